/*
 * Checks how values are written to and read from JSON, which input values are accepted, and how an
 * update is merged into a current value, along with the Timestamp and blob classes that such
 * values can hold. The JSON tests go through real JSON text in both directions and compare two
 * decoders on generated values. The later groups are mainly tables of cases for one function each.
 * The delete marker ties two of them together: sanitizeInputValue decides where it may stand, and
 * mergeValue turns it into a removal.
 */
import { describe, expect, it } from "vitest";
import { DombrelBlob } from "./blob";
import { DombrelArgumentError } from "./errors";
import fc from "fast-check";
import {
  dombrelDefaultJsonEncodableCodec,
  fromJsonEncodable,
  fromOwnedJsonEncodable,
  sanitizeInputValue,
  toJsonEncodable,
} from "./json-encodable";
import { Timestamp } from "./timestamp";
import { FieldValue, getFieldParts, getPartsMapValue, immutableValue, mergeValue } from "./value";

const adapters = dombrelDefaultJsonEncodableCodec.adapters;
/**
 * Going through JSON text compares what would really be written, and would expose anything that
 * stringify drops or changes.
 */
const encode = (value: unknown) => JSON.parse(JSON.stringify(toJsonEncodable(value, adapters))) as unknown;
const roundTrip = (value: unknown) =>
  fromJsonEncodable(JSON.parse(JSON.stringify(toJsonEncodable(value, adapters))), adapters);

describe("JSON-encodable form", () => {
  const ts = new Timestamp(1704164645, 123456000);
  // A map with a single key starting with "@" could be mistaken for a tag, so it is wrapped under
  // "@"; this includes a map whose own key is "@". Two such keys cannot be a tag and need no
  // wrapping. Each row is checked in both directions.
  it.each([
    ["a tag-like map is escaped", { "@x": 1 }, { "@": { "@x": 1 } }],
    ["the escape key itself is escaped", { "@": 5 }, { "@": { "@": 5 } }],
    ["two tag-like keys are an ordinary map", { "@a": 1, "@b": 2 }, { "@a": 1, "@b": 2 }],
    ["a Timestamp is tagged", { t: ts }, { t: { "@Timestamp": "2024-01-02T03:04:05.123456Z" } }],
    ["a Blob is tagged", [new DombrelBlob([1, 2, 255])], [{ "@Blob": "AQL/" }]],
    ["plain values stay", { a: [1, "x", null, true, { b: 1.5 }] }, { a: [1, "x", null, true, { b: 1.5 }] }],
  ])("%s", (_name, value, stored) => {
    expect(encode(value)).toEqual(stored);
    expect(roundTrip(value)).toEqual(value);
  });

  // Failed decoding must not lose data: the map comes back as it was. "AQ" fails because its
  // base64 padding is absent.
  it("reads an undecodable or unknown tag as an ordinary map", () => {
    expect(fromJsonEncodable({ "@Timestamp": "not a date" }, adapters)).toEqual({
      "@Timestamp": "not a date",
    });
    expect(fromJsonEncodable({ "@Blob": "AQ" }, adapters)).toEqual({ "@Blob": "AQ" });
    expect(fromJsonEncodable({ "@Other": "x" }, adapters)).toEqual({ "@Other": "x" });
  });

  it("refuses values it cannot write, naming the value's type", () => {
    // The error is caught and returned so that several of its properties can be checked. If
    // nothing is thrown, the result is undefined and the first expectation fails.
    const error = (() => {
      try {
        toJsonEncodable({ a: new Date(0) }, adapters);
      } catch (e) {
        return e;
      }
    })() as DombrelArgumentError;
    expect(error).toBeInstanceOf(DombrelArgumentError);
    expect(error.message).toContain("not supported");
    expect(error.argumentName).toMatch(/^Date in /);
    // The content of an escaped map is written as it is, so it must be plain JSON.
    expect(() => toJsonEncodable({ "@x": ts }, adapters)).toThrow("not supported");
  });

  it.each([
    ["copied", fromJsonEncodable],
    ["taken over", fromOwnedJsonEncodable],
  ])("never lets a key reach an object prototype when %s", (_name, decode) => {
    // The text has to come from JSON.parse, which creates "__proto__" as an ordinary own key; in
    // an object literal the same key would set the prototype instead.
    const decoded = decode(JSON.parse('{"__proto__":{"polluted":1},"constructor":2}'), adapters);
    expect(Object.getPrototypeOf(decoded)).toBeNull();
    expect(Object.keys(decoded as object)).toEqual(["__proto__", "constructor"]);
    expect(Object.getPrototypeOf((decoded as Record<string, unknown>)["__proto__"])).toBeNull();
    // A fresh object would show the property if decoding had written to the shared
    // Object.prototype.
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  // The same values, maps without a prototype at every level, custom values of their class.
  const sameShape = (a: unknown, b: unknown): void => {
    // toEqual ignores prototypes and key order, so both are compared by hand at each level.
    expect(typeof a).toBe(typeof b);
    // typeof null is "object", so null has to be compared here, before its prototype is asked for.
    if (typeof a !== "object" || a === null) return expect(a).toBe(b);
    expect(Object.getPrototypeOf(a)).toBe(Object.getPrototypeOf(b));
    expect(Object.keys(a)).toEqual(Object.keys(b as object));
    for (const key of Object.keys(a)) {
      sameShape((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]);
    }
  };

  it("reads a parsed value it takes over as it reads a copy", () => {
    // Mixes tags that decode with ones that do not, an escaped map and an unknown tag, so that
    // both decoders meet each of these paths.
    const tagged = fc.oneof(
      fc.constant({ "@Timestamp": "2024-01-02T03:04:05.123456Z" }),
      fc.constant({ "@Timestamp": "no date" }),
      fc.constant({ "@Blob": "AQL/" }),
      fc.constant({ "@": { "@x": { "@Blob": "AQL/" } } }),
      fc.constant({ "@Other": [1] }),
    );
    // tie lets lists and maps contain further generated values, while the small depth size steers
    // generation towards ending early. The key "1" matters because JavaScript enumerates
    // integer-like keys first, and "__proto__" because plain assignment would treat it as the
    // prototype.
    const value = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: "small" },
        fc.jsonValue({ maxDepth: 2 }),
        tagged,
        fc.array(tie("value"), { maxLength: 3 }),
        fc.dictionary(fc.oneof(fc.string(), fc.constantFrom("@", "@Blob", "1", "__proto__")), tie("value"), {
          maxKeys: 3,
        }),
      ),
    })).value;
    fc.assert(
      fc.property(value, (v) => {
        // The text is parsed once for each decoder, so one that reuses its argument cannot affect
        // what the other reads.
        const text = JSON.stringify(v);
        sameShape(
          fromOwnedJsonEncodable(JSON.parse(text), adapters),
          fromJsonEncodable(JSON.parse(text), adapters),
        );
      }),
    );
  });
});

