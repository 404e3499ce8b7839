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
 * - Runs of one repository never overlap (see shared-runs).
 */
import { getOutOfSyncFilesToUpload, type AttachmentFileContext } from "../services/attachment-files";
import { describeError, logDebugInfo } from "../helpers/log-debug-info";
import { IsolationPointDetailsDbService } from "../services/database-services/isolation-point-details-db-service";
import { LotoDbService } from "../services/database-services/loto-db-service";
import { runSynchronizationSteps, sharedRuns } from "./shared-runs";
import type { LotoRepository } from "./loto-repository";
import type { Stores } from "../services/stores";

/** What the run asks of the LOTO repository it serves. */
export type SynchronizedLotoRepository = Pick<
  LotoRepository,
  | "getLotoItemDetails"
  | "getLotoItemsDisconnectionList"
  | "getLotoItemsNormalizationList"
  | "uploadMultipleFilesToLotoItem"
  | "safeVerifyStatusLotoIsolationPoint"
  | "updateIsolationPointDetails"
> & {
  readonly workRequestsRepository: { synchronizeWorkRequests(): Promise<void> };
};

/** The stores the run works with, and where the files waiting for upload are kept (the application's own folder unless given). */
export interface LotoSynchronizationServices extends Pick<Stores, "appDatabase" | "userPreferences"> {
  readonly files?: AttachmentFileContext;
}

const _runs = sharedRuns<boolean>();

/**
 * Sends every waiting LOTO attachment and pending point request, after the
 * queued work requests; true when nothing is left waiting. Calls made
 * during a run share the one run that follows it.
 */
export function synchronizeLoto(
  repository: SynchronizedLotoRepository,
  services: LotoSynchronizationServices,
): Promise<boolean> {
  return _runs(repository, () => new _LotoSynchronization(repository, services).run());
}

/** One run; it keeps nothing after its end. */
class _LotoSynchronization {
  constructor(
    private readonly _repository: SynchronizedLotoRepository,
    private readonly _services: LotoSynchronizationServices,
  ) {}

  async run(): Promise<boolean> {
    return runSynchronizationSteps(this._repository.workRequestsRepository, this._services, async () => {
      const lotoInfoSynced = await this._synchronizeLotoInfo();
      return (await this._synchronizeIsolationPoints()) && lotoInfoSynced;
    });
  }

  private async _synchronizeLotoInfo(): Promise<boolean> {
    const lotos = this._lotoDb();
    const marked = await lotos.getOutOfSyncLotoItemsDetailsList();
    if (marked.length === 0) return true;
    let allSent = true;
    for (const { id } of marked) {
      try {
        const fetched = await this._repository.getLotoItemDetails(id);
        if (fetched === null) continue;
        // The waiting entries are those of the stored record, not of the backend's copy.
        const stored = await lotos.getLotoItemDetailsById(id);
        const files = await getOutOfSyncFilesToUpload(stored?.filesList ?? [], this._services.files);
        if (files.length > 0) await this._repository.uploadMultipleFilesToLotoItem(files, id);
        await this._repository.getLotoItemDetails(id);
        await this._repository.getLotoItemsNormalizationList(id);
        await this._repository.getLotoItemsDisconnectionList(id);
      } catch (error) {
        allSent = false;
        logDebugInfo(`Sending the files of the LOTO "${id}" failed: ${describeError(error)}`);
      }
    }
    return allSent && (await lotos.getOutOfSyncLotoItemsDetailsList()).length === 0;
  }

  private async _synchronizeIsolationPoints(): Promise<boolean> {
    const store = this._detailsDb();
    const pending = await store.getOutOfSyncIsolationPointDetails();
    if (pending.length === 0) return true;
    let allSent = true;
    const attempt = async (what: string, measureId: string, send: () => Promise<unknown>) => {
      try {
        await send();
      } catch (error) {
        allSent = false;
        logDebugInfo(`Sending the ${what} of the point "${measureId}" failed: ${describeError(error)}`);
      }
    };
    for (const { measureId } of pending) {
      const current = () => store.getIsolationPointDetails(measureId);
      await attempt("verification", measureId, async () => {
        const verification = (await current())?.offlineVerifyStatusRequestModel ?? null;
        if (verification === null) return;
        await this._repository.safeVerifyStatusLotoIsolationPoint(verification.ipVerifiedStatus, measureId);
      });
      await attempt("step", measureId, async () => {
        const step = (await current())?.offlineUpdateRequestModel ?? null;
        if (step !== null) await this._repository.updateIsolationPointDetails(step);
      });
    }
    return allSent && (await store.getOutOfSyncIsolationPointDetails()).length === 0;
  }

  private _lotoDb(): LotoDbService {
    return new LotoDbService(this._services.appDatabase, this._services.userPreferences);
  }

  private _detailsDb(): IsolationPointDetailsDbService {
    return new IsolationPointDetailsDbService(this._services.appDatabase);
  }
}
