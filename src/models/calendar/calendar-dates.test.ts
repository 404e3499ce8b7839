/*
 * Tests the date rules behind the calendar and its range sheet: the day a window opens on, the
 * range each chip stands for, the texts shown, the range built tap by tap and the span the
 * calendar covers. The first group runs once per time zone, setting the zone inside each test and
 * restoring it afterwards. Its dates are kept as texts and turned into Date values only during a
 * test, so that they are read in that test's zone.
 */
import { format } from "date-fns";
import { afterEach, describe, expect, it } from "vitest";
import { focusDayForWindow } from "./calendar-model";
import { DateRangeSelectionChipType as Chip } from "./date-range-selection-chip";
import {
  DateRangeSelectionState,
  chipRange,
  clampToCalendarSpan,
  getIntervalDatesToDisplay,
  getSingleDateToDisplay,
  lastDateFromCalendar,
  nextPickedRange,
} from "./date-range-selection-state";

const pinnedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = pinnedZone;
});

/**
 * The two zones lie on opposite sides of UTC in winter and change their clocks on different dates,
 * so one set of rows meets both changes.
 */
const zones = ["Europe/Madrid", "America/New_York"] as const;
const day = (d: Date | null) => (d === null ? null : format(d, "yyyy-MM-dd HH:mm"));
/** A local date-time, read in the zone set at the time of the call. */
const at = (text: string) => {
  // A text without a time yields three parts, and the defaults make it midnight: "2024-03-05"
  // becomes 5 March, 00:00.
  const [y, m, d, h = 0, min = 0] = text.split(/[- :]/).map(Number) as [
    number,
    number,
    number,
    number?,
    number?,
  ];
  return new Date(y, m - 1, d, h, min);
};

describe.each(zones)("in %s", (zone) => {
  // Called inside each test, not in the describe body: that body runs while tests are being
  // collected, before any of them starts.
  const inZone = () => {
    process.env.TZ = zone;
  };

  it.each([
    // now, window start, window end, focus day
    ["2024-03-12 15:30", "2024-03-05", "2024-03-19 23:59", "2024-03-12 00:00"], // today inside
    ["2024-03-12 15:30", "2024-03-12", "2024-03-12 23:59", "2024-03-12 00:00"], // a one-day window of today
    ["2024-03-12 00:00", "2024-03-12", "2024-03-12 23:59", "2024-03-12 00:00"], // at midnight
    ["2024-03-12 15:30", "2024-02-01", "2024-02-10 23:59", "2024-02-01 00:00"], // wholly past: its first day
    ["2024-03-12 15:30", "2024-04-01", "2024-04-10 23:59", "2024-04-01 00:00"], // wholly future: its first day
    ["2024-03-31 12:00", "2024-03-28", "2024-04-03 23:59", "2024-03-31 00:00"], // Madrid's 23-hour day
    ["2024-03-10 12:00", "2024-03-08", "2024-03-12 23:59", "2024-03-10 00:00"], // New York's 23-hour day
  ])("focuses the window opened at %s on %s..%s at %s", (now, start, end, focus) => {
    inZone();
    // Today's midnight is what gets compared with the window. For a window starting on 12 March at
    // 00:00 the two are equal, which counts as inside; for one ending on 10 February today is past
    // the end, so the window's start is returned.
    expect(day(focusDayForWindow(at(start), at(end), at(now)))).toBe(focus);
  });

  it.each([
    // chip, now, start, end
    [Chip.plusMinus7Days, "2024-06-12 18:45", "2024-06-05 00:00", "2024-06-19 00:00"],
    [Chip.plus7Days, "2024-06-12 18:45", "2024-06-12 00:00", "2024-06-19 00:00"],
    [Chip.minus7Days, "2024-06-12 18:45", "2024-06-05 00:00", "2024-06-12 00:00"],
    // Over the spring change of both zones (Madrid 31 March, New York 10 March) and the autumn one.
    [Chip.plusMinus7Days, "2024-03-28 00:30", "2024-03-21 00:00", "2024-04-04 00:00"],
    [Chip.plus7Days, "2024-03-07 23:30", "2024-03-07 00:00", "2024-03-14 00:00"],
    [Chip.minus7Days, "2024-11-05 00:10", "2024-10-29 00:00", "2024-11-05 00:00"],
    [Chip.thisMonth, "2024-12-01 00:00", "2024-12-01 00:00", "2024-12-31 00:00"],
    [Chip.thisMonth, "2024-12-31 23:59", "2024-12-01 00:00", "2024-12-31 00:00"],
    [Chip.thisMonth, "2024-02-10 09:00", "2024-02-01 00:00", "2024-02-29 00:00"], // a leap February
    [Chip.thisMonth, "2023-02-28 23:00", "2023-02-01 00:00", "2023-02-28 00:00"],
  ])("%s counted from %s runs from %s to %s", (chip, now, start, end) => {
    inZone();
    // Both bounds are midnights, so days must be stepped by calendar and not by hours. In New
    // York, 168 hours after midnight on 7 March 2024 is 01:00 on 14 March, one hour off the
    // expected end.
    const range = chipRange(chip, at(now));
    expect([day(range.start), day(range.end)]).toEqual([start, end]);
    // The first day of a chip range is never after today's midnight.
    expect(range.start.getTime()).toBeLessThanOrEqual(at(now.slice(0, 10)).getTime());
  });

  it("writes the sheet's date texts", () => {
    inZone();
    const start = at("2024-02-05 00:00");
    const sameDay = at("2024-02-05 23:59");
    const end = at("2024-02-19 00:00");
    expect(getSingleDateToDisplay(start)).toBe("Mon, 5 Feb, 2024");
    // Without a start there is nothing to show, even if an end is set.
    expect(getIntervalDatesToDisplay(null, end)).toBe("");
    expect(getIntervalDatesToDisplay(start, null)).toBe("Mon, 5 Feb, 2024");
    // Start and end differ by 23:59 hours but share a calendar day, so the text shows that day
    // once.
    expect(getIntervalDatesToDisplay(start, sameDay)).toBe("Mon, 5 Feb, 2024");
    expect(getIntervalDatesToDisplay(start, end)).toBe("Mon, 5 Feb, 2024 - Mon, 19 Feb, 2024");
    expect(DateRangeSelectionState.initial(start, end).selectedDatesText).toBe(
      "Monday, 5 Feb, 2024 - Monday, 19 Feb, 2024",
    );
  });
});

