/**
 * What the operations cloud icon shows: whether anything of the operations
 * module (and any work order, and any queued work request) still waits to
 * be sent, and whether a synchronisation is running.
 */
import { FrozenState } from "../frozen-state";
export interface TasksSyncStateFields {
  /** No stored task of the operations plant has unsynced metadata. */
  readonly tasksMetaInfoIsSynced: boolean;
  /** No stored operations checklist is flagged out of sync. */
  readonly checklistInfoIsSynced: boolean;
  /** No stored inspection point is flagged out of sync. */
  readonly inspectionPointsInfoIsSynced: boolean;
  /** No stored work order has unsynced metadata. */
  readonly workOrderInfoIsSynced: boolean;
  /** No work request waits in the offline queue. */
  readonly workRequestsIsSynced: boolean;
  /** The sync-in-progress record is set, or a synchronisation started here is under way. */
  readonly syncInProgress: boolean;
}

export class TasksSyncState extends FrozenState<TasksSyncStateFields>() {
  /** The state before anything was read: every flag true. */
  static readonly initial = new TasksSyncState({
    tasksMetaInfoIsSynced: true,
    checklistInfoIsSynced: true,
    inspectionPointsInfoIsSynced: true,
    workOrderInfoIsSynced: true,
    workRequestsIsSynced: true,
    syncInProgress: true,
  });

  /** True when nothing of the five kinds waits to be sent. */
  get allSynced(): boolean {
    return (
      this.tasksMetaInfoIsSynced &&
      this.checklistInfoIsSynced &&
      this.inspectionPointsInfoIsSynced &&
      this.workOrderInfoIsSynced &&
      this.workRequestsIsSynced
    );
  }

  /** A copy with the given fields replaced; an absent field keeps its value. */
  copyWith(changes: Partial<TasksSyncStateFields>): TasksSyncState {
    return new TasksSyncState({ ...this._fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TasksSyncState &&
      other.tasksMetaInfoIsSynced === this.tasksMetaInfoIsSynced &&
      other.checklistInfoIsSynced === this.checklistInfoIsSynced &&
      other.inspectionPointsInfoIsSynced === this.inspectionPointsInfoIsSynced &&
      other.workOrderInfoIsSynced === this.workOrderInfoIsSynced &&
      other.workRequestsIsSynced === this.workRequestsIsSynced &&
      other.syncInProgress === this.syncInProgress
    );
  }

  private _fields(): TasksSyncStateFields {
    return {
      tasksMetaInfoIsSynced: this.tasksMetaInfoIsSynced,
      checklistInfoIsSynced: this.checklistInfoIsSynced,
      inspectionPointsInfoIsSynced: this.inspectionPointsInfoIsSynced,
      workOrderInfoIsSynced: this.workOrderInfoIsSynced,
      workRequestsIsSynced: this.workRequestsIsSynced,
      syncInProgress: this.syncInProgress,
    };
  }
}
