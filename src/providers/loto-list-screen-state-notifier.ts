/**
 * The state holder of the LOTO list, kept for the whole run (a new session
 * rebuilds it) and shared by the list, its header controls, the filters
 * screen, the plant menu, the date range sheet and the LOTO screens that
 * reload it.
 *
 * A load reads the last LOTO plant, checks the read right, runs the LOTO
 * synchronisation (a failure there is logged and the list is still loaded),
 * fetches the plant's released LOTOs of the stored window with the saved
 * selection (the repository answers from the store when the backend fails),
 * groups them by day and shows them under the status cells and the sort the
 * sort sheet shows; the LOTOs the list cannot draw (no schedule end, no day
 * in the window, dates that do not read) are not kept, so that no figure
 * counts them. Without the read right for the plant the list is emptied. A
 * background pass then reads, one after the other, each LOTO's details, the
 * point list of its phase and each point's details, so that the LOTO screens
 * work offline. It begins once the list is shown and takes each read in an
 * idle turn of the page, so that it never holds up the list's first rows or
 * a scroll.
 *
 * Loads, searches and counts may overlap; each kind counts its runs, and a
 * run that a newer one has overtaken publishes nothing. A load during which
 * the plant menu chose another plant publishes nothing either, and the
 * background pass of a load stops once a newer load starts.
 */
import type { LotoSortBy } from "../api/loto/models/isolation-point-codes";
import type { LotoItem } from "../api/loto/models/loto-item";
import { isReleasedLotoType, LotoType } from "../api/loto/models/loto-type";
import {
  compareByMultipleFieldsTypeAsc,
  compareByMultipleFieldsTypeDesc,
} from "../mappers/loto-list-sort-helper";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { englishTexts } from "../l10n/app-localizations-en";
import { lotoScheduleSpan, type LotoItemsMapper } from "../mappers/loto-items-mapper";
import { isFilterSelectionApplied, type FilterSelection } from "../models/filters/filter-type";
import { lotoDashboardStatus } from "../models/loto/loto-item-ui-model-extension";
import {
  LotoListScreenState,
  LotoListSectionModel,
  type LotoItemsByDates,
  type LotoListScreenStateFields,
} from "../models/loto/loto-list-screen-state";
import { DashboardStatus, ModuleType } from "../models/module-type";
import { platform } from "../platform/platform";
import type { IdleTime } from "../platform/idle-time";
import { hasReadPermissionForLoto } from "../services/uac-helpers";
import type { LotoRepository } from "../repositories/loto-repository";
import type { PlantsInformationRepository } from "../repositories/plants-information-repository";
import type { Plant } from "../api/plants-information/models/plant";
import type { LotoDbService } from "../services/database-services/loto-db-service";
import {
  applicationListStores,
  byDate,
  ModuleListStateNotifier,
  readDateWindow,
  sortedWithinDays,
  type DateWindow,
  type ModuleListPreferences,
} from "./module-list-state-notifier";
import type { Stores } from "../services/stores";

export { LotoListScreenState };

/** What the holder asks of the LOTO repository. */
export type LotoListRepository = Pick<
  LotoRepository,
  | "synchronizeLoto"
  | "getLotoList"
  | "getLotoItemDetails"
  | "getLotoItemsDisconnectionList"
  | "getLotoItemsNormalizationList"
  | "getIsolationPointDetails"
> &
  Partial<Pick<LotoRepository, "listenToRestoredCopies">>;

/** The stores the holder reads; made afresh for each run. */
export interface LotoListStores {
  readonly preferences: ModuleListPreferences;
  readonly generalData: { getSelectedLotoFilters(): Promise<FilterSelection> };
  readonly lotos: Pick<LotoDbService, "getLotoItemsInInterval">;
}

function _applicationStores(stores: Stores): LotoListStores {
  return applicationListStores(stores, (all) => ({ lotos: all.loto() }));
}

const _texts = englishTexts;

