/*
 * Puts together the LOTO list from the list notifier's state, with the calendar, rights and scan
 * state read beside it. The state decides between two layouts, search alone or the full list with
 * its bars, and in the full one the list area shows a message, a spinner or the days. User actions
 * go to the notifier or push a route, and the changed state brings the new picture. The calendar
 * and the day list are siblings, so the parent holds the scroll handle that links them.
 */
import { useMemo, useRef, useState } from "react";
import type { LotoItem } from "../../api/loto/models/loto-item";
import type { GlobalState } from "../../models/uac/global-state";
import type { LotoListScreenState } from "../../models/loto/loto-list-screen-state";
import { ModuleType } from "../../models/module-type";
import type { ScanPlantObjectCodeState } from "../../models/work-request/scan-plant-object-code-state";
import type { GlobalStateNotifier } from "../../providers/global-state-notifier";
import { useNotifier, useProvider } from "../../providers/hooks";
import type { LotoListScreenStateNotifier } from "../../providers/loto-list-screen-state-notifier";
import { calendarStateNotifierProvider, globalStateNotifierProvider } from "../../providers/shell-providers";
import { lotoListScreenStateNotifierProvider } from "../../providers/loto-providers";
import { scanPlantObjectCodeStateNotifierProvider } from "../../providers/work-request-providers";
import type { ScanPlantObjectCodeStateNotifier } from "../../providers/scan-plant-object-code-state-notifier";
import { QDColors, QDLoadingSpinner } from "../../qd-widget-kit";
import { useNavigationStack } from "../../routing/navigation-scope";
import { RoutePaths } from "../../routing/route-paths";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { useRukNavigator } from "../../widgets/navigator-scope";
import { showRukBottomMenu } from "../../widgets/show-ruk-bottom-menu";
import { TextEditingController } from "../../qd-widget-kit";
import { ActionRowWidget } from "../../widgets/action-row-widget";
import { PlantFilterSelectionBar } from "../../widgets/plant-filter-selection-bar";
import { SearchInputField } from "../../widgets/search-input-field";
import { newDayListPlace } from "../../widgets/day-list-position";
import { StatusDashboardWidget } from "../../widgets/status-dashboard-widget";
import { CalendarDateRange } from "../../widgets/calendar/calendar-date-range";
import { CalendarWidget, type ItemScrollHandle } from "../../widgets/calendar/calendar-widget";
import { LotoListSearchResult, LotoListSectionWidget } from "./loto-list-section-widget";
import { LotoListSortModalBottomSheetWidget } from "./loto-list-sort-modal-bottom-sheet-widget";
import styles from "./loto-list.module.css";

/** The search mode of the LOTO list: the field, then the result by day. */
export function LotoListSearchSection(props: { onTap: (item: LotoItem) => void }) {
  // Reads the same provider as LotoListContentScreen, so a change made here, such as closing the
  // search, also reaches the parent that decides whether this section is shown.
  const [state, notifier] = useNotifier<LotoListScreenState, LotoListScreenStateNotifier>(
    lotoListScreenStateNotifierProvider,
  );
  // Empty whenever the section is made.
  const [fields] = useState(() => ({ searchText: new TextEditingController() }));
  // The search text is lower-cased before it reaches the notifier, so typing "Pump" and "pump"
  // starts the same search. The field itself keeps what was typed.
  return (
    <div className={styles.search}>
      <SearchInputField
        controller={fields.searchText}
        onSearch={(text) => void notifier.searchLotoList(text.toLowerCase())}
        onClose={() => {
          // Empties the visible field; the notifier's own search state is handled by the call that
          // follows.
          fields.searchText.clear();
          notifier.closeSearch();
        }}
      />
      <div className={styles.searchResult}>
        <LotoListSearchResult
          byDates={state.lotoListSectionModel.searchedLotoItemsByDates}
          onTap={props.onTap}
        />
      </div>
    </div>
  );
}

/**
 * The LOTO list's body: in search mode the search section alone; otherwise
 * the plant bar, the status strip, the action row and the day list (or its
 * message, or a spinner while it loads).
 */
