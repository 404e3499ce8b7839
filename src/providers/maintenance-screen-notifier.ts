/**
 * The state holder of the maintenance work order list, kept for the whole
 * run (a new session rebuilds it) and shared by the list, its header
 * controls, the filters screen, the plant menu, the calendar and the
 * launcher.
 *
 * A load reads the last maintenance plant, checks the read right, fetches
 * the plant's work orders in the stored date window with the saved filter
 * selection (the repository answers from the store when the server fails),
 * groups them by day and publishes them through the status cells and the
 * sort the sort sheet shows. Without the read right for the plant the list
 * is emptied, so that no figure of an earlier plant stays. It then starts, without waiting, the prefetch of every listed
 * work order's details so that they can be opened offline.
 *
 * Loads, searches and counts may overlap; each kind counts its runs, and a
 * run that a newer one has overtaken publishes nothing, so an older answer
 * never replaces a newer one. One prefetch runs at a time: a load meanwhile
 * asks for one more run after it.
 */
import { SortBy } from "../api/filters/models/filter-model";
import type { FilterSelectionView } from "../api/filters/filters-list-request";
import { isFilterSelectionApplied } from "../api/filters/models/filter-type";
import type { WorkOrderPreview } from "../api/workorders/models/work-order-preview";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { englishTexts } from "../l10n/app-localizations-en";
import type { WorkOrderPreviewUiModelMapper } from "../mappers/work-order-preview-ui-model-mapper";
import type { FilterSelection } from "../models/filters/filter-type";
import { DashboardStatus, ModuleType } from "../models/module-type";
import {
  MaintenanceScreenState,
  dashboardStatusOfWorkOrder,
  type MaintenanceScreenStateFields,
} from "../models/work-orders/maintenance-screen-state";
import type { WorkOrderPreviewUiModel } from "../models/work-orders/work-order-preview-ui-model";
import {
  WorkOrdersListSectionUiModel,
  type WorkOrdersByDates,
} from "../models/work-orders/work-orders-list-section-ui-model";
import type { PlantsInformationRepository } from "../repositories/plants-information-repository";
import type { WorkOrdersRepository } from "../repositories/work-orders-repository";
import { hasReadPermissionForWorkOrders } from "../services/uac-helpers";
import {
  applicationListStores,
  byDate,
  readDateWindow,
  sortedWithinDays,
  StatusBarListStateNotifier,
  type DateWindow,
  type ModuleListPreferences,
} from "./module-list-state-notifier";
import { clearSyncRecord, type SyncStateRecord } from "./sheet-save-support";
import { type WorkOrdersSynchronization } from "./work-orders-sync";
import type { Stores } from "../services/stores";
import type { StopListening } from "../services/database-services/store-support";

export { MaintenanceScreenState } from "../models/work-orders/maintenance-screen-state";

/** What the holder asks of the work orders repository. */
export type MaintenanceListRepository = Pick<
  WorkOrdersRepository,
  "getWorkOrderPreviewList" | "getWorkOrderDetails"
>;

/** What the holder reads of the user's stored choices and rights. */
export type MaintenanceListPreferences = ModuleListPreferences;

/** The stores the holder reads and writes; made afresh for each run. */
export interface MaintenanceListStores {
  readonly preferences: MaintenanceListPreferences;
  readonly generalData: { getSelectedMaintenanceFilters(): Promise<FilterSelection> };
  readonly syncState: SyncStateRecord;
  /** The stored previews of the last maintenance plant, for the search. */
  readonly previews: {
    getWorkOrderPreviews(
      intervalEnd: Date,
      intervalStart: Date,
      searchPattern: string,
      selectedFilters: FilterSelectionView | null,
    ): Promise<WorkOrderPreview[]>;
  };
}

function _applicationStores(stores: Stores): MaintenanceListStores {
  return applicationListStores(stores, (all) => ({
    syncState: all.syncState(),
    previews: all.workOrderPreviews(),
  }));
}

