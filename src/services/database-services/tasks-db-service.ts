/**
 * The tasks kept for offline use: store "tasksDb" followed by a plant id, one
 * record per task under its id, the value being the task's wire JSON. The
 * plant is the last operations plant, read afresh on every call, except where
 * a call names it. A service object holds nothing but the listener
 * subscriptions it opened.
 */
import type { FilterSelectionView } from "../../api/filters/filters-list-request";
import { Task } from "../../api/tasks/models/task";
import { isInInterval } from "../../helpers/dates";
import { isTaskMatchingTheFilter } from "./filter-matching";
import { matchesSearchQuery, toDateTime } from "../../helpers/strings-extensions";
import { ModuleType } from "../../models/module-type";
import type { AppDatabase } from "../app-database";
import { PlantModelStores, type ListAnswer, type ModelStore, type StopListening } from "./store-support";
import type { UserPreferencesDbService } from "./user-preferences-db-service";

const _baseName = "tasksDb";

/** The texts the offline search looks in, in this order. */
function _searchedTexts(task: Task): string[] {
  return [task.taskName, task.taskType, task.unit, task.plantObjectCode, task.plantArea?.plantArea].map(
    (text) => (text ?? "").toLowerCase(),
  );
}

function _taskMatchesQuery(task: Task, pattern: string): boolean {
  if (pattern === "") return true;
  return _searchedTexts(task).some((text) => matchesSearchQuery(text, pattern));
}

/** A wire date text as a date; an absent text gives none, a text of another form fails. */
function _wireDate(text: string | null): Date | undefined {
  return text === null ? undefined : toDateTime(text);
}

export class TasksDbService {
  private readonly _tasks = new PlantModelStores(_baseName, Task);

  constructor(
    private readonly _appDatabase: AppDatabase,
    private readonly _userPreferences: UserPreferencesDbService,
  ) {}

  private async _operationsStore(): Promise<ModelStore<Task>> {
    return this._tasks.ofModule(this._appDatabase, this._userPreferences, ModuleType.operations);
  }

  /**
   * The tasks of the plant's store that touch the window (a task without a
   * planned start or end never does), match the search pattern in its name,
   * type, unit, plant object code or plant area, and pass the filter
   * selection (none or an empty one passes every task). A record that cannot
   * be read, or whose dates are not wire date texts, does not match.
   */
  getTasks(
    windowStart: Date,
    windowEnd: Date,
    plantId: string,
    searchPattern = "",
    selectedFilters: FilterSelectionView | null = null,
  ): Promise<Task[]> {
    return this._tasks.of(this._appDatabase, plantId).findMatching((task) => {
      const inWindow = isInInterval({
        intervalEnd: windowEnd,
        intervalStart: windowStart,
        itemEnd: _wireDate(task.plannedEndDate),
        itemStart: _wireDate(task.plannedStartDate),
      });
      return (
        inWindow &&
        _taskMatchesQuery(task, searchPattern) &&
        (selectedFilters === null ||
          selectedFilters.size === 0 ||
          isTaskMatchingTheFilter(selectedFilters, task))
      );
    });
  }

  /** The task stored under `taskId` for the given plant (by default the operations plant), or null. */
  async getTaskById(taskId: string, plantId?: string): Promise<Task | null> {
    const store =
      plantId === undefined ? await this._operationsStore() : this._tasks.of(this._appDatabase, plantId);
    return store.find(taskId);
  }

  /** Stores the task under its id in the plant's store; the record afterwards equals the task. */
  updateTask(plantId: string, task: Task): Promise<void> {
    return this._tasks.of(this._appDatabase, plantId).save(task.id, task);
  }

  /** Stores every task under its id in the plant's store, all in one write. */
  updateTasks(plantId: string, tasks: readonly Task[]): Promise<void> {
    return this._tasks
      .of(this._appDatabase, plantId)
      .saveAll(tasks.map((task) => ({ key: task.id, model: task })));
  }

  /**
   * Stores a list answer's tasks under their ids in the plant's store, all
   * in one write, each as `over` makes it from the task and the copy stored
   * under its id when the write reaches it (null when none). A task written
   * after the answer was asked for (`asked`, from `listAnswerAsked`; else
   * this call) is left as it is: the answer's copy is older. The store's
   * reads wait for the write; a record that cannot be read fails the whole
   * write, and nothing of it is stored.
   */
  saveTasksOver(
    plantId: string,
    tasks: readonly Task[],
    over: (incoming: Task, stored: Task | null) => Task,
    asked?: ListAnswer,
  ): Promise<void> {
    return this._tasks.of(this._appDatabase, plantId).saveListOver(
      tasks.map((task) => task.id),
      (stored, index) => over(tasks[index]!, stored),
      asked,
    );
  }

  /**
   * Stores a server copy of one task as `over` makes it from the copy and
   * the task stored under its id as the write finds it (null when none), in
   * one write. A task written after the copy was asked for (`asked`, from
   * `listAnswerAsked`) is left as it is: the copy is older.
   */
  async saveTaskAnswerOver(
    plantId: string,
    task: Task,
    over: (incoming: Task, stored: Task | null) => Task,
    asked?: ListAnswer,
  ): Promise<void> {
    await this._tasks.of(this._appDatabase, plantId).saveOver(task.id, (stored) => over(task, stored), asked);
  }

  /**
   * Stores what `change` makes of the task stored under `taskId` in the
   * plant's store (null when none), read and written in one write; gives
   * what was stored.
   */
  async changeTask(plantId: string, taskId: string, change: (stored: Task | null) => Task): Promise<Task> {
    return (await this._tasks.of(this._appDatabase, plantId).saveOver(taskId, change))!;
  }

  /** The tasks of the operations plant whose change waits for the server. */
  async getOutOfSyncMetaInfoTasks(): Promise<Task[]> {
    return (await this._operationsStore()).findMatching(_outOfSync);
  }

  /**
   * Calls `callback` once when listening starts (also for a task that is not
   * stored) and after every write or deletion of the task in the operations
   * plant's store. Ends the record listeners this object opened before.
   */
  async listenToSpecificTaskUpdates(taskId: string, callback: () => void): Promise<StopListening> {
    return (await this._operationsStore()).followRecord(taskId, callback);
  }

  /**
   * Calls `callback` once when listening starts and after every commit that
   * changes the operations plant's tasks waiting for the server.
   */
  async listenToTasksSync(callback: () => void): Promise<StopListening> {
    return (await this._operationsStore()).followMatching(_outOfSync, callback);
  }

  /**
   * Follows the operations plant's whole task store without acting on it and
   * calls `callback` exactly once, whatever changes afterwards.
   */
  async listenToAnyTasksUpdates(callback: () => void): Promise<StopListening> {
    return (await this._operationsStore()).followStoreOnce(callback);
  }

  /** Ends every listener this object opened. */
  cancelSubscriptions(): Promise<void> {
    return this._tasks.cancelSubscriptions();
  }
}

/** The tasks whose change waits for the server; a record that cannot be read does not match. */
const _outOfSync = (task: Task): boolean => task.isMetaInfoOutOfSync;
