/**
 * Strict readers for JSON records: each field is read with its expected JSON
 * type, a missing (or null) value takes the field's default, and a value of
 * another JSON type fails the whole record with a `JsonReadError` naming the
 * key path, for example "characteristics[2].functions[0].code".
 */

export type JsonObject = Readonly<Record<string, unknown>>;

export class JsonReadError extends Error {
  constructor(
    readonly path: string,
    expected: string,
    actual: unknown,
  ) {
    super(`${path || "value"}: expected ${expected}, found ${_describe(actual)}.`);
    this.name = "JsonReadError";
  }
}

function _describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return typeof value === "object" ? "an object" : `${typeof value} ${JSON.stringify(value)}`;
}

/** `path` joined with `key`: "a.b", or just "b" at the top. */
export function jsonPath(path: string, key: string | number): string {
  if (typeof key === "number") return `${path}[${key}]`;
  return path === "" ? key : `${path}.${key}`;
}

export function readJsonObject(value: unknown, path = ""): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new JsonReadError(path, "an object", value);
  }
  return value as JsonObject;
}

/** A text field; missing or null gives `fallback`. */
export function readText(json: JsonObject, key: string, path: string, fallback: string): string;
export function readText(json: JsonObject, key: string, path: string, fallback: null): string | null;
export function readText(
  json: JsonObject,
  key: string,
  path: string,
  fallback: string | null,
): string | null {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new JsonReadError(jsonPath(path, key), "a text", value);
  return value;
}

/** A text field that must be present. */
export function readRequiredText(json: JsonObject, key: string, path: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new JsonReadError(jsonPath(path, key), "a text", value);
  return value;
}

/** An integer field; a number with a fraction is cut to its integer part. */
export function readInt(json: JsonObject, key: string, path: string, fallback: number): number;
export function readInt(json: JsonObject, key: string, path: string, fallback: null): number | null;
export function readInt(json: JsonObject, key: string, path: string, fallback: number | null): number | null {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new JsonReadError(jsonPath(path, key), "a number", value);
  }
  return Math.trunc(value);
}

export function readBool(json: JsonObject, key: string, path: string, fallback: boolean): boolean;
export function readBool(json: JsonObject, key: string, path: string, fallback: null): boolean | null;
export function readBool(
  json: JsonObject,
  key: string,
  path: string,
  fallback: boolean | null,
): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") throw new JsonReadError(jsonPath(path, key), "a boolean", value);
  return value;
}

/** A list field, each element read by `readElement` with its own path. */
export function readList<T>(
  json: JsonObject,
  key: string,
  path: string,
  readElement: (value: unknown, path: string) => T,
  fallback: T[],
): T[];
export function readList<T>(
  json: JsonObject,
  key: string,
  path: string,
  readElement: (value: unknown, path: string) => T,
  fallback: null,
): T[] | null;
export function readList<T>(
  json: JsonObject,
  key: string,
  path: string,
  readElement: (value: unknown, path: string) => T,
  fallback: T[] | null,
): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return readJsonArray(value, jsonPath(path, key), readElement);
}

export function readJsonArray<T>(
  value: unknown,
  path: string,
  readElement: (value: unknown, path: string) => T,
): T[] {
  if (!Array.isArray(value)) throw new JsonReadError(path, "an array", value);
  return value.map((element: unknown, index) => readElement(element, jsonPath(path, index)));
}
