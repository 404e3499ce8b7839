/**
 * What every store service shares: the per-plant store names, saving a
 * record whole, where a record sits for an error message, the listener
 * subscriptions that one service object holds, and a store of one model
 * type's records with those subscriptions (`ModelStore`, one per plant with
 * `PlantModelStores`), through which every record store reads and writes.
 */
import {
  Field,
  Filter,
  Finder,
  sanitizeInputValue,
  stringMapStoreFactory,
  type DombrelDatabase,
  type DombrelFinder,
  type DombrelMap,
  type DombrelStore,
  type DombrelStoreRef,
  type DombrelStreamSubscription,
  type DombrelTransaction,
  type RecordSnapshot,
} from "../../dombrel";
import type { ModuleType } from "../../models/module-type";
import type { IdleTime } from "../../platform/idle-time";
import { platform } from "../../platform/platform";
import type { AppDatabase } from "../app-database";
import type { UserPreferencesDbService } from "./user-preferences-db-service";

/** Ends one listener; later calls do nothing. */
export type StopListening = () => Promise<void>;

/**
 * The listener subscriptions of one store service object: record listeners
 * by record key, and one slot for a query listener. A new record listener
 * ends every record listener the object holds; a new query listener ends the
 * one in the slot.
 */
export class StoreSubscriptions {
  private readonly _records = new Map<string, DombrelStreamSubscription>();
  private _query: DombrelStreamSubscription | undefined;

  /** Keeps `subscription` as the object's one record listener, under `key`. */
  async holdRecord(key: string, subscription: DombrelStreamSubscription): Promise<StopListening> {
    const earlier = [...this._records.values()];
    this._records.clear();
    this._records.set(key, subscription);
    await Promise.all(earlier.map((other) => other.cancel()));
    return async () => {
      if (this._records.get(key) === subscription) this._records.delete(key);
      await subscription.cancel();
    };
  }

  /** Keeps `subscription` in the query slot. */
  async holdQuery(subscription: DombrelStreamSubscription): Promise<StopListening> {
    const earlier = this._query;
    this._query = subscription;
    await earlier?.cancel();
    return async () => {
      if (this._query === subscription) this._query = undefined;
      await subscription.cancel();
    };
  }

  /** Ends every listener of the object. */
  async cancelAll(): Promise<void> {
    const all = [...this._records.values(), ...(this._query === undefined ? [] : [this._query])];
    this._records.clear();
    this._query = undefined;
    await Promise.all(all.map((subscription) => subscription.cancel()));
  }
}

/**
 * Follows the record under `key` as the one record listener of
 * `subscriptions`: calls `callback` when listening starts (also for a record
 * that is not stored) and after every write or deletion of the record.
 */
export async function followRecord(
  subscriptions: StoreSubscriptions,
  database: DombrelDatabase,
  store: DombrelStoreRef<string, DombrelMap>,
  key: string,
  callback: () => void,
): Promise<StopListening> {
  const subscription = store
    .record(key)
    .onSnapshot(database)
    .listen(() => callback());
  return subscriptions.holdRecord(key, subscription);
}

/**
 * Follows the records that `finder` matches (every record without one), in the query slot of
 * `subscriptions`: calls `callback` when listening starts and after every
 * commit that changes the matching records.
 */
async function followQuery(
  subscriptions: StoreSubscriptions,
  database: DombrelDatabase,
  store: DombrelStoreRef<string, DombrelMap>,
  finder: DombrelFinder<string, DombrelMap> | undefined,
  callback: () => void,
): Promise<StopListening> {
  const subscription = store
    .query(finder)
    .onSnapshots(database)
    .listen(() => callback());
  return subscriptions.holdQuery(subscription);
}

/**
 * Follows the whole store without acting on it, in the query slot of
 * `subscriptions`, and calls `callback` exactly once, whatever changes
 * afterwards.
 */
export async function followStoreOnce(
  subscriptions: StoreSubscriptions,
  database: DombrelDatabase,
  store: DombrelStoreRef<string, DombrelMap>,
  callback: () => void,
): Promise<StopListening> {
  const subscription = store
    .query()
    .onSnapshots(database)
    .listen(() => undefined);
  const stop = await subscriptions.holdQuery(subscription);
  callback();
  return stop;
}

