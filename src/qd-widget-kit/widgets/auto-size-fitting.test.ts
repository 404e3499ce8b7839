/*
 * Tests the font-size search and the line breaking without a browser, using a size limit and a
 * fixed character width in place of real text measurement. The helper also records each scale
 * tried, so a case can check how many probes were made.
 */
import { describe, expect, it } from "vitest";
import { calculateFontSize, layoutLines } from "./auto-size-fitting";

/** A text fits when its size is at most `largest`; records the scales asked for. */
function fitting(largest: number, options: Partial<Parameters<typeof calculateFontSize>[0]> = {}) {
  const asked: number[] = [];
  const fontSize = options.fontSize ?? 20;
  const result = calculateFontSize({
    fontSize,
    minFontSize: 12,
    maxFontSize: Number.POSITIVE_INFINITY,
    stepGranularity: 1,
    textScaleFactor: 1,
    fits: (scale) => {
      asked.push(scale);
      // The scale is a quotient by the font size, so multiplying back can be off by a rounding
      // error; the tolerance keeps exact limits fitting.
      return fontSize * scale <= largest + 1e-9;
    },
    ...options,
  });
  return { ...result, asked };
}

describe("calculateFontSize", () => {
  it("keeps the style's size when the text fits at once", () => {
    expect(fitting(30)).toMatchObject({ fontSize: 20, fits: true, asked: [1] });
  });

  it("finds the largest whole size that fits", () => {
    // After 20 fails, the search over 12 to 20 tries 16 (too large), then 13, 14 and 15, which
    // fit.
    expect(fitting(15.5)).toMatchObject({ fontSize: 15, fits: true });
  });

  it("gives the minimum when nothing fits", () => {
    expect(fitting(3)).toMatchObject({ fontSize: 12, fits: false });
  });

  it("shows a 12-unit style at 12 whatever the width", () => {
    expect(fitting(1, { fontSize: 12 })).toMatchObject({ fontSize: 12, fits: false });
  });

  it("applies the user's text scale factor once", () => {
    // At scale factor 1.5 a 20 style asks for 30 first; 24 is the largest that fits.
    expect(fitting(24, { textScaleFactor: 1.5 })).toMatchObject({ fontSize: 24, fits: true });
    expect(fitting(100, { textScaleFactor: 1.5 })).toMatchObject({ fontSize: 30, fits: true });
  });

  it("clamps the style's size to the maximum and searches in steps", () => {
    expect(fitting(100, { maxFontSize: 16 })).toMatchObject({ fontSize: 16 });
    // With step 2 the search runs over 6 to 10: 8 gives 16 and fits, 9 gives 18 and does not.
    expect(fitting(17.9, { stepGranularity: 2 })).toMatchObject({ fontSize: 16 });
  });
});

describe("layoutLines", () => {
  // Ten units per character: at width 80, "one two" takes 70 once its trailing space is trimmed,
  // and "three" moves down.
  const measure = (t: string) => t.length * 10;

  it.each([
    ["one two three", 200, 1, 130],
    ["one two three", 80, 2, 70],
    ["abcdefghij", 40, 3, 40],
    ["a\nb", 200, 2, 10],
  ])("lays out %j in %i as %i lines", (text, width, lines, widest) => {
    expect(layoutLines(text, width, measure)).toEqual({ lineCount: lines, widestLine: widest });
  });
});
