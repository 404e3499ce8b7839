/**
 * The lockout/tagout module's one access path to LOTOs, their isolation
 * point lists, isolation point details and LOTO attachments.
 *
 * Reads ask the backend first, store the answer and fall back to the stores
 * when the backend fails; when storing the answer fails (a full device),
 * they answer from what they fetched. The LOTO plant is read once per
 * operation and handed to the stores, so an answer that arrives after a
 * plant change lands in the stores of the plant it was asked for.
 *
 * Writes are sent first. What happens then depends on how the backend
 * answered (see answer-kind):
 * - unreachable (or a 401 after a renewal that failed and signed the user
 *   out: the backend judged nothing): the change is applied to the stored
 *   records and kept as a
 *   pending request (a step or a verification) on the point, or as a
 *   waiting attachment on the LOTO, for the synchronisation; without a
 *   stored record the call fails, since the change could not be kept. What
 *   a kept step changed in the stored copies is kept beside it
 *   (loto-offline-patches), so that it can be undone;
 * - refused (a 4xx other than 408 and 429, a 401 after the token renewal,
 *   or "success": false): nothing is stored as done and the call fails with
 *   `LotoRequestRefusedError`; when the refused request is the one the
 *   point keeps pending (a replay), it is dropped, and every stored copy
 *   that it patched is read again from the backend (the point, its LOTOs'
 *   lists and details, and their list items), or, when that cannot be done,
 *   has the patch taken back;
 * - unreadable (a 2xx whose body does not read): failed, never accepted:
 *   nothing is stored as done, a replay stays pending, the point is read
 *   again and the call fails with `LotoAnswerUnreadableError`;
 * - accepted: nothing is kept pending for it, and the point's details are
 *   read again; when that read fails, the accepted change is applied to the
 *   stored records.
 *
 * A pending request goes only once the backend took it, and only while the
 * point still keeps that very request, or an older one that the accepted
 * request superseded. A request that cannot reach the backend is kept only
 * in place of no request, that very request or the one it followed: one
 * kept while it was on its way is newer and stays. Each of these writes of
 * a point goes over its record as the write finds it. Fetched copies keep
 * what still waits (see loto-step-rules). A LOTO's attachment list is
 * changed over its record as the write finds it too: files kept on the
 * device are staged first and only their new entries added, so that a file
 * the synchronisation uploaded meanwhile does not wait again. The copies
 * that a step patches on the device (the point's list entries, its LOTOs'
 * details and list items), and those that a refused replay takes back, are
 * changed in the same way, each only in what the step changes, so that a
 * newer request, a staged file or a move stored meanwhile stays.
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
import { isReleasedLotoType } from "../api/loto/models/loto-type";
import { FileUploadedResponse } from "../api/tasks/models/file-uploaded-response";
import type { TaskAttachment } from "../api/tasks/models/task-attachment";
import { UploadModule } from "../api/workorders/models/upload-module";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { ModuleType } from "../models/module-type";
import type { LocalFile } from "../platform/file-picker";
import { IsolationPointDetailsDbService } from "../services/database-services/isolation-point-details-db-service";
import { IsolationPointsDbService } from "../services/database-services/isolation-points-db-service";
import { LotoDbService } from "../services/database-services/loto-db-service";
import { listAnswerAsked } from "../services/database-services/store-support";
import {
  LotoOfflinePatchesDbService,
  type OfflinePatch,
  type LotoMove,
  type PatchedEntry,
} from "../services/database-services/loto-offline-patches-db-service";
import { UserDbService } from "../services/database-services/user-db-service";
import { answerStatus, bodyAnswerKind, failedAnswerKind, refusalMessage } from "./answer-kind";
import { toRepositoryFailure } from "./failures";
import {
  entryWithPhaseOf,
  lotoMove,
  lotoWithMoveUndone,
  mergeFetchedLotoDetails,
  mergeFetchedPhaseList,
  mergeFetchedPointDetails,
  pendingStep,
  pendingVerification,
  pointWithPhaseOf,
  pointWithStep,
  type LotoMoveChange,
  type PendingKind,
} from "./loto-step-rules";
import {
  hasWaitingAttachments,
  RecordNotStoredError,
  stageFilesForUpload,
  withoutUploadedFiles,
  withStoredWaitingAttachments,
} from "./offline-attachments";
import { synchronizeLoto } from "./loto-synchronization";
import { logFallback, storeQuietly, type RepositoryServices } from "./repository-support";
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
  /** Records the result of the verification scan; the backend's answer, or null when it is kept pending. */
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
  /**
   * Calls `listener` each time a refused replay of a step has left the
   * stored copies it had patched showing the backend's copy (or undone),
   * so that shown screens can load again; the returned function ends it.
   */
  listenToRestoredCopies(listener: () => void): () => void;
}