describe("Timestamp", () => {
  // The rows cover fractions of three, six and nine digits and both ends of the range. Zero
  // nanoseconds still print three digits.
  it.each([
    [0, 0, "1970-01-01T00:00:00.000Z"],
    [0, 1, "1970-01-01T00:00:00.000000001Z"],
    [1704164645, 123000000, "2024-01-02T03:04:05.123Z"],
    [1704164645, 123456000, "2024-01-02T03:04:05.123456Z"],
    [1704164645, 123456789, "2024-01-02T03:04:05.123456789Z"],
    [-62135596800, 0, "0001-01-01T00:00:00.000Z"],
    [253402300799, 999999999, "9999-12-31T23:59:59.999999999Z"],
  ])("%i s %i ns is %s and parses back", (seconds, nanoseconds, iso) => {
    const ts = new Timestamp(seconds, nanoseconds);
    expect(ts.toIso8601String()).toBe(iso);
    expect(ts.toString()).toBe(`Timestamp(${iso})`);
    expect(Timestamp.parse(iso).equals(ts)).toBe(true);
  });

  // Each row lies one step outside one of the four bounds.
  it.each([
    [-62135596801, 0, "invalid seconds part"],
    [253402300800, 0, "invalid seconds part"],
    [0, -1, "invalid nanoseconds part"],
    [0, 1_000_000_000, "invalid nanoseconds part"],
  ])("refuses %i s %i ns", (seconds, nanoseconds, message) => {
    expect(() => new Timestamp(seconds, nanoseconds)).toThrow(message);
  });

  // The tenth digit is dropped, not rounded. The +01:00 row lands 3600 seconds before the same
  // clock time in UTC, and ".000001" is one microsecond, hence 1000 nanoseconds.
  it.each([
    ["2024-01-02T03:04:05.1234567891Z", 1704164645, 123456789],
    ["2024-01-02T03:04:05.5+01:00", 1704161045, 500000000],
    ["2024-01-02T03:04:05Z", 1704164645, 0],
    ["2024-01-02 03:04:05.000001Z", 1704164645, 1000],
  ])("parses %s", (text, seconds, nanoseconds) => {
    const ts = Timestamp.parse(text);
    expect([ts.seconds, ts.nanoseconds]).toEqual([seconds, nanoseconds]);
  });

  it("reads a text without a zone as local time", () => {
    // The expected text holds where local time is two hours ahead of UTC on that July date, so the
    // result depends on the time zone the tests run in.
    expect(Timestamp.parse("2024-07-01T12:00:00").toIso8601String()).toBe("2024-07-01T10:00:00.000Z");
  });

  // The rows fail at different stages: the first two do not match the pattern, the next three fail
  // the month, day and hour checks, and year 10000 is parsed but refused by the constructor.
  it.each([
    "",
    "yesterday",
    "2024-13-01T00:00:00Z",
    "2024-02-30T00:00:00Z",
    "2024-01-01T24:00:00Z",
    "10000-01-01T00:00:00Z",
  ])("tryParse gives nothing for %j", (text) => {
    expect(Timestamp.tryParse(text)).toBeUndefined();
    expect(() => Timestamp.parse(text)).toThrow(`timestamp ${text}`);
  });

  it("converts from microseconds and date-times and orders by seconds then nanoseconds", () => {
    // Rounding down puts -1 microsecond into second -1, with the remaining 999999 microseconds as
    // nanoseconds.
    const ts = Timestamp.fromMicrosecondsSinceEpoch(-1);
    expect([ts.seconds, ts.nanoseconds]).toEqual([-1, 999999000]);
    expect(Timestamp.fromDateTime(new Date(1500)).toDateTime().getTime()).toBe(1500);
    // Seconds decide first, so the large nanosecond part of the earlier instant does not count.
    expect(new Timestamp(1, 0).compareTo(new Timestamp(0, 999999999))).toBeGreaterThan(0);
    expect(new Timestamp(1, 5).compareTo(new Timestamp(1, 6))).toBeLessThan(0);
  });
});

