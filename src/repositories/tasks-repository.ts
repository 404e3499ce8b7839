/**
 * The operations module's one access point to task data: the task list of a
 * plant and date window, the task search, the plant's handovers, single
 * tasks, task updates and files, and the task checklists with their
 * templates and reference files.
 *
 * Every read asks the server first, writes the answer into the local stores
 * and falls back to those stores when anything goes wrong. Every write goes
 * to the server; when that fails for any reason, a refusal included, the
 * change is stored with the record flagged out of sync, and the next
 * synchronisation sends it again.
 *
 * A server copy never overwrites what waits for the server: over a flagged
 * stored task it takes the stored status, notes, actual dates, handovers and
 * attachments; over a flagged checklist the stored status. Files waiting for
 * upload are never dropped (see offline-attachments).
 */
import type { FilterSelectionView } from "../api/filters/filters-list-request";
import {
  buildHandoversListRequest,
  buildTasksListRequest,
  buildTasksSearchRequest,
} from "../api/filters/list-requests";
import { ChecklistItem } from "../api/tasks/models/checklist-item";
import type { ChecklistTemplateItem } from "../api/tasks/models/checklist-template-item";
import type { Handover } from "../api/tasks/models/handover";
import { SearchTasksResponseModel } from "../api/tasks/models/search-tasks-response-model";
import { Task } from "../api/tasks/models/task";
import type { TasksApi } from "../api/tasks/tasks-api";
import { ModuleType } from "../models/module-type";
import type { LocalFile } from "../platform/file-picker";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { ChecklistsDbService } from "../services/database-services/checklists-db-service";
import { ChecklistsTemplateDbService } from "../services/database-services/checklists-template-db-service";
import { HandoversDbService } from "../services/database-services/handovers-db-service";
import { TasksDbService } from "../services/database-services/tasks-db-service";
import { listAnswerAsked, type ListAnswer } from "../services/database-services/store-support";
import { checklistBody, keepWaitingChecklist, mergeServerChecklist } from "./checklist-merge";
import { toRepositoryFailure } from "./failures";
import type { InspectionPointsRepository } from "./inspection-points-repository";
import { logFallback, type RepositoryServices } from "./repository-support";
import {
  hasWaitingAttachments,
  RecordNotStoredError,
  stageFilesForUpload,
  withoutUploadedFiles,
  withoutWaitingAttachments,
  withStoredWaitingAttachments,
} from "./offline-attachments";
import { synchronizeTasks } from "./tasks-synchronization";
import type { WorkRequestsRepository } from "./work-requests-repository";

export interface TasksRepository {
  /**
   * The handovers of the operations plant as last fetched or read from the
   * store; empty at first, replaced as a whole by each `getHandoversList`.
   */
  readonly plantHandovers: readonly Handover[];

  /**
   * The tasks of the plant that touch the window and pass the selection: the
   * server's page (every task stored in that plant's store first, merged),
   * or, when that fails, the matching stored tasks as one page.
   */
  getTasksListByPlant(
    windowStart: Date,
    windowEnd: Date,
    plantId: string,
    selection: FilterSelectionView,
  ): Promise<SearchTasksResponseModel>;
  /**
   * The same list as soon as the server has answered: `response` is the
   * server's page, and `stored` settles once every task of it is merged
   * into the plant's store (rejecting when that write fails; the store's
   * reads wait for it). When the server fails, `response` is the matching
   * stored tasks as one page, and `stored` is already settled.
   */
  fetchTasksListByPlant(
    windowStart: Date,
    windowEnd: Date,
    plantId: string,
    selection: FilterSelectionView,
  ): Promise<TasksListAnswer>;
  /** The tasks of the window whose name, type, unit, object code or area holds the text, stored as a list's are. */
  searchTasksByPlant(
    windowStart: Date,
    windowEnd: Date,
    searchText: string,
    plantId: string,
  ): Promise<readonly Task[]>;
  /** The operations plant's handovers, newest first; every stored one when the server fails. */
  getHandoversList(): Promise<readonly Handover[]>;
  /** The stored task after the server's copy was merged in; the stored copy (or null) when that fails. */
  getTaskByShiftLogId(shiftLogId: string, taskId: string): Promise<Task | null>;
  /** The stored task, without asking the server. */
  getCachedTaskById(taskId: string): Promise<Task | null>;
  /** The server's answer, or the task stored flagged when sending fails. */
  updateTask(task: Task): Promise<Task>;
  /** Uploads files to the task; kept as waiting attachments of the flagged task when that fails. */
  uploadMultipleFilesToTask(files: readonly LocalFile[], taskId: string): Promise<void>;
  /** The bytes of a task file; fails with `ServerFailure`, `NetworkFailure` or `UnknownFailure`. */
  downloadTaskFile(args: { fileId: string; shiftLogId: string }): Promise<Uint8Array>;
  /** Removes a file from the task; without the server only a file still waiting for upload. */
  deleteTaskFile(fileId: string, taskId: string): Promise<void>;

