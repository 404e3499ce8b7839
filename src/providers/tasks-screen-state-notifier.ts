/**
 * The state holder of the operations task list, kept for the whole run (a
 * new session rebuilds it) and shared by the list, its header controls, the
 * filters screen, the plant menu and the launcher.
 *
 * A load reads the last operations plant, checks the read right, runs the
 * operations synchronisation, then, with the sync-in-progress record set,
 * fetches the plant's tasks in the stored date window with the saved filter
 * selection (the repository answers from the store when the server fails),
 * maps them into one section per day and publishes them filtered by the
 * status cells. A background pass then attaches to each task the screen
 * model of its checklist.
 *
 * Loads, searches, counts and checklist passes may overlap; each kind counts
 * its runs, and a run that a newer one has overtaken publishes nothing, so
 * an older answer never replaces a newer one. A checklist pass is also
 * dropped when a newer load has started. Every load and pass clears the
 * record it set and leaves its loading state, whatever happens.
 */
import type { ChecklistTemplateItem } from "../api/tasks/models/checklist-template-item";
import { SortBy } from "../api/filters/models/filter-model";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { englishTexts } from "../l10n/app-localizations-en";
import type { ChecklistUIModelMapper } from "../mappers/checklist-ui-model-mapper";
import type { TasksUiModelMapper } from "../mappers/tasks-ui-model-mapper";
import { isFilterSelectionApplied, type FilterSelection } from "../models/filters/filter-type";
import { DashboardStatus, ModuleType } from "../models/module-type";
import { TaskUiModel } from "../models/tasks/task-ui-model";
import { TasksListSectionUiModel, type TasksByDates } from "../models/tasks/tasks-list-section-ui-model";
import {
  TasksScreenState,
  taskStatusOfCell,
  type TasksScreenStateFields,
} from "../models/tasks/tasks-screen-state";
import type { TaskStatusUiModel } from "../models/tasks/task-status-ui-model";
import { hasReadPermissionForOperations } from "../services/uac-helpers";
import type { FiltersRepository } from "../repositories/filters-repository";
import type { InspectionPointsRepository } from "../repositories/inspection-points-repository";
import type { PlantsInformationRepository } from "../repositories/plants-information-repository";
import type { TasksRepository } from "../repositories/tasks-repository";
import type { StopListening } from "../services/database-services/store-support";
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
import type { Stores } from "../services/stores";

/** What the holder asks of the tasks repository. */
export type TasksListRepository = Pick<
  TasksRepository,
  | "synchronizeTasks"
  | "getTasksListByPlant"
  | "fetchTasksListByPlant"
  | "getHandoversList"
  | "searchTasksByPlant"
  | "getChecklistItemById"
  | "getChecklistTemplateItemById"
>;

/** What the holder reads of the user's stored choices and rights. */
export type TasksListPreferences = ModuleListPreferences;

/** The stores the holder reads and writes; made afresh for each run. */
export interface TasksListStores {
  readonly preferences: TasksListPreferences;
  readonly generalData: { getSelectedOperationFilters(): Promise<FilterSelection> };
  readonly syncState: SyncStateRecord;
}

function _applicationStores(stores: Stores): TasksListStores {
  return applicationListStores(stores, (all) => ({ syncState: all.syncState() }));
}

/** Each day's tasks ascending by the chosen planned date; a task without it goes last. */
function _sorted(sections: TasksByDates, sortBy: SortBy): Map<string, TaskUiModel[]> {
  return sortedWithinDays(
    sections,
    byDate((task: TaskUiModel) => (sortBy === SortBy.endDate ? task.plannedEndDate : task.plannedStartDate)),
  );
}

const _texts = englishTexts;

export class TasksScreenStateNotifier extends StatusBarListStateNotifier<
  TasksScreenState,
  TasksScreenStateFields