export function LotoListContentScreen() {
  const texts = useAppLocalizations();
  const stack = useNavigationStack();
  const navigator = useRukNavigator();
  // Passed to the day list as its scroll handle. It is null while a message, the spinner or the
  // search takes the list's place, and a scroll request is then dropped by the optional call above
  // the state hooks.
  const scroller = useRef<ItemScrollHandle>(null);
  // newDayListPlace is passed uncalled, so React runs it once, on the first render. The place is
  // held here and not in the day list because that component is unmounted during loading; held
  // there, it would be lost with each reload.
  const [place] = useState(newDayListPlace);
  // The calendar keeps one handle; the day list behind it comes and goes with loading and messages.
  const calendarScroll = useMemo<ItemScrollHandle>(
    () => ({ scrollToIndex: (index, options) => scroller.current?.scrollToIndex(index, options) }),
    [],
  );
  // Supplies both the mode and the list contents, so search and day list work from one state
  // object.
  const [state, notifier] = useNotifier<LotoListScreenState, LotoListScreenStateNotifier>(
    lotoListScreenStateNotifierProvider,
  );
  // Only the read permission is used, to enable the action row; the list itself is drawn without
  // asking for it.
  const [rights] = useNotifier<GlobalState, GlobalStateNotifier>(globalStateNotifierProvider);
  // Only the loading flag is used, for the overlay at the end of the layout.
  const [scan] = useNotifier<ScanPlantObjectCodeState, ScanPlantObjectCodeStateNotifier>(
    scanPlantObjectCodeStateNotifierProvider,
  );
  // Shared by the search result and the day list, so a tap opens the details in the same way from
  // both. The whole item travels as the route argument, not just its id.
  const open = (item: LotoItem) => void stack.push(RoutePaths.lotoDetails, item);
  // This is the notifier and not its state, so the selected day is read from calendar.state at the
  // point of use below.
  const calendar = useProvider(calendarStateNotifierProvider);

  // Exactly one of three views is chosen, and the order matters: an error message wins over the
  // loading flag, so with both set the message is shown and not the spinner.
  let list;
  if (state.listErrorMessage !== "") {
    list = (
      <p className={styles.message} role="alert">
        {state.listErrorMessage}
      </p>
    );
  } else if (state.isLoading) {
    // Replaces only the list area, so plant bar, calendar, status strip and action row stay in
    // place while the list loads.
    list = (
      <div className={styles.centre}>
        <QDLoadingSpinner label={texts.loto} />
      </div>
    );
  } else {
    // The start index is worked out from the calendar's selected day, so a list that appears after
    // loading can open at that day instead of at the top. It is handed over together with the
    // place kept by this component.
    list = (
      <LotoListSectionWidget
        scrollHandle={scroller}
        byDates={state.lotoListSectionModel.filteredLotoItemsByDates}
        initialIndex={state.lotoListInitialOffset(calendar.state.selectedDay)}
        place={place}
        onTap={open}
      />
    );
  }

  // In search mode the calendar and the bars are unmounted, not just hidden. The scan overlay
  // stands outside that choice and can therefore cover either layout. Sorting opens a bottom sheet
  // over the list, while filtering pushes a route that is told by its argument which module it
  // serves.
  return (
    <div className={styles.content}>
      {state.isSearchOpened ? (
        <LotoListSearchSection onTap={open} />
      ) : (
        <>
          <div className={styles.plantBar}>
            <PlantFilterSelectionBar
              plant={state.lastSelectedPlant}
              moduleType={ModuleType.loto}
              dateRange={<CalendarDateRange moduleType={ModuleType.loto} />}
            />
          </div>
          <CalendarWidget itemScrollController={calendarScroll} moduleType={ModuleType.loto} />
          <div className={styles.gap8} />
          <StatusDashboardWidget
            moduleType={ModuleType.loto}
            statuses={state.statusesList}
            activeStatuses={state.activeStatusesList}
            scrolledToEnd={false}
            onSelectStatus={(status) => void notifier.selectTaskStatus(status)}
          />
          <div className={styles.gap8} />
          <ActionRowWidget
            enabled={rights.hasReadPermissionsForLoto}
            filtersApplied={state.filtersApplied}
            onSort={() =>
              void showRukBottomMenu(navigator, <LotoListSortModalBottomSheetWidget />, {
                backgroundColor: QDColors.white,
                showDragHandle: false,
                label: texts.sortBy,
              })
            }
            onFilter={() => void stack.push(RoutePaths.filters, ModuleType.loto)}
            onSearch={() => notifier.openSearch()}
          />
          <div className={styles.listArea}>{list}</div>
        </>
      )}
      {scan.isLoading && (
        <div className={styles.overlay}>
          <QDLoadingSpinner label={texts.loto} />
        </div>
      )}
    </div>
  );
}