  /** The stored checklist after the server's copy was merged in; the stored copy (or null) when that fails. */
  getChecklistItemById(checklistId: string): Promise<ChecklistItem | null>;
  /** The server's template, or the stored one (or null) when that fails. */
  getChecklistTemplateItemById(templateId: string): Promise<ChecklistTemplateItem | null>;
  /** The stored checklist, without asking the server. */
  getCachedChecklistById(checklistId: string): Promise<ChecklistItem | null>;
  /** The server's answer, or the checklist stored flagged when sending fails. */
  updateChecklistItem(checklist: ChecklistItem): Promise<ChecklistItem>;
  /** The bytes of a checklist file; fails with `ServerFailure`, `NetworkFailure` or `UnknownFailure`. */
  downloadFile(args: { fileId: string }): Promise<Uint8Array>;

  /**
   * Sends every change kept on the device (queued work requests, flagged
   * tasks with their waiting files, checklists and inspection points); true
   * when no task, checklist or inspection point is left flagged.
   */
  synchronizeTasks(): Promise<boolean>;
}

/** A task list as the server answered it, and the write of it into the store. */
export interface TasksListAnswer {
  readonly response: SearchTasksResponseModel;
  readonly stored: Promise<void>;
}

/**
 * A server copy of a task, to be stored over `stored`. When either is
 * flagged, or the stored copy holds files waiting for upload, the stored
 * status, notes, actual dates, handovers and attachments stay (an absent
 * stored value gives the server's) and the task stays flagged; everything
 * else, the version included, is the server's.
 */
export function mergeServerTask(incoming: Task, stored: Task | null): Task {
  if (stored === null) return incoming;
  const waits =
    stored.isMetaInfoOutOfSync || incoming.isMetaInfoOutOfSync || hasWaitingAttachments(stored.attachments);
  if (!waits) return incoming;
  return Task.copyWith(incoming, {
    status: stored.status,
    taskNotes: stored.taskNotes,
    actualStartDate: stored.actualStartDate,
    actualEndDate: stored.actualEndDate,
    handovers: stored.handovers,
    attachments: stored.attachments,
    isMetaInfoOutOfSync: true,
  });
}

/** The answer of a successful write, with the stored copy's waiting files kept and, while there are any, flagged. */
function _keepWaitingTask(answer: Task, stored: Task | null): Task {
  const attachments = withStoredWaitingAttachments(answer.attachments, stored?.attachments ?? null);
  if (attachments === answer.attachments) return answer;
  return Task.copyWith(answer, { attachments, isMetaInfoOutOfSync: true });
}

/**
 * The answer of a successful upload, to be stored over `stored`: the
 * server's attachments followed by the files still waiting (those of this
 * upload are no longer waiting). A flagged stored task keeps its offline
 * status, notes, actual dates, handovers and flag.
 */
