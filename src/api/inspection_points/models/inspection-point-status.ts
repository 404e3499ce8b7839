import type { AppLocalizations } from "../../../l10n/app-localizations";
import { defineEnumeration, type MemberOf } from "../../shared_models";

/** The state of an inspection point; an unlisted text fails the point. */
export const InspectionPointStatus = defineEnumeration("InspectionPointStatus", {
  open: "OPEN",
  needsReview: "NEEDS_REVIEW",
  closed: "CLOSED",
});
export type InspectionPointStatus = MemberOf<typeof InspectionPointStatus>;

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
