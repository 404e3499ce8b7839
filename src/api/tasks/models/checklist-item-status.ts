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
