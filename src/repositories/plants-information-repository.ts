/**
 * The plants of the asset service: taken out of the asset tree, sorted by
 * name, kept to those the user's characteristics cover, stored for offline
 * use and handed to each module as its application allows.
 */
import type { AllAssetsRoot } from "../api/plants-information/models/all-assets-root";
import { Plant } from "../api/plants-information/models/plant";
import type { PlantsInformationApi } from "../api/plants-information/plants-information-api";
import type { UserPermissions } from "../api/user/models/user-permissions";
import { ModuleType } from "../models/module-type";
import { getPlantsUserIsPermittedToSee, hasReadPermissionForModule } from "../services/uac-helpers";
import type { GeneralDataDbService } from "../services/database-services/general-data-db-service";
import type { PlantsDbService } from "../services/database-services/plants-db-service";
import type { UserPreferencesDbService } from "../services/database-services/user-preferences-db-service";

const _plantClass = "PLANT";

/** The application whose characteristics decide a module's plant list; none for the launcher and inventory. */
export function applicationOfModule(module: ModuleType): string | null {
  switch (module) {
    case ModuleType.operations:
      return "operations";
    case ModuleType.maintenance:
    case ModuleType.loto:
      return "maintenance";
    case ModuleType.inventory:
    case ModuleType.appLauncher:
      return null;
  }
}

/**
 * The plants of an asset tree: the direct children of class "PLANT" (exactly)
 * of each root, sorted by lower-cased name. An administrator gets them all;
 * anyone else those whose id some asset of their characteristics names,
 * whatever the application, each plant once.
 */
export async function mapPlants(
  roots: readonly AllAssetsRoot[],
  accessData: { getUserPermissions(): Promise<UserPermissions> },
): Promise<Plant[]> {
  const plants: Plant[] = [];
  for (const root of roots) {
    for (const child of root.children) {
      if (child.assetClass === _plantClass)
        plants.push(Plant.create({ id: child.id ?? "", name: child.title ?? "" }));
    }
  }
  plants.sort((a, b) => _compareCodeUnits(a.name.toLowerCase(), b.name.toLowerCase()));

  const permissions = await accessData.getUserPermissions();
  if (permissions.admin) return plants;
  const covered = new Set(permissions.characteristics.flatMap((c) => c.assets.map((asset) => asset.assetId)));
  const listed = new Set<string>();
  return plants.filter((plant) => {
    const identity = Plant.equalityKey(plant);
    if (!covered.has(plant.id) || listed.has(identity)) return false;
    listed.add(identity);
    return true;
  });
}

function _compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export class PlantsInformationRepository {
  constructor(
    private readonly _plantsInformationApi: PlantsInformationApi,
    private readonly _generalDataDbService: GeneralDataDbService,
    private readonly _userPreferencesDbService: UserPreferencesDbService,
    private readonly _plantsDbService: PlantsDbService,
  ) {}

  /**
   * The plants the module may offer: fetched, mapped and stored (stored plants
   * missing from the answer stay), then filtered by the module's application.
   * On any failure the stored plants, in id order, filtered the same way; an
   * error of that second path reaches the caller.
   */
  async getPlantsInformation(module: ModuleType): Promise<readonly Plant[]> {
    const application = applicationOfModule(module);
    try {
      const baseUrl = await this._generalDataDbService.getBaseUrl();
      const roots = await this._plantsInformationApi.getPlantsInformation(baseUrl);
      const plants = await mapPlants(roots, this._userPreferencesDbService);
      for (const plant of plants) await this._plantsDbService.updatePlant(plant);
      return await getPlantsUserIsPermittedToSee(plants, application, this._userPreferencesDbService);
    } catch {
      const stored = await this._plantsDbService.getPlants();
      return getPlantsUserIsPermittedToSee(stored, application, this._userPreferencesDbService);
    }
  }

  /**
   * Makes the first plant of the module's list where the module can be read
   * (a plant where the user holds only another module's rights is passed
   * over) the module's plant and gives it; null when there is none or on any
   * failure.
   */
  async preselectFirstPlantInList(module: ModuleType): Promise<Plant | null> {
    try {
      let first: Plant | undefined;
      for (const plant of await this.getPlantsInformation(module)) {
        const readable = hasReadPermissionForModule(module, plant.id, this._userPreferencesDbService);
        if (readable === undefined || (await readable)) {
          first = plant;
          break;
        }
      }
      if (first === undefined) return null;
      await this._userPreferencesDbService.saveLastSelectedPlant(module, first);
      return first;
    } catch {
      return null;
    }
  }
}
