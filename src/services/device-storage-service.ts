/**
 * Keeping the device's storage: after the first successful sign-in of a run
 * the application asks the browser to keep its storage under storage
 * pressure (an evicted origin would lose queued work requests and edits not
 * yet sent), and at start it logs how much of its quota it uses.
 */
import { logDebugInfo } from "../helpers/log-debug-info";
import type { DeviceStorage } from "../platform/device-storage";
import { platform } from "../platform/platform";

let _persistAsked: Promise<boolean | undefined> | undefined;

/** Asks once per run that the storage be persistent, and logs the answer. */
export function requestPersistentStorage(
  storage: DeviceStorage = platform().deviceStorage,
): Promise<boolean | undefined> {
  _persistAsked ??= storage.persist().then(
    (granted) => {
      logDebugInfo(`persistent storage: ${granted === undefined ? "not supported" : String(granted)}`);
      return granted;
    },
    (error: unknown) => {
      logDebugInfo(`persistent storage not asked: ${String(error)}`);
      return undefined;
    },
  );
  return _persistAsked;
}

/** Forgets that persistence was asked (tests start afresh). */
export function resetPersistentStorageRequest(): void {
  _persistAsked = undefined;
}

/** Logs the storage used and the quota. */
export async function logStorageEstimate(storage: DeviceStorage = platform().deviceStorage): Promise<void> {
  try {
    const estimate = await storage.estimate();
    logDebugInfo(
      estimate === undefined
        ? "storage estimate: not supported"
        : `storage estimate: usage ${estimate.usage ?? "unknown"} bytes, quota ${estimate.quota ?? "unknown"} bytes`,
    );
  } catch (error) {
    logDebugInfo(`storage estimate failed: ${String(error)}`);
  }
}
