/** The bodies of an activity's start and finish requests. Made per use; it holds nothing. */
import { FinishWorkOrdersActivityRequestModel } from "../api/workorders/models/finish-work-orders-activity-request-model";
import { StartWorkOrderActivityRequestModel } from "../api/workorders/models/start-work-order-activity-request-model";
import type { WOActivityDetails } from "../api/workorders/models/wo-activity-details";

export class WorkOrderActivityRequestMapper {
  mapStartRequest(id: string, actualStartDate: string): StartWorkOrderActivityRequestModel {
    return StartWorkOrderActivityRequestModel.create({ id, actualStartDate });
  }

  /** The activity's feedback, end date, materials (none: an empty list) and labours, with the pending choice. */
  mapFinishRequest(
    activity: WOActivityDetails,
    markAsPending: boolean,
  ): FinishWorkOrdersActivityRequestModel {
    return FinishWorkOrdersActivityRequestModel.create({
      id: activity.id,
      workOrderId: activity.workOrderId,
      activityNumber: activity.activityNumber,
      feedback: activity.feedback,
      actualEndDate: activity.actualEndDate,
      materialsList: activity.materialsList ?? [],
      labourList: activity.labour.labourList,
      markAsPending,
    });
  }
}