function _mergeUploadAnswer(answer: Task, stored: Task | null, uploaded: readonly LocalFile[]): Task {
  const stillWaiting = withoutUploadedFiles(stored?.attachments ?? null, uploaded);
  const attachments = withStoredWaitingAttachments(answer.attachments, stillWaiting);
  const waits = hasWaitingAttachments(attachments);
  if (stored === null || !stored.isMetaInfoOutOfSync) {
    return waits ? Task.copyWith(answer, { attachments, isMetaInfoOutOfSync: true }) : answer;
  }
  return Task.copyWith(answer, {
    status: stored.status,
    taskNotes: stored.taskNotes,
    actualStartDate: stored.actualStartDate,
    actualEndDate: stored.actualEndDate,
    handovers: stored.handovers,
    attachments,
    isMetaInfoOutOfSync: true,
  });
}

export class TasksRepositoryImpl implements TasksRepository {
  private _plantHandovers: readonly Handover[] = [];

  constructor(
    private readonly _tasksApi: TasksApi,
    /** Used by the synchronisation. */
    readonly inspectionPointsRepository: InspectionPointsRepository,
    /** Used by the synchronisation. */
    readonly workRequestsRepository: WorkRequestsRepository,
    private readonly _services: RepositoryServices,
  ) {}

  get plantHandovers(): readonly Handover[] {
    return this._plantHandovers;
  }

  synchronizeTasks(): Promise<boolean> {
    return synchronizeTasks(this, this._services);
  }

  // ---- tasks ---------------------------------------------------------------

  async getTasksListByPlant(
    windowStart: Date,
    windowEnd: Date,
    plantId: string,
    selection: FilterSelectionView,
  ): Promise<SearchTasksResponseModel> {
    const { response, stored } = await this.fetchTasksListByPlant(windowStart, windowEnd, plantId, selection);
    try {
      await stored;
      return response;
    } catch (error) {
      logFallback("getTasksListByPlant", error);
      return this._storedTasksList(windowStart, windowEnd, plantId, selection);
    }
  }

  async fetchTasksListByPlant(
    windowStart: Date,
    windowEnd: Date,
    plantId: string,
    selection: FilterSelectionView,
  ): Promise<TasksListAnswer> {
    // A task stored while the list is on its way (changed meanwhile) keeps that copy.
    const asked = listAnswerAsked();
    let answer: SearchTasksResponseModel;
    try {
      const request = buildTasksListRequest({ startDate: windowStart, endDate: windowEnd }, selection);
      answer = await this._tasksApi.searchTasksByPlant(await this._baseUrl(), plantId, request);
    } catch (error) {
      logFallback("getTasksListByPlant", error);
      const response = await this._storedTasksList(windowStart, windowEnd, plantId, selection);
      return { response, stored: Promise.resolve() };
    }
    // The tasks belong to the plant that was asked for, whatever the operations plant is by now.
    // One write for the whole answer, each task merged over the copy the write finds stored, so
    // that an edit stored meanwhile is merged too.
    const stored = this._tasksDb().saveTasksOver(plantId, answer.data, mergeServerTask, asked);
    // Marked as handled, so that a caller that stops waiting leaves no unhandled rejection; awaiting
    // it still fails.
    stored.catch(() => undefined);
    return {
      response: SearchTasksResponseModel.create({
        totalNumberOfPages: answer.totalNumberOfPages,
        totalNumberOfElements: answer.totalNumberOfElements,
        data: answer.data,
      }),
      stored,
    };
  }

  /** The plant's stored tasks of the window that pass the selection, as one page. */
  private async _storedTasksList(
    windowStart: Date,
    windowEnd: Date,
    plantId: string,
    selection: FilterSelectionView,
  ): Promise<SearchTasksResponseModel> {
    const tasks = await this._tasksDb().getTasks(windowStart, windowEnd, plantId, "", selection);
    return SearchTasksResponseModel.create({
      totalNumberOfPages: 1,
      totalNumberOfElements: tasks.length,
      data: tasks,
    });
  }

