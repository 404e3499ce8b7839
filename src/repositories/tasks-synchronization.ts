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
import type { InspectionPointUpdateRequestModel } from "../api/inspection_points/models/inspection-point-update-request-model";
import type { ChecklistItem } from "../api/tasks/models/checklist-item";
import type { Task } from "../api/tasks/models/task";
import type { TaskAttachment } from "../api/tasks/models/task-attachment";
import { ModuleType } from "../models/module-type";
import type { LocalFile } from "../platform/file-picker";
import { logDebugInfo } from "../platform/log-debug-info";
import { getOutOfSyncFilesToUpload } from "../services/attachment-files";
import { InspectionPointsDbService } from "../services/database-services/inspection-points-db-service";
import { TasksDbService } from "../services/database-services/tasks-db-service";
import { ModuleSynchronizationRun, type SynchronizationServices } from "./module-synchronization-run";
import { sharedRuns } from "./shared-runs";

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

export type { SynchronizationServices };

const _tasksRuns = sharedRuns<boolean>();

/**
 * Sends every flagged task, checklist and inspection point of the
 * repository's stores, after the queued work requests; true when none is
 * left flagged. Calls made during a run share the one run that follows it.
 */
export function synchronizeTasks(
  repository: SynchronizedTasksRepository,
  services: SynchronizationServices,
): Promise<boolean> {
  return _tasksRuns(repository, () => new _TasksSynchronization(repository, services).run());
}

/** One run; it keeps nothing after its end. */
class _TasksSynchronization extends ModuleSynchronizationRun<SynchronizedTasksRepository> {
  protected async _steps(): Promise<boolean> {
    const tasksSynced = await this._synchronizeTasksMetaInfo();
    const checklistsSynced = await this._sendChecklists(ModuleType.operations, (checkListId) =>
      this._repository.getChecklistItemById(checkListId),
    );
    const pointsSynced = await this._synchronizeInspectionPoints();
    return tasksSynced && checklistsSynced && pointsSynced;
  }

  /**
   * For each flagged task: read it again (which merges the server's copy
   * into the store), upload its waiting files, then send the stored copy as
   * it is after the upload, so that an update that fails leaves no file to
   * upload again.
   */
  private _synchronizeTasksMetaInfo(): Promise<boolean> {
    const store = this._tasksDb();
    return this._sendFlagged(
      () => store.getOutOfSyncMetaInfoTasks(),
      (task) => `the task "${task.id}"`,
      async (task) => {
        const copy = await this._repository.getTaskByShiftLogId(task.shiftLogMetaInfo?.id ?? "", task.id);
        if (copy === null) return;
        const files = await getOutOfSyncFilesToUpload(copy.attachments ?? [], this._services.files);
        let toSend = copy;
        if (files.length > 0) {
          await this._repository.uploadMultipleFilesToTask(files, copy.id);
          toSend = (await this._repository.getCachedTaskById(copy.id)) ?? copy;
        }
        await this._repository.updateTask(toSend);
      },
    );
  }

  /** Each flagged point with its inspectionPointId is sent; one without it is passed over. */
  private _synchronizeInspectionPoints(): Promise<boolean> {
    const store = this._pointsDb();
    return this._sendFlagged(
      () => store.getOutOfSyncInspectionPoints(),
      (point) => `the inspection point "${point.inspectionPointId}"`,
      async (point) => {
        const inspectionPointId = point.inspectionPointId;
        if (inspectionPointId === null || inspectionPointId === "") {
          logDebugInfo(`The inspection point "${point.id}" has no inspectionPointId and cannot be sent`);
          return false;
        }
        await this._sendInspectionPoint(this._repository.inspectionPointsRepository, inspectionPointId);
      },
    );
  }

  private _tasksDb(): TasksDbService {
    return new TasksDbService(this._services.appDatabase, this._services.userPreferences);
  }

  private _pointsDb(): InspectionPointsDbService {
    return new InspectionPointsDbService(this._services.appDatabase, this._services.userPreferences);
  }
}
