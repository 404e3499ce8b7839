/**
 * The activities kept for offline use: store "woActivityDetailsDb" of the
 * user's database, shared by every plant, one record per activity under its
 * id, the value being the activity's wire JSON with the device-only marks.
 * A service object holds nothing but the listener subscriptions it opened;
 * each listen call gives the way to end that listener, and
 * `cancelSubscriptions` ends them all.
 */
import { WOActivityDetails } from "../../api/workorders/models/wo-activity-details";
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
  recordPath,
  saveRecord,
  StoreSubscriptions,
  type StopListening,
} from "./store-support";

const _store = stringMapStoreFactory.store("woActivityDetailsDb");

function _readActivity(snapshot: RecordSnapshot<string, DombrelMap>): WOActivityDetails {
  return WOActivityDetails.fromJson(snapshot.value, recordPath(_store, snapshot.key));
}

/**
 * The activities that hold a change the server does not have (an offline
 * start or finish, or a file waiting for its upload); a record that cannot be
 * read does not match.
 */
function _getFilterThatMatchWOActivityUpdatedWhileOffline(): DombrelFinder<string, DombrelMap> {
  return Finder({
    filter: Filter.custom<string, DombrelMap>((snapshot) =>
      WOActivityDetails.isOutOfSync(_readActivity(snapshot)),
    ),
  });
}

export class WOActivityDetailsDbService {
  private readonly _subscriptions = new StoreSubscriptions();

  constructor(private readonly _appDatabase: AppDatabase = AppDatabase._singleton) {}

  /** The activity stored under `id`, or null. */
  async getWOActivityDetails(id: string): Promise<WOActivityDetails | null> {
    const database = await this._appDatabase.database;
    const snapshot = await findRecord(database, _store, id);
    return snapshot === null ? null : _readActivity(snapshot);
  }

  /** Stores the activity under its id; afterwards the record equals the activity, absent values as null. */
  async updateWOActivityDetails(details: WOActivityDetails): Promise<void> {
    const database = await this._appDatabase.database;
    await saveRecord(database, _store, details.id, WOActivityDetails.toJson(details));
  }

  /** The stored activities that hold a change the server does not have, in ascending key order. */
  async getOutOfSyncWOActivities(): Promise<WOActivityDetails[]> {
    const database = await this._appDatabase.database;
    const snapshots = await _store.find(database, _getFilterThatMatchWOActivityUpdatedWhileOffline());
    return snapshots.map(_readActivity);
  }

  /**
   * Calls `callback` once when listening starts (also for an activity that
   * is not stored) and after every write or deletion of that activity. Ends
   * the record listeners this object opened before.
   */
  async listenToWOActivityUpdates(id: string, callback: () => void): Promise<StopListening> {
    const database = await this._appDatabase.database;
    return followRecord(this._subscriptions, database, _store, id, callback);
  }

  /**
   * Calls `callback` once when listening starts and after every commit that
   * changes the activities holding a change the server does not have. Ends
   * the query listener this object opened before.
   */
  async listenToAnyWorkOrderActivityUpdates(callback: () => void): Promise<StopListening> {
    const database = await this._appDatabase.database;
    return followQuery(
      this._subscriptions,
      database,
      _store,
      _getFilterThatMatchWOActivityUpdatedWhileOffline(),
      callback,
    );
  }

  /** Ends every listener this object opened. */
  cancelSubscriptions(): Promise<void> {
    return this._subscriptions.cancelAll();
  }
}
