/**
 * The state of the operations task list: the loaded tasks and their day
 * sections, the status cells that are on, the search, the sort, the plant
 * and the filters screen's count. It is replaced as a whole on every change.
 */
import { statusCellsOverflow } from "../../helpers/status-cells-width";
import { SortBy } from "../../api/filters/models/filter-model";
import { sameWireJson } from "../../api/shared_models";
import { Handover } from "../../api/tasks/models/handover";
import type { Plant } from "../../api/plants-information/models/plant";
import { dayOfSectionAt, getDayKey } from "../../helpers/date-time-extensions";
import { listsEqual, plantsEqual } from "../checklist/model-equality";
import { DashboardStatus } from "../module-type";
import { TaskStatusUiModel, taskStatusUiModelValues } from "./task-status-ui-model";
import type { TaskUiModel } from "./task-ui-model";
import { TasksListSectionUiModel } from "./tasks-list-section-ui-model";
import { FrozenState } from "../frozen-state";

/**
 * The task status that a status cell selects; `all` selects every task. The
 * cells that the other module lists use (to-do, pending, completed) select
 * the open tasks here.
 */
export const taskStatusOfCell: Readonly<Record<DashboardStatus, TaskStatusUiModel | null>> = {
  all: null,
  open: TaskStatusUiModel.open,
  toDo: TaskStatusUiModel.open,
  pending: TaskStatusUiModel.open,
  completed: TaskStatusUiModel.open,
  acknowledged: TaskStatusUiModel.acknowledged,
  inProgress: TaskStatusUiModel.inProgress,
  blocked: TaskStatusUiModel.blocked,
  needsReview: TaskStatusUiModel.needsReview,
  inReview: TaskStatusUiModel.inReview,
  cancelled: TaskStatusUiModel.cancelled,
  overdue: TaskStatusUiModel.overdue,
  closed: TaskStatusUiModel.closed,
  unknown: TaskStatusUiModel.unknown,
};

/** The status cell of a task's status; none for `unknown` (and `all`, which no task has). */
const _cellOfTaskStatus: Readonly<Record<TaskStatusUiModel, DashboardStatus | null>> = {
  all: null,
  open: DashboardStatus.open,
  acknowledged: DashboardStatus.acknowledged,
  inProgress: DashboardStatus.inProgress,
  overdue: DashboardStatus.overdue,
  closed: DashboardStatus.closed,
  blocked: DashboardStatus.blocked,
  needsReview: DashboardStatus.needsReview,
  inReview: DashboardStatus.inReview,
  cancelled: DashboardStatus.cancelled,
  unknown: null,
};

/** What the status bar reads of one task list: each task's cell, and the statuses present. */
interface _ListStatuses {
  readonly cells: readonly DashboardStatus[];
  readonly present: ReadonlySet<TaskStatusUiModel>;
}

/** Per published task list (lists are never changed in place), so a render does not count anew. */
const _statusesByList = new WeakMap<readonly TaskUiModel[], _ListStatuses>();

function _statusesOf(models: readonly TaskUiModel[]): _ListStatuses {
  let known = _statusesByList.get(models);
  if (known === undefined) {
    const cells: DashboardStatus[] = [];
    const present = new Set<TaskStatusUiModel>();
    for (const task of models) {
      present.add(task.status);
      const cell = _cellOfTaskStatus[task.status];
      if (cell !== null) cells.push(cell);
    }
    known = { cells: Object.freeze(cells), present };
    _statusesByList.set(models, known);
  }
  return known;
}

export interface TasksScreenStateFields {
  /** The status cells that are on, in the order they were switched on; never empty, `all` only alone. */
  readonly activeStatusesList: readonly DashboardStatus[];
  readonly tasksListSectionUiModel: TasksListSectionUiModel;
  /** The status bar is scrolled to its end; only its arrows change it. */
  readonly scrolledToEnd: boolean;
  /** A load or a search is running; the list shows a spinner. */
  readonly isLoading: boolean;
  /** When not empty, shown in place of the list. */
  readonly listErrorMessage: string;
  readonly isSearchOpen: boolean;
  /** The plant of the plant bar; none before the first load. */
  readonly lastSelectedPlant: Plant | null;
  /** The sort last chosen in the sort sheet. */
  readonly sortBy: SortBy;
  /** What the filters screen shows as "matching tasks". */
  readonly numberOfMatchingTasks: number;
  /** The count of the filters screen is running. */
  readonly matchingTasksLoading: boolean;
  /** Every handover of the plant, for the handover lines of the tasks. */
  readonly allHandoversForSelectedPlant: readonly Handover[];
  /** The saved operations filter selection narrows the list. */
  readonly filtersApplied: boolean;
}

