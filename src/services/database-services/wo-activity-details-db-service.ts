/**
 * The activities kept for offline use: store "woActivityDetailsDb" of the
 * user's database, shared by every plant, one record per activity under its
 * id, the value being the activity's wire JSON with the device-only marks.
 * A service object holds nothing but the listener subscriptions it opened;
 * each listen call gives the way to end that listener, and
 * `cancelSubscriptions` ends them all.
 */
import { WOActivityDetails } from "../../api/workorders/models/wo-activity-details";
import { stringMapStoreFactory } from "../../dombrel";
import type { AppDatabase } from "../app-database";
import { ModelStore, type StopListening } from "./store-support";

const _store = stringMapStoreFactory.store("woActivityDetailsDb");

/**
 * The activities that hold a change the server does not have (an offline
 * start or finish, or a file waiting for its upload); a record that cannot be
 * read does not match.
 */
const _updatedWhileOffline = (activity: WOActivityDetails): boolean =>
  WOActivityDetails.isOutOfSync(activity);

export class WOActivityDetailsDbService {
  private readonly _activities: ModelStore<WOActivityDetails>;

  constructor(appDatabase: AppDatabase) {
    this._activities = new ModelStore(appDatabase, _store, WOActivityDetails);
  }

  /** The activity stored under `id`, or null. */
  getWOActivityDetails(id: string): Promise<WOActivityDetails | null> {
    return this._activities.find(id);
  }

  /** Stores the activity under its id; afterwards the record equals the activity, absent values as null. */
  updateWOActivityDetails(details: WOActivityDetails): Promise<void> {
    return this._activities.save(details.id, details);
  }

  /**
   * Stores what `change` makes of the activity stored under `id` (null when
   * none) as the write finds it, in one transaction (`change` giving null
   * stores nothing); gives what was stored, or null.
   */
  updateWOActivityDetailsOver(
    id: string,
    change: (stored: WOActivityDetails | null) => WOActivityDetails | null,
  ): Promise<WOActivityDetails | null> {
    return this._activities.saveOver(id, change);
  }

  /** The stored activities that hold a change the server does not have, in ascending key order. */
  getOutOfSyncWOActivities(): Promise<WOActivityDetails[]> {
    return this._activities.findMatching(_updatedWhileOffline);
  }

  /**
   * Calls `callback` once when listening starts (also for an activity that
   * is not stored) and after every write or deletion of that activity. Ends
   * the record listeners this object opened before.
   */
  listenToWOActivityUpdates(id: string, callback: () => void): Promise<StopListening> {
    return this._activities.followRecord(id, callback);
  }

  /**
   * Calls `callback` once when listening starts and after every commit that
   * changes the activities holding a change the server does not have. Ends
   * the query listener this object opened before.
   */
  listenToAnyWorkOrderActivityUpdates(callback: () => void): Promise<StopListening> {
    return this._activities.followMatching(_updatedWhileOffline, callback);
  }

  /** Ends every listener this object opened. */
  cancelSubscriptions(): Promise<void> {
    return this._activities.cancelSubscriptions();
  }
}
