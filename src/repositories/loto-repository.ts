/**
 * The lockout/tagout module's one access path to LOTOs, their isolation
 * point lists, isolation point details and LOTO attachments.
 *
 * Reads ask the backend first, store the answer and fall back to the stores
 * on any failure. The LOTO plant is read once per operation and handed to
 * the stores, so an answer that arrives after a plant change lands in the
 * stores of the plant it was asked for.
 *
 * Writes are sent first. What happens then depends on how the backend
 * answered:
 * - unreachable (no connection, a time-out, 5xx, 408, 429, or a 401 that the
 *   token renewal could not mend): the change is applied to the stored
 *   records and kept as a pending request (a step or a verification) on the
 *   point, or as a waiting attachment on the LOTO, for the synchronisation;
 *   without a stored record the call fails, since the change could not be
 *   kept;
 * - refused (any other 4xx, or "success": false): nothing is stored as done
 *   and the call fails with `LotoRequestRefusedError`; when the refused
 *   request is the one the point keeps pending (a replay), it is dropped and
 *   the backend's copy stored, so that a refused step never shows as done;
 * - accepted (a 2xx, even one whose body does not read): nothing is kept
 *   pending for it, and the point's details are read again; when that read
 *   fails, the accepted change is applied to the stored records.
 *
 * A pending request goes only once the backend took it, and only while the
 * point still keeps that very request, or an older one that the accepted
 * request superseded. Fetched copies keep what still waits (see
 * loto-step-rules).
 */
import { isAxiosError } from "axios";
import type { FilterSelectionView } from "../api/filters/filters-list-request";
import { buildLotoListRequest } from "../api/filters/list-requests";
import type { LotoApi } from "../api/loto/loto-api";
import { IsolationPointStep } from "../api/loto/models/isolation-point-codes";
import type { IsolationPointDetails } from "../api/loto/models/isolation-point-details";
import type { IsolationPointModel } from "../api/loto/models/isolation-point-model";
import {
  SaveVerifyStatusLotoIPRequestModel,
  type SaveVerifyStatusLotoIPResponseModel,
  type UpdateIsolationPointRequestModel,
} from "../api/loto/models/isolation-point-requests";
import { LotoDetailsModel } from "../api/loto/models/loto-details-model";
import { LotoItem } from "../api/loto/models/loto-item";
import { LotoListResponseModel } from "../api/loto/models/loto-list-response-model";
import { isReleasedLotoType, LotoState, LotoType } from "../api/loto/models/loto-type";
import { JsonReadError } from "../api/shared_models";
import { FileUploadedResponse } from "../api/tasks/models/file-uploaded-response";
import { UploadModule } from "../api/workorders/models/upload-module";
import { logDebugInfo } from "../helpers/log-debug-info";
import { ModuleType } from "../models/module-type";
import type { LocalFile } from "../platform/file-picker";
import { GeneralDataDbService } from "../services/database-services/general-data-db-service";
import { IsolationPointDetailsDbService } from "../services/database-services/isolation-point-details-db-service";
import { IsolationPointsDbService } from "../services/database-services/isolation-points-db-service";
import { LotoDbService } from "../services/database-services/loto-db-service";
import { UserDbService } from "../services/database-services/user-db-service";
import { UserPreferencesDbService } from "../services/database-services/user-preferences-db-service";
import { toRepositoryFailure } from "./failures";
import {
  mergeFetchedLotoDetails,
  mergeFetchedPhaseList,
  mergeFetchedPointDetails,
  pendingStep,
  pendingVerification,
  pointWithStep,
  type PendingKind,
} from "./loto-step-rules";
import {
  hasWaitingAttachments,
  RecordNotStoredError,
  stageFilesForUpload,
  withoutUploadedFiles,
} from "./offline-attachments";
import { synchronizeLoto } from "./loto-synchronization";
import { logFallback, logFallbackWrite, type RepositoryServices } from "./repository-support";
import type { WorkRequestsRepository } from "./work-requests-repository";

/**
 * The shared maintenance file calls that the LOTO repository makes with the
 * module "LOTO"; the work orders client carries them.
 */
