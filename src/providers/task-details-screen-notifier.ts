/**
 * The state holder of the task details screen, kept for the whole run (a
 * new session rebuilds it): it loads one task and its checklist with the
 * checklist's points, follows the stored task, checklist and points, saves
 * the notes and actual dates of the metadata tab and fetches the
 * checklist's reference files.
 *
 * Every opening counts: it starts from an empty task with `isLoadingTask`
 * set, so nothing of the previously opened task is shown or acted on, and
 * the results of an earlier opening that finish later are dropped. An
 * opening's store subscriptions end when the next opening starts and when
 * the screen closes (`onScreenClosed`).
 */
import type { InspectionPoint } from "../api/inspection_points/models/inspection-point";
import type { InspectionPointTemplate } from "../api/inspection_points/models/inspection-point-template";
import type { ChecklistTemplateItem } from "../api/tasks/models/checklist-template-item";
import { Task } from "../api/tasks/models/task";
import { attachmentFileManager, isFileDownloaded } from "../services/attachment-files";
import type { AttachmentIdentity } from "../helpers/attachment-names";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { englishTexts } from "../l10n/app-localizations-en";
import type { ChecklistUIModelMapper } from "../mappers/checklist-ui-model-mapper";
import type { TasksUiModelMapper } from "../mappers/tasks-ui-model-mapper";
import type { ChecklistUIModel } from "../models/checklist/checklist-ui-model";
import { ModuleType } from "../models/module-type";
import type { ConfirmedActualDates } from "../models/update-actual-dates-bottom-sheet-state";
import {
  ChecklistScreenState,
  TaskDetailsScreenState,
  type ChecklistScreenStateFields,
} from "../models/tasks/task-details-screen-state";
import { TaskUiModel } from "../models/tasks/task-ui-model";
import type { InspectionPointsRepository } from "../repositories/inspection-points-repository";
import type { TasksRepository } from "../repositories/tasks-repository";
import type { StopListening } from "../services/database-services/store-support";
import { StateNotifier } from "./state-notifier";
import {
  TaskAttachmentOperations,
  taskFilesCalls,
  type AttachmentsHolder,
} from "./task-attachment-operations";
import type { Stores } from "../services/stores";
import { applicationSyncStateRecord } from "./sheet-save-support";

/** What the holder asks of the tasks repository. */
export type TaskDetailsRepository = Pick<
  TasksRepository,
  | "plantHandovers"
  | "getTaskByShiftLogId"
  | "getHandoversList"
  | "getCachedTaskById"
  | "updateTask"
  | "getChecklistItemById"
  | "getChecklistTemplateItemById"
  | "getCachedChecklistById"
  | "downloadFile"
  | "uploadMultipleFilesToTask"
  | "downloadTaskFile"
  | "deleteTaskFile"
>;

export type TaskDetailsPointsRepository = Pick<
  InspectionPointsRepository,
  | "getInspectionPoints"
  | "getInspectionPointTemplates"
  | "getCachedInspectionPoints"
  | "getCachedInspectionPointTemplates"
>;

/** The stores of one opening: its reads, its subscriptions and the sync-in-progress record. */
export interface TaskDetailsStores {
  getTaskById(taskId: string): Promise<Task | null>;
  updateSyncState(syncInProgress: boolean): Promise<void>;
  listenToTask(taskId: string, callback: () => void): Promise<StopListening>;
  listenToChecklist(checklistId: string, callback: () => void): Promise<StopListening>;
  listenToInspectionPoints(checklistId: string, callback: () => void): Promise<StopListening>;
  /** Ends every subscription made through these stores. */
  cancelSubscriptions(): Promise<void>;
}

function _applicationStores(stores: Stores): TaskDetailsStores {
  const tasks = stores.tasks();
  const checklists = stores.checklists();
  const points = stores.inspectionPoints();
  const syncState = stores.syncState();
  return {
    getTaskById: (taskId) => tasks.getTaskById(taskId),
    updateSyncState: (value) => syncState.updateSyncState(value),
    listenToTask: (taskId, callback) => tasks.listenToSpecificTaskUpdates(taskId, callback),
    listenToChecklist: (checklistId, callback) =>
      checklists.listenToChecklistUpdates(checklistId, callback, ModuleType.operations),
    listenToInspectionPoints: (checklistId, callback) =>
      points.listenToInspectionPointsUpdates(checklistId, callback),
    cancelSubscriptions: async () => {
      await Promise.all([
        tasks.cancelSubscriptions(),
        checklists.cancelSubscriptions(),
        points.cancelSubscriptions(),
      ]);
    },
  };
}

