/** The display texts of the checklist and inspection point statuses of the wire. */
import type { InspectionPointStatus } from "../api/inspection_points/models/inspection-point-status";
import type { ChecklistItemStatus } from "../api/tasks/models/checklist-item-status";
import type { AppLocalizations } from "../l10n/app-localizations";

/** The status as shown in the language of the given texts; `unknown` shows as empty text. */
export function getTextBasedOnStatus(status: ChecklistItemStatus, texts: AppLocalizations): string {
  switch (status) {
    case "created":
      return texts.created;
    case "open":
      return texts.open;
    case "inProgress":
      return texts.inProgress;
    case "needsReview":
      return texts.needsReview;
    case "inReview":
      return texts.inReview;
    case "completed":
      return texts.completed;
    case "cancelled":
      return texts.cancelled;
    case "modification":
      return texts.modification;
    case "unknown":
      return "";
  }
}

/** The status as shown; the texts are the same in both languages. */
export function getIpStatusStringValueToDisplay(
  status: InspectionPointStatus,
  texts: AppLocalizations,
): string {
  switch (status) {
    case "open":
      return texts.open;
    case "needsReview":
      return texts.needsReview;
    case "closed":
      return texts.closed;
  }
}
