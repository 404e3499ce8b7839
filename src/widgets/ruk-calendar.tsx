/**
 * The month and week calendar of the calendar strip and the date range
 * sheet, on react-day-picker: an accessible day grid, weeks from Monday, the
 * days outside `firstDay` to `lastDay` disabled, a single selected day or a
 * picked range, and an optional dot under marked days. The week view is the
 * month grid with every week but the shown one left out. The calendar keeps
 * the page it shows (a month, or a week) itself: it starts at `focusedDay`
 * and moves back there whenever `focusedDay` or the format changes.
 */
import {
  format,
  addDays,
  addMonths,
  endOfMonth,
  endOfWeek,
  isSameMonth,
  isSameWeek,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from "date-fns";
import { createContext, useContext, useMemo, useState } from "react";
import type { ClassNames, Modifiers, NavProps, WeekProps } from "react-day-picker";
import { DayPicker } from "react-day-picker";
import styles from "./ruk-calendar.module.css";

export type RukCalendarFormat = "week" | "month";

export type RukCalendarSelection =
  | { readonly kind: "single"; readonly day: Date | null }
  | { readonly kind: "range"; readonly start: Date; readonly end: Date | null };

export interface RukCalendarProps {
  format: RukCalendarFormat;
  firstDay: Date;
  lastDay: Date;
  focusedDay: Date;
  selection: RukCalendarSelection;
  /** A tap on a selectable day. */
  onDayTap: (day: Date) => void;
  /** Days that get a dot under their number. */
  isMarked?: ((day: Date) => boolean) | undefined;
  /** The first day of the page shown after an arrow tap. */
  onPageChanged?: ((firstDayOfPage: Date) => void) | undefined;
  /** Today drawn with a ring. */
  markToday?: boolean;
  /** The calendar's name for screen readers. */
  label: string;
}

const _weekOptions = { weekStartsOn: 1 } as const;

interface _Paging {
  readonly format: RukCalendarFormat;
  readonly page: Date;
  readonly previous: Date | null;
  readonly next: Date | null;
  go(page: Date): void;
}

const PagingContext = createContext<_Paging | null>(null);

function usePaging(): _Paging {
  const paging = useContext(PagingContext);
  if (!paging) throw new Error("The calendar's parts need its paging");
  return paging;
}

/** In the week view only the shown week's row is drawn. */
function PageWeek(props: WeekProps) {
  const { week, ...rowProps } = props;
  const paging = usePaging();
  const first = week.days[0]?.date;
  if (paging.format === "week" && (first === undefined || !isSameWeek(first, paging.page, _weekOptions))) {
    return <></>;
  }
  return <tr {...rowProps} />;
}

/** The arrows move by a month or, in the week view, by a week. */
function PageNav(props: NavProps) {
  const { onPreviousClick: _p, onNextClick: _n, previousMonth: _pm, nextMonth: _nm, ...navProps } = props;
  const paging = usePaging();
  const unit = paging.format === "week" ? "week" : "month";
  return (
    <nav {...navProps}>
      <button
        type="button"
        className={styles.arrow}
        aria-label={`Previous ${unit}`}
        aria-disabled={paging.previous === null || undefined}
        onClick={() => paging.previous && paging.go(paging.previous)}
      >
        <span aria-hidden="true">‹</span>
      </button>
      <button
        type="button"
        className={styles.arrow}
        aria-label={`Next ${unit}`}
        aria-disabled={paging.next === null || undefined}
        onClick={() => paging.next && paging.go(paging.next)}
      >
        <span aria-hidden="true">›</span>
      </button>
    </nav>
  );
}

const _components = { Week: PageWeek, Nav: PageNav };

/** "Friday, 18 December 2026": the day's number stands as a word of the name, as it is shown. */
const _labels = {
  labelDayButton: (date: Date, modifiers: Modifiers) =>
    `${modifiers.today ? "Today, " : ""}${format(date, "EEEE, d MMMM yyyy")}${modifiers.selected ? ", selected" : ""}`,
};

const _classNameSource = {
  root: styles.root,
  months: styles.months,
  month: styles.month,
  month_caption: styles.caption,
  caption_label: styles.captionLabel,
  nav: styles.nav,
  month_grid: styles.grid,
  weekdays: styles.weekdays,
  weekday: styles.weekday,
  weeks: styles.weeks,
  week: styles.week,
  day: styles.day,
  day_button: styles.dayButton,
  selected: styles.selected,
  range_start: styles.rangeStart,
  range_middle: styles.rangeMiddle,
  range_end: styles.rangeEnd,
  outside: styles.outside,
  disabled: styles.disabled,
  hidden: styles.hidden,
  focused: styles.focused,
};

const _classNames = Object.fromEntries(
  Object.entries(_classNameSource).filter((entry): entry is [string, string] => entry[1] !== undefined),
) as Partial<ClassNames>;

function _pageStart(format: RukCalendarFormat, day: Date): Date {
  // A week page is one of its days, so that its month (the title) is that of the focused day.
  return format === "week" ? startOfDay(day) : startOfMonth(day);
}

export function RukCalendar(props: RukCalendarProps) {
  const { format, focusedDay, firstDay, lastDay, onPageChanged } = props;
  const [page, setPage] = useState(() => _pageStart(format, focusedDay));
  const [shownFor, setShownFor] = useState({ format, focused: focusedDay.getTime() });
  if (shownFor.format !== format || shownFor.focused !== focusedDay.getTime()) {
    setShownFor({ format, focused: focusedDay.getTime() });
    setPage(_pageStart(format, focusedDay));
  }

  const paging = useMemo<_Paging>(() => {
    const step = (n: number) => (format === "week" ? addDays(page, 7 * n) : addMonths(page, n));
    const pageStart = (day: Date) => (format === "week" ? startOfWeek(day, _weekOptions) : day);
    const previous = step(-1);
    const next = step(1);
    const previousEnd = format === "week" ? endOfWeek(previous, _weekOptions) : endOfMonth(previous);
    return {
      format,
      page,
      previous: previousEnd.getTime() < startOfDay(firstDay).getTime() ? null : previous,
      next: pageStart(next).getTime() > lastDay.getTime() ? null : next,
      go: (to) => {
        setPage(to);
        onPageChanged?.(to);
      },
    };
  }, [format, page, firstDay, lastDay, onPageChanged]);

  const disabled = [{ before: startOfDay(firstDay) }, { after: lastDay }];
  const { isMarked, selection, onDayTap } = props;
  const modifiers = isMarked ? { marked: isMarked } : undefined;
  const modifiersClassNames = {
    marked: styles.marked!,
    ...(props.markToday ? { today: styles.today! } : {}),
  };
  const common = {
    month: startOfMonth(page),
    onMonthChange: (month: Date) => {
      // Keyboard moves across a page edge.
      if (!isSameMonth(month, page)) setPage(_pageStart(format, month));
    },
    weekStartsOn: 1 as const,
    showOutsideDays: true,
    disabled,
    modifiers,
    modifiersClassNames,
    classNames: _classNames,
    components: _components,
    labels: _labels,
    "aria-label": props.label,
  };
  return (
    <PagingContext.Provider value={paging}>
      {selection.kind === "single" ? (
        <DayPicker
          {...common}
          mode="single"
          required
          selected={selection.day ?? undefined}
          onSelect={(_selected, day) => onDayTap(day)}
        />
      ) : (
        <DayPicker
          {...common}
          mode="range"
          selected={{ from: selection.start, to: selection.end ?? undefined }}
          onSelect={(_selected, day) => onDayTap(day)}
        />
      )}
    </PagingContext.Provider>
  );
}
