/**
 * Where the device layers of the run come from when their code is fetched
 * on first use rather than with the start-up (see `devicePlatform`):
 *
 *   // src/main.tsx, before anything else runs:
 *   setDevicePlatformLoader(async () => (await import("./platform/web/web-device-platform")).createWebDevicePlatform());
 *
 * This module holds nothing else, so that the start-up can name the loader
 * without carrying the layers' code.
 */
import type { DevicePlatform } from "./device-platform";

let _load: (() => Promise<DevicePlatform>) | null = null;
let _loading: Promise<DevicePlatform> | null = null;

export function setDevicePlatformLoader(load: (() => Promise<DevicePlatform>) | null): void {
  _load = load;
  _loading = null;
}

/** True once a loader is set. */
export function hasDevicePlatformLoader(): boolean {
  return _load !== null;
}

/**
 * The layers of the loader, made once; calls share the first load, and a
 * load that failed (no network and no cached copy) is tried again by the next
 * call. Raises when no loader is set.
 */
export function loadDevicePlatform(): Promise<DevicePlatform> {
  const load = _load;
  if (load === null) return Promise.reject(new Error("No device layers loader is set."));
  _loading ??= load().catch((error: unknown) => {
    _loading = null;
    throw error;
  });
  return _loading;
}