/** The backend answered a LOTO change with a 2xx whose body does not read: nothing is known of what it did. */
export class LotoAnswerUnreadableError extends Error {
  constructor(options?: { cause?: unknown }) {
    super("The backend's answer to the change could not be read", options);
    this.name = "LotoAnswerUnreadableError";
  }
}

/** The refusal that a refused call's error stands for. */
function _refusal(error: unknown): LotoRequestRefusedError {
  const data: unknown = isAxiosError(error) ? error.response?.data : undefined;
  return new LotoRequestRefusedError(answerStatus(error) ?? 0, refusalMessage(data));
}

type _Outcome<T> =
  | { readonly kind: "accepted"; readonly answer: T }
  | { readonly kind: "unreachable" }
  | { readonly kind: "unreadable"; readonly error: unknown };

/**
 * Sends one change and tells how the backend answered (see answer-kind);
 * `body` gives the part of an answer that may say "success": false. A
 * refusal raises `LotoRequestRefusedError`; an error that is no answer of
 * the backend is raised as it is.
 */
async function _send<T>(
  call: () => Promise<T>,
  body: (
    answer: T,
  ) => { readonly success?: boolean | null; readonly description?: string | null } | null = () => null,
): Promise<_Outcome<T>> {
  let answer: T;
  try {
    answer = await call();
  } catch (error) {
    const kind = failedAnswerKind(error);
    if (kind === "unreachable") {
      logDebugInfo(`A LOTO change is kept on the device: ${describeError(error)}`);
      return { kind };
    }
    if (kind === "unreadable") {
      logDebugInfo(`The answer to a LOTO change could not be read: ${describeError(error)}`);
      return { kind, error };
    }
    if (kind === "refused") throw _refusal(error);
    throw error;
  }
  const read = body(answer);
  if (bodyAnswerKind(read) === "refused") throw new LotoRequestRefusedError(200, read?.description ?? "");
  return { kind: "accepted", answer };
}

/** What a change does on the device besides the point's record: `before` is the record before it, when it is kept pending. */
type _OnDevice<R> = (
  details: IsolationPointDetails,
  request: R,
  before: IsolationPointDetails | null,
) => Promise<void>;

export class LotoRepositoryImpl implements LotoRepository {
  constructor(
    private readonly _lotoApi: LotoApi,
    private readonly _fileEndpoints: LotoFileEndpoints,
    /** Used by the synchronisation. */
    readonly workRequestsRepository: WorkRequestsRepository,
    private readonly _services: RepositoryServices,
  ) {}

  private readonly _restoredListeners = new Set<() => void>();

  listenToRestoredCopies(listener: () => void): () => void {
    const own = () => listener();
    this._restoredListeners.add(own);
    return () => this._restoredListeners.delete(own);
  }

  // ---- reads -----------------------------------------------------------------

