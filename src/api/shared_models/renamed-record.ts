/**
 * A wire record whose fields are named apart from some of their wire keys
 * (a LOTO's "status" is its `type`). The record is read and written by the
 * wire record of the wire keys; only the names in memory differ, and the
 * fields keep the wire record's order.
 */
import type { JsonObject } from "./json-value";
import type { ValueCodec } from "./value-codecs";
import {
  fieldEntries,
  fieldsReader,
  type Fields,
  type InitOf,
  type RecordOf,
  type WireRecord,
} from "./wire-record";

type _Simplify<T> = { [K in keyof T]: T[K] } & {};

/** `T` with each key of `N` renamed to the name `N` gives it. */
export type Renamed<T, N> = _Simplify<{
  readonly [K in keyof T as K extends keyof N ? (N[K] extends string ? N[K] : K) : K]: T[K];
}>;

export interface RenamedRecord<T, I> extends ValueCodec<T> {
  readonly name: string;
  /** The wire keys in writer order. */
  readonly keys: readonly string[];
  readonly fromJson: (json: unknown, path?: string) => T;
  readonly toJson: (value: T) => JsonObject;
  /** Makes a record in code; left-out keys get null or their default. */
  readonly create: (init: I) => T;
}

export function renameFields<F extends Fields, const N extends { readonly [K in keyof F]?: string }>(
  record: WireRecord<F>,
  names: N,
): RenamedRecord<Renamed<RecordOf<F>, N>, Renamed<InitOf<F>, N>> {
  type T = Renamed<RecordOf<F>, N>;
  const toName = new Map<string, string>(
    Object.entries(names).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
  );
  const toKey = new Map([...toName].map(([key, name]) => [name, key]));

  const rename = (source: object, map: ReadonlyMap<string, string>): Record<string, unknown> => {
    const result: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(source)) result[map.get(key) ?? key] = value;
    return result;
  };
  // A whole record is renamed into a copy of a template that holds all its keys in writer order:
  // an object given this many keys one computed key at a time is kept by the JavaScript engine
  // as a slow dictionary, which every later read and copy of it pays for.
  const pairs = record.keys.map((key) => [key, toName.get(key) ?? key] as const);
  const blankNames: Readonly<Record<string, unknown>> = Object.fromEntries(
    pairs.map(([, name]) => [name, null]),
  );
  const blankKeys: Readonly<Record<string, unknown>> = Object.fromEntries(pairs.map(([key]) => [key, null]));
  const fromWire = (wire: RecordOf<F>): T => {
    const source = wire as Readonly<Record<string, unknown>>;
    const result: Record<string, unknown> = { ...blankNames };
    for (const [key, name] of pairs) result[name] = source[key];
    return Object.freeze(result) as T;
  };
  const wholeToWire = (value: T): RecordOf<F> => {
    const source = value as Readonly<Record<string, unknown>>;
    const result: Record<string, unknown> = { ...blankKeys };
    for (const [key, name] of pairs) result[key] = source[name];
    return result as RecordOf<F>;
  };
  // What is given to `create` may leave keys out, and must stay without them.
  const toWire = (value: object): RecordOf<F> => rename(value, toKey) as RecordOf<F>;

  // Read straight into the names: a record is read as one object, not read and then renamed.
  const fromJson = fieldsReader(
    fieldEntries(record.fields, record.keys, (key) => toName.get(key) ?? key),
  ) as (json: unknown, path?: string) => T;
  const toJson = (value: T): JsonObject => record.toJson(wholeToWire(value));
  return Object.freeze({
    name: record.name,
    keys: record.keys,
    shape: record.shape,
    read: (json: unknown, path: string) => fromJson(json, path),
    write: toJson,
    fromJson,
    toJson,
    create: (init: Renamed<InitOf<F>, N>) => fromWire(record.create(toWire(init) as InitOf<F>)),
  });
}