export interface LotoFileEndpoints {
  uploadMultipleFilesToActivity(
    baseUrl: string,
    id: string,
    module: UploadModule,
    files: readonly LocalFile[],
  ): Promise<FileUploadedResponse[]>;
  deleteWOActivityFile(baseUrl: string, module: UploadModule, fileIds: readonly string[]): Promise<string>;
  getWorkOrderFile(baseUrl: string, fileId: string): Promise<Uint8Array>;
}

/** The backend refused a LOTO change: an error status other than those of an unreachable backend, or "success": false. */
export class LotoRequestRefusedError extends Error {
  constructor(
    /** The status of the answer; 200 for "success": false. */
    readonly status: number,
    /** The backend's message, possibly empty. */
    readonly serverMessage: string,
  ) {
    super(serverMessage === "" ? `The backend refused the change (${status})` : serverMessage);
    this.name = "LotoRequestRefusedError";
  }
}

/** The window and the filter selection of the LOTO list. */
export interface LotoListOptions {
  readonly startDate: Date;
  readonly endDate: Date;
  readonly filters: FilterSelectionView;
}

export interface LotoRepository {
  /**
   * The LOTOs of the LOTO plant in the window that are released for
   * disconnection or normalisation: from the backend (every item it gives is
   * stored), or from the store as one page when that fails. Fails when no
   * current user is stored.
   */
  getLotoList(options: LotoListOptions): Promise<LotoListResponseModel>;
  getLotoItemDetails(lotoId: string): Promise<LotoDetailsModel | null>;
  getLotoItemsDisconnectionList(lotoId: string): Promise<readonly IsolationPointModel[]>;
  getLotoItemsNormalizationList(lotoId: string): Promise<readonly IsolationPointModel[]>;
  getIsolationPointDetails(lotoMeasureId: string): Promise<IsolationPointDetails | null>;
  /** Disconnects, normalises, rejects or acknowledges one point. */
  updateIsolationPointDetails(request: UpdateIsolationPointRequestModel): Promise<void>;
  /** Records the result of the verification scan; the backend's answer, or null when it is kept pending or unreadable. */
  safeVerifyStatusLotoIsolationPoint(
    ipVerifiedStatus: boolean,
    lotoMeasureId: string,
  ): Promise<SaveVerifyStatusLotoIPResponseModel | null>;
  /** The backend's answers, or an empty list when the files are kept for a later upload. */
  uploadMultipleFilesToLotoItem(files: readonly LocalFile[], lotoId: string): Promise<FileUploadedResponse[]>;
  /** Removes one attachment; without the backend only a file still waiting for upload. */
  deleteLotoFile(fileId: string, lotoId: string): Promise<void>;
  /** Sends what waits on the device (see loto-synchronization); true when nothing is left waiting. */
  synchronizeLoto(): Promise<boolean>;
}

/** True for a failure of an unreachable backend; such a change is kept for the synchronisation. */
export function isBackendUnreachable(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  const status = error.response?.status;
  return status === undefined || status >= 500 || status === 408 || status === 429 || status === 401;
}

function _serverMessage(data: unknown): string {
  if (typeof data === "string") return data.slice(0, 200);
  if (typeof data === "object" && data !== null) {
    const { message, description } = data as { message?: unknown; description?: unknown };
    if (typeof description === "string") return description;
    if (typeof message === "string") return message;
  }
  return "";
}

type _Outcome<T> = { readonly accepted: true; readonly answer: T | null } | { readonly accepted: false };

/**
 * Sends one change. Accepted: the answer, or null for a 2xx whose body does
 * not read. Unreachable: not accepted. A refusal raises
 * `LotoRequestRefusedError`; any other error is raised as it is.
 */
async function _send<T>(call: () => Promise<T>): Promise<_Outcome<T>> {
  try {
    return { accepted: true, answer: await call() };
  } catch (error) {
    if (error instanceof JsonReadError) return { accepted: true, answer: null };
    if (isBackendUnreachable(error)) {
      logDebugInfo(`A LOTO change is kept on the device: ${(error as Error).message}`);
      return { accepted: false };
    }
    if (isAxiosError(error) && error.response !== undefined) {
      throw new LotoRequestRefusedError(error.response.status, _serverMessage(error.response.data));
    }
    throw error;
  }
}

function _refusedIfUnsuccessful(
  answer: { success: boolean | null; description: string | null } | null,
): void {
  if (answer?.success === false) throw new LotoRequestRefusedError(200, answer.description ?? "");
}

