/** The screen form of a task: every text ready for display, dates in local time. */
import type { TaskAttachment } from "../../api/tasks/models/task-attachment";
import type { TaskPriority } from "../../api/tasks/models/task-priority";
import { ChecklistUIModel } from "../checklist/checklist-ui-model";
import { datesEqual, listsEqual, optionalsEqual } from "../checklist/model-equality";
import type { TaskStatusUiModel } from "./task-status-ui-model";

export interface TaskUiModel {
  readonly id: string;
  readonly taskName: string;
  readonly status: TaskStatusUiModel;
  readonly plannedStartDate: Date | undefined;
  readonly plannedEndDate: Date | undefined;
  readonly actualStartDate: Date | undefined;
  readonly actualEndDate: Date | undefined;
  readonly taskType: string;
  readonly objectCode: string;
  readonly unit: string;
  /** The name of the task's plant area. */
  readonly plantArea: string;
  /** The employee name of the assigned user. */
  readonly assignedUserName: string;
  /** The name of the task's shift function. */
  readonly shiftFunction: string;
  /** True when the task names a checklist template. */
  readonly isChecklistLinked: boolean;
  /** The day label once the model is placed in a day section; empty text before. */
  readonly dateAndTimeToDisplay: string;
  readonly shiftLogName: string;
  readonly objectId: string;
  readonly priority: TaskPriority;
  readonly taskDescription: string;
  readonly taskNotes: string;
  /** Object codes of the handovers tagged on the task. */
  readonly handovers: readonly string[];
  /** One line per tagged handover of the plant, newest first: object code, " - ", title. */
  readonly handoversToDisplay: string;
  readonly linkURL: string;
  readonly assetClass: string;
  readonly designation: string;
  readonly location: string;
  readonly equipmentNumber: string;
  readonly checkListTemplateId: string | undefined;
  readonly checkListInstanceId: string | undefined;
  readonly attachments: readonly TaskAttachment[];
  readonly plantObjectCode: string;
  readonly isMetaInfoOutOfSync: boolean;
  /** Set once the task's checklist is loaded. */
  readonly checklistUIModel: ChecklistUIModel | undefined;
  readonly shiftLogId: string;
}

export type TaskUiModelChanges = {
  readonly checklistUIModel?: ChecklistUIModel | null | undefined;
  readonly dateAndTimeToDisplay?: string | null | undefined;
};

type _DatesListsAndModels =
  | "plannedStartDate"
  | "plannedEndDate"
  | "actualStartDate"
  | "actualEndDate"
  | "handovers"
  | "checklistUIModel";

const _comparedScalars = [
  "id",
  "taskName",
  "status",
  "taskType",
  "objectCode",
  "unit",
  "plantArea",
  "assignedUserName",
  "shiftFunction",
  "isChecklistLinked",
  "dateAndTimeToDisplay",
  "shiftLogName",
  "objectId",
  "priority",
  "taskDescription",
  "taskNotes",
  "handoversToDisplay",
  "linkURL",
  "assetClass",
  "designation",
  "location",
  "equipmentNumber",
  "checkListTemplateId",
  "checkListInstanceId",
  "plantObjectCode",
  "isMetaInfoOutOfSync",
  "shiftLogId",
] as const satisfies readonly Exclude<keyof TaskUiModel, _DatesListsAndModels | "attachments">[];

export const TaskUiModel = {
  /** Builds a frozen model. */
  create: (fields: TaskUiModel): TaskUiModel => Object.freeze({ ...fields }),

  /**
   * A copy in which a given checklist or day label replaces the current one;
   * a missing one is kept, so neither is cleared. Lists are shared.
   */
  copyWith: (model: TaskUiModel, changes: TaskUiModelChanges): TaskUiModel =>
    Object.freeze({
      ...model,
      checklistUIModel: changes.checklistUIModel ?? model.checklistUIModel,
      dateAndTimeToDisplay: changes.dateAndTimeToDisplay ?? model.dateAndTimeToDisplay,
    }),

  /** Value equality over every field but `attachments`. */
  equals: (a: TaskUiModel, b: TaskUiModel): boolean => {
    if (a === b) return true;
    return (
      _comparedScalars.every((key) => a[key] === b[key]) &&
      datesEqual(a.plannedStartDate, b.plannedStartDate) &&
      datesEqual(a.plannedEndDate, b.plannedEndDate) &&
      datesEqual(a.actualStartDate, b.actualStartDate) &&
      datesEqual(a.actualEndDate, b.actualEndDate) &&
      listsEqual(a.handovers, b.handovers) &&
      optionalsEqual(a.checklistUIModel, b.checklistUIModel, ChecklistUIModel.equals)
    );
  },
} as const;

/** True when two model lists are equal model by model. */
export function taskUiModelListsEqual(a: readonly TaskUiModel[], b: readonly TaskUiModel[]): boolean {
  return listsEqual(a, b, TaskUiModel.equals);
}
