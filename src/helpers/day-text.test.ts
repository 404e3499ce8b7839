/*
 * Holds the handwritten day and time texts to the results of date-fns, so the library supplies the
 * expected values and the tables list only inputs.
 */
import { format, isValid, parse } from "date-fns";
import { describe, expect, it } from "vitest";
import { dayText, parseDayText, timeText } from "./day-text";

describe("day texts", () => {
  it("write the local day and time as the date library does", () => {
    // Year 987 needs a leading zero, and 02:30:05.007 needs padding in every part.
    for (const date of [
      new Date(2024, 2, 31, 2, 30, 5, 7),
      new Date(987, 0, 1),
      new Date(2024, 9, 27, 23, 59),
    ]) {
      expect(dayText(date)).toBe(format(date, "yyyy-MM-dd"));
      expect(timeText(date)).toBe(format(date, "HH:mm:ss.SSS"));
    }
  });

  it.each([
    "2024-05-06",
    "2024-5-6",
    "24-05-06",
    "2024-02-29",
    "2024-05-06  ",
    "2023-02-29",
    "2024-13-01",
    "06/05/2024",
    "2024-05-06x",
    "",
    "12345-01-01",
  ])('read "%s" as the date library reads yyyy-MM-dd', (text) => {
    const expected = parse(text, "yyyy-MM-dd", new Date());
    const read = parseDayText(text);
    // Whatever the library rejects, such as 29 February 2023, must come back as null, not as an
    // invalid or rolled-over date.
    if (!isValid(expected)) expect(read).toBeNull();
    else expect(read?.getTime()).toBe(expected.getTime());
  });
});