/** The store of a base name and a plant id (the base name alone for the empty id). */
export function plantStore(baseName: string, plantId: string): DombrelStoreRef<string, DombrelMap> {
  return stringMapStoreFactory.store(baseName + plantId);
}

/** The record stored under `key`, or null. */
function findRecord(
  database: DombrelDatabase,
  store: DombrelStoreRef<string, DombrelMap>,
  key: string,
): Promise<RecordSnapshot<string, DombrelMap> | null> {
  return store.findFirst(database, Finder({ filter: Filter.equals(Field.key, key) }));
}

/** Where a stored record sits, for the message of a record that cannot be read. */
function recordPath(store: DombrelStoreRef<string, DombrelMap>, key: string): string {
  return `${store.name}[${JSON.stringify(key)}]`;
}

/**
 * Moments of the writes into the stores, counted up: a list answer takes one
 * when it is asked of the backend (or, given none, when its write is asked
 * for), any other write when it lands. They are only compared with each other.
 */
let _lastMoment = 0;

/**
 * The list writes under way, by store name: a promise that settles once every
 * one noted so far has settled, whatever its outcome. A read of that store
 * waits for them (`afterListWrites`), so that a list just shown from an
 * answer is read as that answer stored it.
 */
const _listWrites = new Map<string, Promise<void>>();

/** By store name, the moment of the latest write that landed on each key (of this run). */
const _landed = new Map<string, Map<string, number>>();

/** A list answer on its way into a store: the moment it was read. */
export interface ListAnswer {
  readonly readAt: number;
}

/**
 * A list answer about to be asked of the backend: stored with this moment
 * (`ModelStore.saveList`), it leaves alone every record written into its
 * store from now on, which the backend's answer may not know of yet (a change
 * made while the list was on its way).
 */
export function listAnswerAsked(): ListAnswer {
  return { readAt: ++_lastMoment };
}

/** Whether a write that landed after `answer` was read wrote the record under `key`. */
function _landedAfter(store: DombrelStoreRef<string, DombrelMap>, key: string, answer: ListAnswer): boolean {
  return (_landed.get(store.name)?.get(key) ?? 0) > answer.readAt;
}

/**
 * Notes that the records under `keys` were written at `moment`, and gives
 * what takes the note back when the write then fails.
 */
function _noteLanded(store: DombrelStoreRef<string, DombrelMap>, keys: readonly string[], moment: number) {
  if (keys.length === 0) return () => undefined;
  const landed = _landed.get(store.name) ?? new Map<string, number>();
  _landed.set(store.name, landed);
  const before = keys.map((key) => [key, landed.get(key)] as const);
  for (const key of keys) landed.set(key, Math.max(landed.get(key) ?? 0, moment));
  return () => {
    for (const [key, earlier] of before) {
      if (landed.get(key) !== moment) continue;
      if (earlier === undefined) landed.delete(key);
      else landed.set(key, earlier);
    }
  };
}

/**
 * Writes the records under `keys` in one transaction, `write` making each
 * as the write reaches it (false: it wrote nothing): one write to the file
 * for them all, and nothing of it when one cannot be made or stored. The
 * look-ups of `write` and the writes are that one transaction, so a record
 * written in between by anyone else is never replaced unseen.
 *
 * For a list answer (`answer` given), a record that a write landing after
 * the answer was read has written (or deleted) is left as it is: that write
 * knew more than the answer's copy of it.
 */
async function _writeRecords(
  database: DombrelDatabase,
  store: DombrelStoreRef<string, DombrelMap>,
  keys: readonly string[],
  write: (txn: DombrelTransaction, records: DombrelStore, key: string, index: number) => boolean,
  answer?: ListAnswer,
): Promise<void> {
  if (keys.length === 0) return;
  let takeBack: () => void = () => undefined;
  try {
    await database.transaction(async (txn) => {
      const records = database.getDombrelStore(store);
      const written: string[] = [];
      for (const [index, key] of keys.entries()) {
        if (answer !== undefined && _landedAfter(store, key, answer)) continue;
        if (write(txn, records, key, index)) written.push(key);
        await database.txnPostWriteAndCooperate();
      }
      // Noted before the lock is let go, so that the next transaction's list write sees it.
      takeBack = _noteLanded(store, written, answer?.readAt ?? ++_lastMoment);
    });
  } catch (error) {
    takeBack();
    throw error;
  }
}

