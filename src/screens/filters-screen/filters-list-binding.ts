/**
 * What the filters screen needs of a module's list state holder: the count
 * of the items an edited selection matches, the list reload, and for
 * operations and maintenance the reset of the status cells. One adapter per
 * module list.
 */
import type { TextKey } from "../../l10n/app-localizations";
import type { FilterSelection } from "../../api/filters/models/filter-type";
import { DashboardStatus } from "../../models/module-type";

export interface FiltersListBinding {
  /** The matching number that the list state holds now. */
  readonly matchingCount: () => number;
  /** Whether the list state says its count is running. */
  readonly countLoading: () => boolean;
  /** Follows every new list state. */
  readonly subscribe: (listener: () => void) => () => void;
  /** Counts the items the selection matches; the number lands in the list state. */
  readonly calculateMatching: (selection: FilterSelection) => Promise<void>;
  /** Reloads the list with the saved selection. */
  readonly reload: () => unknown;
  /** Leaves only the "all" cell of the list's status bar active; absent where the list has none to reset. */
  readonly resetStatusCells?: () => unknown;
  /** The words after the count ("matching tasks"). */
  readonly matchingWords: TextKey;
}

interface _Followable<S> {
  readonly state: S;
  addListener(listener: () => void): () => void;
}

/** The operations task list's part (`TasksScreenStateNotifier`). */
export interface TasksListForFilters extends _Followable<{
  readonly numberOfMatchingTasks: number;
  readonly matchingTasksLoading: boolean;
}> {
  calculateMatchingTasks(selection: FilterSelection): Promise<void>;
  loadTasksList(): unknown;
  selectTaskStatus(status: DashboardStatus): unknown;
}

/** The maintenance work order list's part (`MaintenanceScreenNotifier`). */
export interface MaintenanceListForFilters extends _Followable<{
  readonly numberOfMatchingWorkOrders: number;
  readonly matchingWorkOrdersLoading: boolean;
}> {
  calculateMatchingWorkOrders(selection: FilterSelection): Promise<void>;
  loadWorkOrdersList(): unknown;
  selectTaskStatus(status: DashboardStatus): unknown;
}

/** The LOTO list's part (`LotoListScreenStateNotifier`); its count runs while the list state is loading. */
export interface LotoListForFilters extends _Followable<{
  readonly numberOfMatchingLotos: number;
  readonly isLoading: boolean;
}> {
  calculateMatchingLotos(selection: FilterSelection): Promise<void>;
  loadLotoList(): unknown;
}

const _follow =
  (list: _Followable<unknown>) =>
  (listener: () => void): (() => void) =>
    list.addListener(() => listener());

export function tasksListBinding(list: TasksListForFilters): FiltersListBinding {
  return {
    matchingCount: () => list.state.numberOfMatchingTasks,
    countLoading: () => list.state.matchingTasksLoading,
    subscribe: _follow(list),
    calculateMatching: (selection) => list.calculateMatchingTasks(selection),
    reload: () => list.loadTasksList(),
    resetStatusCells: () => list.selectTaskStatus(DashboardStatus.all),
    matchingWords: "matchingTasks",
  };
}

export function maintenanceListBinding(list: MaintenanceListForFilters): FiltersListBinding {
  return {
    matchingCount: () => list.state.numberOfMatchingWorkOrders,
    countLoading: () => list.state.matchingWorkOrdersLoading,
    subscribe: _follow(list),
    calculateMatching: (selection) => list.calculateMatchingWorkOrders(selection),
    reload: () => list.loadWorkOrdersList(),
    resetStatusCells: () => list.selectTaskStatus(DashboardStatus.all),
    matchingWords: "matchingWorkOrders",
  };
}

export function lotoListBinding(list: LotoListForFilters): FiltersListBinding {
  return {
    matchingCount: () => list.state.numberOfMatchingLotos,
    countLoading: () => list.state.isLoading,
    subscribe: _follow(list),
    calculateMatching: (selection) => list.calculateMatchingLotos(selection),
    reload: () => list.loadLotoList(),
    matchingWords: "matchingLotos",
  };
}
