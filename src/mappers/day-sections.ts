/** The day sections of the lists that group their rows by calendar day. */
import { getDatesListInInterval } from "../helpers/dates";
import { getDayKey, type DatesMapper } from "./dates-mapper";

/** Where a row lies in time: its local start and end, none when it lacks one. */
export interface RowSpan {
  readonly start: Date | undefined;
  readonly end: Date | undefined;
}

/**
 * One section per calendar day of the window, in day order, keyed
 * "EEEE, d MMM, yyyy"; a day without rows keeps an empty list. A row with
 * both dates is listed, in input order, on each day it touches (its start's
 * day, its end's day and every day whose midnight lies strictly between
 * them), each time as the copy that `labelled` makes with that day's label.
 * A window whose start day is after its end day has no sections.
 */
export function groupRowsByDays<T>(
  datesMapper: DatesMapper,
  rows: readonly T[],
  windowStart: Date,
  windowEnd: Date,
  spanOf: (row: T) => RowSpan,
  labelled: (row: T, label: string) => T,
): Map<string, T[]> {
  const days = getDatesListInInterval(windowStart, windowEnd);
  // Each day as the moments from its midnight to the next one's: a moment is on the day when it
  // lies in that range, which compares numbers instead of local calendar fields.
  const sections = days.map((day) => ({
    day,
    key: getDayKey(day),
    midnight: day.getTime(),
    next: new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime(),
    rows: [] as T[],
  }));
  for (const row of rows) {
    const { start, end } = spanOf(row);
    if (start === undefined || end === undefined) continue;
    const from = start.getTime();
    const to = end.getTime();
    for (const section of sections) {
      const { midnight, next } = section;
      const touches =
        (from >= midnight && from < next) ||
        (to >= midnight && to < next) ||
        (midnight > from && midnight < to);
      if (!touches) continue;
      const label = datesMapper.getDateTimeToDisplay({
        plannedStartDate: start,
        plannedEndDate: end,
        selectedDay: section.day,
      });
      section.rows.push(labelled(row, label));
    }
  }
  return new Map(sections.map(({ key, rows: dayRows }) => [key, dayRows]));
}
