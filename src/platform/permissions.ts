/**
 * The state of the camera and storage permissions, and the way to the
 * application's page of the system settings.
 *
 * `permanentlyDenied` means the system will not ask the user again: only the
 * settings can grant it now. In a browser that is a permission the user has
 * blocked for the site.
 */

export type PermissionKind = "camera" | "storage";

export type PermissionState = "granted" | "denied" | "permanentlyDenied";

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionState>;
  /** Opens the application's page of the system settings; false where the platform has none. */
  openAppSettings(): Promise<boolean>;
}

/** Permission states set by hand, for tests. */
export class MemoryPermissions implements Permissions {
  readonly states: Record<PermissionKind, PermissionState> = { camera: "granted", storage: "granted" };
  settingsOpened = 0;

  async status(kind: PermissionKind): Promise<PermissionState> {
    return this.states[kind];
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}
