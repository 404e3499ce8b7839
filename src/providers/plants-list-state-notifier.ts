/**
 * The state holder of the plant menu, one for the whole run, shared by every
 * plant menu. Only the answer to the latest `getPlants` is published: an
 * earlier fetch (for another module, say) that ends later is dropped, so the
 * launcher's menu never shows another module's plants as choosable.
 */
import type { Plant } from "../api/plants-information/models/plant";
import { englishTexts } from "../l10n/app-localizations-en";
import { ModuleType } from "../models/module-type";
import { Permissions, UacFunctionCode } from "../models/uac/permission";
import type { UacAccessData } from "../services/uac-helpers";
import { getUacByRequirements, hasReadPermissionForModule } from "../services/uac-helpers";
import { PlantsListState } from "../models/plants/plants-list-state";
import type { SelectablePlant } from "../models/plants/selectable-plant";
import { StateNotifier } from "./state-notifier";

/** Where a module's plants come from: `PlantsInformationRepository`. */
export interface ModulePlantsSource {
  getPlantsInformation(module: ModuleType): Promise<readonly Plant[]>;
}

export const plantsCouldNotBeLoadedMessage = englishTexts.plantsCouldNotBeLoaded;

export class PlantsListStateNotifier extends StateNotifier<PlantsListState> {
  private _latestRequest = 0;

  constructor(
    private readonly _plantsInformationRepository: ModulePlantsSource,
    private readonly _makeAccessData: () => UacAccessData,
  ) {
    super(PlantsListState.initial);
  }

  /**
   * Publishes the loading state, then the module's plants in repository
   * order. A module list offers only the plants where the user can read that
   * module (a plant where the user holds only another module's rights is not
   * offered); in the launcher a plant can be chosen only with the
   * work-request write right on it, and the others are shown unchosen. A
   * failure publishes the message instead of plants.
   */
  async getPlants(module: ModuleType): Promise<void> {
    const request = ++this._latestRequest;
    this.state = this.state.copyWith(true, []);
    try {
      const plants = await this._plantsInformationRepository.getPlantsInformation(module);
      const accessData = module === ModuleType.inventory ? undefined : this._makeAccessData();
      const selectable: SelectablePlant[] = [];
      for (const plant of plants) {
        if (accessData === undefined) {
          selectable.push({ plant, selectable: true });
          continue;
        }
        const readable = hasReadPermissionForModule(module, plant.id, accessData);
        if (readable !== undefined) {
          if (await readable) selectable.push({ plant, selectable: true });
          continue;
        }
        const flag = await getUacByRequirements(
          {
            permissions: [{ code: UacFunctionCode.workRequests, assetId: plant.id, kind: Permissions.write }],
          },
          accessData,
        );
        selectable.push({ plant, selectable: flag });
      }
      if (request !== this._latestRequest) return;
      this.state = this.state.copyWith(false, selectable);
    } catch {
      if (request !== this._latestRequest) return;
      this.state = this.state.copyWith(false, [], { errorMessage: plantsCouldNotBeLoadedMessage });
    }
  }
}
