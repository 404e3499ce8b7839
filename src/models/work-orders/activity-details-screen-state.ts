/**
 * The state of the activity details screen: the activity shown, the flags
 * of its loads, edits and attachment transfers, the open sections, the
 * pending choice, the missing-feedback line and the selected tab. It is
 * replaced as a whole on every change.
 */
import { WOActivityDetails } from "../../api/workorders/models/wo-activity-details";
import { optionalsEqual } from "../checklist/model-equality";
import { FrozenState, withGiven, type GivenChanges } from "../frozen-state";

export interface ActivityDetailsScreenStateFields {
  /** The activity shown; once held it is only ever replaced. */
  readonly woActivityDetails: WOActivityDetails | undefined;
  /** A load, start, finish or edit is running. */
  readonly isLoading: boolean;
  /** When not empty, shown instead of the whole content. */
  readonly errorMessage: string;
  readonly isInfoSectionExpanded: boolean;
  readonly isMaterialsExpanded: boolean;
  readonly isLaboursExpanded: boolean;
  /** An attachment is being downloaded or opened. */
  readonly isDownloading: boolean;
  /** Attachments are being picked, uploaded or deleted. */
  readonly isUploading: boolean;
  /** The red line under the attachment actions when not empty. */
  readonly attachmentsErrorMessage: string;
  /** "Mark activity as pending": sent with the finish request. */
  readonly isPending: boolean;
  /** Shows "Please submit feedback." above the Finish button. */
  readonly showFeedBackMissing: boolean;
  /** 0 "Meta Data", 1 "Checklist". */
  readonly currentTabIndex: number;
  readonly activityId: string;
}

/** A copy's changes: an absent or undefined field keeps its value, so the activity is never cleared. */
export type ActivityDetailsScreenStateChanges = GivenChanges<ActivityDetailsScreenStateFields>;

const _fieldNames = [
  "woActivityDetails",
  "isLoading",
  "errorMessage",
  "isInfoSectionExpanded",
  "isMaterialsExpanded",
  "isLaboursExpanded",
  "isDownloading",
  "isUploading",
  "attachmentsErrorMessage",
  "isPending",
  "showFeedBackMissing",
  "currentTabIndex",
  "activityId",
] as const satisfies readonly (keyof ActivityDetailsScreenStateFields)[];

export class ActivityDetailsScreenState extends FrozenState<ActivityDetailsScreenStateFields>() {
  static readonly initial = new ActivityDetailsScreenState({
    woActivityDetails: undefined,
    isLoading: false,
    errorMessage: "",
    isInfoSectionExpanded: true,
    isMaterialsExpanded: true,
    isLaboursExpanded: true,
    isDownloading: false,
    isUploading: false,
    attachmentsErrorMessage: "",
    isPending: false,
    showFeedBackMissing: false,
    currentTabIndex: 0,
    activityId: "",
  });

  copyWith(changes: ActivityDetailsScreenStateChanges): ActivityDetailsScreenState {
    return new ActivityDetailsScreenState(withGiven<ActivityDetailsScreenStateFields>(this, changes));
  }

  /** Value equality over the thirteen fields, in declaration order. */
  equals(other: unknown): boolean {
    if (!(other instanceof ActivityDetailsScreenState)) return false;
    return _fieldNames.every((name) =>
      name === "woActivityDetails"
        ? optionalsEqual(other.woActivityDetails, this.woActivityDetails, WOActivityDetails.equals)
        : other[name] === this[name],
    );
  }
}