export class LotoRepositoryImpl implements LotoRepository {
  constructor(
    private readonly _lotoApi: LotoApi,
    private readonly _fileEndpoints: LotoFileEndpoints,
    /** Used by the synchronisation. */
    readonly workRequestsRepository: WorkRequestsRepository,
    private readonly _services: RepositoryServices = {},
  ) {}

  // ---- reads -----------------------------------------------------------------

  async getLotoList({ startDate, endDate, filters }: LotoListOptions): Promise<LotoListResponseModel> {
    const user = await new UserDbService(this._services.appDatabase).getCurrentUser();
    if (user === null) throw new RecordNotStoredError("current user", "currentUser");
    const plantId = await this._plantId();
    const lotos = this._lotoDb();
    try {
      const request = buildLotoListRequest({ startDate, endDate }, plantId, user, filters);
      const answer = await this._lotoApi.getLotoList(await this._baseUrl(), request);
      // Answered before it is stored: the store's reads wait for the write, and a write that fails
      // leaves the answer shown.
      lotos
        .saveLotoList(answer.data, plantId)
        .catch((error: unknown) => logFallbackWrite("getLotoList", error));
      const released = answer.data.filter((item) => isReleasedLotoType(item.type));
      return LotoListResponseModel.create({
        totalNumberOfPages: answer.totalNumberOfPages,
        totalNumberOfElements: released.length,
        data: released,
      });
    } catch (error) {
      logFallback("getLotoList", error);
      const stored = await lotos.getLotoItemsInInterval(endDate, startDate, filters, "", plantId);
      const released = stored.filter((item) => isReleasedLotoType(item.type));
      return LotoListResponseModel.create({
        totalNumberOfPages: 1,
        totalNumberOfElements: released.length,
        data: released,
      });
    }
  }

  async getLotoItemDetails(lotoId: string): Promise<LotoDetailsModel | null> {
    const plantId = await this._plantId();
    const lotos = this._lotoDb();
    try {
      const fetched = await this._lotoApi.getLotoItemDetails(await this._baseUrl(), lotoId);
      const merged = mergeFetchedLotoDetails(
        fetched,
        await lotos.getLotoItemDetailsById(fetched.id, plantId),
      );
      await lotos.saveLotoDetails(merged, plantId);
      return merged;
    } catch (error) {
      logFallback("getLotoItemDetails", error);
      return lotos.getLotoItemDetailsById(lotoId, plantId);
    }
  }

  getLotoItemsDisconnectionList(lotoId: string): Promise<readonly IsolationPointModel[]> {
    return this._phaseList(lotoId, IsolationPointStep.disconnection);
  }

  getLotoItemsNormalizationList(lotoId: string): Promise<readonly IsolationPointModel[]> {
    return this._phaseList(lotoId, IsolationPointStep.normalization);
  }

  async getIsolationPointDetails(lotoMeasureId: string): Promise<IsolationPointDetails | null> {
    const store = this._detailsDb();
    const fetched = await this._fetchPointDetails(lotoMeasureId);
    if (fetched === null) return store.getIsolationPointDetails(lotoMeasureId);
    return this._storeFetched(fetched, (stored) => stored);
  }

  // ---- steps and verification ------------------------------------------------

  async updateIsolationPointDetails(request: UpdateIsolationPointRequestModel): Promise<void> {
    const plantId = await this._plantId();
    await this._change(
      pendingStep,
      request,
      request.lotoMeasureId,
      async () => {
        const answer = await this._lotoApi.updateIsolationPoint(await this._baseUrl(), request);
        _refusedIfUnsuccessful(answer);
        return answer;
      },
      (details, step) => this._patchStoredLists(details, step, plantId),
    );
  }

  async safeVerifyStatusLotoIsolationPoint(
    ipVerifiedStatus: boolean,
    lotoMeasureId: string,
  ): Promise<SaveVerifyStatusLotoIPResponseModel | null> {
    const request = SaveVerifyStatusLotoIPRequestModel.create({ lotoMeasureId, ipVerifiedStatus });
    return this._change(pendingVerification, request, lotoMeasureId, async () => {
      const answer = await this._lotoApi.safeVerifyStatusForLotoIsolationPoint(
        await this._baseUrl(),
        request,
      );
      _refusedIfUnsuccessful(answer);
      return answer;
    });
  }

