/** The content of the task list: all task models and their day sections. */
import { TaskDateFilter } from "./task-date-filter";
import { mapsOfListsEqual } from "../checklist/model-equality";
import { TaskUiModel, taskUiModelListsEqual } from "./task-ui-model";

/** Day key ("Monday, 3 Mar, 2025") to the task models of that day, in day order. */
export type TasksByDates = ReadonlyMap<string, readonly TaskUiModel[]>;

export interface TasksListSectionUiModel {
  /** Every task model the list draws in the loaded window, in the order of the loaded tasks. */
  readonly taskUiModelList: readonly TaskUiModel[];
  /** The grouping basis; always by planned start date. */
  readonly taskDateFilter: TaskDateFilter;
  /** The day sections of all tasks. */
  readonly tasksByDates: TasksByDates;
  /** The day sections after the status filter. */
  readonly filteredTasksByDates: TasksByDates;
  /** The day sections of the search results. */
  readonly searchedTasksByDates: TasksByDates;
}

export type TasksListSectionUiModelChanges = {
  readonly taskUiModelList?: readonly TaskUiModel[] | null | undefined;
  readonly tasksByDates?: TasksByDates | null | undefined;
  readonly filteredTasksByDates?: TasksByDates | null | undefined;
  readonly searchedTasksByDates?: TasksByDates | null | undefined;
};

function _sectionsEqual(a: TasksByDates, b: TasksByDates): boolean {
  return mapsOfListsEqual(a, b, TaskUiModel.equals);
}

export const TasksListSectionUiModel = {
  /** No tasks and no day sections. */
  empty: (): TasksListSectionUiModel =>
    Object.freeze({
      taskUiModelList: [],
      taskDateFilter: TaskDateFilter.byPlannedStartDate,
      tasksByDates: new Map(),
      filteredTasksByDates: new Map(),
      searchedTasksByDates: new Map(),
    }),

  /** A copy in which each given collection replaces the current one; a missing one is kept. */
  copyWith: (
    section: TasksListSectionUiModel,
    changes: TasksListSectionUiModelChanges,
  ): TasksListSectionUiModel =>
    Object.freeze({
      taskUiModelList: changes.taskUiModelList ?? section.taskUiModelList,
      taskDateFilter: TaskDateFilter.byPlannedStartDate,
      tasksByDates: changes.tasksByDates ?? section.tasksByDates,
      filteredTasksByDates: changes.filteredTasksByDates ?? section.filteredTasksByDates,
      searchedTasksByDates: changes.searchedTasksByDates ?? section.searchedTasksByDates,
    }),

  /** Value equality over the four collections (the grouping basis is always the same). */
  equals: (a: TasksListSectionUiModel, b: TasksListSectionUiModel): boolean => {
    return (
      a === b ||
      (taskUiModelListsEqual(a.taskUiModelList, b.taskUiModelList) &&
        _sectionsEqual(a.tasksByDates, b.tasksByDates) &&
        _sectionsEqual(a.filteredTasksByDates, b.filteredTasksByDates) &&
        _sectionsEqual(a.searchedTasksByDates, b.searchedTasksByDates))
    );
  },
} as const;
