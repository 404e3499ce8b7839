/*
 * Exercises record reading, writing, creating and copying through one sample format, then the
 * enumeration tables on their own. The formats are built once at module load and shared by the
 * tests. Plain values go in through `fromJson`, and the results are compared in memory; failing
 * values are compared by the path and reason of the error they raise. Writing, `create` and
 * `copyWithGiven` are then checked on records of the same format.
 */
import { describe, expect, it } from "vitest";
import {
  boolOr,
  copyWithGiven,
  defineEnumeration,
  defineRecord,
  JsonReadError,
  nullable,
  optionalEnum,
  optionalInt,
  optionalList,
  optionalObject,
  optionalString,
  requiredEnum,
  requiredString,
  text,
} from "./";

/**
 * The last argument is the fallback member: "PURPLE" reads as `other`, and is then written back as
 * "other", so the unlisted text does not survive a round trip.
 */
const Colour = defineEnumeration("Colour", { red: "RED", darkBlue: "DARK_BLUE", other: "other" }, "other");
/**
 * No fallback is given, so an unlisted text such as "M" fails the record that holds it.
 */
const Size = defineEnumeration("Size", { small: "S", large: "L" });

const Inner = defineRecord("Inner", { id: requiredString, size: optionalEnum(Size) });
/**
 * The order of these keys is the writer's order; moving or adding one changes the expected text
 * and key list of the writing test.
 */
const Sample = defineRecord("Sample", {
  id: requiredString,
  count: optionalInt,
  colour: requiredEnum(Colour),
  flag: boolOr(false),
  inner: optionalObject(Inner),
  items: optionalList(Inner),
  options: optionalList(nullable(text)),
  note: optionalString,
});

/**
 * Holds just the two required keys. The rows spread it and change other keys, so an outcome comes
 * from what the row itself sets.
 */
const good = { id: "s1", colour: "RED" };

