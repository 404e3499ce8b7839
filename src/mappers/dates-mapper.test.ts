/*
 * Pins the label an item gets on a selected day, for spans within one day, over several days and
 * across clock changes, and the text that `getDayKey` makes of a date.
 */
import { describe, expect, it } from "vitest";
import { DatesMapper, getDayKey } from "./dates-mapper";

const mapper = new DatesMapper();

// Local times (the tests run in Europe/Madrid). 2025-03-03 is a Monday.
const at = (day: number, hours: number, minutes = 0, month = 2) => new Date(2025, month, day, hours, minutes);

describe("DatesMapper.getDateTimeToDisplay", () => {
  // In `at` the month is zero-based and comes last: 2 is March, 9 is October. From midnight on 29
  // March to midnight on 31 March only 47 hours pass, so whole 24-hour units would count one day
  // instead of two; the autumn span has 49.
  it.each([
    ["a one-day item", at(3, 8, 30), at(3, 17, 5), at(3, 0), "08:30 - 17:05"],
    ["single-digit hours and minutes", at(3, 8, 5), at(3, 9, 7), at(3, 0), "08:05 - 09:07"],
    ["a one-day item ending before it starts", at(3, 17), at(3, 9), at(3, 0), "17:00 - 09:00"],
    ["the first of three days", at(3, 8, 30), at(5, 17), at(3, 0), "08:30 - Day (1/3)"],
    ["a day in between", at(3, 8, 30), at(5, 17), at(4, 0), "Day (2/3)"],
    ["the last of three days", at(3, 8, 30), at(5, 17), at(5, 0), "Day (3/3) - 17:00"],
    ["an item ending on an earlier day, on its start's day", at(5, 10), at(3, 9), at(5, 0), ""],
    ["an item ending on an earlier day, on its end's day", at(5, 10), at(3, 9), at(3, 0), ""],
    // 30 March 2025 has 23 hours in Madrid, 26 October 2025 has 25.
    ["across the spring change", at(29, 22), at(31, 6), at(30, 0), "Day (2/3)"],
    ["the last day after the spring change", at(29, 22), at(31, 6), at(31, 0), "Day (3/3) - 06:00"],
    ["across the autumn change", at(25, 23, 0, 9), at(27, 1, 0, 9), at(27, 0, 0, 9), "Day (3/3) - 01:00"],
  ])("%s", (_case, start, end, day, label) => {
    expect(
      mapper.getDateTimeToDisplay({ plannedStartDate: start, plannedEndDate: end, selectedDay: day }),
    ).toBe(label);
  });
});

describe("getDayKey", () => {
  it("writes weekday, day without a leading zero, short month and year in English", () => {
    // Local midnight in Madrid is still 2 March in UTC, so this also shows that the local date is
    // used.
    expect(getDayKey(at(3, 0))).toBe("Monday, 3 Mar, 2025");
    expect(getDayKey(at(30, 23, 59))).toBe("Sunday, 30 Mar, 2025");
  });
});
