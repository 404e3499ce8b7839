/**
 * The activity lists kept for offline use: store "workOrderActivityListDb"
 * of the user's database, shared by every plant, one record per work order
 * under the work order's id, the value being the list's wire JSON with its
 * device-only mark. A service object holds nothing but the listener it opened.
 */
import { WorkOrderActivityList } from "../../api/workorders/models/work-order-activity-list";
import { stringMapStoreFactory } from "../../dombrel";
import type { AppDatabase } from "../app-database";
import {
  findRecord,
  followRecord,
  recordPath,
  saveRecord,
  saveRecordOver,
  StoreSubscriptions,
  type StopListening,
} from "./store-support";

const _store = stringMapStoreFactory.store("workOrderActivityListDb");

export class WorkOrderActivityListDbService {
  private readonly _subscriptions = new StoreSubscriptions();

  constructor(private readonly _appDatabase: AppDatabase) {}

  /**
   * Calls `callback` once when listening starts (also for a list that is
   * not stored) and after every write of the work order's list. Ends the
   * record listener this object opened before.
   */
  async listenToWorkOrderActivityList(workOrderId: string, callback: () => void): Promise<StopListening> {
    const database = await this._appDatabase.database;
    return followRecord(this._subscriptions, database, _store, workOrderId, callback);
  }

  /** The activity list of the work order, or null. */
  async getWorkOrderActivityListById(workOrderId: string): Promise<WorkOrderActivityList | null> {
    const database = await this._appDatabase.database;
    const snapshot = await findRecord(database, _store, workOrderId);
    return snapshot === null
      ? null
      : WorkOrderActivityList.fromJson(snapshot.value, recordPath(_store, snapshot.key));
  }

  /** Stores the list under the work order's id; afterwards the record equals the list. */
  async updateWorkOrderActivityList(list: WorkOrderActivityList, workOrderId: string): Promise<void> {
    const database = await this._appDatabase.database;
    await saveRecord(database, _store, workOrderId, WorkOrderActivityList.toJson(list));
  }

  /**
   * Stores what `change` makes of the work order's stored list (null when
   * none) as the write finds it, in one transaction; `change` giving null
   * stores nothing.
   */
  async updateWorkOrderActivityListOver(
    workOrderId: string,
    change: (stored: WorkOrderActivityList | null) => WorkOrderActivityList | null,
  ): Promise<void> {
    const database = await this._appDatabase.database;
    await saveRecordOver(database, _store, workOrderId, (stored) => {
      const next = change(
        stored === null ? null : WorkOrderActivityList.fromJson(stored, recordPath(_store, workOrderId)),
      );
      return next === null ? null : WorkOrderActivityList.toJson(next);
    });
  }
}
