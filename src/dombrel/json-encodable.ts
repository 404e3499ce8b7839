// The JSON-encodable form of record values. Values of the custom types
// travel as tagged one-entry maps ({"@Timestamp": "..."}, {"@Blob": "..."});
// a user map that looks like a tag is escaped as {"@": map}.

import { DombrelBlob } from "./blob";
import { DombrelArgumentError } from "./errors";
import { Timestamp } from "./timestamp";
import { FieldValue, getMapEntry, isDombrelMap, newDombrelMap, type DombrelMap } from "./value";

/** How a custom value type is written as text and read back. */
export class DombrelTypeAdapter<T = unknown> {
  readonly name: string;
  private readonly _isType: (value: unknown) => boolean;
  private readonly _encode: (value: T) => string;
  private readonly _decode: (text: string) => T;

  constructor(options: {
    name: string;
    isType: (value: unknown) => boolean;
    encode: (value: T) => string;
    decode: (text: string) => T;
  }) {
    this.name = options.name;
    this._isType = options.isType;
    this._encode = options.encode;
    this._decode = options.decode;
  }

  /** Whether the value is exactly of this adapter's type. */
  isType(value: unknown): value is T {
    return this._isType(value);
  }

  encode(value: T): string {
    return this._encode(value);
  }

  decode(text: string): T {
    return this._decode(text);
  }

  toString(): string {
    return `TypeAdapter(${this.name})`;
  }
}

const timestampAdapter = new DombrelTypeAdapter<Timestamp>({
  name: "Timestamp",
  isType: (value) => typeof value === "object" && value !== null && value.constructor === Timestamp,
  encode: (value) => value.toIso8601String(),
  decode: (text) => Timestamp.parse(text),
});

const blobAdapter = new DombrelTypeAdapter<DombrelBlob>({
  name: "Blob",
  isType: (value) => typeof value === "object" && value !== null && value.constructor === DombrelBlob,
  encode: (value) => value.toBase64(),
  decode: (text) => DombrelBlob.fromBase64(text),
});

/** The engine's custom types, in this order: Timestamp, Blob. */
export const dombrelDefaultTypeAdapters: readonly DombrelTypeAdapter[] = [
  timestampAdapter as DombrelTypeAdapter,
  blobAdapter as DombrelTypeAdapter,
];

/** Adapters by name. */
export type DombrelTypeAdapterMap = ReadonlyMap<string, DombrelTypeAdapter>;

/** The type name used in failures. */
export function dombrelTypeName(value: unknown): string {
  if (value === null) return "Null";
  switch (typeof value) {
    case "undefined":
      return "undefined";
    case "number":
      return Number.isFinite(value) ? "number" : String(value);
    case "object": {
      const ctor = (value as { constructor?: { name?: unknown } }).constructor;
      return typeof ctor?.name === "string" && ctor.name !== "" ? ctor.name : "Object";
    }
    default:
      return typeof value;
  }
}

function valueText(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    return text ?? String(value);
  } catch {
    try {
      return String(value);
    } catch {
      return dombrelTypeName(value);
    }
  }
}

// A value that cannot be written, on its way out of the recursion.
class Unsupported extends Error {
  constructor(readonly value: unknown) {
    super("not supported");
  }
}

function isPrimitive(value: unknown): boolean {
  return (
    value === null ||
    typeof value === "string" ||
    typeof value === "boolean" ||
    (typeof value === "number" && Number.isFinite(value))
  );
}

function isTag(key: string): boolean {
  return key.charCodeAt(0) === 64;
}

// Plain JSON only: the content of an escaped map is written as it is.
function checkPlainJson(value: unknown, ancestors: Set<object>): void {
  if (isPrimitive(value)) return;
  if (typeof value === "object" && value !== null && (Array.isArray(value) || isDombrelMap(value))) {
    if (ancestors.has(value)) throw new Unsupported(value);
    ancestors.add(value);
    const entries = Array.isArray(value) ? (value as unknown[]) : Object.values(value);
    for (const entry of entries) checkPlainJson(entry, ancestors);
    ancestors.delete(value);
    return;
  }
  throw new Unsupported(value);
}

