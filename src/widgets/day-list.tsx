import { elementScroll, useVirtualizer } from "@tanstack/react-virtual";
import type { Virtualizer } from "@tanstack/react-virtual";
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef } from "react";
import type { ReactNode, Ref } from "react";
import { dayAtOffset, easeInOutCubic, layoutDayList } from "../helpers/day-list-layout";
import type { DayListRowSizes } from "../helpers/day-list-layout";
import styles from "./day-list.module.css";

/** A day list's scroll controller: brings a day's section to the top of the list. */
export interface DayListScrollHandle {
  scrollToIndex(index: number, options: { readonly durationMs: number }): void;
}

/** How long a programmatic smooth scroll takes by default. */
const _smoothScrollMs = 1000;

/**
 * A `scrollToFn` that animates smooth scrolls over `durationMs` with an
 * ease-in-out cubic curve and writes every other scroll at once. A new
 * scroll, or a touch of the list, ends the running animation.
 */
export function easedScrollToFn(durationMs: () => number) {
  let frame = 0;
  return (
    offset: number,
    options: { adjustments?: number | undefined; behavior?: ScrollBehavior | undefined },
    instance: Virtualizer<HTMLDivElement, Element>,
  ): void => {
    cancelAnimationFrame(frame);
    const element = instance.scrollElement;
    if (!element) return;
    const target = offset + (options.adjustments ?? 0);
    if (options.behavior !== "smooth") {
      elementScroll(offset, { adjustments: options.adjustments ?? 0, behavior: "auto" }, instance);
      return;
    }
    const from = element.scrollTop;
    const duration = durationMs();
    const started = performance.now();
    const stop = () => cancelAnimationFrame(frame);
    element.addEventListener("touchstart", stop, { once: true, passive: true });
    const step = (now: number) => {
      const t = duration <= 0 ? 1 : (now - started) / duration;
      element.scrollTop = from + (target - from) * easeInOutCubic(t);
      if (t < 1) frame = requestAnimationFrame(step);
      else element.removeEventListener("touchstart", stop);
    };
    frame = requestAnimationFrame(step);
  };
}

/**
 * Follows the size of the list's scroll element through a `ResizeObserver`,
 * whose first report comes after the page's own layout, before its paint.
 * Until then the virtualizer works with its `initialRect`: reading the size
 * at once, as the virtualizer does by default, would lay the page out a
 * second time while the list first renders. Without `ResizeObserver` the
 * size is read at once.
 */
export function observeRectAfterLayout(
  instance: Virtualizer<HTMLDivElement, Element>,
  onRect: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element) return undefined;
  const report = () => onRect({ width: element.clientWidth, height: element.clientHeight });
  if (typeof ResizeObserver === "undefined") {
    report();
    return undefined;
  }
  const observer = new ResizeObserver(report);
  observer.observe(element, { box: "content-box" });
  return () => observer.disconnect();
}

/** The list's size before it is laid out: the window's, which it never exceeds. */
function _windowRect(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** A day's header band: its label and, on the right, "(" + its number of items + ")". */
export function DayHeader(props: { day: string; count: number; separated: boolean }) {
  return (
    <div
      className={`${styles.dayHeader} ${props.separated ? styles.daySeparator : ""}`}
      role="heading"
      aria-level={3}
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
  /**
   * Told the index of the day at the top whenever the list scrolls, from the
   * first scroll that brings another day there than the one it was laid out with.
   */
  onTopDayChanged?: ((index: number) => void) | undefined;
  scrollHandle?: Ref<DayListScrollHandle> | undefined;
}

/**
 * A module's day list: one section per day with its header and count, its
 * rows or the nothing text. Every row's height is known before it is drawn,
 * so only the rows in view are drawn, any day can be scrolled to without
 * measuring, and the day at the top is known at every scroll position.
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
  const duration = useRef(_smoothScrollMs);
  const scrollToFn = useMemo(() => easedScrollToFn(() => duration.current), []);
  const initialOffset = useRef(layout.dayStarts[props.initialIndex] ?? 0);
  // The virtualizer places its rows again only when the count or the key function changes: a
  // key function of each layout makes a new list of the same length move its rows too.
  const getItemKey = useCallback(
    (index: number) => {
      const row = layout.rows[index];
      return row === undefined ? index : `${row.day}-${row.kind === "item" ? row.item : row.kind}`;
    },
    [layout],
  );

  // The virtualizer's functions change with its state: this component is left unmemoized on purpose.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: layout.rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => layout.rowSizes[index] ?? rowSizes.item,
    getItemKey,
    overscan: 4,
    initialOffset: initialOffset.current,
    initialRect: _windowRect(),
    observeElementRect: observeRectAfterLayout,
    scrollToFn,
  });

  useImperativeHandle(
    props.scrollHandle,
    () => ({
      scrollToIndex(index, options) {
        const start = layout.dayStarts[index];
        if (start === undefined) return;
        duration.current = options.durationMs;
        // Straight to the element: the virtualizer follows its scroll events, and its own
        // reconciliation of smooth scrolls would fight a list that changes meanwhile.
        scrollToFn(start, { behavior: "smooth" }, virtualizer);
      },
    }),
    [layout, virtualizer, scrollToFn],
  );

  const { onTopDayChanged } = props;
  useEffect(() => {
    const element = scroller.current;
    if (!element || !onTopDayChanged) return;
    // Nothing is told until a scroll first brings another day to the top than the one there when
    // the list was laid out: its own first positioning tells nothing.
    const laidOutTop = dayAtOffset(layout, element.scrollTop);
    let moved = false;
    const report = () => {
      const day = dayAtOffset(layout, element.scrollTop);
      if (!moved && day === laidOutTop) return;
      moved = true;
      if (day >= 0) onTopDayChanged(day);
    };
    element.addEventListener("scroll", report, { passive: true });
    return () => element.removeEventListener("scroll", report);
  }, [layout, onTopDayChanged]);

  return (
    <div className={styles.frame}>
      <div ref={scroller} className={styles.scroller} data-testid={props.testId}>
        <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
          {virtualizer.getVirtualItems().map((virtual) => {
            const row = layout.rows[virtual.index]!;
            const [day, items] = days[row.day]!;
            const style = { height: virtual.size, transform: `translateY(${virtual.start}px)` };
            if (row.kind === "header") {
              return (
                <div key={virtual.key} className={styles.row} style={style} data-day={day}>
                  <DayHeader day={day} count={items.length} separated={row.day > 0} />
                </div>
              );
            }
            if (row.kind === "empty") {
              return (
                <div key={virtual.key} className={`${styles.row} ${styles.empty}`} style={style}>
                  {props.emptyText}
                </div>
              );
            }
            return (
              <div key={virtual.key} className={`${styles.row} ${styles.itemRow}`} style={style}>
                {props.renderItem(items[row.item]!)}
              </div>
            );
          })}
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
      <div className={styles.scroller} data-testid={props.testId}>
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
