/*
 * Checks the row geometry of a day list and the lookups that a scrolling list makes in it. Most
 * tests lay out days of 2, 0 and 3 items, so the same edges return throughout: the days start at
 * 0, 240 and 310, and the list ends at 650. The easing curve and the rule for following the
 * scrolled day are tested apart from any layout.
 */
import { describe, expect, it } from "vitest";
import {
  dayAtOffset,
  easeInOutCubic,
  layoutDayList,
  offsetInDay,
  rowsInView,
  shouldFollowScrolledDay,
} from "./day-list-layout";

const sizes = { header: 40, item: 100, empty: 30 };

describe("layoutDayList", () => {
  // Day 0 takes 40 + 2 * 100 = 240 and the empty day 40 + 30 = 70, so day 2 starts at 310.
  it("places each day after the rows of the days before it, an empty day with its nothing row", () => {
    const layout = layoutDayList([2, 0, 3], sizes);
    expect(layout.dayStarts).toEqual([0, 240, 310]);
    expect(layout.totalSize).toBe(310 + 40 + 300);
    expect(layout.rows.map((row) => row.kind)).toEqual([
      "header",
      "item",
      "item",
      "header",
      "empty",
      "header",
      "item",
      "item",
      "item",
    ]);
    expect(layout.rowSizes.reduce((a, b) => a + b, 0)).toBe(layout.totalSize);
    expect(layout.rows[7]).toEqual({ kind: "item", day: 2, item: 1 });
  });

  it("gives each item row the height that the item size tells, and moves the later days by it", () => {
    // Heights that differ by day and item show that both indexes reach the callback: day 0 is 40 +
    // 50 + 51 = 141 high, and the only item of day 2 is 70. The empty row keeps its fixed 30.
    const layout = layoutDayList([2, 0, 1], sizes, (day, item) => 50 + 10 * day + item);
    expect(layout.rowSizes).toEqual([40, 50, 51, 40, 30, 40, 70]);
    expect(layout.dayStarts).toEqual([0, 141, 211]);
    expect(layout.totalSize).toBe(321);
    expect(dayAtOffset(layout, 140)).toBe(0);
    expect(dayAtOffset(layout, 141)).toBe(1);
    expect(dayAtOffset(layout, 320)).toBe(2);
  });

  it("has no rows for no days", () => {
    expect(layoutDayList([], sizes)).toEqual({
      rows: [],
      rowSizes: [],
      rowStarts: [],
      dayStarts: [],
      totalSize: 0,
    });
  });
});

describe("dayAtOffset", () => {
  const layout = layoutDayList([2, 0, 3], sizes);
  it.each([
    [0, 0],
    [239, 0],
    // A day whose bottom edge is exactly at the top is no longer shown.
    [240, 1],
    [309.5, 1],
    [310, 2],
    [649, 2],
    [650, -1],
  ])("at offset %d the top day is %d", (offset, day) => {
    expect(dayAtOffset(layout, offset)).toBe(day);
  });

  it("finds no day in an empty list", () => {
    expect(dayAtOffset(layoutDayList([], sizes), 0)).toBe(-1);
  });
});

describe("rowsInView and offsetInDay", () => {
  const layout = layoutDayList([2, 0, 3], sizes);
  // A row starting exactly at the lower edge counts as in view: 300 with 50 more on either side
  // covers 250 to 450, from row 3 (starting at 240) to row 7 (at 450), so the end is 8. Scrolled
  // past the end, the last row remains.
  it.each([
    // Row starts: 0 40 140 240 280 310 350 450 550.
    [0, 100, 0, [0, 2]],
    [150, 100, 0, [2, 4]],
    [300, 100, 50, [3, 8]],
    [900, 100, 0, [8, 9]],
  ])("scrolled to %d, %d high with %d more: rows %j", (top, height, overscan, [first, end]) => {
    expect(rowsInView(layout, top, height, overscan)).toEqual({ first, end });
  });
  // Day 1 is 70 high, so 100 is cut to 69: offset 309 still belongs to day 1, while 310 would be
  // day 2.
  it("keeps an offset into a day inside that day", () => {
    expect(offsetInDay(layout, 0, 100)).toBe(100);
    expect(offsetInDay(layout, 1, 100)).toBe(240 + 69);
    expect(offsetInDay(layout, 2, -5)).toBe(310);
    expect(offsetInDay(layout, 3, 0)).toBeUndefined();
  });
});

describe("easeInOutCubic", () => {
  it("starts and ends still, is half way at the middle and stays within 0 and 1", () => {
    expect(easeInOutCubic(0)).toBe(0);
    expect(easeInOutCubic(0.5)).toBe(0.5);
    expect(easeInOutCubic(1)).toBe(1);
    expect(easeInOutCubic(0.1)).toBeLessThan(0.1);
    expect(easeInOutCubic(0.9)).toBeGreaterThan(0.9);
    expect(easeInOutCubic(-1)).toBe(0);
    expect(easeInOutCubic(2)).toBe(1);
  });
});

describe("shouldFollowScrolledDay", () => {
  // The window opens and closes at 10:30, but candidate days come at 00:00. Compared with the raw
  // start time, 25 March would fall before the window; the start's own midnight lets it in.
  const start = new Date(2026, 2, 25, 10, 30);
  const end = new Date(2026, 3, 1, 10, 30);
  it.each([
    ["another day of the window", new Date(2026, 2, 28), new Date(2026, 2, 27, 15), true],
    ["the selected day", new Date(2026, 2, 28), new Date(2026, 2, 28, 15), false],
    [
      "the window's first day, begun before its start time",
      new Date(2026, 2, 25),
      new Date(2026, 2, 28),
      true,
    ],
    ["the window's last day", new Date(2026, 3, 1), new Date(2026, 2, 28), true],
    ["a day before the window", new Date(2026, 2, 24), new Date(2026, 2, 28), false],
    ["a day after the window", new Date(2026, 3, 2), new Date(2026, 2, 28), false],
  ])("%s: %s", (_name, day, selected, follows) => {
    expect(shouldFollowScrolledDay(day, selected, start, end)).toBe(follows);
  });
});
