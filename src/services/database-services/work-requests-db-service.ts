/**
 * The offline work request queue: store "workRequestsDb" of the user's
 * database, not tied to a plant. Each entry is a work request with its files
 * that could not be sent, kept until a later sending succeeds. The key is
 * made from the request's values, so sending the same request twice while
 * offline keeps one entry.
 */
import { JsonReadError } from "../../api/shared_models";
import { CreateWorkRequestBodyWrapper } from "../../api/work_requests/models/create-work-request-body-wrapper";
import { stringMapStoreFactory } from "../../dombrel";
import { logDebugInfo } from "../../platform/log-debug-info";
import type { AppDatabase } from "../app-database";
import { StoreSubscriptions, type StopListening } from "./store-support";

const _store = stringMapStoreFactory.store("workRequestsDb");

/** Stands for the control rules in every key; they are the same for every request made on the device. */
const _controlRulesKeyPart = "ControlRulesType";

export class WorkRequestsDbService {
  private readonly _subscriptions = new StoreSubscriptions();

  constructor(private readonly _appDatabase: AppDatabase) {}

  /**
   * The queue key of a request: its plant, fault description, recognition
   * date, reporter, priority, plant-object code (empty when absent), status,
   * asset class, designation and location, then the control-rules part, all
   * joined with "-".
   */
  static keyOf(wrapper: CreateWorkRequestBodyWrapper): string {
    const body = wrapper.requestBody;
    return [
      body.plantId,
      body.faultDescription,
      body.recognitionDate,
      body.reportBy,
      body.priority,
      body.plantObjectCode ?? "",
      String(body.status),
      body.assetClass,
      body.designation,
      body.locationCode,
      _controlRulesKeyPart,
    ].join("-");
  }

  /** Puts the request under its key, replacing an entry with the same key. */
  async saveNewWorkRequest(wrapper: CreateWorkRequestBodyWrapper): Promise<void> {
    const database = await this._appDatabase.database;
    await _store
      .record(WorkRequestsDbService.keyOf(wrapper))
      .put(database, CreateWorkRequestBodyWrapper.toJson(wrapper));
  }

  /**
   * Every queued request, in ascending key order. An entry that cannot be
   * read is left in the store untouched and not listed, so that it does not
   * keep the others from being sent.
   */
  async getListOfCreateWorkRequestSavedOffline(): Promise<CreateWorkRequestBodyWrapper[]> {
    const database = await this._appDatabase.database;
    const wrappers: CreateWorkRequestBodyWrapper[] = [];
    for (const snapshot of await _store.find(database)) {
      const wrapper = _read(snapshot.key, snapshot.value);
      if (wrapper !== null) wrappers.push(wrapper);
    }
    return wrappers;
  }

  /** The queued request under `key`, or null when there is none (or it cannot be read). */
  async getWorkRequest(key: string): Promise<CreateWorkRequestBodyWrapper | null> {
    const database = await this._appDatabase.database;
    const snapshot = await _store.record(key).getSnapshot(database);
    return snapshot === null ? null : _read(snapshot.key, snapshot.value);
  }

  /**
   * Calls `callback` when listening starts and after every change of the
   * queue, until the returned stop. Ends the queue listener this object
   * opened before.
   */
  async listenToQueuedWorkRequests(callback: () => void): Promise<StopListening> {
    const database = await this._appDatabase.database;
    const subscription = _store
      .query()
      .onSnapshots(database)
      .listen(() => callback());
    return this._subscriptions.holdQuery(subscription);
  }

  /** Deletes the entry under the request's key; nothing happens when there is none. */
  async deleteWorkRequest(wrapper: CreateWorkRequestBodyWrapper): Promise<void> {
    const database = await this._appDatabase.database;
    await _store.record(WorkRequestsDbService.keyOf(wrapper)).delete(database);
  }
}

function _read(key: string, value: unknown): CreateWorkRequestBodyWrapper | null {
  try {
    return CreateWorkRequestBodyWrapper.fromJson(value, `workRequestsDb[${JSON.stringify(key)}]`);
  } catch (error) {
    if (!(error instanceof JsonReadError)) throw error;
    logDebugInfo(`A queued work request cannot be read and stays queued: ${String(error)}`);
    return null;
  }
}
