/*
 * Exercises the calendar-day rules behind day lists, day counts, interval overlap and date texts.
 * Inputs are built from local date parts with months counted from 1, so each table row reads like
 * the date it means. Several rows straddle a clock change, where counting in steps of 24 hours
 * would go wrong; they meet one only when the tests run in the time zone named below.
 */
import { describe, expect, it } from "vitest";
import { getDatesListInInterval, getIntervalToDisplay, isInInterval } from "./dates";
import {
  daysBetween,
  getDateAndTimeWithComma,
  getDateAndTimeWithCommaAndAMPM,
  isInTheSameDay,
} from "./date-time-extensions";

// Europe/Madrid: 31 March 2024 has 23 hours, 27 October 2024 has 25.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const day = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

describe("getDatesListInInterval", () => {
  // The times of day must not affect the list: 3 May 10:00 to 5 May 08:00 is only 46 hours, yet
  // gives three days. Over 27 October, steps of 24 hours from midnight on the 26th would reach 27
  // October 00:00 and then 27 October 23:00, listing that day twice.
  it.each([
    ["one day", local(2024, 5, 3, 10), local(2024, 5, 3, 18), ["2024-05-03"]],
    [
      "3 May 10:00 to 5 May 08:00",
      local(2024, 5, 3, 10),
      local(2024, 5, 5, 8),
      ["2024-05-03", "2024-05-04", "2024-05-05"],
    ],
    [
      "over the 25-hour day",
      local(2024, 10, 26, 12),
      local(2024, 10, 28),
      ["2024-10-26", "2024-10-27", "2024-10-28"],
    ],
    [
      "over the 23-hour day",
      local(2024, 3, 30),
      local(2024, 4, 1, 23, 59),
      ["2024-03-30", "2024-03-31", "2024-04-01"],
    ],
    ["over a year end", local(2024, 12, 31, 23, 59), local(2025, 1, 1), ["2024-12-31", "2025-01-01"]],
    ["start after end", local(2024, 5, 6), local(2024, 5, 5, 23), []],
  ])("%s", (_name, start, end, expected) => {
    const days = getDatesListInInterval(start, end);
    expect(days.map(day)).toEqual(expected);
    for (const d of days)
      expect([d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });
});

describe("daysBetween", () => {
  // Midnights around a clock change are not a multiple of 24 hours apart, so the result depends on
  // rounding. From 30 March to 1 April is 47 hours, 1.96 days, which gives 2; from 28 October back
  // to 26 October is -49 hours, which gives -2.
  it.each([
    ["1 March 23:59 to 2 March 00:01", local(2024, 3, 1, 23, 59), local(2024, 3, 2, 0, 1), 1],
    ["the same day", local(2024, 3, 1, 8), local(2024, 3, 1, 22), 0],
    ["over the 23-hour day", local(2024, 3, 30, 12), local(2024, 4, 1, 1), 2],
    ["over the 25-hour day", local(2024, 10, 26, 12), local(2024, 10, 28, 1), 2],
    ["onto the 25-hour day", local(2024, 10, 27, 23), local(2024, 10, 28), 1],
    ["backwards over the 25-hour day", local(2024, 10, 28), local(2024, 10, 26, 23), -2],
    ["a leap year", local(2024, 1, 1), local(2025, 1, 1), 366],
  ])("%s", (_name, from, to, expected) => {
    expect(daysBetween(from, to)).toBe(expected);
  });
});

describe("isInInterval", () => {
  const intervalStart = local(2024, 5, 10, 0);
  const intervalEnd = local(2024, 5, 12, 23, 59);
  // The item ending on 10 May at 08:00 and the one starting on 12 May at 22:00 each share a
  // calendar day with an end of the interval, which is enough. The item from 1 to 20 May has
  // neither date on an end day and is found by the overlap comparison instead.
  it.each([
    ["starts before and ends after", local(2024, 5, 1), local(2024, 5, 20), true],
    ["lies wholly inside", local(2024, 5, 11, 8), local(2024, 5, 11, 9), true],
    ["ends on the first day", local(2024, 5, 1), local(2024, 5, 10, 8), true],
    ["starts on the last day, ends later", local(2024, 5, 12, 22), local(2024, 5, 14), true],
    ["lies wholly before the first day", local(2024, 5, 1), local(2024, 5, 9, 23, 59), false],
    ["lies wholly after the last day", local(2024, 5, 13), local(2024, 5, 14), false],
    ["has no start", undefined, local(2024, 5, 11), false],
    ["has no end", local(2024, 5, 11), null, false],
  ])("an item that %s", (_name, itemStart, itemEnd, expected) => {
    expect(isInInterval({ intervalEnd, intervalStart, itemEnd, itemStart })).toBe(expected);
    // The item's two dates play the same role.
    expect(isInInterval({ intervalEnd, intervalStart, itemEnd: itemStart, itemStart: itemEnd })).toBe(
      expected,
    );
  });
});

describe("date texts", () => {
  // A fixed current time keeps the "Today" rows independent of the clock. 5 May 23:59 is barely
  // nine hours earlier but gets a full date, while 14:05 on 6 May is still ahead and reads as
  // today.
  const now = local(2024, 5, 6, 9);
  it.each([
    [undefined, "--"],
    [null, "--"],
    [local(2024, 5, 6, 14, 5), "Today, 14:05"],
    [local(2024, 5, 5, 23, 59), "05/05/24, 23:59"],
  ])("getDateAndTimeWithComma(%s)", (d, expected) => {
    expect(getDateAndTimeWithComma(d, now)).toBe(expected);
  });

  it.each([
    [undefined, "--"],
    [local(2024, 5, 6, 14, 5), "06/05/24, 2:05 PM"],
    [local(2024, 5, 6, 0, 30), "06/05/24, 12:30 AM"],
  ])("getDateAndTimeWithCommaAndAMPM(%s)", (d, expected) => {
    expect(getDateAndTimeWithCommaAndAMPM(d)).toBe(expected);
  });

  it.each([
    [local(2024, 5, 6, 8), local(2024, 5, 6, 20), "06/05/2024"],
    [local(2024, 5, 6, 8), local(2024, 5, 9, 8), "06/05/2024 - 09/05/2024"],
  ])("getIntervalToDisplay(%s, %s)", (start, end, expected) => {
    expect(getIntervalToDisplay(start, end)).toBe(expected);
  });

  it("compares calendar days, not instants 24 hours apart", () => {
    expect(isInTheSameDay(local(2024, 10, 27, 0), local(2024, 10, 27, 23, 59))).toBe(true);
    expect(isInTheSameDay(local(2024, 10, 27, 23, 59), local(2024, 10, 28, 0))).toBe(false);
  });
});