function encodeValue(value: unknown, adapters: DombrelTypeAdapterMap, ancestors: Set<object>): unknown {
  if (isPrimitive(value)) {
    return value;
  }
  for (const adapter of adapters.values()) {
    if (adapter.isType(value)) {
      const tagged = newDombrelMap();
      tagged[`@${adapter.name}`] = adapter.encode(value);
      return tagged;
    }
  }
  if (typeof value !== "object" || value === null) {
    throw new Unsupported(value);
  }
  if (ancestors.has(value)) {
    throw new Unsupported(value);
  }
  if (Array.isArray(value)) {
    const list = value as readonly unknown[];
    ancestors.add(value);
    let result: unknown[] | undefined;
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      const encoded = encodeValue(item, adapters, ancestors);
      if (encoded !== item && result === undefined) {
        result = list.slice(0, i);
      }
      result?.push(encoded);
    }
    ancestors.delete(value);
    return result ?? list;
  }
  if (isDombrelMap(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && isTag(keys[0]!)) {
      checkPlainJson(value, ancestors);
      const escaped = newDombrelMap();
      escaped["@"] = value;
      return escaped;
    }
    ancestors.add(value);
    let result: DombrelMap | undefined;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      const item = value[key];
      const encoded = encodeValue(item, adapters, ancestors);
      if (encoded !== item && result === undefined) {
        result = newDombrelMap();
        for (let j = 0; j < i; j++) result[keys[j]!] = value[keys[j]!];
      }
      if (result !== undefined) result[key] = encoded;
    }
    ancestors.delete(value);
    return result ?? value;
  }
  throw new Unsupported(value);
}

/** A parsed JSON value rebuilt with maps without a prototype; nothing is decoded. */
export function jsonPlainValue(value: unknown): unknown {
  return plainValue(value);
}

function plainValue(value: unknown): unknown {
  if (Array.isArray(value)) {
    return (value as unknown[]).map(plainValue);
  }
  if (isDombrelMap(value)) {
    const map = newDombrelMap();
    for (const key of Object.keys(value)) map[key] = plainValue(value[key]);
    return map;
  }
  return value;
}

function decodeValue(value: unknown, adapters: DombrelTypeAdapterMap): unknown {
  if (isPrimitive(value)) {
    return value;
  }
  if (Array.isArray(value)) {
    return (value as unknown[]).map((item) => decodeValue(item, adapters));
  }
  if (isDombrelMap(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && isTag(keys[0]!)) {
      const key = keys[0]!;
      const inner = getMapEntry(value, key);
      if (key === "@") {
        return plainValue(inner);
      }
      const adapter = adapters.get(key.slice(1));
      if (adapter !== undefined && typeof inner === "string") {
        try {
          return adapter.decode(inner);
        } catch {
          // An undecodable tag stays an ordinary map.
        }
      }
    }
    const map = newDombrelMap();
    for (const key of keys) map[key] = decodeValue(value[key], adapters);
    return map;
  }
  throw new Unsupported(value);
}

// As `decodeValue`, for a value that nobody else holds (just parsed from
// JSON): maps and lists are reused rather than copied, maps losing their
// prototype in place. A map made this way keeps the compact layout that the
// parser gave it, which takes less memory than a map made empty and filled.
function decodeOwned(value: unknown, adapters: DombrelTypeAdapterMap): unknown {
  if (typeof value !== "object" || value === null) {
    if (isPrimitive(value)) return value;
    throw new Unsupported(value);
  }
  if (!Object.isExtensible(value)) {
    return decodeValue(value, adapters);
  }
  if (Array.isArray(value)) {
    const list = value as unknown[];
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      if (typeof item === "object" && item !== null) list[i] = decodeOwned(item, adapters);
      else if (!isPrimitive(item)) throw new Unsupported(item);
    }
    return list;
  }
  if (!isDombrelMap(value)) {
    throw new Unsupported(value);
  }
  // Without a prototype first, so that the walks below see own entries only
  // and setting an entry named "__proto__" stays an ordinary entry.
  if (Object.getPrototypeOf(value) !== null) Object.setPrototypeOf(value, null);
  const map = value;
  let count = 0;
  let only = "";
  for (const key in map) {
    if (++count > 1) break;
    only = key;
  }
  if (count === 1 && isTag(only)) {
    const inner = map[only];
    if (only === "@") {
      return plainValue(inner);
    }
    const adapter = adapters.get(only.slice(1));
    if (adapter !== undefined && typeof inner === "string") {
      try {
        return adapter.decode(inner);
      } catch {
        // An undecodable tag stays an ordinary map.
      }
    }
  }
  for (const key in map) {
    const item = map[key];
    if (typeof item === "object" && item !== null) map[key] = decodeOwned(item, adapters);
    else if (!isPrimitive(item)) throw new Unsupported(item);
  }
  return map;
}