describe("the range picked in the sheet's calendar", () => {
  const d = (n: number) => new Date(2024, 4, n);
  // An end of null marks a range still being picked. A one-day range has its end set and so counts
  // as full, which is why tapping its day again starts a new range. The tap at 15:00 on the
  // start's own day must give null, so days are compared without their time.
  it.each([
    [
      "a first tap after a full range starts a new one",
      { start: d(3), end: d(9) },
      d(20),
      { start: d(20), end: null },
    ],
    ["a later second day ends the range", { start: d(10), end: null }, d(14), { start: d(10), end: d(14) }],
    [
      "an earlier second day becomes the start",
      { start: d(10), end: null },
      d(4),
      { start: d(4), end: d(10) },
    ],
    [
      "the start's own day again changes nothing",
      { start: d(10), end: null },
      new Date(2024, 4, 10, 15),
      null,
    ],
    [
      "a tap after a one-day range starts anew",
      { start: d(10), end: d(10) },
      d(10),
      { start: d(10), end: null },
    ],
  ])("%s", (_name, current, tapped, expected) => {
    expect(nextPickedRange(current, tapped)).toEqual(expected);
  });
});

describe("the sheet's calendar span", () => {
  it("runs from 1 January 2020 to 31 December of next year, and moves a focused day into it", () => {
    const now = new Date(2026, 5, 15);
    expect(day(lastDateFromCalendar(now))).toBe("2027-12-31 00:00");
    expect(day(clampToCalendarSpan(new Date(2019, 11, 31), now))).toBe("2020-01-01 00:00");
    // 18:00 on the last day is later than that day's midnight yet stays as it is, so the upper
    // limit applies to the whole day; only 1 January 2028 is moved back.
    expect(day(clampToCalendarSpan(new Date(2027, 11, 31, 18), now))).toBe("2027-12-31 18:00");
    expect(day(clampToCalendarSpan(new Date(2028, 0, 1), now))).toBe("2027-12-31 00:00");
  });
});
