/**
 * The state holder of the maintenance cloud icon: whether any work order,
 * activity checklist, inspection point or activity still waits to be sent,
 * and whether a synchronisation is running. It starts the maintenance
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
import { ChecklistsDbService } from "../services/database-services/checklists-db-service";
import { InspectionPointsDbService } from "../services/database-services/inspection-points-db-service";
import { type StopListening } from "../services/database-services/store-support";
import { SyncStateDbService } from "../services/database-services/sync-state-db-service";
import { WOActivityDetailsDbService } from "../services/database-services/wo-activity-details-db-service";
import { WorkOrdersDbService } from "../services/database-services/work-orders-db-service";
import { followSources, syncRecordSource } from "./follow-sources";
import { SyncIconStateNotifier } from "./sync-icon-state-notifier";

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
  constructor(private readonly _workOrdersRepository: WorkOrdersSynchronizer) {
    super(WorkOrdersSyncState.initial);
  }

  /**
   * Runs the maintenance synchronisation and shows its answer in the four
   * flags; when the run fails, the flags are read back from the stores.
   */
  syncWorkOrders(): Promise<void> {
    return this._runSynchronization(
      "maintenance",
      () => this._workOrdersRepository.synchronizeWorkOrders(),
      _maintenanceFlags,
    );
  }

  async onWorkOrderMetaInfoSyncStatusChanged(): Promise<void> {
    this._publish({
      workOrderInfoIsSynced: await this._isEmpty(() =>
        new WorkOrdersDbService().getOutOfSyncMetaInfoWorkOrders(),
      ),
    });
  }

  async onWorkOrderActivityInfoSyncStatusChanged(): Promise<void> {
    this._publish({
      woActivitiesInfoSynced: await this._isEmpty(() =>
        new WOActivityDetailsDbService().getOutOfSyncWOActivities(),
      ),
    });
  }

  /**
   * Follows the three sources while an icon is shown: the flagged work
   * orders, the flagged activities and the sync-in-progress record; each
   * calls its handler once at the start and on every change. The returned
   * function ends all three, also those still being opened.
   */
  followStores(): StopListening {
    return followSources([
      {
        opening: new WorkOrdersDbService().listenToWorkOrdersSyncState(
          () => void this.onWorkOrderMetaInfoSyncStatusChanged(),
        ),
        name: "the work orders",
      },
      {
        opening: new WOActivityDetailsDbService().listenToAnyWorkOrderActivityUpdates(
          () => void this.onWorkOrderActivityInfoSyncStatusChanged(),
        ),
        name: "the activities",
      },
      syncRecordSource(() => void this.onSyncProgressStateChanged()),
    ]);
  }

  /** Reads the four lists and the record; all four flags count as not synced when a reading fails. */
  protected _emitSyncStateFromCache(): Promise<void> {
    return this._publishFromStores(
      async () => {
        const workOrders = await new WorkOrdersDbService().getOutOfSyncMetaInfoWorkOrders();
        const checklists = await new ChecklistsDbService().getUnsyncedChecklists(ModuleType.maintenance);
        const points = await new InspectionPointsDbService().getOutOfSyncInspectionPoints(
          ModuleType.maintenance,
        );
        const activities = await new WOActivityDetailsDbService().getOutOfSyncWOActivities();
        const recordSet = await new SyncStateDbService().isSyncInProgress();
        return {
          workOrderInfoIsSynced: workOrders.length === 0,
          checklistInfoIsSynced: checklists.length === 0,
          inspectionPointInfoSynced: points.length === 0,
          woActivitiesInfoSynced: activities.length === 0,
          syncInProgress: this._syncing(recordSet),
        };
      },
      "Reading the maintenance synchronisation state failed",
      _maintenanceFlags(false),
    );
  }
}
