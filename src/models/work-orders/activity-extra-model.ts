/**
 * What the activity details screen is opened with: the work order details
 * screen that opens it (its tab animation timing is reused by the activity
 * screen) and the tapped activity row.
 */
import type { WorkOrderActivity } from "../../api/workorders/models/work-order-activity-list";

/** The opening work order details screen, as far as the activity screen uses it. */
export interface WorkOrderDetailsScreenHandle {
  /** Duration of the details screen's tab switch animation, in milliseconds. */
  readonly tabAnimationMs: number;
}

export interface ActivityExtraModel {
  readonly workOrderDetailsScreen: WorkOrderDetailsScreenHandle;
  readonly activity: WorkOrderActivity;
}

export const ActivityExtraModel = {
  create: (
    workOrderDetailsScreen: WorkOrderDetailsScreenHandle,
    activity: WorkOrderActivity,
  ): ActivityExtraModel => Object.freeze({ workOrderDetailsScreen, activity }),
} as const;
