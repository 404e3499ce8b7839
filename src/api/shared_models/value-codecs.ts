import type { EnumerationApi } from "./enumeration";
import { describeJsonType, indexPath, JsonReadError } from "./json-read-error";
import type { JsonValue } from "./json-value";
import type { Field } from "./fields";
import { logDebugInfo } from "../../platform/log-debug-info";

/**
 * What a codec reads and writes, kept beside it so that tests and tools can
 * walk a record's format (for example to generate wire values).
 */
export type ValueShape =
  | { readonly kind: "text" }
  | { readonly kind: "integer" }
  | { readonly kind: "decimal" }
  | { readonly kind: "boolean" }
  | { readonly kind: "json" }
  | { readonly kind: "enumeration"; readonly enumeration: EnumerationApi<string> }
  /** An enumeration whose wire form is the number of each member's text. */
  | { readonly kind: "integerEnumeration"; readonly enumeration: EnumerationApi<string> }
  | { readonly kind: "list"; readonly element: ValueCodec<unknown> }
  | { readonly kind: "nullable"; readonly inner: ValueCodec<unknown> }
  | {
      readonly kind: "record";
      readonly name: string;
      /** Given lazily, so that a record may hold lists of itself. */
      readonly fields: () => { readonly [key: string]: Field<unknown> };
    };

/**
 * Reads one JSON value of a known type and writes it back. `read` is given a
 * present value (a missing key never reaches it) and raises `JsonReadError`
 * naming `path` when the value has another type.
 */
export interface ValueCodec<T> {
  readonly shape: ValueShape;
  read(json: unknown, path: string): T;
  write(value: T): JsonValue;
}

function _fail(path: string, expected: string, json: unknown): never {
  throw new JsonReadError(path, `expected ${expected}, got ${describeJsonType(json)}`);
}

/** Any text. */
export const text: ValueCodec<string> = {
  shape: { kind: "text" },
  read: (json, path) => (typeof json === "string" ? json : _fail(path, "a text", json)),
  write: (value) => value,
};

/** Any JSON number, cut to its integer part (3.7 reads as 3, -3.7 as -3). */
export const integer: ValueCodec<number> = {
  shape: { kind: "integer" },
  read: (json, path) =>
    typeof json === "number" && Number.isFinite(json)
      ? Math.trunc(json) + 0 // + 0 turns -0 into 0
      : _fail(path, "a number", json),
  write: (value) => value,
};

/**
 * A 64-bit integer of the wire, held as a number: any JSON number, cut to its
 * integer part like `integer`; a value beyond the range that a number holds
 * exactly (±(2^53 - 1)) fails, since it could not be given back unchanged.
 */
export const integer64: ValueCodec<number> = {
  shape: { kind: "integer" },
  read: (json, path) => {
    const value = integer.read(json, path);
    if (!Number.isSafeInteger(value)) {
      throw new JsonReadError(path, `${String(json)} is beyond the exactly held integer range`);
    }
    return value;
  },
  write: (value) => value,
};

/** Any JSON number, kept as it is. */
export const decimal: ValueCodec<number> = {
  shape: { kind: "decimal" },
  read: (json, path) =>
    typeof json === "number" && Number.isFinite(json) ? json : _fail(path, "a number", json),
  write: (value) => value,
};

export const boolean: ValueCodec<boolean> = {
  shape: { kind: "boolean" },
  read: (json, path) => (typeof json === "boolean" ? json : _fail(path, "a boolean", json)),
  write: (value) => value,
};

function _isJsonValue(value: unknown): value is JsonValue {
  switch (typeof value) {
    case "string":
    case "boolean":
      return true;
    case "number":
      return Number.isFinite(value);
    case "object":
      if (value === null) return true;
      if (Array.isArray(value)) return value.every(_isJsonValue);
      return Object.values(value).every(_isJsonValue);
    default:
      return false;
  }
}

/** Any JSON value, taken as it stands. */
export const json: ValueCodec<JsonValue> = {
  shape: { kind: "json" },
  read: (value, path) => (_isJsonValue(value) ? value : _fail(path, "a JSON value", value)),
  write: (value) => value,
};

const _shownTextLength = 40;

function _shownText(value: string): string {
  return value.length > _shownTextLength ? `${value.slice(0, _shownTextLength)}...` : value;
}

/**
 * A member of an enumeration, read through its table of wire texts; an
 * unlisted text gives the enumeration's fallback member or fails.
 */
export function enumeration<M extends string>(type: EnumerationApi<M>): ValueCodec<M> {
  return {
    shape: { kind: "enumeration", enumeration: type },
    read(value, path) {
      if (typeof value !== "string") return _fail(path, `a ${type.typeName} text`, value);
      const member = type.fromWireText(value);
      if (member === undefined) {
        throw new JsonReadError(path, `"${_shownText(value)}" is not a ${type.typeName} text`);
      }
      return member;
    },
    write: (member) => type.wireText(member),
  };
}

/**
 * A member of an enumeration whose wire texts are whole numbers ("40"),
 * travelling as JSON numbers: a number equal to one of them reads as its
 * member, any other number fails (there is no fallback), and a member is
 * written as its number.
 */
export function integerEnumeration<M extends string>(type: EnumerationApi<M>): ValueCodec<M> {
  return {
    shape: { kind: "integerEnumeration", enumeration: type },
    read(value, path) {
      if (typeof value !== "number" || !Number.isFinite(value)) {
        return _fail(path, `a ${type.typeName} code`, value);
      }
      const member = Number.isInteger(value) ? type.fromWireText(String(value)) : undefined;
      if (member === undefined || member === type.fallback) {
        throw new JsonReadError(path, `${value} is not a ${type.typeName} code`);
      }
      return member;
    },
    write: (member) => Number(type.wireText(member)),
  };
}

/** A list read element by element; one element that fails fails the list. */
export function listOf<T>(element: ValueCodec<T>): ValueCodec<readonly T[]> {
  return {
    shape: { kind: "list", element },
    read(value, path) {
      if (!Array.isArray(value)) return _fail(path, "a list", value);
      return Object.freeze(value.map((item, index) => element.read(item, indexPath(path, index))));
    },
    write: (list) => list.map((item) => element.write(item)),
  };
}

/**
 * A list of which each element that fails to read is left out, and logged,
 * so that one unreadable element hides only itself: the items of a list
 * answer. A value that is not a list still fails.
 */
export function readableListOf<T>(element: ValueCodec<T>): ValueCodec<readonly T[]> {
  return {
    shape: { kind: "list", element },
    read(value, path) {
      if (!Array.isArray(value)) return _fail(path, "a list", value);
      const read: T[] = [];
      value.forEach((item, index) => {
        try {
          read.push(element.read(item, indexPath(path, index)));
        } catch (error) {
          if (!(error instanceof JsonReadError)) throw error;
          logDebugInfo(`An unreadable list item is left out: ${error.message}`);
        }
      });
      return Object.freeze(read);
    },
    write: (list) => list.map((item) => element.write(item)),
  };
}

/** A value that may also be JSON null (the elements of an options list). */
export function nullable<T>(inner: ValueCodec<T>): ValueCodec<T | null> {
  return {
    shape: { kind: "nullable", inner },
    read: (value, path) => (value === null ? null : inner.read(value, path)),
    write: (value) => (value === null ? null : inner.write(value)),
  };
}
