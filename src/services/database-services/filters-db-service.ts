/**
 * The last filter options fetched per module and plant: one store per module
 * and plant of the user's database ("operationFiltersDb", "maintenanceFiltersDb"
 * or "lotoFiltersDb" followed by the plant id), holding one record.
 */
import { FiltersListModel } from "../../api/filters/models/filters-list-model";
import { ModuleType } from "../../models/module-type";
import type { AppDatabase } from "../app-database";
import { ModelStore, plantStore } from "./store-support";
import type { UserPreferencesDbService } from "./user-preferences-db-service";

interface _ModuleCache {
  readonly module: ModuleType;
  readonly storePrefix: string;
  readonly recordKey: string;
}

const _operations: _ModuleCache = {
  module: ModuleType.operations,
  storePrefix: "operationFiltersDb",
  recordKey: "operationFilters",
};
const _maintenance: _ModuleCache = {
  module: ModuleType.maintenance,
  storePrefix: "maintenanceFiltersDb",
  recordKey: "maintenanceFilters",
};
const _loto: _ModuleCache = {
  module: ModuleType.loto,
  storePrefix: "lotoFiltersDb",
  recordKey: "lotoFilters",
};

export class FiltersDbService {
  constructor(
    private readonly _appDatabase: AppDatabase,
    private readonly _userPreferences: UserPreferencesDbService,
  ) {}

  /** The cached operations options of the current operations plant, or null. */
  getOperationFilters(): Promise<FiltersListModel | null> {
    return this._get(_operations);
  }

  /** The cached maintenance options of the current maintenance plant, or null. */
  getMaintenanceFilters(): Promise<FiltersListModel | null> {
    return this._get(_maintenance);
  }

  /** The cached LOTO options of the current LOTO plant, or null. */
  getLotoFilters(): Promise<FiltersListModel | null> {
    return this._get(_loto);
  }

  updateOperationFilters(model: FiltersListModel, plantId: string): Promise<void> {
    return this._update(_operations, model, plantId);
  }

  updateMaintenanceFilters(model: FiltersListModel, plantId: string): Promise<void> {
    return this._update(_maintenance, model, plantId);
  }

  updateLotoFilters(model: FiltersListModel, plantId: string): Promise<void> {
    return this._update(_loto, model, plantId);
  }

  /** The store of a module's options for one plant; the plant id is appended as it stands. */
  private _configFolder(cache: _ModuleCache, plantId: string): ModelStore<FiltersListModel> {
    return new ModelStore(this._appDatabase, plantStore(cache.storePrefix, plantId), FiltersListModel);
  }

  private async _get(cache: _ModuleCache): Promise<FiltersListModel | null> {
    const plant = await this._userPreferences.getLastSelectedPlant(cache.module);
    const models = await this._configFolder(cache, plant.id).findAll();
    return models[0] ?? null;
  }

  // Every key is written, so the stored record becomes the given lists.
  private _update(cache: _ModuleCache, model: FiltersListModel, plantId: string): Promise<void> {
    return this._configFolder(cache, plantId).save(cache.recordKey, model);
  }
}
