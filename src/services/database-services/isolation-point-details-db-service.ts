/**
 * The isolation point details kept for offline use: store
 * "isolationPointDetailsDb" (one for all plants), one record per point under
 * its measure id. A point whose step or verification waits for the backend
 * holds the pending request in its record.
 */
import { IsolationPointDetails } from "../../api/loto/models/isolation-point-details";
import { stringMapStoreFactory } from "../../dombrel";
import type { AppDatabase } from "../app-database";
import { ModelStore, StoreSubscriptions, type StopListening } from "./store-support";

export const isolationPointDetailsStoreName = "isolationPointDetailsDb";
const _store = stringMapStoreFactory.store(isolationPointDetailsStoreName);

export class IsolationPointDetailsDbService {
  private readonly _subscriptions = new StoreSubscriptions();

  constructor(private readonly _appDatabase: AppDatabase) {}

  private get _points(): ModelStore<IsolationPointDetails> {
    return new ModelStore(this._appDatabase, _store, IsolationPointDetails, this._subscriptions);
  }

  /** Stores the details under the measure id: a new record, or the stored one overwritten whole. */
  updateIsolationPointDetails(details: IsolationPointDetails): Promise<void> {
    return this._points.save(details.measureId, details);
  }

  /**
   * Stores what `change` makes of the details stored under `measureId` (null
   * when none) as the write finds it, in one transaction, so that a request
   * kept on the point in between is never replaced unseen; `change` giving
   * null stores nothing. Gives what was stored, or null.
   */
  updateIsolationPointDetailsOver(
    measureId: string,
    change: (stored: IsolationPointDetails | null) => IsolationPointDetails | null,
  ): Promise<IsolationPointDetails | null> {
    return this._points.saveOver(measureId, change);
  }

  getIsolationPointDetails(measureId: string): Promise<IsolationPointDetails | null> {
    return this._points.find(measureId);
  }

  /** The points that hold a pending step, a pending verification or both. */
  async getOutOfSyncIsolationPointDetails(): Promise<IsolationPointDetails[]> {
    const all = await this._points.findAll();
    return all.filter(
      (details) =>
        details.offlineUpdateRequestModel !== null || details.offlineVerifyStatusRequestModel !== null,
    );
  }

  /**
   * Calls `onChange` once when listening starts and after every write of the
   * point's record. Ends the record listeners this object opened before.
   */
  listenToIsolationPointUpdates(measureId: string, onChange: () => void): Promise<StopListening> {
    return this._points.followRecord(measureId, onChange);
  }

  /** Calls `onChange` exactly once, right away; later changes do not call it. */
  async listenToAnyIsolationPointUpdates(onChange: () => void): Promise<void> {
    onChange();
  }

  /** Ends every listener this object opened. */
  cancelSubscriptions(): Promise<void> {
    return this._subscriptions.cancelAll();
  }
}