/**
 * Stores one value under each key, each made by `valueOver` from the value
 * stored under that key (null when there is none) as the write finds it: a
 * new record, or the record's keys replaced. One transaction, as
 * `_writeRecords` writes; for a list answer a record written since it was
 * read is left as it is.
 */
async function saveRecordsOver(
  database: DombrelDatabase,
  store: DombrelStoreRef<string, DombrelMap>,
  keys: readonly string[],
  valueOver: (stored: Readonly<DombrelMap> | null, index: number) => DombrelMap,
  answer?: ListAnswer,
): Promise<void> {
  const codec = database.codec.jsonEncodableCodec;
  await _writeRecords(
    database,
    store,
    keys,
    (txn, records, key, index) => {
      const stored = records.txnGetRecordSync(txn, key);
      const value = valueOver(stored === undefined ? null : stored.value, index);
      if (records.txnUpdate(txn, sanitizeInputValue(value, true, codec), key) === null) {
        records.txnPut(txn, sanitizeInputValue(value, false, codec), key);
      }
      return true;
    },
    answer,
  );
}

/**
 * Runs `write`, a write of a whole answer into `store`, and notes it as under
 * way until it settles; the promise fails as the write does. The answer
 * counts as read when it was asked (`asked`), else now: `write` is given that
 * moment, with which the store's writes leave alone what was written since.
 * The write is noted at once but starts in the page's next idle stretch, so
 * that the list just answered is drawn and painted before its records are
 * encoded and stored; a read of the store meanwhile waits for it all the same.
 */
export function listWrite(
  store: DombrelStoreRef<string, DombrelMap>,
  write: (answer: ListAnswer) => Promise<void>,
  idleTime: IdleTime = platform().idleTime,
  asked?: ListAnswer,
): Promise<void> {
  const answer = asked ?? listAnswerAsked();
  const written = idleTime.nextIdle().then(() => write(answer));
  const settled = Promise.all([_listWrites.get(store.name), written.catch(() => undefined)]).then(
    () => undefined,
  );
  _listWrites.set(store.name, settled);
  void settled.then(() => {
    if (_listWrites.get(store.name) === settled) _listWrites.delete(store.name);
  });
  return written;
}

/** Waits for the list writes of `store` that are under way. */
export async function afterListWrites(store: DombrelStoreRef<string, DombrelMap>): Promise<void> {
  await _listWrites.get(store.name);
}

/** Ends a change of `saveRecordOver` that stores nothing. */
class _NothingToStore extends Error {}

/**
 * Stores under `key` what `valueOver` makes of the value stored there (null
 * when none) as the write finds it, in one transaction; `valueOver` giving
 * null stores nothing. True when something was stored.
 */
async function saveRecordOver(
  database: DombrelDatabase,
  store: DombrelStoreRef<string, DombrelMap>,
  key: string,
  valueOver: (stored: Readonly<DombrelMap> | null) => DombrelMap | null,
  answer?: ListAnswer,
): Promise<boolean> {
  try {
    await saveRecordsOver(
      database,
      store,
      [key],
      (stored) => {
        const value = valueOver(stored);
        if (value === null) throw new _NothingToStore();
        return value;
      },
      answer,
    );
    return true;
  } catch (error) {
    if (error instanceof _NothingToStore) return false;
    throw error;
  }
}

/** How a model is read from its stored JSON and written to it. */
export interface StoredModel<T> {
  readonly fromJson: (json: unknown, path?: string) => T;
  readonly toJson: (value: T) => DombrelMap;
}

/**
 * One store of the user's database whose records each hold one model's JSON
 * under a key, read and written whole, with the listener subscriptions of the
 * one service object that owns it (a service over several stores hands the
 * same subscriptions to each). A record that cannot be read fails a read
 * with its place in the message, and never matches a selection. Every read
 * waits for the list writes of the store that are under way.
 */
export class ModelStore<T> {
  constructor(
    private readonly _appDatabase: AppDatabase,
    private readonly _store: DombrelStoreRef<string, DombrelMap>,
    private readonly _model: StoredModel<T>,
    private readonly _subscriptions: StoreSubscriptions = new StoreSubscriptions(),
  ) {}

