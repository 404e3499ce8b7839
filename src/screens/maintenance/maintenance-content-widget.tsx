/*
 * Draws the maintenance home in one of two modes and wires the list holder, the calendar and
 * navigation together. State flows down from the maintenance notifier, and taps go back to it as
 * calls such as openSearch or selectTaskStatus. The calendar strip and the day list steer one
 * another: the strip scrolls the list through a forwarding handle, and the list reports its top
 * day, which after a short rest becomes the calendar's selection. Handles, the search text and the
 * list's place live in the content component, because the list itself is taken away during loads,
 * errors and searches.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { shouldFollowScrolledDay } from "../../helpers/day-list-layout";
import { DeBouncer } from "../../helpers/de-bouncer";
import { ModuleType } from "../../models/module-type";
import type { GlobalState } from "../../models/uac/global-state";
import type { MaintenanceScreenState } from "../../models/work-orders/maintenance-screen-state";
import type { WorkOrderPreviewUiModel } from "../../models/work-orders/work-order-preview-ui-model";
import type { GlobalStateNotifier } from "../../providers/global-state-notifier";
import { useContainer, useNotifier } from "../../providers/hooks";
import { startMaintenanceHome } from "../../providers/maintenance-home-start";
import type { MaintenanceScreenNotifier } from "../../providers/maintenance-screen-notifier";
import {
  calendarStateNotifierProvider,
  dateIntervalNotifierProvider,
  globalStateNotifierProvider,
} from "../../providers/shell-providers";
import {
  maintenanceScreenNotifierProvider,
  workOrderActivityListStateNotifierProvider,
} from "../../providers/maintenance-providers";
import { TextEditingController } from "../../qd-widget-kit/configs/text-editing-controller";
import { QDColors } from "../../qd-widget-kit/themes/qd-colors";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { useNavigationStack } from "../../routing/navigation-scope";
import { RoutePaths } from "../../routing/route-paths";
import { ActionRowWidget } from "../../widgets/action-row-widget";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { useRukNavigator } from "../../widgets/navigator-scope";
import { PlantFilterSelectionBar } from "../../widgets/plant-filter-selection-bar";
import { SearchInputField } from "../../widgets/search-input-field";
import { showRukBottomMenu } from "../../widgets/show-ruk-bottom-menu";
import { SortModalBottomSheetWidget } from "../../widgets/sort-modal-bottom-sheet-widget";
import { newDayListPlace } from "../../widgets/day-list";
import { StatusDashboardWidget } from "../../widgets/status-dashboard-widget";
import { CalendarDateRange } from "../../widgets/calendar/calendar-date-range";
import { CalendarWidget, type ItemScrollHandle } from "../../widgets/calendar/calendar-widget";
import styles from "./maintenance-screen.module.css";
import { SearchWorkOrdersListSection, WorkOrdersListSection } from "./work-orders-list-section";

/** How long the list must rest on a day before the calendar selects it. */
const _scrollToCalendarMs = 100;

/** The sort sheet of the maintenance list, following the list's sort choice while open. */
function MaintenanceSortSheet() {
  // The sheet reads the notifier itself because it is handed to the bottom menu as a ready
  // element: a sort value passed in as a prop would stay at what it was when the menu opened.
  const [state, list] = useNotifier<MaintenanceScreenState, MaintenanceScreenNotifier>(
    maintenanceScreenNotifierProvider,
  );
  return (
    <SortModalBottomSheetWidget sortBy={state.sortBy} onSelectSortBy={(s) => list.selectSortByDate(s)} />
  );
}

/**
 * The maintenance home's content: the plant bar with the date pill, the
 * calendar strip, the status bar and the action row over the day list, or,
 * in search mode, the search field over the search result. After its first
 * frame it recomputes the access flags, then loads the list once the work
 * order store answers, and the flags again; the store is no longer followed
 * once the content is gone.
 */