  async searchTasksByPlant(
    windowStart: Date,
    windowEnd: Date,
    searchText: string,
    plantId: string,
  ): Promise<readonly Task[]> {
    const asked = listAnswerAsked();
    let found: readonly Task[];
    try {
      const request = buildTasksSearchRequest({ startDate: windowStart, endDate: windowEnd }, searchText);
      found = (await this._tasksApi.searchTasksByPlant(await this._baseUrl(), plantId, request)).data;
    } catch (error) {
      logFallback("searchTasksByPlant", error);
      return this._tasksDb().getTasks(windowStart, windowEnd, plantId, searchText);
    }
    // The tasks found are stored like a list's, so that one the list does not hold (the saved
    // filters leave it out) opens as any listed task does. A failed write is logged and the
    // tasks found are answered all the same.
    try {
      await this._tasksDb().saveTasksOver(plantId, found, mergeServerTask, asked);
    } catch (error) {
      logDebugInfo(`Storing the tasks found by a search failed: ${describeError(error)}`);
    }
    return found;
  }

  async getHandoversList(): Promise<readonly Handover[]> {
    const plantId = await this._operationsPlantId();
    const store = new HandoversDbService(this._services.appDatabase);
    let handovers: readonly Handover[];
    try {
      const answer = await this._tasksApi.getHandoversList(
        await this._baseUrl(),
        plantId,
        buildHandoversListRequest(),
      );
      await store.saveHandovers(answer.data, plantId);
      handovers = answer.data;
    } catch (error) {
      logFallback("getHandoversList", error);
      handovers = await store.getHandovers(plantId);
    }
    this._plantHandovers = handovers;
    return handovers;
  }

  async getTaskByShiftLogId(shiftLogId: string, taskId: string): Promise<Task | null> {
    let plantId: string | undefined;
    try {
      plantId = await this._operationsPlantId();
      return await this._fetchTask(shiftLogId, taskId, plantId);
    } catch (error) {
      logFallback("getTaskByShiftLogId", error);
      return this._tasksDb().getTaskById(taskId, plantId);
    }
  }

  getCachedTaskById(taskId: string): Promise<Task | null> {
    return this._tasksDb().getTaskById(taskId);
  }

  /**
   * Sends the task with the server's current version (that of the stored
   * copy after a fresh read; 0 when there is none) and stores the answer.
   * Files waiting for upload are not sent, and stay on the stored task.
   */
  async updateTask(task: Task): Promise<Task> {
    const shiftLogId = task.shiftLogMetaInfo?.id ?? "";
    const plantId = await this._operationsPlantId();
    const store = this._tasksDb();
    try {
      const current = await this._currentTask(shiftLogId, task.id, plantId);
      const body = Task.copyWith(task, {
        version: current?.version ?? 0,
        attachments: withoutWaitingAttachments(task.attachments),
      });
      const answer = await this._tasksApi.updateTask(await this._baseUrl(), shiftLogId, body);
      return await _changeStoredTask(store, plantId, answer, (stored) => _keepWaitingTask(answer, stored));
    } catch (error) {
      logFallback("updateTask", error);
      return _changeStoredTask(store, plantId, task, (stored) =>
        Task.copyWith(task, {
          isMetaInfoOutOfSync: true,
          attachments: withStoredWaitingAttachments(task.attachments, stored?.attachments ?? null),
        }),
      );
    }
  }

