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
import { ModelStore, StoreSubscriptions, type StopListening, type StoredModel } from "./store-support";

const _store = stringMapStoreFactory.store("workRequestsDb");

/** Stands for the control rules in every key; they are the same for every request made on the device. */
const _controlRulesKeyPart = "ControlRulesType";

/** A queued request, or null for an entry that cannot be read (left in the store untouched). */
const _queued: StoredModel<CreateWorkRequestBodyWrapper | null> = {
  fromJson: (json, path) => _read(json, path ?? ""),
  toJson: (wrapper) => CreateWorkRequestBodyWrapper.toJson(wrapper!),
};

export class WorkRequestsDbService {
  private readonly _subscriptions = new StoreSubscriptions();

  constructor(private readonly _appDatabase: AppDatabase) {}

  private get _queue(): ModelStore<CreateWorkRequestBodyWrapper | null> {
    return new ModelStore(this._appDatabase, _store, _queued, this._subscriptions);
  }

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
  saveNewWorkRequest(wrapper: CreateWorkRequestBodyWrapper): Promise<void> {
    return this._queue.replace(WorkRequestsDbService.keyOf(wrapper), wrapper);
  }

  /**
   * Every queued request, in ascending key order. An entry that cannot be
   * read is left in the store untouched and not listed, so that it does not
   * keep the others from being sent.
   */
  async getListOfCreateWorkRequestSavedOffline(): Promise<CreateWorkRequestBodyWrapper[]> {
    const wrappers = await this._queue.findAll();
    return wrappers.filter((wrapper) => wrapper !== null);
  }

  /** The queued request under `key`, or null when there is none (or it cannot be read). */
  getWorkRequest(key: string): Promise<CreateWorkRequestBodyWrapper | null> {
    return this._queue.find(key);
  }

  /**
   * Calls `callback` when listening starts and after every change of the
   * queue, until the returned stop. Ends the queue listener this object
   * opened before.
   */
  listenToQueuedWorkRequests(callback: () => void): Promise<StopListening> {
    return this._queue.followAll(callback);
  }

  /** Deletes the entry under the request's key; nothing happens when there is none. */
  deleteWorkRequest(wrapper: CreateWorkRequestBodyWrapper): Promise<void> {
    return this._queue.delete(WorkRequestsDbService.keyOf(wrapper));
  }
}

function _read(value: unknown, path: string): CreateWorkRequestBodyWrapper | null {
  try {
    return CreateWorkRequestBodyWrapper.fromJson(value, path);
  } catch (error) {
    if (!(error instanceof JsonReadError)) throw error;
    logDebugInfo(`A queued work request cannot be read and stays queued: ${String(error)}`);
    return null;
  }
}
