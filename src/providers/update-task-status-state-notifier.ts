/**
 * The task status sheet's holder, kept for the run and shared by every
 * opening of the sheet (a new session rebuilds it). It holds the task, the
 * chosen row and the saving flag.
 */
import { Task } from "../api/tasks/models/task";
import type { TaskStatusUiModel } from "../models/tasks/task-status-ui-model";
import type { TaskUiModel } from "../models/tasks/task-ui-model";
import {
  isOfferedTaskStatus,
  savedTaskStatusFor,
  UpdateTaskStatusScreenState,
} from "../models/tasks/update-task-status-screen-state";
import type { TasksRepository } from "../repositories/tasks-repository";
import { clearSyncRecord, type SyncStateRecord } from "./sheet-save-support";
import { StateNotifier } from "./state-notifier";

export type TaskStatusRepository = Pick<TasksRepository, "getCachedTaskById" | "updateTask">;

export class UpdateTaskStatusStateNotifier extends StateNotifier<UpdateTaskStatusScreenState> {
  constructor(
    private readonly _tasksRepository: TaskStatusRepository,
    private readonly _syncState: SyncStateRecord,
  ) {
    super(UpdateTaskStatusScreenState.initial);
  }

  /** The sheet's task, with its current status chosen. */
  onScreenLoad(task: TaskUiModel): void {
    this.state = this.state.copyWith({ taskUiModel: task, selectedStatus: task.status });
  }

  onNewStatusSelected(status: TaskStatusUiModel): void {
    this.state = this.state.copyWith({ selectedStatus: status });
  }

  /**
   * Saves the chosen status into the stored task and sends it (kept flagged
   * when the server cannot be reached). A status the sheet offers no row
   * for (an overdue or unknown task confirmed unchanged) saves nothing, so a
   * tap that changed nothing never changes the task. True when a save ran.
   */
  async onTapConfirmNewStatus(taskId: string, status: TaskStatusUiModel): Promise<boolean> {
    if (!isOfferedTaskStatus(status)) return false;
    await this._syncState.updateSyncState(true);
    try {
      this.state = this.state.copyWith({ isLoading: true });
      const stored = await this._tasksRepository.getCachedTaskById(taskId);
      if (stored !== null) {
        await this._tasksRepository.updateTask(Task.copyWith(stored, { status: savedTaskStatusFor(status) }));
      }
    } finally {
      this.state = this.state.copyWith({ isLoading: false });
      await clearSyncRecord(this._syncState);
    }
    return true;
  }
}
