/** The state of the choice among several plant objects found for one code. */
import type { CreateWorkRequestScreenInitialParams } from "./create-work-request-screen-initial-params";
import type { OpenWorkRequest } from "./plant-object-match";
import { sameElements } from "./plant-object-match";
import { FrozenState } from "../frozen-state";

export interface SelectAssetTypeModalBottomSheetStateFields {
  /** One entry per match. */
  readonly assetTypes: readonly CreateWorkRequestScreenInitialParams[];
  /** The open work requests of the chosen object. */
  readonly openWorkRequests: readonly OpenWorkRequest[];
  readonly openWRsLoading: boolean;
  /** The message of the last failed query, or empty. */
  readonly openWRsErrorMessage: string;
  /**
   * How many queries of the chosen object's open work requests have been
   * answered. Hosts navigate when it grows, so that the sheet that stores its
   * own list in `openWorkRequests` starts no navigation.
   */
  readonly openWRsAnswers: number;
}

export class SelectAssetTypeModalBottomSheetState extends FrozenState<SelectAssetTypeModalBottomSheetStateFields>() {
  static readonly initial = new SelectAssetTypeModalBottomSheetState({
    assetTypes: [],
    openWorkRequests: [],
    openWRsLoading: false,
    openWRsErrorMessage: "",
    openWRsAnswers: 0,
  });

  /** The first selected entry, or undefined. */
  get getSelectedAssetType(): CreateWorkRequestScreenInitialParams | undefined {
    return this.assetTypes.find((entry) => entry.isSelected);
  }

  /** Some entry is selected, so "OK" is shown. */
  get displayButton(): boolean {
    return this.assetTypes.some((entry) => entry.isSelected);
  }

  copyWith(
    changes: Partial<SelectAssetTypeModalBottomSheetStateFields>,
  ): SelectAssetTypeModalBottomSheetState {
    return new SelectAssetTypeModalBottomSheetState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SelectAssetTypeModalBottomSheetState &&
      other.assetTypes.length === this.assetTypes.length &&
      other.assetTypes.every((entry, index) => entry.equals(this.assetTypes[index])) &&
      sameElements(other.openWorkRequests, this.openWorkRequests) &&
      other.openWRsLoading === this.openWRsLoading &&
      other.openWRsErrorMessage === this.openWRsErrorMessage &&
      other.openWRsAnswers === this.openWRsAnswers
    );
  }
}
