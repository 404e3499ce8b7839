/**
 * The LOTO synchronisation run: it sends to the backend what the device kept
 * while the backend could not be reached, the attachments added to LOTOs and
 * the pending verifications and steps of isolation points.
 *
 * - First the queued work requests are sent again; a failure there is logged
 *   and the run goes on.
 * - Then the sync-in-progress record is set; it is cleared when the run
 *   ends, whatever happens. A record that cannot be written (a full
 *   device) does not stop the run, which then reports false.
 * - Each LOTO whose attachments wait is read again (which stores the
 *   backend's copy and keeps the waiting entries), its waiting files are
 *   uploaded, and its details and both point lists are read again.
 * - Each point that holds a pending request sends its verification first,
 *   then its step. Every request is taken from the point's stored record as
 *   it stands just before it is sent, so a request that an earlier send (or
 *   an edit meanwhile) has cleared or replaced is not sent stale.
 * - One item that fails (a refusal, which the repository has already
 *   dropped, or any other error) does not hold up the others: it is logged,
 *   the run goes on with the next item and reports false.
 * - The result is true when no LOTO and no point is left waiting.
 * - Runs of one repository never overlap (see shared-runs); the frame and
 *   the per-item sending are those of every module's run
 *   (module-synchronization-run).
 */
import type { IsolationPointDetails } from "../api/loto/models/isolation-point-details";
import { getOutOfSyncFilesToUpload } from "../services/attachment-files";
import { IsolationPointDetailsDbService } from "../services/database-services/isolation-point-details-db-service";
import { LotoDbService } from "../services/database-services/loto-db-service";
import {
  ModuleSynchronizationRun,
  type SynchronizationServices,
  type SynchronizedRepository,
} from "./module-synchronization-run";
import { sharedRuns } from "./shared-runs";
import type { LotoRepository } from "./loto-repository";

/** What the run asks of the LOTO repository it serves. */
export type SynchronizedLotoRepository = Pick<
  LotoRepository,
  | "getLotoItemDetails"
  | "getLotoItemsDisconnectionList"
  | "getLotoItemsNormalizationList"
  | "uploadMultipleFilesToLotoItem"
  | "safeVerifyStatusLotoIsolationPoint"
  | "updateIsolationPointDetails"
> &
  SynchronizedRepository;

const _runs = sharedRuns<boolean>();

/**
 * Sends every waiting LOTO attachment and pending point request, after the
 * queued work requests; true when nothing is left waiting. Calls made
 * during a run share the one run that follows it.
 */
export function synchronizeLoto(
  repository: SynchronizedLotoRepository,
  services: SynchronizationServices,
): Promise<boolean> {
  return _runs(repository, () => new _LotoSynchronization(repository, services).run());
}

/** One request a point holds: its verification or its step, sent in that order. */
interface _PendingRequest {
  readonly measureId: string;
  readonly what: "verification" | "step";
}

/** One run; it keeps nothing after its end. */
class _LotoSynchronization extends ModuleSynchronizationRun<SynchronizedLotoRepository> {
  protected async _steps(): Promise<boolean> {
    const lotoInfoSynced = await this._synchronizeLotoInfo();
    return (await this._synchronizeIsolationPoints()) && lotoInfoSynced;
  }

  private _synchronizeLotoInfo(): Promise<boolean> {
    const lotos = this._lotoDb();
    return this._sendFlagged(
      () => lotos.getOutOfSyncLotoItemsDetailsList(),
      ({ id }) => `the files of the LOTO "${id}"`,
      async ({ id }) => {
        const fetched = await this._repository.getLotoItemDetails(id);
        if (fetched === null) return;
        // The waiting entries are those of the stored record, not of the backend's copy.
        const stored = await lotos.getLotoItemDetailsById(id);
        const files = await getOutOfSyncFilesToUpload(stored?.filesList ?? [], this._services.files);
        if (files.length > 0) await this._repository.uploadMultipleFilesToLotoItem(files, id);
        await this._repository.getLotoItemDetails(id);
        await this._repository.getLotoItemsNormalizationList(id);
        await this._repository.getLotoItemsDisconnectionList(id);
      },
    );
  }

  /**
   * Each pending point's verification, then its step, each an item of its
   * own: a verification that fails does not keep the step from being sent.
   */
  private _synchronizeIsolationPoints(): Promise<boolean> {
    const store = this._detailsDb();
    const requests = (pending: readonly IsolationPointDetails[]): _PendingRequest[] =>
      pending.flatMap(({ measureId }) => [
        { measureId, what: "verification" },
        { measureId, what: "step" },
      ]);
    return this._sendFlagged(
      async () => requests(await store.getOutOfSyncIsolationPointDetails()),
      ({ measureId, what }) => `the ${what} of the point "${measureId}"`,
      async ({ measureId, what }) => {
        const current = await store.getIsolationPointDetails(measureId);
        if (what === "verification") {
          const verification = current?.offlineVerifyStatusRequestModel ?? null;
          if (verification !== null)
            await this._repository.safeVerifyStatusLotoIsolationPoint(
              verification.ipVerifiedStatus,
              measureId,
            );
        } else {
          const step = current?.offlineUpdateRequestModel ?? null;
          if (step !== null) await this._repository.updateIsolationPointDetails(step);
        }
      },
    );
  }

  private _lotoDb(): LotoDbService {
    return new LotoDbService(this._services.appDatabase, this._services.userPreferences);
  }

  private _detailsDb(): IsolationPointDetailsDbService {
    return new IsolationPointDetailsDbService(this._services.appDatabase);
  }
}