  async getLotoList({ startDate, endDate, filters }: LotoListOptions): Promise<LotoListResponseModel> {
    const user = await new UserDbService(this._services.appDatabase).getCurrentUser();
    if (user === null) throw new RecordNotStoredError("current user", "currentUser");
    const plantId = await this._plantId();
    const lotos = this._lotoDb();
    let answer: LotoListResponseModel;
    // A LOTO stored while the list is on its way (a point changed meanwhile) keeps that copy.
    const asked = listAnswerAsked();
    try {
      const request = buildLotoListRequest({ startDate, endDate }, plantId, user, filters);
      answer = await this._lotoApi.getLotoList(await this._baseUrl(), request);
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
    // Answered before it is stored: the store's reads wait for the write, and a write that fails
    // leaves the answer shown.
    void storeQuietly("the LOTO list", () => lotos.saveLotoList(answer.data, plantId, asked));
    const released = answer.data.filter((item) => isReleasedLotoType(item.type));
    return LotoListResponseModel.create({
      totalNumberOfPages: answer.totalNumberOfPages,
      totalNumberOfElements: released.length,
      data: released,
    });
  }

  async getLotoItemDetails(lotoId: string): Promise<LotoDetailsModel | null> {
    const plantId = await this._plantId();
    return (
      (await this._fetchLotoDetails(lotoId, plantId)) ??
      this._lotoDb().getLotoItemDetailsById(lotoId, plantId)
    );
  }

  getLotoItemsDisconnectionList(lotoId: string): Promise<readonly IsolationPointModel[]> {
    return this._phaseList(lotoId, IsolationPointStep.disconnection);
  }

  getLotoItemsNormalizationList(lotoId: string): Promise<readonly IsolationPointModel[]> {
    return this._phaseList(lotoId, IsolationPointStep.normalization);
  }

  async getIsolationPointDetails(lotoMeasureId: string): Promise<IsolationPointDetails | null> {
    const fetched = await this._fetchPointDetails(lotoMeasureId);
    if (fetched === null) return this._detailsDb().getIsolationPointDetails(lotoMeasureId);
    const merged = await this._storeFetched(fetched, (stored) => stored);
    if (merged.offlineUpdateRequestModel !== null) await this._keepBackendCopies([fetched], [], "", true, "");
    return merged;
  }

  // ---- steps and verification ------------------------------------------------

  async updateIsolationPointDetails(request: UpdateIsolationPointRequestModel): Promise<void> {
    const plantId = await this._plantId();
    await this._change(
      pendingStep,
      request,
      request.lotoMeasureId,
      async () => this._lotoApi.updateIsolationPoint(await this._baseUrl(), request),
      (details, step, before) => this._patchStoredLists(details, step, plantId, before),
      (refused) => this._restoreAfterRefusedStep(refused, plantId),
    );
  }

  async safeVerifyStatusLotoIsolationPoint(
    ipVerifiedStatus: boolean,
    lotoMeasureId: string,
  ): Promise<SaveVerifyStatusLotoIPResponseModel | null> {
    const request = SaveVerifyStatusLotoIPRequestModel.create({ lotoMeasureId, ipVerifiedStatus });
    return this._change(pendingVerification, request, lotoMeasureId, async () =>
      this._lotoApi.safeVerifyStatusForLotoIsolationPoint(await this._baseUrl(), request),
    );
  }

  /**
   * One change of a point: sent, then kept pending when the backend cannot
   * be reached, dropped from the point when a replay is refused, left
   * pending (and the point read again) when the answer does not read, and
   * cleared from the point once accepted.
   */
  private async _change<R, A extends { success: boolean | null; description: string | null }>(
    kind: PendingKind<R>,
    request: R,
    measureId: string,
    send: () => Promise<A>,
    /** What else a change applied on the device changes (the stored lists of a step). */
    onDevice: _OnDevice<R> = async () => undefined,
    /** What else a refused replay takes back, once the point shows the backend's copy or its own again. */
    onRefusedReplay: (refused: _RefusedReplay<R>) => Promise<unknown> = (refused) =>
      this._restorePoint(refused, null),
  ): Promise<A | null> {
    const store = this._detailsDb();
    const before = await store.getIsolationPointDetails(measureId);
    const pendingBefore = before === null ? null : kind.pending(before);
    let outcome: _Outcome<A>;
    try {
      outcome = await this._send(send, (answer) => answer);
    } catch (error) {
      if (error instanceof LotoRequestRefusedError) {
        const stored = await store.getIsolationPointDetails(measureId);
        // Only a replay (the very request the point keeps) has anything on the device to take back.
        if (stored !== null && kind.same(kind.pending(stored), request)) {
          logDebugInfo(`The backend refused the pending ${kind.name} of "${measureId}": ${error.message}`);
          await onRefusedReplay({ kind, request, measureId });
        }
      }
      throw error;
    }
    if (outcome.kind === "unreachable") {
      // Kept over the point as the write finds it, and only in place of this request, the one it
      // followed, or none; a request kept while this one was on its way is newer and stays. A
      // replay whose request the point no longer keeps was taken over meanwhile (a newer change
      // the backend took, or the refusal of this one) and is not kept again.
      const replay = pendingBefore !== null && kind.same(pendingBefore, request);
      let found = null as IsolationPointDetails | null;
      const kept = await store.updateIsolationPointDetailsOver(measureId, (stored) => {
        found = stored;
        if (stored === null) return null;
        const pending = kind.pending(stored);
        const replaceable =
          pending === null ? !replay : kind.same(pending, request) || kind.same(pending, pendingBefore);
        return replaceable ? kind.keep(stored, request) : null;
      });
      if (found === null) throw new RecordNotStoredError("isolation point", measureId);
      if (kept === null) {
        logDebugInfo(
          `A newer ${kind.name} of "${measureId}" waits; the one that could not be sent is not kept`,
        );
        return null;
      }
      await onDevice(kept, request, found);
      return null;
    }
    if (outcome.kind === "unreadable") {
      // Not known to be taken: shown as not done; a pending replay stays pending. The backend's copy tells.
      const fetched = await this._fetchPointDetails(measureId);
      if (fetched !== null) await this._storeFetched(fetched, (stored) => stored);
      throw new LotoAnswerUnreadableError({ cause: outcome.error });
    }
    // Accepted: the request no longer waits, nor does an older one that it superseded.
    const clear = (stored: IsolationPointDetails): IsolationPointDetails => {
      const pending = kind.pending(stored);
      const superseded =
        pendingBefore !== null && !kind.same(pendingBefore, request) && kind.same(pending, pendingBefore);
      return kind.same(pending, request) || superseded ? kind.without(stored) : stored;
    };
    const fetched = await this._fetchPointDetails(measureId);
    let shown: IsolationPointDetails | null;
    if (fetched !== null) {
      shown = await this._storeFetched(fetched, clear);
    } else {
      // The accepted change, with a newer one that still waits applied over it.
      const applyAccepted = (stored: IsolationPointDetails): IsolationPointDetails => {
        const cleared = clear(stored);
        const pending = kind.pending(cleared);
        const applied = kind.apply(cleared, request);
        return pending === null ? applied : kind.apply(applied, pending);
      };
      const stored = await store.getIsolationPointDetails(measureId);
      shown = stored === null ? null : applyAccepted(stored);
      if (stored !== null) {
        await storeQuietly("the accepted change", async () => {
          // Applied over the point as the write finds it, so that a request kept meanwhile stays.
          const applied = await store.updateIsolationPointDetailsOver(measureId, (current) =>
            current === null ? null : applyAccepted(current),
          );
          if (applied === null) return;
          shown = applied;
          const pending = kind.pending(applied);
          await onDevice(applied, request, null);
          if (pending !== null) await onDevice(applied, pending, null);
        });
      }
    }
    if (kind === (pendingStep as unknown) && shown !== null && shown.offlineUpdateRequestModel === null) {
      await storeQuietly("the end of a kept step", () => this._patchesDb().deletePatch(measureId));
    }
    return outcome.answer;
  }

  /**
   * After a refused replay: the point shows the backend's copy, without the
   * refused request; when that copy cannot be read, the point as it was
   * before `patch`. Without either, the request stays pending (it is not
   * shown as done without it), until a later replay can read the backend's
   * copy. False in that case, and when the point, as the write finds it,
   * keeps a newer request than the refused one: that one was kept while the
   * backend's copy was being read, and the patch is now its own.
   */
  private async _restorePoint<R>(
    { kind, request, measureId }: _RefusedReplay<R>,
    patch: OfflinePatch | null,
  ): Promise<boolean> {
    const fetched = await this._fetchPointDetails(measureId);
    if (fetched !== null) {
      await this._storeFetched(fetched, (current) =>
        kind.same(kind.pending(current), request) ? kind.without(current) : current,
      );
      return true;
    }
    if (patch === null) {
      logDebugInfo(
        `A refused ${kind.name} of "${measureId}" stays pending until the backend's copy can be read`,
      );
      return false;
    }
    let newer = false;
    await storeQuietly("the point of a refused change", () =>
      this._detailsDb().updateIsolationPointDetailsOver(measureId, (current) => {
        if (current === null) return null;
        newer = !kind.same(kind.pending(current), request);
        return newer ? null : pointWithPhaseOf(current, patch.point);
      }),
    );
    if (newer) logDebugInfo(`A newer ${kind.name} of "${measureId}" waits; the refused one undoes nothing`);
    return !newer;
  }

  /**
   * After a refused replay of a step: the point, and each stored LOTO whose
   * list the step patched (its lists, its details, its list item), show the
   * backend's copy; what cannot be read again has the patch taken back from
   * what was kept when the step was stored.
   */
  private async _restoreAfterRefusedStep(
    refused: _RefusedReplay<UpdateIsolationPointRequestModel>,
    plantId: string,
  ): Promise<void> {
    const patches = this._patchesDb();
    const patch = await patches.getPatch(refused.measureId);
    if (!(await this._restorePoint(refused, patch))) return;
    const patched = new Map<string, { lotoId: string; plantId: string }>();
    for (const { lotoId, plantId: plant } of [...(patch?.entries ?? []), ...(patch?.moves ?? [])])
      patched.set(`${plant}\u0000${lotoId}`, { lotoId, plantId: plant });
    if (patch === null) {
      // Kept before its changes were: the stored LOTOs whose lists hold the point.
      for (const loto of await this._lotoDb().getAllLotoItemsDetailsList(plantId)) {
        const lists = await this._storedLists(loto.id, plantId);
        if (
          [...lists.disconnection, ...lists.normalization].some((p) => p.lotoMeasureId === refused.measureId)
        )
          patched.set(`${plantId}\u0000${loto.id}`, { lotoId: loto.id, plantId });
      }
    }
    const others = (await patches.getAllPatches()).filter((other) => other.measureId !== refused.measureId);
    for (const { lotoId, plantId: plant } of patched.values()) {
      await this._restoreLoto(
        lotoId,
        plant,
        (patch?.entries ?? []).filter((entry) => entry.lotoId === lotoId && entry.plantId === plant),
        [...(patch === null ? [] : [patch]), ...others]
          .flatMap((kept) => kept.moves)
          .filter((move) => move.lotoId === lotoId && move.plantId === plant),
      );
    }
    await storeQuietly("the end of a refused step", () => patches.deletePatch(refused.measureId));
    for (const listener of [...this._restoredListeners]) {
      try {
        listener();
      } catch (error) {
        logDebugInfo(`A listener of restored LOTO copies failed: ${describeError(error)}`);
      }
    }
  }

  /**
   * Reads a LOTO's lists and details again from the backend and stores them;
   * a list that cannot be read gets the refused point's entries back, and
   * details that cannot be read get back every move that no longer holds.
   * The details are written after the lists, so that whoever follows them
   * finds the lists already stored, and the list item after the details.
   * Each of these writes goes over its record as the write finds it and
   * changes only what it takes back or reads again: a point, a file, a state
   * or a date stored meanwhile stays.
   */
  private async _restoreLoto(
    lotoId: string,
    plantId: string,
    entries: readonly PatchedEntry[],
    moves: readonly LotoMove[],
  ): Promise<void> {
    const lotos = this._lotoDb();
    const points = this._pointsDb();
    for (const disconnecting of [true, false]) {
      const phase = disconnecting ? IsolationPointStep.disconnection : IsolationPointStep.normalization;
      if ((await this._fetchPhaseList(lotoId, phase, plantId)) !== null) continue;
      const mine = entries.filter((entry) => entry.disconnection === disconnecting);
      if (mine.length === 0) continue;
      await storeQuietly("a restored list", async () => {
        for (const { before } of mine) {
          await points.savePointOver(
            disconnecting,
            before.lotoMeasureId,
            (point) => (point === null || point.lotoId !== lotoId ? null : entryWithPhaseOf(point, before)),
            plantId,
          );
        }
      });
    }
    const fetched = await this._fetchLotoDetails(lotoId, plantId);
    if (fetched !== null) {
      await storeQuietly("a LOTO list item", () =>
        lotos.saveLotoItemOver(
          lotoId,
          (item) =>
            item === null ? null : LotoItem.copyWith(item, { type: fetched.type, state: fetched.state }),
          plantId,
        ),
      );
      return;
    }
    const lists = await this._storedLists(lotoId, plantId);
    /** The moves taken back, as the write of the details found them. */
    let undone: LotoMove[] = [];
    await storeQuietly("a restored LOTO", async () => {
      const restored = await lotos.saveLotoDetailsOver(
        lotoId,
        (stored) => {
          undone = [];
          if (stored === null) return null;
          let loto = stored;
          for (const move of moves) {
            const list = move.disconnection ? lists.disconnection : lists.normalization;
            const back = lotoWithMoveUndone(loto, list, move);
            if (back === null) continue;
            loto = back;
            undone.push(move);
          }
          return loto;
        },
        plantId,
      );
      if (restored === null || undone.length === 0) return;
      await lotos.saveLotoItemOver(
        lotoId,
        (item) =>
          item === null
            ? null
            : undone.reduce<LotoItem>(
                (restoredItem, { end, itemBefore }) =>
                  itemBefore === null
                    ? restoredItem
                    : Object.freeze({
                        ...restoredItem,
                        ...(end ? { type: itemBefore.type } : { state: itemBefore.state }),
                      }),
                item,
              ),
        plantId,
      );
    });
  }

  // ---- attachments -----------------------------------------------------------

  async uploadMultipleFilesToLotoItem(
    files: readonly LocalFile[],
    lotoId: string,
  ): Promise<FileUploadedResponse[]> {
    const plantId = await this._plantId();
    const lotos = this._lotoDb();
    const baseUrl = await this._baseUrl();
    const outcome = await this._send(() =>
      this._fileEndpoints.uploadMultipleFilesToActivity(baseUrl, lotoId, UploadModule.loto, files),
    );
    // An answer that does not read does not say the files were taken: they are kept waiting.
    if (outcome.kind !== "accepted") {
      const stored = await lotos.getLotoItemDetailsById(lotoId, plantId);
      if (stored === null) throw new RecordNotStoredError("LOTO", lotoId);
      const listed = stored.filesList ?? [];
      const staged = await stageFilesForUpload(listed, files, this._services.files);
      // Only the new entries go over the record as the write finds it: a file uploaded meanwhile stays uploaded.
      const added = staged.slice(listed.length);
      const kept = await lotos.saveLotoDetailsOver(
        lotoId,
        (current) =>
          current === null
            ? null
            : _withFilesList(current, withStoredWaitingAttachments(current.filesList, added) ?? []),
        plantId,
      );
      if (kept === null) throw new RecordNotStoredError("LOTO", lotoId);
      return [];
    }
    const answers = outcome.answer;
    const uploaded = FileUploadedResponse.mapToTaskAttachmentList(answers);
    await lotos.saveLotoDetailsOver(
      lotoId,
      (stored) =>
        stored === null
          ? null
          : _withFilesList(
              stored,
              withoutUploadedFiles([...(stored.filesList ?? []), ...uploaded], files) ?? [],
            ),
      plantId,
    );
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
        const kind = failedAnswerKind(error);
        if (kind === "unreachable") throw toRepositoryFailure(error);
        if (kind === "refused") throw _refusal(error);
        // The deletion answer is passed back unread: an error here is no answer of the backend.
        throw error;
      }
    }
    await lotos.saveLotoDetailsOver(
      lotoId,
      (current) =>
        current === null
          ? null
          : _withFilesList(
              current,
              (current.filesList ?? []).filter((attachment) => attachment.fileId !== fileId),
            ),
      plantId,
    );
  }

  synchronizeLoto(): Promise<boolean> {
    return synchronizeLoto(this, this._services);
  }

  // ---- helpers ---------------------------------------------------------------

  /**
   * `_send`, except for a 401 that comes back because the session ended (the
   * token renewal failed and signed the user out, and the forced sign-in
   * follows): the backend judged nothing, so the change is kept on the
   * device, as for an unreachable backend, to be sent after the next sign-in.
   */
  private async _send<T>(
    call: () => Promise<T>,
    body?: (answer: T) => { readonly success?: boolean | null; readonly description?: string | null } | null,
  ): Promise<_Outcome<T>> {
    try {
      return await _send(call, body);
    } catch (error) {
      if (!(error instanceof LotoRequestRefusedError) || error.status !== 401) throw error;
      const generalData = this._services.generalData;
      if (await generalData.isUserLoggedIn()) throw error;
      logDebugInfo("A LOTO change is kept on the device until the user has signed in again");
      return { kind: "unreachable" };
    }
  }

  private async _phaseList(
    lotoId: string,
    phase: IsolationPointStep,
  ): Promise<readonly IsolationPointModel[]> {
    const plantId = await this._plantId();
    const fetched = await this._fetchPhaseList(lotoId, phase, plantId);
    if (fetched !== null) return fetched;
    const lists = await this._storedLists(lotoId, plantId);
    return phase === IsolationPointStep.disconnection ? lists.disconnection : lists.normalization;
  }

  private async _storedLists(lotoId: string, plantId: string) {
    const points = this._pointsDb();
    return {
      disconnection: await points.getIsolationPointsDisconnectionList(lotoId, plantId),
      normalization: await points.getIsolationPointsNormalizationList(lotoId, plantId),
    };
  }

  /** The backend's phase list of a LOTO, with the pending steps of that phase applied and stored; null when it cannot be had. */
  private async _fetchPhaseList(
    lotoId: string,
    phase: IsolationPointStep,
    plantId: string,
  ): Promise<readonly IsolationPointModel[] | null> {
    const disconnecting = phase === IsolationPointStep.disconnection;
    let merged: IsolationPointModel[];
    /** The fetched entries of points with a pending step. */
    let waiting: IsolationPointModel[];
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
      merged = mergeFetchedPhaseList(fetched, phase, (measureId) => pending.get(measureId) ?? null);
      waiting = fetched.filter((point) => pending.has(point.lotoMeasureId));
    } catch (error) {
      logFallback(disconnecting ? "getLotoItemsDisconnectionList" : "getLotoItemsNormalizationList", error);
      return null;
    }
    const points = this._pointsDb();
    await storeQuietly("a LOTO's point list", () =>
      disconnecting
        ? points.saveDisconnectionList(merged, plantId)
        : points.saveNormalizationList(merged, plantId),
    );
    if (waiting.length > 0) await this._keepBackendCopies([], waiting, lotoId, disconnecting, plantId);
    return merged;
  }

  /**
   * What a kept step is undone to follows the backend: the fetched copies
   * of points with a pending step (their details, or their entries in the
   * list of `lotoId`) become what was kept of them.
   */
  private async _keepBackendCopies(
    pointCopies: readonly IsolationPointDetails[],
    entryCopies: readonly IsolationPointModel[],
    lotoId: string,
    disconnection: boolean,
    plantId: string,
  ): Promise<void> {
    const patches = this._patchesDb();
    await storeQuietly("what a kept step is undone to", async () => {
      for (const patch of await patches.getAllPatches()) {
        const point = pointCopies.find((copy) => copy.measureId === patch.measureId);
        const entry = entryCopies.find((copy) => copy.lotoMeasureId === patch.measureId);
        if (point === undefined && entry === undefined) continue;
        const entries = patch.entries.map((kept) =>
          entry !== undefined &&
          kept.lotoId === lotoId &&
          kept.plantId === plantId &&
          kept.disconnection === disconnection
            ? { ...kept, before: entry }
            : kept,
        );
        await patches.savePatch({ ...patch, point: point ?? patch.point, entries });
      }
    });
  }

  /** The backend's details of a LOTO, keeping the files that still wait, and stored; null when they cannot be had. */
  private async _fetchLotoDetails(lotoId: string, plantId: string): Promise<LotoDetailsModel | null> {
    const lotos = this._lotoDb();
    let fetched: LotoDetailsModel;
    let merged: LotoDetailsModel;
    try {
      fetched = await this._lotoApi.getLotoItemDetails(await this._baseUrl(), lotoId);
      // What is given when the write fails; a stored record that does not read fails here.
      merged = mergeFetchedLotoDetails(fetched, await lotos.getLotoItemDetailsById(fetched.id, plantId));
    } catch (error) {
      logFallback("getLotoItemDetails", error);
      return null;
    }
    // Merged again with the record as the write finds it: a file staged meanwhile stays waiting.
    await storeQuietly("a LOTO's details", async () => {
      merged =
        (await lotos.saveLotoDetailsOver(
          fetched.id,
          (stored) => mergeFetchedLotoDetails(fetched, stored),
          plantId,
        )) ?? merged;
    });
    return merged;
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

  /** Stores a fetched copy over the stored one as `adjust` leaves it; gives that copy, stored or not. */
  private async _storeFetched(
    fetched: IsolationPointDetails,
    adjust: (stored: IsolationPointDetails) => IsolationPointDetails,
  ): Promise<IsolationPointDetails> {
    const store = this._detailsDb();
    const over = (stored: IsolationPointDetails | null) =>
      mergeFetchedPointDetails(fetched, stored === null ? null : adjust(stored));
    // What is given when the write fails; a stored record that does not read fails here.
    let merged = over(await store.getIsolationPointDetails(fetched.measureId));
    // Merged again with the record as the write finds it: a request kept meanwhile stays.
    await storeQuietly("a point's details", async () => {
      merged = (await store.updateIsolationPointDetailsOver(fetched.measureId, over)) ?? merged;
    });
    return merged;
  }

  /**
   * Applies a step made on the device to the stored phase lists of the
   * plant's stored LOTOs that hold the point, and moves those LOTOs: the
   * first point done starts the phase, the last one ends it. For a step
   * kept pending (`before` given, the point before it), what it changed is
   * kept beside it.
   */
  private async _patchStoredLists(
    details: IsolationPointDetails,
    request: UpdateIsolationPointRequestModel,
    plantId: string,
    before: IsolationPointDetails | null,
  ): Promise<void> {
    const lotos = this._lotoDb();
    const points = this._pointsDb();
    const patches = this._patchesDb();
    const disconnecting = details.isolationPointStep === IsolationPointStep.disconnection;
    const kept =
      before === null
        ? null
        : ((await patches.getPatch(details.measureId)) ?? {
            measureId: details.measureId,
            point: before,
            entries: [],
            moves: [],
          });
    const entries = [...(kept?.entries ?? [])];
    const moves = [...(kept?.moves ?? [])];
    for (const loto of await lotos.getAllLotoItemsDetailsList(plantId)) {
      const list = disconnecting
        ? await points.getIsolationPointsDisconnectionList(loto.id, plantId)
        : await points.getIsolationPointsNormalizationList(loto.id, plantId);
      if (!list.some((point) => point.lotoMeasureId === details.measureId)) continue;
      // The point's entry, the LOTO's details and its list item are each changed over the record as
      // the write finds it, so that another point, a file, a state or a date stored meanwhile stays.
      let entry = null as IsolationPointModel | null;
      await points.savePointOver(
        disconnecting,
        details.measureId,
        (stored) => {
          entry = stored?.lotoId === loto.id ? stored : null;
          return entry === null ? null : pointWithStep(entry, request);
        },
        plantId,
      );
      if (entry === null) continue;
      const before = entry;
      const known = entries.some(
        (e) => e.lotoId === loto.id && e.plantId === plantId && e.disconnection === disconnecting,
      );
      if (!known) entries.push({ lotoId: loto.id, plantId, disconnection: disconnecting, before });
      const patched = disconnecting
        ? await points.getIsolationPointsDisconnectionList(loto.id, plantId)
        : await points.getIsolationPointsNormalizationList(loto.id, plantId);
      let move = null as LotoMoveChange | null;
      let movedFrom = null as LotoDetailsModel | null;
      await lotos.saveLotoDetailsOver(
        loto.id,
        (stored) => {
          movedFrom = stored;
          move = stored === null ? null : lotoMove(stored, patched, request, disconnecting);
          return move?.moved ?? null;
        },
        plantId,
      );
      if (move === null || movedFrom === null) continue;
      const { moved, itemChange, end } = move;
      let itemBefore = null as LotoItem | null;
      await lotos.saveLotoItemOver(
        loto.id,
        (item) => {
          itemBefore = item;
          return item === null ? null : LotoItem.copyWith(item, itemChange);
        },
        plantId,
      );
      moves.push({
        lotoId: loto.id,
        plantId,
        disconnection: disconnecting,
        end,
        before: movedFrom,
        after: moved,
        itemBefore,
      });
    }
    if (kept !== null) await patches.savePatch({ ...kept, entries, moves });
  }

  private _baseUrl(): Promise<string> {
    return this._services.generalData.getBaseUrl();
  }

  private async _plantId(): Promise<string> {
    const preferences = this._services.userPreferences;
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

  private _patchesDb(): LotoOfflinePatchesDbService {
    return new LotoOfflinePatchesDbService(this._services.appDatabase);
  }
}

/** The details with `filesList` as their attachments, marked out of sync while one of them waits. */
function _withFilesList(details: LotoDetailsModel, filesList: readonly TaskAttachment[]): LotoDetailsModel {
  return LotoDetailsModel.copyWith(details, {
    filesList: [...filesList],
    hasAttachmentsOutOfSync: hasWaitingAttachments(filesList),
  });
}

/** A replay the backend refused: the request and the point that keeps it. */
interface _RefusedReplay<R> {
  readonly kind: PendingKind<R>;
  readonly request: R;
  readonly measureId: string;
}
