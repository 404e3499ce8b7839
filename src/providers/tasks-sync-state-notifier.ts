/**
 * The state holder of the operations cloud icon: whether anything of the
 * operations module, any work order or any queued work request still waits
 * to be sent, and whether a synchronisation is running. It starts the operations synchronisation
 * when asked (the icon's tap, and the detail screens after their saves) and
 * follows the out-of-sync rows of the stores and the sync-in-progress record
 * while an icon is shown. One instance is kept for the whole run.
 *
 * No reading that fails leaves the syncing form for ever: a flag that cannot
 * be read counts as not synced, so the icon offers a new synchronisation.
 */
import { ModuleType } from "../models/module-type";
import { TasksSyncState, type TasksSyncStateFields } from "../models/tasks/tasks-sync-state";
import { type StopListening } from "../services/database-services/store-support";
import { followSources, queuedWorkRequestsSource, syncRecordSource } from "./follow-sources";
import { SyncIconStateNotifier } from "./sync-icon-state-notifier";
import type { Stores } from "../services/stores";

/** What the holder asks of the tasks repository. */
export interface TasksSynchronizer {
  /** Sends what waits; true when no task, checklist or inspection point is left flagged. */
  synchronizeTasks(): Promise<boolean>;
}

/** The three flags of the operations module, all set to one value. */
function _operationsFlags(synced: boolean): Partial<TasksSyncStateFields> {
  return {
    tasksMetaInfoIsSynced: synced,
    checklistInfoIsSynced: synced,
    inspectionPointsInfoIsSynced: synced,
  };
}

export class TasksSyncStateNotifier extends SyncIconStateNotifier<TasksSyncState, TasksSyncStateFields> {
  protected readonly _stateName = "the synchronisation state";

  constructor(
    private readonly _tasksRepository: TasksSynchronizer,
    stores: Stores,
  ) {
    super(TasksSyncState.initial, stores);
  }

  /** Runs the operations synchronisation, then shows what still waits as the stores give it. */
  syncTasks(): Promise<void> {
    return this._runSynchronization("operations", () => this._tasksRepository.synchronizeTasks());
  }

  async onTasksMetaInfoSyncStatusChanged(): Promise<void> {
    this._publish({
      tasksMetaInfoIsSynced: await this._isEmpty(() =>
        this._storeServices.tasks().getOutOfSyncMetaInfoTasks(),
      ),
    });
  }

  async onTasksChecklisInfoSyncStatusChanged(): Promise<void> {
    this._publish({
      checklistInfoIsSynced: await this._isEmpty(() =>
        this._storeServices.checklists().getUnsyncedChecklists(ModuleType.operations),
      ),
    });
  }

  async onTasksInspectionPointsInfoSyncStatusChanged(): Promise<void> {
    this._publish({
      inspectionPointsInfoIsSynced: await this._isEmpty(() =>
        this._storeServices.inspectionPoints().getOutOfSyncInspectionPoints(),
      ),
    });
  }

  async onWorkOrderMetaInfoSyncStatusChanged(): Promise<void> {
    this._publish({
      workOrderInfoIsSynced: await this._isEmpty(() =>
        this._storeServices.workOrders().getOutOfSyncMetaInfoWorkOrders(),
      ),
    });
  }

  /**
   * Follows the six sources while an icon is shown: the flagged tasks,
   * operations checklists, inspection points and work orders, the work
   * request queue and the sync-in-progress record; each calls its handler
   * once at the start and on every change. The returned function ends all
   * six, also those still being opened.
   */
  followStores(): StopListening {
    return followSources([
      {
        opening: this._storeServices
          .tasks()
          .listenToTasksSync(() => void this.onTasksMetaInfoSyncStatusChanged()),
        name: "the tasks",
      },
      {
        opening: this._storeServices
          .checklists()
          .listenToChecklistSync(() => void this.onTasksChecklisInfoSyncStatusChanged()),
        name: "the checklists",
      },
      {
        opening: this._storeServices
          .inspectionPoints()
          .listenToInspectionPointsSync(() => void this.onTasksInspectionPointsInfoSyncStatusChanged()),
        name: "the inspection points",
      },
      {
        opening: this._storeServices
          .workOrders()
          .listenToWorkOrdersSyncState(() => void this.onWorkOrderMetaInfoSyncStatusChanged()),
        name: "the work orders",
      },
      queuedWorkRequestsSource(this._storeServices, () => void this.onWorkRequestsChanged()),
      syncRecordSource(this._storeServices, () => void this.onSyncProgressStateChanged()),
    ]);
  }

  /** The four lists, one after the other. */
  protected async _readModuleFlags() {
    const tasks = await this._storeServices.tasks().getOutOfSyncMetaInfoTasks();
    const checklists = await this._storeServices.checklists().getUnsyncedChecklists(ModuleType.operations);
    const points = await this._storeServices.inspectionPoints().getOutOfSyncInspectionPoints();
    const workOrders = await this._storeServices.workOrders().getOutOfSyncMetaInfoWorkOrders();
    return {
      tasksMetaInfoIsSynced: tasks.length === 0,
      checklistInfoIsSynced: checklists.length === 0,
      inspectionPointsInfoIsSynced: points.length === 0,
      workOrderInfoIsSynced: workOrders.length === 0,
    };
  }

  /** The three operations flags; the work order flag stays when a reading fails. */
  protected _moduleFlags(synced: boolean): Partial<TasksSyncStateFields> {
    return _operationsFlags(synced);
  }
}