  /**
   * Uploads the files; the answer is stored with the files still waiting
   * kept, and a flagged task keeps its offline edits. When the upload
   * fails, the files are kept encrypted and attached as waiting to the
   * stored task, which is flagged; that fails only when the task is not
   * stored.
   */
  async uploadMultipleFilesToTask(files: readonly LocalFile[], taskId: string): Promise<void> {
    const plantId = await this._operationsPlantId();
    const store = this._tasksDb();
    let answer: Task;
    try {
      answer = await this._tasksApi.uploadMultipleFilesToTask(await this._baseUrl(), taskId, files);
    } catch (error) {
      logFallback("uploadMultipleFilesToTask", error);
      const stored = await store.getTaskById(taskId, plantId);
      if (stored === null) throw new RecordNotStoredError("task", taskId, { cause: error });
      const listed = stored.attachments ?? [];
      const added = (await stageFilesForUpload(listed, files, this._services.files)).slice(listed.length);
      // Only the new entries go over the task as the write finds it: an edit saved meanwhile stays.
      await _changeStoredTask(store, plantId, stored, (current) => {
        const now = (current ?? stored).attachments ?? [];
        const attachments = [
          ...now,
          ...added.filter((entry) => !now.some((file) => file.fileId === entry.fileId)),
        ];
        return Task.copyWith(current ?? stored, { attachments, isMetaInfoOutOfSync: true });
      });
      return;
    }
    await _changeStoredTask(store, plantId, answer, (stored) => _mergeUploadAnswer(answer, stored, files));
  }

  async downloadTaskFile({
    fileId,
    shiftLogId,
  }: {
    fileId: string;
    shiftLogId: string;
  }): Promise<Uint8Array> {
    try {
      return await this._tasksApi.getShiftlogTaskFile(await this._baseUrl(), shiftLogId, fileId);
    } catch (error) {
      throw toRepositoryFailure(error);
    }
  }

  /**
   * Removes the file on the server, then from the stored task (when there is
   * one). Without the server only a file still waiting for upload is removed
   * (the flag stays as it is and the kept copy stays); for any other file the
   * server's error reaches the caller.
   */
  async deleteTaskFile(fileId: string, taskId: string): Promise<void> {
    const plantId = await this._operationsPlantId();
    const store = this._tasksDb();
    try {
      await this._tasksApi.deleteTaskFile(await this._baseUrl(), taskId, fileId);
    } catch (error) {
      const stored = await store.getTaskById(taskId, plantId);
      if (stored === null) throw new RecordNotStoredError("task", taskId, { cause: error });
      if (!(stored.attachments ?? []).some((attachment) => attachment.path === fileId)) throw error;
      await _changeStoredTask(store, plantId, stored, (current) => _withoutFile(current ?? stored, fileId));
      return;
    }
    const stored = await store.getTaskById(taskId, plantId);
    if (stored !== null) {
      await _changeStoredTask(store, plantId, stored, (current) => _withoutFile(current ?? stored, fileId));
    }
  }

  // ---- checklists ----------------------------------------------------------

  async getChecklistItemById(checklistId: string): Promise<ChecklistItem | null> {
    const store = this._checklistsDb();
    try {
      const checklist = await this._tasksApi.getChecklistItemById(await this._baseUrl(), checklistId);
      await this._changeChecklistInCache(checklist.checkListId, (stored) =>
        mergeServerChecklist(checklist, stored),
      );
      return await store.getChecklistById(checklistId);
    } catch (error) {
      logFallback("getChecklistItemById", error);
      return store.getChecklistById(checklistId);
    }
  }

  async getChecklistTemplateItemById(templateId: string): Promise<ChecklistTemplateItem | null> {
    const store = new ChecklistsTemplateDbService(this._services.appDatabase, this._services.userPreferences);
    try {
      const template = await this._tasksApi.getChecklistTemplateItemById(await this._baseUrl(), templateId);
      await store.saveChecklistTemplate(template, ModuleType.operations);
      return template;
    } catch (error) {
      logFallback("getChecklistTemplateItemById", error);
      return store.getChecklistTemplate(templateId, ModuleType.operations);
    }
  }

  getCachedChecklistById(checklistId: string): Promise<ChecklistItem | null> {
    return this._checklistsDb().getChecklistById(checklistId);
  }

