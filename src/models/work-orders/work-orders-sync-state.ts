/**
 * What the maintenance cloud icon shows: whether any work order, activity
 * checklist, inspection point or activity, or any queued work request,
 * still waits to be sent, and whether a synchronisation is running.
 */
import { FrozenState } from "../frozen-state";
export interface WorkOrdersSyncStateFields {
  /** No stored work order is flagged `isMetaInfoOutOfSync`. */
  readonly workOrderInfoIsSynced: boolean;
  /** No checklist of the maintenance plant is flagged out of sync. */
  readonly checklistInfoIsSynced: boolean;
  /** No inspection point of the maintenance plant is flagged out of sync. */
  readonly inspectionPointInfoSynced: boolean;
  /** No stored activity holds a change the server does not have. */
  readonly woActivitiesInfoSynced: boolean;
  /** No work request waits in the offline queue. */
  readonly workRequestsIsSynced: boolean;
  /** The sync-in-progress record is set, or a synchronisation started here is under way. */
  readonly syncInProgress: boolean;
}

export class WorkOrdersSyncState extends FrozenState<WorkOrdersSyncStateFields>() {
  /** The state before anything was read: every flag true. */
  static readonly initial = new WorkOrdersSyncState({
    workOrderInfoIsSynced: true,
    checklistInfoIsSynced: true,
    inspectionPointInfoSynced: true,
    woActivitiesInfoSynced: true,
    workRequestsIsSynced: true,
    syncInProgress: true,
  });

  /** True when nothing of the five kinds waits to be sent. */
  get allSynced(): boolean {
    return (
      this.workOrderInfoIsSynced &&
      this.checklistInfoIsSynced &&
      this.inspectionPointInfoSynced &&
      this.woActivitiesInfoSynced &&
      this.workRequestsIsSynced
    );
  }

  /** A copy with the given fields replaced; an absent field keeps its value. */
  copyWith(changes: Partial<WorkOrdersSyncStateFields>): WorkOrdersSyncState {
    return new WorkOrdersSyncState({ ...this._fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WorkOrdersSyncState &&
      other.workOrderInfoIsSynced === this.workOrderInfoIsSynced &&
      other.checklistInfoIsSynced === this.checklistInfoIsSynced &&
      other.inspectionPointInfoSynced === this.inspectionPointInfoSynced &&
      other.woActivitiesInfoSynced === this.woActivitiesInfoSynced &&
      other.workRequestsIsSynced === this.workRequestsIsSynced &&
      other.syncInProgress === this.syncInProgress
    );
  }

  private _fields(): WorkOrdersSyncStateFields {
    return {
      workOrderInfoIsSynced: this.workOrderInfoIsSynced,
      checklistInfoIsSynced: this.checklistInfoIsSynced,
      inspectionPointInfoSynced: this.inspectionPointInfoSynced,
      woActivitiesInfoSynced: this.woActivitiesInfoSynced,
      workRequestsIsSynced: this.workRequestsIsSynced,
      syncInProgress: this.syncInProgress,
    };
  }
}
