/**
 * The state of the LOTO list: the loaded LOTOs and their day maps, the
 * status cells that are on, the sort, the search, the plant and the filters
 * screen's count. It is replaced as a whole on every change.
 */
import { LotoSortBy } from "../../api/loto/models/isolation-point-codes";
import { LotoItem } from "../../api/loto/models/loto-item";
import { sameWireJson } from "../../api/shared_models";
import type { Plant } from "../../api/plants-information/models/plant";
import { getDayKey } from "../../helpers/date-time-extensions";
import { listsEqual, plantsEqual } from "../checklist/model-equality";
import { DashboardStatus } from "../module-type";
import { lotoDashboardStatus } from "./loto-item-ui-model-extension";
import { FrozenState } from "../frozen-state";

/** Day key ("Monday, 3 Mar, 2025") to the LOTOs of that day, in day order. */
export type LotoItemsByDates = ReadonlyMap<string, readonly LotoItem[]>;

function _itemsEqual(a: LotoItem, b: LotoItem): boolean {
  return sameWireJson(LotoItem, a, b);
}

function _itemListsEqual(a: readonly LotoItem[], b: readonly LotoItem[]): boolean {
  return listsEqual(a, b, _itemsEqual);
}

function _mapsEqual(a: LotoItemsByDates, b: LotoItemsByDates): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  const keys = [...b.keys()];
  let index = 0;
  for (const [day, items] of a) {
    const other = b.get(day);
    if (keys[index++] !== day || other === undefined || !_itemListsEqual(items, other)) return false;
  }
  return true;
}

/** The loaded LOTOs and their day maps. */
export interface LotoListSectionModel {
  /** The LOTOs of the last list load that the list draws, in the order of the answer. */
  readonly lotoItems: readonly LotoItem[];
  /** Every loaded LOTO under each day it covers. */
  readonly lotoItemsByDates: LotoItemsByDates;
  /** The day map after the status cells and the sort; the list and the calendar show it. */
  readonly filteredLotoItemsByDates: LotoItemsByDates;
  /** The day map of the search result. */
  readonly searchedLotoItemsByDates: LotoItemsByDates;
}

export const LotoListSectionModel = {
  empty: (): LotoListSectionModel =>
    Object.freeze({
      lotoItems: [],
      lotoItemsByDates: new Map(),
      filteredLotoItemsByDates: new Map(),
      searchedLotoItemsByDates: new Map(),
    }),

  create: (fields: LotoListSectionModel): LotoListSectionModel => Object.freeze({ ...fields }),

  /** A copy with the shown or the searched day map replaced; the loaded LOTOs are carried over. */
  copyWith: (
    model: LotoListSectionModel,
    changes: {
      readonly filteredLotoItemsByDates?: LotoItemsByDates;
      readonly searchedLotoItemsByDates?: LotoItemsByDates;
    },
  ): LotoListSectionModel =>
    Object.freeze({
      lotoItems: model.lotoItems,
      lotoItemsByDates: model.lotoItemsByDates,
      filteredLotoItemsByDates: changes.filteredLotoItemsByDates ?? model.filteredLotoItemsByDates,
      searchedLotoItemsByDates: changes.searchedLotoItemsByDates ?? model.searchedLotoItemsByDates,
    }),

  equals: (a: LotoListSectionModel, b: LotoListSectionModel): boolean =>
    a === b ||
    (_itemListsEqual(a.lotoItems, b.lotoItems) &&
      _mapsEqual(a.lotoItemsByDates, b.lotoItemsByDates) &&
      _mapsEqual(a.filteredLotoItemsByDates, b.filteredLotoItemsByDates) &&
      _mapsEqual(a.searchedLotoItemsByDates, b.searchedLotoItemsByDates)),
} as const;

export interface LotoListScreenStateFields {
  /** The LOTO plant of the plant bar; none before the first load. */
  readonly lastSelectedPlant: Plant | null;
  /** The status cells that are on, in the order they were switched on. */
  readonly activeStatusesList: readonly DashboardStatus[];
  /** A load or a count is running; the list shows a spinner. */
  readonly isLoading: boolean;
  /** When not empty, shown in place of the day list. */
  readonly listErrorMessage: string;
  readonly lotoListSectionModel: LotoListSectionModel;
  /** The sort last chosen, marked in the sort sheet. */
  readonly sortBy: LotoSortBy;
  readonly isSearchOpened: boolean;
  /** The number of released LOTOs the last counted selection matches (filters screen). */
  readonly numberOfMatchingLotos: number;
  /** The saved LOTO selection holds some value other than "All". */
  readonly filtersApplied: boolean;
}

export class LotoListScreenState extends FrozenState<LotoListScreenStateFields>() {
  static readonly initial = new LotoListScreenState({
    lastSelectedPlant: null,
    activeStatusesList: [DashboardStatus.all],
    isLoading: true,
    listErrorMessage: "",
    lotoListSectionModel: LotoListSectionModel.empty(),
    sortBy: LotoSortBy.startDate,
    isSearchOpened: false,
    numberOfMatchingLotos: 0,
    filtersApplied: false,
  });

  /** A copy in which every given field replaces its value; an absent field keeps it. */
  copyWith(changes: Partial<LotoListScreenStateFields>): LotoListScreenState {
    return new LotoListScreenState({ ...this, ...changes });
  }

  /** Equal when every field but the count is. */
  equals(other: unknown): boolean {
    return (
      other instanceof LotoListScreenState &&
      listsEqual(other.activeStatusesList, this.activeStatusesList) &&
      plantsEqual(other.lastSelectedPlant, this.lastSelectedPlant) &&
      other.isLoading === this.isLoading &&
      other.listErrorMessage === this.listErrorMessage &&
      LotoListSectionModel.equals(other.lotoListSectionModel, this.lotoListSectionModel) &&
      other.sortBy === this.sortBy &&
      other.isSearchOpened === this.isSearchOpened &&
      other.filtersApplied === this.filtersApplied
    );
  }

  /** The status cell of every loaded LOTO, in load order, duplicates kept. */
  get statusesList(): DashboardStatus[] {
    return this.lotoListSectionModel.lotoItems.map(lotoDashboardStatus);
  }

  /** The position of `date`'s day among the day groups; -1 when the window does not hold it. */
  lotoListInitialOffset(date: Date): number {
    return [...this.lotoListSectionModel.lotoItemsByDates.keys()].indexOf(getDayKey(date));
  }

  /** The LOTOs the calendar marks on `day`: those shown for it; none on the calendar's selected day. */
  getLotosForDate(day: Date, selectedDay: Date): readonly LotoItem[] {
    const key = getDayKey(day);
    if (key === getDayKey(selectedDay)) return [];
    return this.lotoListSectionModel.filteredLotoItemsByDates.get(key) ?? [];
  }
}
