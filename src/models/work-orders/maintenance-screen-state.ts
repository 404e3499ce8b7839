/**
 * The state of the maintenance work order list: the plant, the loaded rows
 * and their day groups, the status cells that are on, the search, the sort,
 * the filters screen's count and the status bar's scrolling. It is replaced
 * as a whole on every change.
 */
import { statusCellsOverflow } from "../../helpers/status-cells-width";
import { SortBy } from "../../api/filters/models/filter-model";
import type { Plant } from "../../api/plants-information/models/plant";
import { dayOfSectionAt, getDayKey } from "../../helpers/date-time-extensions";
import { listsEqual, plantsEqual } from "../checklist/model-equality";
import { DashboardStatus, dashboardStatusValues } from "../module-type";
import type { WorkOrderPreviewUiModel } from "./work-order-preview-ui-model";
import { WorkOrdersListSectionUiModel } from "./work-orders-list-section-ui-model";
import type { WorkOrderStatusUiModel } from "./work-order-status-ui-model";
import { FrozenState } from "../frozen-state";

/** The status cell of each work order status; a row without a status has none (it shows under "All" only). */
const _cellOfStatus: Readonly<Record<WorkOrderStatusUiModel, DashboardStatus>> = {
  planned: DashboardStatus.toDo,
  inProgress: DashboardStatus.inProgress,
  pending: DashboardStatus.pending,
  completed: DashboardStatus.completed,
};

/** The status cell of a row; undefined for a row without a status. */
export function dashboardStatusOfWorkOrder(
  row: Pick<WorkOrderPreviewUiModel, "status">,
): DashboardStatus | undefined {
  return row.status === undefined ? undefined : _cellOfStatus[row.status];
}

export interface MaintenanceScreenStateFields {
  /** The maintenance plant of the plant bar; none before the first choice. */
  readonly lastSelectedPlant: Plant | null;
  /** The saved maintenance filter selection narrows the list. */
  readonly filtersApplied: boolean;
  /** The status cells that are on, in the order they were switched on; never empty, `all` only alone. */
  readonly activeStatusesList: readonly DashboardStatus[];
  /** The status bar is scrolled to its end. */
  readonly scrolledToEnd: boolean;
  readonly workOrdersListSectionUiModel: WorkOrdersListSectionUiModel;
  /** What the filters screen shows as matching work orders. */
  readonly numberOfMatchingWorkOrders: number;
  /** The count of the filters screen is running. */
  readonly matchingWorkOrdersLoading: boolean;
  /** A list load is running; the list shows a spinner. */
  readonly isLoading: boolean;
  /** When not empty, shown in place of the day list. */
  readonly listErrorMessage: string;
  readonly isSearchOpened: boolean;
  /** The sort last chosen in the sort sheet. */
  readonly sortBy: SortBy;
}

export class MaintenanceScreenState extends FrozenState<MaintenanceScreenStateFields>() {
  static readonly initial = new MaintenanceScreenState({
    lastSelectedPlant: null,
    filtersApplied: false,
    activeStatusesList: [DashboardStatus.all],
    scrolledToEnd: false,
    workOrdersListSectionUiModel: WorkOrdersListSectionUiModel.empty(),
    numberOfMatchingWorkOrders: 0,
    matchingWorkOrdersLoading: false,
    isLoading: false,
    listErrorMessage: "",
    isSearchOpened: false,
    sortBy: SortBy.startDate,
  });

  /** A copy in which every given field replaces its value; an absent field keeps it. */
  copyWith(changes: Partial<MaintenanceScreenStateFields>): MaintenanceScreenState {
    return new MaintenanceScreenState({ ...this, ...changes });
  }

  /** Equal when the list, its cells, plant, loading, message, search mode and sort are. */
  equals(other: unknown): boolean {
    return (
      other instanceof MaintenanceScreenState &&
      listsEqual(other.activeStatusesList, this.activeStatusesList) &&
      other.scrolledToEnd === this.scrolledToEnd &&
      plantsEqual(other.lastSelectedPlant, this.lastSelectedPlant) &&
      WorkOrdersListSectionUiModel.equals(
        other.workOrdersListSectionUiModel,
        this.workOrdersListSectionUiModel,
      ) &&
      other.isLoading === this.isLoading &&
      other.listErrorMessage === this.listErrorMessage &&
      other.isSearchOpened === this.isSearchOpened &&
      other.sortBy === this.sortBy
    );
  }

  /**
   * The status cell of every loaded row, in load order, duplicates kept:
   * the rows the list draws, completed ones included, so that "All" and
   * each cell count what is shown.
   */
  get statusesList(): DashboardStatus[] {
    const statuses: DashboardStatus[] = [];
    for (const row of this.workOrdersListSectionUiModel.workOrderPreviews) {
      const cell = dashboardStatusOfWorkOrder(row);
      if (cell !== undefined) statuses.push(cell);
    }
    return statuses;
  }

  /** The shown rows the calendar marks on `day`; none on the calendar's selected day. */
  getWorkOrdersForDate(day: Date, selectedDay: Date): readonly WorkOrderPreviewUiModel[] {
    const key = getDayKey(day);
    if (key === getDayKey(selectedDay)) return [];
    return this.workOrdersListSectionUiModel.filteredWorkOrdersByDates.get(key) ?? [];
  }

  /** The day (at 00:00) of the shown day group at `index`; undefined when there is none. */
  getDateScrolledTo(index: number): Date | undefined {
    return dayOfSectionAt(this.workOrdersListSectionUiModel.filteredWorkOrdersByDates, index);
  }

  /** The position of `date`'s day among the day groups; -1 when the window does not hold it. */
  workOrdersListInitialOffset(date: Date): number {
    return [...this.workOrdersListSectionUiModel.workOrdersByDates.keys()].indexOf(getDayKey(date));
  }

  /**
   * Whether the status cells overflow `width`: one cell for "All" and one for
   * each status cell some loaded row maps to (completed included).
   */
  isDashboardScrollable(width: number): boolean {
    const present = new Set<DashboardStatus>();
    for (const row of this.workOrdersListSectionUiModel.workOrderPreviews) {
      const cell = dashboardStatusOfWorkOrder(row);
      if (cell !== undefined) present.add(cell);
    }
    const cells = 1 + dashboardStatusValues.filter((status) => present.has(status)).length;
    return statusCellsOverflow(cells, width);
  }
}