  async updateChecklistItem(checklist: ChecklistItem): Promise<ChecklistItem> {
    try {
      const answer = await this._tasksApi.updateChecklist(
        await this._baseUrl(),
        checklist.checkListId,
        checklistBody(checklist),
      );
      return await this._changeChecklistInCache(answer.checkListId, (stored) =>
        keepWaitingChecklist(answer, stored),
      );
    } catch (error) {
      logFallback("updateChecklistItem", error);
      return this._changeChecklistInCache(checklist.checkListId, (stored) =>
        Object.freeze({
          ...ChecklistItem.copyWith(checklist, { isOutOfSync: true }),
          attachments: withStoredWaitingAttachments(checklist.attachments, stored?.attachments ?? null),
        }),
      );
    }
  }

  async downloadFile({ fileId }: { fileId: string }): Promise<Uint8Array> {
    try {
      return await this._tasksApi.getChecklistFile(await this._baseUrl(), fileId);
    } catch (error) {
      throw toRepositoryFailure(error);
    }
  }

  // ---- helpers ---------------------------------------------------------------

  /** Reads the task from the server, stores it merged and gives the stored copy (null when none). */
  private async _fetchTask(shiftLogId: string, taskId: string, plantId: string): Promise<Task | null> {
    // A task stored while the answer is on its way (changed meanwhile) keeps that copy.
    const asked = listAnswerAsked();
    const task = await this._tasksApi.getTaskByShiftLogId(await this._baseUrl(), shiftLogId, taskId);
    if (task !== null) await this._saveTaskInCache(task, plantId, asked);
    return this._tasksDb().getTaskById(taskId, plantId);
  }

  /** The stored copy after a fresh read, or the stored copy as it is when the read fails. */
  private async _currentTask(shiftLogId: string, taskId: string, plantId: string): Promise<Task | null> {
    try {
      return await this._fetchTask(shiftLogId, taskId, plantId);
    } catch (error) {
      logFallback("updateTask's read", error);
      return this._tasksDb().getTaskById(taskId, plantId);
    }
  }

  /**
   * The server's copy merged over the stored one as the write finds it, so
   * that an edit stored meanwhile stays; a task written after the copy was
   * asked for (`asked`) is left as it is.
   */
  private async _saveTaskInCache(task: Task, plantId: string, asked?: ListAnswer): Promise<void> {
    await this._tasksDb().saveTaskAnswerOver(plantId, task, mergeServerTask, asked);
  }

  /**
   * Checklists are written into the operations plant's store, each as
   * `change` makes it of the copy stored there as the write finds it.
   */
  private async _changeChecklistInCache(
    checkListId: string,
    change: (stored: ChecklistItem | null) => ChecklistItem,
  ): Promise<ChecklistItem> {
    return this._checklistsDb().saveChecklistOver(checkListId, await this._operationsPlantId(), change);
  }

  private _baseUrl(): Promise<string> {
    return this._services.generalData.getBaseUrl();
  }

  private async _operationsPlantId(): Promise<string> {
    const preferences = this._services.userPreferences;
    return (await preferences.getLastSelectedPlant(ModuleType.operations)).id;
  }

  private _tasksDb(): TasksDbService {
    return new TasksDbService(this._services.appDatabase, this._services.userPreferences);
  }

  private _checklistsDb(): ChecklistsDbService {
    return new ChecklistsDbService(this._services.appDatabase, this._services.userPreferences);
  }
}

/**
 * Stores what `change` makes of the task stored under `task`'s id as the
 * write finds it (null when none), so that a change written meanwhile is
 * never replaced unseen; gives the stored task.
 */
function _changeStoredTask(
  store: TasksDbService,
  plantId: string,
  task: Task,
  change: (stored: Task | null) => Task,
): Promise<Task> {
  return store.changeTask(plantId, task.id, change);
}

function _withoutFile(task: Task, fileId: string): Task {
  return Task.copyWith(task, {
    attachments: (task.attachments ?? []).filter((attachment) => attachment.fileId !== fileId),
  });
}
