/**
 * The state holder of the LOTO cloud icon, kept for the whole run and shared
 * by every LOTO screen: it runs the LOTO synchronisation when asked (the
 * list's opening, the plant menu, the date range sheet, the point screens)
 * and shows whether a point, a LOTO or a queued work request still waits,
 * and whether a synchronisation is running.
 *
 * No reading that fails leaves the busy form for ever: a flag that cannot be
 * read counts as not synced, so the icon offers a new synchronisation.
 */
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { LotoSyncIconState, type LotoSyncIconStateFields } from "../models/loto/loto-sync-icon-state";
import type { LotoRepository } from "../repositories/loto-repository";
import type { StopListening } from "../services/database-services/store-support";
import { followSources, queuedWorkRequestsSource } from "./follow-sources";
import { SyncIconStateNotifier } from "./sync-icon-state-notifier";
import type { Stores } from "../services/stores";

export { LotoSyncIconState };

/** The stores the holder reads; made afresh for each reading. */
export interface LotoSyncStores {
  /** The points that hold a pending request. */
  pendingPoints(): Promise<readonly unknown[]>;
  /** The LOTOs whose attachments wait. */
  markedLotos(): Promise<readonly unknown[]>;
  /** The offline work request queue. */
  queuedWorkRequests(): Promise<readonly unknown[]>;
  isSyncInProgress(): Promise<boolean>;
}

/** How the LOTO lists are named in the log when they cannot be read. */
const _lotoList = "a LOTO out-of-sync list";

function _applicationStores(stores: Stores): LotoSyncStores {
  return {
    pendingPoints: () => stores.isolationPointDetails().getOutOfSyncIsolationPointDetails(),
    markedLotos: () => stores.loto().getOutOfSyncLotoItemsDetailsList(),
    queuedWorkRequests: () => stores.workRequests().getListOfCreateWorkRequestSavedOffline(),
    isSyncInProgress: () => stores.syncState().isSyncInProgress(),
  };
}

/** Both flags of the LOTO module, set to one value. */
function _lotoFlags(synced: boolean): Partial<LotoSyncIconStateFields> {
  return { isolationPointsIsSynced: synced, lotoInfoIsSynced: synced };
}

export class SyncLotoStateNotifier extends SyncIconStateNotifier<LotoSyncIconState, LotoSyncIconStateFields> {
  protected readonly _stateName = "the LOTO synchronisation state";

  constructor(
    private readonly _lotoRepository: Pick<LotoRepository, "synchronizeLoto">,
    stores: Stores,
    private readonly _stores: () => LotoSyncStores = () => _applicationStores(stores),
  ) {
    super(LotoSyncIconState.initial, stores);
  }

  /** Runs the LOTO synchronisation, then shows what still waits as the stores give it. */
  syncLoto(): Promise<void> {
    return this._runSynchronization("LOTO", () => this._lotoRepository.synchronizeLoto());
  }

  /**
   * What an icon follows while it is shown: every change of the
   * sync-in-progress record and of the work request queue, and one reading
   * of the pending points and of the LOTOs whose attachments wait. The
   * returned function ends it.
   */
  followStores(): StopListening {
    const syncState = this._storeServices.syncState();
    let stopped = false;
    const following = syncState
      .listenSyncUpdates(() => {
        if (!stopped) void this.onSyncProgressStateChanged();
      })
      .catch((error: unknown) =>
        logDebugInfo(`Following the sync-in-progress record failed: ${describeError(error)}`),
      );
    const stopQueue = followSources([
      queuedWorkRequestsSource(this._storeServices, () => void this.onWorkRequestsChanged()),
    ]);
    void this._storeServices
      .isolationPointDetails()
      .listenToAnyIsolationPointUpdates(() => void this.onIsolationPointChanged());
    void this._storeServices.loto().listenToAnyLotoUpdates(() => void this.onLotoInfoChanged());
    return async () => {
      stopped = true;
      await stopQueue();
      await following;
      await syncState.cancelSubscriptions();
    };
  }

  async onLotoInfoChanged(): Promise<void> {
    this._publish({ lotoInfoIsSynced: await this._isEmpty(() => this._stores().markedLotos(), _lotoList) });
  }

  async onIsolationPointChanged(): Promise<void> {
    this._publish({
      isolationPointsIsSynced: await this._isEmpty(() => this._stores().pendingPoints(), _lotoList),
    });
  }

  /** Both lists, one after the other. */
  protected async _readModuleFlags() {
    const stores = this._stores();
    const points = await stores.pendingPoints();
    const lotos = await stores.markedLotos();
    return { isolationPointsIsSynced: points.length === 0, lotoInfoIsSynced: lotos.length === 0 };
  }

  /** Both flags; each counts as not synced when a reading fails. */
  protected _moduleFlags(synced: boolean): Partial<LotoSyncIconStateFields> {
    return _lotoFlags(synced);
  }

  protected override _readQueuedWorkRequests(): Promise<readonly unknown[]> {
    return this._stores().queuedWorkRequests();
  }

  protected override _readSyncInProgress(): Promise<boolean> {
    return this._stores().isSyncInProgress();
  }
}