const _comparators: Readonly<Record<LotoSortBy, (a: LotoItem, b: LotoItem) => number>> = {
  startDate: byDate((item) => lotoScheduleSpan(item).start),
  endDate: byDate((item) => lotoScheduleSpan(item).end),
  disconnection: compareByMultipleFieldsTypeAsc,
  normalization: compareByMultipleFieldsTypeDesc,
};

function _sorted(byDates: LotoItemsByDates, sortBy: LotoSortBy): Map<string, LotoItem[]> {
  return sortedWithinDays(byDates, _comparators[sortBy]);
}

export class LotoListScreenStateNotifier extends ModuleListStateNotifier<
  LotoListScreenState,
  LotoListScreenStateFields
> {
  private _loadRun = 0;
  /** Raised by each plant the plant menu chooses: a load started before shows nothing. */
  private _plantChoices = 0;
  private _searchRun = 0;
  /** Raised by `closeSearch` and `openSearch`: a search started before shows no results. */
  private _searchSession = 0;

  constructor(
    private readonly _plantsRepository: Pick<PlantsInformationRepository, "preselectFirstPlantInList">,
    private readonly _mapper: LotoItemsMapper,
    private readonly _lotoRepository: LotoListRepository,
    private readonly _stores: Stores,
    private readonly _makeStores: () => LotoListStores = () => _applicationStores(_stores),
    /** Where the background pass takes its turns. */
    private readonly _idleTime: IdleTime = platform().idleTime,
  ) {
    super(LotoListScreenState.initial);
    // A refused replay changed stored LOTOs (a LOTO may be back among the released ones): a list
    // loaded before loads again.
    this._stopFollowing = _lotoRepository.listenToRestoredCopies?.(() => {
      if (this._loadRun > 0 && this.mounted) void this.loadLotoList();
    });
  }

  private readonly _stopFollowing: (() => void) | undefined;

  override dispose(): void {
    super.dispose();
    this._stopFollowing?.();
  }

  private _publishSections(changes: Parameters<typeof LotoListSectionModel.copyWith>[1]): void {
    this._publish({
      lotoListSectionModel: LotoListSectionModel.copyWith(this.state.lotoListSectionModel, changes),
    });
  }

  // ---- the list -------------------------------------------------------------

  /** The list screen's load: the plant, then the list. */
  /** Calls back on every change of the stored isolation point details, until the returned stop. */
  listenToAnyIsolationPointUpdates(callback: () => void): Promise<void> {
    return this._stores.isolationPointDetails().listenToAnyIsolationPointUpdates(callback);
  }

  async onScreenLoad(): Promise<void> {
    this._publish({ isLoading: true });
    try {
      await this._choosePreviousPlant(this._makeStores());
    } catch (error) {
      logDebugInfo(`Reading the last LOTO plant failed: ${describeError(error)}`);
    }
    await this.loadLotoList();
  }

  /** Shows the stored LOTO plant, or preselects the first permitted one when none is stored. */
  private async _choosePreviousPlant(stores: LotoListStores): Promise<void> {
    const stored = await stores.preferences.getLastSelectedPlant(ModuleType.loto);
    if (stored.id !== "") {
      this._publish({ lastSelectedPlant: stored, listErrorMessage: "" });
      return;
    }
    this._publish({ isLoading: true });
    const chosen = await this._plantsRepository.preselectFirstPlantInList(ModuleType.loto);
    if (chosen === null)
      this._publish({ listErrorMessage: _texts.lotoCouldNotBeLoaded, lastSelectedPlant: stored });
    else this._publish({ lastSelectedPlant: chosen, listErrorMessage: "" });
  }

  /**
   * Loads the released LOTOs of the last LOTO plant in the stored window
   * with the saved selection. Without the read right the list says so.
   */
  async loadLotoList(): Promise<void> {
    const run = ++this._loadRun;
    const current = () => run === this._loadRun;
    const stores = this._makeStores();
    try {
      // A plant chosen in the menu while this load runs makes its answer another plant's.
      const plantChoice = this._plantChoices;
      const plant = await stores.preferences.getLastSelectedPlant(ModuleType.loto);
      if (!(await hasReadPermissionForLoto(plant.id, stores.preferences))) {
        if (current())
          this._publish({
            lotoListSectionModel: LotoListSectionModel.empty(),
            listErrorMessage: _texts.noPermissionForPlant,
            isLoading: false,
          });
        return;
      }
      try {
        await this._lotoRepository.synchronizeLoto();
      } catch (error) {
        // The list is loaded all the same (offline, or a replay that failed).
        logDebugInfo(`The LOTO synchronisation before a load failed: ${describeError(error)}`);
      }
      if (!current()) return;
      this._publish({ isLoading: true });
      const window = await readDateWindow(stores.preferences);
      const selection = await stores.generalData.getSelectedLotoFilters();
      if (!current()) return;
      this._publish({ filtersApplied: isFilterSelectionApplied(selection) });
      const answer = await this._lotoRepository.getLotoList({
        startDate: window.start,
        endDate: window.end,
        filters: selection,
      });
      // The answer belongs to the plant it was asked for; a newer load shows the new plant.
      if (!current() || plantChoice !== this._plantChoices) return;
      const items = this._mapper.listedLotoItems(answer.data, window.start, window.end);
      const byDates = this._mapper.getLotoListByDates(items, window.start, window.end);
      this._publish({
        lotoListSectionModel: LotoListSectionModel.create({
          lotoItems: items,
          lotoItemsByDates: byDates,
          filteredLotoItemsByDates: this._shown(items, window, byDates),
          searchedLotoItemsByDates: new Map(),
        }),
        listErrorMessage: "",
        isLoading: false,
      });
      this._loadLotoDetailsAndIsolationPoints(current).catch((error: unknown) => {
        logDebugInfo(`Reading the LOTO details ahead failed: ${describeError(error)}`);
      });
    } catch (error) {
      logDebugInfo(`Loading the LOTO list failed: ${describeError(error)}`);
      if (current()) this._publish({ listErrorMessage: _texts.lotoListCouldNotBeLoaded, isLoading: false });
    } finally {
      if (current() && this.state.isLoading) this._publish({ isLoading: false });
    }
  }

  /**
   * Reads each listed LOTO's details, the point list of its phase and each
   * of those points' details, one call after the other; the repository
   * stores every answer. Called once the list is published; each call waits
   * for an idle turn of the page (the first one comes after the list's rows
   * are painted). Stops once `current` says a newer load started.
   */
  private async _loadLotoDetailsAndIsolationPoints(current: () => boolean): Promise<void> {
    const repository = this._lotoRepository;
    const items = this.state.lotoListSectionModel.lotoItems;
    /** Whether the pass may go on, after an idle turn. */
    const goOn = async () => {
      await this._idleTime.nextIdle();
      return current();
    };
    for (const item of items) {
      if (!(await goOn())) return;
      await repository.getLotoItemDetails(item.lotoId);
      if (!(await goOn())) return;
      const points =
        item.type === LotoType.normalizationReleased
          ? await repository.getLotoItemsNormalizationList(item.lotoId)
          : await repository.getLotoItemsDisconnectionList(item.lotoId);
      for (const point of points) {
        if (!(await goOn())) return;
        await repository.getIsolationPointDetails(point.lotoMeasureId);
      }
    }
  }

  /** Shows the plant the plant menu has stored; a load of the plant before publishes nothing. */
  override selectNewPlant(plant: Plant): void {
    this._plantChoices++;
    super.selectNewPlant(plant);
  }

  // ---- status cells and sort ------------------------------------------------

  /**
   * The shown day map of `items`: every LOTO under `all`, else the LOTOs of
   * each cell in the order the cells were switched on, each day sorted by
   * the sort the sort sheet shows. `allByDates`, when given, is the day map
   * of all of `items`, which `all` shows without grouping them again.
   */
  private _shown(
    items: readonly LotoItem[],
    window: DateWindow,
    allByDates?: LotoItemsByDates,
  ): LotoItemsByDates {
    const active = this.state.activeStatusesList;
    const all = active.includes(DashboardStatus.all);
    const selected = all
      ? items
      : active.flatMap((cell) => items.filter((item) => lotoDashboardStatus(item) === cell));
    const byDates =
      all && allByDates !== undefined
        ? allByDates
        : this._mapper.getLotoListByDates(selected, window.start, window.end);
    return _sorted(byDates, this.state.sortBy);
  }

  /** Switches a status cell and shows the LOTOs the cells now select. */
  async selectTaskStatus(status: DashboardStatus): Promise<void> {
    this._publish({ activeStatusesList: this.getUpdatedActiveStatusesList(status) });
    try {
      const window = await readDateWindow(this._makeStores().preferences);
      this._publishSections({
        filteredLotoItemsByDates: this._shown(this.state.lotoListSectionModel.lotoItems, window),
      });
    } catch (error) {
      logDebugInfo(`Filtering the LOTO list failed: ${describeError(error)}`);
      this._publish({ listErrorMessage: _texts.lotoListCouldNotBeLoaded, isLoading: false });
    }
  }

  /** Sorts each shown day; every rebuild of the shown day map keeps the sort. */
  selectSortByDate(sortBy: LotoSortBy): void {
    this._publish({
      sortBy,
      lotoListSectionModel: LotoListSectionModel.copyWith(this.state.lotoListSectionModel, {
        filteredLotoItemsByDates: _sorted(this.state.lotoListSectionModel.filteredLotoItemsByDates, sortBy),
      }),
    });
  }

  // ---- search ---------------------------------------------------------------

  openSearch(): void {
    this._searchSession++;
    this._publish({ isSearchOpened: true });
    this._publishSections({ searchedLotoItemsByDates: new Map() });
  }

  closeSearch(): void {
    this._searchSession++;
    this._publish({ isSearchOpened: false });
    this._publishSections({ searchedLotoItemsByDates: new Map() });
  }

  /**
   * Searches the stored LOTOs of the plant in the window that pass the saved
   * selection (never the backend, whatever the status cells) and shows the
   * released ones by day. An empty text empties the result.
   */
  async searchLotoList(text: string): Promise<void> {
    const run = ++this._searchRun;
    const session = this._searchSession;
    const current = () => run === this._searchRun && session === this._searchSession;
    if (text === "") {
      this._publishSections({ searchedLotoItemsByDates: new Map() });
      return;
    }
    try {
      const stores = this._makeStores();
      const window = await readDateWindow(stores.preferences);
      const selection = await stores.generalData.getSelectedLotoFilters();
      const found = await stores.lotos.getLotoItemsInInterval(window.end, window.start, selection, text);
      if (!current()) return;
      const released = this._mapper.listedLotoItems(
        found.filter((item) => isReleasedLotoType(item.type)),
        window.start,
        window.end,
      );
      this._publishSections({
        searchedLotoItemsByDates:
          found.length === 0
            ? new Map()
            : this._mapper.getLotoListByDates(released, window.start, window.end),
      });
    } catch (error) {
      logDebugInfo(`Searching the LOTOs failed: ${describeError(error)}`);
      if (current()) this._publish({ listErrorMessage: _texts.lotoListCouldNotBeLoaded });
    }
  }

  // ---- the filters screen and the plant menu --------------------------------

  /**
   * Counts the released LOTOs of the window that a candidate selection
   * matches, as the list would draw them; nothing is listed.
   */
  calculateMatchingLotos(selection: FilterSelection): Promise<void> {
    const failed = { listErrorMessage: _texts.lotoListCouldNotBeLoaded, isLoading: false };
    return this._countMatching("LOTOs", failed, async (current) => {
      const window = await readDateWindow(this._makeStores().preferences);
      this._publish({ isLoading: true });
      const answer = await this._lotoRepository.getLotoList({
        startDate: window.start,
        endDate: window.end,
        filters: selection,
      });
      const listed = this._mapper.listedLotoItems(answer.data, window.start, window.end);
      if (current()) this._publish({ isLoading: false, numberOfMatchingLotos: listed.length });
    });
  }
}
