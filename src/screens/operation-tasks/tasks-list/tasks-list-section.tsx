import { elementScroll, useVirtualizer } from "@tanstack/react-virtual";
import type { Virtualizer } from "@tanstack/react-virtual";
import { useEffect, useImperativeHandle, useMemo, useRef } from "react";
import type { Ref } from "react";
import { dayAtOffset, easeInOutCubic, layoutDayList } from "../../../helpers/day-list-layout";
import type { TaskUiModel } from "../../../models/tasks/task-ui-model";
import { useAppLocalizations } from "../../../widgets/app-localizations-scope";
import { DayHeader, TaskListRow } from "./task-list-row";
import styles from "./tasks-list.module.css";

/** The day list's scroll controller: brings a day's section to the top of the list. */
export interface DayListScrollHandle {
  scrollToIndex(index: number, options: { readonly durationMs: number }): void;
}

/** Fixed row heights of the day list, in CSS pixels (borders included). */
export const dayListRowSizes = { header: 41, item: 101, empty: 49 } as const;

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

export interface TasksListSectionProps {
  /** The shown day sections, in day order. */
  sections: ReadonlyMap<string, readonly TaskUiModel[]>;
  /** The day shown at the top when the list opens. */
  initialIndex: number;
  onOpenTask: (taskId: string) => void;
  /** Told the index of the day at the top whenever the list scrolls. */
  onTopDayChanged?: (index: number) => void;
  scrollHandle?: Ref<DayListScrollHandle>;
}

/**
 * The operations day list: one section per day with its header and count,
 * its task rows or "No Tasks". Only the rows in view are drawn.
 */
export function TasksListSection(props: TasksListSectionProps) {
  const texts = useAppLocalizations();
  const scroller = useRef<HTMLDivElement>(null);
  const days = useMemo(() => [...props.sections.entries()], [props.sections]);
  const layout = useMemo(
    () =>
      layoutDayList(
        days.map(([, tasks]) => tasks.length),
        dayListRowSizes,
      ),
    [days],
  );
  const duration = useRef(_smoothScrollMs);
  const scrollToFn = useMemo(() => easedScrollToFn(() => duration.current), []);
  const initialOffset = useRef(layout.dayStarts[props.initialIndex] ?? 0);

  // The virtualizer's functions change with its state: this component is left unmemoized on purpose.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: layout.rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => layout.rowSizes[index] ?? dayListRowSizes.item,
    overscan: 4,
    initialOffset: initialOffset.current,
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
    const report = () => {
      const day = dayAtOffset(layout, element.scrollTop);
      if (day >= 0) onTopDayChanged(day);
    };
    element.addEventListener("scroll", report, { passive: true });
    return () => element.removeEventListener("scroll", report);
  }, [layout, onTopDayChanged]);

  return (
    <div className={styles.frame}>
      <div ref={scroller} className={styles.scroller} data-testid="tasks-list">
        <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
          {virtualizer.getVirtualItems().map((virtual) => {
            const row = layout.rows[virtual.index]!;
            const [day, tasks] = days[row.day]!;
            const style = { height: virtual.size, transform: `translateY(${virtual.start}px)` };
            if (row.kind === "header") {
              return (
                <div key={virtual.key} className={styles.row} style={style} data-day={day}>
                  <DayHeader
                    day={day}
                    count={tasks.length}
                    className={`${styles.dayHeader} ${row.day > 0 ? styles.daySeparator : ""}`}
                  />
                </div>
              );
            }
            if (row.kind === "empty") {
              return (
                <div key={virtual.key} className={`${styles.row} ${styles.noTasks}`} style={style}>
                  {texts.noTasks}
                </div>
              );
            }
            return (
              <div key={virtual.key} className={`${styles.row} ${styles.taskRow}`} style={style}>
                <TaskListRow task={tasks[row.item]!} onOpen={props.onOpenTask} />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
