/**
 * The state holder of the access flags of the module lists. One instance
 * lives for the whole run; its state is never reset, not even at sign-out.
 */
import { GlobalState } from "../models/uac/global-state";
import {
  hasReadPermissionForLoto,
  hasReadPermissionForOperations,
  hasReadPermissionForWorkOrders,
  hasWritePermissionForLoto,
  hasWritePermissionForOperations,
  hasWritePermissionForWorkOrders,
  hasWritePermissionForWorkRequests,
  type UacAccessData,
} from "../services/uac-helpers";
import { ModuleType } from "../models/module-type";
import { StateNotifier } from "./state-notifier";

/** The stored values the flags are computed from. */
export interface GlobalStateSettings extends UacAccessData {
  getLastModule(): Promise<ModuleType>;
  getLastSelectedPlant(module: ModuleType): Promise<{ readonly id: string }>;
}

export class GlobalStateNotifier extends StateNotifier<GlobalState> {
  constructor(private readonly _makeSettings: () => GlobalStateSettings) {
    super(GlobalState.initial);
  }

  /**
   * Recomputes the flags in four steps, LOTO, work orders, work requests and
   * operations, each publishing a copy of the state current when it ends with
   * only its own flags changed; overlapping runs therefore never undo each
   * other's other flags. An error of the store ends the run at its step and
   * reaches the caller; earlier steps stay published.
   */
  async loadUacPermissions(): Promise<void> {
    const settings = this._makeSettings();
    await this._checkLotoPermissions(settings);
    await this._checkWorkOrdersPermissions(settings);
    await this._checkWorkRequestsPermissions(settings);
    await this._checkOperationsPermissions(settings);
  }

  private async _checkLotoPermissions(settings: GlobalStateSettings): Promise<void> {
    const plant = await settings.getLastSelectedPlant(ModuleType.loto);
    const read = await hasReadPermissionForLoto(plant.id, settings);
    const write = await hasWritePermissionForLoto(plant.id, settings);
    this.state = this.state.copyWith({ hasReadPermissionsForLoto: read, hasWritePermissionsForLoto: write });
  }

  private async _checkWorkOrdersPermissions(settings: GlobalStateSettings): Promise<void> {
    const plant = await settings.getLastSelectedPlant(ModuleType.maintenance);
    const read = await hasReadPermissionForWorkOrders(plant.id, settings);
    const write = await hasWritePermissionForWorkOrders(plant.id, settings);
    this.state = this.state.copyWith({
      hasReadPermissionsForWorkOrders: read,
      hasWritePermissionsForWorkOrders: write,
    });
  }

  /** For the plant of the last used module, whichever it is. */
  private async _checkWorkRequestsPermissions(settings: GlobalStateSettings): Promise<void> {
    const plant = await settings.getLastSelectedPlant(await settings.getLastModule());
    const write = await hasWritePermissionForWorkRequests(plant.id, settings);
    this.state = this.state.copyWith({ hasWritePermissionsForWorkRequests: write });
  }

  private async _checkOperationsPermissions(settings: GlobalStateSettings): Promise<void> {
    const plant = await settings.getLastSelectedPlant(ModuleType.operations);
    const read = await hasReadPermissionForOperations(plant.id, settings);
    const write = await hasWritePermissionForOperations(plant.id, settings);
    this.state = this.state.copyWith({
      hasReadPermissionsForOperations: read,
      hasWritePermissionsForOperations: write,
    });
  }
}
