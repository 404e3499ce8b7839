/**
 * The one failure of every wire record reader. `path` names the key that could
 * not be read, from the top of the value handed to the reader, for example
 * "data[3].priority"; it is empty when the value itself is not what the reader
 * takes. Nothing is partly read: the reader that raises it returns no record.
 */
export class JsonReadError extends Error {
  readonly path: string;
  readonly reason: string;

  constructor(path: string, reason: string) {
    super(path === "" ? `Cannot read the JSON value: ${reason}` : `Cannot read "${path}": ${reason}`);
    this.name = "JsonReadError";
    this.path = path;
    this.reason = reason;
  }
}

/** The path of a key inside the value at `path`. */
export function keyPath(path: string, key: string): string {
  return path === "" ? key : `${path}.${key}`;
}

/**
 * The path at which a reader failed, from `inner`, the failure's path inside
 * the value at `path`: "data[3]" and "plantArea" give "data[3].plantArea",
 * "data" and "[3]" give "data[3]".
 */
export function pathWithin(path: string, inner: string): string {
  if (path === "") return inner;
  if (inner === "") return path;
  return inner.startsWith("[") ? `${path}${inner}` : `${path}.${inner}`;
}

/** The path of a list element inside the list at `path`. */
export function indexPath(path: string, index: number): string {
  return `${path}[${index}]`;
}

/** Names the JSON type of a value for an error message, without its content. */
export function describeJsonType(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  switch (typeof value) {
    case "string":
      return "a text";
    case "number":
      return Number.isFinite(value) ? "a number" : "a number out of range";
    case "boolean":
      return "a boolean";
    case "object":
      return "an object";
    default:
      return `a value of type ${typeof value}`;
  }
}
