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
import { ModuleType } from "../../models/module-type";
import type { AppDatabase } from "../app-database";
import type { UserPreferencesDbService } from "./user-preferences-db-service";
import { PlantModelStores, type ModelStore, type StopListening } from "./store-support";

const _baseName = "checklistsDb";

/** The checklists whose change waits for the server; a record that cannot be read does not match. */
const _outOfSync = (checklist: ChecklistItem): boolean => checklist.isOutOfSync;

export class ChecklistsDbService {
  private readonly _checklists = new PlantModelStores(_baseName, ChecklistItem);

  constructor(
    private readonly _appDatabase: AppDatabase,
    private readonly _userPreferences: UserPreferencesDbService,
  ) {}

  private async _moduleStore(module: ModuleType): Promise<ModelStore<ChecklistItem>> {
    return this._checklists.ofModule(this._appDatabase, this._userPreferences, module);
  }

  /** The checklist stored under `checklistId` for the plant of `module` (by default the last module), or null. */
  async getChecklistById(checklistId: string, module?: ModuleType): Promise<ChecklistItem | null> {
    const store = await this._moduleStore(module ?? (await this._userPreferences.getLastModule()));
    return store.find(checklistId);
  }

  /** Stores the checklist under its "checkListId" in the plant's store. */
  saveChecklist(checklist: ChecklistItem, plantId: string): Promise<void> {
    return this._checklists.of(this._appDatabase, plantId).save(checklist.checkListId, checklist);
  }

  /**
   * Stores what `change` makes of the checklist stored under `checkListId` in
   * the plant's store (null when none), read and written in one write; gives
   * what was stored.
   */
  async saveChecklistOver(
    checkListId: string,
    plantId: string,
    change: (stored: ChecklistItem | null) => ChecklistItem,
  ): Promise<ChecklistItem> {
    return (await this._checklists.of(this._appDatabase, plantId).saveOver(checkListId, change))!;
  }

  /** The checklists of the module's plant whose change waits for the server. */
  async getUnsyncedChecklists(module: ModuleType): Promise<ChecklistItem[]> {
    return (await this._moduleStore(module)).findMatching(_outOfSync);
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
    return (await this._moduleStore(module)).followRecord(checklistId, callback);
  }

  /**
   * Calls `callback` once when listening starts and after every commit that
   * changes the operations plant's checklists waiting for the server.
   */
  async listenToChecklistSync(callback: () => void): Promise<StopListening> {
    return (await this._moduleStore(ModuleType.operations)).followMatching(_outOfSync, callback);
  }

  /** Ends every listener this object opened. */
  cancelSubscriptions(): Promise<void> {
    return this._checklists.cancelSubscriptions();
  }
}
