/**
 * The state holder of the filters screen, one for the three module lists,
 * kept for the whole run. It loads a module's options and saved selection,
 * edits the selection in place, and saves or empties it. The plant menu
 * empties a module's selection through it too.
 *
 * A module's selection is saved only once it has been loaded: while the
 * load runs, and after a load that failed, the state holds a new empty map
 * rather than what is saved, and saving that would wipe the user's saved
 * selection. Emptying it ("Reset") always saves.
 */
import { FiltersListModel } from "../api/filters/models/filters-list-model";
import { englishTexts } from "../l10n/app-localizations-en";
import type { FilterSelection, FilterType } from "../api/filters/models/filter-type";
import type { FilterModule } from "../models/filters/filters-state";
import { FiltersState, selectionFieldOf } from "../models/filters/filters-state";
import { ModuleType } from "../models/module-type";
import { StateNotifier } from "./state-notifier";

/** Where the option lists come from: `FiltersRepository`. */
export interface FilterOptionsSource {
  getOperationFilters(): Promise<FiltersListModel | null>;
  getMaintenanceFilters(): Promise<FiltersListModel | null>;
  getLotoFilters(): Promise<FiltersListModel | null>;
}

/** Where the saved selections are kept: `GeneralDataDbService`. */
export interface SavedFilterSelections {
  getSelectedOperationFilters(): Promise<FilterSelection>;
  saveSelectedOperationFilters(selection: FilterSelection): Promise<void>;
  getSelectedMaintenanceFilters(): Promise<FilterSelection>;
  saveSelectedMaintenanceFilters(selection: FilterSelection): Promise<void>;
  getSelectedLotoFilters(): Promise<FilterSelection>;
  saveSelectedLotoFilters(selection: FilterSelection): Promise<void>;
}

export const filtersCouldNotBeLoadedMessage = englishTexts.filtersCouldNotBeLoaded;

interface _ModuleAccess {
  readonly options: (source: FilterOptionsSource) => Promise<FiltersListModel | null>;
  readonly read: (store: SavedFilterSelections) => Promise<FilterSelection>;
  readonly save: (store: SavedFilterSelections, selection: FilterSelection) => Promise<void>;
}

const _access: Readonly<Record<FilterModule, _ModuleAccess>> = {
  operations: {
    options: (source) => source.getOperationFilters(),
    read: (store) => store.getSelectedOperationFilters(),
    save: (store, selection) => store.saveSelectedOperationFilters(selection),
  },
  maintenance: {
    options: (source) => source.getMaintenanceFilters(),
    read: (store) => store.getSelectedMaintenanceFilters(),
    save: (store, selection) => store.saveSelectedMaintenanceFilters(selection),
  },
  loto: {
    options: (source) => source.getLotoFilters(),
    read: (store) => store.getSelectedLotoFilters(),
    save: (store, selection) => store.saveSelectedLotoFilters(selection),
  },
};

export class FiltersNotifier extends StateNotifier<FiltersState> {
  /** Whether the module's selection in the state is the saved one (or one the user made from it). */
  private readonly _loaded: Record<FilterModule, boolean> = {
    operations: false,
    maintenance: false,
    loto: false,
  };

  constructor(
    private readonly _filtersRepository: FilterOptionsSource,
    private readonly _makeSelections: () => SavedFilterSelections,
  ) {
    super(FiltersState.initial());
  }

  // Load: the module's options and saved selection into the state.

  getOperationFilters(): Promise<void> {
    return this._load(ModuleType.operations);
  }

  getMaintenanceFilters(): Promise<void> {
    return this._load(ModuleType.maintenance);
  }

  getLotoFilters(): Promise<void> {
    return this._load(ModuleType.loto);
  }

  // Select: the kind's list into the module's selection map, published as a new state.

  selectNewOperationFilter(kind: FilterType, values: string[]): void {
    this._select(ModuleType.operations, kind, values);
  }

  selectNewMaintenanceFilter(kind: FilterType, values: string[]): void {
    this._select(ModuleType.maintenance, kind, values);
  }

  selectNewLotoFilter(kind: FilterType, values: string[]): void {
    this._select(ModuleType.loto, kind, values);
  }

  // Reset: a new empty selection, published and then saved ("{}").

  resetOperationFilters(): Promise<void> {
    return this._reset(ModuleType.operations);
  }

  resetMaintenanceFilters(): Promise<void> {
    return this._reset(ModuleType.maintenance);
  }

  resetLotoFilters(): Promise<void> {
    return this._reset(ModuleType.loto);
  }

  // Save: the module's current selection to its saved key.

  saveOperationFiltersToLocal(): Promise<void> {
    return this._save(ModuleType.operations);
  }

  saveMaintenanceFiltersToLocal(): Promise<void> {
    return this._save(ModuleType.maintenance);
  }

  saveLotoFiltersToLocal(): Promise<void> {
    return this._save(ModuleType.loto);
  }

  private async _load(module: FilterModule): Promise<void> {
    const field = selectionFieldOf[module];
    this._loaded[module] = false;
    this.state = this.state.copyWith(true, { filters: FiltersListModel.create(), [field]: new Map() });
    try {
      const selection = await _access[module].read(this._makeSelections());
      const options = await _access[module].options(this._filtersRepository);
      this._loaded[module] = true;
      this.state = this.state.copyWith(false, {
        filters: options ?? FiltersListModel.create(),
        [field]: selection,
      });
    } catch {
      this._loaded[module] = false;
      this.state = this.state.copyWith(false, {
        errorMessage: filtersCouldNotBeLoadedMessage,
        [field]: new Map(),
      });
    }
  }

  /** The new selection is a copy: a state value already handed out never changes. */
  private _select(module: FilterModule, kind: FilterType, values: string[]): void {
    const selection: FilterSelection = new Map(this.state.selectionOf(module));
    selection.set(kind, values);
    this.state = this.state.copyWith(false, { [selectionFieldOf[module]]: selection });
  }

  private async _reset(module: FilterModule): Promise<void> {
    const empty: FilterSelection = new Map();
    this._loaded[module] = true;
    this.state = this.state.copyWith(false, { [selectionFieldOf[module]]: empty });
    await _access[module].save(this._makeSelections(), empty);
  }

  private async _save(module: FilterModule): Promise<void> {
    if (!this._loaded[module]) return;
    await _access[module].save(this._makeSelections(), this.state.selectionOf(module));
  }
}
