/*
 * Draws the filters screen and drives it through three parties: the filters state holder keeps the
 * options and the edited selection, the list binding counts and reloads, and the navigator closes
 * the route. Opening it loads the options, then counts the items for the selection held after the
 * load. A chip change goes to the state holder first and is then counted from its new state. The
 * table of module steps maps these actions to the methods of the module, so the view itself has no
 * branch per module.
 */
import { useCallback, useEffect, useMemo, useSyncExternalStore } from "react";
import type { FiltersListModel } from "../../api/filters/models/filters-list-model";
import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import type { Filter, FilterSelection } from "../../api/filters/models/filter-type";
import { FilterType, checkListLinked, lotoTypeList } from "../../api/filters/models/filter-type";
import type { FilterModule } from "../../models/filters/filters-state";
import { isFilterModule } from "../../models/filters/filters-state";
import type { ModuleType } from "../../models/module-type";
import type { FiltersNotifier } from "../../providers/filters-notifier";
import { MatchingCountNotifier } from "../../providers/matching-count-notifier";
import { WidgetSize } from "../../qd-widget-kit/configs/widget-size";
import { QDPrimaryButton, QDSecondaryButton } from "../../qd-widget-kit/widgets/qd-button";
import { QDIcons } from "../../qd-widget-kit/themes/qd-icons";
import { QDIcon } from "../../qd-widget-kit/widgets/qd-icon";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { MultiFiltersSelectionWidget } from "../../widgets/multi-filters-selection-widget";
import { useRukNavigator } from "../../widgets/navigator-scope";
import { RUKAppToolbar } from "../../widgets/ruk-app-toolbar";
import type { FiltersListBinding } from "./filters-list-binding";
import { useFiltersScreenServices } from "./filters-screen-services";
import styles from "./filters-screen.module.css";

/** One chip group of the screen: its kind and where its options come from. */
interface _Group {
  readonly kind: FilterType;
  /**
   * Null means that the model has no options for this kind; the view then passes an empty list.
   * The two constant kinds ignore the model.
   */
  readonly options: (filters: FiltersListModel) => readonly Filter[] | null;
}

const _status: _Group = { kind: FilterType.status, options: (f) => f.status };
const _shiftFunction: _Group = { kind: FilterType.shiftFunction, options: (f) => f.shiftFunction };
const _assignedUser: _Group = { kind: FilterType.assignedUser, options: (f) => f.user };
const _taskType: _Group = { kind: FilterType.taskType, options: (f) => f.taskType };
const _unit: _Group = { kind: FilterType.unit, options: (f) => f.unit };
const _plantArea: _Group = { kind: FilterType.plantArea, options: (f) => f.plantArea };
const _checklistLinked: _Group = { kind: FilterType.checklistLinked, options: () => checkListLinked };
const _lotoType: _Group = { kind: FilterType.lotoType, options: () => lotoTypeList };

/** The module's operations of the filters state holder and the groups it offers, in screen order. */
interface _ModuleSteps {
  readonly groups: readonly _Group[];
  load(notifier: FiltersNotifier): Promise<void>;
  /**
   * Returns nothing to wait for: the caller reads the new selection from the notifier right after
   * this call.
   */
  select(notifier: FiltersNotifier, kind: FilterType, values: string[]): void;
  reset(notifier: FiltersNotifier): Promise<void>;
  save(notifier: FiltersNotifier): Promise<void>;
}

/**
 * The Record type makes the compiler ask for an entry for each FilterModule. The order of groups
 * is the order on the screen.
 */
const _modules: Readonly<Record<FilterModule, _ModuleSteps>> = {
  operations: {
    groups: [_status, _shiftFunction, _assignedUser, _taskType, _unit, _plantArea, _checklistLinked],
    load: (n) => n.getOperationFilters(),
    select: (n, kind, values) => n.selectNewOperationFilter(kind, values),
    reset: (n) => n.resetOperationFilters(),
    save: (n) => n.saveOperationFiltersToLocal(),
  },
  maintenance: {
    groups: [_assignedUser, _checklistLinked],
    load: (n) => n.getMaintenanceFilters(),
    select: (n, kind, values) => n.selectNewMaintenanceFilter(kind, values),
    reset: (n) => n.resetMaintenanceFilters(),
    save: (n) => n.saveMaintenanceFiltersToLocal(),
  },
  loto: {
    groups: [_assignedUser, _lotoType],
    load: (n) => n.getLotoFilters(),
    select: (n, kind, values) => n.selectNewLotoFilter(kind, values),
    reset: (n) => n.resetLotoFilters(),
    save: (n) => n.saveLotoFiltersToLocal(),
  },
};

