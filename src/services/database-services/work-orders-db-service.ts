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
import {
  Filter,
  Finder,
  stringMapStoreFactory,
  type DombrelFinder,
  type DombrelMap,
  type RecordSnapshot,
} from "../../dombrel";
import { AppDatabase } from "../app-database";
import {
  findRecord,
  followQuery,
  followRecord,
  followStoreOnce,
  recordPath,
  saveRecord,
  StoreSubscriptions,
  type StopListening,
} from "./store-support";

const _store = stringMapStoreFactory.store("workOrdersDb");

function _readWorkOrder(snapshot: RecordSnapshot<string, DombrelMap>): WorkOrderDetailsModel {
  return WorkOrderDetailsModel.fromJson(snapshot.value, recordPath(_store, snapshot.key));
}

/** The flagged work orders; a record that cannot be read does not match. */
function _outOfSync(): DombrelFinder<string, DombrelMap> {
  return Finder({
    filter: Filter.custom<string, DombrelMap>((snapshot) => _readWorkOrder(snapshot).isMetaInfoOutOfSync),
  });
}

export class WorkOrdersDbService {
  private readonly _subscriptions = new StoreSubscriptions();

  constructor(private readonly _appDatabase: AppDatabase = AppDatabase._singleton) {}

  /** The work order stored under `id`, or null. */
  async getWorkOrderById(id: string): Promise<WorkOrderDetailsModel | null> {
    const database = await this._appDatabase.database;
    const snapshot = await findRecord(database, _store, id);
    return snapshot === null ? null : _readWorkOrder(snapshot);
  }

  /** Stores the work order under its id; afterwards the record equals the work order. */
  async updateWorkOrder(workOrder: WorkOrderDetailsModel): Promise<void> {
    const database = await this._appDatabase.database;
    await saveRecord(database, _store, workOrder.id, WorkOrderDetailsModel.toJson(workOrder));
  }

  /** The stored work orders whose change waits for the server, in ascending key order. */
  async getOutOfSyncMetaInfoWorkOrders(): Promise<WorkOrderDetailsModel[]> {
    const database = await this._appDatabase.database;
    const snapshots = await _store.find(database, _outOfSync());
    return snapshots.map(_readWorkOrder);
  }

  /**
   * Calls `callback` once when listening starts and after every commit that
   * changes the work orders waiting for the server. Ends the query listener
   * this object opened before.
   */
  async listenToWorkOrdersSyncState(callback: () => void): Promise<StopListening> {
    const database = await this._appDatabase.database;
    return followQuery(this._subscriptions, database, _store, _outOfSync(), callback);
  }

  /**
   * Calls `callback` once when listening starts (also for a work order that
   * is not stored) and after every write or deletion of that work order.
   * Ends the record listeners this object opened before.
   */
  async listenToSpecificWorkOrderUpdates(id: string, callback: () => void): Promise<StopListening> {
    const database = await this._appDatabase.database;
    return followRecord(this._subscriptions, database, _store, id, callback);
  }

  /**
   * Follows the whole store without acting on it and calls `callback`
   * exactly once, whatever changes afterwards. Ends the query listener this
   * object opened before.
   */
  async listenToAnyWorkOrderUpdates(callback: () => void): Promise<StopListening> {
    const database = await this._appDatabase.database;
    return followStoreOnce(this._subscriptions, database, _store, callback);
  }

  /** Ends every listener this object opened. */
  cancelSubscriptions(): Promise<void> {
    return this._subscriptions.cancelAll();
  }
}
