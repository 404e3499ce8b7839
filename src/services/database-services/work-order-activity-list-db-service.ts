/**
 * The activity lists kept for offline use: store "workOrderActivityListDb"
 * of the user's database, shared by every plant, one record per work order
 * under the work order's id, the value being the list's wire JSON with its
 * device-only mark. A service object holds nothing but the listener it opened.
 */
import { WorkOrderActivityList } from "../../api/workorders/models/work-order-activity-list";
import { stringMapStoreFactory } from "../../dombrel";
import type { AppDatabase } from "../app-database";
import { ModelStore, StoreSubscriptions, type StopListening } from "./store-support";

const _store = stringMapStoreFactory.store("workOrderActivityListDb");

export class WorkOrderActivityListDbService {
  private readonly _subscriptions = new StoreSubscriptions();

  constructor(private readonly _appDatabase: AppDatabase) {}

  private get _lists(): ModelStore<WorkOrderActivityList> {
    return new ModelStore(this._appDatabase, _store, WorkOrderActivityList, this._subscriptions);
  }

  /**
   * Calls `callback` once when listening starts (also for a list that is
   * not stored) and after every write of the work order's list. Ends the
   * record listener this object opened before.
   */
  listenToWorkOrderActivityList(workOrderId: string, callback: () => void): Promise<StopListening> {
    return this._lists.followRecord(workOrderId, callback);
  }

  /** The activity list of the work order, or null. */
  getWorkOrderActivityListById(workOrderId: string): Promise<WorkOrderActivityList | null> {
    return this._lists.find(workOrderId);
  }

  /** Stores the list under the work order's id; afterwards the record equals the list. */
  updateWorkOrderActivityList(list: WorkOrderActivityList, workOrderId: string): Promise<void> {
    return this._lists.save(workOrderId, list);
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
    await this._lists.saveOver(workOrderId, change);
  }
}
