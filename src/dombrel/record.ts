// The immutable record versions held in memory, and the snapshots handed to
// readers and filters. The store and record references are in record-ref.ts,
// which builds on these (and on the finder and the listeners, which use them).

import type { DombrelRecordRef } from "./record-ref";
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
