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
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { ChecklistsDbService } from "../services/database-services/checklists-db-service";
import { InspectionPointsDbService } from "../services/database-services/inspection-points-db-service";
import { type StopListening } from "../services/database-services/store-support";
import { SyncStateDbService } from "../services/database-services/sync-state-db-service";
import { WOActivityDetailsDbService } from "../services/database-services/wo-activity-details-db-service";
import { WorkOrdersDbService } from "../services/database-services/work-orders-db-service";
import { followSources, syncRecordSource } from "./follow-sources";
import { StateNotifier } from "./state-notifier";

/** What the holder asks of the work orders repository. */
export interface WorkOrdersSynchronizer {
  /** Sends what waits; true when nothing of the four kinds is left flagged. */
  synchronizeWorkOrders(): Promise<boolean>;
}

export class WorkOrdersSyncStateNotifier extends StateNotifier<WorkOrdersSyncState> {
  /** The `syncWorkOrders` calls under way. */
  private _syncsUnderWay = 0;

  constructor(private readonly _workOrdersRepository: WorkOrdersSynchronizer) {
    super(WorkOrdersSyncState.initial);
  }

  /**
   * Runs the maintenance synchronisation and shows its answer in the four
   * flags; when the run fails, the flags are read back from the stores.
   */
  async syncWorkOrders(): Promise<void> {
    this._syncsUnderWay++;
    this._publish({ syncInProgress: true });
    let synced: boolean;
    try {
      synced = await this._workOrdersRepository.synchronizeWorkOrders();
    } catch (error) {
      logDebugInfo(`The maintenance synchronisation failed: ${describeError(error)}`);
      this._syncsUnderWay--;
      await this._emitSyncStateFromCache();
      return;
    }
    this._syncsUnderWay--;
    // Another synchronisation (of any module) may hold the record set meanwhile.
    const recordSet = await this._readSyncRecord();
    this._publish({
      workOrderInfoIsSynced: synced,
      checklistInfoIsSynced: synced,
      inspectionPointInfoSynced: synced,
      woActivitiesInfoSynced: synced,
      syncInProgress: this._syncing(recordSet),
    });
  }

  /** The first reading, once the icon has been drawn. */
  onScreenLoad(): Promise<void> {
    return this._emitSyncStateFromCache();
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

  async onSyncProgressStateChanged(): Promise<void> {
    const recordSet = await this._readSyncRecord();
    this._publish({ syncInProgress: this._syncing(recordSet) });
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

  /** Reads the four lists and the record, then publishes them in one state. */
  private async _emitSyncStateFromCache(): Promise<void> {
    let state: WorkOrdersSyncStateFields;
    try {
      const workOrders = await new WorkOrdersDbService().getOutOfSyncMetaInfoWorkOrders();
      const checklists = await new ChecklistsDbService().getUnsyncedChecklists(ModuleType.maintenance);
      const points = await new InspectionPointsDbService().getOutOfSyncInspectionPoints(
        ModuleType.maintenance,
      );
      const activities = await new WOActivityDetailsDbService().getOutOfSyncWOActivities();
      const recordSet = await new SyncStateDbService().isSyncInProgress();
      state = {
        workOrderInfoIsSynced: workOrders.length === 0,
        checklistInfoIsSynced: checklists.length === 0,
        inspectionPointInfoSynced: points.length === 0,
        woActivitiesInfoSynced: activities.length === 0,
        syncInProgress: this._syncing(recordSet),
      };
    } catch (error) {
      logDebugInfo(`Reading the maintenance synchronisation state failed: ${describeError(error)}`);
      this._publish({
        workOrderInfoIsSynced: false,
        checklistInfoIsSynced: false,
        inspectionPointInfoSynced: false,
        woActivitiesInfoSynced: false,
        syncInProgress: this._syncing(false),
      });
      return;
    }
    this._publish(state);
  }

  /** True when the list is empty; false when it cannot be read. */
  private async _isEmpty(read: () => Promise<readonly unknown[]>): Promise<boolean> {
    try {
      return (await read()).length === 0;
    } catch (error) {
      logDebugInfo(`Reading an out-of-sync list failed: ${describeError(error)}`);
      return false;
    }
  }

  /** The sync-in-progress record; false when it cannot be read. */
  private async _readSyncRecord(): Promise<boolean> {
    try {
      return await new SyncStateDbService().isSyncInProgress();
    } catch (error) {
      logDebugInfo(`Reading the sync-in-progress record failed: ${describeError(error)}`);
      return false;
    }
  }

  private _syncing(recordSet: boolean): boolean {
    return recordSet || this._syncsUnderWay > 0;
  }

  /** Publishes the fields on top of the current state, unless nothing changes. */
  private _publish(changes: Partial<WorkOrdersSyncStateFields>): void {
    const next = this.state.copyWith(changes);
    if (!next.equals(this.state)) this.state = next;
  }
}
