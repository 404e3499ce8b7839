// One store of an open database: its committed records in key order and the
// pending records of the running transaction.

import { compareValue } from "./compare";
import type { DombrelDatabase } from "./database";
import { ImmutableDombrelRecord, TxnRecord } from "./record";
import { type DombrelStoreRef } from "./record-ref";
import type { DombrelTransaction } from "./transaction";
import { cloneValue, immutableValue, mergeValue, type DombrelKey, type DombrelMap } from "./value";

function lowerBound(keys: readonly DombrelKey[], key: DombrelKey): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = lo + ((hi - lo) >> 1);
    if (compareValue(keys[mid], key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export class DombrelStore {
  readonly database: DombrelDatabase;
  readonly ref: DombrelStoreRef;
  /** The largest integer key seen. */
  lastIntKey = 0;
  /** The running transaction's records of this store, by key in the order first written. */
  txnRecords: Map<DombrelKey, TxnRecord> | undefined;

  private readonly _records = new Map<DombrelKey, ImmutableDombrelRecord>();
  // The keys in key order; undefined after a bulk load, until first needed.
  private _sortedKeys: DombrelKey[] | undefined = [];
  // The records in key order as last handed out; never changed once made.
  private _sortedRecords: readonly ImmutableDombrelRecord[] | undefined;

  constructor(database: DombrelDatabase, ref: DombrelStoreRef) {
    this.database = database;
    this.ref = ref;
  }

  get name(): string {
    return this.ref.name;
  }

  /** Number of committed records. */
  get count(): number {
    return this._records.size;
  }

  /** The committed record of `key`, or undefined. */
  getRecord(key: DombrelKey): ImmutableDombrelRecord | undefined {
    return this._records.get(key);
  }

  txnContainsKey(key: DombrelKey): boolean {
    return this._records.has(key);
  }

  private _keys(): DombrelKey[] {
    if (this._sortedKeys === undefined) {
      this._sortedKeys = [...this._records.keys()].sort(compareValue);
    }
    return this._sortedKeys;
  }

  /**
   * The committed records in key order. The array is never changed
   * afterwards, so a scan can walk it while later commits go on.
   */
  recordsInKeyOrder(): readonly ImmutableDombrelRecord[] {
    if (this._sortedRecords === undefined) {
      this._sortedRecords = this._keys().map((key) => this._records.get(key)!);
    }
    return this._sortedRecords;
  }

  private _set(record: ImmutableDombrelRecord, bulk: boolean): boolean {
    const key = record.key;
    const existed = this._records.has(key);
    if (record.deleted) {
      if (!existed) return false;
      this._records.delete(key);
      if (this._sortedKeys !== undefined) {
        const index = lowerBound(this._sortedKeys, key);
        this._sortedKeys.splice(index, 1);
      }
      this._sortedRecords = undefined;
      return true;
    }
    this._records.set(key, record);
    if (!existed && this._sortedKeys !== undefined) {
      const keys = this._sortedKeys;
      const last = keys[keys.length - 1];
      if (keys.length === 0 || compareValue(last, key) < 0) keys.push(key);
      else if (bulk) this._sortedKeys = undefined;
      else keys.splice(lowerBound(keys, key), 0, key);
    }
    this._sortedRecords = undefined;
    return existed;
  }

  /** Puts a committed record into memory (a deletion marker removes its key); whether the key was there. */
  setRecordInMemory(record: ImmutableDombrelRecord): boolean {
    return this._set(record, false);
  }

  /** A record read from the file. */
  loadRecord(record: ImmutableDombrelRecord): boolean {
    const existed = this._set(record, true);
    this._noteKey(record.key);
    return existed;
  }

  private _noteKey(key: DombrelKey): void {
    if (typeof key === "number" && key > this.lastIntKey) this.lastIntKey = key;
  }

  /** The pending record of `key`, else the committed one; deletion markers count as absent. */
  txnGetRecordSync(txn: DombrelTransaction | undefined, key: DombrelKey): ImmutableDombrelRecord | undefined {
    const pending = txn !== undefined ? this.txnRecords?.get(key)?.record : undefined;
    const record = pending ?? this._records.get(key);
    return record?.deleted === true ? undefined : record;
  }

  /** Registers a record as pending in the running transaction. */
  txnPutRecordSync(txn: DombrelTransaction, record: ImmutableDombrelRecord): void {
    this.database.checkTransaction(txn);
    this._noteKey(record.key);
    this.txnRecords ??= new Map();
    this.txnRecords.set(record.key, new TxnRecord(record));
    this.database.noteStoreWritten(this);
  }

  /** Put: a deep copy of `value` becomes the pending record; the result is its read-only view. */
  txnPut(txn: DombrelTransaction, value: unknown, key: DombrelKey): unknown {
    this.database.checkTransaction(txn);
    const record = new ImmutableDombrelRecord(this.ref.record(key), cloneValue(value) as DombrelMap);
    this.txnPutRecordSync(txn, record);
    return immutableValue(record.rawValue);
  }

  /** Update: the merge of `fields` into the current value, or null when there is no record. */
  txnUpdate(txn: DombrelTransaction, fields: DombrelMap, key: DombrelKey): unknown {
    this.database.checkTransaction(txn);
    const current = this.txnGetRecordSync(txn, key);
    if (current === undefined) return null;
    const record = new ImmutableDombrelRecord(
      this.ref.record(key),
      mergeValue(current.rawValue, fields) as DombrelMap,
    );
    this.txnPutRecordSync(txn, record);
    return immutableValue(record.rawValue);
  }

  /** Delete: a pending deletion marker; the key, or null when there is no record. */
  txnDelete(txn: DombrelTransaction, key: DombrelKey): DombrelKey | null {
    this.database.checkTransaction(txn);
    const current = this.txnGetRecordSync(txn, key);
    if (current === undefined) return null;
    this.txnPutRecordSync(txn, current.cloneAsDeleted());
    return key;
  }

  /** Drops the pending records (the transaction ended). */
  dropPending(): void {
    this.txnRecords = undefined;
  }

  toJson(): { name: string; count: number } {
    return { name: this.name, count: this.count };
  }

  toString(): string {
    return this.name;
  }
}
