/** One row of the maintenance list: every text ready for display, dates in local time. */
import { PlantObject } from "../../api/workorders/models/plant-object";
import { sameWireJson } from "../../api/shared_models";
import { datesEqual, listsEqual } from "../checklist/model-equality";
import type { WorkOrderStatusUiModel } from "./work-order-status-ui-model";

export interface WorkOrderPreviewUiModel {
  readonly id: string;
  readonly workOrderNumberAndYear: string;
  /** None for a preview that came without a status: such a row shows no status. */
  readonly status: WorkOrderStatusUiModel | undefined;
  readonly workOrderNumber: number;
  readonly workOrderYear: number;
  readonly scheduleStartDate: Date | undefined;
  readonly scheduleEndDate: Date | undefined;
  readonly description: string;
  /** The row has a checklist when this is 1 or more. */
  readonly checklist: number;
  /** The day label once the row is placed under a day; empty text before. */
  readonly dateAndTime: string;
  readonly responsiblePerson: string;
  readonly activityCount: number;
  readonly plantObjects: readonly PlantObject[];
}

const _comparedScalars = [
  "id",
  "workOrderNumberAndYear",
  "status",
  "workOrderNumber",
  "workOrderYear",
  "description",
  "dateAndTime",
  "responsiblePerson",
  "activityCount",
] as const satisfies readonly (keyof WorkOrderPreviewUiModel)[];

/** True when two plant object lists are equal element by element. */
export function plantObjectListsEqual(a: readonly PlantObject[], b: readonly PlantObject[]): boolean {
  return listsEqual(a, b, (x, y) => sameWireJson(PlantObject, x, y));
}

export const WorkOrderPreviewUiModel = {
  /** Builds a frozen row. */
  create: (fields: WorkOrderPreviewUiModel): WorkOrderPreviewUiModel => Object.freeze({ ...fields }),

  /** True when the row has a checklist. */
  hasChecklist: (row: WorkOrderPreviewUiModel): boolean => row.checklist >= 1,

  /** A copy carrying a day label; every other field is shared. */
  withDateAndTime: (row: WorkOrderPreviewUiModel, dateAndTime: string): WorkOrderPreviewUiModel =>
    Object.freeze({ ...row, dateAndTime }),

  /** Value equality; of the checklist only whether the row has one counts. */
  equals: (a: WorkOrderPreviewUiModel, b: WorkOrderPreviewUiModel): boolean =>
    a === b ||
    (_comparedScalars.every((key) => a[key] === b[key]) &&
      datesEqual(a.scheduleStartDate, b.scheduleStartDate) &&
      datesEqual(a.scheduleEndDate, b.scheduleEndDate) &&
      WorkOrderPreviewUiModel.hasChecklist(a) === WorkOrderPreviewUiModel.hasChecklist(b) &&
      plantObjectListsEqual(a.plantObjects, b.plantObjects)),
} as const;

/** True when two row lists are equal row by row. */
export function workOrderPreviewUiModelListsEqual(
  a: readonly WorkOrderPreviewUiModel[],
  b: readonly WorkOrderPreviewUiModel[],
): boolean {
  return listsEqual(a, b, WorkOrderPreviewUiModel.equals);
}