/** The height of the bottom panel; the groups end with as much empty space. */
export const bottomPanelHeight = 184;

/** Starts a step without waiting for it; a failure is the called part's own to report. */
function _start(what: string, step: () => unknown): void {
  try {
    const result = step();
    // The surrounding try catches what a step throws at once; a rejected promise arrives later and
    // needs its own handler. Both end in the log, so the caller goes on to its next step.
    if (result instanceof Promise) {
      result.catch((error: unknown) => logDebugInfo(`${what} failed: ${describeError(error)}`));
    }
  } catch (error) {
    logDebugInfo(`${what} failed: ${describeError(error)}`);
  }
}

/** The count line's number: the latest count started here once one has ended, else the list state's. */
function useMatchingCount(list: FiltersListBinding) {
  // React compares these snapshots by identity, so number and flag are read apart as plain values.
  // A fresh object holding both would look changed at each read and make React render again and
  // again.
  const listCount = useSyncExternalStore(list.subscribe, list.matchingCount);
  const listLoading = useSyncExternalStore(list.subscribe, list.countLoading);
  // The counter belongs to one list; another binding gets a new counter and so drops the number
  // shown before.
  const counter = useMemo(() => new MatchingCountNotifier(list), [list]);
  const subscribe = useCallback((onChange: () => void) => counter.addListener(onChange), [counter]);
  const { shown, pending } = useSyncExternalStore(subscribe, () => counter.state);
  // Kept stable because the load effect depends on it; a new function per render would start the
  // load again.
  const count = useCallback((selection: FilterSelection) => counter.count(selection), [counter]);
  // With nothing counted yet and 12 in the list state, the number is 12. A finished count of 0
  // stays 0, since ?? falls back on null or undefined and not on zero.
  return { number: shown ?? listCount, running: pending || listLoading, count };
}

/** "Filter by" with the close icon, which leaves the screen without saving anything. */
function FiltersTopBar(props: { onClose: () => void }) {
  const texts = useAppLocalizations();
  return (
    <RUKAppToolbar
      leading={<QDIcon assetPath={QDIcons.close} size={12} />}
      leadingLabel="Close"
      onLeadingTap={props.onClose}
      middle={<h1 className={styles.title}>{texts.filterBy}</h1>}
    />
  );
}