  private _read(snapshot: RecordSnapshot<string, DombrelMap>): T {
    return this._model.fromJson(snapshot.value, recordPath(this._store, snapshot.key));
  }

  private _matching(matches: (model: T) => boolean): DombrelFinder<string, DombrelMap> {
    return Finder({ filter: Filter.custom<string, DombrelMap>((snapshot) => matches(this._read(snapshot))) });
  }

  private async _readDatabase(): Promise<DombrelDatabase> {
    await afterListWrites(this._store);
    return this._appDatabase.database;
  }

  /** The model stored under `key`, or null. */
  async find(key: string): Promise<T | null> {
    const snapshot = await findRecord(await this._readDatabase(), this._store, key);
    return snapshot === null ? null : this._read(snapshot);
  }

  /** Every stored model, in ascending key order; one record that cannot be read fails the read. */
  async findAll(): Promise<T[]> {
    const snapshots = await this._store.find(await this._readDatabase());
    return snapshots.map((snapshot) => this._read(snapshot));
  }

  /** The stored models that `matches`, in ascending key order. */
  async findMatching(matches: (model: T) => boolean): Promise<T[]> {
    const snapshots = await this._store.find(await this._readDatabase(), this._matching(matches));
    return snapshots.map((snapshot) => this._read(snapshot));
  }

  /** The stored model of the smallest key that `matches`, or null. */
  async findFirstMatching(matches: (model: T) => boolean): Promise<T | null> {
    const snapshot = await this._store.findFirst(await this._readDatabase(), this._matching(matches));
    return snapshot === null ? null : this._read(snapshot);
  }

  /**
   * Stores `model` under `key`: a new record when none has the key, else the
   * record's keys replaced; afterwards the record equals the model's JSON.
   */
  async save(key: string, model: T): Promise<void> {
    const database = await this._appDatabase.database;
    const json = this._model.toJson(model);
    await saveRecordsOver(database, this._store, [key], () => json);
  }

  /** Puts `model` under `key`, replacing whatever record the key had. */
  async replace(key: string, model: T): Promise<void> {
    const database = await this._appDatabase.database;
    const value = sanitizeInputValue(this._model.toJson(model), false, database.codec.jsonEncodableCodec);
    await _writeRecords(database, this._store, [key], (txn, records) => {
      records.txnPut(txn, value, key);
      return true;
    });
  }

  /** Stores every model under its key as `save` does: one write, nothing of it when one cannot be. */
  async saveAll(entries: readonly { readonly key: string; readonly model: T }[]): Promise<void> {
    await this._saveAll(entries);
  }

  /**
   * Stores one model under each key as `save` does, each made by `over` from
   * the model stored under that key (null when none) as the write finds it,
   * in one write; a stored record that cannot be read fails the whole write.
   */
  async saveAllOver(keys: readonly string[], over: (stored: T | null, index: number) => T): Promise<void> {
    await this._saveAllOver(keys, over);
  }

  /**
   * Stores a whole list answer as `saveAll` does, as a `listWrite`: the
   * answer counts as read when it was asked (`asked`, from
   * `listAnswerAsked`), else now, and a record written after that is left as
   * it is, since the answer's copy of it is older.
   */
  saveList(
    entries: readonly { readonly key: string; readonly model: T }[],
    asked?: ListAnswer,
  ): Promise<void> {
    return listWrite(this._store, (answer) => this._saveAll(entries, answer), undefined, asked);
  }

  /** Stores a whole list answer as `saveAllOver` does, as `saveList` does. */
  saveListOver(
    keys: readonly string[],
    over: (stored: T | null, index: number) => T,
    asked?: ListAnswer,
  ): Promise<void> {
    return listWrite(this._store, (answer) => this._saveAllOver(keys, over, answer), undefined, asked);
  }

  private async _saveAll(
    entries: readonly { readonly key: string; readonly model: T }[],
    answer?: ListAnswer,
  ): Promise<void> {
    const database = await this._appDatabase.database;
    // Each model is encoded as the write reaches it, so that a long list is encoded in the write's turns.
    await saveRecordsOver(
      database,
      this._store,
      entries.map((entry) => entry.key),
      (_stored, index) => this._model.toJson(entries[index]!.model),
      answer,
    );
  }

