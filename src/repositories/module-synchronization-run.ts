/**
 * What the module synchronisation runs (tasks, work orders, LOTO) share:
 * the frame of a run (queued work requests first, then the steps under the
 * sync-in-progress record), the sending of one step's flagged items, and the
 * sending of a flagged checklist or inspection point. Each run names its
 * steps and its module.
 *
 * One item that fails does not hold up the others: it stays flagged, the
 * step goes on with the next item and reports false. An error reading a
 * flagged list ends the run with that error.
 */
import type { InspectionPoint } from "../api/inspection_points/models/inspection-point";
import { InspectionPointUpdateRequestModel } from "../api/inspection_points/models/inspection-point-update-request-model";
import type { ChecklistItem } from "../api/tasks/models/checklist-item";
import type { ModuleType } from "../models/module-type";
import type { LocalFile } from "../platform/file-picker";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { getOutOfSyncFilesToUpload, type AttachmentFileContext } from "../services/attachment-files";
import { ChecklistsDbService } from "../services/database-services/checklists-db-service";
import { UserDbService } from "../services/database-services/user-db-service";
import { runSynchronizationSteps } from "./shared-runs";
import type { Stores } from "../services/stores";

/** The stores the run works with, and where the files waiting for upload are kept (the application's own folder unless given). */
export interface SynchronizationServices extends Pick<Stores, "appDatabase" | "userPreferences"> {
  readonly files?: AttachmentFileContext;
}

/** What every run asks of the repository it serves. */
export interface SynchronizedRepository {
  readonly workRequestsRepository: { synchronizeWorkRequests(): Promise<void> };
}

/** What a run that sends its module's checklists asks of the repository it serves. */
export interface SynchronizedModuleRepository extends SynchronizedRepository {
  updateChecklistItem(checklist: ChecklistItem): Promise<ChecklistItem>;
}

/** How a run reaches the inspection points of its module's stores. */
export interface InspectionPointSending {
  getInspectionPointById(inspectionPointId: string): Promise<InspectionPoint | null>;
  uploadMultipleFilesToInspectionPoint(
    files: readonly LocalFile[],
    pointId: string,
    userId: string,
  ): Promise<unknown>;
  updateInspectionPoint(request: InspectionPointUpdateRequestModel): Promise<unknown>;
}

/** One run; it keeps nothing after its end. */
export abstract class ModuleSynchronizationRun<R extends SynchronizedRepository> {
  constructor(
    protected readonly _repository: R,
    protected readonly _services: SynchronizationServices,
  ) {}

  /** The queued work requests, then the steps under the sync-in-progress record; true when nothing is left. */
  run(): Promise<boolean> {
    return runSynchronizationSteps(this._repository.workRequestsRepository, this._services, () =>
      this._steps(),
    );
  }

  /** The module's steps, in their order; true when none left anything flagged. */
  protected abstract _steps(): Promise<boolean>;

  /**
   * Sends each item that `readFlagged` gives. An item's failure is logged
   * with its `name` and the step goes on; `send` answers false for an item
   * it passed over (having logged why). True when every item went and the
   * list, read again, is empty.
   */
  protected async _sendFlagged<T>(
    readFlagged: () => Promise<readonly T[]>,
    name: (item: T) => string,
    send: (item: T) => Promise<false | void>,
  ): Promise<boolean> {
    const flagged = await readFlagged();
    if (flagged.length === 0) return true;
    let allSent = true;
    for (const item of flagged) {
      try {
        if ((await send(item)) === false) allSent = false;
      } catch (error) {
        allSent = false;
        logDebugInfo(`Sending ${name(item)} failed: ${describeError(error)}`);
      }
    }
    return allSent && (await readFlagged()).length === 0;
  }

  /** For each flagged checklist of the module: read it again (it keeps its local status), then send it. */
  protected _sendChecklists(
    this: ModuleSynchronizationRun<SynchronizedModuleRepository>,
    module: ModuleType,
    readAgain: (checkListId: string) => Promise<ChecklistItem | null>,
  ): Promise<boolean> {
    const store = new ChecklistsDbService(this._services.appDatabase, this._services.userPreferences);
    return this._sendFlagged(
      () => store.getUnsyncedChecklists(module),
      (checklist) => `the checklist "${checklist.checkListId}"`,
      async (checklist) => {
        const copy = await readAgain(checklist.checkListId);
        if (copy !== null) await this._repository.updateChecklistItem(copy);
      },
    );
  }

  /**
   * Reads the point again (it keeps what was recorded on the device),
   * uploads its waiting files, then sends its result; when it cannot be
   * read again, nothing is sent.
   */
  protected async _sendInspectionPoint(
    points: InspectionPointSending,
    inspectionPointId: string,
  ): Promise<void> {
    const copy = await points.getInspectionPointById(inspectionPointId);
    if (copy === null) return;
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
  }
}