/** The filters screen of a module, drawn with the given state holder and list. */
export function FiltersScreenView(props: {
  moduleType: FilterModule;
  filtersNotifier: FiltersNotifier;
  /**
   * Must stay the same object between renders: a new binding brings a new counter, and with it a
   * new load.
   */
  list: FiltersListBinding;
}) {
  const { moduleType, filtersNotifier, list } = props;
  const texts = useAppLocalizations();
  const navigator = useRukNavigator();
  const steps = _modules[moduleType];
  const state = useSyncExternalStore(
    (onChange) => filtersNotifier.addListener(onChange),
    () => filtersNotifier.state,
  );
  const matching = useMatchingCount(list);
  // Taken out because matching is a new object at each render and would restart the effect below
  // if listed there.
  const { count } = matching;

  useEffect(() => {
    let current = true;
    void (async () => {
      await steps.load(filtersNotifier);
      // Read from the notifier after the load, since the state of this render predates it. With
      // OPEN saved as status, that is what gets counted. If the view went away or its inputs
      // changed meanwhile, no count starts.
      if (current) await count(filtersNotifier.state.selectionOf(moduleType));
    })();
    return () => {
      current = false;
    };
  }, [steps, filtersNotifier, moduleType, count]);

  const onGroupChanged = (kind: FilterType, values: string[]) => {
    void (async () => {
      // The edit has to come before the count, which reads the notifier directly because the state
      // of this render still lacks the edit. Choosing U1 and then In progress counts the unit
      // first, then both together.
      steps.select(filtersNotifier, kind, values);
      await count(filtersNotifier.state.selectionOf(moduleType));
    })();
  };

  const filterNow = () => {
    _start("Saving the filter selection", () => steps.save(filtersNotifier));
    // LOTO lists have no such step. The function is passed without its object, which works because
    // the adapters build it as an arrow function.
    if (list.resetStatusCells) _start("Resetting the status cells", list.resetStatusCells);
    _start("Reloading the list", () => list.reload());
    // Leaves at once; a save or reload still running goes on without the screen.
    navigator.pop();
  };

  const reset = () => {
    // The empty map is passed directly because the notifier still holds the old selection at this
    // point. The screen stays open after a reset, so the line needs the new number.
    void count(new Map());
    _start("Resetting the filter selection", () => steps.reset(filtersNotifier));
    _start("Reloading the list", () => list.reload());
  };

  const selection = state.selectionOf(moduleType);
  let body;
  // An error goes before the loading flag. The panel below is drawn in either case, so its buttons
  // still work after a failed load.
  if (state.errorMessage !== null) {
    body = (
      <p className={styles.error} role="alert">
        {state.errorMessage}
      </p>
    );
  } else if (state.isLoading) {
    body = (
      <div className={styles.loading}>
        <QDLoadingSpinner label={texts.filterBy} />
      </div>
    );
  } else {
    body = (
      <div className={styles.groups}>
        {steps.groups.map((group) => {
          // A kind missing from the selection counts as no choice, which the group shows as All.
          const selected = selection.get(group.kind) ?? [];
          return (
            <MultiFiltersSelectionWidget
              key={group.kind}
              filters={group.options(state.filters) ?? []}
              filterType={group.kind}
              selectedFilters={selected}
              onSelectionChanged={(values) => onGroupChanged(group.kind, values)}
              hideTitle={false}
              showDivider
            />
          );
        })}
        <div style={{ height: bottomPanelHeight, flex: "none" }} />
      </div>
    );
  }

  return (
    <div className={styles.page} data-route="/filters">
      <FiltersTopBar onClose={() => navigator.pop()} />
      <main className={styles.body}>{body}</main>
      <footer className={styles.panel} style={{ height: bottomPanelHeight }}>
        <div className={styles.count} aria-live="polite">
          {matching.running ? (
            <QDLoadingSpinner size={20} label={texts[list.matchingWords]} />
          ) : (
            <span>{`${matching.number} ${texts[list.matchingWords]}`}</span>
          )}
        </div>
        <QDPrimaryButton size={WidgetSize.small} fullWidth onPressed={filterNow}>
          {texts.filterNow}
        </QDPrimaryButton>
        <div className={styles.gap} />
        <QDSecondaryButton size={WidgetSize.small} fullWidth onPressed={reset}>
          {texts.reset}
        </QDSecondaryButton>
      </footer>
    </div>
  );
}

/** The filters screen of route "/filters", for the module of the list that opened it. */
export function FiltersScreen(props: { moduleType: ModuleType }) {
  const { moduleType } = props;
  // The check narrows the type to FilterModule and keeps the services hook in a component of its
  // own, so no hook is called conditionally.
  if (!isFilterModule(moduleType)) return <FiltersScreenWithoutModule />;
  // The key makes React build the screen anew when the module changes, so no count or subscription
  // passes from one module to another.
  return <FiltersScreenOfModule key={moduleType} moduleType={moduleType} />;
}

function FiltersScreenOfModule(props: { moduleType: FilterModule }) {
  const services = useFiltersScreenServices(props.moduleType);
  return (
    <FiltersScreenView
      moduleType={props.moduleType}
      filtersNotifier={services.filters}
      list={services.list}
    />
  );
}

/** A module without a filters screen: the top bar alone. */
function FiltersScreenWithoutModule() {
  const navigator = useRukNavigator();
  return (
    <div className={styles.page} data-route="/filters">
      <FiltersTopBar onClose={() => navigator.pop()} />
    </div>
  );
}
