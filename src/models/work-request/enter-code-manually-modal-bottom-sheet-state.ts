/** The state of the typed-code sheet of the work request start flow. */
import type { OpenWorkRequest, PlantObjectMatch } from "./plant-object-match";
import { sameElements } from "./plant-object-match";
import { FrozenState } from "../frozen-state";

export interface EnterCodeManuallyModalBottomSheetStateFields {
  /** The text in the field. */
  readonly plantObjectCode: string;
  readonly errorMessage: string;
  readonly isLoading: boolean;
  readonly lastScannedCode: string;
  /** The matches of the last finished look-up; null before any. */
  readonly plantObjectInformation: readonly PlantObjectMatch[] | null;
  readonly openWorkRequests: readonly OpenWorkRequest[];
}

export class EnterCodeManuallyModalBottomSheetState extends FrozenState<EnterCodeManuallyModalBottomSheetStateFields>() {
  static readonly initial = new EnterCodeManuallyModalBottomSheetState({
    plantObjectCode: "",
    errorMessage: "",
    isLoading: false,
    lastScannedCode: "",
    plantObjectInformation: null,
    openWorkRequests: [],
  });

  /** "Continue" may be tapped: a code was typed. */
  get isButtonEnabled(): boolean {
    return this.plantObjectCode !== "";
  }

  copyWith(
    changes: Partial<EnterCodeManuallyModalBottomSheetStateFields>,
  ): EnterCodeManuallyModalBottomSheetState {
    return new EnterCodeManuallyModalBottomSheetState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EnterCodeManuallyModalBottomSheetState &&
      other.plantObjectCode === this.plantObjectCode &&
      other.errorMessage === this.errorMessage &&
      other.isLoading === this.isLoading &&
      other.lastScannedCode === this.lastScannedCode &&
      sameElements(other.plantObjectInformation, this.plantObjectInformation) &&
      sameElements(other.openWorkRequests, this.openWorkRequests)
    );
  }
}
