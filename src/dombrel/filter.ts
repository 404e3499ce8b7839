// Filters: which records a finder matches.

import { Field, type DombrelKey, type DombrelMap } from "./value";
import type { RecordSnapshot } from "./record";

/** What a filter is asked about: a record's snapshot, with its stored value itself (no view). */
export type FilterRecordSnapshot<K = DombrelKey, V = DombrelMap> = RecordSnapshot<K, V>;

export abstract class DombrelFilterBase<K = DombrelKey, V = DombrelMap> {
  /** Whether the record matches; never fails. */
  abstract matchesRecord(snapshot: FilterRecordSnapshot<K, V>): boolean;

  abstract toString(): string;
}

/** Two nulls are equal; a list on the record's side never is; otherwise the same value. */
export function valuesAreEquals(recordValue: unknown, value: unknown): boolean {
  if (recordValue === null || recordValue === undefined) {
    return value === null || value === undefined;
  }
  if (value === null || value === undefined || Array.isArray(recordValue)) {
    return false;
  }
  if (typeof recordValue === "object" && typeof (recordValue as { equals?: unknown }).equals === "function") {
    return (recordValue as { equals(other: unknown): boolean }).equals(value);
  }
  return recordValue === value;
}

/** Matches the records whose field (the key for `Field.key`) equals a value. */
export class DombrelEqualsFilter<K = DombrelKey, V = DombrelMap> extends DombrelFilterBase<K, V> {
  constructor(
    readonly field: string,
    readonly value: unknown,
  ) {
    super();
  }

  override matchesRecord(snapshot: FilterRecordSnapshot<K, V>): boolean {
    const recordValue = this.field === Field.key ? snapshot.key : snapshot.getValue(this.field);
    return valuesAreEquals(recordValue, this.value);
  }

  override toString(): string {
    return `${this.field} == ${String(this.value)}`;
  }
}

/**
 * Matches the records for which the predicate answers true. A predicate
 * that throws, or answers anything but a boolean (a promise, say), does not
 * match that record; the failure goes no further.
 */
export class DombrelCustomFilter<K = DombrelKey, V = DombrelMap> extends DombrelFilterBase<K, V> {
  constructor(readonly predicate: (snapshot: FilterRecordSnapshot<K, V>) => boolean) {
    super();
  }

  override matchesRecord(snapshot: FilterRecordSnapshot<K, V>): boolean {
    try {
      return (this.predicate(snapshot) as unknown) === true;
    } catch {
      return false;
    }
  }

  override toString(): string {
    return "DombrelCustomFilter()";
  }
}

export const Filter = {
  /** Records whose `field` equals `value`; this system filters on `Field.key` only. */
  equals<K = DombrelKey, V = DombrelMap>(field: string, value: unknown): DombrelEqualsFilter<K, V> {
    return new DombrelEqualsFilter<K, V>(field, value);
  },
  /** Records for which `predicate` answers true. */
  custom<K = DombrelKey, V = DombrelMap>(
    predicate: (snapshot: FilterRecordSnapshot<K, V>) => boolean,
  ): DombrelCustomFilter<K, V> {
    return new DombrelCustomFilter<K, V>(predicate);
  },
};

/** Whether a record matches a filter; no filter matches every record. */
export function filterMatchesRecord<K, V>(
  filter: DombrelFilterBase<K, V> | undefined,
  snapshot: FilterRecordSnapshot<K, V>,
): boolean {
  return filter === undefined || filter.matchesRecord(snapshot);
}
