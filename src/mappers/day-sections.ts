/** The day sections of the lists that group their rows by calendar day. */
import { JsonReadError } from "../api/shared_models";
import { getDatesListInInterval } from "../helpers/dates";
import { DateTimeFormatError } from "../helpers/strings-extensions";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { getDayKey, type DatesMapper } from "./dates-mapper";

/** Where a row lies in time: its local start and end, none when it lacks one. */
export interface RowSpan {
  readonly start: Date | undefined;
  readonly end: Date | undefined;
}

/** One day of the window as the moments from its midnight to the next one's. */
interface _WindowDay {
  readonly day: Date;
  readonly midnight: number;
  readonly next: number;
}

function _windowDays(windowStart: Date, windowEnd: Date): _WindowDay[] {
  return getDatesListInInterval(windowStart, windowEnd).map((day) => ({
    day,
    midnight: day.getTime(),
    next: new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime(),
  }));
}

/**
 * Whether a row from `from` to `to` (moments) is listed on the day: the day
 * of its start, the day of its end, or a day whose midnight lies strictly
 * between them. A moment is on the day when it lies in the day's range, which
 * compares numbers instead of local calendar fields.
 */
function _touches({ midnight, next }: _WindowDay, from: number, to: number): boolean {
  return (
    (from >= midnight && from < next) || (to >= midnight && to < next) || (midnight > from && midnight < to)
  );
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
  const sections = _windowDays(windowStart, windowEnd).map((day) => ({
    ...day,
    key: getDayKey(day.day),
    rows: [] as T[],
  }));
  for (const row of rows) {
    const { start, end } = spanOf(row);
    if (start === undefined || end === undefined) continue;
    const from = start.getTime();
    const to = end.getTime();
    for (const section of sections) {
      if (!_touches(section, from, to)) continue;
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

/** A value of a row that does not read: a date text of another form, a record of another shape. */
function _isUnreadable(error: unknown): boolean {
  return error instanceof DateTimeFormatError || error instanceof JsonReadError;
}

/**
 * The rows that `groupRowsByDays` lists on at least one day of the window,
 * in input order: what a list draws, and so what its counts count. A row
 * without both dates, or lying wholly outside the window, is left out; so is
 * a row whose dates cannot be read (`spanOf` fails to read them), which is logged as
 * `what` and does not keep the others from being listed.
 */
export function rowsListedInWindow<T>(
  rows: readonly T[],
  windowStart: Date,
  windowEnd: Date,
  spanOf: (row: T) => RowSpan,
  what: (row: T) => string,
): T[] {
  const days = _windowDays(windowStart, windowEnd);
  return rows.filter((row) => {
    let span: RowSpan;
    try {
      span = spanOf(row);
    } catch (error) {
      if (!_isUnreadable(error)) throw error;
      logDebugInfo(`${what(row)} cannot be read and is left out: ${describeError(error)}`);
      return false;
    }
    const { start, end } = span;
    if (start === undefined || end === undefined) return false;
    const from = start.getTime();
    const to = end.getTime();
    return days.some((day) => _touches(day, from, to));
  });
}

/**
 * The results of `map` for each item, in order; an item whose values `map`
 * cannot read is left out and logged as `what`, so that one unreadable item hides only
 * itself.
 */
export function mapReadable<S, T>(items: readonly S[], map: (item: S) => T, what: (item: S) => string): T[] {
  const mapped: T[] = [];
  for (const item of items) {
    try {
      mapped.push(map(item));
    } catch (error) {
      if (!_isUnreadable(error)) throw error;
      logDebugInfo(`${what(item)} cannot be read and is left out: ${describeError(error)}`);
    }
  }
  return mapped;
}
