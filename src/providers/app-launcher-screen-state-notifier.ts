/**
 * The state holder of the module launcher, released with the screen, so
 * that every visit starts from the initial state. Opening the launcher
 * refreshes its plants, re-sends the queued work requests, records the
 * launcher as the last module, refreshes the user and works out which tiles
 * the stored access data allows.
 */
import type { Plant } from "../api/plants-information/models/plant";
import type { User } from "../api/user/models/user";
import type { UserPermissions } from "../api/user/models/user-permissions";
import { englishTexts } from "../l10n/app-localizations-en";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { AppLauncherScreenState } from "../models/app-launcher/app-launcher-screen-state";
import { ModuleType } from "../models/module-type";
import type { UacAccessData } from "../services/uac-helpers";
import {
  checkLotoPermissions,
  checkMaintenancePermissions,
  checkOperationsPermissions,
  checkWorkRequestsPermissions,
} from "../services/uac-helpers";
import { StateNotifier } from "./state-notifier";

export const failedToLoadUserPermissionsMessage = englishTexts.failedToLoadUserPermissions;

/** What the launcher asks of the users repository: a refresh of the stored user and access data. */
export interface LauncherUsers {
  getCurrentUser(): Promise<User | null>;
}

/** What the launcher asks of the work requests repository. */
export interface LauncherWorkRequests {
  synchronizeWorkRequests(): Promise<void>;
}

/** What the launcher asks of the plants repository. */
export interface LauncherPlants {
  getPlantsInformation(module: ModuleType): Promise<readonly Plant[]>;
}

/** The per-user values the launcher reads and writes. */
export interface LauncherPreferences extends UacAccessData {
  saveLastModule(module: ModuleType): Promise<void>;
  getUserPermissions(): Promise<UserPermissions>;
}

export class AppLauncherScreenStateNotifier extends StateNotifier<AppLauncherScreenState> {
  private _currentUser: User | null | undefined;

  constructor(
    private readonly _usersRepository: LauncherUsers,
    private readonly _workRequestsRepository: LauncherWorkRequests,
    private readonly _plantsInformationRepository: LauncherPlants,
    private readonly _makePreferences: () => LauncherPreferences,
  ) {
    super(AppLauncherScreenState.initial);
  }

  /**
   * The start sequence. It always ends with loading off: a failure of the
   * plants, the last-module save, the user refresh or the rights shows
   * "Failed to load user permissions" instead of tiles. The re-send of the
   * queued work requests is started and not waited for, so that a request
   * the backend is slow to answer does not hold the tiles; its failure is
   * only logged, and the requests stay queued.
   */
  async onScreenLoad(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const plants = await this._plantsInformationRepository.getPlantsInformation(ModuleType.appLauncher);
      this._workRequestsRepository
        .synchronizeWorkRequests()
        .catch((error: unknown) =>
          logDebugInfo(`Re-sending the queued work requests failed: ${describeError(error)}`),
        );
      await this.selectNewModule(ModuleType.appLauncher);
      await this._loadPermissions(plants);
    } catch (error) {
      logDebugInfo(`Loading the launcher failed: ${describeError(error)}`);
      this.state = this.state.copyWith({ errorMessage: failedToLoadUserPermissionsMessage });
    }
    this.state = this.state.copyWith({ isLoading: false });
  }

  /**
   * The user that the last start sequence refreshed (null when neither the
   * server nor the cache had one); undefined until the sequence got that far.
   * The profile drawer shows this answer instead of asking again.
   */
  get currentUser(): User | null | undefined {
    return this._currentUser;
  }

  /** Records the module as the last one, unless it is already the selected one. */
  async selectNewModule(module: ModuleType): Promise<void> {
    if (module === this.state.selectedModuleType) return;
    await this._makePreferences().saveLastModule(module);
    this.state = this.state.copyWith({
      selectedModuleType: module,
      showInventoryOptions: module === ModuleType.inventory,
    });
  }

  private async _loadPermissions(plants: readonly Plant[]): Promise<void> {
    this._currentUser = await this._usersRepository.getCurrentUser();
    const preferences = this._makePreferences();
    const { admin } = await preferences.getUserPermissions();
    if (admin) {
      this.state = this.state.copyWith({
        hasReadPermissionsForOperations: true,
        hasReadPermissionsForMaintenance: true,
        hasReadPermissionsForLoto: true,
        hasPermissionForWorkRequests: true,
      });
      return;
    }
    const workRequests = await checkWorkRequestsPermissions(plants, preferences);
    const operations = await checkOperationsPermissions(plants, preferences);
    const maintenance = await checkMaintenancePermissions(plants, preferences);
    const loto = await checkLotoPermissions(plants, preferences);
    this.state = this.state.copyWith({
      hasPermissionForWorkRequests: workRequests,
      hasReadPermissionsForOperations: operations,
      hasReadPermissionsForMaintenance: maintenance,
      hasReadPermissionsForLoto: loto,
    });
  }
}