  /**
   * One change of a point: sent, then kept pending when the backend cannot
   * be reached, dropped from the point when a replay is refused, and cleared
   * from the point once accepted.
   */
  private async _change<R, A>(
    kind: PendingKind<R>,
    request: R,
    measureId: string,
    send: () => Promise<A>,
    /** What else a change applied on the device changes (the stored lists of a step). */
    onDevice: (details: IsolationPointDetails, request: R) => Promise<void> = async () => undefined,
  ): Promise<A | null> {
    const store = this._detailsDb();
    const before = await store.getIsolationPointDetails(measureId);
    const pendingBefore = before === null ? null : kind.pending(before);
    let outcome: _Outcome<A>;
    try {
      outcome = await _send(send);
    } catch (error) {
      if (error instanceof LotoRequestRefusedError) await this._dropRefused(kind, request, measureId, error);
      throw error;
    }
    if (!outcome.accepted) {
      const stored = await store.getIsolationPointDetails(measureId);
      if (stored === null) throw new RecordNotStoredError("isolation point", measureId);
      const kept = kind.keep(stored, request);
      await store.updateIsolationPointDetails(kept);
      await onDevice(kept, request);
      return null;
    }
    // Accepted: the request no longer waits, nor does an older one that it superseded.
    const clear = (stored: IsolationPointDetails): IsolationPointDetails => {
      const pending = kind.pending(stored);
      const superseded =
        pendingBefore !== null && !kind.same(pendingBefore, request) && kind.same(pending, pendingBefore);
      return kind.same(pending, request) || superseded ? kind.without(stored) : stored;
    };
    const fetched = await this._fetchPointDetails(measureId);
    if (fetched !== null) {
      await this._storeFetched(fetched, clear);
    } else {
      const stored = await store.getIsolationPointDetails(measureId);
      if (stored !== null) {
        const cleared = clear(stored);
        const pending = kind.pending(cleared);
        // The accepted change, with a newer one that still waits applied over it.
        let applied = kind.apply(cleared, request);
        if (pending !== null) applied = kind.apply(applied, pending);
        await store.updateIsolationPointDetails(applied);
        await onDevice(applied, request);
        if (pending !== null) await onDevice(applied, pending);
      }
    }
    return outcome.answer;
  }

  /** A refused request that the point keeps pending (a replay) is dropped, and the backend's copy stored. */
  private async _dropRefused<R>(
    kind: PendingKind<R>,
    request: R,
    measureId: string,
    refusal: LotoRequestRefusedError,
  ): Promise<void> {
    const stored = await this._detailsDb().getIsolationPointDetails(measureId);
    if (stored === null || !kind.same(kind.pending(stored), request)) return;
    const fetched = await this._fetchPointDetails(measureId);
    if (fetched === null) {
      logDebugInfo(
        `A refused ${kind.name} of "${measureId}" stays pending until the backend's copy can be read`,
      );
      return;
    }
    await this._storeFetched(fetched, (current) =>
      kind.same(kind.pending(current), request) ? kind.without(current) : current,
    );
    logDebugInfo(
      `The backend refused the pending ${kind.name} of "${measureId}", which was dropped: ${refusal.message}`,
    );
  }

  // ---- attachments -----------------------------------------------------------

  async uploadMultipleFilesToLotoItem(
    files: readonly LocalFile[],
    lotoId: string,
  ): Promise<FileUploadedResponse[]> {
    const plantId = await this._plantId();
    const lotos = this._lotoDb();
    const baseUrl = await this._baseUrl();
    const outcome = await _send(() =>
      this._fileEndpoints.uploadMultipleFilesToActivity(baseUrl, lotoId, UploadModule.loto, files),
    );
    if (!outcome.accepted) {
      const stored = await lotos.getLotoItemDetailsById(lotoId, plantId);
      if (stored === null) throw new RecordNotStoredError("LOTO", lotoId);
      const filesList = await stageFilesForUpload(stored.filesList, files, this._services.files);
      await lotos.saveLotoDetails(
        LotoDetailsModel.copyWith(stored, { filesList, hasAttachmentsOutOfSync: true }),
        plantId,
      );
      return [];
    }
    const answers = outcome.answer ?? [];
    const stored = await lotos.getLotoItemDetailsById(lotoId, plantId);
    if (stored !== null) {
      const listed = [...(stored.filesList ?? []), ...FileUploadedResponse.mapToTaskAttachmentList(answers)];
      const filesList = withoutUploadedFiles(listed, files) ?? [];
      await lotos.saveLotoDetails(
        LotoDetailsModel.copyWith(stored, {
          filesList,
          hasAttachmentsOutOfSync: hasWaitingAttachments(filesList),
        }),
        plantId,
      );
    }
    // An answer that does not read names no file: the backend's list tells.
    if (outcome.answer === null) await this.getLotoItemDetails(lotoId);
    return answers;
  }

