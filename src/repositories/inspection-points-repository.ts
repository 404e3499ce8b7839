/**
 * The inspection points of checklists and the point templates of checklist
 * templates, for operations tasks and maintenance activities alike. Reads ask
 * the server first, store its answer and fall back to the stores; a change
 * that cannot be sent is kept in the store with the point flagged out of
 * sync, for the next synchronisation.
 *
 * The stores belong to the plant of the last module, or of the module a call
 * is given (activity checklists name maintenance whatever the last module
 * is). Where the server offers the checklist service's own path and the
 * maintenance proxy, the template read, the point update and the file
 * deletion take the proxy unless that module is operations; the other calls
 * have one path.
 */
import type { InspectionPointApi } from "../api/inspection_points/inspection-point-api";
import { InspectionPoint } from "../api/inspection_points/models/inspection-point";
import type { InspectionPointTemplate } from "../api/inspection_points/models/inspection-point-template";
import {
  InspectionPointUpdateRequestModel,
  RecordedByRequestModel,
} from "../api/inspection_points/models/inspection-point-update-request-model";
import { RecordedBy } from "../api/inspection_points/models/recorded-by";
import { FileUploadedResponse } from "../api/tasks/models/file-uploaded-response";
import type { TaskAttachment } from "../api/tasks/models/task-attachment";
import { ModuleType } from "../models/module-type";
import type { LocalFile } from "../platform/file-picker";
import { InspectionPointsDbService } from "../services/database-services/inspection-points-db-service";
import { InspectionPointsTemplatesDbService } from "../services/database-services/inspection-points-templates-db-service";
import { listAnswerAsked } from "../services/database-services/store-support";
import { UserDbService } from "../services/database-services/user-db-service";
import type { UserPreferencesDbService } from "../services/database-services/user-preferences-db-service";
import {
  hasWaitingAttachments,
  RecordNotStoredError,
  stageFilesForUpload,
  waitingAttachments,
  withoutUploadedFiles,
  withStoredWaitingAttachments,
} from "./offline-attachments";
import { logFallback, storeQuietly, type RepositoryServices } from "./repository-support";

/**
 * A server copy of a point, to be stored over `stored`. A stored point that
 * is flagged, or that holds files waiting for upload, keeps what was
 * recorded on the device (options, notes, result, status, time stamp and
 * recorder), its waiting files and its flag; everything else is the
 * server's, the version included. Only the stored copy decides: a flagged
 * incoming point over an unflagged copy is stored as it comes.
 */
export function mergeServerPoint(incoming: InspectionPoint, stored: InspectionPoint | null): InspectionPoint {
  if (stored === null || !(stored.isOutOfSync || hasWaitingAttachments(stored.attachments))) return incoming;
  return InspectionPoint.copyWith(incoming, {
    lovOptions: stored.lovOptions,
    notes: stored.notes,
    result: stored.result,
    status: stored.status,
    timestamp: stored.timestamp,
    recordedBy: stored.recordedBy,
    attachments: withStoredWaitingAttachments(incoming.attachments, stored.attachments),
    isOutOfSync: true,
  });
}

/** The answer of a successful write, with the stored copy's waiting files kept and, while there are any, flagged. */
function _keepWaiting(answer: InspectionPoint, stored: InspectionPoint | null): InspectionPoint {
  if (waitingAttachments(stored?.attachments ?? null).length === 0) return answer;
  return InspectionPoint.copyWith(answer, {
    attachments: withStoredWaitingAttachments(answer.attachments, stored?.attachments ?? null),
    isOutOfSync: true,
  });
}

export class InspectionPointsRepository {
  constructor(
    private readonly _api: InspectionPointApi,
    private readonly _services: RepositoryServices,
  ) {}

  // ---- reads ---------------------------------------------------------------

  /** The point templates of a checklist template: the server's list, or the stored one. */
  async getInspectionPointTemplates(
    checklistTemplateId: string,
    module?: ModuleType,
  ): Promise<readonly InspectionPointTemplate[]> {
    try {
      const direct = await this._isOperations(module);
      const baseUrl = await this._baseUrl();
      const templates = direct
        ? await this._api.getInspectionPointTemplates(baseUrl, checklistTemplateId)
        : await this._api.getInspectionPointTemplatesCMProxy(baseUrl, checklistTemplateId);
      await this._templatesDb().updateInspectionPointTemplates(templates, module);
      return templates;
    } catch (error) {
      logFallback("getInspectionPointTemplates", error);
      return this.getCachedInspectionPointTemplates(checklistTemplateId, module);
    }
  }

  /** The points of a checklist: the server's list (each stored through the merge), or the stored one. */
  getInspectionPoints(checklistId: string): Promise<readonly InspectionPoint[]> {
    return this._points("getInspectionPoints", checklistId, (baseUrl) =>
      this._api.getInspectionPoints(baseUrl, checklistId),
    );
  }

  /** `getInspectionPoints` through the maintenance proxy. */
  getInspectionPointsCMProxy(checklistId: string, module?: ModuleType): Promise<readonly InspectionPoint[]> {
    return this._points(
      "getInspectionPointsCMProxy",
      checklistId,
      (baseUrl) => this._api.getInspectionPointsCMProxy(baseUrl, checklistId),
      module,
    );
  }