describe("Blob", () => {
  it("orders byte by byte, then by length", () => {
    const blob = new DombrelBlob([1, 2]);
    // [1, 2] is a prefix of [1, 2, 0] and so sorts before it. In the next case the second byte
    // decides, although the other blob is longer.
    expect(blob.compareTo(new DombrelBlob([1, 2, 0]))).toBeLessThan(0);
    expect(blob.compareTo(new DombrelBlob([1, 1, 9]))).toBeGreaterThan(0);
    expect(blob.equals(new DombrelBlob([1, 2]))).toBe(true);
    expect(blob.toString()).toBe("Blob(len: 2)");
  });

  // The texts have missing padding, padding in the middle, a character outside the alphabet, and
  // two padded texts joined. Node's Buffer does not throw on such input, so decoding needs a
  // strict check of its own.
  it.each(["AQI", "AQ=I", "A*==", "AQI=AQI="])("refuses the base64 text %j", (text) => {
    expect(() => DombrelBlob.fromBase64(text)).toThrow();
  });

  it("keeps its bytes to itself", () => {
    const source = new Uint8Array([1, 2, 3]);
    const blob = new DombrelBlob(source);
    // Writing to the source array and to the array from toBytes must both leave the blob alone;
    // "AQID" is still 1, 2, 3.
    source[0] = 9;
    blob.toBytes()[1] = 9;
    expect(blob.toBase64()).toBe("AQID");
    expect(DombrelBlob.fromBase64("AQID").equals(blob)).toBe(true);
  });
});

describe("sanitizeInputValue", () => {
  const cyclic: Record<string, unknown> = {};
  // The loop is closed in a second step because a literal cannot refer to itself. A walk without a
  // check for cycles would recurse until the stack overflowed.
  cyclic["self"] = cyclic;
  // NaN and Infinity are named by value, since "number" would not explain the refusal. The
  // Infinity row sits in a list to show that nested values are checked too.
  it.each([
    ["a Date", { d: new Date() }, "type Date not supported"],
    ["NaN", { n: Number.NaN }, "type NaN not supported"],
    ["Infinity", { n: [Infinity] }, "type Infinity not supported"],
    ["undefined", { u: undefined }, "type undefined not supported"],
    ["a function", { f: () => 1 }, "type function not supported"],
    ["the delete marker in a put", { x: FieldValue.delete }, "type FieldValue not supported"],
    ["a map that holds itself", cyclic, "contains itself"],
    ["a value that is not a map", [1], "Map must be of type Map<String, Object?> for type Array"],
  ])("refuses %s", (_name, value, message) => {
    expect(() => sanitizeInputValue(value, false)).toThrow(message);
  });

  it("lets the delete marker through in an update, but not inside a list", () => {
    // The marker may stand for a field directly or inside a map under a dotted path, but a list
    // refuses it even when the second argument is true.
    expect(sanitizeInputValue({ x: FieldValue.delete, "a.b": { c: FieldValue.delete } }, true)).toBeTruthy();
    expect(() => sanitizeInputValue({ x: [FieldValue.delete] }, true)).toThrow(
      "type FieldValue not supported",
    );
  });

  it("accepts the custom types", () => {
    // Timestamp and blob instances pass although Date, also a class instance, is refused above.
    expect(() => sanitizeInputValue({ t: Timestamp.now(), b: new DombrelBlob([]) }, false)).not.toThrow();
  });
});

