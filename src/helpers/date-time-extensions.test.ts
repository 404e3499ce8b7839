/*
 * Checks reading a section's day back from its key; both tests use one map, and so the days
 * remembered for that map.
 */
import { describe, expect, it } from "vitest";
import { dayOfSectionAt, getDayKey } from "./date-time-extensions";

describe("dayOfSectionAt", () => {
  // The first key is made from 15:00, but a key holds no time, so it reads back as 00:00.
  const sections = new Map<string, unknown>([
    [getDayKey(new Date(2025, 2, 24, 15)), []],
    ["not a day", []],
    [getDayKey(new Date(2025, 2, 26)), []],
  ]);

  it("reads each section's day at 00:00, and nothing for a key that is no day or a missing index", () => {
    expect(dayOfSectionAt(sections, 0)).toEqual(new Date(2025, 2, 24));
    expect(dayOfSectionAt(sections, 2)).toEqual(new Date(2025, 2, 26));
    for (const index of [1, -1, 3, 0.5]) expect(dayOfSectionAt(sections, index)).toBeUndefined();
  });

  it("answers alike when asked again, whatever the caller did to an earlier answer", () => {
    dayOfSectionAt(sections, 0)!.setFullYear(1999);
    expect(dayOfSectionAt(sections, 0)).toEqual(new Date(2025, 2, 24));
  });
});
