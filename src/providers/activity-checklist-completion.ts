/**
 * Completing the checklist of a maintenance activity from its status sheet:
 * the checklist is saved as completed, and then the activity is finished (not
 * pending, with no feedback asked), then the four maintenance screens
 * reload, the activity details end their loading, the maintenance
 * synchronisation starts and the details return to their first tab.
 */
import { ChecklistItemStatus } from "../api/tasks/models/checklist-item-status";
import type { WOActivityDetails } from "../api/workorders/models/wo-activity-details";
import { WorkOrderActivityStatusType } from "../api/workorders/models/work-order-activity-status-type";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import type { ActivityDetailsScreenState } from "../models/work-orders/activity-details-screen-state";
import type { InspectionPointUIModel } from "../models/checklist/inspection-point-ui-model";
import { clearSyncRecord, type SyncStateRecord } from "./sheet-save-support";
import type { UpdateChecklistStatusStateNotifier } from "./update-checklist-status-state-notifier";

/** What the completion asks of the activity details holder. */
export interface CompletedActivityHolder {
  readonly state: Pick<ActivityDetailsScreenState, "woActivityDetails">;
  onTapFinishActivity(isPending: boolean, activity: WOActivityDetails): Promise<boolean>;
  stopLoading(): void;
  onTabSelected(index: number): void;
  /** Resolves once no start or finish of the activity is under way. */
  whenChangeSettled(): Promise<void>;
  /** Tells the user that the finish did not run. */
  reportFinishNotRun(): void;
}

export interface ActivityChecklistCompletionSteps {
  readonly checklistHolder: Pick<
    UpdateChecklistStatusStateNotifier,
    "state" | "onTapConfirmNewActivityChecklistStatus"
  >;
  readonly activityHolder: CompletedActivityHolder;
  readonly syncState: SyncStateRecord;
  /** The four reloads: activity list, work order list, work order details, schedules. */
  refreshScreens(): Promise<void>;
  syncWorkOrders(): Promise<void>;
}

/** Completing asks for a confirmation while a point of the list has no result. */
export function completionNeedsConfirmation(
  selectedStatus: ChecklistItemStatus | undefined,
  points: readonly InspectionPointUIModel[],
): boolean {
  return selectedStatus === ChecklistItemStatus.completed && points.some((point) => point.result === "");
}

/**
 * Runs the completion when the chosen status is "Completed"; any other
 * status saves nothing. The checklist save and the finish are one step:
 * while another start or finish of the activity is under way, the
 * completion waits for it to end, then saves the checklist and finishes
 * the activity as it is by then (an activity that the other change
 * finished is not finished again). A finish that still cannot run is told
 * to the user. The sync-in-progress record is cleared right after the
 * checklist save, so that a synchronisation that fails early (on the
 * queued work requests, say) does not leave it set.
 */
export async function completeActivityChecklist(steps: ActivityChecklistCompletionSteps): Promise<void> {
  if (steps.checklistHolder.state.selectedStatus !== ChecklistItemStatus.completed) return;
  await steps.activityHolder.whenChangeSettled();
  const activity = steps.activityHolder.state.woActivityDetails;
  await steps.checklistHolder.onTapConfirmNewActivityChecklistStatus();
  await clearSyncRecord(steps.syncState);
  if (activity === undefined) {
    logDebugInfo("The checklist was completed while no activity details were loaded; the activity stays");
    return;
  }
  if (!_isFinished(activity)) {
    if (!(await steps.activityHolder.onTapFinishActivity(false, activity))) {
      logDebugInfo("The checklist was completed, but the activity's finish could not run");
      steps.activityHolder.reportFinishNotRun();
      return;
    }
    try {
      await steps.refreshScreens();
    } finally {
      steps.activityHolder.stopLoading();
    }
  }
  // Started, not awaited; it never holds up the return to the first tab.
  steps.syncWorkOrders().catch((error: unknown) => {
    logDebugInfo(`The maintenance synchronisation failed: ${describeError(error)}`);
  });
  steps.activityHolder.onTabSelected(0);
}

function _isFinished(activity: WOActivityDetails): boolean {
  return (
    activity.status === WorkOrderActivityStatusType.completed ||
    activity.status === WorkOrderActivityStatusType.pending
  );
}
