/** The state of a scanned-code look-up of the work request start flow. */
import type { OpenWorkRequest, PlantObjectMatch } from "./plant-object-match";
import { sameElements } from "./plant-object-match";
import { FrozenState } from "../frozen-state";

export interface ScanPlantObjectCodeStateFields {
  /** The matches of the last finished look-up; null before any. */
  readonly plantObjectInformation: readonly PlantObjectMatch[] | null;
  readonly errorMessage: string;
  /** A look-up is running. */
  readonly isLoading: boolean;
  readonly lastScannedCode: string;
  /** The open work requests of the single match. */
  readonly openWorkRequests: readonly OpenWorkRequest[];
}

export class ScanPlantObjectCodeState extends FrozenState<ScanPlantObjectCodeStateFields>() {
  static readonly initial = new ScanPlantObjectCodeState({
    plantObjectInformation: null,
    errorMessage: "",
    isLoading: false,
    lastScannedCode: "",
    openWorkRequests: [],
  });

  /** A copy in which every given field replaces its value. */
  copyWith(changes: Partial<ScanPlantObjectCodeStateFields>): ScanPlantObjectCodeState {
    return new ScanPlantObjectCodeState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ScanPlantObjectCodeState &&
      sameElements(other.plantObjectInformation, this.plantObjectInformation) &&
      other.errorMessage === this.errorMessage &&
      other.isLoading === this.isLoading &&
      other.lastScannedCode === this.lastScannedCode &&
      sameElements(other.openWorkRequests, this.openWorkRequests)
    );
  }
}
