/**
 * The sync-in-progress flag of the signed-in user: one record "sync_state"
 * in the store "syncStateDb" followed by the id of the last operations plant.
 * Every module's synchronisation and many edits set and clear it; the cloud
 * icons follow it.
 */
import type { DombrelMap } from "../../dombrel";
import { ModuleType } from "../../models/module-type";
import type { AppDatabase } from "../app-database";
import { PlantModelStores, type ModelStore } from "./store-support";
import type { UserPreferencesDbService } from "./user-preferences-db-service";

const _storeName = "syncStateDb";
const _recordKey = "sync_state";

/** The stored form of the flag: {"syncInProgress": true or false}. */
class _SyncState {
  constructor(readonly syncInProgress: boolean) {}

  static fromJson(json: unknown): _SyncState {
    const value = (json as { syncInProgress?: unknown } | null)?.syncInProgress;
    if (typeof value !== "boolean") {
      throw new TypeError(
        `The sync state must hold a truth value as "syncInProgress", not ${JSON.stringify(value)}`,
      );
    }
    return new _SyncState(value);
  }

  toJson(): DombrelMap {
    return { syncInProgress: this.syncInProgress };
  }
}

/** The flag's record, read without a place in the message. */
const _storedState = {
  fromJson: (json: unknown) => _SyncState.fromJson(json),
  toJson: (state: _SyncState) => state.toJson(),
};

export class SyncStateDbService {
  private readonly _states = new PlantModelStores(_storeName, _storedState);

  constructor(
    private readonly _appDatabase: AppDatabase,
    private readonly _userPreferences: UserPreferencesDbService,
  ) {}

  /** The store of the current operations plant. */
  private _getConfigFolder(): Promise<ModelStore<_SyncState>> {
    return this._states.ofModule(this._appDatabase, this._userPreferences, ModuleType.operations);
  }

  /** Sets the flag; resolves once the write is committed. */
  async updateSyncState(syncInProgress: boolean): Promise<void> {
    await (await this._getConfigFolder()).save(_recordKey, new _SyncState(syncInProgress));
  }

  /** The flag; false while it was never set. */
  async isSyncInProgress(): Promise<boolean> {
    const state = await (await this._getConfigFolder()).find(_recordKey);
    return state?.syncInProgress ?? false;
  }

  /**
   * Calls `callback` once for the current state as soon as the subscription
   * starts, and again after every committed change of the record. A second
   * call replaces the subscription of the first.
   */
  async listenSyncUpdates(callback: () => void): Promise<void> {
    await (await this._getConfigFolder()).followRecord(_recordKey, callback);
  }

  /** Ends every subscription this service opened. */
  cancelSubscriptions(): Promise<void> {
    return this._states.cancelSubscriptions();
  }
}