function _handoversEqual(a: Handover, b: Handover): boolean {
  return sameWireJson(Handover, a, b);
}

export class TasksScreenState extends FrozenState<TasksScreenStateFields>() {
  /** Before the first load: only "all" on, no tasks, loading. */
  static readonly initial = new TasksScreenState({
    activeStatusesList: [DashboardStatus.all],
    tasksListSectionUiModel: TasksListSectionUiModel.empty(),
    scrolledToEnd: false,
    isLoading: true,
    listErrorMessage: "",
    isSearchOpen: false,
    lastSelectedPlant: null,
    sortBy: SortBy.startDate,
    numberOfMatchingTasks: 0,
    matchingTasksLoading: false,
    allHandoversForSelectedPlant: [],
    filtersApplied: false,
  });

  /** A copy in which every given field replaces its value; an absent field keeps it. */
  copyWith(changes: Partial<TasksScreenStateFields>): TasksScreenState {
    return new TasksScreenState({ ...this, ...changes });
  }

  /** Equal when every field but `scrolledToEnd` and `matchingTasksLoading` is. */
  equals(other: unknown): boolean {
    return (
      other instanceof TasksScreenState &&
      listsEqual(other.activeStatusesList, this.activeStatusesList) &&
      TasksListSectionUiModel.equals(other.tasksListSectionUiModel, this.tasksListSectionUiModel) &&
      other.isLoading === this.isLoading &&
      other.listErrorMessage === this.listErrorMessage &&
      other.isSearchOpen === this.isSearchOpen &&
      plantsEqual(other.lastSelectedPlant, this.lastSelectedPlant) &&
      other.sortBy === this.sortBy &&
      other.numberOfMatchingTasks === this.numberOfMatchingTasks &&
      listsEqual(other.allHandoversForSelectedPlant, this.allHandoversForSelectedPlant, _handoversEqual) &&
      other.filtersApplied === this.filtersApplied
    );
  }

  /**
   * The tasks the calendar marks on `day`: those of its section among the
   * shown ones; none on the calendar's selected day.
   */
  getTasksForDate(day: Date, selectedDay: Date): readonly TaskUiModel[] {
    const key = getDayKey(day);
    if (key === getDayKey(selectedDay)) return [];
    return this.tasksListSectionUiModel.filteredTasksByDates.get(key) ?? [];
  }

  /** The day (at 00:00) of the shown section at `index`; undefined when there is none. */
  getDateScrolledTo(index: number): Date | undefined {
    return dayOfSectionAt(this.tasksListSectionUiModel.filteredTasksByDates, index);
  }

  /** The position of `date`'s section among the day sections; -1 when the window does not hold it. */
  taskListInitialOffset(date: Date): number {
    return [...this.tasksListSectionUiModel.tasksByDates.keys()].indexOf(getDayKey(date));
  }

  /**
   * The status cell of each loaded task, in list order; tasks of unknown
   * status are left out. Worked out once per published task list: every
   * state that carries the same list answers the very same list.
   */
  get statusesList(): readonly DashboardStatus[] {
    return _statusesOf(this.tasksListSectionUiModel.taskUiModelList).cells;
  }

  /**
   * Whether the status cells overflow `width`: one cell for "All" and one for
   * each task status some loaded task has (unknown included, although it has
   * no cell of its own).
   */
  isDashboardScrollable(width: number): boolean {
    const { present } = _statusesOf(this.tasksListSectionUiModel.taskUiModelList);
    const cells = 1 + taskStatusUiModelValues.filter((status) => present.has(status)).length;
    return statusCellsOverflow(cells, width);
  }
}
