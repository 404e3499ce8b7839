/**
 * The checklist status sheet's holder, kept for the run and shared by every
 * opening of the sheet (a new session rebuilds it). It holds the checklist's
 * id, the chosen row and the saving flag, and saves the chosen status into a
 * task's checklist or into a maintenance activity's checklist.
 */
import { ChecklistItem } from "../api/tasks/models/checklist-item";
import type { ChecklistItemStatus } from "../api/tasks/models/checklist-item-status";
import type { ChecklistUIModel } from "../models/checklist/checklist-ui-model";
import { ChecklistStatusUpdateState } from "../models/checklist/checklist-status-update-state";
import type { TasksRepository } from "../repositories/tasks-repository";
import type { WorkOrdersRepository } from "../repositories/work-orders-repository";
import { clearSyncRecord, type SyncStateRecord } from "./sheet-save-support";
import { StateNotifier } from "./state-notifier";

/** What a checklist save needs of a module's repository. */
export type ChecklistStatusRepository = Pick<
  TasksRepository & WorkOrdersRepository,
  "getCachedChecklistById" | "updateChecklistItem"
>;

export class UpdateChecklistStatusStateNotifier extends StateNotifier<ChecklistStatusUpdateState> {
  constructor(
    private readonly _tasksRepository: ChecklistStatusRepository,
    private readonly _workOrdersRepository: ChecklistStatusRepository,
    private readonly _syncState: SyncStateRecord,
  ) {
    super(ChecklistStatusUpdateState.initial);
  }

  /** The sheet's checklist, with its current status chosen. */
  onScreenLoad(checklist: ChecklistUIModel): void {
    this.state = this.state.copyWith({
      checkListId: checklist.checkListId,
      selectedStatus: checklist.status,
    });
  }

  onNewStatusSelected(status: ChecklistItemStatus): void {
    this.state = this.state.copyWith({ selectedStatus: status });
  }

  /**
   * Saves the chosen status into the task's stored checklist and sends it
   * (kept flagged when the server cannot be reached). The sync-in-progress
   * record stays set: the synchronisation the sheet starts next clears it.
   */
  onTapConfirmNewStatus(): Promise<void> {
    return this._save(this._tasksRepository);
  }

  /** As `onTapConfirmNewStatus`, for the checklist of a maintenance activity. */
  onTapConfirmNewActivityChecklistStatus(): Promise<void> {
    return this._save(this._workOrdersRepository);
  }

  private async _save(repository: ChecklistStatusRepository): Promise<void> {
    const { checkListId, selectedStatus } = this.state;
    await this._syncState.updateSyncState(true);
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const stored = await repository.getCachedChecklistById(checkListId);
      if (stored !== null && selectedStatus !== undefined) {
        await repository.updateChecklistItem(ChecklistItem.copyWith(stored, { status: selectedStatus }));
      }
    } catch (error) {
      // No synchronisation follows a failed save: nothing else would clear the record.
      await clearSyncRecord(this._syncState);
      throw error;
    } finally {
      this.state = this.state.copyWith({ isLoading: false });
    }
  }
}
