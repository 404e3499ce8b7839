/*
 * Tests the bodies sent when an activity is started and finished, from a JSON fixture through the
 * mapper to plain objects.
 */
import { describe, expect, it } from "vitest";
import { FinishWorkOrdersActivityRequestModel } from "../api/workorders/models/finish-work-orders-activity-request-model";
import { WOActivityDetails } from "../api/workorders/models/wo-activity-details";
import { minimalActivityJson } from "../testing/model-fixtures";
import { WorkOrderActivityRequestMapper } from "./work-order-activity-request-mapper";

describe("WorkOrderActivityRequestMapper", () => {
  const mapper = new WorkOrderActivityRequestMapper();

  it("finishes with the activity's fields, an empty material list when it has none, and the choice", () => {
    // Feedback and end date are set on top of the fixture so the expected body can name them; the
    // other fields are read back from the activity.
    const activity = WOActivityDetails.copyWith(WOActivityDetails.fromJson(minimalActivityJson), {
      feedback: "Done",
      actualEndDate: "2026-05-06T10:00:00.000Z",
    });
    const request = mapper.mapFinishRequest(activity, true);
    // Materials come out as [] because the mapper replaces a missing list; labours are passed on
    // as the activity holds them.
    expect(FinishWorkOrdersActivityRequestModel.toJson(request)).toEqual({
      id: activity.id,
      workOrderId: activity.workOrderId,
      activityNumber: activity.activityNumber,
      feedback: "Done",
      actualEndDate: "2026-05-06T10:00:00.000Z",
      materialsList: [],
      labourList: [],
      markAsPending: true,
    });
    expect(mapper.mapStartRequest("A-1", "2026-05-06T08:00:00.000Z")).toEqual({
      id: "A-1",
      actualStartDate: "2026-05-06T08:00:00.000Z",
    });
  });
});
