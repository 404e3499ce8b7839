// Store and record references: a store by name, a record by store and key,
// and the reads and writes made through them.

import { DombrelArgumentError, DombrelStateError } from "./errors";
import type { DombrelDatabase } from "./database";
import { dombrelFind, dombrelFindFirst, type DombrelFinder } from "./finder";
import { sanitizeInputValue } from "./json-encodable";
import { dombrelRecordOnSnapshot } from "./listeners";
import { DombrelQueryRef } from "./query";
import { dombrelMainStoreName, DombrelRecordSnapshot, ImmutableDombrelRecord } from "./record";
import type { DombrelStream } from "./stream";
import type { DombrelKey, DombrelMap } from "./value";

function checkKey(key: unknown): DombrelKey {
  if (typeof key === "string" || (typeof key === "number" && Number.isSafeInteger(key))) {
    return key;
  }
  throw new DombrelArgumentError("A record key must be a text or an integer", key, "key");
}

/** A store by name; making one creates nothing. */
export class DombrelStoreRef<K extends DombrelKey = DombrelKey, V = DombrelMap> {
  readonly name: string;

  constructor(name: string) {
    if (typeof name !== "string") {
      throw new DombrelArgumentError("A store name must be a text", name, "name");
    }
    this.name = name;
  }

  /** The record of `key` in this store. */
  record(key: K): DombrelRecordRef<K, V> {
    return new DombrelRecordRef<K, V>(this, checkKey(key) as K);
  }

  /** The matching records in key order (committed records only). */
  find(database: DombrelDatabase, finder?: DombrelFinder<K, V>): Promise<DombrelRecordSnapshot<K, V>[]> {
    return dombrelFind(database, this, finder);
  }

  /** The matching record with the smallest key, or null. */
  findFirst(
    database: DombrelDatabase,
    finder?: DombrelFinder<K, V>,
  ): Promise<DombrelRecordSnapshot<K, V> | null> {
    return dombrelFindFirst(database, this, finder);
  }

  /** A query that can be followed as a stream of lists. */
  query(finder?: DombrelFinder<K, V>): DombrelQueryRef<K, V> {
    return new DombrelQueryRef<K, V>(this, finder);
  }

  equals(other: unknown): boolean {
    return other instanceof DombrelStoreRef && other.name === this.name;
  }

  toString(): string {
    return `Store(${this.name})`;
  }
}

/** A record by store and key. */
export class DombrelRecordRef<K extends DombrelKey = DombrelKey, V = DombrelMap> {
  readonly store: DombrelStoreRef<K, V>;
  readonly key: K;

  constructor(store: DombrelStoreRef<K, V>, key: K) {
    this.store = store;
    this.key = key;
  }

  /** Stores `value` (a deep copy); resolves with the read-only view of what was stored once it is in the file. */
  async put(database: DombrelDatabase, value: V): Promise<Readonly<V>> {
    const checked = sanitizeInputValue(value, false, database.codec.jsonEncodableCodec);
    return database.inTransaction(async (txn) => {
      try {
        return database.getDombrelStore(this.store).txnPut(txn, checked, this.key) as Readonly<V>;
      } finally {
        await database.txnPostWriteAndCooperate();
      }
    });
  }

  /**
   * Merges `fields` (dotted paths, names in backticks, `FieldValue.delete`)
   * into the stored value; null when there is no record, and then nothing is
   * written.
   */
  async update(database: DombrelDatabase, fields: DombrelMap): Promise<Readonly<V> | null> {
    const checked = sanitizeInputValue(fields, true, database.codec.jsonEncodableCodec);
    return database.inTransaction(async (txn) => {
      try {
        return database.getDombrelStore(this.store).txnUpdate(txn, checked, this.key) as Readonly<V> | null;
      } finally {
        await database.txnPostWriteAndCooperate();
      }
    });
  }

  /** Deletes the record; the key, or null when there was none (and nothing is written). */
  async delete(database: DombrelDatabase): Promise<K | null> {
    return database.inTransaction(async (txn) => {
      try {
        return database.getDombrelStore(this.store).txnDelete(txn, this.key) as K | null;
      } finally {
        await database.txnPostWriteAndCooperate();
      }
    });
  }

  /** The committed record, or null. */
  async getSnapshot(database: DombrelDatabase): Promise<DombrelRecordSnapshot<K, V> | null> {
    const record = database.getDombrelStore(this.store).getRecord(this.key);
    if (database.cooperator.needCooperate) await database.cooperator.cooperate();
    return record === undefined
      ? null
      : DombrelRecordSnapshot.fromRecord(record as ImmutableDombrelRecord<K, V>);
  }

  /** The record's snapshot (or null) on listen, then again after every commit of its key. */
  onSnapshot(database: DombrelDatabase): DombrelStream<DombrelRecordSnapshot<K, V> | null> {
    return dombrelRecordOnSnapshot(database, this);
  }

  equals(other: unknown): boolean {
    return other instanceof DombrelRecordRef && other.store.equals(this.store) && other.key === this.key;
  }

  toString(): string {
    return `Record(${this.store.name}, ${String(this.key)})`;
  }
}

/**
 * The record of a row map read from a line; fails for a row without a
 * usable key or value. `storeRef` gives the reference of a store by name
 * (a load shares one per store); by default a new one is made.
 */
export function recordOfDatabaseRowMap(
  map: DombrelMap,
  storeRef: (name: string) => DombrelStoreRef = (name) => new DombrelStoreRef(name),
): ImmutableDombrelRecord {
  const storeName = map["store"];
  if (storeName !== undefined && storeName !== null && typeof storeName !== "string") {
    throw new TypeError(`Invalid store name in ${JSON.stringify(map)}`);
  }
  const key = map["key"];
  if (key === undefined || key === null) {
    throw new DombrelStateError("Invalid map key in map");
  }
  const deleted = map["deleted"] === true;
  const value = map["value"];
  if (!deleted && (value === undefined || value === null)) {
    throw new DombrelStateError(`Invalid map value in ${JSON.stringify(map)}`);
  }
  const checkedKey = checkKey(key);
  return new ImmutableDombrelRecord(
    new DombrelRecordRef(storeRef(storeName ?? dombrelMainStoreName), checkedKey),
    deleted ? undefined : (value as DombrelMap),
    deleted,
  );
}

/** Fixes the key and value types of the stores it names. */
export class StoreFactory<K extends DombrelKey, V> {
  store(name: string): DombrelStoreRef<K, V> {
    return new DombrelStoreRef<K, V>(name);
  }
}

/** Stores with text keys and map values: the one factory of this system. */
export const stringMapStoreFactory = new StoreFactory<string, DombrelMap>();
