/**
 * The state holder of the maintenance cloud icon: whether any work order,
 * activity checklist, inspection point or activity, or any queued work
 * request, still waits to be sent, and whether a synchronisation is running. It starts the maintenance
 * synchronisation when asked (the icon's tap, the maintenance screens after
 * their edits, a new date window) and, while an icon is shown, follows the
 * out-of-sync work orders and activities and the sync-in-progress record.
 * One instance is kept for the whole run.
 *
 * Checklists and inspection points are read from the maintenance plant's
 * stores. `syncWorkOrders` never rejects: a flag that cannot be read counts
 * as not synced, so the icon offers a new synchronisation.
 */
import { ModuleType } from "../models/module-type";
import {
  WorkOrdersSyncState,
  type WorkOrdersSyncStateFields,
} from "../models/work-orders/work-orders-sync-state";
import { type StopListening } from "../services/database-services/store-support";
import { followSources, queuedWorkRequestsSource, syncRecordSource } from "./follow-sources";
import { SyncIconStateNotifier } from "./sync-icon-state-notifier";
import type { Stores } from "../services/stores";

/** What the holder asks of the work orders repository. */
export interface WorkOrdersSynchronizer {
  /** Sends what waits; true when nothing of the four kinds is left flagged. */
  synchronizeWorkOrders(): Promise<boolean>;
}

/** The four flags of the maintenance module, all set to one value. */
function _maintenanceFlags(synced: boolean): Partial<WorkOrdersSyncStateFields> {
  return {
    workOrderInfoIsSynced: synced,
    checklistInfoIsSynced: synced,
    inspectionPointInfoSynced: synced,
    woActivitiesInfoSynced: synced,
  };
}

export class WorkOrdersSyncStateNotifier extends SyncIconStateNotifier<
  WorkOrdersSyncState,
  WorkOrdersSyncStateFields
> {
  protected readonly _stateName = "the maintenance synchronisation state";

  constructor(
    private readonly _workOrdersRepository: WorkOrdersSynchronizer,
    stores: Stores,
  ) {
    super(WorkOrdersSyncState.initial, stores);
  }

  /** Runs the maintenance synchronisation, then shows what still waits as the stores give it. */
  syncWorkOrders(): Promise<void> {
    return this._runSynchronization("maintenance", () => this._workOrdersRepository.synchronizeWorkOrders());
  }

  async onWorkOrderMetaInfoSyncStatusChanged(): Promise<void> {
    this._publish({
      workOrderInfoIsSynced: await this._isEmpty(() =>
        this._storeServices.workOrders().getOutOfSyncMetaInfoWorkOrders(),
      ),
    });
  }

  async onWorkOrderActivityInfoSyncStatusChanged(): Promise<void> {
    this._publish({
      woActivitiesInfoSynced: await this._isEmpty(() =>
        this._storeServices.woActivityDetails().getOutOfSyncWOActivities(),
      ),
    });
  }

  /**
   * Follows the four sources while an icon is shown: the flagged work
   * orders, the flagged activities, the work request queue and the
   * sync-in-progress record; each calls its handler once at the start and
   * on every change. The returned function ends all four, also those still
   * being opened.
   */
  followStores(): StopListening {
    return followSources([
      {
        opening: this._storeServices
          .workOrders()
          .listenToWorkOrdersSyncState(() => void this.onWorkOrderMetaInfoSyncStatusChanged()),
        name: "the work orders",
      },
      {
        opening: this._storeServices
          .woActivityDetails()
          .listenToAnyWorkOrderActivityUpdates(() => void this.onWorkOrderActivityInfoSyncStatusChanged()),
        name: "the activities",
      },
      queuedWorkRequestsSource(this._storeServices, () => void this.onWorkRequestsChanged()),
      syncRecordSource(this._storeServices, () => void this.onSyncProgressStateChanged()),
    ]);
  }

  /** The four lists, one after the other. */
  protected async _readModuleFlags() {
    const workOrders = await this._storeServices.workOrders().getOutOfSyncMetaInfoWorkOrders();
    const checklists = await this._storeServices.checklists().getUnsyncedChecklists(ModuleType.maintenance);
    const points = await this._storeServices
      .inspectionPoints()
      .getOutOfSyncInspectionPoints(ModuleType.maintenance);
    const activities = await this._storeServices.woActivityDetails().getOutOfSyncWOActivities();
    return {
      workOrderInfoIsSynced: workOrders.length === 0,
      checklistInfoIsSynced: checklists.length === 0,
      inspectionPointInfoSynced: points.length === 0,
      woActivitiesInfoSynced: activities.length === 0,
    };
  }

  /** All four flags; each counts as not synced when a reading fails. */
  protected _moduleFlags(synced: boolean): Partial<WorkOrdersSyncStateFields> {
    return _maintenanceFlags(synced);
  }
}
