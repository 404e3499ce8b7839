/**
 * Keeping the device's storage: the application asks the browser to keep
 * its storage under storage pressure (an evicted origin would lose queued
 * work requests and edits not yet sent) once per run, after a successful
 * sign-in or at a start with a stored session, so that a request the
 * browser refused is asked again at the next start; at start it also logs
 * how much of its quota it uses.
 */
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import type { DeviceStorage } from "../platform/device-storage";
import { platform } from "../platform/platform";
import { GeneralDataDbService } from "./database-services/general-data-db-service";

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
      logDebugInfo(`persistent storage not asked: ${describeError(error)}`);
      return undefined;
    },
  );
  return _persistAsked;
}

/** At start: asks that the storage be persistent when a session is stored (see `requestPersistentStorage`). */
export async function requestPersistentStorageForStoredSession(
  settings: Pick<GeneralDataDbService, "isUserLoggedIn"> = new GeneralDataDbService(platform().secureStore),
  storage: DeviceStorage = platform().deviceStorage,
): Promise<boolean | undefined> {
  let signedIn: boolean;
  try {
    signedIn = await settings.isUserLoggedIn();
  } catch (error) {
    logDebugInfo(`persistent storage not asked: ${describeError(error)}`);
    return undefined;
  }
  return signedIn ? requestPersistentStorage(storage) : undefined;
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
    logDebugInfo(`storage estimate failed: ${describeError(error)}`);
  }
}
