/**
 * What the calendar strip and the date range sheet need of a module list,
 * one adapter per module: the list's day keys (a key's position is the
 * index of its day section, and the days that hold items get a dot), and the
 * reload after a newly confirmed date window. The strip scrolls the list
 * through the list screen's own scroll handle, which the screen gives the
 * strip.
 */
import { ModuleType } from "../models/module-type";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import type { ProviderRef } from "./container";
import { lotoListScreenStateNotifierProvider, syncLotoStateNotifierProvider } from "./loto-providers";
import {
  maintenanceScreenNotifierProvider,
  workOrdersSyncStateNotifierProvider,
} from "./maintenance-providers";
import { tasksScreenStateNotifierProvider } from "./operations-providers";

/** The day sections of a module list, as the strip reads them. */
export interface CalendarListDays {
  /**
   * The keys ("EEEE, d MMM, yyyy") of the list's by-day map of all its
   * items, in list order: one key per day of the loaded window.
   */
  readonly dayKeys: readonly string[];
  /** The keys of the days whose shown (status-filtered) section holds at least one item. */
  readonly dayKeysWithItems: ReadonlySet<string>;
}

export interface CalendarModuleList {
  /** Follows every new state of the list; the returned function stops following. */
  subscribe(listener: () => void): () => void;
  /** The list's days now; the same object while the list state is unchanged. */
  days(): CalendarListDays;
  /**
   * Starts the list's reload for a newly confirmed window (maintenance and
   * LOTO then also their synchronisation). The caller does not wait; a
   * failure is the list's own.
   */
  reloadForNewDateWindow(): void;
}

export const noCalendarListDays: CalendarListDays = Object.freeze({
  dayKeys: Object.freeze([]),
  dayKeysWithItems: new Set<string>(),
});

/** The days of a list from its by-day maps of all items and of the shown items. */
export function calendarListDays(
  allByDay: ReadonlyMap<string, readonly unknown[]>,
  shownByDay: ReadonlyMap<string, readonly unknown[]>,
): CalendarListDays {
  const withItems = new Set<string>();
  for (const [key, items] of shownByDay) if (items.length > 0) withItems.add(key);
  return { dayKeys: [...allByDay.keys()], dayKeysWithItems: withItems };
}

interface _FollowableList<S> {
  readonly state: S;
  addListener(listener: () => void): () => void;
}

/** Starts a step without waiting; its failure is logged and stops nothing. */
function _start(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) {
      result.catch((error: unknown) => logDebugInfo(`A list reload failed: ${describeError(error)}`));
    }
  } catch (error) {
    logDebugInfo(`A list reload failed: ${describeError(error)}`);
  }
}

/**
 * An adapter over a list state holder: `daysOf` reads the days from a list
 * state, `reload` runs the reload steps in order, each started without
 * waiting for the one before.
 */
export function calendarModuleList<S>(
  list: _FollowableList<S>,
  daysOf: (state: S) => CalendarListDays,
  reload: readonly (() => unknown)[],
): CalendarModuleList {
  let lastState: S | undefined;
  let lastDays: CalendarListDays = noCalendarListDays;
  return {
    subscribe: (listener) => list.addListener(() => listener()),
    days: () => {
      const state = list.state;
      if (state !== lastState) {
        lastState = state;
        lastDays = daysOf(state);
      }
      return lastDays;
    },
    reloadForNewDateWindow: () => {
      for (const step of reload) _start(step);
    },
  };
}

type _ByDay = ReadonlyMap<string, readonly unknown[]>;

/**
 * The day maps of each list state, where the state holds them: all items by
 * day (the sections' order) and the status-filtered items by day (the dots).
 */
interface _TasksListDays {
  readonly tasksListSectionUiModel?: { readonly tasksByDates: _ByDay; readonly filteredTasksByDates: _ByDay };
}
interface _WorkOrdersListDays {
  readonly workOrdersListSectionUiModel?: {
    readonly workOrdersByDates: _ByDay;
    readonly filteredWorkOrdersByDates: _ByDay;
  };
}
interface _LotoListDays {
  readonly lotoListSectionModel?: {
    readonly lotoItemsByDates: _ByDay;
    readonly filteredLotoItemsByDates: _ByDay;
  };
}

const _tasksDays = (state: object) => {
  const model = (state as _TasksListDays).tasksListSectionUiModel;
  return model ? calendarListDays(model.tasksByDates, model.filteredTasksByDates) : noCalendarListDays;
};
const _workOrdersDays = (state: object) => {
  const model = (state as _WorkOrdersListDays).workOrdersListSectionUiModel;
  return model
    ? calendarListDays(model.workOrdersByDates, model.filteredWorkOrdersByDates)
    : noCalendarListDays;
};
const _lotoDays = (state: object) => {
  const model = (state as _LotoListDays).lotoListSectionModel;
  return model
    ? calendarListDays(model.lotoItemsByDates, model.filteredLotoItemsByDates)
    : noCalendarListDays;
};

/** The adapter of the module's list, over the shared state holders. */
export function calendarModuleListFor(
  ref: Pick<ProviderRef, "read">,
  module: ModuleType,
): CalendarModuleList {
  switch (module) {
    case ModuleType.operations: {
      const list: _FollowableList<object> & { loadTasksList(): unknown } = ref.read(
        tasksScreenStateNotifierProvider,
      );
      return calendarModuleList(list, _tasksDays, [() => list.loadTasksList()]);
    }
    case ModuleType.maintenance: {
      const list: _FollowableList<object> & { loadWorkOrdersList(): unknown } = ref.read(
        maintenanceScreenNotifierProvider,
      );
      return calendarModuleList(list, _workOrdersDays, [
        () => list.loadWorkOrdersList(),
        () => ref.read(workOrdersSyncStateNotifierProvider).syncWorkOrders(),
      ]);
    }
    case ModuleType.loto:
      return _lotoList(ref, true);
    case ModuleType.inventory:
    case ModuleType.appLauncher:
      // Any other module shows the LOTO list's days and reloads nothing.
      return _lotoList(ref, false);
  }
}

function _lotoList(ref: Pick<ProviderRef, "read">, reloads: boolean): CalendarModuleList {
  const list: _FollowableList<object> & { loadLotoList(): unknown } = ref.read(
    lotoListScreenStateNotifierProvider,
  );
  return calendarModuleList(
    list,
    _lotoDays,
    reloads ? [() => list.loadLotoList(), () => ref.read(syncLotoStateNotifierProvider).syncLoto()] : [],
  );
}

/** The holders a confirmed date window updates. */
export interface DateWindowConfirmationTargets {
  readonly dateInterval: { onTapConfirmNewDateRange(start: Date, end: Date | null): Promise<void> };
  readonly calendar: { recalculateFocusedDayOnDateRangeUpdated(start: Date, end: Date): Promise<void> };
  readonly list: Pick<CalendarModuleList, "reloadForNewDateWindow">;
}

/**
 * Confirms a picked range: stores and publishes the window, moves the strip
 * onto it, then starts the list's reload. A failure to store the window
 * reaches the caller and stops everything after it.
 */
export async function confirmDateWindow(
  targets: DateWindowConfirmationTargets,
  start: Date,
  end: Date | null,
): Promise<void> {
  await targets.dateInterval.onTapConfirmNewDateRange(start, end);
  await targets.calendar.recalculateFocusedDayOnDateRangeUpdated(start, end ?? start);
  targets.list.reloadForNewDateWindow();
}
