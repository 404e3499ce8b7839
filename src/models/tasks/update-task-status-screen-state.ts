/** The task status sheet's state, the rows it offers and the status each row saves. */
import type { TaskStatus } from "../../api/tasks/models/task-status";
import { optionalsEqual } from "../checklist/model-equality";
import { TaskStatusUiModel } from "./task-status-ui-model";
import { TaskUiModel } from "./task-ui-model";
import { FrozenState } from "../frozen-state";

/** The rows of the task status sheet, in their order. */
export const taskStatusSheetRows: readonly TaskStatusUiModel[] = [
  TaskStatusUiModel.open,
  TaskStatusUiModel.acknowledged,
  TaskStatusUiModel.inProgress,
  TaskStatusUiModel.blocked,
  TaskStatusUiModel.needsReview,
  TaskStatusUiModel.inReview,
  TaskStatusUiModel.cancelled,
  TaskStatusUiModel.closed,
];

const _savedStatus: Readonly<Record<TaskStatusUiModel, TaskStatus>> = {
  all: "open",
  open: "open",
  acknowledged: "acknowledged",
  inProgress: "inProgress",
  overdue: "open",
  closed: "closed",
  blocked: "blocked",
  needsReview: "needsReview",
  inReview: "inReview",
  cancelled: "cancelled",
  unknown: "unknown",
};

/** The task status written for a screen status. */
export function savedTaskStatusFor(status: TaskStatusUiModel): TaskStatus {
  return _savedStatus[status];
}

/** Whether the sheet offers a row for the status (an overdue or unknown task's own status has none). */
export function isOfferedTaskStatus(status: TaskStatusUiModel): boolean {
  return taskStatusSheetRows.includes(status);
}

export interface UpdateTaskStatusScreenStateFields {
  readonly taskUiModel: TaskUiModel | undefined;
  readonly selectedStatus: TaskStatusUiModel;
  readonly isLoading: boolean;
}

export class UpdateTaskStatusScreenState extends FrozenState<UpdateTaskStatusScreenStateFields>() {
  static readonly initial = new UpdateTaskStatusScreenState({
    taskUiModel: undefined,
    selectedStatus: TaskStatusUiModel.open,
    isLoading: false,
  });

  /** A copy with the given fields; an absent one keeps its value. */
  copyWith(changes: {
    readonly [K in keyof UpdateTaskStatusScreenStateFields]?: UpdateTaskStatusScreenStateFields[K];
  }) {
    return new UpdateTaskStatusScreenState({
      taskUiModel: changes.taskUiModel ?? this.taskUiModel,
      selectedStatus: changes.selectedStatus ?? this.selectedStatus,
      isLoading: changes.isLoading ?? this.isLoading,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UpdateTaskStatusScreenState &&
      optionalsEqual(other.taskUiModel, this.taskUiModel, TaskUiModel.equals) &&
      other.selectedStatus === this.selectedStatus &&
      other.isLoading === this.isLoading
    );
  }
}
