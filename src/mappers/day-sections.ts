/** The day sections of the lists grouped by day: tasks, work orders and LOTOs. */
import { isInTheSameDay } from "../helpers/date-time-extensions";
import { getDatesListInInterval } from "../helpers/dates";
import { getDayKey, type DatesMapper } from "./dates-mapper";

/** How the grouping reads an item and makes its copy for one day. */
export interface DaySectionItems<T> {
  /** The item's local start and end; an item lacking either is listed under no day. */
  readonly datesOf: (item: T) => { readonly start: Date | undefined; readonly end: Date | undefined };
  /** The item's copy for one day, carrying that day's time label. */
  readonly withLabel: (item: T, label: string) => T;
}

/**
 * One section per calendar day of the window, in day order, keyed
 * "EEEE, d MMM, yyyy"; a day without items keeps an empty list. An item is
 * listed, in input order, on each day it touches (its start's day, its end's
 * day and every day whose midnight lies strictly between them), each time as
 * a copy carrying that day's label. A window whose start day is after its
 * end day has no sections.
 */
export function groupByDays<T>(
  datesMapper: DatesMapper,
  items: readonly T[],
  windowStart: Date,
  windowEnd: Date,
  { datesOf, withLabel }: DaySectionItems<T>,
): Map<string, T[]> {
  const sections = getDatesListInInterval(windowStart, windowEnd).map((day) => ({ day, items: [] as T[] }));
  for (const item of items) {
    const { start, end } = datesOf(item);
    if (start === undefined || end === undefined) continue;
    for (const section of sections) {
      const midnight = section.day.getTime();
      const touches =
        isInTheSameDay(section.day, start) ||
        isInTheSameDay(section.day, end) ||
        (midnight > start.getTime() && midnight < end.getTime());
      if (!touches) continue;
      const label = datesMapper.getDateTimeToDisplay({
        plannedStartDate: start,
        plannedEndDate: end,
        selectedDay: section.day,
      });
      section.items.push(withLabel(item, label));
    }
  }
  return new Map(sections.map(({ day, items: dayItems }) => [getDayKey(day), dayItems]));
}
