/**
 * What the holders of the cloud icons share: a module's synchronisation run
 * with its busy form, the readings of the flags from the stores, of single
 * flags and of the sync-in-progress record, and publishing only what
 * changes. Each holder names its module's flags and how its stores give
 * them.
 *
 * An icon shows that something waits while any kept edit of its module, or
 * any queued work request, waits, whatever ran last: after a run of its own
 * module, and whenever the sync-in-progress record is cleared (a run of any
 * module, or an edit, has ended), every flag is read again from the stores.
 *
 * No reading that fails leaves the busy form for ever: a flag that cannot be
 * read counts as not synced, and a record that cannot be read as not set.
 */
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { StateNotifier } from "./state-notifier";
import type { Stores } from "../services/stores";

/** What a cloud icon's state offers its holder. */
export interface SyncIconStateValue<S, F> {
  copyWith(changes: Partial<F>): S;
  equals(other: unknown): boolean;
}

/** The flags every cloud icon has besides its module's own. */
export interface SyncIconSharedFields {
  /** No work request waits in the offline queue. */
  readonly workRequestsIsSynced: boolean;
  /** A synchronisation is running. */
  readonly syncInProgress: boolean;
}

export abstract class SyncIconStateNotifier<
  S extends SyncIconStateValue<S, F>,
  F extends SyncIconSharedFields,
> extends StateNotifier<S> {
  constructor(
    initial: S,
    /** The stores the flags are read from. */
    protected readonly _storeServices: Stores,
  ) {
    super(initial);
  }

  /** The runs of `_runSynchronization` under way. */
  private _syncsUnderWay = 0;

  /** The first reading, once the icon has been drawn. */
  onScreenLoad(): Promise<void> {
    return this._emitSyncStateFromCache();
  }

  /**
   * A change of the sync-in-progress record: while it is set the busy form
   * shows; once it is cleared every flag is read again from the stores.
   */
  async onSyncProgressStateChanged(): Promise<void> {
    const recordSet = await this._readSyncRecord();
    if (recordSet) this._publish(this._withProgress({}, true));
    else await this._emitSyncStateFromCache();
  }

  /** A change of the offline work request queue. */
  async onWorkRequestsChanged(): Promise<void> {
    const synced = await this._isEmpty(() => this._readQueuedWorkRequests(), "the work request queue");
    this._publish({ workRequestsIsSynced: synced } as Partial<F>);
  }

  /** The module's own flags as the stores give them; fails when a store cannot be read. */
  protected abstract _readModuleFlags(): Promise<Omit<F, keyof SyncIconSharedFields>>;

  /** The module's own flags, all set to `synced`. */
  protected abstract _moduleFlags(synced: boolean): Partial<F>;

  /** How the module's state is named in the log ("the LOTO synchronisation state"). */
  protected abstract readonly _stateName: string;

  /** Reads every flag and the record from the stores, then publishes them in one state. */
  protected async _emitSyncStateFromCache(): Promise<void> {
    let state: F;
    try {
      state = await this._readFromStores();
    } catch (error) {
      logDebugInfo(`Reading ${this._stateName} failed: ${describeError(error)}`);
      this._publish(this._withProgress(this._moduleFlags(false), this._syncing(false)));
      return;
    }
    this._publish(state);
  }

  /**
   * Runs the module's synchronisation (`module` names it in the log), then
   * shows what still waits as the stores give it. When the stores cannot be
   * read, the run's answer stands for the module's flags (not synced when
   * the run failed).
   */
  protected async _runSynchronization(module: string, synchronize: () => Promise<boolean>): Promise<void> {
    this._syncsUnderWay++;
    this._publish(this._withProgress({}, true));
    let synced = false;
    try {
      synced = await synchronize();
    } catch (error) {
      logDebugInfo(`The ${module} synchronisation failed: ${describeError(error)}`);
    } finally {
      this._syncsUnderWay--;
    }
    let state: F;
    try {
      state = await this._readFromStores();
    } catch (error) {
      logDebugInfo(`Reading ${this._stateName} failed: ${describeError(error)}`);
      // Another synchronisation (of any module) may hold the record set meanwhile.
      const recordSet = await this._readSyncRecord();
      this._publish(this._withProgress(this._moduleFlags(synced), this._syncing(recordSet)));
      return;
    }
    this._publish(state);
  }

  /** Every flag and the record, one reading after the other. */
  private async _readFromStores(): Promise<F> {
    const flags = await this._readModuleFlags();
    const queued = await this._readQueuedWorkRequests();
    const recordSet = await this._readSyncInProgress();
    return {
      ...flags,
      workRequestsIsSynced: queued.length === 0,
      syncInProgress: this._syncing(recordSet),
    } as F;
  }

  /** True when the list is empty; false when it cannot be read (logged as `list`). */
  protected async _isEmpty(
    read: () => Promise<readonly unknown[]>,
    list = "an out-of-sync list",
  ): Promise<boolean> {
    try {
      return (await read()).length === 0;
    } catch (error) {
      logDebugInfo(`Reading ${list} failed: ${describeError(error)}`);
      return false;
    }
  }

  /** The queued work requests; a holder with stores of its own reads them there. */
  protected _readQueuedWorkRequests(): Promise<readonly unknown[]> {
    return this._storeServices.workRequests().getListOfCreateWorkRequestSavedOffline();
  }

  /** Reads the sync-in-progress record; a holder with stores of its own reads it there. */
  protected _readSyncInProgress(): Promise<boolean> {
    return this._storeServices.syncState().isSyncInProgress();
  }

  /** The sync-in-progress record; false when it cannot be read. */
  protected async _readSyncRecord(): Promise<boolean> {
    try {
      return await this._readSyncInProgress();
    } catch (error) {
      logDebugInfo(`Reading the sync-in-progress record failed: ${describeError(error)}`);
      return false;
    }
  }

  protected _syncing(recordSet: boolean): boolean {
    return recordSet || this._syncsUnderWay > 0;
  }

  /** Publishes the fields on top of the current state, unless nothing changes. */
  protected _publish(changes: Partial<F>): void {
    const next = this.state.copyWith(changes);
    if (!next.equals(this.state)) this.state = next;
  }

  private _withProgress(changes: Partial<F>, syncInProgress: boolean): Partial<F> {
    return { ...changes, syncInProgress };
  }
}