  private async _saveAllOver(
    keys: readonly string[],
    over: (stored: T | null, index: number) => T,
    answer?: ListAnswer,
  ): Promise<void> {
    const database = await this._appDatabase.database;
    await saveRecordsOver(
      database,
      this._store,
      keys,
      (stored, index) =>
        this._model.toJson(
          over(
            stored === null ? null : this._model.fromJson(stored, recordPath(this._store, keys[index]!)),
            index,
          ),
        ),
      answer,
    );
  }

  /**
   * Stores what `change` makes of the model stored under `key` (null when
   * none) as the write finds it: the read and the write are one
   * transaction, so a change written in between by anyone else is never
   * replaced unseen. `change` giving null stores nothing; when it throws,
   * nothing is stored and the error reaches the caller. For a server copy
   * asked for at `asked` (from `listAnswerAsked`), a record written since is
   * left as it is. Gives what was stored, or null.
   */
  async saveOver(key: string, change: (stored: T | null) => T | null, asked?: ListAnswer): Promise<T | null> {
    const database = await this._appDatabase.database;
    let saved: T | null = null;
    await saveRecordOver(
      database,
      this._store,
      key,
      (stored) => {
        saved = change(stored === null ? null : this._model.fromJson(stored, recordPath(this._store, key)));
        return saved === null ? null : this._model.toJson(saved);
      },
      asked,
    );
    return saved;
  }

  /** Deletes the record under `key`; nothing happens when there is none. */
  async delete(key: string): Promise<void> {
    const database = await this._appDatabase.database;
    await _writeRecords(database, this._store, [key], (txn, records) => records.txnDelete(txn, key) !== null);
  }

  /** Follows the record under `key` as `followRecord` does, as the owner's one record listener. */
  async followRecord(key: string, callback: () => void): Promise<StopListening> {
    const database = await this._appDatabase.database;
    return followRecord(this._subscriptions, database, this._store, key, callback);
  }

  /** Follows the models that `matches` as `followQuery` does, in the owner's query slot. */
  async followMatching(matches: (model: T) => boolean, callback: () => void): Promise<StopListening> {
    const database = await this._appDatabase.database;
    return followQuery(this._subscriptions, database, this._store, this._matching(matches), callback);
  }

  /** Follows every record of the store, readable or not, as `followQuery` does, in the owner's query slot. */
  async followAll(callback: () => void): Promise<StopListening> {
    const database = await this._appDatabase.database;
    return followQuery(this._subscriptions, database, this._store, undefined, callback);
  }

  /** Follows the whole store as `followStoreOnce` does, in the owner's query slot. */
  async followStoreOnce(callback: () => void): Promise<StopListening> {
    const database = await this._appDatabase.database;
    return followStoreOnce(this._subscriptions, database, this._store, callback);
  }

  /** Ends every listener of the owner. */
  cancelSubscriptions(): Promise<void> {
    return this._subscriptions.cancelAll();
  }
}

/**
 * The stores of one model type under one base name, one per plant (see
 * `plantStore`), with the listener subscriptions of the one service object
 * that owns them, shared by all of them.
 */
export class PlantModelStores<T> {
  private readonly _subscriptions = new StoreSubscriptions();

  constructor(
    private readonly _baseName: string,
    private readonly _model: StoredModel<T>,
  ) {}

  /**
   * The store of `plantId` or, when none is given, of the last plant chosen
   * for `module` (by default the last module), read afresh.
   */
  async ofModule(
    appDatabase: AppDatabase,
    preferences: UserPreferencesDbService,
    module?: ModuleType,
    plantId?: string,
  ): Promise<ModelStore<T>> {
    if (plantId !== undefined) return this.of(appDatabase, plantId);
    const plant = await preferences.getLastSelectedPlant(module ?? (await preferences.getLastModule()));
    return this.of(appDatabase, plant.id);
  }

  /** The plant's store in `appDatabase`. */
  of(appDatabase: AppDatabase, plantId: string): ModelStore<T> {
    return new ModelStore(appDatabase, plantStore(this._baseName, plantId), this._model, this._subscriptions);
  }

  /** Ends every listener of the owner, in whichever plant's store. */
  cancelSubscriptions(): Promise<void> {
    return this._subscriptions.cancelAll();
  }
}
