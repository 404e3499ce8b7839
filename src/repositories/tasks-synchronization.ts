/**
 * The operations synchronisation run: it sends to the server every change of
 * the operations module that was kept on the device because sending it
 * failed. First the queued work requests are sent again, then the
 * sync-in-progress record is set, the flagged tasks (with their files
 * waiting for upload), checklists and inspection points (with their files)
 * are sent, and the record is cleared. The result is true when nothing of
 * the three kinds is left flagged.
 *
 * - A failed work request replay is logged; the run goes on.
 * - One item that fails does not hold up the others: it stays flagged, the
 *   step goes on with the next item and reports false. A point without its
 *   "inspectionPointId" cannot be sent and is passed over the same way.
 * - An error reading the flagged lists ends the run with that error; the
 *   record is cleared all the same.
 * - Runs of one repository never overlap: a call made while a run is under
 *   way waits for it, and one further run then serves every such call, so
 *   each waiting file is uploaded once.
 */
import type { InspectionPoint } from "../api/inspection_points/models/inspection-point";
import { InspectionPointUpdateRequestModel } from "../api/inspection_points/models/inspection-point-update-request-model";
import type { ChecklistItem } from "../api/tasks/models/checklist-item";
import type { Task } from "../api/tasks/models/task";
import type { TaskAttachment } from "../api/tasks/models/task-attachment";
import { getOutOfSyncFilesToUpload, type AttachmentFileContext } from "../services/attachment-files";
import { logDebugInfo } from "../platform/log-debug-info";
import { ModuleType } from "../models/module-type";
import type { LocalFile } from "../platform/file-picker";
import type { AppDatabase } from "../services/app-database";
import { ChecklistsDbService } from "../services/database-services/checklists-db-service";
import { InspectionPointsDbService } from "../services/database-services/inspection-points-db-service";
import { TasksDbService } from "../services/database-services/tasks-db-service";
import { UserDbService } from "../services/database-services/user-db-service";
import { UserPreferencesDbService } from "../services/database-services/user-preferences-db-service";
import { runSynchronizationSteps, sharedRuns } from "./shared-runs";

/** What the run asks of the inspection points repository. */
export interface SynchronizedInspectionPoints {
  getInspectionPointById(inspectionPointId: string): Promise<InspectionPoint | null>;
  uploadMultipleFilesToInspectionPoint(
    files: readonly LocalFile[],
    pointId: string,
    userId: string,
  ): Promise<readonly TaskAttachment[]>;
  updateInspectionPoint(request: InspectionPointUpdateRequestModel): Promise<InspectionPoint>;
}

/** What the run asks of the tasks repository it serves. */
export interface SynchronizedTasksRepository {
  readonly inspectionPointsRepository: SynchronizedInspectionPoints;
  readonly workRequestsRepository: { synchronizeWorkRequests(): Promise<void> };
  getTaskByShiftLogId(shiftLogId: string, taskId: string): Promise<Task | null>;
  getCachedTaskById(taskId: string): Promise<Task | null>;
  uploadMultipleFilesToTask(files: readonly LocalFile[], taskId: string): Promise<void>;
  updateTask(task: Task): Promise<Task>;
  getChecklistItemById(checklistId: string): Promise<ChecklistItem | null>;
  updateChecklistItem(checklist: ChecklistItem): Promise<ChecklistItem>;
}

/** The stores and files the run works with; each defaults to the application's own. */
export interface SynchronizationServices {
  readonly appDatabase?: AppDatabase;
  readonly userPreferences?: UserPreferencesDbService;
  /** Where the files waiting for upload are kept. */
  readonly files?: AttachmentFileContext;
}

const _tasksRuns = sharedRuns<boolean>();

/**
 * Sends every flagged task, checklist and inspection point of the
 * repository's stores, after the queued work requests; true when none is
 * left flagged. Calls made during a run share the one run that follows it.
 */
export function synchronizeTasks(
  repository: SynchronizedTasksRepository,
  services: SynchronizationServices = {},
): Promise<boolean> {
  return _tasksRuns(repository, () => new _TasksSynchronization(repository, services).run());
}

function _describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** One run; it keeps nothing after its end. */
class _TasksSynchronization {
  constructor(
    private readonly _repository: SynchronizedTasksRepository,
    private readonly _services: SynchronizationServices,
  ) {}

  run(): Promise<boolean> {
    return runSynchronizationSteps(this._repository.workRequestsRepository, this._preferences(), async () => {
      const tasksSynced = await this._synchronizeTasksMetaInfo();
      const checklistsSynced = await this._synchronizeTasksChecklists();
      const pointsSynced = await this._synchronizeInspectionPoints();
      return tasksSynced && checklistsSynced && pointsSynced;
    });
  }