  /** The point as stored after the server's copy was merged in; the stored copy, or null, when that fails. */
  async getInspectionPointById(
    inspectionPointId: string,
    module?: ModuleType,
  ): Promise<InspectionPoint | null> {
    try {
      const baseUrl = await this._baseUrl();
      const point = await this._api.getInspectionPointById(baseUrl, inspectionPointId);
      await this.saveInspectionPointInCache(point, module);
      return await this._pointsDb().getInspectionPointById(inspectionPointId, module);
    } catch (error) {
      logFallback("getInspectionPointById", error);
      return this.getCachedInspectionPointById(inspectionPointId, module);
    }
  }

  getCachedInspectionPointById(
    inspectionPointId: string,
    module?: ModuleType,
  ): Promise<InspectionPoint | null> {
    return this._pointsDb().getInspectionPointById(inspectionPointId, module);
  }

  getCachedInspectionPoints(checklistId: string, module?: ModuleType): Promise<readonly InspectionPoint[]> {
    return this._pointsDb().getInspectionPointsByChecklistId(checklistId, module);
  }

  getCachedInspectionPointTemplates(
    checklistTemplateId: string,
    module?: ModuleType,
  ): Promise<readonly InspectionPointTemplate[]> {
    return this._templatesDb().getInspectionPointTemplatesByChecklistTemplateId(checklistTemplateId, module);
  }

  /** Stores a server copy of a point through the merge of `mergeServerPoint`. */
  async saveInspectionPointInCache(point: InspectionPoint, module?: ModuleType): Promise<void> {
    // Merged over the copy as the write finds it: a change stored offline meanwhile stays, flagged.
    await this._pointsDb().saveInspectionPointOver(point, mergeServerPoint, module);
  }

  // ---- writes --------------------------------------------------------------

  /**
   * Records a result: the request, with the cached user as recorder, goes to
   * the server and its answer is stored. When that fails for any reason
   * (a refusal included), the change is stored on the point, flagged, and
   * the flagged point is returned; it fails only when the point is not
   * stored. A stored point's waiting files stay in either case.
   */
  async updateInspectionPoint(
    request: InspectionPointUpdateRequestModel,
    module?: ModuleType,
  ): Promise<InspectionPoint> {
    const user = await new UserDbService(this._services.appDatabase).getCurrentUser();
    const recorded = InspectionPointUpdateRequestModel.copyWith(
      request,
      RecordedByRequestModel.create({
        userName: user?.username ?? "",
        firstName: user?.firstName ?? "",
        lastName: user?.lastName ?? "",
      }),
    );
    const store = this._pointsDb();
    try {
      const direct = await this._isOperations(module);
      const baseUrl = await this._baseUrl();
      const answer = direct
        ? await this._api.updateInspectionPoint(baseUrl, recorded.inspectionPointId, recorded)
        : await this._api.updateInspectionPointFromCMProxy(baseUrl, recorded.inspectionPointId, recorded);
      // Over the point as the write finds it: a file staged meanwhile stays waiting.
      return await store.saveInspectionPointOver(answer, _keepWaiting, module);
    } catch (error) {
      logFallback("updateInspectionPoint", error);
      const stored = await store.getInspectionPointById(recorded.inspectionPointId, module);
      if (stored === null) {
        throw new RecordNotStoredError("inspection point", recorded.inspectionPointId, { cause: error });
      }
      const flag = (current: InspectionPoint) =>
        InspectionPoint.copyWith(current, {
          isOutOfSync: true,
          timestamp: recorded.timestamp,
          version: recorded.version,
          lovOptions: recorded.lovOptions,
          notes: recorded.notes,
          result: recorded.result,
          status: recorded.status,
          recordedBy: RecordedBy.create({
            firstName: recorded.recordedBy?.firstName ?? "",
            lastName: recorded.recordedBy?.lastName ?? "",
          }),
        });
      // The result goes over the point as the write finds it: files staged meanwhile stay.
      return this._changeStoredPoint(stored, module, flag);
    }
  }

