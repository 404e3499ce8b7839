/**
 * Permission states in the browser, from the Permissions API where it knows
 * the permission. A permission the user has blocked for the site is refused
 * for good: the browser will not ask again, only its site settings can grant
 * it. The document picker needs no permission in a browser.
 */
import type { PermissionKind, PermissionState, Permissions } from "../permissions";

export class WebPermissions implements Permissions {
  constructor(private readonly _navigator: Navigator = navigator) {}

  async status(kind: PermissionKind): Promise<PermissionState> {
    if (kind === "storage") return "granted";
    const permissions = this._navigator.permissions as Navigator["permissions"] | undefined;
    if (permissions === undefined) return "denied";
    try {
      const status = await permissions.query({ name: "camera" });
      if (status.state === "granted") return "granted";
      return status.state === "denied" ? "permanentlyDenied" : "denied";
    } catch {
      // A browser that cannot tell asks the user when the camera is used.
      return "denied";
    }
  }

  /** A web page cannot open the browser's site settings. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
