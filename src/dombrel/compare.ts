// The value order of the engine: the order of every store's keys and of
// every result list.

import { DombrelBlob } from "./blob";
import { Timestamp } from "./timestamp";

/** Kind ranks, in order: values of a lower rank sort first. */
const enum KindRank {
  nullValue = 0,
  boolean = 1,
  number = 2,
  timestamp = 3,
  text = 4,
  blob = 5,
  list = 6,
  map = 7,
  other = 8,
}

function isList(value: unknown): value is readonly unknown[] {
  return Array.isArray(value);
}

function isMap(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || proto === Object.prototype;
}

function kindRank(value: unknown): KindRank {
  if (value === null || value === undefined) {
    return KindRank.nullValue;
  }
  switch (typeof value) {
    case "boolean":
      return KindRank.boolean;
    case "number":
      return KindRank.number;
    case "string":
      return KindRank.text;
    case "object":
      if (value instanceof Timestamp) return KindRank.timestamp;
      if (value instanceof DombrelBlob) return KindRank.blob;
      if (isList(value)) return KindRank.list;
      if (isMap(value)) return KindRank.map;
      return KindRank.other;
    default:
      return KindRank.other;
  }
}

function sign(a: number | string, b: number | string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Orders two values by kind and, within a kind that has one, by its natural
 * order: null < booleans < numbers < timestamps < texts < blobs < lists < maps
 * < anything else. Texts compare by UTF-16 code units, lists element by
 * element and then by length.
 */
export function compareValue(a: unknown, b: unknown): number {
  if (typeof a === "string" && typeof b === "string") {
    return sign(a, b);
  }
  if (typeof a === "number" && typeof b === "number") {
    return sign(a, b);
  }
  if (a instanceof Timestamp && b instanceof Timestamp) {
    return a.compareTo(b);
  }
  if (a instanceof DombrelBlob && b instanceof DombrelBlob) {
    return a.compareTo(b);
  }
  if (isList(a) && isList(b)) {
    const common = Math.min(a.length, b.length);
    for (let i = 0; i < common; i++) {
      const result = compareValue(a[i], b[i]);
      if (result !== 0) {
        return result;
      }
    }
    return a.length - b.length;
  }
  if (typeof a === "boolean" && typeof b === "boolean") {
    return a === b ? 0 : a ? 1 : -1;
  }
  return compareValueType(a, b);
}

/** Orders two values by kind only; two values of the last kind compare by their text forms. */
export function compareValueType(a: unknown, b: unknown): number {
  const rankA = kindRank(a);
  const rankB = kindRank(b);
  if (rankA !== rankB) {
    return rankA - rankB;
  }
  if (rankA === KindRank.other) {
    return compareValue(String(a), String(b));
  }
  return 0;
}

/** What the ordered insertion needs of a record: its key. */
export interface KeyedRecord {
  readonly key: unknown;
}

/** Orders two records by key. */
export function compareThenKey(a: KeyedRecord, b: KeyedRecord): number {
  return compareValue(a.key, b.key);
}

/** The first position of `list` (sorted by key) whose record does not sort before `record`. */
export function findSortedIndex<R extends KeyedRecord>(list: readonly R[], record: KeyedRecord): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = lo + ((hi - lo) >> 1);
    if (compareThenKey(list[mid]!, record) < 0) {
      lo = mid + 1;
    } else {
      hi = mid;
    }
  }
  return lo;
}