  /**
   * Uploads files to the point with record id `pointId` and gives the new
   * attachments, which replace the waiting entries of the uploaded files in
   * the stored point. When the upload fails, the files are kept encrypted
   * and attached as waiting to the stored point, which is flagged, and the
   * result is empty; that fails only when the point is not stored.
   */
  async uploadMultipleFilesToInspectionPoint(
    files: readonly LocalFile[],
    pointId: string,
    userId: string,
    module?: ModuleType,
  ): Promise<TaskAttachment[]> {
    const store = this._pointsDb();
    let uploaded: TaskAttachment[];
    try {
      const baseUrl = await this._baseUrl();
      const answers = await this._api.uploadMultipleFilesToInspectionPoint(baseUrl, userId, pointId, files);
      uploaded = FileUploadedResponse.mapToTaskAttachmentList(answers);
    } catch (error) {
      logFallback("uploadMultipleFilesToInspectionPoint", error);
      const stored = await store.getInspectionPointByIdFromCache(pointId, module);
      if (stored === null) throw new RecordNotStoredError("inspection point", pointId, { cause: error });
      const listed = stored.attachments ?? [];
      const added = (await stageFilesForUpload(listed, files, this._services.files)).slice(listed.length);
      // Only the new entries go over the point as the write finds it: a result recorded meanwhile stays.
      await this._changeStoredPoint(stored, module, (current) => {
        const now = current.attachments ?? [];
        const attachments = [
          ...now,
          ...added.filter((entry) => !now.some((file) => file.fileId === entry.fileId)),
        ];
        return InspectionPoint.copyWith(current, { attachments, isOutOfSync: true });
      });
      return [];
    }
    // The server has the files now: a point that is not stored has nothing to update.
    const stored = await store.getInspectionPointByIdFromCache(pointId, module);
    if (stored !== null) {
      await this._changeStoredPoint(stored, module, (current) => {
        const attachments = withoutUploadedFiles([...(current.attachments ?? []), ...uploaded], files) ?? [];
        return InspectionPoint.copyWith(current, {
          attachments,
          isOutOfSync: current.isOutOfSync || hasWaitingAttachments(attachments),
        });
      });
    }
    return uploaded;
  }

  /**
   * Removes a file from the point with record id `pointId`, on the server and
   * in the store. Without the server only a file still waiting for upload
   * can be removed (the flag stays as it is); for any other file the
   * server's error reaches the caller.
   */
  async deleteInspectionPointFile(fileId: string, pointId: string, module?: ModuleType): Promise<void> {
    const store = this._pointsDb();
    try {
      const direct = await this._isOperations(module);
      const baseUrl = await this._baseUrl();
      if (direct) await this._api.deleteInspectionPointFile(baseUrl, pointId, fileId);
      else await this._api.deleteInspectionPointFileCMProxy(baseUrl, pointId, fileId);
    } catch (error) {
      const stored = await store.getInspectionPointByIdFromCache(pointId, module);
      if (stored === null) throw new RecordNotStoredError("inspection point", pointId, { cause: error });
      if (!(stored.attachments ?? []).some((attachment) => attachment.path === fileId)) throw error;
      // The file goes from the point as the write finds it: a result recorded meanwhile stays.
      await this._changeStoredPoint(stored, module, (current) => _withoutFile(current, fileId));
      return;
    }
    // The server has removed the file: a point that is not stored has nothing to update.
    const stored = await store.getInspectionPointByIdFromCache(pointId, module);
    if (stored !== null) {
      await this._changeStoredPoint(stored, module, (current) => _withoutFile(current, fileId));
    }
  }

  // ---- helpers ---------------------------------------------------------------

  private async _points(
    operation: string,
    checklistId: string,
    fetch: (baseUrl: string) => Promise<readonly InspectionPoint[]>,
    module?: ModuleType,
  ): Promise<readonly InspectionPoint[]> {
    // A point stored while the list is on its way (a result recorded meanwhile) keeps that copy.
    const asked = listAnswerAsked();
    let points: readonly InspectionPoint[];
    try {
      points = await fetch(await this._baseUrl());
    } catch (error) {
      logFallback(operation, error);
      return this.getCachedInspectionPoints(checklistId, module);
    }
    // A write that fails (a full device) leaves the answer shown as it came.
    await storeQuietly("a checklist's points", () =>
      this._pointsDb().saveInspectionPointsOver(points, mergeServerPoint, module, asked),
    );
    return points;
  }

  private _baseUrl(): Promise<string> {
    return this._services.generalData.getBaseUrl();
  }

  private _preferences(): UserPreferencesDbService {
    return this._services.userPreferences;
  }

  /** Whether the calls of `module` (by default the last module) take the checklist service's own paths. */
  /** Stores what `change` makes of the stored point (`stored` when it is gone meanwhile) as the write finds it. */
  private async _changeStoredPoint(
    stored: InspectionPoint,
    module: ModuleType | undefined,
    change: (current: InspectionPoint) => InspectionPoint,
  ): Promise<InspectionPoint> {
    const key = stored.inspectionPointId;
    if (key === null) {
      throw new RangeError(
        `The inspection point "${stored.id}" has no inspectionPointId to be stored under.`,
      );
    }
    const saved = await this._pointsDb().updateInspectionPointOver(
      key,
      (current) => change(current ?? stored),
      module,
    );
    return saved ?? change(stored);
  }

  private async _isOperations(module?: ModuleType): Promise<boolean> {
    return (module ?? (await this._preferences().getLastModule())) === ModuleType.operations;
  }

  private _pointsDb(): InspectionPointsDbService {
    return new InspectionPointsDbService(this._services.appDatabase, this._services.userPreferences);
  }

  private _templatesDb(): InspectionPointsTemplatesDbService {
    return new InspectionPointsTemplatesDbService(this._services.appDatabase, this._services.userPreferences);
  }
}

function _withoutFile(point: InspectionPoint, fileId: string): InspectionPoint {
  return InspectionPoint.copyWith(point, {
    attachments: (point.attachments ?? []).filter((attachment) => attachment.fileId !== fileId),
  });
}
