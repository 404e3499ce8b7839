/*
 * Tests the path of work orders from wire JSON to screen models: JSON becomes an API model, one of
 * two mappers turns it into a list row or a details model, and rows are then grouped by day. The
 * expected times rest on the zone the run is pinned to, one hour ahead of UTC in winter and two
 * after the change on 29 March 2026, so 07:00 on the wire reads 08:00. One test switches the zone,
 * and the hook after each test puts it back. Equality and localized texts are checked as well.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WorkOrderDetailsModel } from "../api/workorders/models/work-order-details-model";
import { WorkOrderPreview } from "../api/workorders/models/work-order-preview";
import { AppLocalizationsEn, AppLocalizationsEs } from "../l10n/app-localizations";
import { WorkOrderPreviewUiModel } from "../models/work-orders/work-order-preview-ui-model";
import {
  WorkOrderUiModelExtension,
  workOrderStatusUiModelValues,
} from "../models/work-orders/work-order-status-ui-model";
import { WorkOrderUiModel } from "../models/work-orders/work-order-ui-model";
import { DatesMapper } from "./dates-mapper";
import { WorkOrderPreviewUiModelMapper } from "./work-order-preview-ui-model-mapper";
import { WorkOrderStatusMapper } from "./work-order-status-mapper";
import { WorkOrderUiModelMapper } from "./work-order-ui-model-mapper";

const previews = new WorkOrderPreviewUiModelMapper(new WorkOrderStatusMapper(), new DatesMapper());
const details = new WorkOrderUiModelMapper(new WorkOrderStatusMapper());

/**
 * Read once at load, before a test can change it; without the restore, the Helsinki test would
 * shift the local times that later tests expect.
 */
const pinnedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = pinnedZone;
});

/**
 * The defaults describe a planned order from 10 to 12 March. The given fields are spread after
 * them, so a null passed in replaces a default.
 */
function preview(json: Record<string, unknown> = {}): WorkOrderPreview {
  return WorkOrderPreview.fromJson({
    workOrderId: "WO-1",
    workOrderStatusName: "Planned",
    workOrderStatus: 40,
    scheduleStartDate: "2026-03-10T07:00:00",
    scheduleEndDate: "2026-03-12T15:00:00",
    ...json,
  });
}

/**
 * Sets only the identifying fields and a status, so a test sees the mapper's fallbacks for
 * whatever it does not pass in.
 */
function workOrder(json: Record<string, unknown> = {}): WorkOrderDetailsModel {
  return WorkOrderDetailsModel.fromJson({
    id: "WO-1",
    workOrderNumber: "4101",
    workOrderYear: 2026,
    status: 50,
    ...json,
  });
}

/**
 * Months count from zero, so 2 is March: day(9) is local midnight at the start of 9 March 2026.
 */
const day = (d: number, month = 2) => new Date(2026, month, d);
/**
 * Used as a window's end, so that the whole last day still falls inside the interval.
 */
const lastMinute = (d: number, month = 2) => new Date(2026, month, d, 23, 59);

