/*
 * Pins down the order compareValue gives to keys and values, the kind-only order of
 * compareValueType, and the binary search that relies on the first. Pairs that differ are compared
 * in both argument orders and equal pairs must give exactly 0. A mixed array is then sorted to
 * show that the pairwise answers add up to one order.
 */
import { describe, expect, it } from "vitest";
import { DombrelBlob } from "./blob";
import { compareValue, compareValueType, findSortedIndex } from "./compare";
import { Timestamp } from "./timestamp";
import { immutableValue } from "./value";

/**
 * The prototype is neither null nor Object.prototype, so kindRank gives the last rank instead of
 * the map rank, and String(value) reaches toString for the text to compare.
 */
class Other {
  constructor(private readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const ts = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);

describe("compareValue", () => {
  // Each row: a sorts strictly before b.
  it.each([
    ["text keys by code units: 10 before 9", "10", "9"],
    ["Z before a", "Z", "a"],
    ["a prefix first", "ab", "abc"],
    ["code units, not code points", "\u{10000}", "\uFFFF"],
    ["null before false", null, false],
    ["false before true", false, true],
    ["true before 0", true, 0],
    ["0 before 1.5", 0, 1.5],
    ["1.5 before 2", 1.5, 2],
    ["negative numbers", -3, -2.5],
    ["a number before a timestamp", 99, ts(0)],
    ["timestamps by seconds", ts(1, 999), ts(2, 0)],
    ["then by nanoseconds", ts(1, 1), ts(1, 2)],
    ["a timestamp before a text", ts(5), ""],
    ["a number before a text", 10, "1"],
    ["a text before a blob", "z", new DombrelBlob([0])],
    ["blobs byte by byte", new DombrelBlob([1, 1, 9]), new DombrelBlob([1, 2])],
    ["a shorter blob first", new DombrelBlob([1, 2]), new DombrelBlob([1, 2, 0])],
    ["a blob before a list", new DombrelBlob([255]), []],
    ["a text before a list", "zzz", [0]],
    ["lists element-wise: [1, 2] before [1, 3]", [1, 2], [1, 3]],
    ["then by length: [1] before [1, 0]", [1], [1, 0]],
    ["element kinds inside lists", [null, "a"], [false]],
    ["a list before a map", [9, 9], { a: 1 }],
    ["a map before anything else", { z: 1 }, new Other("a")],
    ["other values by their text forms", new Other("a"), new Other("b")],
    ["a read-only list view like a list", immutableValue([1, 2]), [1, 3]],
  ])("%s", (_name, a, b) => {
    expect(compareValue(a, b)).toBeLessThan(0);
    // Swapping the arguments must flip the sign: a comparator that answered -1 both ways would
    // pass the check above and still break sorting.
    expect(compareValue(b, a)).toBeGreaterThan(0);
  });

  it.each([
    ["equal texts", "a", "a"],
    ["integer and real", 2, 2.0],
    ["equal lists", [1, "a"], [1, "a"]],
    ["two maps of the same rank", { a: 1 }, { b: 2 }],
    ["undefined as null", undefined, null],
    ["equal timestamps", ts(3, 4), ts(3, 4)],
  ])("%s compare equal", (_name, a, b) => {
    expect(compareValue(a, b)).toBe(0);
  });

  it("sorts a mixed list into the kind order", () => {
    const sorted = [[1], "b", 2, true, null, { a: 1 }, false, 1.5, "a"].sort(compareValue);
    expect(sorted).toEqual([null, false, true, 1.5, 2, "a", "b", [1], { a: 1 }]);
  });

  it("compareValueType orders by kind only", () => {
    expect(compareValueType(1, 2)).toBe(0);
    expect(compareValueType("b", "a")).toBe(0);
    expect(compareValueType(1, "a")).toBeLessThan(0);
    // Both values have the last rank, so their texts decide: "b" against "a" gives 1, while two
    // plain texts give 0 here.
    expect(compareValueType(new Other("b"), new Other("a"))).toBeGreaterThan(0);
  });
});

describe("findSortedIndex", () => {
  // The repeated "d" tells the first match from the last. For "d" the bounds go from 0..4 to 0..2,
  // 0..1 and 1..1, giving 1; for "e" the search passes both and gives 3.
  const list = ["b", "d", "d", "f"].map((key) => ({ key }));
  it.each([
    ["a", 0],
    ["b", 0],
    ["c", 1],
    ["d", 1],
    ["e", 3],
    ["g", 4],
  ])("places %s at %i (the first position not before it)", (key, index) => {
    expect(findSortedIndex(list, { key })).toBe(index);
  });

  it("gives 0 in an empty list", () => {
    expect(findSortedIndex([], { key: "x" })).toBe(0);
  });
});
