/** The state of the module launcher: its start sequence, the module chosen on it and the rights it offers. */
import type { ModuleType } from "../module-type";
import { FrozenState } from "../frozen-state";

export interface AppLauncherScreenStateFields {
  /** The start sequence runs; the body shows a spinner. */
  readonly isLoading: boolean;
  /** The module last chosen on the launcher; null before any. */
  readonly selectedModuleType: ModuleType | null;
  /** A non-empty text replaces the whole body. */
  readonly errorMessage: string;
  /** True exactly when the selected module is inventory. */
  readonly showInventoryOptions: boolean;
  /** "Add Work Request" is enabled. */
  readonly hasPermissionForWorkRequests: boolean;
  /** The "Operations" tile is shown. */
  readonly hasReadPermissionsForOperations: boolean;
  /** The "Maintenance" tile is shown. */
  readonly hasReadPermissionsForMaintenance: boolean;
  /** The "LOTO" tile is shown. */
  readonly hasReadPermissionsForLoto: boolean;
}

/** What a copy may change; the selected module can be replaced, never set back to none. */
export type AppLauncherScreenStateChanges = Partial<
  Omit<AppLauncherScreenStateFields, "selectedModuleType">
> & {
  readonly selectedModuleType?: ModuleType;
};

export class AppLauncherScreenState extends FrozenState<AppLauncherScreenStateFields>() {
  /** Not loading, no module, no message and no right. */
  static readonly initial = new AppLauncherScreenState({
    isLoading: false,
    selectedModuleType: null,
    errorMessage: "",
    showInventoryOptions: false,
    hasPermissionForWorkRequests: false,
    hasReadPermissionsForOperations: false,
    hasReadPermissionsForMaintenance: false,
    hasReadPermissionsForLoto: false,
  });

  /** A copy in which every given field replaces its value. */
  copyWith(changes: AppLauncherScreenStateChanges): AppLauncherScreenState {
    return new AppLauncherScreenState({ ...this, ...changes });
  }

  /** Equal when all eight fields are. */
  equals(other: unknown): boolean {
    return (
      other instanceof AppLauncherScreenState &&
      other.isLoading === this.isLoading &&
      other.selectedModuleType === this.selectedModuleType &&
      other.errorMessage === this.errorMessage &&
      other.showInventoryOptions === this.showInventoryOptions &&
      other.hasPermissionForWorkRequests === this.hasPermissionForWorkRequests &&
      other.hasReadPermissionsForOperations === this.hasReadPermissionsForOperations &&
      other.hasReadPermissionsForMaintenance === this.hasReadPermissionsForMaintenance &&
      other.hasReadPermissionsForLoto === this.hasReadPermissionsForLoto
    );
  }
}
