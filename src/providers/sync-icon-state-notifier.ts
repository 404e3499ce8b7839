/**
 * What the holders of the cloud icons share: a module's synchronisation run
 * with its busy form, the first reading from the stores, the readings of
 * single flags and of the sync-in-progress record, and publishing only what
 * changes. Each holder names its module's run, its flags and its stores.
 *
 * No reading that fails leaves the busy form for ever: a flag that cannot be
 * read counts as not synced, and a record that cannot be read as not set.
 */
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { SyncStateDbService } from "../services/database-services/sync-state-db-service";
import { StateNotifier } from "./state-notifier";

/** What a cloud icon's state offers its holder. */
export interface SyncIconStateValue<S, F> {
  copyWith(changes: Partial<F>): S;
  equals(other: unknown): boolean;
}

export abstract class SyncIconStateNotifier<
  S extends SyncIconStateValue<S, F>,
  F extends { readonly syncInProgress: boolean },
> extends StateNotifier<S> {
  /** The runs of `_runSynchronization` under way. */
  private _syncsUnderWay = 0;

  /** The first reading, once the icon has been drawn. */
  onScreenLoad(): Promise<void> {
    return this._emitSyncStateFromCache();
  }

  async onSyncProgressStateChanged(): Promise<void> {
    const recordSet = await this._readSyncRecord();
    this._publish(this._withProgress({}, this._syncing(recordSet)));
  }

  /** Reads every flag and the record from the stores, then publishes them in one state. */
  protected abstract _emitSyncStateFromCache(): Promise<void>;

  /**
   * Runs the module's synchronisation (`module` names it in the log) and
   * shows its result in the flags that `flags` gives; when the run fails,
   * the flags are read back from the stores.
   */
  protected async _runSynchronization(
    module: string,
    synchronize: () => Promise<boolean>,
    flags: (synced: boolean) => Partial<F>,
  ): Promise<void> {
    this._syncsUnderWay++;
    this._publish(this._withProgress({}, true));
    let synced: boolean;
    try {
      synced = await synchronize();
    } catch (error) {
      logDebugInfo(`The ${module} synchronisation failed: ${describeError(error)}`);
      this._syncsUnderWay--;
      await this._emitSyncStateFromCache();
      return;
    }
    this._syncsUnderWay--;
    // Another synchronisation (of any module) may hold the record set meanwhile.
    const recordSet = await this._readSyncRecord();
    this._publish(this._withProgress(flags(synced), this._syncing(recordSet)));
  }

  /**
   * Publishes the state that `read` gives; when a reading fails, the
   * failure is logged after `failure` and `unread` is published, with the
   * record taken as not set.
   */
  protected async _publishFromStores(
    read: () => Promise<F>,
    failure: string,
    unread: Partial<F>,
  ): Promise<void> {
    let state: F;
    try {
      state = await read();
    } catch (error) {
      logDebugInfo(`${failure}: ${describeError(error)}`);
      this._publish(this._withProgress(unread, this._syncing(false)));
      return;
    }
    this._publish(state);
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

  /** Reads the sync-in-progress record; a holder with stores of its own reads it there. */
  protected _readSyncInProgress(): Promise<boolean> {
    return new SyncStateDbService().isSyncInProgress();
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
