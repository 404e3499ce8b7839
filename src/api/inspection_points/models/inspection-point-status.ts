import { defineEnumeration, type MemberOf } from "../../shared_models";

/** The state of an inspection point; an unlisted text fails the point. */
export const InspectionPointStatus = defineEnumeration("InspectionPointStatus", {
  open: "OPEN",
  needsReview: "NEEDS_REVIEW",
  closed: "CLOSED",
});
export type InspectionPointStatus = MemberOf<typeof InspectionPointStatus>;
