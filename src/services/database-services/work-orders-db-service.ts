/**
 * The work orders kept for offline use: store "workOrdersDb" of the user's
 * database, one store for every plant, one record per work order under its
 * id. A work order whose change waits for the server carries
 * "isMetaInfoOutOfSync": true in its record.
 *
 * For now this service offers what the synchronisation icons read: the
 * flagged work orders and a listener on them. The records are handed out as
 * stored.
 */
import {
  Filter,
  Finder,
  stringMapStoreFactory,
  type DombrelFinder,
  type DombrelMap,
  type RecordSnapshot,
} from "../../dombrel";
import { AppDatabase } from "../app-database";
import { StoreSubscriptions, type StopListening } from "./store-support";

const _store = stringMapStoreFactory.store("workOrdersDb");

/** A stored work order: its key and its JSON value as stored. */
export interface StoredWorkOrder {
  readonly id: string;
  readonly value: DombrelMap;
}

/** True for a record whose work order waits for the server; any other value does not match. */
function _isMetaInfoOutOfSync(snapshot: RecordSnapshot<string, DombrelMap>): boolean {
  const value: unknown = snapshot.value;
  return (
    typeof value === "object" &&
    value !== null &&
    (value as { isMetaInfoOutOfSync?: unknown }).isMetaInfoOutOfSync === true
  );
}

function _outOfSync(): DombrelFinder<string, DombrelMap> {
  return Finder({ filter: Filter.custom<string, DombrelMap>(_isMetaInfoOutOfSync) });
}

export class WorkOrdersDbService {
  private readonly _subscriptions = new StoreSubscriptions();

  constructor(private readonly _appDatabase: AppDatabase = AppDatabase._singleton) {}

  /** The stored work orders whose change waits for the server, in ascending key order. */
  async getOutOfSyncMetaInfoWorkOrders(): Promise<StoredWorkOrder[]> {
    const database = await this._appDatabase.database;
    const snapshots = await _store.find(database, _outOfSync());
    return snapshots.map((snapshot) => ({ id: snapshot.key, value: snapshot.value }));
  }

  /**
   * Calls `callback` once when listening starts and after every commit that
   * changes the work orders waiting for the server. Ends the listener this
   * object opened before.
   */
  async listenToWorkOrdersSyncState(callback: () => void): Promise<StopListening> {
    const database = await this._appDatabase.database;
    const subscription = _store
      .query(_outOfSync())
      .onSnapshots(database)
      .listen(() => callback());
    return this._subscriptions.holdQuery(subscription);
  }

  /** Ends every listener this object opened. */
  cancelSubscriptions(): Promise<void> {
    return this._subscriptions.cancelAll();
  }
}
