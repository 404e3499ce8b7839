/**
 * The state holder of the choice among several plant objects found for one
 * code, kept for the whole run, with the query of the chosen object's open
 * work requests (one at a time).
 */
import { englishTexts } from "../l10n/app-localizations-en";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { CreateWorkRequestScreenInitialParams } from "../models/work-request/create-work-request-screen-initial-params";
import type { OpenWorkRequest, PlantObjectMatch } from "../models/work-request/plant-object-match";
import { SelectAssetTypeModalBottomSheetState } from "../models/work-request/select-asset-type-modal-bottom-sheet-state";
import type { WorkRequestsRepository } from "../repositories/work-requests-repository";
import { StateNotifier } from "./state-notifier";
import { openWorkRequestsOf } from "./plant-object-look-up";
import { SingleRun, workRequestModuleAndPlant, type WorkRequestPreferences } from "./work-request-flow-plant";

export const openWorkRequestsNotLoadedMessage = englishTexts.openWorkRequestsCouldNotBeLoaded;

export class SelectAssetTypeModalBottomSheetStateNotifier extends StateNotifier<SelectAssetTypeModalBottomSheetState> {
  private readonly _run = new SingleRun();

  constructor(
    private readonly _repository: Pick<WorkRequestsRepository, "getWorkRequestsList">,
    private readonly _preferences: () => WorkRequestPreferences,
  ) {
    super(SelectAssetTypeModalBottomSheetState.initial);
  }

  /** One entry per match, in their order, none selected; the other fields stay. */
  onScreenLoad(matches: readonly PlantObjectMatch[]): void {
    this.state = this.state.copyWith({
      assetTypes: matches.map((match) => CreateWorkRequestScreenInitialParams.fromPlantObject(match)),
      openWRsErrorMessage: "",
    });
  }

  /** Selects the entry at `index` and no other. */
  selectAssetType(index: number): void {
    this.state = this.state.copyWith({
      assetTypes: this.state.assetTypes.map((entry, i) => entry.copyWith({ isSelected: i === index })),
    });
  }

  /**
   * Asks for the open work requests of the chosen object; each answer counts
   * in `openWRsAnswers`. A failure keeps the list and shows a message.
   * Ignored while a query runs.
   */
  async loadOpenWRsWithSameAsset(assetClass: string, plantObjectCode: string): Promise<void> {
    const token = this._run.start();
    if (token === null) return;
    this.state = this.state.copyWith({ openWRsLoading: true, openWRsErrorMessage: "" });
    try {
      const { plant } = await workRequestModuleAndPlant(this._preferences());
      const list = await openWorkRequestsOf(this._repository, plant.id, assetClass, plantObjectCode);
      if (!this._run.isCurrent(token)) return;
      this.state = this.state.copyWith({
        openWorkRequests: list,
        openWRsLoading: false,
        openWRsAnswers: this.state.openWRsAnswers + 1,
      });
    } catch (error) {
      if (!this._run.isCurrent(token)) return;
      logDebugInfo(`Loading the open work requests of an object failed: ${describeError(error)}`);
      this.state = this.state.copyWith({
        openWRsLoading: false,
        openWRsErrorMessage: openWorkRequestsNotLoadedMessage,
      });
    } finally {
      this._run.end(token);
    }
  }

  /** Stores the list that the open-requests sheet shows; no new answer. */
  updateWRsList(list: readonly OpenWorkRequest[]): void {
    this.state = this.state.copyWith({ openWorkRequests: list });
  }
}
