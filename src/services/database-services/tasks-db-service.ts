/**
 * The tasks kept for offline use: store "tasksDb" followed by a plant id, one
 * record per task under its id, the value being the task's wire JSON. The
 * plant is the last operations plant, read afresh on every call, except where
 * a call names it. A service object holds nothing but the listener
 * subscriptions it opened.
 */
import type { FilterSelectionView } from "../../api/filters/filters-list-request";
import { Task } from "../../api/tasks/models/task";
import {
  Field,
  Filter,
  Finder,
  type DombrelMap,
  type DombrelStoreRef,
  type RecordSnapshot,
} from "../../dombrel";
import { isInInterval } from "../../helpers/dates";
import { isTaskMatchingTheFilter } from "./filter-matching";
import { matchesSearchQuery, toDateTime } from "../../helpers/strings-extensions";
import { ModuleType } from "../../models/module-type";
import type { AppDatabase } from "../app-database";
import {
  afterListWrites,
  followStoreOnce,
  listWrite,
  plantStore,
  recordPath,
  saveRecord,
  saveRecords,
  saveRecordsOver,
  type StopListening,
  StoreSubscriptions,
} from "./store-support";
import type { UserPreferencesDbService } from "./user-preferences-db-service";

const _baseName = "tasksDb";

function _readTask(snapshot: RecordSnapshot<string, DombrelMap>, store: DombrelStoreRef<string, DombrelMap>) {
  return Task.fromJson(snapshot.value, recordPath(store, snapshot.key));
}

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
  private readonly _subscriptions = new StoreSubscriptions();

  constructor(
    private readonly _appDatabase: AppDatabase,
    private readonly _userPreferences: UserPreferencesDbService,
  ) {}

  private async _operationsStore(): Promise<DombrelStoreRef<string, DombrelMap>> {
    const plant = await this._userPreferences.getLastSelectedPlant(ModuleType.operations);
    return plantStore(_baseName, plant.id);
  }

  /**
   * The tasks of the plant's store that touch the window (a task without a
   * planned start or end never does), match the search pattern in its name,
   * type, unit, plant object code or plant area, and pass the filter
   * selection (none or an empty one passes every task). A record that cannot
   * be read, or whose dates are not wire date texts, does not match.
   */
  async getTasks(
    windowStart: Date,
    windowEnd: Date,
    plantId: string,
    searchPattern = "",
    selectedFilters: FilterSelectionView | null = null,
  ): Promise<Task[]> {
    const store = plantStore(_baseName, plantId);
    await afterListWrites(store);
    const database = await this._appDatabase.database;
    const filter = Filter.custom<string, DombrelMap>((snapshot) => {
      const task = _readTask(snapshot, store);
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
    const snapshots = await store.find(database, Finder({ filter }));
    return snapshots.map((snapshot) => _readTask(snapshot, store));
  }

  /** The task stored under `taskId` for the given plant (by default the operations plant), or null. */
  async getTaskById(taskId: string, plantId?: string): Promise<Task | null> {
    const store = plantId === undefined ? await this._operationsStore() : plantStore(_baseName, plantId);
    await afterListWrites(store);
    const database = await this._appDatabase.database;
    const snapshot = await store.findFirst(database, Finder({ filter: Filter.equals(Field.key, taskId) }));
    return snapshot === null ? null : _readTask(snapshot, store);
  }

  /** Stores the task under its id in the plant's store; the record afterwards equals the task. */
  async updateTask(plantId: string, task: Task): Promise<void> {
    const store = plantStore(_baseName, plantId);
    const database = await this._appDatabase.database;
    await saveRecord(database, store, task.id, Task.toJson(task));
  }

  /** Stores every task under its id in the plant's store, all in one write. */
  async updateTasks(plantId: string, tasks: readonly Task[]): Promise<void> {
    const store = plantStore(_baseName, plantId);
    const database = await this._appDatabase.database;
    await saveRecords(
      database,
      store,
      tasks.map((task) => ({ key: task.id, value: Task.toJson(task) })),
    );
  }

  /**
   * Stores every task under its id in the plant's store, all in one write,
   * each as `over` makes it from the task and the copy stored under its id
   * when the write reaches it (null when none). The store's reads wait for
   * the write; a record that cannot be read fails the whole write, and
   * nothing of it is stored.
   */
  saveTasksOver(
    plantId: string,
    tasks: readonly Task[],
    over: (incoming: Task, stored: Task | null) => Task,
  ): Promise<void> {
    const store = plantStore(_baseName, plantId);
    return listWrite(store, async () => {
      const database = await this._appDatabase.database;
      await saveRecordsOver(
        database,
        store,
        tasks.map((task) => task.id),
        (stored, index) => {
          const incoming = tasks[index]!;
          const copy = stored === null ? null : Task.fromJson(stored, recordPath(store, incoming.id));
          return Task.toJson(over(incoming, copy));
        },
      );
    });
  }

  /** The tasks of the operations plant whose change waits for the server. */
  async getOutOfSyncMetaInfoTasks(): Promise<Task[]> {
    const store = await this._operationsStore();
    await afterListWrites(store);
    const database = await this._appDatabase.database;
    const snapshots = await store.find(database, _outOfSync(store));
    return snapshots.map((snapshot) => _readTask(snapshot, store));
  }

  /**
   * Calls `callback` once when listening starts (also for a task that is not
   * stored) and after every write or deletion of the task in the operations
   * plant's store. Ends the record listeners this object opened before.
   */
  async listenToSpecificTaskUpdates(taskId: string, callback: () => void): Promise<StopListening> {
    const store = await this._operationsStore();
    const database = await this._appDatabase.database;
    const subscription = store
      .record(taskId)
      .onSnapshot(database)
      .listen(() => callback());
    return this._subscriptions.holdRecord(taskId, subscription);
  }

  /**
   * Calls `callback` once when listening starts and after every commit that
   * changes the operations plant's tasks waiting for the server.
   */
  async listenToTasksSync(callback: () => void): Promise<StopListening> {
    const store = await this._operationsStore();
    const database = await this._appDatabase.database;
    const subscription = store
      .query(_outOfSync(store))
      .onSnapshots(database)
      .listen(() => callback());
    return this._subscriptions.holdQuery(subscription);
  }

  /**
   * Follows the operations plant's whole task store without acting on it and
   * calls `callback` exactly once, whatever changes afterwards.
   */
  async listenToAnyTasksUpdates(callback: () => void): Promise<StopListening> {
    const store = await this._operationsStore();
    const database = await this._appDatabase.database;
    return followStoreOnce(this._subscriptions, database, store, callback);
  }

  /** Ends every listener this object opened. */
  cancelSubscriptions(): Promise<void> {
    return this._subscriptions.cancelAll();
  }
}

function _outOfSync(store: DombrelStoreRef<string, DombrelMap>) {
  return Finder({
    filter: Filter.custom<string, DombrelMap>((snapshot) => _readTask(snapshot, store).isMetaInfoOutOfSync),
  });
}