> {
  private _loadRun = 0;
  private _passRun = 0;
  private _searchRun = 0;
  /** Raised by `closeSearch`: a search started before it shows no results. */
  private _searchSession = 0;
  /** The plant whose handovers the state holds. */
  private _handoversPlantId: string | undefined;

  constructor(
    private readonly _tasksRepository: TasksListRepository,
    private readonly _tasksMapper: TasksUiModelMapper,
    private readonly _plantsRepository: Pick<PlantsInformationRepository, "preselectFirstPlantInList">,
    private readonly _filtersRepository: Pick<FiltersRepository, "getOperationFilters">,
    private readonly _inspectionPointsRepository: Pick<
      InspectionPointsRepository,
      "getInspectionPoints" | "getInspectionPointTemplates"
    >,
    private readonly _checklistMapper: ChecklistUIModelMapper,
    private readonly _stores: Stores,
    private readonly _makeStores: () => TasksListStores = () => _applicationStores(_stores),
  ) {
    super(TasksScreenState.initial);
  }

  private _publishSections(changes: Parameters<typeof TasksListSectionUiModel.copyWith>[1]): void {
    this._publish({
      tasksListSectionUiModel: TasksListSectionUiModel.copyWith(this.state.tasksListSectionUiModel, changes),
    });
  }

  // ---- the list -------------------------------------------------------------

  /** Calls back on every change of the stored tasks of the operations plant, until the returned stop. */
  listenToAnyTasksUpdates(callback: () => void): Promise<StopListening> {
    return this._stores.tasks().listenToAnyTasksUpdates(callback);
  }

  /** The list screen's first load: the plant, the list, and the filter options when nothing is saved. */
  async onScreenLoad(): Promise<void> {
    const stores = this._makeStores();
    try {
      await this._choosePreviousPlant(stores);
    } catch (error) {
      logDebugInfo(`Reading the last operations plant failed: ${describeError(error)}`);
    }
    await this.loadTasksList();
    try {
      const saved = await stores.generalData.getSelectedOperationFilters();
      if (saved.size === 0) {
        this._filtersRepository.getOperationFilters().catch((error: unknown) => {
          logDebugInfo(`Loading the operations filter options failed: ${describeError(error)}`);
        });
      }
    } catch (error) {
      logDebugInfo(`Reading the saved operations filters failed: ${describeError(error)}`);
    }
  }

  /** Shows the stored operations plant, or preselects the first permitted one when none is stored. */
  private async _choosePreviousPlant(stores: TasksListStores): Promise<void> {
    let plant = await stores.preferences.getLastSelectedPlant(ModuleType.operations);
    let message = "";
    if (plant.id === "") {
      this._publish({ isLoading: true });
      const chosen = await this._plantsRepository.preselectFirstPlantInList(ModuleType.operations);
      if (chosen === null) message = _texts.tasksCouldNotBeLoaded;
      else plant = chosen;
    }
    this._publish({ lastSelectedPlant: plant, listErrorMessage: message });
  }

  /**
   * Loads the list of the last operations plant, the stored window and the
   * saved selection. Without the read right the list is emptied and says so.
   */
  async loadTasksList(): Promise<void> {
    const run = ++this._loadRun;
    const current = () => run === this._loadRun;
    const stores = this._makeStores();
    let recordSet = false;
    let storing: Promise<void> | undefined;
    try {
      const chosen = await stores.preferences.getLastSelectedPlant(ModuleType.operations);
      if (!(await hasReadPermissionForOperations(chosen.id, stores.preferences))) {
        if (current()) {
          this._publish({
            tasksListSectionUiModel: TasksListSectionUiModel.empty(),
            allHandoversForSelectedPlant: [],
            listErrorMessage: _texts.noPermissionForPlant,
            isLoading: false,
          });
        }
        return;
      }
      try {
        await this._tasksRepository.synchronizeTasks();
      } catch (error) {
        // The stored tasks are listed all the same (offline, or a replay that failed).
        logDebugInfo(`The operations synchronisation before a load failed: ${describeError(error)}`);
      }
      await stores.syncState.updateSyncState(true);
      recordSet = true;
      let plant = await stores.preferences.getLastSelectedPlant(ModuleType.operations);
      const window = await readDateWindow(stores.preferences);
      const selection = await stores.generalData.getSelectedOperationFilters();
      if (!current()) return;
      this._checkIfFiltersWereApplied(selection);

      let message = "";
      if (plant.id === "") {
        this._publish({ isLoading: true });
        const preselected = await this._plantsRepository.preselectFirstPlantInList(ModuleType.operations);
        if (!current()) return;
        if (preselected === null) message = _texts.plantsCouldNotBeLoaded;
        else plant = preselected;
      }
      this._publish({ lastSelectedPlant: plant, listErrorMessage: message, isLoading: false });
      this._publish({ isLoading: true });

      const { response: answer, stored } = await this._tasksRepository.fetchTasksListByPlant(
        window.start,
        window.end,
        plant.id,
        selection,
      );
      storing = stored;
      if (!current()) return;
      // The list is shown as soon as the server has answered, while the answer is being stored
      // and the handovers fetched; the handovers' lines of the tasks follow with the handovers.
      const known = this._handoversPlantId === plant.id ? this.state.allHandoversForSelectedPlant : [];
      const listed = this._tasksMapper.mapTasksList(known, window.start, window.end, answer.data);
      this._publishTasks(listed, window, {
        listErrorMessage: "",
        isLoading: false,
        lastSelectedPlant: plant,
        // The tasks the list draws, which the backend's total can disagree with.
        numberOfMatchingTasks: listed.length,
      });
      const handovers = await this._tasksRepository.getHandoversList();
      if (!current()) return;
      this._handoversPlantId = plant.id;
      const models = this._tasksMapper.withPlantHandovers(handovers, listed);
      if (models === listed) this._publish({ allHandoversForSelectedPlant: handovers });
      else this._publishTasks(models, window, { allHandoversForSelectedPlant: handovers });
      await this._awaitStored(stored);
      storing = undefined;
      if (!current()) return;
      this.loadChecklistAndInspectionPointsData().catch((error: unknown) => {
        logDebugInfo(`The checklist pass failed: ${describeError(error)}`);
      });
    } catch (error) {
      logDebugInfo(`Loading the task list failed: ${describeError(error)}`);
      if (current()) this._publish({ listErrorMessage: _texts.tasksListCouldNotBeLoaded, isLoading: false });
    } finally {
      // The record stays set until the answer is stored, also when the load ends earlier.
      if (storing !== undefined) await this._awaitStored(storing);
      if (recordSet) await clearSyncRecord(stores.syncState);
      if (current() && this.state.isLoading) this._publish({ isLoading: false });
    }
  }

  /** Publishes the list of `models` with their day sections over the window, and `changes` with it. */
  private _publishTasks(
    models: readonly TaskUiModel[],
    window: DateWindow,
    changes: Parameters<TasksScreenState["copyWith"]>[0],
  ): void {
    const sections = this._tasksMapper.getTasksByDates(models, window.start, window.end);
    this._publish({
      ...changes,
      tasksListSectionUiModel: TasksListSectionUiModel.copyWith(this.state.tasksListSectionUiModel, {
        taskUiModelList: models,
        tasksByDates: sections,
        filteredTasksByDates: this._filteredSections(sections),
      }),
    });
  }

  /** Waits for the write of a task list answer; a failed write is logged, and the list stays shown. */
  private async _awaitStored(stored: Promise<void>): Promise<void> {
    try {
      await stored;
    } catch (error) {
      logDebugInfo(`Storing the task list failed: ${describeError(error)}`);
    }
  }

  /**
   * Attaches to each listed task the screen model of its checklist (from
   * its instance, or from its template when it has none), one task after
   * the other, into a new list that is published once, filtered and sorted.
   * A task whose checklist cannot be found keeps none; when no task gets
   * one, the shown list stays as it is, without being grouped and drawn anew. A newer load or pass
   * makes this one stop and publish nothing.
   */
  async loadChecklistAndInspectionPointsData(): Promise<void> {
    const pass = ++this._passRun;
    const load = this._loadRun;
    const current = () => pass === this._passRun && load === this._loadRun;
    try {
      await this._tasksRepository.synchronizeTasks();
    } catch (error) {
      logDebugInfo(`The operations synchronisation of the checklist pass failed: ${describeError(error)}`);
      return;
    }
    const stores = this._makeStores();
    let recordSet = false;
    try {
      await stores.syncState.updateSyncState(true);
      recordSet = true;
      const window = await readDateWindow(stores.preferences);
      const models = [...this.state.tasksListSectionUiModel.taskUiModelList];
      let attached = false;
      for (let i = 0; i < models.length; i++) {
        if (!current()) return;
        const task = models[i]!;
        try {
          const checklist = await this._checklistOf(task);
          if (checklist !== undefined) {
            models[i] = TaskUiModel.copyWith(task, { checklistUIModel: checklist });
            attached = true;
          }
        } catch (error) {
          logDebugInfo(`The checklist of the task "${task.id}" could not be loaded: ${describeError(error)}`);
        }
      }
      if (!current() || !this.mounted) return;
      const done = { listErrorMessage: "", isLoading: false };
      if (attached) this._publishTasks(models, window, done);
      // No task got a checklist: the list and its days stay as they are shown, and are not drawn anew.
      else if (this.state.listErrorMessage !== "" || this.state.isLoading) this._publish(done);
    } finally {
      if (recordSet) await clearSyncRecord(stores.syncState);
    }
  }

  private async _checklistOf(task: TaskUiModel) {
    const templateId = task.checkListTemplateId ?? "";
    const instanceId = task.checkListInstanceId;
    if (instanceId === undefined) {
      if (task.checkListTemplateId === undefined) return undefined;
      const template = await this._tasksRepository.getChecklistTemplateItemById(templateId);
      if (template === null) return undefined;
      const pointTemplates = await this._pointTemplatesOf(template);
      return this._checklistMapper.mapChecklistFromTemplate(template, pointTemplates);
    }
    const points = await this._inspectionPointsRepository.getInspectionPoints(instanceId);
    const instance = await this._tasksRepository.getChecklistItemById(instanceId);
    const pointTemplates = await this._inspectionPointsRepository.getInspectionPointTemplates(templateId);
    const template = await this._tasksRepository.getChecklistTemplateItemById(templateId);
    if (instance === null || template === null) return undefined;
    return this._checklistMapper.mapChecklistFromInstance(instance, template, pointTemplates, points);
  }

  private _pointTemplatesOf(template: ChecklistTemplateItem) {
    return this._inspectionPointsRepository.getInspectionPointTemplates(template.checkListTemplateId ?? "");
  }

  // ---- status cells and sort ------------------------------------------------

  /**
   * The day sections of the tasks the status cells select: every task under
   * `all`, else the tasks of each cell in the order the cells were switched
   * on (a task once), each day sorted by the sort the sort sheet shows. They
   * are taken from `allSections`, the day sections of all the models, whose
   * rows already carry their day labels, so that no task is grouped, labelled
   * and copied again.
   */
  private _filteredSections(allSections: TasksByDates): TasksByDates {
    const active = this.state.activeStatusesList;
    if (active.includes(DashboardStatus.all)) return _sorted(allSections, this.state.sortBy);
    const statuses: TaskStatusUiModel[] = [];
    for (const cell of active) {
      const status = taskStatusOfCell[cell];
      if (status !== null && !statuses.includes(status)) statuses.push(status);
    }
    const selected = new Map<string, TaskUiModel[]>();
    for (const [day, rows] of allSections) {
      const shown: TaskUiModel[] = [];
      for (const status of statuses) for (const row of rows) if (row.status === status) shown.push(row);
      selected.set(day, shown);
    }
    return _sorted(selected, this.state.sortBy);
  }

  /** The shown day sections for the current tasks and cells. */
  private _filterTasksList(): TasksByDates {
    return this._filteredSections(this.state.tasksListSectionUiModel.tasksByDates);
  }

  private _checkIfFiltersWereApplied(selection: FilterSelection): void {
    this._publish({ filtersApplied: isFilterSelectionApplied(selection) });
  }

  /** Switches a status cell and shows the tasks the cells now select. */
  async selectTaskStatus(status: DashboardStatus): Promise<void> {
    this._publish({ activeStatusesList: this.getUpdatedActiveStatusesList(status) });
    try {
      this._publishSections({ filteredTasksByDates: this._filterTasksList() });
    } catch (error) {
      logDebugInfo(`Filtering the task list failed: ${describeError(error)}`);
      this._publish({ listErrorMessage: _texts.tasksListCouldNotBeLoaded, isLoading: false });
    }
  }

  /** Sorts each shown day by the planned start or end date; every rebuild of the day lists keeps it. */
  selectSortByDate(sortBy: SortBy): void {
    const filtered = _sorted(this.state.tasksListSectionUiModel.filteredTasksByDates, sortBy);
    this._publish({
      sortBy,
      tasksListSectionUiModel: TasksListSectionUiModel.copyWith(this.state.tasksListSectionUiModel, {
        filteredTasksByDates: filtered,
      }),
    });
  }

  // ---- search ---------------------------------------------------------------

  openSearch(): void {
    this._publish({ isSearchOpen: true });
  }

  closeSearch(): void {
    this._searchSession++;
    this._publish({
      isSearchOpen: false,
      tasksListSectionUiModel: TasksListSectionUiModel.copyWith(this.state.tasksListSectionUiModel, {
        searchedTasksByDates: new Map(),
      }),
    });
  }

  /**
   * Searches the plant's tasks of the window for `text` (sent as given) and
   * shows the results by day, whatever the status cells and the sort. An
   * empty text empties the results without asking anything.
   */
  async searchTasksList(text: string): Promise<void> {
    const run = ++this._searchRun;
    const session = this._searchSession;
    const current = () => run === this._searchRun;
    try {
      const stores = this._makeStores();
      const plant = await stores.preferences.getLastSelectedPlant(ModuleType.operations);
      const window = await readDateWindow(stores.preferences);
      if (!current()) return;
      if (text === "") {
        this._publishSections({ searchedTasksByDates: new Map() });
        this._publish({ listErrorMessage: "", isLoading: false });
        return;
      }
      this._publish({ isLoading: true });
      const tasks = await this._tasksRepository.searchTasksByPlant(window.start, window.end, text, plant.id);
      if (!current()) return;
      if (session !== this._searchSession) {
        // The search was closed meanwhile: its results are not shown.
        this._publish({ isLoading: false });
        return;
      }
      const found =
        tasks.length === 0
          ? new Map<string, TaskUiModel[]>()
          : this._tasksMapper.getTasksByDates(
              this._tasksMapper.mapTasksList(
                this.state.allHandoversForSelectedPlant,
                window.start,
                window.end,
                tasks,
              ),
              window.start,
              window.end,
            );
      this._publishSections({ searchedTasksByDates: found });
      this._publish({ listErrorMessage: "", isLoading: false });
    } catch (error) {
      logDebugInfo(`Searching the tasks failed: ${describeError(error)}`);
      if (current()) this._publish({ listErrorMessage: _texts.tasksListCouldNotBeLoaded, isLoading: false });
    }
  }

  // ---- the filters screen and the plant menu --------------------------------

  /**
   * Counts the plant's tasks of the window that a candidate selection
   * matches (the saved selection stays as it is) as the list would draw
   * them; the fetched tasks are not listed.
   */
  calculateMatchingTasks(selection: FilterSelection): Promise<void> {
    const failed = {
      matchingTasksLoading: false,
      listErrorMessage: _texts.tasksListCouldNotBeLoaded,
      isLoading: false,
    };
    return this._countMatching("tasks", failed, async (current) => {
      this._publish({ matchingTasksLoading: true });
      const stores = this._makeStores();
      const plant = await stores.preferences.getLastSelectedPlant(ModuleType.operations);
      const window = await readDateWindow(stores.preferences);
      const answer = await this._tasksRepository.getTasksListByPlant(
        window.start,
        window.end,
        plant.id,
        selection,
      );
      const listed = this._tasksMapper.mapTasksList([], window.start, window.end, answer.data);
      if (current()) {
        this._publish({ matchingTasksLoading: false, numberOfMatchingTasks: listed.length });
      }
    });
  }
}
