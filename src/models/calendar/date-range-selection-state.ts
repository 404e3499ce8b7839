/** The range being picked in the date range sheet, starting from the confirmed window. */
import { addDays, endOfMonth, format, isAfter, startOfDay, startOfMonth } from "date-fns";
import { isInTheSameDay } from "../../helpers/date-time-extensions";
import type { DateRangeSelectionChip, DateRangeSelectionChipType } from "./date-range-selection-chip";
import { DateRangeSelectionChipType as ChipType, dateRangeSelectionChips } from "./date-range-selection-chip";

/** "Mon, 5 Feb, 2024". */
export function getSingleDateToDisplay(date: Date): string {
  return format(date, "E, d MMM, yyyy");
}

/**
 * The picked range as the sheet shows it: empty without a start, one date
 * when there is no end or the end falls on the start's day, else both
 * joined by " - ".
 */
export function getIntervalDatesToDisplay(
  start: Date | null | undefined,
  end: Date | null | undefined,
): string {
  if (start == null) return "";
  const first = getSingleDateToDisplay(start);
  if (end == null) return first;
  const last = getSingleDateToDisplay(end);
  return last === first ? first : `${first} - ${last}`;
}

/** The first day the sheet's calendar offers: 1 January 2020. */
export const firstDateFromCalendar = new Date(2020, 0, 1);

/** The last day the sheet's calendar offers: 31 December of the year after `now`'s. */
export function lastDateFromCalendar(now: Date = new Date()): Date {
  return new Date(now.getFullYear() + 1, 11, 31);
}

/** `day` moved into the calendar's span (its first or last day when outside). */
export function clampToCalendarSpan(day: Date, now: Date = new Date()): Date {
  const last = lastDateFromCalendar(now);
  if (day.getTime() < firstDateFromCalendar.getTime()) return firstDateFromCalendar;
  if (startOfDay(day).getTime() > last.getTime()) return last;
  return day;
}

export interface PickedRange {
  readonly start: Date;
  readonly end: Date | null;
}

/**
 * The range after a tap on `day`: a tap after a full range (or the first
 * tap) starts a new one; a second tap on a later day ends the range there,
 * on an earlier day makes that day the start; a second tap on the start's
 * own day changes nothing (null).
 */
export function nextPickedRange(current: PickedRange, day: Date): PickedRange | null {
  if (current.end !== null) return { start: day, end: null };
  if (isInTheSameDay(current.start, day)) return null;
  return isAfter(day, current.start)
    ? { start: current.start, end: day }
    : { start: day, end: current.start };
}

/**
 * The range of a chip, counted in local calendar days from `cur`: each end
 * is a local midnight, a week is 7 calendar days (also over a change of
 * summer time), and "This month" runs from its first to its last day.
 */
export function chipRange(type: DateRangeSelectionChipType, cur: Date): { start: Date; end: Date } {
  const today = startOfDay(cur);
  switch (type) {
    case ChipType.plusMinus7Days:
      return { start: addDays(today, -7), end: addDays(today, 7) };
    case ChipType.plus7Days:
      return { start: today, end: addDays(today, 7) };
    case ChipType.minus7Days:
      return { start: addDays(today, -7), end: today };
    case ChipType.thisMonth:
      return { start: startOfMonth(cur), end: startOfDay(endOfMonth(cur)) };
  }
}

export interface DateRangeSelectionExtras {
  readonly predefinedRangesChips?: readonly DateRangeSelectionChip[];
  readonly selectedDatesText?: string;
  readonly currentDate?: Date;
}

export class DateRangeSelectionState {
  constructor(
    readonly rangeStart: Date,
    /** Null while only a first day has been picked. */
    readonly rangeEnd: Date | null,
    /** The day whose month the calendar shows. */
    readonly focusedDay: Date,
    /** One chip per type, in type order. */
    readonly predefinedRangesChips: readonly DateRangeSelectionChip[],
    /** The picked range as shown under the chips. */
    readonly selectedDatesText: string,
    /** The instant the chips count from. */
    readonly currentDate: Date,
  ) {
    Object.freeze(this);
  }

  /** The confirmed window as the picked range, its first month shown, no chip marked. */
  static initial(start: Date, end: Date, now: Date = new Date()): DateRangeSelectionState {
    const text = `${format(start, "EEEE, d MMM, yyyy")} - ${format(end, "EEEE, d MMM, yyyy")}`;
    return new DateRangeSelectionState(start, end, start, dateRangeSelectionChips(), text, now);
  }

  /** A copy with the three days replaced and, where given, the chips, the text and the current date. */
  copyWith(
    rangeStart: Date,
    rangeEnd: Date | null,
    focusedDay: Date,
    extras: DateRangeSelectionExtras = {},
  ): DateRangeSelectionState {
    return new DateRangeSelectionState(
      rangeStart,
      rangeEnd,
      focusedDay,
      extras.predefinedRangesChips ?? this.predefinedRangesChips,
      extras.selectedDatesText ?? this.selectedDatesText,
      extras.currentDate ?? this.currentDate,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateRangeSelectionState &&
      other.rangeStart.getTime() === this.rangeStart.getTime() &&
      (other.rangeEnd?.getTime() ?? null) === (this.rangeEnd?.getTime() ?? null) &&
      other.focusedDay.getTime() === this.focusedDay.getTime() &&
      other.predefinedRangesChips.length === this.predefinedRangesChips.length &&
      other.predefinedRangesChips.every((chip, i) => chip.equals(this.predefinedRangesChips[i])) &&
      other.selectedDatesText === this.selectedDatesText &&
      other.currentDate.getTime() === this.currentDate.getTime()
    );
  }
}
