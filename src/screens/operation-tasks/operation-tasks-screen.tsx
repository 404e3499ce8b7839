/*
 * Draws the operations home from two notifiers: the tasks screen state decides which view is
 * shown, and the access rights in the global state enable the action row and the add button. User
 * actions go to the tasks notifier or the navigation stack, and a changed state comes back through
 * `useNotifier` as a new render. Scrolling runs the other way: the list reports the index of its
 * top day, the index is turned into a day, and the calendar follows that day after a short pause.
 * The calendar strip and the day list are given the same scroll handle, which the screen owns.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { DeBouncer } from "../../helpers/de-bouncer";
import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import { ModuleType } from "../../models/module-type";
import type { GlobalState } from "../../models/uac/global-state";
import type { TasksScreenState } from "../../models/tasks/tasks-screen-state";
import type { GlobalStateNotifier } from "../../providers/global-state-notifier";
import { useNotifier } from "../../providers/hooks";
import { globalStateNotifierProvider } from "../../providers/shell-providers";
import { tasksScreenStateNotifierProvider } from "../../providers/operations-providers";
import type { TasksScreenStateNotifier } from "../../providers/tasks-screen-state-notifier";
import { TextEditingController } from "../../qd-widget-kit/configs/text-editing-controller";
import { QDColors } from "../../qd-widget-kit/themes/qd-colors";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { RoutePaths } from "../../routing/route-paths";
import { useNavigationStack } from "../../routing/navigation-scope";
import { ActionRowWidget } from "../../widgets/action-row-widget";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { useRukNavigator } from "../../widgets/navigator-scope";
import { PlantFilterSelectionBar } from "../../widgets/plant-filter-selection-bar";
import { RukFloatingButton } from "../../widgets/ruk-floating-button";
import { SearchInputField } from "../../widgets/search-input-field";
import { showRukBottomMenu } from "../../widgets/show-ruk-bottom-menu";
import { SortModalBottomSheetWidget } from "../../widgets/sort-modal-bottom-sheet-widget";
import { newDayListPlace } from "../../widgets/day-list";
import { StatusDashboardWidget } from "../../widgets/status-dashboard-widget";
import { useWorkRequestStartFlow } from "../../widgets/work-request/work-request-start-flow";
import { useCalendarDayFollower } from "./calendar-day-follower";
import { SearchTasksListSection } from "./tasks-list/search-tasks-list-section";
import type { DayListScrollHandle } from "./tasks-list/tasks-list-section";
import { TasksListSection } from "./tasks-list/tasks-list-section";
import styles from "./operation-tasks-screen.module.css";

/** The calendar waits this long after the list stops scrolling before it follows. */
const _scrollFollowMs = 100;

/** The sort sheet of the operations list, following the list's sort choice while open. */
function OperationsSortSheet() {
  // The sheet subscribes for itself because its element is made once, in the sort handler; a sort
  // choice passed in as a prop would stay as it was when the sheet opened.
  const [state, notifier] = useNotifier<TasksScreenState, TasksScreenStateNotifier>(
    tasksScreenStateNotifierProvider,
  );
  return (
    <SortModalBottomSheetWidget sortBy={state.sortBy} onSelectSortBy={(s) => notifier.selectSortByDate(s)} />
  );
}

/**
 * The body of the operations home: the plant bar, the calendar strip, the
 * status bar and the action row over the plant's tasks by day, or the
 * search field over the search results. After its first frame it reads the
 * access rights and loads the list, and loads it again whenever it is shown
 * anew; the calendar follows the day scrolled to the top.
 */
