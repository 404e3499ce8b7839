/**
 * The sync-in-progress flag of the signed-in user: one record "sync_state"
 * in the store "syncStateDb" followed by the id of the last operations plant.
 * Every module's synchronisation and many edits set and clear it; the cloud
 * icons follow it.
 */
import {
  Field,
  Filter,
  Finder,
  stringMapStoreFactory,
  type DombrelDatabase,
  type DombrelMap,
  type DombrelStoreRef,
  type DombrelStreamSubscription,
} from "../../dombrel";
import { ModuleType } from "../../models/module-type";
import type { AppDatabase } from "../app-database";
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

export class SyncStateDbService {
  private readonly _subscriptions = new Map<string, DombrelStreamSubscription>();

  constructor(
    private readonly _appDatabase: AppDatabase,
    private readonly _userPreferences: UserPreferencesDbService,
  ) {}

  private get _db(): Promise<DombrelDatabase> {
    return this._appDatabase.database;
  }

  /** The store of the current operations plant. */
  private async _getConfigFolder(): Promise<DombrelStoreRef<string, DombrelMap>> {
    const plant = await this._userPreferences.getLastSelectedPlant(ModuleType.operations);
    return stringMapStoreFactory.store(_storeName + plant.id);
  }

  /** Sets the flag; resolves once the write is committed. */
  async updateSyncState(syncInProgress: boolean): Promise<void> {
    const store = await this._getConfigFolder();
    const db = await this._db;
    const value = new _SyncState(syncInProgress).toJson();
    const existing = await store.findFirst(db, Finder());
    if (existing === null) {
      await store.record(_recordKey).put(db, value);
    } else {
      await store.record(_recordKey).update(db, value);
    }
  }

  /** The flag; false while it was never set. */
  async isSyncInProgress(): Promise<boolean> {
    const store = await this._getConfigFolder();
    const db = await this._db;
    const snapshot = await store.findFirst(db, Finder({ filter: Filter.equals(Field.key, _recordKey) }));
    return snapshot === null ? false : _SyncState.fromJson(snapshot.value).syncInProgress;
  }

  /**
   * Calls `callback` once for the current state as soon as the subscription
   * starts, and again after every committed change of the record. A second
   * call replaces the subscription of the first.
   */
  async listenSyncUpdates(callback: () => void): Promise<void> {
    const store = await this._getConfigFolder();
    const db = await this._db;
    for (const subscription of [...this._subscriptions.values()]) {
      await subscription.cancel();
    }
    this._subscriptions.clear();
    const subscription = store
      .record(_recordKey)
      .onSnapshot(db)
      .listen(() => callback());
    // A concurrent call may have kept its subscription meanwhile: only the latest one stays.
    const previous = this._subscriptions.get(_recordKey);
    this._subscriptions.set(_recordKey, subscription);
    await previous?.cancel();
  }

  /** Ends every subscription this service opened. */
  async cancelSubscriptions(): Promise<void> {
    const subscriptions = [...this._subscriptions.values()];
    this._subscriptions.clear();
    for (const subscription of subscriptions) await subscription.cancel();
  }
}