/** The task of `onScreenLoad` is not in the local store. */
export class TaskNotStoredError extends Error {
  constructor(readonly taskId: string) {
    super(`The task "${taskId}" is not stored on this device`);
    this.name = "TaskNotStoredError";
  }
}

/** Wire form of a UTC moment: "yyyy-MM-dd'T'HH:mm:ss", no zone and no fraction. */
export function toWireUtcText(moment: Date): string {
  return moment.toISOString().slice(0, 19);
}

const _texts = englishTexts;

export class TaskDetailsScreenNotifier
  extends StateNotifier<TaskDetailsScreenState>
  implements AttachmentsHolder
{
  /** Raised by each opening and by the screen's closing; work of an older value publishes nothing. */
  private _opening = 0;
  private _stores: TaskDetailsStores | null = null;
  private _openedTaskId: string | null = null;

  constructor(
    private readonly _tasksRepository: TaskDetailsRepository,
    private readonly _pointsRepository: TaskDetailsPointsRepository,
    private readonly _checklistMapper: ChecklistUIModelMapper,
    private readonly _tasksMapper: TasksUiModelMapper,
    private readonly _storeServices: Stores,
    private readonly _makeStores: () => TaskDetailsStores = () => _applicationStores(_storeServices),
  ) {
    super(TaskDetailsScreenState.initial);
  }

  private _attachments: TaskAttachmentOperations | null = null;

  /**
   * The attachment operations of the task shown (pick, capture, upload,
   * download, open, remove); they drive the attachment flags and the
   * references' flags of this state.
   */
  get attachments(): TaskAttachmentOperations {
    this._attachments ??= new TaskAttachmentOperations(
      taskFilesCalls(this._tasksRepository),
      {
        updateAttachmentFlags: (changes) => this._publish(changes),
        updateReferenceFlags: (changes) => this._publishChecklist(changes),
      },
      { syncState: applicationSyncStateRecord(this._storeServices) },
    );
    return this._attachments;
  }

  /** The task id of the opening under way or shown; null before the first and once the screen has closed. */
  get openedTaskId(): string | null {
    return this._openedTaskId;
  }

  private _publish(changes: Parameters<TaskDetailsScreenState["copyWith"]>[0]): void {
    this.state = this.state.copyWith(changes);
  }

  private _publishChecklist(changes: Partial<ChecklistScreenStateFields>): void {
    this._publish({ checklistScreenState: this.state.checklistScreenState.copyWith(changes) });
  }

  /** Ends the current opening's subscriptions and starts a fresh set of stores. */
  private _renewStores(): TaskDetailsStores {
    const previous = this._stores;
    if (previous !== null) {
      previous.cancelSubscriptions().catch((error: unknown) => {
        logDebugInfo(`Ending the task details subscriptions failed: ${describeError(error)}`);
      });
    }
    this._stores = this._makeStores();
    return this._stores;
  }

  private _mapTask(task: Task): TaskUiModel {
    return this._tasksMapper.mapTask(this._tasksRepository.plantHandovers, task);
  }

  // ---- opening ----------------------------------------------------------------

  /**
   * Loads the stored task, refreshes it from the server and loads its
   * checklist. Fails with `TaskNotStoredError` when the task is not stored;
   * the state then holds no task.
   */
  async onScreenLoad(taskId: string): Promise<void> {
    const opening = ++this._opening;
    const current = () => opening === this._opening;
    const stores = this._renewStores();
    this._openedTaskId = taskId;
    this.state = TaskDetailsScreenState.initial.copyWith({
      isLoadingTask: true,
      isLoading: this.state.isLoading,
    });
    let stored: Task | null;
    try {
      stored = await stores.getTaskById(taskId);
    } catch (error) {
      // An unreadable store shows the could-not-load text rather than a spinner without end.
      if (current()) this._publish({ isLoadingTask: false });
      throw error;
    }
    if (!current()) return;
    if (stored === null) {
      this._publish({ isLoadingTask: false });
      throw new TaskNotStoredError(taskId);
    }
    const model = this._mapTask(stored);
    this._publish({
      taskUiModel: model,
      errorMessage: "",
      isLoadingTask: true,
      checklistScreenState: ChecklistScreenState.initial,
      isDownloading: false,
      isUploading: false,
    });
    try {
      const refreshed = await this._tasksRepository.getTaskByShiftLogId(model.shiftLogId, model.id);
      if (refreshed !== null) {
        const handovers = await this._tasksRepository.getHandoversList();
        if (current()) this._publish({ taskUiModel: this._tasksMapper.mapTask(handovers, refreshed) });
      }
    } finally {
      if (current()) this._publish({ isLoadingTask: false });
    }
    if (!current()) return;
    await this._loadChecklistAndInspectionPoints(opening);
  }

  /** The screen went away: its opening's subscriptions end and its pending results are dropped. */
  onScreenClosed(): void {
    this._opening++;
    this._openedTaskId = null;
    const stores = this._stores;
    this._stores = null;
    stores?.cancelSubscriptions().catch((error: unknown) => {
      logDebugInfo(`Ending the task details subscriptions failed: ${describeError(error)}`);
    });
  }

  /** Tab 1 ("Checklist") reloads the checklist; tab 0 ("Meta Data") changes nothing. */
  async onTabSelected(index: number): Promise<void> {
    if (index === 1) await this._loadChecklistAndInspectionPoints(this._opening);
  }

  expandChecklistExpansionPanel(): void {
    this._publishChecklist({ isExpanded: true });
  }

  collapseChecklistExpansionPanel(): void {
    this._publishChecklist({ isExpanded: false });
  }

  // ---- the checklist ----------------------------------------------------------

  private async _loadChecklistAndInspectionPoints(opening: number): Promise<void> {
    const current = () => opening === this._opening;
    const shown = this.state.taskUiModel;
    if (shown === undefined) return;
    this._publishChecklist({ isLoading: true, errorMessage: "" });
    try {
      const fetched = await this._tasksRepository.getTaskByShiftLogId(shown.shiftLogId, shown.id);
      if (fetched === null) {
        if (current()) this._publishChecklist({ errorMessage: _texts.couldNotLoadChecklist });
        return;
      }
      const handovers = await this._tasksRepository.getHandoversList();
      let model = this._tasksMapper.mapTask(handovers, fetched);
      let message = "";
      if (model.checkListInstanceId === undefined && model.checkListTemplateId === undefined) {
        message = _texts.noChecklistAssigned;
      } else {
        try {
          const checklist = await this._fetchChecklist(model);
          if (checklist !== undefined) model = TaskUiModel.copyWith(model, { checklistUIModel: checklist });
        } catch (error) {
          logDebugInfo(
            `The checklist of the task "${model.id}" could not be loaded: ${describeError(error)}`,
          );
          message = _texts.couldNotLoadChecklist;
        }
      }
      if (!current()) return;
      this._publish({
        taskUiModel: model,
        checklistScreenState: this.state.checklistScreenState.copyWith({
          checklistItem: model.checklistUIModel,
          errorMessage: message,
        }),
      });
    } catch (error) {
      logDebugInfo(`Loading the checklist failed: ${describeError(error)}`);
      if (current()) this._publishChecklist({ errorMessage: _texts.couldNotLoadChecklist });
    } finally {
      if (current()) this._publishChecklist({ isLoading: false });
    }
  }

  /** The task's checklist from the server first; none when the instance is not to be had. */
  private async _fetchChecklist(model: TaskUiModel): Promise<ChecklistUIModel | undefined> {
    const instanceId = model.checkListInstanceId;
    if (instanceId === undefined) {
      const template = await this._tasksRepository.getChecklistTemplateItemById(
        model.checkListTemplateId ?? "",
      );
      if (template === null) return undefined;
      const pointTemplates = await this._pointsRepository.getInspectionPointTemplates(
        template.checkListTemplateId ?? "",
      );
      return this._checklistMapper.mapChecklistFromTemplate(template, pointTemplates);
    }
    const templateId = model.checkListTemplateId ?? "";
    const points = await this._pointsRepository.getInspectionPoints(instanceId);
    const instance = await this._tasksRepository.getChecklistItemById(instanceId);
    const template = await this._tasksRepository.getChecklistTemplateItemById(templateId);
    const pointTemplates = await this._pointsRepository.getInspectionPointTemplates(templateId);
    if (instance === null) return undefined;
    if (template === null) throw new Error(`The template of the checklist "${instanceId}" is missing`);
    return this._checklistMapper.mapChecklistFromInstance(instance, template, pointTemplates, points);
  }

  // ---- keeping the details current ---------------------------------------------

  /** Follows the stored record of the task shown, calling `onTaskUpdated`. */
  async listenForTaskUpdatesInCache(): Promise<void> {
    const task = this.state.taskUiModel;
    const stores = this._stores;
    if (task === undefined || stores === null) return;
    await stores.listenToTask(
      task.id,
      this._onOpening(() => this.onTaskUpdated()),
    );
  }

  /** Follows the stored checklist and points of the task shown, when it has a checklist instance. */
  async listenForChecklistAndIPUpdatesInCache(): Promise<void> {
    const instanceId = this.state.taskUiModel?.checkListInstanceId;
    const stores = this._stores;
    if (instanceId === undefined || stores === null) return;
    await stores.listenToChecklist(
      instanceId,
      this._onOpening(() => this.onChecklistUpdated()),
    );
    await stores.listenToInspectionPoints(
      instanceId,
      this._onOpening(() => this.onInspectionPointUpdated()),
    );
  }

  /** A store callback that does nothing once its opening is over. */
  private _onOpening(callback: () => Promise<void>): () => void {
    const opening = this._opening;
    return () => {
      if (opening !== this._opening) return;
      callback().catch((error: unknown) => {
        logDebugInfo(`A task details store callback failed: ${describeError(error)}`);
      });
    };
  }

  async onTaskUpdated(): Promise<void> {
    const opening = this._opening;
    const id = this.state.taskUiModel?.id;
    if (id === undefined) return;
    const stored = await this._tasksRepository.getCachedTaskById(id);
    if (stored === null || opening !== this._opening) return;
    const checklist = this.state.taskUiModel?.checklistUIModel;
    const model = this._mapTask(stored);
    this._publish({ taskUiModel: TaskUiModel.copyWith(model, { checklistUIModel: checklist }) });
  }

  async onChecklistUpdated(): Promise<void> {
    const opening = this._opening;
    const task = this.state.taskUiModel;
    if (task === undefined) return;
    const points = await this._cachedPoints(task.checkListInstanceId);
    let pointTemplates: readonly InspectionPointTemplate[] = [];
    let template: ChecklistTemplateItem | null = null;
    if (task.checkListTemplateId !== undefined) {
      pointTemplates = await this._pointsRepository.getCachedInspectionPointTemplates(
        task.checkListTemplateId,
      );
      template = await this._tasksRepository.getChecklistTemplateItemById(task.checkListTemplateId);
    }
    const shownId = this.state.checklistScreenState.checklistItem?.checkListId ?? "";
    const stored = shownId === "" ? null : await this._tasksRepository.getCachedChecklistById(shownId);
    if (stored === null || template === null || opening !== this._opening) return;
    const model = this._checklistMapper.mapChecklistFromInstance(stored, template, pointTemplates, points);
    this._publish({
      isLoading: false,
      checklistScreenState: this.state.checklistScreenState.copyWith({
        checklistItem: model,
        isLoading: false,
        errorMessage: "",
      }),
    });
  }

  async onInspectionPointUpdated(): Promise<void> {
    const opening = this._opening;
    const task = this.state.taskUiModel;
    if (task === undefined) return;
    let model: ChecklistUIModel | undefined;
    if (task.checkListInstanceId === undefined) {
      if (task.checkListTemplateId === undefined) return;
      const template = await this._tasksRepository.getChecklistTemplateItemById(task.checkListTemplateId);
      if (template === null) return;
      const pointTemplates = await this._pointsRepository.getCachedInspectionPointTemplates(
        template.checkListTemplateId ?? "",
      );
      model = this._checklistMapper.mapChecklistFromTemplate(template, pointTemplates);
    } else {
      const templateId = task.checkListTemplateId ?? "";
      const points = await this._cachedPoints(task.checkListInstanceId);
      const instance = await this._tasksRepository.getCachedChecklistById(task.checkListInstanceId);
      const pointTemplates = await this._pointsRepository.getCachedInspectionPointTemplates(templateId);
      const template = await this._tasksRepository.getChecklistTemplateItemById(templateId);
      if (instance === null || template === null) return;
      model = this._checklistMapper.mapChecklistFromInstance(instance, template, pointTemplates, points);
    }
    if (opening !== this._opening) return;
    this._publishChecklist({ checklistItem: model });
  }

  private async _cachedPoints(instanceId: string | undefined): Promise<readonly InspectionPoint[]> {
    return instanceId === undefined ? [] : this._pointsRepository.getCachedInspectionPoints(instanceId);
  }

  // ---- metadata edits -----------------------------------------------------------

  /** Saves the notes into the stored task and sends it (kept flagged when the server cannot be reached). */
  async onTapConfirmUpdatedNotes(notes: string, taskId: string): Promise<void> {
    await this._saveTask(taskId, { taskNotes: notes }, false);
  }

  /**
   * Saves both actual dates (moments, written in UTC), given by name; an
   * absent one is written as the empty text.
   */
  async onTapConfirmNewActualStartEndDates({
    actualStartDate,
    actualEndDate,
    taskId,
  }: ConfirmedActualDates): Promise<void> {
    await this._saveTask(
      taskId,
      {
        actualStartDate: actualStartDate === undefined ? "" : toWireUtcText(actualStartDate),
        actualEndDate: actualEndDate === undefined ? "" : toWireUtcText(actualEndDate),
      },
      true,
    );
  }

  private async _saveTask(
    taskId: string,
    changes: Parameters<typeof Task.copyWith>[1],
    showsLoading: boolean,
  ): Promise<void> {
    const stores = this._stores ?? this._makeStores();
    await stores.updateSyncState(true);
    try {
      if (showsLoading) this._publish({ isLoading: true });
      const stored = await this._tasksRepository.getCachedTaskById(taskId);
      if (stored !== null) await this._tasksRepository.updateTask(Task.copyWith(stored, changes));
    } finally {
      if (showsLoading) this._publish({ isLoading: false });
      try {
        await stores.updateSyncState(false);
      } catch (error) {
        logDebugInfo(`Clearing the sync-in-progress record failed: ${describeError(error)}`);
      }
    }
  }

  // ---- progress and reference files ---------------------------------------------

  /** The points of the shown checklist that have a result; 0 without a checklist. */
  getChecklistProgressValue(): number {
    const checklist = this.state.checklistScreenState.checklistItem;
    if (checklist === undefined) return 0;
    const points =
      checklist.checkListId === "" ? checklist.inspectionPointTemplates : checklist.inspectionPoints;
    return points.filter((point) => point.result !== "").length;
  }

  /** Whether the encrypted copy of the file is kept on the device. */
  isFileDownloaded(file: AttachmentIdentity): Promise<boolean> {
    return isFileDownloaded(file);
  }

  /** Fetches a checklist reference file (again, even when a copy is kept) and keeps it encrypted. */
  async downloadChecklistAttachment(fileId: string, fileName: string): Promise<void> {
    const stores = this._stores ?? this._makeStores();
    await stores.updateSyncState(true);
    this._publishChecklist({ isReferenceLoading: true });
    try {
      const bytes = await this._tasksRepository.downloadFile({ fileId });
      const file = await attachmentFileManager({ fileId, name: fileName });
      await file.writeAsBytes(bytes);
    } finally {
      this._publishChecklist({ isReferenceLoading: false });
      try {
        await stores.updateSyncState(false);
      } catch (error) {
        logDebugInfo(`Clearing the sync-in-progress record failed: ${describeError(error)}`);
      }
    }
  }
}
