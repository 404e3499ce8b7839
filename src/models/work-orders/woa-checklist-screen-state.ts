/**
 * The state of an activity's "Checklist" tab: the checklist shown, the
 * loading and panel flags, the message shown instead of the tab, and the ids
 * of the activity whose checklist it is. It outlives the screens, so the
 * checklist model of one activity stays until the next one's is read.
 */
import { ChecklistUIModel } from "../checklist/checklist-ui-model";
import { optionalsEqual } from "../checklist/model-equality";
import { FrozenState, withGiven, type GivenChanges } from "../frozen-state";

export interface WOAChecklistScreenStateFields {
  /** The checklist shown. */
  readonly checklistItem: ChecklistUIModel | undefined;
  /** A load is running: the tab shows a spinner only. */
  readonly isLoading: boolean;
  /** The checklist's header panel is open. */
  readonly isExpanded: boolean;
  /** A reference file is being downloaded or opened. */
  readonly isReferenceLoading: boolean;
  /** When not empty, shown instead of the whole tab. */
  readonly errorMessage: string;
  readonly activityId: string | undefined;
  readonly checklistId: string | undefined;
  readonly checklistTemplateId: string | undefined;
}

/** A copy's changes: an absent or undefined field keeps its value. */
export type WOAChecklistScreenStateChanges = GivenChanges<WOAChecklistScreenStateFields>;

const _fieldOrder = [
  "checklistItem",
  "isLoading",
  "isExpanded",
  "isReferenceLoading",
  "errorMessage",
  "activityId",
  "checklistId",
  "checklistTemplateId",
] as const satisfies readonly (keyof WOAChecklistScreenStateFields)[];

export class WOAChecklistScreenState extends FrozenState<WOAChecklistScreenStateFields>() {
  static readonly initial = new WOAChecklistScreenState({
    checklistItem: undefined,
    isLoading: true,
    isExpanded: false,
    isReferenceLoading: false,
    errorMessage: "",
    activityId: undefined,
    checklistId: undefined,
    checklistTemplateId: undefined,
  });

  copyWith(changes: WOAChecklistScreenStateChanges): WOAChecklistScreenState {
    return new WOAChecklistScreenState(withGiven<WOAChecklistScreenStateFields>(this, changes));
  }

  equals(other: unknown): boolean {
    if (!(other instanceof WOAChecklistScreenState)) return false;
    return _fieldOrder.every((key) =>
      key === "checklistItem"
        ? optionalsEqual(other.checklistItem, this.checklistItem, ChecklistUIModel.equals)
        : other[key] === this[key],
    );
  }
}
