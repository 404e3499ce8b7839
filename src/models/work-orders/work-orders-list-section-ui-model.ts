/** The content of the maintenance list: every row of the last load and its day groups. */
import { mapsOfListsEqual } from "../checklist/model-equality";
import { WorkOrderPreviewUiModel, workOrderPreviewUiModelListsEqual } from "./work-order-preview-ui-model";

/** Day key ("Monday, 3 Mar, 2025") to the rows of that day, in day order. */
export type WorkOrdersByDates = ReadonlyMap<string, readonly WorkOrderPreviewUiModel[]>;

export interface WorkOrdersListSectionUiModel {
  /** Every row of the last list load that the list draws, ungrouped. */
  readonly workOrderPreviews: readonly WorkOrderPreviewUiModel[];
  /** Every row grouped by day. */
  readonly workOrdersByDates: WorkOrdersByDates;
  /** The day groups after the status cells' filter. */
  readonly filteredWorkOrdersByDates: WorkOrdersByDates;
  /** The day groups of the current search; empty when no search is shown. */
  readonly searchedWorkOrdersByDates: WorkOrdersByDates;
}

export type WorkOrdersListSectionUiModelChanges = {
  readonly filteredWorkOrdersByDates?: WorkOrdersByDates | null | undefined;
  readonly searchedWorkOrdersByDates?: WorkOrdersByDates | null | undefined;
};

const _sectionsEqual = (a: WorkOrdersByDates, b: WorkOrdersByDates): boolean =>
  mapsOfListsEqual(a, b, WorkOrderPreviewUiModel.equals);

export const WorkOrdersListSectionUiModel = {
  /** Builds a frozen list model. */
  create: (fields: WorkOrdersListSectionUiModel): WorkOrdersListSectionUiModel =>
    Object.freeze({ ...fields }),

  /** No rows and no day groups. */
  empty: (): WorkOrdersListSectionUiModel =>
    Object.freeze({
      workOrderPreviews: [],
      workOrdersByDates: new Map(),
      filteredWorkOrdersByDates: new Map(),
      searchedWorkOrdersByDates: new Map(),
    }),

  /**
   * A copy in which a given filtered or searched grouping replaces the
   * current one; a missing one is kept. The rows and their full grouping are
   * always carried over.
   */
  copyWith: (
    section: WorkOrdersListSectionUiModel,
    changes: WorkOrdersListSectionUiModelChanges,
  ): WorkOrdersListSectionUiModel =>
    Object.freeze({
      workOrderPreviews: section.workOrderPreviews,
      workOrdersByDates: section.workOrdersByDates,
      filteredWorkOrdersByDates: changes.filteredWorkOrdersByDates ?? section.filteredWorkOrdersByDates,
      searchedWorkOrdersByDates: changes.searchedWorkOrdersByDates ?? section.searchedWorkOrdersByDates,
    }),

  /** Value equality over the four fields. */
  equals: (a: WorkOrdersListSectionUiModel, b: WorkOrdersListSectionUiModel): boolean =>
    a === b ||
    (workOrderPreviewUiModelListsEqual(a.workOrderPreviews, b.workOrderPreviews) &&
      _sectionsEqual(a.workOrdersByDates, b.workOrdersByDates) &&
      _sectionsEqual(a.filteredWorkOrdersByDates, b.filteredWorkOrdersByDates) &&
      _sectionsEqual(a.searchedWorkOrdersByDates, b.searchedWorkOrdersByDates)),
} as const;
