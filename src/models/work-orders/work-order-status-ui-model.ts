/** The statuses of work orders on screen, with their texts. */
import type { WorkOrderStatus } from "../../api/workorders/models/work-order-status";
import type { AppLocalizations } from "../../l10n/app-localizations";

/** The screen statuses, in their on-screen order (pending before completed). */
export const WorkOrderStatusUiModel = {
  planned: "planned",
  inProgress: "inProgress",
  pending: "pending",
  completed: "completed",
} as const;

export type WorkOrderStatusUiModel = (typeof WorkOrderStatusUiModel)[keyof typeof WorkOrderStatusUiModel];

export const workOrderStatusUiModelValues: readonly WorkOrderStatusUiModel[] =
  Object.values(WorkOrderStatusUiModel);

/** The texts the statuses are shown with. */
export type WorkOrderStatusTexts = Pick<AppLocalizations, WorkOrderStatusUiModel>;

/** The screen status of the same name as a work order's status. */
export function workOrderStatusUiModelOf(status: WorkOrderStatus): WorkOrderStatusUiModel {
  return status;
}

export const WorkOrderUiModelExtension = {
  /** The status's text in the language of `texts`; no status shows as empty text. */
  getFullTextBasedOnStatus(status: WorkOrderStatusUiModel | undefined, texts: WorkOrderStatusTexts): string {
    return status === undefined ? "" : texts[status];
  },
} as const;
