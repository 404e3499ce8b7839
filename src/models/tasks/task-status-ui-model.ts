/** The statuses of tasks on screen, with their texts. */
import type { TaskStatus } from "../../api/tasks/models/task-status";
import type { AppLocalizations } from "../../l10n/app-localizations";

/**
 * The screen statuses, in their fixed order. `all` is the "All" entry of the
 * status filter; no task has it.
 */
export const TaskStatusUiModel = {
  all: "all",
  open: "open",
  acknowledged: "acknowledged",
  inProgress: "inProgress",
  overdue: "overdue",
  closed: "closed",
  blocked: "blocked",
  needsReview: "needsReview",
  inReview: "inReview",
  cancelled: "cancelled",
  unknown: "unknown",
} as const;

export type TaskStatusUiModel = (typeof TaskStatusUiModel)[keyof typeof TaskStatusUiModel];

export const taskStatusUiModelValues: readonly TaskStatusUiModel[] = Object.values(TaskStatusUiModel);

/** The texts the statuses are shown with. */
export type TaskStatusTexts = Pick<
  AppLocalizations,
  | "all"
  | "open"
  | "acknowledged"
  | "inProgress"
  | "overdue"
  | "closed"
  | "blocked"
  | "needsReview"
  | "inReview"
  | "cancelled"
>;

const _fromTaskStatus: Readonly<Record<TaskStatus, TaskStatusUiModel>> = {
  open: "open",
  acknowledged: "acknowledged",
  closed: "closed",
  inProgress: "inProgress",
  overdue: "overdue",
  blocked: "blocked",
  needsReview: "needsReview",
  inReview: "inReview",
  cancelled: "cancelled",
  unknown: "unknown",
};

/** The screen status of the same name as a task's status. */
export function taskStatusUiModelOf(status: TaskStatus): TaskStatusUiModel {
  return _fromTaskStatus[status];
}

export const TaskStatusUiModelExtension = {
  /** The status's text in the language of `texts`; `unknown` shows as empty text. */
  getFullTextBasedOnStatus(status: TaskStatusUiModel, texts: TaskStatusTexts): string {
    return status === "unknown" ? "" : texts[status];
  },

  /** "TaskStatusUiModel." followed by the member name. */
  textForm: (status: TaskStatusUiModel): string => `TaskStatusUiModel.${status}`,
} as const;
