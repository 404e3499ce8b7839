/*
 * Checks the two uses of a typed result: judging it against a point's limits and rewriting its
 * decimal mark for a locale. Both work on texts, so the tables mix points, commas, empty texts and
 * texts that are no number.
 */
import { describe, expect, it } from "vitest";
import { pressurePoint } from "../../testing/model-fixtures";
import { checkThresholdForNumericValues, formatNumericResult } from "./numeric-result";

describe("checkThresholdForNumericValues", () => {
  // Limits are inclusive: with 10 and 12, "12" is in range, while "12,5" is read as 12.5 and is
  // out. With min 12 and max 10, 11 breaks both limits.
  it.each([
    ["10", "12", "12", false],
    ["10", "12", "10", false],
    ["10", "12", "12.01", true],
    ["10", "12", "9.99", true],
    ["10", "12", "12,5", true],
    ["10,5", "12,5", "12,4", false],
    ["10,5", "12,5", "10,4", true],
    ["", "12", "12,5", false],
    ["10", "", "12,5", false],
    ["10", "12", "", false],
    ["12", "10", "11", true],
    // Unreadable texts give no verdict.
    ["10", "12", "abc", false],
    ["10", "12", "-", false],
    ["abc", "12", "13", false],
    ["10", "-", "13", false],
    ["10", "1.2.3", "13", false],
  ])("min %j, max %j, result %j: out of range %s", (thresholdMin, thresholdMax, result, expected) => {
    expect(checkThresholdForNumericValues(pressurePoint({ thresholdMin, thresholdMax, result }))).toBe(
      expected,
    );
  });
});

describe("formatNumericResult", () => {
  // A locale name that `Intl` rejects falls back to the point, so "12.5" stays as it is.
  it.each([
    ["1000.5", "en", "1000.5"],
    ["1000.5", "es", "1000,5"],
    ["12,5", "en", "12.5"],
    ["12,5", "es", "12,5"],
    ["12.5", "es-ES", "12,5"],
    ["12", "es", "12"],
    ["-0.25", "es", "-0,25"],
    ["", "es", ""],
    ["abc", "es", "abc"],
    ["-", "en", "-"],
    ["1.2.3", "es", "1.2.3"],
    ["12.5", "not a locale!", "12.5"],
  ])("%j in %j shows %j", (text, locale, expected) => {
    expect(formatNumericResult(text, locale)).toBe(expected);
  });
});
