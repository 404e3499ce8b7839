/** The texts task priorities are shown with. */
import type { TaskPriority } from "../../api/tasks/models/task-priority";
import type { AppLocalizations } from "../../l10n/app-localizations";

export type TaskPriorityTexts = Pick<AppLocalizations, "low" | "medium" | "high">;

export const TaskPriorityExtension = {
  /** "Low", "Medium" or "High" in the language of `texts`. */
  getText: (priority: TaskPriority, texts: TaskPriorityTexts): string => texts[priority],
} as const;
