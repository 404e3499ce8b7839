/** Day lists, interval overlap and interval texts of the list screens. */
import { format } from "date-fns";
import { isInTheSameDay } from "./date-time-extensions";

/**
 * Local midnight of every calendar day from `start`'s day to `end`'s day, in
 * ascending order; empty when `start`'s day is after `end`'s day. The list
 * steps by calendar day, so a day of 23 or 25 hours is listed exactly once.
 */
export function getDatesListInInterval(start: Date, end: Date): Date[] {
  const days: Date[] = [];
  const last = new Date(end.getFullYear(), end.getMonth(), end.getDate()).getTime();
  for (let i = 0; ; i += 1) {
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    if (day.getTime() > last) return days;
    days.push(day);
  }
}

export interface IntervalAndItem {
  readonly intervalEnd: Date;
  readonly intervalStart: Date;
  readonly itemEnd: Date | null | undefined;
  readonly itemStart: Date | null | undefined;
}

/**
 * True when an item's dates touch the interval: either item date on the
 * interval's first or last day, or the item overlapping it. An item without
 * both dates is never in an interval. The two item dates may come in either
 * order.
 */
export function isInInterval({ intervalEnd, intervalStart, itemEnd, itemStart }: IntervalAndItem): boolean {
  if (itemStart == null || itemEnd == null) return false;
  if (
    isInTheSameDay(itemStart, intervalStart) ||
    isInTheSameDay(itemStart, intervalEnd) ||
    isInTheSameDay(itemEnd, intervalStart) ||
    isInTheSameDay(itemEnd, intervalEnd)
  ) {
    return true;
  }
  const start = itemStart.getTime();
  const end = itemEnd.getTime();
  if (start <= intervalStart.getTime() && end <= intervalStart.getTime()) return false;
  return start < intervalEnd.getTime() || end < intervalEnd.getTime();
}

/** "06/05/2024", or "06/05/2024 - 09/05/2024" when `end` is on another day. */
export function getIntervalToDisplay(start: Date, end: Date): string {
  const first = format(start, "dd/MM/yyyy");
  return isInTheSameDay(start, end) ? first : `${first} - ${format(end, "dd/MM/yyyy")}`;
}