  /**
   * A file still waiting for upload is removed on the device alone (the
   * backend never had it) and the mark recomputed. Any other file is deleted
   * on the backend first; without the backend that fails.
   */
  async deleteLotoFile(fileId: string, lotoId: string): Promise<void> {
    const plantId = await this._plantId();
    const lotos = this._lotoDb();
    const stored = await lotos.getLotoItemDetailsById(lotoId, plantId);
    const waiting = (stored?.filesList ?? []).some((attachment) => attachment.path === fileId);
    if (!waiting) {
      const baseUrl = await this._baseUrl();
      try {
        await this._fileEndpoints.deleteWOActivityFile(baseUrl, UploadModule.loto, [fileId]);
      } catch (error) {
        // A file on the backend cannot be deleted without it.
        if (isBackendUnreachable(error)) throw toRepositoryFailure(error);
        if (isAxiosError(error) && error.response !== undefined) {
          throw new LotoRequestRefusedError(error.response.status, _serverMessage(error.response.data));
        }
        throw error;
      }
    }
    const current = await lotos.getLotoItemDetailsById(lotoId, plantId);
    if (current === null) return;
    const filesList = (current.filesList ?? []).filter((attachment) => attachment.fileId !== fileId);
    await lotos.saveLotoDetails(
      LotoDetailsModel.copyWith(current, {
        filesList,
        hasAttachmentsOutOfSync: hasWaitingAttachments(filesList),
      }),
      plantId,
    );
  }

  synchronizeLoto(): Promise<boolean> {
    return synchronizeLoto(this, this._services);
  }

  // ---- helpers ---------------------------------------------------------------

  private async _phaseList(
    lotoId: string,
    phase: IsolationPointStep,
  ): Promise<readonly IsolationPointModel[]> {
    const plantId = await this._plantId();
    const points = this._pointsDb();
    const disconnecting = phase === IsolationPointStep.disconnection;
    try {
      const baseUrl = await this._baseUrl();
      const fetched = disconnecting
        ? await this._lotoApi.getLotoItemDisconnectionList(baseUrl, lotoId)
        : await this._lotoApi.getLotoItemNormalizationList(baseUrl, lotoId);
      const pending = new Map<string, UpdateIsolationPointRequestModel>();
      for (const details of await this._detailsDb().getOutOfSyncIsolationPointDetails()) {
        if (details.offlineUpdateRequestModel !== null)
          pending.set(details.measureId, details.offlineUpdateRequestModel);
      }
      const merged = mergeFetchedPhaseList(fetched, phase, (measureId) => pending.get(measureId) ?? null);
      if (disconnecting) await points.saveDisconnectionList(merged, plantId);
      else await points.saveNormalizationList(merged, plantId);
      return merged;
    } catch (error) {
      logFallback(disconnecting ? "getLotoItemsDisconnectionList" : "getLotoItemsNormalizationList", error);
      return disconnecting
        ? points.getIsolationPointsDisconnectionList(lotoId, plantId)
        : points.getIsolationPointsNormalizationList(lotoId, plantId);
    }
  }

  /** The backend's details of a point, or null when they cannot be had. */
  private async _fetchPointDetails(measureId: string): Promise<IsolationPointDetails | null> {
    try {
      return await this._lotoApi.getIsolationPointDetails(await this._baseUrl(), measureId);
    } catch (error) {
      logFallback("getIsolationPointDetails", error);
      return null;
    }
  }

