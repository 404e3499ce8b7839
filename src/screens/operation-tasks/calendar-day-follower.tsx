import { useMemo, useRef } from "react";
import type { ReactNode, RefObject } from "react";
import { shouldFollowScrolledDay } from "../../helpers/day-list-layout";
import { useProvider } from "../../providers/hooks";
import { dateIntervalNotifierProvider } from "../../providers/providers";
import type { DayListScrollHandle } from "./tasks-list/tasks-list-section";

/** What the task list needs of the calendar strip above it. */
export interface CalendarDayFollower {
  /** The calendar's selected day. */
  selectedDay(): Date;
  /** Moves the calendar's selection to the day scrolled to the top, when it is a new day of the window. */
  follow(day: Date): void;
  /** The date pill of the plant bar. */
  readonly dateRange: ReactNode;
  /** The calendar strip, scrolling the given list. */
  strip(scroll: RefObject<DayListScrollHandle | null>): ReactNode;
}

/** The calendar link of the operations list: the selected day is kept here until the strip is shown. */
export function useCalendarDayFollower(): CalendarDayFollower {
  const window = useProvider(dateIntervalNotifierProvider);
  const selected = useRef(new Date());
  return useMemo(
    () => ({
      selectedDay: () => selected.current,
      follow(day: Date) {
        const { startDate, endDate } = window.state;
        if (shouldFollowScrolledDay(day, selected.current, startDate, endDate)) selected.current = day;
      },
      dateRange: null,
      strip: () => null,
    }),
    [window],
  );
}