describe("wire records", () => {
  it.each([
    ["a fraction is cut", { ...good, count: 3.7 }, { count: 3 }],
    ["a negative fraction is cut toward zero", { ...good, count: -3.7 }, { count: -3 }],
    ["a whole number written with a fraction", { ...good, count: 4.0 }, { count: 4 }],
    ["missing optional keys read as null", good, { count: null, inner: null, items: null, note: null }],
    ["null optional keys read as null", { ...good, count: null, note: null, items: null }, { count: null }],
    ["a missing default takes the default", good, { flag: false }],
    ["a null default takes the default", { ...good, flag: null }, { flag: false }],
    ["an unlisted text gives the fallback", { ...good, colour: "PURPLE" }, { colour: "other" }],
    ["enumeration texts match in their case", { ...good, colour: "red" }, { colour: "other" }],
    ["an empty list stays empty", { ...good, items: [] }, { items: [] }],
    [
      "null elements of an options list are kept",
      { ...good, options: ["a", null] },
      { options: ["a", null] },
    ],
    ["unknown keys are ignored", { ...good, extra: { deep: 1 }, toString: 5 }, { id: "s1" }],
  ])("%s", (_name, json, expected) => {
    // `toMatchObject` compares only the keys a row lists, so a row need not repeat the whole
    // record.
    expect(Sample.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ["a missing required key", { colour: "RED" }, "id", "the key is missing"],
    ["a null required key", { id: null, colour: "RED" }, "id", "the key is null"],
    ["a number where text is expected", { id: 7, colour: "RED" }, "id", "expected a text, got a number"],
    ["a wrong type on an optional key", { ...good, note: true }, "note", "expected a text, got a boolean"],
    ["a wrong type on a defaulted key", { ...good, flag: "yes" }, "flag", "expected a boolean, got a text"],
    ["a text where a list is expected", { ...good, items: "x" }, "items", "expected a list, got a text"],
    ["a text where a number is expected", { ...good, count: "3" }, "count", "expected a number, got a text"],
    ["a missing required enumeration", { id: "s1" }, "colour", "the key is missing"],
    ["a number for an enumeration", { ...good, colour: 1 }, "colour", "expected a Colour text, got a number"],
    ["an unlisted text without fallback", { ...good, inner: { id: "i", size: "M" } }, "inner.size", '"M"'],
    ["a failing list element", { ...good, items: [{ id: "a" }, { size: "S" }] }, "items[1].id", "missing"],
    ["a list where an object is expected", { ...good, inner: [] }, "inner", "expected an object, got a list"],
    ["a non-text option", { ...good, options: ["a", 2] }, "options[1]", "expected a text"],
  ])("fails on %s, naming the key path", (_name, json, path, reason) => {
    const read = () => Sample.fromJson(json);
    expect(read).toThrow(JsonReadError);
    // A string given to `toThrow` needs only to be contained in the message, so a row may give
    // part of a reason.
    expect(read).toThrow(reason);
    // The quotes pin the whole path: "id" does not match a failure at "items[1].id".
    expect(read).toThrow(`"${path}"`);
    // The checks above have already shown that `read` throws, so the catch block is reached.
    try {
      read();
    } catch (error) {
      expect((error as JsonReadError).path).toBe(path);
    }
  });

  it.each([null, [], "text", 3])("fails on a top-level %j that is not an object", (json) => {
    expect(() => Sample.fromJson(json)).toThrow(/^Cannot read the JSON value: expected an object/);
  });

  // In the second row the inner record fails at "id", the list's path makes it "items[1].id", and
  // the outer record puts "data[3]" in front. The bare 7 fails before any field is read, so its
  // path is "data[3]" alone.
  it.each([
    [{ ...good, count: [] }, "data[3].count"],
    [{ ...good, items: [{ id: "a" }, { size: "S" }] }, "data[3].items[1].id"],
    [{ ...good, items: [3] }, "data[3].items[0]"],
    [{ ...good, inner: { id: "i", size: "M" } }, "data[3].inner.size"],
    [7, "data[3]"],
  ])("prefixes the path of a failure in %j with where the record sits in a larger answer", (json, path) => {
    try {
      Sample.fromJson(json, "data[3]");
      // If nothing was thrown, this raises an assertion error that the catch below receives, and
      // the instance check then fails the test.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(JsonReadError);
      expect((error as JsonReadError).path).toBe(path);
      expect((error as JsonReadError).message).toContain(`"${path}"`);
    }
  });

  it("writes every key in order, absent values as null, and freezes what it reads", () => {
    // The keys are given out of order, so the order of the output can come only from the field
    // table.
    const record = Sample.fromJson({ note: "n", colour: "PURPLE", id: "s1", inner: { size: "L", id: "i" } });
    expect(JSON.stringify(Sample.toJson(record))).toBe(
      '{"id":"s1","count":null,"colour":"other","flag":false,"inner":{"id":"i","size":"L"},' +
        '"items":null,"options":null,"note":"n"}',
    );
    expect(Object.isFrozen(record)).toBe(true);
    expect(Sample.keys).toEqual(["id", "count", "colour", "flag", "inner", "items", "options", "note"]);
  });

  it("makes records in code with left-out keys as null or their default", () => {
    // `create` takes the member `red`, not its wire text "RED".
    expect(Sample.create({ id: "x", colour: "red" })).toEqual({
      id: "x",
      count: null,
      colour: "red",
      flag: false,
      inner: null,
      items: null,
      options: null,
      note: null,
    });
  });

  it("copies with given, non-null changes only", () => {
    const source = Sample.create({ id: "x", colour: "red", note: "old", items: [] });
    const copy = copyWithGiven(source, { note: null, colour: "darkBlue", count: 2 });
    expect(copy).toMatchObject({ note: "old", colour: "darkBlue", count: 2 });
    // The copy is shallow: `toBe` requires the very same list.
    expect(copy.items).toBe(source.items);
    expect(source.colour).toBe("red");
  });
});

describe("enumerations", () => {
  it("give members in order with their wire texts, ordinals and text forms", () => {
    expect(Colour.values).toEqual(["red", "darkBlue", "other"]);
    expect(Colour.darkBlue).toBe("darkBlue");
    expect(Colour.wireText("darkBlue")).toBe("DARK_BLUE");
    expect(Colour.indexOf("darkBlue")).toBe(1);
    expect(Colour.textForm("darkBlue")).toBe("Colour.darkBlue");
    expect(Colour.fromWireText("DARK_BLUE")).toBe("darkBlue");
    expect(Colour.fromWireText("dark_blue")).toBe("other");
    expect(Size.fromWireText("M")).toBeUndefined();
    expect(Size.fallback).toBeNull();
  });

  it("refuse tables that would read ambiguously", () => {
    // With one text for two members, reading "X" could not tell which is meant.
    expect(() => defineEnumeration("Twice", { a: "X", b: "X" })).toThrow("listed twice");
    // Members are properties of the enumeration object, where `values` is already the member list.
    expect(() => defineEnumeration("Clash", { values: "V" })).toThrow("cannot name a member");
  });
});
