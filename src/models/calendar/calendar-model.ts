/** The calendar strip's state: one value shared by the three module lists. */
import { startOfDay } from "date-fns";
import { FrozenState } from "../frozen-state";

const _weekInMs = 604_800 * 1000;

/** How many days the strip shows. */
export const CalendarFormat = { week: "week", month: "month" } as const;
export type CalendarFormat = (typeof CalendarFormat)[keyof typeof CalendarFormat];

/** Weeks start on Monday. */
export const calendarWeekStartsOn = 1;

export interface CalendarModelFields {
  readonly calendarFormat: CalendarFormat;
  /** Its calendar day is the selected day. */
  readonly selectedDay: Date;
  /** The day whose week or month is on screen. */
  readonly focusedDay: Date;
  /** First selectable day. */
  readonly startInterval: Date;
  /** Last selectable day. */
  readonly endInterval: Date;
}

export class CalendarModel extends FrozenState<CalendarModelFields>() {
  /** Week format, now selected and focused, the selectable days from now minus to now plus exactly 7 days. */
  static initial(now: Date = new Date()): CalendarModel {
    return new CalendarModel({
      calendarFormat: CalendarFormat.week,
      selectedDay: now,
      focusedDay: now,
      startInterval: new Date(now.getTime() - _weekInMs),
      endInterval: new Date(now.getTime() + _weekInMs),
    });
  }

  copyWith(change: Partial<CalendarModelFields>): CalendarModel {
    return new CalendarModel({ ...this, ...change });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CalendarModel &&
      other.calendarFormat === this.calendarFormat &&
      other.selectedDay.getTime() === this.selectedDay.getTime() &&
      other.focusedDay.getTime() === this.focusedDay.getTime() &&
      other.startInterval.getTime() === this.startInterval.getTime() &&
      other.endInterval.getTime() === this.endInterval.getTime()
    );
  }
}

/**
 * The day a window opens on: today's local midnight when it lies inside the
 * window, otherwise the window's first day (also for a window wholly in the
 * past).
 */
export function focusDayForWindow(start: Date, end: Date, now: Date = new Date()): Date {
  const today = startOfDay(now);
  if (today.getTime() < start.getTime() || today.getTime() > end.getTime()) return start;
  return today;
}