  /** Stores a fetched copy over the stored one as `adjust` leaves it; gives what was stored. */
  private async _storeFetched(
    fetched: IsolationPointDetails,
    adjust: (stored: IsolationPointDetails) => IsolationPointDetails,
  ): Promise<IsolationPointDetails> {
    const store = this._detailsDb();
    const stored = await store.getIsolationPointDetails(fetched.measureId);
    const merged = mergeFetchedPointDetails(fetched, stored === null ? null : adjust(stored));
    await store.updateIsolationPointDetails(merged);
    return merged;
  }

  /**
   * Applies a step made on the device to the stored phase lists of the
   * plant's stored LOTOs that hold the point, and moves those LOTOs: the
   * first point done starts the phase, the last one ends it.
   */
  private async _patchStoredLists(
    details: IsolationPointDetails,
    request: UpdateIsolationPointRequestModel,
    plantId: string,
  ): Promise<void> {
    const lotos = this._lotoDb();
    const points = this._pointsDb();
    const disconnecting = details.isolationPointStep === IsolationPointStep.disconnection;
    for (const loto of await lotos.getAllLotoItemsDetailsList(plantId)) {
      const list = disconnecting
        ? await points.getIsolationPointsDisconnectionList(loto.id, plantId)
        : await points.getIsolationPointsNormalizationList(loto.id, plantId);
      if (!list.some((point) => point.lotoMeasureId === details.measureId)) continue;
      const patched = list.map((point) =>
        point.lotoMeasureId === details.measureId ? pointWithStep(point, request) : point,
      );
      if (disconnecting) await points.saveDisconnectionList(patched, plantId);
      else await points.saveNormalizationList(patched, plantId);
      await this._moveLoto(loto, patched, request, disconnecting, plantId);
    }
  }

  private async _moveLoto(
    loto: LotoDetailsModel,
    list: readonly IsolationPointModel[],
    request: UpdateIsolationPointRequestModel,
    disconnecting: boolean,
    plantId: string,
  ): Promise<void> {
    const done = list.filter((point) => {
      const status = disconnecting ? point.disconnectionStatus : point.normalizationStatus;
      return status === "acknowledged" || status === (disconnecting ? "disconnected" : "normalised");
    }).length;
    const [start, end] = disconnecting
      ? [loto.actualDisconnectionStartDate, loto.actualDisconnectionEndDate]
      : [loto.actualNormalizationStartDate, loto.actualNormalizationEndDate];
    let moved: LotoDetailsModel;
    let itemChange: { type?: LotoType; state?: LotoState };
    if (done === list.length && (end === null || end === "")) {
      const type = disconnecting ? LotoType.disconnected : LotoType.normalised;
      moved = LotoDetailsModel.copyWith(loto, {
        type,
        ...(disconnecting
          ? { actualDisconnectionEndDate: request.updateDate }
          : { actualNormalizationEndDate: request.updateDate }),
      });
      itemChange = { type };
    } else if (done === 1 && (start === null || start === "")) {
      moved = LotoDetailsModel.copyWith(loto, {
        state: LotoState.inProgress,
        ...(disconnecting
          ? { actualDisconnectionStartDate: request.updateDate }
          : { actualNormalizationStartDate: request.updateDate }),
      });
      itemChange = { state: LotoState.inProgress };
    } else {
      return;
    }
    const lotos = this._lotoDb();
    await lotos.saveLotoDetails(moved, plantId);
    const item = (await lotos.getAllLotoList(plantId)).find((stored) => stored.lotoId === loto.id);
    if (item !== undefined) await lotos.saveLotoItem(LotoItem.copyWith(item, itemChange), plantId);
  }

  private _baseUrl(): Promise<string> {
    return (this._services.generalData ?? new GeneralDataDbService()).getBaseUrl();
  }

  private async _plantId(): Promise<string> {
    const preferences = this._services.userPreferences ?? new UserPreferencesDbService();
    return (await preferences.getLastSelectedPlant(ModuleType.loto)).id;
  }

  private _lotoDb(): LotoDbService {
    return new LotoDbService(this._services.appDatabase, this._services.userPreferences);
  }

  private _pointsDb(): IsolationPointsDbService {
    return new IsolationPointsDbService(this._services.appDatabase, this._services.userPreferences);
  }

  private _detailsDb(): IsolationPointDetailsDbService {
    return new IsolationPointDetailsDbService(this._services.appDatabase);
  }
}