describe("merge of an update", () => {
  const del = FieldValue.delete;
  // Keys of the given map are paths: dots descend unless the name is in backticks. Writing 1 to
  // "a.b" replaces a non-map at "a", while the marker on that path leaves the 5 alone. In the last
  // row, 7 is no map, so the result starts empty, "b" adds nothing, and "c" keeps an empty map
  // once its marker is dropped.
  it.each([
    ["a dotted path adds into a map", { a: { c: 2 } }, { "a.b": 1 }, { a: { c: 2, b: 1 } }],
    ["a dotted path replaces a non-map", { a: 5 }, { "a.b": 1 }, { a: { b: 1 } }],
    ["a backticked name is one field", { a: { b: 2 } }, { "`a.b`": 1 }, { a: { b: 2 }, "a.b": 1 }],
    ["a backticked last part loses its backticks", {}, { "a.`b`": 1 }, { a: { b: 1 } }],
    ["the marker removes a field", { x: 1, y: 2 }, { x: del }, { y: 2 }],
    ["the marker on a missing path changes nothing", { a: 5 }, { "a.b": del }, { a: 5 }],
    ["the marker on a nested path", { a: { b: 1, c: 2 } }, { "a.b": del }, { a: { c: 2 } }],
    ["top-level fields keep the others", { a: 1, b: 2 }, { b: 3, c: 4 }, { a: 1, b: 3, c: 4 }],
    ["a map given for a field replaces it whole", { a: { c: 2 } }, { a: { b: 1 } }, { a: { b: 1 } }],
    ["markers inside a given map are dropped", { a: 1 }, { b: { c: del, d: 1 } }, { a: 1, b: { d: 1 } }],
    ["a non-map value is replaced, markers removed", 7, { a: 1, b: del, c: { d: del } }, { a: 1, c: {} }],
  ])("%s", (_name, current, given, expected) => {
    // The text taken beforehand shows whether merging changed the current value in place, which it
    // must not do.
    const before = JSON.stringify(current);
    expect(mergeValue(current, given)).toEqual(expected);
    expect(JSON.stringify(current)).toBe(before);
  });

  it("keeps field path parts away from prototypes", () => {
    // Followed by ordinary property access, these paths would reach Object.prototype and the
    // Object constructor.
    const merged = mergeValue({}, { "__proto__.polluted": 1, "constructor.prototype.x": 2 }) as Record<
      string,
      unknown
    >;
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    // Object.keys lists own keys, so finding "__proto__" here proves it was stored as a field
    // rather than set as the prototype.
    expect(Object.keys(merged)).toEqual(["__proto__", "constructor"]);
  });
});

describe("field paths and views", () => {
  // An empty part between two dots is kept. A lone backtick both starts and ends with one, yet it
  // is a plain name, so quoting needs two separate backticks.
  it.each([
    ["a.b", ["a", "b"]],
    ["a..b", ["a", "", "b"]],
    ["`a.b`", ["a.b"]],
    ["`", ["`"]],
    ["plain", ["plain"]],
  ])("%s has the parts %j", (field, parts) => {
    expect(getFieldParts(field)).toEqual(parts);
  });

  // A numeric part indexes into a list. An index outside it, a part that is not a number and a
  // missing field all give null instead of an error or undefined.
  it.each([
    ["a.1", "y"],
    ["a.5", null],
    ["a.-1", null],
    ["a.x", null],
    ["b.c", 3],
    ["missing.c", null],
  ])("reads %s", (field, expected) => {
    expect(getPartsMapValue({ a: ["x", "y"], b: { c: 3 } }, getFieldParts(field))).toEqual(expected);
  });

  it("fails every write through a view with read only, at every level", () => {
    // The cast gives the view a writable type, so the compiler allows the writes that have to fail
    // at run time.
    const view = immutableValue({ a: { b: [1, { c: 2 }] } }) as {
      a: { b: [number, { c: number }] };
    } & Record<string, unknown>;
    expect(() => (view["x"] = 1)).toThrow("read only");
    expect(() => delete (view as Record<string, unknown>)["a"]).toThrow("read only");
    expect(() => (view.a.b[1].c = 5)).toThrow("read only");
    // push changes the list through a method instead of an assignment, and has to fail as well.
    expect(() => (view.a.b as unknown as number[]).push(3)).toThrow("read only");
    // Reading the same field twice must give the same object, so callers can compare nested views
    // by reference.
    expect(view.a).toBe(view.a);
    // The text shows that the refused writes left no trace and that a view can be serialised like
    // the value it covers.
    expect(JSON.stringify(view)).toBe('{"a":{"b":[1,{"c":2}]}}');
  });
});
