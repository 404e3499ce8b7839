import { startOfDay } from "date-fns";
import { useCallback, useEffect, useMemo, useRef } from "react";
import { DeBouncer } from "../../helpers/de-bouncer";
import { ModuleType } from "../../models/module-type";
import type { MaintenanceScreenState } from "../../models/work-orders/maintenance-screen-state";
import type { WorkOrderPreviewUiModel } from "../../models/work-orders/work-order-preview-ui-model";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { useContainer, useNotifier, useProvider } from "../../providers/hooks";
import type { MaintenanceScreenNotifier } from "../../providers/maintenance-screen-notifier";
import {
  calendarStateNotifierProvider,
  dateIntervalNotifierProvider,
  globalStateNotifierProvider,
  maintenanceScreenNotifierProvider,
} from "../../providers/providers";
import { startMaintenanceHome } from "../../providers/maintenance-home-start";
import { workOrderActivityListLoadStandIn } from "../../providers/work-order-activity-list-load";
import { useNavigationStack } from "../../routing/navigation-scope";
import { RoutePaths } from "../../routing/route-paths";
import { CalendarDateRange } from "../operation-tasks/calendar/calendar-date-range";
import { CalendarWidget, type ItemScrollHandle } from "../operation-tasks/calendar/calendar-widget";
import styles from "./maintenance-screen.module.css";
import { SearchWorkOrdersListSection, WorkOrdersListSection } from "./work-orders-list-section";

/** How long the list must rest on a day before the calendar selects it. */
const _scrollToCalendarMs = 100;

/**
 * The maintenance home's content: the header (date pill and calendar strip)
 * over the day list, or, in search mode, the search result. After its first
 * frame it recomputes the access flags, then loads the list once the work
 * order store answers, and the flags again; the store is no longer followed
 * once the content is gone.
 */
export function MaintenanceContentWidget() {
  const container = useContainer();
  const stack = useNavigationStack();
  const [state, list] = useNotifier<MaintenanceScreenState, MaintenanceScreenNotifier>(
    maintenanceScreenNotifierProvider,
  );
  const global = useProvider(globalStateNotifierProvider);
  const scrollHandle = useRef<ItemScrollHandle>(null);
  // The strip keeps one handle; the list behind it comes and goes with the loads.
  const calendarHandle = useMemo<ItemScrollHandle>(
    () => ({ scrollToIndex: (index, options) => scrollHandle.current?.scrollToIndex(index, options) }),
    [],
  );

  useEffect(() => startMaintenanceHome({ list, globalState: global }), [list, global]);

  // The calendar follows the day at the top of the list once the list rests on it.
  const debouncer = useMemo(() => new DeBouncer(_scrollToCalendarMs), []);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (debouncer.timer !== undefined) clearTimeout(debouncer.timer);
    };
  }, [debouncer]);
  const onTopDayChanged = useCallback(
    (index: number) => {
      const date = list.state.getDateScrolledTo(index);
      if (date === undefined) return;
      debouncer.run(() => {
        if (!shown.current) return;
        const calendar = container.read(calendarStateNotifierProvider);
        const window = container.read(dateIntervalNotifierProvider).state;
        const selected = startOfDay(calendar.state.selectedDay);
        if (date.getTime() === selected.getTime()) return;
        if (date < startOfDay(window.startDate) || date > window.endDate) return;
        calendar.selectCalendarDay(date, date);
      });
    },
    [list, debouncer, container],
  );

  const onOpen = useCallback(
    (row: WorkOrderPreviewUiModel) => {
      void stack.push(RoutePaths.workOrderDetails, row);
      void workOrderActivityListLoadStandIn.loadWorkOrderActivityList(row.id);
    },
    [stack],
  );

  const section = state.workOrdersListSectionUiModel;
  if (state.isSearchOpened) {
    return (
      <div className={styles.content}>
        <div className={styles.searchGap} />
        {section.searchedWorkOrdersByDates.size > 0 && (
          <SearchWorkOrdersListSection
            searchedWorkOrdersByDates={section.searchedWorkOrdersByDates}
            onOpen={onOpen}
          />
        )}
      </div>
    );
  }

  const selectedDay = container.read(calendarStateNotifierProvider).state.selectedDay;
  return (
    <div className={styles.content}>
      <div className={styles.dateBar}>
        <CalendarDateRange moduleType={ModuleType.maintenance} />
      </div>
      <CalendarWidget moduleType={ModuleType.maintenance} itemScrollController={calendarHandle} />
      <div className={styles.listArea}>
        {state.listErrorMessage !== "" ? (
          <div className={styles.centred}>
            <span className={styles.message} role="alert">
              {state.listErrorMessage}
            </span>
          </div>
        ) : state.isLoading ? (
          <div className={styles.centred}>
            <QDLoadingSpinner />
          </div>
        ) : (
          <WorkOrdersListSection
            workOrdersByDates={section.filteredWorkOrdersByDates}
            initialIndex={state.workOrdersListInitialOffset(selectedDay)}
            onOpen={onOpen}
            onTopDayChanged={onTopDayChanged}
            scrollHandle={scrollHandle}
          />
        )}
      </div>
    </div>
  );
}
