import { useMemo } from "react";
import type { ReactNode, RefObject } from "react";
import { shouldFollowScrolledDay } from "../../helpers/day-list-layout";
import { ModuleType } from "../../models/module-type";
import { useProvider } from "../../providers/hooks";
import { calendarStateNotifierProvider, dateIntervalNotifierProvider } from "../../providers/shell-providers";
import { CalendarDateRange } from "../../widgets/calendar/calendar-date-range";
import { CalendarWidget } from "../../widgets/calendar/calendar-widget";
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

/** The operations calendar: the strip, the date pill, and the selection following the list. */
export function useCalendarDayFollower(): CalendarDayFollower {
  const calendar = useProvider(calendarStateNotifierProvider);
  const window = useProvider(dateIntervalNotifierProvider);
  return useMemo(
    () => ({
      selectedDay: () => calendar.state.selectedDay,
      follow(day: Date) {
        const { startDate, endDate } = window.state;
        if (shouldFollowScrolledDay(day, calendar.state.selectedDay, startDate, endDate)) {
          calendar.selectCalendarDay(day, day);
        }
      },
      dateRange: <CalendarDateRange moduleType={ModuleType.operations} />,
      strip: (scroll) => <OperationsCalendarStrip scroll={scroll} />,
    }),
    [calendar, window],
  );
}

function OperationsCalendarStrip(props: { scroll: RefObject<DayListScrollHandle | null> }) {
  // The handle is read at tap time: the list behind it may be drawn after the strip.
  const handle = useMemo<DayListScrollHandle>(
    () => ({ scrollToIndex: (index, options) => props.scroll.current?.scrollToIndex(index, options) }),
    [props.scroll],
  );
  return <CalendarWidget moduleType={ModuleType.operations} itemScrollController={handle} />;
}
