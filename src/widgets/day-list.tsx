import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { ReactNode, Ref } from "react";
import { dayAtOffset, layoutDayList, offsetInDay, rowsInView } from "../helpers/day-list-layout";
import type { DayListLayout, DayListRowSizes } from "../helpers/day-list-layout";
import { useDayListPosition } from "./day-list-position";
import type { DayListGeometry, DayListPlace, DayListScrollHandle } from "./day-list-position";
import styles from "./day-list.module.css";

export type { DayListPlace, DayListScrollHandle } from "./day-list-position";
export { newDayListPlace } from "./day-list-position";

/**
 * The space under a day list's last row, so that the row can be scrolled
 * clear of the floating "+" button over the list's bottom right corner.
 */
export const floatingButtonClearance = 80;

/** How far beyond the list's view rows are drawn, either side. */
const _overscanPx = 400;

/** The days of a laid-out list, as its position needs them. */
function _layoutGeometry(layout: DayListLayout, dayKeys: readonly string[]): DayListGeometry {
  return {
    dayKeys,
    dayStart: (index) => layout.dayStarts[index],
    dayAt: (offset) => dayAtOffset(layout, offset),
    offsetInDay: (index, within) => offsetInDay(layout, index, within),
  };
}

/** A day's header band: its label and, on the right, "(" + its number of items + ")". */
export function DayHeader(props: { day: string; count: number; separated: boolean }) {
  return (
    <div
      className={`${styles.dayHeader} ${props.separated ? styles.daySeparator : ""}`}
      role="heading"
      aria-level={2}
    >
      <span>{props.day}</span>
      <span>{`(${props.count})`}</span>
    </div>
  );
}

export interface WindowedDayListProps<T> {
  /** The shown day sections, in day order. */
  sections: ReadonlyMap<string, readonly T[]>;
  /** The day shown at the top when the list opens; below 0 starts at the first day. */
  initialIndex: number;
  /** The header, nothing-row and (for `itemSize` absent) item heights, rules included. */
  rowSizes: DayListRowSizes;
  /** The height of one item's row, rule included; absent: `rowSizes.item`. */
  itemSize?: ((item: T) => number) | undefined;
  /** Draws one item; it fills its row. */
  renderItem: (item: T) => ReactNode;
  /** The text of a day without items. */
  emptyText: string;
  testId: string;
  /** The list's name for screen readers. */
  label: string;
  /**
   * Told the index of the day at the top after each of the user's scrolls;
   * the list's own positioning and the calendar's scrolls tell nothing.
   */
  onTopDayChanged?: ((index: number) => void) | undefined;
  scrollHandle?: Ref<DayListScrollHandle> | undefined;
  /** Where the screen keeps the list's place while a reload draws it anew. */
  place?: DayListPlace | undefined;
}

/**
 * A module's day list: one section per day with its header and count, its
 * rows or the nothing text. Every row's height is known before it is drawn,
 * so only the rows in view are drawn, any day can be scrolled to without
 * measuring, and the day at the top is known at every scroll position. The
 * list keeps its own position (`useDayListPosition`).
 */
export function WindowedDayList<T>(props: WindowedDayListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const days = useMemo(() => [...props.sections.entries()], [props.sections]);
  const { rowSizes, itemSize } = props;
  const layout = useMemo(
    () =>
      layoutDayList(
        days.map(([, items]) => items.length),
        rowSizes,
        itemSize === undefined ? undefined : (day, item) => itemSize(days[day]![1][item]!),
      ),
    [days, rowSizes, itemSize],
  );
  const geometry = useMemo(
    () =>
      _layoutGeometry(
        layout,
        days.map(([key]) => key),
      ),
    [layout, days],
  );
  // Until the list is laid out, the rows of its first day are drawn in a view as high as the window.
  const [view, setView] = useState(() => ({
    top: layout.dayStarts[Math.max(0, props.initialIndex)] ?? 0,
    height: window.innerHeight,
  }));
  const shownLayout = useRef(layout);
  useLayoutEffect(() => {
    shownLayout.current = layout;
  });
  // A view that the drawn rows still cover, with half the overscan to spare, draws nothing anew:
  // the list's first positioning (the window's height was a guess) and most scroll steps take
  // no drawing of their own.
  const onView = useCallback(
    (top: number, height: number) =>
      setView((shown) => {
        if (shown.top === top && shown.height === height) return shown;
        const drawn = rowsInView(shownLayout.current, shown.top, shown.height, _overscanPx);
        const needed = rowsInView(shownLayout.current, top, height, _overscanPx / 2);
        return needed.first >= drawn.first && needed.end <= drawn.end ? shown : { top, height };
      }),
    [],
  );
  useDayListPosition({
    scroller,
    geometry,
    initialIndex: props.initialIndex,
    onTopDayChanged: props.onTopDayChanged,
    onView,
    scrollHandle: props.scrollHandle,
    place: props.place,
  });

  // The rows are drawn where the list is scrolled: the view follows every scroll and every write.
  const { first, end } = rowsInView(layout, view.top, view.height, _overscanPx);
  const drawn: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    const row = layout.rows[index]!;
    const [day, items] = days[row.day]!;
    const key = `${day}|${row.kind === "item" ? row.item : row.kind}`;
    const style = { height: layout.rowSizes[index], transform: `translateY(${layout.rowStarts[index]}px)` };
    if (row.kind === "header") {
      drawn.push(
        <div key={key} className={styles.row} style={style} data-day={day}>
          <DayHeader day={day} count={items.length} separated={row.day > 0} />
        </div>,
      );
    } else if (row.kind === "empty") {
      drawn.push(
        <div key={key} className={`${styles.row} ${styles.empty}`} style={style}>
          {props.emptyText}
        </div>,
      );
    } else {
      drawn.push(
        <div key={key} className={`${styles.row} ${styles.itemRow}`} style={style}>
          {props.renderItem(items[row.item]!)}
        </div>,
      );
    }
  }

  return (
    <div className={styles.frame}>
      <div
        ref={scroller}
        className={styles.scroller}
        data-testid={props.testId}
        // Reachable by keyboard, so that it can be scrolled without a pointer.
        tabIndex={0}
        role="region"
        aria-label={props.label}
      >
        <div style={{ height: layout.totalSize + floatingButtonClearance, position: "relative" }}>
          {drawn}
        </div>
      </div>
    </div>
  );
}

/**
 * A search result by day, drawn whole: each day that holds items with its
 * header and rows; a day without items is left out.
 */
export function SearchDayList<T>(props: {
  sections: ReadonlyMap<string, readonly T[]>;
  renderItem: (item: T) => ReactNode;
  itemKey: (item: T) => string;
  testId: string;
}) {
  const days = [...props.sections.entries()].filter(([, items]) => items.length > 0);
  return (
    <div className={styles.frame}>
      <div
        className={styles.scroller}
        data-testid={props.testId}
        style={{ paddingBottom: floatingButtonClearance }}
      >
        {days.map(([day, items], index) => (
          <section key={day} aria-label={day}>
            <DayHeader day={day} count={items.length} separated={index > 0} />
            {items.map((item, position) => (
              <div key={`${props.itemKey(item)}-${position}`} className={styles.searchRow}>
                {props.renderItem(item)}
              </div>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}
