import { format } from "date-fns";
import { memo, useEffect, useMemo, useRef } from "react";
import type { KeyboardEvent, PointerEvent } from "react";
import { Assets } from "../../gen/assets";
import { dayKeyPattern } from "../../mappers/dates-mapper";
import type { CalendarModel } from "../../models/calendar/calendar-model";
import { CalendarFormat } from "../../models/calendar/calendar-model";
import type { CalendarStateNotifier } from "../../providers/calendar-state-notifier";
import type { ModuleType } from "../../models/module-type";
import { useNotifier } from "../../providers/hooks";
import { calendarStateNotifierProvider } from "../../providers/shell-providers";
import { useAppLocalizations } from "../app-localizations-scope";
import { RukCalendar } from "../ruk-calendar";
import { useAfterPaint } from "../use-after-paint";
import { useCalendarModuleList } from "./use-calendar-module-list";
import styles from "./calendar-widget.module.css";

/** The module list's scroll controller, as the strip uses it. */
export interface ItemScrollHandle {
  /**
   * Scrolls the list so that the item's leading edge meets the list's top,
   * animated over `durationMs` with an ease-in-out cubic curve.
   */
  scrollToIndex(index: number, options: { readonly durationMs: number }): void;
}

export interface CalendarWidgetProps {
  /** The list below the strip; absent while the list is not drawn. */
  itemScrollController?: ItemScrollHandle | null | undefined;
  moduleType: ModuleType;
}

/**
 * The calendar strip above a module list: the days of the date window as a
 * week or a month, one dot under each day on which the list has items (none
 * under the selected day), and a drag handle below that switches between the
 * week (drag up) and the month (drag down); the handle is also a toggle
 * button for those without a pointer. A day tap selects the day and
 * scrolls the list to that day's section. After its first frame the strip
 * opens on the stored window.
 */
export const CalendarWidget = memo(function CalendarWidget(props: CalendarWidgetProps) {
  const texts = useAppLocalizations();
  const [model, calendar] = useNotifier<CalendarModel, CalendarStateNotifier>(calendarStateNotifierProvider);
  const { list, days: listDays } = useCalendarModuleList(props.moduleType);
  // The dots follow a new list after its first frame: the list's own rows are painted first.
  const days = useAfterPaint(listDays);

  useEffect(() => {
    void calendar.recalculateFocusedDayInCalendar();
  }, [calendar]);

  const { itemScrollController } = props;
  const label = model.calendarFormat === CalendarFormat.week ? texts.week : texts.month;
  const strip = useMemo(() => {
    const selectedKey = format(model.selectedDay, dayKeyPattern);
    const isMarked = (day: Date) => {
      const key = format(day, dayKeyPattern);
      return key !== selectedKey && days.dayKeysWithItems.has(key);
    };
    const onDayTap = (day: Date) => {
      calendar.selectCalendarDay(day, day);
      const index = list.days().dayKeys.indexOf(format(day, dayKeyPattern));
      // A day the list has no section for (it still shows another window) leaves the list where it is.
      if (index >= 0) itemScrollController?.scrollToIndex(index, { durationMs: 1000 });
    };
    return (
      <RukCalendar
        format={model.calendarFormat}
        firstDay={model.startInterval}
        lastDay={model.endInterval}
        focusedDay={model.focusedDay}
        selection={{ kind: "single", day: model.selectedDay }}
        isMarked={isMarked}
        onDayTap={onDayTap}
        label={label}
      />
    );
  }, [model, days, calendar, list, itemScrollController, label]);

  // The handle switches the format by a drag (up: week, down: month) and, for the keyboard,
  // screen readers and a plain tap, as a toggle button; arrow keys go like the drag.
  const lastY = useRef<number | null>(null);
  const dragged = useRef(false);
  const switchTo = (wanted: CalendarFormat | null) => {
    if (wanted !== null && wanted !== calendar.state.calendarFormat) calendar.changeCalendarFormat(wanted);
  };
  const onHandleDown = (e: PointerEvent<HTMLButtonElement>) => {
    lastY.current = e.clientY;
    dragged.current = false;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onHandleMove = (e: PointerEvent<HTMLButtonElement>) => {
    if (lastY.current === null) return;
    const dy = e.clientY - lastY.current;
    lastY.current = e.clientY;
    if (dy !== 0) dragged.current = true;
    switchTo(dy < 0 ? CalendarFormat.week : dy > 0 ? CalendarFormat.month : null);
  };
  const onHandleEnd = () => {
    lastY.current = null;
  };
  const isMonth = model.calendarFormat === CalendarFormat.month;
  const onHandleClick = () => {
    // The click that ends a drag has already been acted on.
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    switchTo(isMonth ? CalendarFormat.week : CalendarFormat.month);
  };
  const onHandleKey = (e: KeyboardEvent<HTMLButtonElement>) => {
    const wanted =
      e.key === "ArrowUp" ? CalendarFormat.week : e.key === "ArrowDown" ? CalendarFormat.month : null;
    if (wanted === null) return;
    e.preventDefault();
    switchTo(wanted);
  };

  return (
    <div className={styles.strip} data-testid="calendar-strip">
      {strip}
      <button
        type="button"
        className={styles.handle}
        data-testid="calendar-drag-handle"
        aria-label={texts.month}
        aria-pressed={isMonth}
        onClick={onHandleClick}
        onKeyDown={onHandleKey}
        onPointerDown={onHandleDown}
        onPointerMove={onHandleMove}
        onPointerUp={onHandleEnd}
        onPointerCancel={onHandleEnd}
      >
        {Assets.images.calendarRectangle.svg({ width: 64, height: 28, color: 0xff9e9e9e, fit: "fill" })}
      </button>
    </div>
  );
});
