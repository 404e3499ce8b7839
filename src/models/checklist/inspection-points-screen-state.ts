/** The inspection point page's state: the shown point's position, the panel, and the busy flags and texts of its sections. */
import { FrozenState } from "../frozen-state";

export interface InspectionPointsScreenStateFields {
  readonly currentInspectionPointIndex: number;
  readonly isExpanded: boolean;
  readonly updatingInspectionPoint: boolean;
  readonly isReferenceLoading: boolean;
  readonly loadingAttachments: boolean;
  readonly attachmentsErrorMessage: string | undefined;
  readonly referenceErrorMessage: string | undefined;
  /** Set when a change could not be saved for a reason the repository does not absorb. */
  readonly saveFailed: boolean;
}

export class InspectionPointsScreenState extends FrozenState<InspectionPointsScreenStateFields>() {
  static readonly initial = new InspectionPointsScreenState({
    currentInspectionPointIndex: 0,
    isExpanded: false,
    updatingInspectionPoint: false,
    isReferenceLoading: false,
    loadingAttachments: false,
    attachmentsErrorMessage: undefined,
    referenceErrorMessage: undefined,
    saveFailed: false,
  });

  /** A copy with the given fields; an absent one keeps its value. */
  copyWith(changes: {
    readonly [K in keyof InspectionPointsScreenStateFields]?: InspectionPointsScreenStateFields[K];
  }): InspectionPointsScreenState {
    return new InspectionPointsScreenState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof InspectionPointsScreenState)) return false;
    return (Object.keys(this) as (keyof InspectionPointsScreenStateFields)[]).every(
      (key) => other[key] === this[key],
    );
  }
}