/** Each day's rows ascending by the chosen schedule date; equal dates keep their order. */
function _sorted(days: WorkOrdersByDates, sortBy: SortBy): Map<string, WorkOrderPreviewUiModel[]> {
  return sortedWithinDays(
    days,
    byDate((row: WorkOrderPreviewUiModel) =>
      sortBy === SortBy.endDate ? row.scheduleEndDate : row.scheduleStartDate,
    ),
  );
}

const _texts = englishTexts;

export class MaintenanceScreenNotifier extends StatusBarListStateNotifier<
  MaintenanceScreenState,
  MaintenanceScreenStateFields
> {
  private _loadRun = 0;
  private _filterRun = 0;
  private _searchRun = 0;
  /** Raised by `openSearch` and `closeSearch`: a search started before shows no results. */
  private _searchSession = 0;
  private _prefetchRunning = false;
  private _prefetchAgain = false;
  private _prefetchDone: Promise<void> = Promise.resolve();

  constructor(
    private readonly _plantsRepository: Pick<PlantsInformationRepository, "preselectFirstPlantInList">,
    private readonly _workOrdersRepository: MaintenanceListRepository,
    private readonly _previewMapper: WorkOrderPreviewUiModelMapper,
    private readonly _synchronization: WorkOrdersSynchronization,
    private readonly _stores: Stores,
    private readonly _makeStores: () => MaintenanceListStores = () => _applicationStores(_stores),
  ) {
    super(MaintenanceScreenState.initial);
  }

  private _publishSections(changes: Parameters<typeof WorkOrdersListSectionUiModel.copyWith>[1]): void {
    this._publish({
      workOrdersListSectionUiModel: WorkOrdersListSectionUiModel.copyWith(
        this.state.workOrdersListSectionUiModel,
        changes,
      ),
    });
  }

  // ---- the list -------------------------------------------------------------

  /** Calls back on every change of the stored work orders, until the returned stop. */
  listenToAnyWorkOrderUpdates(callback: () => void): Promise<StopListening> {
    return this._stores.workOrders().listenToAnyWorkOrderUpdates(callback);
  }

  /** The home's first load: the plant, then the list. */
  async onScreenLoad(): Promise<void> {
    try {
      await this.choosePreviousPlant();
    } catch (error) {
      logDebugInfo(`Reading the last maintenance plant failed: ${describeError(error)}`);
      this._publish({ isLoading: false });
    }
    await this.loadWorkOrdersList();
  }

  /** Shows the stored maintenance plant, or preselects the first permitted one when none is stored. */
  async choosePreviousPlant(): Promise<void> {
    const stored = await this._makeStores().preferences.getLastSelectedPlant(ModuleType.maintenance);
    if (stored.id !== "") {
      this._publish({ lastSelectedPlant: stored, isLoading: false });
      return;
    }
    this._publish({ isLoading: true });
    const chosen = await this._plantsRepository.preselectFirstPlantInList(ModuleType.maintenance);
    this._publish({ lastSelectedPlant: chosen ?? stored, isLoading: false });
  }

  /**
   * Loads the list of the last maintenance plant, the stored window and the
   * saved selection. Without the read right the list says so instead.
   */
  async loadWorkOrdersList(): Promise<void> {
    const run = ++this._loadRun;
    const current = () => run === this._loadRun;
    const stores = this._makeStores();
    try {
      const plant = await stores.preferences.getLastSelectedPlant(ModuleType.maintenance);
      if (!(await hasReadPermissionForWorkOrders(plant.id, stores.preferences))) {
        if (current())
          this._publish({
            workOrdersListSectionUiModel: WorkOrdersListSectionUiModel.empty(),
            numberOfMatchingWorkOrders: 0,
            listErrorMessage: _texts.noPermissionForPlantSentence,
            isLoading: false,
          });
        return;
      }
      if (!current()) return;
      this._publish({ isLoading: true });
      const window = await readDateWindow(stores.preferences);
      const selection = await stores.generalData.getSelectedMaintenanceFilters();
      if (!current()) return;
      this._publish({ filtersApplied: isFilterSelectionApplied(selection) });
      const answer = await this._workOrdersRepository.getWorkOrderPreviewList(
        window.start,
        window.end,
        plant.id,
        selection,
      );
      if (!current()) return;
      const rows = this._previewMapper.mapWorkOrdersPreviewList(window.end, window.start, answer.data);
      const byDates = this._previewMapper.getWorkOrderPreviewsByDates(rows, window.start, window.end);
      this._publish({
        workOrdersListSectionUiModel: WorkOrdersListSectionUiModel.create({
          workOrderPreviews: rows,
          workOrdersByDates: byDates,
          filteredWorkOrdersByDates: this._filteredDays(rows, window, byDates),
          searchedWorkOrdersByDates: new Map(),
        }),
        listErrorMessage: "",
        isLoading: false,
      });
      this._startDetailPrefetch();
    } catch (error) {
      logDebugInfo(`Loading the work order list failed: ${describeError(error)}`);
      if (current())
        this._publish({ listErrorMessage: _texts.workOrdersListCouldNotBeLoaded, isLoading: false });
    }
  }

  // ---- the detail prefetch --------------------------------------------------

  /** Starts the prefetch, or, while one runs, asks for one more run after it. */
  private _startDetailPrefetch(): void {
    if (this._prefetchRunning) {
      this._prefetchAgain = true;
      return;
    }
    this._prefetchRunning = true;
    this._prefetchDone = (async () => {
      try {
        do {
          this._prefetchAgain = false;
          try {
            await this._loadWorkOrderDetails();
          } catch (error) {
            logDebugInfo(`The work order detail prefetch failed: ${describeError(error)}`);
          }
        } while (this._prefetchAgain);
      } finally {
        this._prefetchRunning = false;
      }
    })();
  }

  /** Resolves when the running prefetch, and any run it queued, has ended. */
  get detailPrefetchDone(): Promise<void> {
    return this._prefetchDone;
  }

  /**
   * Replays the stored changes, then fetches the details of every work order
   * of the list, one after the other, so that the repository stores them.
   * The sync-in-progress record is set meanwhile and always cleared.
   */
  private async _loadWorkOrderDetails(): Promise<void> {
    try {
      await this._synchronization.synchronizeWorkOrders();
    } catch (error) {
      // The details are fetched all the same (offline, or a replay that failed).
      logDebugInfo(`The maintenance synchronisation before the prefetch failed: ${describeError(error)}`);
    }
    const stores = this._makeStores();
    await stores.syncState.updateSyncState(true);
    try {
      const window = await readDateWindow(stores.preferences);
      const plant = await stores.preferences.getLastSelectedPlant(ModuleType.maintenance);
      const selection = await stores.generalData.getSelectedMaintenanceFilters();
      const answer = await this._workOrdersRepository.getWorkOrderPreviewList(
        window.start,
        window.end,
        plant.id,
        selection,
      );
      for (const preview of answer.data) {
        if (preview.workOrderId === null) continue;
        try {
          await this._workOrdersRepository.getWorkOrderDetails(preview.workOrderId);
        } catch (error) {
          logDebugInfo(
            `The details of "${preview.workOrderId}" could not be fetched: ${describeError(error)}`,
          );
        }
      }
    } finally {
      await clearSyncRecord(stores.syncState);
    }
  }

  // ---- status cells and sort ------------------------------------------------

  /**
   * The day groups of the rows the status cells select: every row under
   * `all`, else the rows of each cell in the order the cells were switched
   * on; each day sorted by the sort the sort sheet shows.
   */
  private _filteredDays(
    rows: readonly WorkOrderPreviewUiModel[],
    window: DateWindow,
    allByDates?: WorkOrdersByDates,
  ): WorkOrdersByDates {
    const active = this.state.activeStatusesList;
    // Every row shown: the day map of all of them, when given, is not grouped again.
    if (allByDates !== undefined && active.includes(DashboardStatus.all))
      return _sorted(allByDates, this.state.sortBy);
    const selected = active.includes(DashboardStatus.all)
      ? rows
      : active.flatMap((cell) => rows.filter((row) => dashboardStatusOfWorkOrder(row) === cell));
    return _sorted(
      this._previewMapper.getWorkOrderPreviewsByDates(selected, window.start, window.end),
      this.state.sortBy,
    );
  }

  /** Switches a status cell and shows the rows the cells now select. */
  async selectTaskStatus(status: DashboardStatus): Promise<void> {
    const run = ++this._filterRun;
    this._publish({ activeStatusesList: this.getUpdatedActiveStatusesList(status) });
    try {
      const window = await readDateWindow(this._makeStores().preferences);
      // The rows and cells are read as they are now, so only a newer tap makes this one stale.
      if (run !== this._filterRun) return;
      this._publishSections({
        filteredWorkOrdersByDates: this._filteredDays(
          this.state.workOrdersListSectionUiModel.workOrderPreviews,
          window,
        ),
      });
    } catch (error) {
      logDebugInfo(`Filtering the work order list failed: ${describeError(error)}`);
      this._publish({ listErrorMessage: _texts.workOrdersListCouldNotBeLoaded, isLoading: false });
    }
  }

  /** Sorts each shown day by the schedule start or end date; every rebuild of the day lists keeps it. */
  selectSortByDate(sortBy: SortBy): void {
    this._publish({ sortBy });
    this._publishSections({
      filteredWorkOrdersByDates: _sorted(
        this.state.workOrdersListSectionUiModel.filteredWorkOrdersByDates,
        sortBy,
      ),
    });
  }

  // ---- search ---------------------------------------------------------------

  openSearch(): void {
    this._searchSession++;
    this._publish({ isSearchOpened: true });
    this._publishSections({ searchedWorkOrdersByDates: new Map() });
  }

  closeSearch(): void {
    this._searchSession++;
    this._publish({ isSearchOpened: false });
    this._publishSections({ searchedWorkOrdersByDates: new Map() });
  }

  /**
   * Searches the stored planned and in-progress work orders of the last
   * maintenance plant in the window for `text` (by number, description and
   * plant objects' code, location and asset class), whatever the cells, the
   * saved selection and the sort. An empty text or no match empties the
   * result. The server is not asked.
   */
  async searchWorkOrdersList(text: string): Promise<void> {
    const run = ++this._searchRun;
    const session = this._searchSession;
    const current = () => run === this._searchRun && session === this._searchSession;
    if (text === "") {
      this._publishSections({ searchedWorkOrdersByDates: new Map() });
      return;
    }
    try {
      const stores = this._makeStores();
      const window = await readDateWindow(stores.preferences);
      const found = await stores.previews.getWorkOrderPreviews(window.end, window.start, text, null);
      if (!current()) return;
      const rows = this._previewMapper.mapWorkOrdersPreviewList(window.end, window.start, found);
      this._publishSections({
        searchedWorkOrdersByDates:
          found.length === 0
            ? new Map()
            : this._previewMapper.getWorkOrderPreviewsByDates(rows, window.start, window.end),
      });
    } catch (error) {
      logDebugInfo(`Searching the work orders failed: ${describeError(error)}`);
      if (current()) this._publishSections({ searchedWorkOrdersByDates: new Map() });
    }
  }

  // ---- the filters screen and the plant menu --------------------------------

  /**
   * Counts the plant's work orders of the window that a candidate selection
   * matches (the saved selection stays as it is) as the list would draw
   * them; the fetched work orders are not listed.
   */
  calculateMatchingWorkOrders(selection: FilterSelection): Promise<void> {
    const failed = {
      matchingWorkOrdersLoading: false,
      listErrorMessage: _texts.workOrdersListCouldNotBeLoaded,
      isLoading: false,
    };
    return this._countMatching("work orders", failed, async (current) => {
      const stores = this._makeStores();
      const plant = await stores.preferences.getLastSelectedPlant(ModuleType.maintenance);
      const window = await readDateWindow(stores.preferences);
      this._publish({ matchingWorkOrdersLoading: true });
      const answer = await this._workOrdersRepository.getWorkOrderPreviewList(
        window.start,
        window.end,
        plant.id,
        selection,
      );
      const rows = this._previewMapper.mapWorkOrdersPreviewList(window.end, window.start, answer.data);
      if (current()) {
        this._publish({ matchingWorkOrdersLoading: false, numberOfMatchingWorkOrders: rows.length });
      }
    });
  }
}