  /**
   * For each flagged task: read it again (which merges the server's copy
   * into the store), upload its waiting files, then send the stored copy as
   * it is after the upload, so that an update that fails leaves no file to
   * upload again.
   */
  private async _synchronizeTasksMetaInfo(): Promise<boolean> {
    const store = this._tasksDb();
    const flagged = await store.getOutOfSyncMetaInfoTasks();
    if (flagged.length === 0) return true;
    let allSent = true;
    for (const task of flagged) {
      try {
        const copy = await this._repository.getTaskByShiftLogId(task.shiftLogMetaInfo?.id ?? "", task.id);
        if (copy === null) continue;
        const files = await getOutOfSyncFilesToUpload(copy.attachments ?? [], this._services.files);
        let toSend = copy;
        if (files.length > 0) {
          await this._repository.uploadMultipleFilesToTask(files, copy.id);
          toSend = (await this._repository.getCachedTaskById(copy.id)) ?? copy;
        }
        await this._repository.updateTask(toSend);
      } catch (error) {
        allSent = false;
        logDebugInfo(`Sending the task "${task.id}" failed: ${_describe(error)}`);
      }
    }
    return allSent && (await store.getOutOfSyncMetaInfoTasks()).length === 0;
  }

  /** For each flagged checklist: read it again (it keeps its local status), then send it. */
  private async _synchronizeTasksChecklists(): Promise<boolean> {
    const store = this._checklistsDb();
    const flagged = await store.getUnsyncedChecklists(ModuleType.operations);
    if (flagged.length === 0) return true;
    let allSent = true;
    for (const checklist of flagged) {
      try {
        const copy = await this._repository.getChecklistItemById(checklist.checkListId);
        if (copy !== null) await this._repository.updateChecklistItem(copy);
      } catch (error) {
        allSent = false;
        logDebugInfo(`Sending the checklist "${checklist.checkListId}" failed: ${_describe(error)}`);
      }
    }
    return allSent && (await store.getUnsyncedChecklists(ModuleType.operations)).length === 0;
  }

  /**
   * For each flagged point: read it again (it keeps what was recorded on the
   * device), upload its waiting files, then send its result.
   */
  private async _synchronizeInspectionPoints(): Promise<boolean> {
    const store = this._pointsDb();
    const flagged = await store.getOutOfSyncInspectionPoints();
    if (flagged.length === 0) return true;
    const points = this._repository.inspectionPointsRepository;
    let allSent = true;
    for (const point of flagged) {
      const inspectionPointId = point.inspectionPointId;
      if (inspectionPointId === null || inspectionPointId === "") {
        allSent = false;
        logDebugInfo(`The inspection point "${point.id}" has no inspectionPointId and cannot be sent`);
        continue;
      }
      try {
        const copy = await points.getInspectionPointById(inspectionPointId);
        if (copy === null) continue;
        const files = await getOutOfSyncFilesToUpload(copy.attachments ?? [], this._services.files);
        if (files.length > 0) {
          const user = await new UserDbService(this._services.appDatabase).getCurrentUser();
          await points.uploadMultipleFilesToInspectionPoint(files, copy.id, user?.id ?? "");
        }
        await points.updateInspectionPoint(
          InspectionPointUpdateRequestModel.create({
            inspectionPointId,
            timestamp: copy.timestamp ?? "",
            version: copy.version ?? 0,
            result: copy.result ?? "",
            notes: copy.notes ?? "",
            lovOptions: copy.lovOptions ?? [],
            status: copy.status ?? "open",
            recordedBy: null,
          }),
        );
      } catch (error) {
        allSent = false;
        logDebugInfo(`Sending the inspection point "${inspectionPointId}" failed: ${_describe(error)}`);
      }
    }
    return allSent && (await store.getOutOfSyncInspectionPoints()).length === 0;
  }

  private _preferences(): UserPreferencesDbService {
    return this._services.userPreferences ?? new UserPreferencesDbService();
  }

  private _tasksDb(): TasksDbService {
    return new TasksDbService(this._services.appDatabase, this._services.userPreferences);
  }

  private _checklistsDb(): ChecklistsDbService {
    return new ChecklistsDbService(this._services.appDatabase, this._services.userPreferences);
  }

  private _pointsDb(): InspectionPointsDbService {
    return new InspectionPointsDbService(this._services.appDatabase, this._services.userPreferences);
  }
}
