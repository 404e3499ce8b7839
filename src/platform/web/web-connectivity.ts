/**
 * Connectivity in the browser. Where the Network Information API tells the
 * connection type (Android's Chromium), cellular and Wi-Fi connections count
 * and others (ethernet, bluetooth, none) do not; where it does not tell the
 * type (desktop browsers, Safari, Firefox), being online is all that can be
 * known, and an online browser counts as connected.
 */
import type { Connectivity } from "../connectivity";

/** The part of `navigator` this reads; `connection` is missing in many browsers. */
export interface NavigatorConnectionInfo {
  readonly onLine: boolean;
  readonly connection?: { readonly type?: string | undefined } | undefined;
}

const _mobileOrWifi = new Set(["cellular", "wifi", "wimax", "mixed"]);
const _other = new Set(["ethernet", "bluetooth", "none", "other"]);

export class WebConnectivity implements Connectivity {
  constructor(private readonly _navigator: NavigatorConnectionInfo = navigator) {}

  async hasMobileOrWifiConnection(): Promise<boolean> {
    const type = this._navigator.connection?.type;
    if (type !== undefined && _mobileOrWifi.has(type)) return true;
    if (type !== undefined && _other.has(type)) return false;
    return this._navigator.onLine;
  }
}
