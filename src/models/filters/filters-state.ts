/**
 * The state of the filters screen, shared by the three module lists: the
 * option lists of the module being edited and the edited selection of each
 * module.
 *
 * The selection maps and their lists are shared, not copied: the state holds
 * the very map that the chip groups edit in place, and every change publishes
 * a new state object holding that same map.
 */
import { FiltersListModel } from "../../api/filters/models/filters-list-model";
import { listsEqual } from "../checklist/model-equality";
import { FrozenState } from "../frozen-state";
import { ModuleType } from "../module-type";
import type { Filter, FilterSelection } from "../../api/filters/models/filter-type";

/** The modules that have a filters screen. */
export type FilterModule =
  typeof ModuleType.operations | typeof ModuleType.maintenance | typeof ModuleType.loto;

export function isFilterModule(module: ModuleType): module is FilterModule {
  return module === ModuleType.operations || module === ModuleType.maintenance || module === ModuleType.loto;
}

/** The field of `FiltersState` that holds a module's edited selection. */
export const selectionFieldOf = {
  operations: "selectedFiltersOperation",
  maintenance: "selectedFiltersMaintenance",
  loto: "selectedFiltersLoto",
} as const satisfies Record<FilterModule, keyof FiltersState>;

export interface FiltersStateChanges {
  readonly filters?: FiltersListModel;
  readonly selectedFiltersOperation?: FilterSelection;
  readonly selectedFiltersMaintenance?: FilterSelection;
  readonly selectedFiltersLoto?: FilterSelection;
  /** Left out: the new state has no message. */
  readonly errorMessage?: string | null;
}

export interface FiltersStateFields {
  /** Options and saved selection are being loaded. */
  readonly isLoading: boolean;
  /** The option lists of the module being edited. */
  readonly filters: FiltersListModel;
  readonly selectedFiltersOperation: FilterSelection;
  /** The load failure text shown instead of the groups. */
  readonly errorMessage: string | null;
  readonly selectedFiltersMaintenance: FilterSelection;
  readonly selectedFiltersLoto: FilterSelection;
}

export class FiltersState extends FrozenState<FiltersStateFields>() {
  /** Not loading, the empty catalogue, three new empty selections, no message. */
  static initial(): FiltersState {
    return new FiltersState({
      isLoading: false,
      filters: FiltersListModel.create(),
      selectedFiltersOperation: new Map(),
      errorMessage: null,
      selectedFiltersMaintenance: new Map(),
      selectedFiltersLoto: new Map(),
    });
  }

  /**
   * A new state with the given loading flag; the options and selections keep
   * their current values (the same objects) unless given, and the message is
   * cleared unless given.
   */
  copyWith(isLoading: boolean, changes: FiltersStateChanges = {}): FiltersState {
    return new FiltersState({
      isLoading,
      filters: changes.filters ?? this.filters,
      selectedFiltersOperation: changes.selectedFiltersOperation ?? this.selectedFiltersOperation,
      errorMessage: changes.errorMessage ?? null,
      selectedFiltersMaintenance: changes.selectedFiltersMaintenance ?? this.selectedFiltersMaintenance,
      selectedFiltersLoto: changes.selectedFiltersLoto ?? this.selectedFiltersLoto,
    });
  }

  /** The module's edited selection. */
  selectionOf(module: FilterModule): FilterSelection {
    return this[selectionFieldOf[module]];
  }

  /** Equality over every field, lists and maps compared by content. */
  equals(other: FiltersState): boolean {
    return (
      this.isLoading === other.isLoading &&
      _sameCatalogue(this.filters, other.filters) &&
      _sameSelection(this.selectedFiltersOperation, other.selectedFiltersOperation) &&
      this.errorMessage === other.errorMessage &&
      _sameSelection(this.selectedFiltersMaintenance, other.selectedFiltersMaintenance) &&
      _sameSelection(this.selectedFiltersLoto, other.selectedFiltersLoto)
    );
  }
}

const _sameFilter = (a: Filter, b: Filter) => a.id === b.id && a.value === b.value;

function _sameCatalogue(a: FiltersListModel, b: FiltersListModel): boolean {
  return (Object.keys(a) as (keyof FiltersListModel)[]).every((name) => {
    const x = a[name];
    const y = b[name];
    return x === null || y === null ? x === y : listsEqual(x, y, _sameFilter);
  });
}

/** Same kinds in the same order, each with the same values in the same order. */
function _sameSelection(a: FilterSelection, b: FilterSelection): boolean {
  if (a.size !== b.size) return false;
  const left = [...a];
  const right = [...b];
  return left.every(([kind, values], i) => {
    const [otherKind, otherValues] = right[i]!;
    return kind === otherKind && listsEqual(values, otherValues, (x, y) => x === y);
  });
}
