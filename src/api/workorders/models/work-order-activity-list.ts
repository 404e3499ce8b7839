import {
  boolOr,
  boolean,
  defineRecord,
  optionalString,
  required,
  requiredInt64,
  requiredIntegerEnum,
  requiredList,
  requiredString,
  type RecordValue,
} from "../../shared_models";
import { WorkOrderActivityStatusType } from "./work-order-activity-status-type";
import type { WOActivityDetails } from "./wo-activity-details";

const _workOrderActivity = defineRecord("WorkOrderActivity", {
  activityId: requiredString,
  activityNumber: requiredInt64,
  statusName: requiredString,
  status: requiredIntegerEnum(WorkOrderActivityStatusType),
  description: optionalString,
  plantObjectCode: optionalString,
  assetClass: optionalString,
  locationCode: optionalString,
  documentAvailable: required(boolean),
  checkListTemplateId: optionalString,
  checkListId: optionalString,
  checklistDescription: optionalString,
});

/** One row of a work order's activity list. */
export type WorkOrderActivity = RecordValue<typeof _workOrderActivity>;

const _isGiven = (text: string | null): boolean => text !== null && text !== "";

export const WorkOrderActivity = {
  ..._workOrderActivity,

  /** True when the row names a checklist instance, or else a checklist template. */
  hasChecklistTemplateOrInstance: (row: WorkOrderActivity): boolean =>
    _isGiven(row.checkListId) || _isGiven(row.checkListTemplateId),

  /** The row with a new status; every other field is carried over. */
  copyWith: (row: WorkOrderActivity, status: WorkOrderActivityStatusType): WorkOrderActivity =>
    Object.freeze({ ...row, status }),
};

const _workOrderActivityList = defineRecord("WorkOrderActivityList", {
  workOrderNumberYear: requiredString,
  /** The work order's status code. */
  workOrderStatus: requiredInt64,
  activityList: requiredList(WorkOrderActivity),
  /** The number of activities. */
  woaCount: requiredInt64,
  /** Device only: the stored list was patched on the device after an offline start or finish. */
  outOfSync: boolOr(false),
});

/** The activity list of one work order, as the server sends it and as the list store keeps it. */
export type WorkOrderActivityList = RecordValue<typeof _workOrderActivityList>;

export const WorkOrderActivityList = {
  ..._workOrderActivityList,

  /** The list with a new patched-on-the-device mark. */
  copyWith: (list: WorkOrderActivityList, outOfSync: boolean): WorkOrderActivityList =>
    Object.freeze({ ...list, outOfSync }),

  /**
   * The list marked as patched on the device, in which the first row of the
   * activity shows the activity's new status: pending for a finish kept
   * offline as pending, else the activity's own status. Without a row of the
   * activity only the mark changes.
   */
  switchStatusOfSpecificActivityOffLine: (
    list: WorkOrderActivityList,
    activity: WOActivityDetails,
  ): WorkOrderActivityList => {
    const status =
      activity.offlineFinishModule?.markAsPending === true
        ? WorkOrderActivityStatusType.pending
        : activity.status;
    const index = list.activityList.findIndex((row) => row.activityId === activity.id);
    const activityList =
      index < 0
        ? list.activityList
        : Object.freeze(
            list.activityList.map((row, i) => (i === index ? WorkOrderActivity.copyWith(row, status) : row)),
          );
    return Object.freeze({ ...list, activityList, outOfSync: true });
  },
};
