/**
 * Calendar-day comparisons and the date-and-time texts of the detail screens.
 * Dates are compared by their local year, month and day.
 */
import { format, isValid, parse } from "date-fns";

/** The text shown in place of a date that is not set. */
export const absentDateText = "--";

const _msPerHour = 3_600_000;

function _localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** True when both dates fall on the same local calendar day. */
export function isInTheSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Whole calendar days from `from`'s day to `to`'s day; negative when `to` lies
 * on an earlier day. Days of 23 or 25 hours count as one day.
 */
export function daysBetween(from: Date, to: Date): number {
  const hours = Math.trunc((_localMidnight(to).getTime() - _localMidnight(from).getTime()) / _msPerHour);
  const days = hours / 24;
  // Halves round away from zero.
  return Math.sign(days) * Math.round(Math.abs(days));
}

/** "Today, 14:05" on the current local day, otherwise "06/05/24, 14:05"; "--" when absent. */
export function getDateAndTimeWithComma(d: Date | null | undefined, now: Date = new Date()): string {
  if (d == null) return absentDateText;
  if (isInTheSameDay(d, now)) return `Today, ${format(d, "HH:mm")}`;
  return format(d, "dd/MM/yy, HH:mm");
}

/** "06/05/24, 2:05 PM"; "--" when absent. */
export function getDateAndTimeWithCommaAndAMPM(d: Date | null | undefined): string {
  if (d == null) return absentDateText;
  return format(d, "dd/MM/yy, h:mm a");
}

export const DateTimeExtensions = {
  isInTheSameDay,
  daysBetween,
  getDateAndTimeWithComma,
  getDateAndTimeWithCommaAndAMPM,
} as const;

/** The pattern of a day section's key, e.g. "Monday, 3 Mar, 2025" (English names). */
export const dayKeyPattern = "EEEE, d MMM, yyyy";

/** The key of the day section that a day belongs to. */
export function getDayKey(day: Date): string {
  return format(day, dayKeyPattern);
}

/** The days of each list's day sections, read from their keys once, when first asked. */
const _sectionDays = new WeakMap<ReadonlyMap<string, unknown>, (Date | null | undefined)[]>();

/**
 * The day (at 00:00) of the section at `index` of day sections keyed by
 * `getDayKey`; undefined when there is none or its key is no day. A scrolled
 * list asks this on every scroll, so each key is read once per list.
 */
export function dayOfSectionAt(sections: ReadonlyMap<string, unknown>, index: number): Date | undefined {
  let days = _sectionDays.get(sections);
  if (days === undefined) {
    days = new Array<Date | null | undefined>(sections.size);
    _sectionDays.set(sections, days);
  }
  if (!Number.isInteger(index) || index < 0 || index >= sections.size) return undefined;
  let day = days[index];
  if (day === undefined) {
    const key = [...sections.keys()][index]!;
    const read = parse(key, dayKeyPattern, new Date(0));
    day = isValid(read) ? read : null;
    days[index] = day;
  }
  // A copy: the caller may change it.
  return day === null ? undefined : new Date(day.getTime());
}
