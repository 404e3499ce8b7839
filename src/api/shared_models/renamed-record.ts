/**
 * A wire record whose fields are named apart from some of their wire keys
 * (a LOTO's "status" is its `type`). The record is read and written by the
 * wire record of the wire keys; only the names in memory differ, and the
 * fields keep the wire record's order.
 */
import type { JsonObject } from "./json-value";
import type { ValueCodec } from "./value-codecs";
import type { Fields, InitOf, RecordOf, WireRecord } from "./wire-record";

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
  const fromWire = (wire: RecordOf<F>): T => Object.freeze(rename(wire, toName)) as T;
  const toWire = (value: object): RecordOf<F> => rename(value, toKey) as RecordOf<F>;

  const fromJson = (json: unknown, path = ""): T => fromWire(record.fromJson(json, path));
  const toJson = (value: T): JsonObject => record.toJson(toWire(value));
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