describe("WorkOrderPreviewUiModelMapper", () => {
  it("fills a row from a preview, with empty texts and zeros where the preview has none", () => {
    expect(previews.mapWorkOrderPreview(WorkOrderPreview.fromJson({ workOrderStatusName: "x" }))).toEqual({
      id: "",
      workOrderNumberAndYear: "",
      status: undefined,
      workOrderNumber: 0,
      workOrderYear: 0,
      scheduleStartDate: undefined,
      scheduleEndDate: undefined,
      description: "",
      checklist: 0,
      dateAndTime: "",
      responsiblePerson: "",
      activityCount: 0,
      plantObjects: [],
    });
    // The start carries milliseconds and a Z, which the reading drops: 07:00:00.123Z must give
    // exactly 08:00 local time.
    const row = previews.mapWorkOrderPreview(
      preview({
        workOrderNumberAndYear: "4101/2026",
        workOrderStatus: 55,
        workOrderNumber: 4101,
        workOrderYear: 2026,
        workOrderDescription: "Seal",
        checklist: 2,
        responsiblePerson: "jdoe",
        woaCount: 3,
        plantObjectsList: [{ plantObjectCode: "P-1" }],
        scheduleStartDate: "2026-03-10T07:00:00.123Z",
      }),
    );
    expect(row).toMatchObject({
      id: "WO-1",
      workOrderNumberAndYear: "4101/2026",
      status: "pending",
      workOrderNumber: 4101,
      workOrderYear: 2026,
      description: "Seal",
      checklist: 2,
      responsiblePerson: "jdoe",
      activityCount: 3,
      scheduleStartDate: new Date(2026, 2, 10, 8, 0),
      scheduleEndDate: new Date(2026, 2, 12, 16, 0),
    });
    expect(row.plantObjects[0]?.plantObjectCode).toBe("P-1");
  });

  it.each([
    [40, "planned"],
    [50, "inProgress"],
    [55, "pending"],
    [60, "completed"],
  ])("maps the status code %i to %s", (workOrderStatus, status) => {
    expect(previews.mapWorkOrderPreview(preview({ workOrderStatus })).status).toBe(status);
  });

  it("reads a wire time as UTC: 22:30 on 10 March is 00:30 on 11 March two hours ahead of UTC", () => {
    // Must come before the expected Date is built: new Date(2026, 2, 11, 0, 30) stands for 22:30
    // UTC only in a zone two hours ahead.
    process.env.TZ = "Europe/Helsinki";
    const row = previews.mapWorkOrderPreview(preview({ scheduleStartDate: "2026-03-10T22:30:00" }));
    expect(row.scheduleStartDate).toEqual(new Date(2026, 2, 11, 0, 30));
    expect(row.scheduleStartDate?.getDate()).toBe(11);
  });

  it("lists, in order, only the previews the list draws on some day of the interval", () => {
    // The interval's end comes first here, while getWorkOrderPreviewsByDates takes the start
    // first; both are Dates, so the compiler would accept a swap. The window is 11 March alone. A
    // missing or empty date, a missing status and a schedule over by 2 March each drop their
    // preview, and the unreadable date must not stop the others from being listed.
    const rows = previews.mapWorkOrdersPreviewList(lastMinute(11), day(11), [
      preview({ workOrderId: "WO-empty-end", scheduleEndDate: "" }),
      preview({ workOrderId: "WO-2" }),
      preview({ workOrderId: "WO-no-start", scheduleStartDate: null }),
      preview({ workOrderId: "WO-no-status", workOrderStatus: null }),
      preview({ workOrderId: "WO-bad-date", scheduleStartDate: "10/03/2026" }),
      preview({
        workOrderId: "WO-before",
        scheduleStartDate: "2026-03-01T07:00:00",
        scheduleEndDate: "2026-03-02T07:00:00",
      }),
      preview({ workOrderId: "WO-1" }),
    ]);
    // WO-2 comes before WO-1 in the input, so this order shows that the rows are not sorted by id.
    expect(rows.map((row) => row.id)).toEqual(["WO-2", "WO-1"]);
  });

  it("puts a 10 to 12 March row once under each of its days of a 9 to 13 March window", () => {
    const rows = previews.mapWorkOrdersPreviewList(lastMinute(13), day(9), [preview()]);
    const byDates = previews.getWorkOrderPreviewsByDates(rows, day(9), lastMinute(13));
    // Spreading the map into pairs makes the order of its keys part of the check. The first day
    // shows the start time, the middle day none and the last day the end time, with 07:00 and
    // 15:00 UTC read as 08:00 and 16:00.
    expect([...byDates].map(([key, list]) => [key, list.map((row) => row.dateAndTime)])).toEqual([
      ["Monday, 9 Mar, 2026", []],
      ["Tuesday, 10 Mar, 2026", ["08:00 - Day (1/3)"]],
      ["Wednesday, 11 Mar, 2026", ["Day (2/3)"]],
      ["Thursday, 12 Mar, 2026", ["Day (3/3) - 16:00"]],
      ["Friday, 13 Mar, 2026", []],
    ]);
    // The labels sit on copies, so the row that went in keeps its empty text and can be grouped
    // again for another window.
    expect(rows[0]?.dateAndTime).toBe("");
  });

  it("gives a Monday to Sunday window seven keys in day order without any work order", () => {
    expect([...previews.getWorkOrderPreviewsByDates([], day(9), lastMinute(15)).entries()]).toEqual([
      ["Monday, 9 Mar, 2026", []],
      ["Tuesday, 10 Mar, 2026", []],
      ["Wednesday, 11 Mar, 2026", []],
      ["Thursday, 12 Mar, 2026", []],
      ["Friday, 13 Mar, 2026", []],
      ["Saturday, 14 Mar, 2026", []],
      ["Sunday, 15 Mar, 2026", []],
    ]);
  });

  it("counts the days of a window over the change to summer time once each, in local time", () => {
    // The clocks go forward on 29 March, which has 23 hours. From midnight on the 28th to midnight
    // on the 30th is 47 hours, so counting whole blocks of 24 hours would find one day step
    // instead of two.
    const rows = previews.mapWorkOrdersPreviewList(lastMinute(30), day(28), [
      preview({
        workOrderId: "WO-over",
        scheduleStartDate: "2026-03-28T21:00:00",
        scheduleEndDate: "2026-03-30T08:00:00",
      }),
      preview({
        workOrderId: "WO-short-day",
        scheduleStartDate: "2026-03-29T00:30:00",
        scheduleEndDate: "2026-03-29T21:30:00",
      }),
    ]);
    const byDates = previews.getWorkOrderPreviewsByDates(rows, day(28), lastMinute(30));
    // 21:00 UTC on the 28th reads 22:00, but 08:00 UTC on the 30th reads 10:00, as the offset has
    // grown by an hour. WO-short-day starts before the change and ends after it on the same date,
    // so it gets both times and no day count.
    expect(
      [...byDates].map(([key, list]) => [key, list.map((row) => `${row.id} ${row.dateAndTime}`)]),
    ).toEqual([
      ["Saturday, 28 Mar, 2026", ["WO-over 22:00 - Day (1/3)"]],
      ["Sunday, 29 Mar, 2026", ["WO-over Day (2/3)", "WO-short-day 01:30 - 23:30"]],
      ["Monday, 30 Mar, 2026", ["WO-over Day (3/3) - 10:00"]],
    ]);
  });

  it("compares rows by whether they have a checklist, not by its number", () => {
    const withChecklist = (checklist: number) => previews.mapWorkOrderPreview(preview({ checklist }));
    expect(WorkOrderPreviewUiModel.equals(withChecklist(2), withChecklist(5))).toBe(true);
    expect(WorkOrderPreviewUiModel.equals(withChecklist(0), withChecklist(1))).toBe(false);
    // Each call builds its own list, so equality has to look into the plant objects instead of
    // comparing list references.
    const withObject = (plantObjectCode: string) =>
      previews.mapWorkOrderPreview(preview({ plantObjectsList: [{ plantObjectCode }] }));
    expect(WorkOrderPreviewUiModel.equals(withObject("P-1"), withObject("P-1"))).toBe(true);
    expect(WorkOrderPreviewUiModel.equals(withObject("P-1"), withObject("P-2"))).toBe(false);
  });
});

