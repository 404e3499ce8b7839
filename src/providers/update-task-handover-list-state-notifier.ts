/**
 * The handover sheet's holder, kept for the run (a new session rebuilds
 * it). Each opening maps the plant's handovers anew from the tasks
 * repository and the task; the tags toggled live only in the state until
 * "OK" writes them into the task.
 */
import { Task } from "../api/tasks/models/task";
import type { HandoversUiModelMapper } from "../mappers/handovers-ui-model-mapper";
import { HandoverUiModel } from "../models/tasks/handover-ui-model";
import type { TaskUiModel } from "../models/tasks/task-ui-model";
import { UpdateHandoverListState } from "../models/tasks/update-handover-list-state";
import type { TasksRepository } from "../repositories/tasks-repository";
import { type SyncStateRecord } from "./sheet-save-support";
import { StateNotifier } from "./state-notifier";

export type TaskHandoversRepository = Pick<
  TasksRepository,
  "plantHandovers" | "getCachedTaskById" | "updateTask"
>;

/**
 * The codes written into a task: those of the tagged handovers, in the
 * order of the held list. A code of the task that matches no held handover
 * is dropped. With no handover held (none could be loaded) the sheet had no
 * choice to offer, so the task's codes come back unchanged.
 */
export function handoverCodesToSave(
  allHandovers: readonly HandoverUiModel[],
  storedCodes: readonly string[],
): string[] {
  if (allHandovers.length === 0) return [...storedCodes];
  return allHandovers.filter((handover) => handover.isTagged).map((handover) => handover.objectCode);
}

export class UpdateTaskHandoverListStateNotifier extends StateNotifier<UpdateHandoverListState> {
  constructor(
    private readonly _tasksRepository: TaskHandoversRepository,
    private readonly _mapper: HandoversUiModelMapper,
    private readonly _syncState: SyncStateRecord,
  ) {
    super(UpdateHandoverListState.initial);
  }

  onScreenLoad(task: TaskUiModel): void {
    const all = this._mapper.mapHandovers(this._tasksRepository.plantHandovers, task.handovers);
    this.state = this.state.copyWith({
      taskUiModel: task,
      allHandoversList: all,
      openedHandoversList: all.filter((handover) => handover.status === "open"),
    });
  }

  /** Inverts the tag of the handover with that id (the first one with it), in both lists. */
  onTapHandover(handoverId: string): void {
    const current = this.state.allHandoversList.find((handover) => handover.id === handoverId);
    if (current === undefined) return;
    const toggled = HandoverUiModel.copyWith(current, { isTagged: !current.isTagged });
    const replace = (list: readonly HandoverUiModel[]) =>
      list.map((handover) => (handover.id === handoverId ? toggled : handover));
    this.state = this.state.copyWith({
      allHandoversList: replace(this.state.allHandoversList),
      openedHandoversList: replace(this.state.openedHandoversList),
    });
  }

  /**
   * Writes the codes into the stored task and sends it (kept flagged when
   * the server cannot be reached). The sync-in-progress record stays set:
   * the synchronisation the sheet starts next clears it.
   */
  async onTapConfirmHandoverList(): Promise<void> {
    const taskId = this.state.taskUiModel?.id;
    await this._syncState.updateSyncState(true);
    this.state = this.state.copyWith({ isLoading: true });
    try {
      if (taskId === undefined) return;
      const stored = await this._tasksRepository.getCachedTaskById(taskId);
      if (stored === null) return;
      const handovers = handoverCodesToSave(this.state.allHandoversList, stored.handovers ?? []);
      await this._tasksRepository.updateTask(Task.copyWith(stored, { handovers }));
    } finally {
      this.state = this.state.copyWith({ isLoading: false });
    }
  }
}
