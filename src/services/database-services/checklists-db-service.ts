/**
 * The checklist instances kept for offline use, shared by operations and
 * maintenance: store "checklistsDb" followed by a plant id, one record per
 * checklist under its "checkListId". Which plant depends on the call: the
 * given module's plant, or else the last module's, for a look-up, the given plant for a save, the given
 * module's plant for the out-of-sync list and the record listener, and the
 * operations plant for the sync listener. Plant and module are read afresh
 * on every call.
 */
import { ChecklistItem } from "../../api/tasks/models/checklist-item";
import {
  Field,
  Filter,
  Finder,
  type DombrelMap,
  type DombrelStoreRef,
  type RecordSnapshot,
} from "../../dombrel";
import { ModuleType } from "../../models/module-type";
import type { AppDatabase } from "../app-database";
import type { UserPreferencesDbService } from "./user-preferences-db-service";
import { plantStore, recordPath, saveRecord, StoreSubscriptions, type StopListening } from "./store-support";

const _baseName = "checklistsDb";

function _read(snapshot: RecordSnapshot<string, DombrelMap>, store: DombrelStoreRef<string, DombrelMap>) {
  return ChecklistItem.fromJson(snapshot.value, recordPath(store, snapshot.key));
}

function _outOfSync(store: DombrelStoreRef<string, DombrelMap>) {
  return Finder({
    filter: Filter.custom<string, DombrelMap>((snapshot) => _read(snapshot, store).isOutOfSync),
  });
}

export class ChecklistsDbService {
  private readonly _subscriptions = new StoreSubscriptions();

  constructor(
    private readonly _appDatabase: AppDatabase,
    private readonly _userPreferences: UserPreferencesDbService,
  ) {}

  private async _moduleStore(module: ModuleType): Promise<DombrelStoreRef<string, DombrelMap>> {
    const plant = await this._userPreferences.getLastSelectedPlant(module);
    return plantStore(_baseName, plant.id);
  }

  /** The checklist stored under `checklistId` for the plant of `module` (by default the last module), or null. */
  async getChecklistById(checklistId: string, module?: ModuleType): Promise<ChecklistItem | null> {
    const store = await this._moduleStore(module ?? (await this._userPreferences.getLastModule()));
    const database = await this._appDatabase.database;
    const snapshot = await store.findFirst(
      database,
      Finder({ filter: Filter.equals(Field.key, checklistId) }),
    );
    return snapshot === null ? null : _read(snapshot, store);
  }

  /** Stores the checklist under its "checkListId" in the plant's store. */
  async saveChecklist(checklist: ChecklistItem, plantId: string): Promise<void> {
    const store = plantStore(_baseName, plantId);
    const database = await this._appDatabase.database;
    await saveRecord(database, store, checklist.checkListId, ChecklistItem.toJson(checklist));
  }

  /** The checklists of the module's plant whose change waits for the server. */
  async getUnsyncedChecklists(module: ModuleType): Promise<ChecklistItem[]> {
    const store = await this._moduleStore(module);
    const database = await this._appDatabase.database;
    const snapshots = await store.find(database, _outOfSync(store));
    return snapshots.map((snapshot) => _read(snapshot, store));
  }

  /**
   * Calls `callback` once when listening starts (also for a checklist that is
   * not stored) and after every write or deletion of the checklist in the
   * module's plant's store. Ends the record listeners this object opened before.
   */
  async listenToChecklistUpdates(
    checklistId: string,
    callback: () => void,
    module: ModuleType,
  ): Promise<StopListening> {
    const store = await this._moduleStore(module);
    const database = await this._appDatabase.database;
    const subscription = store
      .record(checklistId)
      .onSnapshot(database)
      .listen(() => callback());
    return this._subscriptions.holdRecord(checklistId, subscription);
  }

  /**
   * Calls `callback` once when listening starts and after every commit that
   * changes the operations plant's checklists waiting for the server.
   */
  async listenToChecklistSync(callback: () => void): Promise<StopListening> {
    const store = await this._moduleStore(ModuleType.operations);
    const database = await this._appDatabase.database;
    const subscription = store
      .query(_outOfSync(store))
      .onSnapshots(database)
      .listen(() => callback());
    return this._subscriptions.holdQuery(subscription);
  }

  /** Ends every listener this object opened. */
  cancelSubscriptions(): Promise<void> {
    return this._subscriptions.cancelAll();
  }
}
