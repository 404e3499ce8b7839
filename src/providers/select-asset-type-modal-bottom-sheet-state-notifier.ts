/**
 * The state holder of the choice among several plant objects found for one
 * code, kept for the whole run. The query of the chosen object's open work
 * requests comes with the work request service.
 */
import { CreateWorkRequestScreenInitialParams } from "../models/work-request/create-work-request-screen-initial-params";
import type { OpenWorkRequest, PlantObjectMatch } from "../models/work-request/plant-object-match";
import { SelectAssetTypeModalBottomSheetState } from "../models/work-request/select-asset-type-modal-bottom-sheet-state";
import { StateNotifier } from "./state-notifier";

export class SelectAssetTypeModalBottomSheetStateNotifier extends StateNotifier<SelectAssetTypeModalBottomSheetState> {
  constructor() {
    super(SelectAssetTypeModalBottomSheetState.initial);
  }

  /** One entry per match, in their order, none selected; the other fields stay. */
  onScreenLoad(matches: readonly PlantObjectMatch[]): void {
    this.state = this.state.copyWith({
      assetTypes: matches.map((match) => CreateWorkRequestScreenInitialParams.fromPlantObject(match)),
    });
  }

  /** Selects the entry at `index` and no other. */
  selectAssetType(index: number): void {
    this.state = this.state.copyWith({
      assetTypes: this.state.assetTypes.map((entry, i) => entry.copyWith({ isSelected: i === index })),
    });
  }

  updateWRsList(list: readonly OpenWorkRequest[]): void {
    this.state = this.state.copyWith({ openWorkRequests: list });
  }
}
