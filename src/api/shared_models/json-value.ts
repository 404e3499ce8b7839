/** A value that JSON can carry, as `JSON.parse` gives it and `JSON.stringify` takes it. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;

/** A JSON object; the writers of the wire records give one with their keys in wire order. */
export type JsonObject = { readonly [key: string]: JsonValue };
