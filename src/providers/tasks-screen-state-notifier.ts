/**
 * The state holder of the operations task list, kept for the whole run and
 * shared by the list, the filters screen and the plant menu.
 *
 * Only what the filters screen and the plant menu use is here yet: the
 * matching count of a candidate selection, counted over the stored tasks of
 * the operations plant in the stored date window; the status cells; the
 * list's plant. The list itself (its load from the server, the day sections,
 * the search and the sort) comes with the operations list screen, which
 * completes this holder; until then a list load shows nothing new.
 */
import type { Plant } from "../api/plants-information/models/plant";
import type { Task } from "../api/tasks/models/task";
import { englishTexts } from "../l10n/app-localizations-en";
import type { FilterSelection } from "../api/filters/models/filter-type";
import { getUpdatedActiveStatusesList } from "../models/dashboard/active-statuses";
import { DashboardStatus, ModuleType } from "../models/module-type";
import { TasksDbService } from "../services/database-services/tasks-db-service";
import { UserPreferencesDbService } from "../services/database-services/user-preferences-db-service";
import { StateNotifier } from "./state-notifier";

/** The operations list state, as far as the list's neighbours read it. */
export interface TasksScreenState {
  /** The status cells that are on, in the order they were switched on; never empty, `all` only alone. */
  readonly activeStatusesList: readonly DashboardStatus[];
  readonly isLoading: boolean;
  /** When not empty, shown in place of the list. */
  readonly listErrorMessage: string;
  /** The plant shown in the plant bar. */
  readonly lastSelectedPlant: Plant | null;
  /** The number of tasks the last counted selection matches (filters screen). */
  readonly numberOfMatchingTasks: number;
  /** A count is running. */
  readonly matchingTasksLoading: boolean;
}

export const initialTasksScreenState: TasksScreenState = {
  activeStatusesList: [DashboardStatus.all],
  isLoading: true,
  listErrorMessage: "",
  lastSelectedPlant: null,
  numberOfMatchingTasks: 0,
  matchingTasksLoading: false,
};

/** What the holder reads of the stored tasks. */
export interface StoredTasks {
  getTasks(
    windowStart: Date,
    windowEnd: Date,
    plantId: string,
    searchPattern: string,
    selectedFilters: FilterSelection,
  ): Promise<readonly Task[]>;
}

/** What the holder reads of the user's stored choices. */
export interface TasksListPreferences {
  getLastSelectedPlant(module: ModuleType): Promise<Plant>;
  getStartDate(): Promise<Date>;
  getEndDate(): Promise<Date>;
}

export class TasksScreenStateNotifier extends StateNotifier<TasksScreenState> {
  constructor(
    private readonly _makeTasks: () => StoredTasks = () => new TasksDbService(),
    private readonly _makePreferences: () => TasksListPreferences = () => new UserPreferencesDbService(),
  ) {
    super(initialTasksScreenState);
  }

  private _update(change: Partial<TasksScreenState>): void {
    this.state = { ...this.state, ...change };
  }

  /**
   * Counts the tasks of the operations plant in the stored date window that
   * `selection` matches, over the tasks stored on the device, and publishes
   * the number. A failure publishes the list's error message instead.
   */
  async calculateMatchingTasks(selection: FilterSelection): Promise<void> {
    this._update({ matchingTasksLoading: true });
    try {
      const preferences = this._makePreferences();
      const plant = await preferences.getLastSelectedPlant(ModuleType.operations);
      const start = await preferences.getStartDate();
      const end = await preferences.getEndDate();
      const tasks = await this._makeTasks().getTasks(start, end, plant.id, "", selection);
      this._update({ numberOfMatchingTasks: tasks.length, matchingTasksLoading: false });
    } catch {
      this._update({
        listErrorMessage: englishTexts.tasksListCouldNotBeLoaded,
        isLoading: false,
        matchingTasksLoading: false,
      });
    }
  }

  /** Reloads the list with the saved operations selection; the list itself comes with the list screen. */
  async loadTasksList(): Promise<void> {}

  /** Switches a status cell (see `getUpdatedActiveStatusesList`). */
  async selectTaskStatus(status: DashboardStatus): Promise<void> {
    this._update({ activeStatusesList: getUpdatedActiveStatusesList(this.state.activeStatusesList, status) });
  }

  /** Sets the plant the list shows; the plant menu has stored it already. */
  selectNewPlant(plant: Plant): void {
    this._update({ lastSelectedPlant: plant });
  }
}
