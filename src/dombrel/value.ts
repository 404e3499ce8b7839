// Record values: maps without a prototype, read-only views handed to
// readers, deep copies, field paths and the merge of an update.
//
// Stored maps never have a prototype, so that a key such as "__proto__",
// "constructor" or "prototype" is an ordinary entry and can never reach an
// object prototype.

import { DombrelStateError } from "./errors";

/** A record key: a text, or an integer. */
export type DombrelKey = string | number;

/** A record value map: text keys to values. */
export type DombrelMap = { [key: string]: unknown };

/** The read-only view of a record value map. */
export type DombrelReadonlyMap = { readonly [key: string]: unknown };

/** The special field names of a record. */
export const Field = {
  /** The record key. */
  key: "_key",
  /** The whole record value. */
  value: "_value",
} as const;

/** Special values given in an update. */
export class FieldValue {
  /** Removes the field it is given for. */
  static readonly delete = new FieldValue("delete");

  private constructor(readonly name: string) {}

  toString(): string {
    return `FieldValue.${this.name}`;
  }
}

/** Whether a value is a map: a plain object (also a read-only view of one). */
export function isDombrelMap(value: unknown): value is DombrelMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return false;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || proto === Object.prototype;
}

/** A new empty map without a prototype. */
export function newDombrelMap(): DombrelMap {
  return Object.create(null) as DombrelMap;
}

/** An own entry of a map, or undefined. */
export function getMapEntry(map: DombrelReadonlyMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function readOnly(): never {
  throw new DombrelStateError("read only");
}

const viewHandler: ProxyHandler<object> = {
  get(target, property) {
    const value: unknown = Reflect.get(target, property, target);
    if (typeof property === "symbol") {
      return value;
    }
    if (!Array.isArray(target) && !Object.prototype.hasOwnProperty.call(target, property)) {
      return undefined;
    }
    return immutableValue(value);
  },
  set: readOnly,
  deleteProperty: readOnly,
  defineProperty: readOnly,
  setPrototypeOf: readOnly,
  preventExtensions: readOnly,
};

const views = new WeakMap<object, object>();
const viewTargets = new WeakSet<object>();

/**
 * The read-only view of a value: maps and lists are wrapped (lazily, at each
 * level as it is read); every other value is returned as it is. Writing
 * through a view fails with "read only".
 */
export function immutableValue<T>(value: T): T {
  if (typeof value !== "object" || value === null) {
    return value;
  }
  if (viewTargets.has(value)) {
    return value;
  }
  if (!Array.isArray(value) && !isDombrelMap(value)) {
    return value;
  }
  let view = views.get(value);
  if (view === undefined) {
    view = new Proxy(value, viewHandler);
    views.set(value, view);
    viewTargets.add(view);
  }
  return view as T;
}

/**
 * A deep copy: maps become new maps without a prototype, lists new lists;
 * every other value is kept (custom values are immutable). -0 becomes 0.
 */
export function cloneValue(value: unknown): unknown {
  if (typeof value === "number") {
    return value === 0 ? 0 : value;
  }
  if (typeof value !== "object" || value === null) {
    return value;
  }
  if (Array.isArray(value)) {
    const list = value as readonly unknown[];
    const copy = new Array<unknown>(list.length);
    for (let i = 0; i < list.length; i++) {
      copy[i] = cloneValue(list[i]);
    }
    return copy;
  }
  if (isDombrelMap(value)) {
    const copy = newDombrelMap();
    for (const key of Object.keys(value)) {
      copy[key] = cloneValue(value[key]);
    }
    return copy;
  }
  return value;
}

// A deep copy in which every entry holding the delete marker is left out, at
// every level of maps.
function cloneWithoutDeleteMarkers(value: unknown): unknown {
  if (isDombrelMap(value)) {
    const copy = newDombrelMap();
    for (const key of Object.keys(value)) {
      const entry = value[key];
      if (entry !== FieldValue.delete) {
        copy[key] = cloneWithoutDeleteMarkers(entry);
      }
    }
    return copy;
  }
  return cloneValue(value);
}

/**
 * The parts of a field path: a name enclosed in backticks is one part (without
 * them); any other name is split at every ".".
 */
export function getFieldParts(field: string): string[] {
  if (field.length >= 2 && field.charCodeAt(0) === 96 && field.charCodeAt(field.length - 1) === 96) {
    return [field.slice(1, -1)];
  }
  return field.split(".");
}

function listIndex(part: string): number {
  return /^[+-]?\d+$/.test(part) ? Number(part) : -1;
}

/**
 * Walks `parts` from `value`: a map gives its entry, a list the element at
 * the part read as an index; anything else, an absent entry or an index
 * outside the list gives null.
 */
export function getPartsMapValue(value: unknown, parts: readonly string[]): unknown {
  let current = value;
  for (const part of parts) {
    if (isDombrelMap(current)) {
      current = getMapEntry(current, part);
      if (current === undefined) {
        return null;
      }
    } else if (Array.isArray(current)) {
      const list = current as readonly unknown[];
      const index = listIndex(part);
      if (index < 0 || index >= list.length) {
        return null;
      }
      current = list[index];
    } else {
      return null;
    }
  }
  return current ?? null;
}

function applyField(level: DombrelMap, field: string, value: unknown): void {
  const parts = getFieldParts(field);
  const last = parts[parts.length - 1]!;
  if (value === FieldValue.delete) {
    let current: unknown = level;
    for (let i = 0; i < parts.length - 1; i++) {
      current = isDombrelMap(current) ? getMapEntry(current, parts[i]!) : undefined;
    }
    if (isDombrelMap(current)) {
      delete current[parts.length > 1 ? getFieldParts(last)[0]! : last];
    }
    return;
  }
  if (parts.length === 1) {
    level[last] = cloneWithoutDeleteMarkers(value);
    return;
  }
  let current = level;
  for (let i = 0; i < parts.length - 1; i++) {
    const part = parts[i]!;
    let next = getMapEntry(current, part);
    if (!isDombrelMap(next)) {
      next = newDombrelMap();
      current[part] = next;
    }
    current = next as DombrelMap;
  }
  applyField(current, last, value);
}

/**
 * The value of an update: the fields of `given` (dotted paths, or names in
 * backticks) applied to a copy of `current`; `FieldValue.delete` removes a
 * field. When `current` is not a map, `given` replaces it.
 */
export function mergeValue(current: unknown, given: unknown): unknown {
  if (!isDombrelMap(current)) {
    return cloneWithoutDeleteMarkers(given);
  }
  if (!isDombrelMap(given)) {
    return cloneValue(given);
  }
  const result = cloneValue(current) as DombrelMap;
  for (const field of Object.keys(given)) {
    applyField(result, field, given[field]);
  }
  return result;
}
