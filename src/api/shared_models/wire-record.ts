import type { Field } from "./fields";
import { describeJsonType, JsonReadError, pathWithin } from "./json-read-error";
import type { JsonObject, JsonValue } from "./json-value";
import type { ValueCodec } from "./value-codecs";

export type Fields = { readonly [key: string]: Field<unknown> };

type FieldValue<F> = F extends Field<infer T> ? T : never;

type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The record read from a table of fields: every key present, absent values as null. */
export type RecordOf<F extends Fields> = Simplify<{ readonly [K in keyof F]: FieldValue<F[K]> }>;

type OmittableKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends Field<unknown, true> ? K : never;
}[keyof F];

/** What making a record in code takes: optional and defaulted keys may be left out. */
export type InitOf<F extends Fields> = Simplify<
  { readonly [K in Exclude<keyof F, OmittableKeys<F>>]: FieldValue<F[K]> } & {
    readonly [K in OmittableKeys<F>]?: FieldValue<F[K]>;
  }
>;

/**
 * A wire record: an immutable JSON object format with a fixed list of keys.
 * The reader takes the listed keys (others are ignored) and fails as a whole
 * with `JsonReadError`; the writer gives every listed key in the listed order,
 * absent values as null, and never fails.
 */
export interface WireRecord<F extends Fields> extends ValueCodec<RecordOf<F>> {
  readonly name: string;
  readonly fields: F;
  /** The fields' names in writer order (a field may travel under another key, `Field.wireKey`). */
  readonly keys: readonly (keyof F & string)[];
  /** Reads a record; `path` is where the value sits in a larger answer, for error messages. */
  readonly fromJson: (json: unknown, path?: string) => RecordOf<F>;
  readonly toJson: (value: RecordOf<F>) => JsonObject;
  /** Makes a record in code; left-out keys get null or their default. */
  readonly create: (init: InitOf<F>) => RecordOf<F>;
}

/** The record type of a `WireRecord`. */
export type RecordValue<R> = R extends WireRecord<infer F> ? RecordOf<F> : never;

/** Checks that a value is a JSON object (not a list, not null) and gives its keys. */
export function asJsonObject(json: unknown, path: string): Readonly<Record<string, unknown>> {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new JsonReadError(path, `expected an object, got ${describeJsonType(json)}`);
  }
  return json as Readonly<Record<string, unknown>>;
}

/** One field of a record as it is read: its name in memory, its reader and its key on the wire. */
export type FieldEntry = readonly [name: string, field: Field<unknown>, wireKey: string];

/**
 * The reader of a record whose fields are `entries`: it takes each entry's
 * wire key (other keys are ignored) and gives a frozen object of the entries'
 * names in their order; a field that does not read fails the whole record
 * with `JsonReadError` at the field's path inside `path`.
 */
export function fieldsReader(
  entries: readonly FieldEntry[],
): (json: unknown, path?: string) => Readonly<Record<string, unknown>> {
  // Whether a plain object's missing key can read as something inherited ("constructor"): only
  // such keys need the own-key check, which would otherwise cost a second lookup of every key.
  const inherited = entries.some(([, , wireKey]) => wireKey in Object.prototype);
  // Every name in order, for each record to start from: a record's fields then fill keys it
  // already has. An object that gets this many keys one computed key at a time is kept by the
  // JavaScript engine as a slow dictionary, so every later read of a field would look it up by name.
  const blank: Readonly<Record<string, unknown>> = Object.fromEntries(entries.map(([name]) => [name, null]));
  return (json, path = "") => {
    const object = asJsonObject(json, path);
    const result: Record<string, unknown> = { ...blank };
    const plain = !inherited && Object.getPrototypeOf(object) === Object.prototype;
    // Each field is read at its key's path inside this record; only a failure is given the
    // record's own path, so that reading builds no path text per field.
    try {
      for (let i = 0; i < entries.length; i += 1) {
        const entry = entries[i]!;
        const wireKey = entry[2];
        const raw = plain || Object.hasOwn(object, wireKey) ? object[wireKey] : undefined;
        result[entry[0]] = entry[1].read(raw, wireKey);
      }
    } catch (error) {
      if (path !== "" && error instanceof JsonReadError) {
        throw new JsonReadError(pathWithin(path, error.path), error.reason);
      }
      throw error;
    }
    return Object.freeze(result);
  };
}

