import type { EnumerationApi } from "./enumeration";
import { JsonReadError } from "./json-read-error";
import type { JsonValue } from "./json-value";
import {
  boolean,
  decimal,
  enumeration,
  integer,
  integer64,
  integerEnumeration,
  listOf,
  readableListOf,
  text,
  type ValueCodec,
} from "./value-codecs";

/** How a key of a record may be given on the wire. */
export type Presence = "required" | "optional" | "default";

/**
 * One key of a wire record. `read` gets the key's raw value, `undefined` when
 * the key is missing. `O` tells whether the key may be left out when a record
 * is made in code (optional and defaulted keys).
 */
export interface Field<T, O extends boolean = boolean> {
  readonly presence: Presence;
  readonly codec: ValueCodec<unknown>;
  readonly omittable: O;
  /** The key on the wire when it differs from the field's name in code. */
  readonly wireKey?: string;
  read(raw: unknown, path: string): T;
  write(value: T): JsonValue;
  /** The value of a key that a record made in code leaves out. */
  whenOmitted(): T;
}

/** A key that must be present, non-null and of the codec's type. */
export function required<T>(codec: ValueCodec<T>): Field<T, false> {
  return {
    presence: "required",
    codec,
    omittable: false,
    read(raw, path) {
      if (raw === undefined) throw new JsonReadError(path, "the key is missing");
      if (raw === null) throw new JsonReadError(path, "the key is null");
      return codec.read(raw, path);
    },
    write: (value) => codec.write(value),
    whenOmitted() {
      throw new TypeError("a required key cannot be left out");
    },
  };
}

/** A key that may be missing or null, which reads as null; written as null. */
export function optional<T>(codec: ValueCodec<T>): Field<T | null, true> {
  return {
    presence: "optional",
    codec,
    omittable: true,
    read: (raw, path) => (raw === undefined || raw === null ? null : codec.read(raw, path)),
    write: (value) => (value === null ? null : codec.write(value)),
    whenOmitted: () => null,
  };
}

/** A key that may be missing or null, which reads as the default; always written. */
export function withDefault<T>(codec: ValueCodec<T>, fallback: T): Field<T, true> {
  return {
    presence: "default",
    codec,
    omittable: true,
    read: (raw, path) => (raw === undefined || raw === null ? fallback : codec.read(raw, path)),
    write: (value) => codec.write(value),
    whenOmitted: () => fallback,
  };
}

/** The field read from and written to the wire key `wireKey`, under another name in code. */
export function onWireAs<T, O extends boolean>(wireKey: string, field: Field<T, O>): Field<T, O> {
  return { ...field, wireKey };
}

export const requiredString = required(text);
export const optionalString = optional(text);
export const requiredInt = required(integer);
export const optionalInt = optional(integer);
export const optionalBool = optional(boolean);
export const requiredBool = required(boolean);
/** 64-bit integers, held as numbers (see `integer64`). */
export const requiredInt64 = required(integer64);
export const optionalInt64 = optional(integer64);

export function stringOr(fallback: string): Field<string, true> {
  return withDefault(text, fallback);
}

export function boolOr(fallback: boolean): Field<boolean, true> {
  return withDefault(boolean, fallback);
}

export function requiredEnum<M extends string>(type: EnumerationApi<M>): Field<M, false> {
  return required(enumeration(type));
}

export function optionalEnum<M extends string>(type: EnumerationApi<M>): Field<M | null, true> {
  return optional(enumeration(type));
}

export const optionalDecimal = optional(decimal);

export function intOr(fallback: number): Field<number, true> {
  return withDefault(integer, fallback);
}

/** An enumeration travelling as the numbers of its wire texts (see `integerEnumeration`). */
export function requiredIntegerEnum<M extends string>(type: EnumerationApi<M>): Field<M, false> {
  return required(integerEnumeration(type));
}

export function optionalIntegerEnum<M extends string>(type: EnumerationApi<M>): Field<M | null, true> {
  return optional(integerEnumeration(type));
}

export function requiredObject<T>(record: ValueCodec<T>): Field<T, false> {
  return required(record);
}

export function optionalObject<T>(record: ValueCodec<T>): Field<T | null, true> {
  return optional(record);
}

export function requiredList<T>(element: ValueCodec<T>): Field<readonly T[], false> {
  return required(listOf(element));
}

/** A list answer's items, read one by one: an item that fails to read is left out and logged. */
export function requiredReadableList<T>(element: ValueCodec<T>): Field<readonly T[], false> {
  return required(readableListOf(element));
}

/** A list that stays absent (null) when the key is missing or null; it never becomes empty. */
export function optionalList<T>(element: ValueCodec<T>): Field<readonly T[] | null, true> {
  return optional(listOf(element));
}
