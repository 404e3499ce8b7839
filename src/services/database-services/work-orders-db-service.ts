/**
 * The work orders kept for offline use: store "workOrdersDb" of the user's
 * database, one store for every plant, one record per work order under its
 * id, the value being the work order's wire JSON with the device-only keys.
 * A work order whose change waits for the server carries
 * "isMetaInfoOutOfSync": true. A service object holds nothing but the
 * listener subscriptions it opened; each listen call gives the way to end
 * that listener, and `cancelSubscriptions` ends them all.
 */
import { WorkOrderDetailsModel } from "../../api/workorders/models/work-order-details-model";
import { stringMapStoreFactory } from "../../dombrel";
import type { AppDatabase } from "../app-database";
import { ModelStore, type StopListening } from "./store-support";

const _store = stringMapStoreFactory.store("workOrdersDb");

/** The flagged work orders; a record that cannot be read does not match. */
const _outOfSync = (workOrder: WorkOrderDetailsModel): boolean => workOrder.isMetaInfoOutOfSync;

export class WorkOrdersDbService {
  private readonly _workOrders: ModelStore<WorkOrderDetailsModel>;

  constructor(appDatabase: AppDatabase) {
    this._workOrders = new ModelStore(appDatabase, _store, WorkOrderDetailsModel);
  }

  /** The work order stored under `id`, or null. */
  getWorkOrderById(id: string): Promise<WorkOrderDetailsModel | null> {
    return this._workOrders.find(id);
  }

  /** Stores the work order under its id; afterwards the record equals the work order. */
  updateWorkOrder(workOrder: WorkOrderDetailsModel): Promise<void> {
    return this._workOrders.save(workOrder.id, workOrder);
  }

  /**
   * Stores what `change` makes of the work order stored under `id` (null
   * when none) as the write finds it, in one transaction (`change` giving
   * null stores nothing); gives what was stored, or null.
   */
  updateWorkOrderOver(
    id: string,
    change: (stored: WorkOrderDetailsModel | null) => WorkOrderDetailsModel | null,
  ): Promise<WorkOrderDetailsModel | null> {
    return this._workOrders.saveOver(id, change);
  }

  /** The stored work orders whose change waits for the server, in ascending key order. */
  getOutOfSyncMetaInfoWorkOrders(): Promise<WorkOrderDetailsModel[]> {
    return this._workOrders.findMatching(_outOfSync);
  }

  /**
   * Calls `callback` once when listening starts and after every commit that
   * changes the work orders waiting for the server. Ends the query listener
   * this object opened before.
   */
  listenToWorkOrdersSyncState(callback: () => void): Promise<StopListening> {
    return this._workOrders.followMatching(_outOfSync, callback);
  }

  /**
   * Calls `callback` once when listening starts (also for a work order that
   * is not stored) and after every write or deletion of that work order.
   * Ends the record listeners this object opened before.
   */
  listenToSpecificWorkOrderUpdates(id: string, callback: () => void): Promise<StopListening> {
    return this._workOrders.followRecord(id, callback);
  }

  /**
   * Follows the whole store without acting on it and calls `callback`
   * exactly once, whatever changes afterwards. Ends the query listener this
   * object opened before.
   */
  listenToAnyWorkOrderUpdates(callback: () => void): Promise<StopListening> {
    return this._workOrders.followStoreOnce(callback);
  }

  /** Ends every listener this object opened. */
  cancelSubscriptions(): Promise<void> {
    return this._workOrders.cancelSubscriptions();
  }
}