describe("WorkOrderUiModelMapper", () => {
  it("fills the details model, with durations only where both dates are there", () => {
    const model = details.mapWorkOrderDetails(
      workOrder({
        priority: "HIGH",
        responsiblePerson: "jdoe",
        responsibleSection: "S-1",
        phoneDto: { mobileNumber: "600", phoneNumber: "900" },
        datesDto: {
          scheduleEndDate: "2026-03-12T15:00:00",
          actualStartDate: "2026-03-10T07:00:00",
          actualEndDate: "2026-03-10T09:30:00",
          earliestStartDate: "2026-03-09T07:00:00",
        },
        displayOnlyDto: {
          statusName: "x",
          designation: "Pump",
          equipmentNumber: 998877,
          subProjectNumber: "SP-1",
        },
        referencesDto: { workRequest: "WR-7/2026", faultDescription: "Leak" },
        serviceType: "Repair",
        activityCount: 4,
      }),
    );
    // The schedule has an end but no start, hence no duration. The actual dates run from 07:00 to
    // 09:30, which is 150 minutes or 9,000,000 milliseconds. The equipment number arrives as a
    // number and leaves as text.
    expect(model).toMatchObject({
      status: "inProgress",
      priority: "HIGH",
      mobileNumber: "600",
      scheduleStartDate: undefined,
      scheduleEndDate: new Date(2026, 2, 12, 16, 0),
      scheduledDuration: undefined,
      actualDuration: 150 * 60_000,
      earliestStartDate: new Date(2026, 2, 9, 8, 0),
      latestEndDate: undefined,
      designation: "Pump",
      equipmentNumber: "998877",
      subProjectNumber: "SP-1",
      triggeredWorkRequest: "WR-7/2026",
      faultDescription: "Leak",
      activityCount: 4,
    });
    expect(model.phoneDto).toEqual({ mobileNumber: "600", phoneNumber: "900" });
  });

  it("gives a bare record no dates, no durations, empty texts, a new empty list and its own number as the work request", () => {
    const model = details.mapWorkOrderDetails(workOrder({ status: 40 }));
    // toEqual treats an undefined property and a missing one alike, so the undefined entries mean
    // "no value", not that the key exists. With no reference to take, the work request falls back
    // to workOrderNumber.
    expect(model).toEqual({
      id: "WO-1",
      workOrderNumber: "4101",
      status: "planned",
      priority: "",
      responsiblePerson: "",
      responsibleSection: "",
      mobileNumber: "",
      scheduleStartDate: undefined,
      scheduleEndDate: undefined,
      scheduledDuration: undefined,
      actualStartDate: undefined,
      actualEndDate: undefined,
      actualDuration: undefined,
      description: "",
      repairNote: "",
      faultDescription: "",
      serviceType: "",
      attachments: [],
      designation: "",
      equipmentNumber: "",
      subProjectNumber: "",
      triggeredWorkRequest: "4101",
      earliestStartDate: undefined,
      latestEndDate: undefined,
      activityCount: 0,
      plantObjects: [],
      phoneDto: undefined,
    });
    expect(WorkOrderUiModel.equals(model, details.mapWorkOrderDetails(workOrder({ status: 40 })))).toBe(true);
    // An empty phone record is not the same as none. The mobile number is empty text in both
    // models, so phoneDto itself has to be part of the comparison.
    expect(
      WorkOrderUiModel.equals(model, details.mapWorkOrderDetails(workOrder({ status: 40, phoneDto: {} }))),
    ).toBe(false);
  });

  it("writes the general info text with and without a fault description", () => {
    const info = (referencesDto: object) =>
      WorkOrderUiModel.getGeneralInfoText(
        details.mapWorkOrderDetails(
          workOrder({
            referencesDto,
            serviceType: "Repair",
            displayOnlyDto: { statusName: "x", subProjectNumber: "SP-1" },
          }),
        ),
        AppLocalizationsEn,
      );
    // A fault description adds one line under the work request. When it is empty that line goes
    // too, and a single blank line still sets off the service type.
    expect(info({ workRequest: "WR-7", faultDescription: "Leak" })).toBe(
      "Triggered Work Request: WR-7\nLeak\n\nService Type: Repair\nSub Project ID: SP-1",
    );
    expect(info({ workRequest: "WR-7", faultDescription: "" })).toBe(
      "Triggered Work Request: WR-7\n\nService Type: Repair\nSub Project ID: SP-1",
    );
  });

  it("shows the statuses in English and Spanish; no status shows as empty text", () => {
    // Walks the exported list of statuses, so the arrays expected below also pin its order.
    const texts = (localized: typeof AppLocalizationsEn) =>
      workOrderStatusUiModelValues.map((status) =>
        WorkOrderUiModelExtension.getFullTextBasedOnStatus(status, localized),
      );
    expect(texts(AppLocalizationsEn)).toEqual(["Planned", "In progress", "Pending", "Completed"]);
    expect(texts(AppLocalizationsEs)).toEqual(["Planned", "In Progress", "Pending", "Completed"]);
    expect(WorkOrderUiModelExtension.getFullTextBasedOnStatus(undefined, AppLocalizationsEn)).toBe("");
  });
});
