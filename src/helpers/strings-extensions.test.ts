/*
 * Checks the reading of UTC date texts and the wildcard search. The date tests compare local clock
 * parts, so they hold only where the process runs in a time zone one hour ahead of UTC in winter
 * and two in summer. The search tests go from worked pairs through long wildcard queries to random
 * inputs, whose results must equal those of a regular expression built from the same query.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DateTimeFormatError, matchesSearchQuery, toDateTime } from "./strings-extensions";

describe("toDateTime", () => {
  const localParts = (d: Date | undefined) =>
    d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];

  // Clocks go back at 01:00 UTC on 27 October 2024, so 01:30 UTC is the second 02:30 of that
  // night.
  it.each([
    ["summer time (UTC+2)", "2024-07-01T10:00:00", [2024, 7, 1, 12, 0, 0]],
    ["winter time, onto the next local day", "2024-01-15T23:30:15", [2024, 1, 16, 0, 30, 15]],
    ["with a fraction and a zone letter", "2024-07-01T10:00:00.123Z", [2024, 7, 1, 12, 0, 0]],
    ["the hour that repeats when clocks go back", "2024-10-27T01:30:00", [2024, 10, 27, 2, 30, 0]],
    ["29 February of a leap year", "2024-02-29T10:00:00", [2024, 2, 29, 11, 0, 0]],
    ["29 February of a leap century", "2000-02-29T10:00:00", [2000, 2, 29, 11, 0, 0]],
    ["the last second of a year", "2024-12-31T22:59:59", [2024, 12, 31, 23, 59, 59]],
  ])("reads UTC and shows local time: %s", (_name, text, expected) => {
    expect(localParts(toDateTime(text))).toEqual(expected);
  });

  it("gives undefined for the empty text", () => {
    expect(toDateTime("")).toBeUndefined();
  });

  // Fields must be ASCII digits: one text holds a full-width 1, and "+024" would pass a lenient
  // number parser. 1900 is no leap year, being a century not divisible by 400, unlike 2000 above.
  it.each([
    "hello",
    "2024-07-01",
    "2024-07-01 10:00:00",
    "2024-02-30T00:00:00",
    "2023-02-29T00:00:00",
    "1900-02-29T00:00:00",
    "2024-04-31T00:00:00",
    "2024-13-01T00:00:00",
    "2024-00-10T00:00:00",
    "2024-07-00T00:00:00",
    "2024-07-01T24:00:00",
    "2024-07-01T10:60:00",
    "2024-07-01T10:00:60",
    "0099-07-01T10:00:00",
    " 2024-07-01T10:00:00",
    "2024-07-01T1a:00:00",
    "2024-07-0\uff11T10:00:00",
    "+024-07-01T10:00:00",
  ])("rejects %j with a format error", (text) => {
    expect(() => toDateTime(text)).toThrow(DateTimeFormatError);
  });
});

describe("matchesSearchQuery", () => {
  // Between "pum" and "101" lie the four characters "p p-", so two "?" are too few and four
  // suffice.
  it.each([
    ["Pump P-101", "p*101", true],
    ["Pump P-101", "p?mp", true],
    ["Pump P-101", "pu?mp", true],
    ["Pump P-101", "pum??101", false],
    ["Pump P-101", "pum????101", true],
    ["Pump P-101", "x", false],
    ["Pump P-101", "", true],
    ["Pump P-101", "   ", true],
    ["Pump P-101", "  P-10 ", true],
    ["Valve [A]", "[a]", true],
    ["Valve A", "[a]", false],
    ["C++ tool", "c++", true],
    ["Ct tool", "c+", false],
    ["a.b", ".", true],
    ["ab", "a.b", false],
    ["cost $5 (net)", "$5 (", true],
    ["first\nsecond", "first*second", false],
    ["first\nsecond", "t?s", false],
    ["first\nsecond", "first\nsecond", true],
    ["Ünïcödé", "üNÏ", true],
    ["🙂x", "?x", true],
  ])("%j matches %j: %s", (text, query, expected) => {
    expect(matchesSearchQuery(text, query)).toBe(expected);
  });

  it("returns at once for queries that make a backtracking matcher explode", () => {
    const text = "a".repeat(10_000);
    expect(matchesSearchQuery(text, "*".repeat(30))).toBe(true);
    // The text has no "b", so all of it is scanned: 10,000 characters against at most 61 pattern
    // positions each.
    expect(matchesSearchQuery(text, `${"*a".repeat(30)}b`)).toBe(false);
    expect(matchesSearchQuery(text, `${"?a".repeat(30)}b`)).toBe(false);
  });

  it("agrees with a regular-expression reading of the pattern on small inputs", () => {
    const breaks = "[^\\n\\r\\u2028\\u2029]";
    const reference = (text: string, query: string): boolean => {
      if (query === "") return true;
      // Trimming also removes line breaks at the ends, so a query of one line break becomes an
      // empty pattern and matches every text.
      const source = Array.from(query.toLowerCase().trim())
        .map((c) =>
          c === "*" ? `${breaks}*` : c === "?" ? `${breaks}?` : c.replace(/[\\^$.*+?()[\]{}|/-]/g, "\\$&"),
        )
        .join("");
      return new RegExp(source, "u").test(text.toLowerCase());
    };
    // So few characters, wildcards and a line break among them, make matches and near misses
    // frequent; queries of at most 6 characters keep the backtracking reference quick.
    const char = fc.constantFrom("a", "B", "b", "?", "*", "\n", " ", "[", "+", ".", "é");
    fc.assert(
      fc.property(
        fc.string({ unit: char, maxLength: 12 }),
        fc.string({ unit: char, maxLength: 6 }),
        (text, query) => {
          expect(matchesSearchQuery(text, query)).toBe(reference(text, query));
        },
      ),
      { numRuns: 2000 },
    );
  });
});
