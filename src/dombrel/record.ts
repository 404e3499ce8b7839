// Store and record references, the immutable record versions held in
// memory, and the snapshots handed to readers and filters.

import { DombrelArgumentError, DombrelStateError } from "./errors";
import type { DombrelDatabase } from "./database";
import { dombrelFind, dombrelFindFirst, type DombrelFinder } from "./finder";
import { sanitizeInputValue } from "./json-encodable";
import { dombrelRecordOnSnapshot } from "./listeners";
import { DombrelQueryRef } from "./query";
import type { DombrelStream } from "./stream";
import {
  Field,
  getFieldParts,
  getPartsMapValue,
  immutableValue,
  isDombrelMap,
  newDombrelMap,
  type DombrelKey,
  type DombrelMap,
} from "./value";

/** The name of the main store. */
export const dombrelMainStoreName = "_main";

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

/** What readers see of one record. */
export interface RecordSnapshot<K = DombrelKey, V = DombrelMap> {
  readonly ref: DombrelRecordRef<K & DombrelKey, V>;
  readonly key: K;
  readonly value: Readonly<V>;
  /** "_key" gives the key, "_value" the value, any other name a field path into the value (null when absent). */
  getValue(field: string): unknown;
}

function fieldOf(key: unknown, value: unknown, field: string, view: boolean): unknown {
  if (field === Field.value) return immutableValue(value);
  if (field === Field.key) return key;
  if (!isDombrelMap(value)) return null;
  const result = getPartsMapValue(value, getFieldParts(field));
  return view ? immutableValue(result) : result;
}

let revisionCounter = 0;

/** One stored version of a record (or a deletion marker). Never changed once made. */
export class ImmutableDombrelRecord<
  K extends DombrelKey = DombrelKey,
  V = DombrelMap,
> implements RecordSnapshot<K, V> {
  readonly ref: DombrelRecordRef<K, V>;
  /** The stored value itself; undefined for a deletion marker. */
  readonly rawValue: V | undefined;
  readonly deleted: boolean;
  readonly revision: number;

  constructor(ref: DombrelRecordRef<K, V>, value: V | undefined, deleted = false) {
    this.ref = ref;
    this.rawValue = deleted ? undefined : value;
    this.deleted = deleted;
    this.revision = ++revisionCounter;
  }

  get key(): K {
    return this.ref.key;
  }

  /** A read-only view of the value. */
  get value(): Readonly<V> {
    return immutableValue(this.rawValue) as Readonly<V>;
  }

  getValue(field: string): unknown {
    return fieldOf(this.key, this.rawValue, field, true);
  }

  /** A deletion marker of the same record. */
  cloneAsDeleted(): ImmutableDombrelRecord<K, V> {
    return new ImmutableDombrelRecord<K, V>(this.ref, undefined, true);
  }

  /**
   * The row map of the record line: "key", "deleted" (deletion markers),
   * "store" (unless main), "value" (unless deleted). With `raw` the stored
   * value itself is used in place of its view.
   */
  toDatabaseRowMap(raw = false): DombrelMap {
    const map = newDombrelMap();
    map["key"] = this.key;
    if (this.deleted) map["deleted"] = true;
    if (this.ref.store.name !== dombrelMainStoreName) map["store"] = this.ref.store.name;
    if (!this.deleted) map["value"] = raw ? this.rawValue : this.value;
    return map;
  }

  /**
   * The record of a row map read from a line; fails for a row without a
   * usable key or value. `storeRef` gives the reference of a store by name
   * (a load shares one per store); by default a new one is made.
   */
  static fromDatabaseRowMap(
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

  toString(): string {
    const map = this.toDatabaseRowMap(true);
    map["revision"] = this.revision;
    return JSON.stringify(map);
  }
}

/** The snapshot handed to readers: the value's read-only view, made once. */
export class DombrelRecordSnapshot<
  K extends DombrelKey = DombrelKey,
  V = DombrelMap,
> implements RecordSnapshot<K, V> {
  readonly ref: DombrelRecordRef<K, V>;
  readonly value: Readonly<V>;

  constructor(ref: DombrelRecordRef<K, V>, value: V) {
    this.ref = ref;
    this.value = immutableValue(value);
  }

  static fromRecord<K extends DombrelKey, V>(
    record: ImmutableDombrelRecord<K, V>,
  ): DombrelRecordSnapshot<K, V> {
    return new DombrelRecordSnapshot<K, V>(record.ref, record.rawValue as V);
  }

  get key(): K {
    return this.ref.key;
  }

  getValue(field: string): unknown {
    return fieldOf(this.key, this.value, field, true);
  }

  toString(): string {
    return `${this.ref.toString()} ${JSON.stringify(this.value)}`;
  }
}

/** The snapshot a filter is given: the stored value itself, without a view. */
export class DombrelRecordRawSnapshot<
  K extends DombrelKey = DombrelKey,
  V = DombrelMap,
> implements RecordSnapshot<K, V> {
  readonly record: ImmutableDombrelRecord<K, V>;

  constructor(record: ImmutableDombrelRecord<K, V>) {
    this.record = record;
  }

  get ref(): DombrelRecordRef<K, V> {
    return this.record.ref;
  }

  get key(): K {
    return this.record.ref.key;
  }

  get value(): Readonly<V> {
    return this.record.rawValue as Readonly<V>;
  }

  getValue(field: string): unknown {
    return fieldOf(this.key, this.record.rawValue, field, false);
  }

  toString(): string {
    return `${this.ref.toString()} ${JSON.stringify(this.record.rawValue)}`;
  }
}

/** A pending record of the running transaction. */
export class TxnRecord<K extends DombrelKey = DombrelKey, V = DombrelMap> {
  readonly record: ImmutableDombrelRecord<K, V>;

  constructor(record: ImmutableDombrelRecord<K, V>) {
    this.record = record;
  }

  get ref(): DombrelRecordRef<K, V> {
    return this.record.ref;
  }

  get key(): K {
    return this.record.key;
  }

  get value(): Readonly<V> {
    return this.record.value;
  }

  get deleted(): boolean {
    return this.record.deleted;
  }

  getValue(field: string): unknown {
    return this.record.getValue(field);
  }
}

/** Fixes the key and value types of the stores it names. */
export class StoreFactory<K extends DombrelKey, V> {
  store(name: string): DombrelStoreRef<K, V> {
    return new DombrelStoreRef<K, V>(name);
  }
}

/** Stores with text keys and map values: the one factory of this system. */
export const stringMapStoreFactory = new StoreFactory<string, DombrelMap>();