export function MaintenanceContentWidget() {
  const texts = useAppLocalizations();
  const container = useContainer();
  const stack = useNavigationStack();
  const navigator = useRukNavigator();
  const [state, list] = useNotifier<MaintenanceScreenState, MaintenanceScreenNotifier>(
    maintenanceScreenNotifierProvider,
  );
  // The rights decide whether the action row is enabled; the notifier beside them goes to the
  // start routine below, which recomputes the flags.
  const [rights, global] = useNotifier<GlobalState, GlobalStateNotifier>(globalStateNotifierProvider);
  // Built once by the lazy initializer, so the same controller serves successive searches. Its
  // text therefore outlives the search field, which is why closing the search has to clear it.
  const [fields] = useState(() => ({ searchText: new TextEditingController() }));
  // Null while the spinner, an error message or the search mode stands in for the day list; the
  // optional call in the forwarding handle then makes a strip tap scroll nothing.
  const scrollHandle = useRef<ItemScrollHandle>(null);
  // Passed as a function, not called here, so React creates one place on the first render and
  // keeps it. Held inside the list it would be lost at the next reload, since the spinner replaces
  // the list.
  const [place] = useState(newDayListPlace);
  // The strip keeps one handle; the list behind it comes and goes with the loads.
  const calendarHandle = useMemo<ItemScrollHandle>(
    () => ({ scrollToIndex: (index, options) => scrollHandle.current?.scrollToIndex(index, options) }),
    [],
  );

  // What startMaintenanceHome returns becomes the effect's cleanup, which is how following the
  // store ends with the content. A change of either notifier would run that cleanup and start
  // again.
  useEffect(() => startMaintenanceHome({ list, globalState: global }), [list, global]);

  // The calendar follows the day at the top of the list once the list rests on it.
  const debouncer = useMemo(() => new DeBouncer(_scrollToCalendarMs), []);
  // Second guard beside the debouncer's cancel: a delayed callback that still runs after the
  // content has gone sees false here and leaves the calendar alone.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just through the initial value, because the cleanup turns it off and
    // React may run an effect again after its cleanup.
    shown.current = true;
    return () => {
      shown.current = false;
      debouncer.cancel();
      fields.searchText.dispose();
    };
  }, [debouncer, fields]);
  // Turns the index of the top day into a calendar selection. With the 100 ms rest, scroll events
  // at 0, 60 and 120 ms lead to one check at about 220 ms, for the day reported last.
  const onTopDayChanged = useCallback(
    (index: number) => {
      // The index is turned into a date at once, not after the delay: a load or filter in between
      // could change the day map, and the same index would then name another day.
      const date = list.state.getDateScrolledTo(index);
      // An index without a day ends here, before the debouncer is touched, so it schedules
      // nothing.
      if (date === undefined) return;
      debouncer.run(() => {
        if (!shown.current) return;
        // Selection and window are read when the delay is over, not when the scroll happened, so a
        // day the user picked in the strip meanwhile is what the scrolled day is compared with.
        const calendar = container.read(calendarStateNotifierProvider);
        const window = container.read(dateIntervalNotifierProvider).state;
        // The guard keeps the selection as it is when the scrolled day should not be followed. An
        // accepted day is passed twice, as both arguments of the selection.
        if (shouldFollowScrolledDay(date, calendar.state.selectedDay, window.startDate, window.endDate)) {
          calendar.selectCalendarDay(date, date);
        }
      });
    },
    [list, debouncer, container],
  );

  // Pushes the details route with the row as its argument and then starts loading that order's
  // activities. Neither promise is awaited, so the page does not wait for the activities.
  const onOpen = useCallback(
    (row: WorkOrderPreviewUiModel) => {
      void stack.push(RoutePaths.workOrderDetails, row);
      void container.read(workOrderActivityListStateNotifierProvider).loadWorkOrderActivityList(row.id);
    },
    [stack, container],
  );

  // Clears the text as well as leaving search mode. Without the clear, the next search would open
  // with the old words, as the controller is kept between searches.
  const onCloseSearch = useCallback(() => {
    fields.searchText.clear();
    list.closeSearch();
  }, [fields, list]);

  // One model carries both day maps: the search mode draws the searched one, the normal mode the
  // filtered one.
  const section = state.workOrdersListSectionUiModel;
  // This early return has to stay below the hooks above, since React needs the same hooks in the
  // same order in both modes. A search without results leaves the area under the field blank.
  if (state.isSearchOpened) {
    return (
      <div className={styles.content}>
        <div className={styles.searchGap} />
        <div className={styles.header}>
          <SearchInputField
            controller={fields.searchText}
            onSearch={() => void list.searchWorkOrdersList(fields.searchText.text.toLowerCase())}
            onClose={onCloseSearch}
          />
        </div>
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

  // Used for the list's opening position: workOrdersListInitialOffset turns this day into the
  // index of the section to start at, or a value below 0 for the first day.
  const selectedDay = container.read(calendarStateNotifierProvider).state.selectedDay;
  // In the list area an error message wins over the spinner, and the spinner over the list, so the
  // day list is mounted only when there is neither an error nor a load. Each time it returns it
  // gets a fresh initial index and the kept place.
  return (
    <div className={styles.content}>
      <PlantFilterSelectionBar
        plant={state.lastSelectedPlant}
        moduleType={ModuleType.maintenance}
        dateRange={<CalendarDateRange moduleType={ModuleType.maintenance} />}
      />
      <CalendarWidget moduleType={ModuleType.maintenance} itemScrollController={calendarHandle} />
      <StatusDashboardWidget
        moduleType={ModuleType.maintenance}
        statuses={state.statusesList}
        activeStatuses={state.activeStatusesList}
        scrolledToEnd={state.scrolledToEnd}
        isScrollable={(width) => list.isDashboardScrollable(width)}
        onSelectStatus={(status) => void list.selectTaskStatus(status)}
        onScrollToEnd={() => list.scrollToEnd()}
        onScrollToBeginning={() => list.scrollToBeginning()}
      />
      <div className={styles.header}>
        <ActionRowWidget
          enabled={rights.hasReadPermissionsForWorkOrders}
          filtersApplied={state.filtersApplied}
          onSort={() =>
            void showRukBottomMenu(navigator, <MaintenanceSortSheet />, {
              backgroundColor: QDColors.white,
              // The sheet draws its own handle.
              showDragHandle: false,
              label: texts.sortBy,
            })
          }
          onFilter={() => void stack.push(RoutePaths.filters, ModuleType.maintenance)}
          onSearch={() => list.openSearch()}
        />
      </div>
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
            place={place}
          />
        )}
      </div>
    </div>
  );
}