/** The entries of a record's fields in writer order, each under the name `nameOf` gives its key. */
export function fieldEntries<F extends Fields>(
  fields: F,
  keys: readonly (keyof F & string)[],
  nameOf: (key: keyof F & string) => string = (key) => key,
): FieldEntry[] {
  return keys.map((key) => {
    const field = fields[key] as Field<unknown>;
    return [nameOf(key), field, field.wireKey ?? key] as const;
  });
}

/** Defines a wire record; the order of `fields` is the writer's key order. */
export function defineRecord<F extends Fields>(name: string, fields: F): WireRecord<F> {
  const keys = Object.freeze(Object.keys(fields)) as readonly (keyof F & string)[];
  const entries = fieldEntries(fields, keys);
  const blank: Readonly<Record<string, unknown>> = Object.fromEntries(keys.map((key) => [key, null]));
  const fromJson = fieldsReader(entries) as (json: unknown, path?: string) => RecordOf<F>;

  const toJson = (value: RecordOf<F>): JsonObject => {
    const source = value as Readonly<Record<string, unknown>>;
    const result: Record<string, JsonValue> = {};
    for (const [key, field, wireKey] of entries) result[wireKey] = field.write(source[key]);
    return result;
  };

  const create = (init: InitOf<F>): RecordOf<F> => {
    const given = init as Readonly<Record<string, unknown>>;
    const result: Record<string, unknown> = { ...blank };
    for (const [key, field] of entries) {
      result[key] = Object.hasOwn(given, key) ? given[key] : field.whenOmitted();
    }
    return Object.freeze(result) as RecordOf<F>;
  };

  const record: WireRecord<F> = {
    name,
    fields,
    keys,
    shape: { kind: "record", name, fields: () => fields },
    read: (json: unknown, path: string) => fromJson(json, path),
    write: toJson,
    fromJson,
    toJson,
    create,
  };
  return Object.freeze(record);
}

/** A value codec that looks its codec up on first use, for a record that holds lists of itself. */
export function lazy<T>(get: () => ValueCodec<T>): ValueCodec<T> {
  return {
    get shape() {
      return get().shape;
    },
    read: (json, path) => get().read(json, path),
    write: (value) => get().write(value),
  };
}

/** The arguments of a `copyWith`: each may be left out or null, which keeps the current value. */
export type CopyWithChanges<R, K extends keyof R> = { readonly [P in K]?: R[P] | null };

/**
 * A copy of `record` in which every given, non-null change replaces its field;
 * a left-out or null change keeps the current value, so no field is cleared.
 * Lists and nested records are shared with the source.
 */
export function copyWithGiven<R extends object, K extends keyof R>(
  record: R,
  changes: CopyWithChanges<R, K>,
): R {
  const result: Record<string, unknown> = { ...(record as Record<string, unknown>) };
  for (const [key, value] of Object.entries(changes)) {
    if (value !== null && value !== undefined) result[key] = value;
  }
  return Object.freeze(result) as R;
}

/**
 * Value equality of two records of one format: true when the writer gives
 * the same JSON for both (every key, in writer order, nested records and
 * lists included).
 */
export function sameWireJson<T>(codec: ValueCodec<T>, a: T, b: T): boolean {
  return a === b || JSON.stringify(codec.write(a)) === JSON.stringify(codec.write(b));
}

/** The face of a body that is only written, never read: its keys in writer order, its maker and its writer. */
export interface WrittenRecord<F extends Fields> {
  readonly keys: readonly (keyof F & string)[];
  readonly create: (init: InitOf<F>) => RecordOf<F>;
  readonly toJson: (value: RecordOf<F>) => JsonObject;
}

/** The written-only face of `record`: a request body offers no reader. */
export function writtenOnly<F extends Fields>(record: WireRecord<F>): WrittenRecord<F> {
  return { keys: record.keys, create: record.create, toJson: record.toJson };
}
