import { useEffect, useImperativeHandle, useRef } from "react";
import type { Ref } from "react";
import { DashboardStatus, DashboardStatusMethods, ModuleType } from "../../models/module-type";
import { dashboardStatusOfWorkOrder } from "../../models/work-orders/maintenance-screen-state";
import { WorkOrderPreviewUiModel } from "../../models/work-orders/work-order-preview-ui-model";
import { WorkOrderUiModelExtension } from "../../models/work-orders/work-order-status-ui-model";
import type { WorkOrdersByDates } from "../../models/work-orders/work-orders-list-section-ui-model";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { WorkOrderListItemWidget } from "../../widgets/work-order-list-item-widget";
import type { ItemScrollHandle } from "../operation-tasks/calendar/calendar-widget";
import styles from "./work-orders-list.module.css";

/** Ease-in-out cubic: slow start, fast middle, slow end. */
function _easeInOutCubic(t: number): number {
  const x = Math.min(Math.max(t, 0), 1);
  return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
}

/** One work order row of a day; a tap opens its details. */
function WorkOrderRow(props: {
  row: WorkOrderPreviewUiModel;
  onOpen: (row: WorkOrderPreviewUiModel) => void;
}) {
  const texts = useAppLocalizations();
  const { row } = props;
  const status = dashboardStatusOfWorkOrder(row) ?? DashboardStatus.unknown;
  return (
    <WorkOrderListItemWidget
      id={row.id}
      title={`${row.workOrderNumberAndYear} (${row.activityCount})`}
      dateAndTime={row.dateAndTime}
      statusColor={DashboardStatusMethods.getColor(status, ModuleType.maintenance)}
      statusLabel={WorkOrderUiModelExtension.getFullTextBasedOnStatus(row.status, texts)}
      description={row.description}
      plantObjects={row.plantObjects}
      hasChecklist={WorkOrderPreviewUiModel.hasChecklist(row)}
      checklistLabel={texts.checklist}
      onTap={() => props.onOpen(row)}
    />
  );
}

/** A day of a list: its header with the count, then its rows, or "No work orders" when `showEmpty`. */
function DayItem(props: {
  day: string;
  rows: readonly WorkOrderPreviewUiModel[];
  showEmpty: boolean;
  onOpen: (row: WorkOrderPreviewUiModel) => void;
  index?: number;
}) {
  const texts = useAppLocalizations();
  return (
    <section className={styles.day} data-day={props.day} data-index={props.index} aria-label={props.day}>
      <div className={styles.dayHeader} role="heading" aria-level={3}>
        <span>{props.day}</span>
        <span>{`(${props.rows.length})`}</span>
      </div>
      {props.rows.length === 0 ? (
        props.showEmpty && <div className={styles.noWorkOrders}>{texts.noWorkOrders}</div>
      ) : (
        <ul className={styles.rows}>
          {props.rows.map((row, index) => (
            <li key={`${row.id}-${index}`}>
              <WorkOrderRow row={row} onOpen={props.onOpen} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

export interface WorkOrdersListSectionProps {
  /** The shown day map, in day order. */
  workOrdersByDates: WorkOrdersByDates;
  /** The day shown at the top when the list opens; below 0 starts at the first day. */
  initialIndex: number;
  onOpen: (row: WorkOrderPreviewUiModel) => void;
  /** Told the index of the topmost day still in view whenever the list scrolls. */
  onTopDayChanged?: (index: number) => void;
  scrollHandle?: Ref<ItemScrollHandle>;
}

/**
 * The maintenance day list: one item per day key with its header and count,
 * its rows or "No work orders". It can be scrolled to a day and reports the
 * topmost day in view.
 */
export function WorkOrdersListSection(props: WorkOrdersListSectionProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const frame = useRef(0);
  const days = [...props.workOrdersByDates];

  const dayTop = (index: number): number | undefined => {
    const element = scroller.current?.querySelector<HTMLElement>(`[data-index="${index}"]`);
    return element === null || element === undefined ? undefined : element.offsetTop;
  };

  useImperativeHandle(
    props.scrollHandle,
    () => ({
      scrollToIndex(index, options) {
        const element = scroller.current;
        const target = dayTop(index);
        if (!element || target === undefined) return;
        cancelAnimationFrame(frame.current);
        const from = element.scrollTop;
        const started = performance.now();
        const step = (now: number) => {
          const t = options.durationMs <= 0 ? 1 : (now - started) / options.durationMs;
          element.scrollTop = from + (target - from) * _easeInOutCubic(t);
          if (t < 1) frame.current = requestAnimationFrame(step);
        };
        frame.current = requestAnimationFrame(step);
      },
    }),
    [],
  );

  // The list opens on the initial day, once.
  const initialIndex = useRef(props.initialIndex);
  useEffect(() => {
    const element = scroller.current;
    const top = initialIndex.current > 0 ? dayTop(initialIndex.current) : undefined;
    if (element && top !== undefined) element.scrollTop = top;
    const stopAnimation = () => cancelAnimationFrame(frame.current);
    element?.addEventListener("touchstart", stopAnimation, { passive: true });
    return () => {
      stopAnimation();
      element?.removeEventListener("touchstart", stopAnimation);
    };
  }, []);

  const { onTopDayChanged } = props;
  useEffect(() => {
    const element = scroller.current;
    if (!element || !onTopDayChanged) return;
    const report = () => {
      // The topmost day whose trailing edge is still below the list's top.
      const items = element.querySelectorAll<HTMLElement>("[data-index]");
      for (const item of items) {
        if (item.offsetTop + item.offsetHeight - element.scrollTop > 0) {
          onTopDayChanged(Number(item.dataset.index));
          return;
        }
      }
    };
    element.addEventListener("scroll", report, { passive: true });
    return () => element.removeEventListener("scroll", report);
  }, [onTopDayChanged]);

  return (
    <div className={styles.frame}>
      <div ref={scroller} className={styles.scroller} data-testid="work-orders-list">
        {days.map(([day, rows], index) => (
          <DayItem key={day} day={day} rows={rows} showEmpty index={index} onOpen={props.onOpen} />
        ))}
      </div>
    </div>
  );
}

/** The search result: the days that hold found work orders, each with its header and rows. */
export function SearchWorkOrdersListSection(props: {
  searchedWorkOrdersByDates: WorkOrdersByDates;
  onOpen: (row: WorkOrderPreviewUiModel) => void;
}) {
  return (
    <div className={styles.frame}>
      <div className={styles.scroller} data-testid="search-work-orders-list">
        {[...props.searchedWorkOrdersByDates].map(([day, rows]) =>
          rows.length === 0 ? null : (
            <DayItem key={day} day={day} rows={rows} showEmpty={false} onOpen={props.onOpen} />
          ),
        )}
      </div>
    </div>
  );
}
