import type { AppLocalizations } from "../../../l10n/app-localizations";
import { defineEnumeration, type MemberOf } from "../../shared_models";

/** The state of a checklist instance; an unlisted wire text reads as `unknown`. */
export const ChecklistItemStatus = defineEnumeration(
  "ChecklistItemStatus",
  {
    created: "CREATED",
    open: "OPEN",
    inProgress: "IN_PROGRESS",
    needsReview: "NEEDS_REVIEW",
    inReview: "IN_REVIEW",
    completed: "COMPLETED",
    cancelled: "CANCELLED",
    modification: "MODIFICATION",
    unknown: "unknown",
  },
  "unknown",
);
export type ChecklistItemStatus = MemberOf<typeof ChecklistItemStatus>;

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
