// Finders and the two reads that every store service uses: `find` (every
// matching record, in key order) and `findFirst` (the match with the
// smallest key).

import { compareThenKey } from "./compare";
import type { DombrelDatabase } from "./database";
import { DombrelEqualsFilter, filterMatchesRecord, type DombrelFilterBase } from "./filter";
import { DombrelRecordRawSnapshot, DombrelRecordSnapshot, type ImmutableDombrelRecord } from "./record";
import { type DombrelStoreRef } from "./record-ref";
import type { DombrelStore } from "./store";
import type { DombrelTransaction } from "./transaction";
import { Field, type DombrelKey, type DombrelMap } from "./value";

/** Which records to read: a filter (none: every record) and, for `findFirst` only, a limit. */
export class DombrelFinder<K = DombrelKey, V = DombrelMap> {
  constructor(
    readonly filter?: DombrelFilterBase<K, V>,
    readonly limit?: number,
  ) {}

  /** A copy with the same filter and the given limit, or the same limit when none is given. */
  clone(options: { limit?: number } = {}): DombrelFinder<K, V> {
    return new DombrelFinder(this.filter, options.limit ?? this.limit);
  }

  /** A copy with the same filter and no limit. */
  cloneWithoutLimits(): DombrelFinder<K, V> {
    return new DombrelFinder(this.filter);
  }

  toString(): string {
    const entries: string[] = [];
    if (this.filter !== undefined) entries.push(`filter: ${String(this.filter)}`);
    if (this.limit !== undefined) entries.push(`limit: ${this.limit}`);
    return `Finder({${entries.join(", ")}})`;
  }
}

/** A finder with that filter (none: every record matches) and no limit. */
export function Finder<K = DombrelKey, V = DombrelMap>(
  options: { filter?: DombrelFilterBase<K, V> } = {},
): DombrelFinder<K, V> {
  return new DombrelFinder(options.filter);
}

/** The finder itself when its limit is already 1, else a copy with limit 1. */
export function cloneFinderFindFirst<K extends DombrelKey, V>(
  finder: DombrelFinder<K, V>,
): DombrelFinder<K, V> {
  return finder.limit === 1 ? finder : finder.clone({ limit: 1 });
}

/** Whether a record matches a finder; the filter sees the stored value itself. */
export function finderMatchesFilterAndBoundaries<K extends DombrelKey, V>(
  finder: DombrelFinder<K, V> | undefined,
  record: ImmutableDombrelRecord<K, V>,
): boolean {
  const filter = finder?.filter;
  return filter === undefined || filterMatchesRecord(filter, new DombrelRecordRawSnapshot(record));
}

/** The whole list when the finder has no limit, else its first `limit` records. */
export function recordsLimit<R, K, V>(
  list: readonly R[],
  finder: DombrelFinder<K, V> | undefined,
): readonly R[] {
  const limit = finder?.limit;
  return limit === undefined || list.length <= limit ? list : list.slice(0, Math.max(0, limit));
}

// `Filter.equals(Field.key, k)` names at most one record: it is looked up
// directly instead of scanning the store.
function directKey<K extends DombrelKey, V>(finder: DombrelFinder<K, V>): DombrelKey | undefined {
  const filter = finder.filter;
  if (filter instanceof DombrelEqualsFilter && filter.field === Field.key) {
    const value = filter.value;
    if (typeof value === "string" || typeof value === "number") {
      return value;
    }
  }
  return undefined;
}

/**
 * The records of a store that match a finder, in key order. Outside a
 * transaction only committed records are read, from the list taken when the
 * read starts, so commits made while it pauses do not change what it sees.
 * Inside the running transaction its own pending records come first (and
 * hide the committed records of the same keys).
 */
export async function txnFindRecords<K extends DombrelKey, V>(
  database: DombrelDatabase,
  store: DombrelStore,
  finder: DombrelFinder<K, V> | undefined,
  txn?: DombrelTransaction,
): Promise<ImmutableDombrelRecord<K, V>[]> {
  if (txn !== undefined) database.checkTransaction(txn);
  const cooperator = database.cooperator;
  const pending = txn !== undefined ? store.txnRecords : undefined;

  const key = finder === undefined ? undefined : directKey(finder);
  if (key !== undefined) {
    if (cooperator.needCooperate) await cooperator.cooperate();
    const record = (pending?.get(key)?.record ?? store.getRecord(key)) as
      ImmutableDombrelRecord<K, V> | undefined;
    return record === undefined || record.deleted ? [] : [record];
  }

  const limit = finder?.limit;
  const results: ImmutableDombrelRecord<K, V>[] = [];
  // Answers whether the visit is over.
  const add = (record: ImmutableDombrelRecord<K, V>): boolean => {
    if (!finderMatchesFilterAndBoundaries(finder, record)) {
      return false;
    }
    results.push(record);
    return limit !== undefined && results.length >= limit;
  };

  let done = false;
  if (pending !== undefined && pending.size > 0) {
    for (const txnRecord of [...pending.values()]) {
      if (cooperator.needCooperate) await cooperator.cooperate();
      const record = txnRecord.record as ImmutableDombrelRecord<K, V>;
      if (!record.deleted && add(record)) {
        done = true;
        break;
      }
    }
  }
  if (!done) {
    const committed = store.recordsInKeyOrder() as readonly ImmutableDombrelRecord<K, V>[];
    for (const record of committed) {
      if (cooperator.needCooperate) await cooperator.cooperate();
      if (pending?.has(record.key) === true) continue;
      if (add(record)) break;
    }
  }
  if (pending !== undefined && pending.size > 0) {
    results.sort(compareThenKey);
  }
  return results;
}

/**
 * Every record of the store that matches the finder, in key order, as
 * snapshots (a fixed-length list). Given the running transaction, the read
 * also sees that transaction's own pending records.
 */
export async function dombrelFind<K extends DombrelKey, V>(
  database: DombrelDatabase,
  storeRef: DombrelStoreRef<K, V>,
  finder?: DombrelFinder<K, V>,
  txn?: DombrelTransaction,
): Promise<DombrelRecordSnapshot<K, V>[]> {
  const store = database.getDombrelStore(storeRef);
  const records = await txnFindRecords(database, store, finder, txn);
  return Object.seal(records.map((record) => DombrelRecordSnapshot.fromRecord(record)));
}

/**
 * The matching record with the smallest key, or null. (Inside a transaction
 * its pending records are visited first, so the first match found may not
 * have the smallest key.)
 */
export async function dombrelFindFirst<K extends DombrelKey, V>(
  database: DombrelDatabase,
  storeRef: DombrelStoreRef<K, V>,
  finder?: DombrelFinder<K, V>,
  txn?: DombrelTransaction,
): Promise<DombrelRecordSnapshot<K, V> | null> {
  const store = database.getDombrelStore(storeRef);
  const first = cloneFinderFindFirst(finder ?? new DombrelFinder<K, V>());
  const [record] = await txnFindRecords(database, store, first, txn);
  return record === undefined ? null : DombrelRecordSnapshot.fromRecord(record);
}
