/**
 * The day labels of list rows that are grouped by day: tasks, work orders and
 * lockout/tagout procedures. All dates are local times.
 */
import { daysBetween, isInTheSameDay } from "../helpers/date-time-extensions";

export { dayKeyPattern, getDayKey } from "../helpers/date-time-extensions";

/** What a day label is made from: an item's start and end and the day being labelled. */
export interface DayLabelDates {
  readonly plannedStartDate: Date;
  readonly plannedEndDate: Date;
  readonly selectedDay: Date;
}

function _twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "HH:mm" of the local time. */
function _time(d: Date): string {
  return `${_twoDigits(d.getHours())}:${_twoDigits(d.getMinutes())}`;
}

export class DatesMapper {
  /**
   * The label of an item on one day of its span:
   * - on one day: "08:30 - 17:05";
   * - over N days, on day k: "08:30 - Day (1/3)" on the first, "Day (2/3)" on
   *   one in between, "Day (3/3) - 17:00" on the last;
   * - empty text when the item ends on a day before the one it starts on.
   * Days are calendar days: a day of 23 or 25 hours counts as one.
   */
  getDateTimeToDisplay({
    plannedStartDate: start,
    plannedEndDate: end,
    selectedDay: day,
  }: DayLabelDates): string {
    // Most items lie within one day: their label needs no count of days.
    if (isInTheSameDay(start, end)) return `${_time(start)} - ${_time(end)}`;
    const dayCount = daysBetween(start, end) + 1;
    if (dayCount <= 0) return "";
    const dayNumber = `Day (${daysBetween(start, day) + 1}/${dayCount})`;
    if (isInTheSameDay(day, start)) return `${_time(start)} - ${dayNumber}`;
    if (isInTheSameDay(day, end)) return `${dayNumber} - ${_time(end)}`;
    return dayNumber;
  }
}