export function OperationTasksScreen() {
  const texts = useAppLocalizations();
  const stack = useNavigationStack();
  const navigator = useRukNavigator();
  const [state, notifier] = useNotifier<TasksScreenState, TasksScreenStateNotifier>(
    tasksScreenStateNotifierProvider,
  );
  const [rights, global] = useNotifier<GlobalState, GlobalStateNotifier>(globalStateNotifierProvider);
  // The initialiser function makes one controller for the life of the screen. It outlives the
  // search field, which is drawn only while the search is open.
  const [fields] = useState(() => ({ searchText: new TextEditingController() }));
  const scrollHandle = useRef<DayListScrollHandle>(null);
  // Kept here and not in the list, because the list is unmounted while the loading spinner takes
  // its place.
  const [place] = useState(newDayListPlace);
  // Memoised so that scroll reports from different renders reach the same debouncer, and so that
  // the cleanup cancels the one in use.
  const debouncer = useMemo(() => new DeBouncer(_scrollFollowMs), []);
  const calendar = useCalendarDayFollower();
  const flow = useWorkRequestStartFlow();

  // The rights are read before the subscription is made, so a failure there is logged and leaves
  // the list without a subscription. `ended` and `stop` together cover leaving the screen at
  // either of the two waits.
  useEffect(() => {
    let stop: (() => Promise<void>) | undefined;
    let ended = false;
    void (async () => {
      await global.loadUacPermissions();
      // The screen was left while the rights were loading, so no subscription is started.
      if (ended) return;
      // This callback starts its work without being awaited, so the outer catch can't see its
      // errors and it needs a catch of its own. The rights are read again after the list has
      // loaded.
      stop = await notifier.listenToAnyTasksUpdates(() => {
        void (async () => {
          await notifier.onScreenLoad();
          await global.loadUacPermissions();
        })().catch((error: unknown) => logDebugInfo(`Loading the task list failed: ${describeError(error)}`));
      });
      // If the cleanup ran during the wait above, it found `stop` still undefined; the
      // subscription that has just arrived must then be ended here or it would outlive the screen.
      if (ended) void stop();
    })().catch((error: unknown) => logDebugInfo(`Opening the task list failed: ${describeError(error)}`));
    return () => {
      ended = true;
      if (stop) void stop();
    };
  }, [global, notifier]);

  // A cleanup-only effect, apart from the subscription effect so that a change of notifier doesn't
  // dispose the search text. Cancelling the debouncer keeps a waiting follow from reaching the
  // calendar after the screen is gone.
  useEffect(
    () => () => {
      debouncer.cancel();
      fields.searchText.dispose();
    },
    [debouncer, fields],
  );

  // Reads `notifier.state` at the time of the call instead of the rendered `state`, so the index
  // is matched against the current days and the callback needn't be remade for each state change.
  const onTopDayChanged = useCallback(
    (index: number) => {
      const day = notifier.state.getDateScrolledTo(index);
      // An index without a day leaves the calendar where it is.
      if (day === undefined) return;
      // The day is worked out before the delay, so a list that changes during the wait can't turn
      // the index into another day.
      debouncer.run(() => calendar.follow(day));
    },
    [notifier, debouncer, calendar],
  );

  // The text is cleared as well as the search closed, because the controller lives on and would
  // bring the old text back at the next opening.
  const onCloseSearch = useCallback(() => {
    fields.searchText.clear();
    notifier.closeSearch();
  }, [fields, notifier]);

  const openTask = useCallback((taskId: string) => void stack.push(RoutePaths.taskDetails, taskId), [stack]);
  const sections = state.tasksListSectionUiModel;
  // A negative offset becomes the first section: -1 gives 0, while 3 stays 3.
  const firstIndex = Math.max(0, state.taskListInitialOffset(calendar.selectedDay()));

  // The order of the cases matters: loading hides everything else, and an open search comes before
  // the list error, so that error is not shown over search results.
  const content = (() => {
    if (state.isLoading) {
      return (
        <div className={styles.centre}>
          <QDLoadingSpinner />
        </div>
      );
    }
    if (state.isSearchOpen) {
      // With no results, which includes a search just opened with nothing found yet, the content
      // area stays blank.
      if (sections.searchedTasksByDates.size === 0) return null;
      return <SearchTasksListSection sections={sections.searchedTasksByDates} onOpenTask={openTask} />;
    }
    // An empty message stands for no error.
    if (state.listErrorMessage !== "") {
      return (
        <div className={styles.centre}>
          <p className={styles.error} role="alert">
            {state.listErrorMessage}
          </p>
        </div>
      );
    }
    return (
      <TasksListSection
        sections={sections.filteredTasksByDates}
        initialIndex={firstIndex}
        onOpenTask={openTask}
        onTopDayChanged={onTopDayChanged}
        scrollHandle={scrollHandle}
        place={place}
      />
    );
  })();

  // Opening the search removes the plant bar, the calendar strip and the status bar, and puts the
  // search field where the action row was. The floating button and the lookup overlay don't depend
  // on the search. Typed text is lowercased before it reaches the notifier, so the notifier never
  // sees the user's capitals from here.
  return (
    <div className={styles.page}>
      {!state.isSearchOpen && (
        <>
          <PlantFilterSelectionBar
            plant={state.lastSelectedPlant}
            moduleType={ModuleType.operations}
            dateRange={calendar.dateRange}
          />
          {calendar.strip(scrollHandle)}
          <StatusDashboardWidget
            moduleType={ModuleType.operations}
            statuses={state.statusesList}
            activeStatuses={state.activeStatusesList}
            scrolledToEnd={state.scrolledToEnd}
            isScrollable={(width) => notifier.isDashboardScrollable(width)}
            onSelectStatus={(status) => void notifier.selectTaskStatus(status)}
            onScrollToEnd={() => notifier.scrollToEnd()}
            onScrollToBeginning={() => notifier.scrollToBeginning()}
          />
        </>
      )}
      <div className={styles.header}>
        {state.isSearchOpen ? (
          <SearchInputField
            controller={fields.searchText}
            onSearch={(text) => void notifier.searchTasksList(text.toLowerCase())}
            onClose={onCloseSearch}
          />
        ) : (
          <ActionRowWidget
            enabled={rights.hasReadPermissionsForOperations}
            filtersApplied={state.filtersApplied}
            onSort={() =>
              void showRukBottomMenu(navigator, <OperationsSortSheet />, {
                backgroundColor: QDColors.white,
                // The sheet draws its own handle.
                showDragHandle: false,
                label: texts.sortBy,
              })
            }
            onFilter={() => void stack.push(RoutePaths.filters, ModuleType.operations)}
            onSearch={() => notifier.openSearch()}
            onAdd={() => {}}
          />
        )}
      </div>
      <div className={styles.content}>{content}</div>
      <div className={styles.fab}>
        <RukFloatingButton
          label={texts.addWorkRequest}
          enabled={rights.hasWritePermissionsForWorkRequests}
          onPressed={flow.openAddWorkRequest}
        />
      </div>
      {flow.isLookingUp && (
        <div className={styles.overlay}>
          <QDLoadingSpinner />
        </div>
      )}
    </div>
  );
}
