/**
 * The state holder of the LOTO cloud icon, kept for the whole run and shared
 * by every LOTO screen: it runs the LOTO synchronisation when asked (the
 * list's opening, the plant menu, the date range sheet, the point screens)
 * and shows whether a point or a LOTO still waits, and whether a
 * synchronisation is running.
 *
 * No reading that fails leaves the busy form for ever: a flag that cannot be
 * read counts as not synced, so the icon offers a new synchronisation.
 */
import { describeError, logDebugInfo } from "../helpers/log-debug-info";
import { LotoSyncIconState, type LotoSyncIconStateFields } from "../models/loto/loto-sync-icon-state";
import type { LotoRepository } from "../repositories/loto-repository";
import { IsolationPointDetailsDbService } from "../services/database-services/isolation-point-details-db-service";
import { LotoDbService } from "../services/database-services/loto-db-service";
import type { StopListening } from "../services/database-services/store-support";
import { SyncStateDbService } from "../services/database-services/sync-state-db-service";
import { StateNotifier } from "./state-notifier";

export { LotoSyncIconState };

/** The stores the holder reads; made afresh for each reading. */
export interface LotoSyncStores {
  /** The points that hold a pending request. */
  pendingPoints(): Promise<readonly unknown[]>;
  /** The LOTOs whose attachments wait. */
  markedLotos(): Promise<readonly unknown[]>;
  isSyncInProgress(): Promise<boolean>;
}

function _applicationStores(): LotoSyncStores {
  return {
    pendingPoints: () => new IsolationPointDetailsDbService().getOutOfSyncIsolationPointDetails(),
    markedLotos: () => new LotoDbService().getOutOfSyncLotoItemsDetailsList(),
    isSyncInProgress: () => new SyncStateDbService().isSyncInProgress(),
  };
}

export class SyncLotoStateNotifier extends StateNotifier<LotoSyncIconState> {
  /** The `syncLoto` calls under way. */
  private _syncsUnderWay = 0;

  constructor(
    private readonly _lotoRepository: Pick<LotoRepository, "synchronizeLoto">,
    private readonly _stores: () => LotoSyncStores = _applicationStores,
  ) {
    super(LotoSyncIconState.initial);
  }

  /**
   * Runs the LOTO synchronisation and shows its result for both synced
   * flags; when the run fails, the flags are read back from the stores.
   */
  async syncLoto(): Promise<void> {
    this._syncsUnderWay++;
    this._publish({ syncInProgress: true });
    let synced: boolean;
    try {
      synced = await this._lotoRepository.synchronizeLoto();
    } catch (error) {
      logDebugInfo(`The LOTO synchronisation failed: ${describeError(error)}`);
      this._syncsUnderWay--;
      await this._emitSyncStateFromCache();
      return;
    }
    this._syncsUnderWay--;
    // Another synchronisation (of any module) may hold the record set meanwhile.
    const recordSet = await this._readSyncRecord();
    this._publish({
      isolationPointsIsSynced: synced,
      lotoInfoIsSynced: synced,
      syncInProgress: this._syncing(recordSet),
    });
  }

  /**
   * What an icon follows while it is shown: every change of the
   * sync-in-progress record, and one reading of the pending points and of
   * the LOTOs whose attachments wait. The returned function ends it.
   */
  followStores(): StopListening {
    const syncState = new SyncStateDbService();
    let stopped = false;
    const following = syncState
      .listenSyncUpdates(() => {
        if (!stopped) void this.onSyncProgressStateChanged();
      })
      .catch((error: unknown) =>
        logDebugInfo(`Following the sync-in-progress record failed: ${describeError(error)}`),
      );
    void new IsolationPointDetailsDbService().listenToAnyIsolationPointUpdates(
      () => void this.onIsolationPointChanged(),
    );
    void new LotoDbService().listenToAnyLotoUpdates(() => void this.onLotoInfoChanged());
    return async () => {
      stopped = true;
      await following;
      await syncState.cancelSubscriptions();
    };
  }

  /** The first reading of all three flags. */
  onScreenLoad(): Promise<void> {
    return this._emitSyncStateFromCache();
  }

  async onLotoInfoChanged(): Promise<void> {
    this._publish({ lotoInfoIsSynced: await this._isEmpty(() => this._stores().markedLotos()) });
  }

  async onIsolationPointChanged(): Promise<void> {
    this._publish({ isolationPointsIsSynced: await this._isEmpty(() => this._stores().pendingPoints()) });
  }

  async onSyncProgressStateChanged(): Promise<void> {
    this._publish({ syncInProgress: this._syncing(await this._readSyncRecord()) });
  }

  private async _emitSyncStateFromCache(): Promise<void> {
    let state: LotoSyncIconStateFields;
    try {
      const stores = this._stores();
      const recordSet = await stores.isSyncInProgress();
      const points = await stores.pendingPoints();
      const lotos = await stores.markedLotos();
      state = {
        syncInProgress: this._syncing(recordSet),
        isolationPointsIsSynced: points.length === 0,
        lotoInfoIsSynced: lotos.length === 0,
      };
    } catch (error) {
      logDebugInfo(`Reading the LOTO synchronisation state failed: ${describeError(error)}`);
      state = {
        syncInProgress: this._syncing(false),
        isolationPointsIsSynced: false,
        lotoInfoIsSynced: false,
      };
    }
    this._publish(state);
  }

  /** True when the list is empty; false when it cannot be read. */
  private async _isEmpty(read: () => Promise<readonly unknown[]>): Promise<boolean> {
    try {
      return (await read()).length === 0;
    } catch (error) {
      logDebugInfo(`Reading a LOTO out-of-sync list failed: ${describeError(error)}`);
      return false;
    }
  }

  /** The sync-in-progress record; false when it cannot be read. */
  private async _readSyncRecord(): Promise<boolean> {
    try {
      return await this._stores().isSyncInProgress();
    } catch (error) {
      logDebugInfo(`Reading the sync-in-progress record failed: ${describeError(error)}`);
      return false;
    }
  }

  private _syncing(recordSet: boolean): boolean {
    return recordSet || this._syncsUnderWay > 0;
  }

  /** Publishes the fields on top of the current state, unless nothing changes. */
  private _publish(changes: Partial<LotoSyncIconStateFields>): void {
    const next = this.state.copyWith(changes);
    if (!next.equals(this.state)) this.state = next;
  }
}