function reportUnsupported(error: unknown, input: unknown): never {
  if (error instanceof Unsupported) {
    throw new DombrelArgumentError(
      "not supported",
      error.value,
      `${dombrelTypeName(error.value)} in ${valueText(input)}`,
    );
  }
  throw error;
}

/** The JSON-encodable form of a value; fails with "not supported" for a value it cannot write. */
export function toJsonEncodable(value: unknown, adapters: DombrelTypeAdapterMap): unknown {
  try {
    return encodeValue(value, adapters, new Set());
  } catch (error) {
    return reportUnsupported(error, value);
  }
}

/** A value with its custom types restored; maps come back without a prototype. */
export function fromJsonEncodable(value: unknown, adapters: DombrelTypeAdapterMap): unknown {
  try {
    return decodeValue(value, adapters);
  } catch (error) {
    return reportUnsupported(error, value);
  }
}

/**
 * As `fromJsonEncodable`, for a value that the caller gives up, such as the
 * result of a JSON parse: its maps and lists are reused (maps lose their
 * prototype in place) rather than copied, so it must not be used afterwards.
 */
export function fromOwnedJsonEncodable(value: unknown, adapters: DombrelTypeAdapterMap): unknown {
  try {
    return decodeOwned(value, adapters);
  } catch (error) {
    return reportUnsupported(error, value);
  }
}

/** Converts values with custom types to and from their JSON-encodable form. */
export class JsonEncodableCodec {
  readonly adapters: DombrelTypeAdapterMap;

  constructor(adapters: readonly DombrelTypeAdapter[]) {
    const map = new Map<string, DombrelTypeAdapter>();
    for (const adapter of adapters) map.set(adapter.name, adapter);
    this.adapters = map;
  }

  encode(value: unknown): unknown {
    return toJsonEncodable(value, this.adapters);
  }

  decode(value: unknown): unknown {
    return fromJsonEncodable(value, this.adapters);
  }

  /** Whether some adapter takes the value. */
  supportsType(value: unknown): boolean {
    for (const adapter of this.adapters.values()) {
      if (adapter.isType(value)) return true;
    }
    return false;
  }
}

export const dombrelDefaultJsonEncodableCodec = new JsonEncodableCodec(dombrelDefaultTypeAdapters);

function checkInputValue(
  value: unknown,
  update: boolean,
  inList: boolean,
  codec: JsonEncodableCodec,
  ancestors: Set<object>,
): void {
  if (isPrimitive(value)) return;
  if (update && !inList && value === FieldValue.delete) return;
  if (typeof value === "object" && value !== null) {
    if (Array.isArray(value) || isDombrelMap(value)) {
      if (ancestors.has(value)) {
        throw new DombrelArgumentError("a value that contains itself is not supported", value);
      }
      ancestors.add(value);
      if (Array.isArray(value)) {
        for (const item of value as unknown[]) checkInputValue(item, update, true, codec, ancestors);
      } else {
        for (const key of Object.keys(value)) checkInputValue(value[key], update, false, codec, ancestors);
      }
      ancestors.delete(value);
      return;
    }
    if (codec.supportsType(value)) return;
  }
  throw new DombrelArgumentError(`type ${dombrelTypeName(value)} not supported`, value);
}

/**
 * Checks a value given to a put (`update` false) or an update (`update`
 * true) and returns it as a record value map. Unsupported values (objects of
 * unregistered types, non-finite numbers, undefined, functions) fail with
 * "type X not supported"; the delete marker passes only in an update, as an
 * entry of a map.
 */
export function sanitizeInputValue(
  value: unknown,
  update: boolean,
  codec: JsonEncodableCodec = dombrelDefaultJsonEncodableCodec,
): DombrelMap {
  checkInputValue(value, update, false, codec, new Set());
  if (!isDombrelMap(value)) {
    throw new DombrelArgumentError(
      `Map must be of type Map<String, Object?> for type ${dombrelTypeName(value)} value ${valueText(value)}`,
      value,
      "type Map<String, Object?> not supported",
    );
  }
  return value;
}
