/*
 * Checks when the application asks for persistent storage. The answer is cached for a whole run in
 * a module variable, so each simulated start clears it first, while the storage object passed in
 * lives on and counts the calls across starts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryDeviceStorage } from "../platform/device-storage";
import { MemorySecureStore } from "../platform/memory-secure-store";
import { GeneralDataDbService } from "./database-services/general-data-db-service";
import {
  requestPersistentStorageForStoredSession,
  resetPersistentStorageRequest,
} from "./device-storage-service";

afterEach(resetPersistentStorageRequest);

/** One start of the application: a new run, with what the device stored. */
async function start(session: boolean, storage: MemoryDeviceStorage) {
  resetPersistentStorageRequest();
  // The secure store is new each time, so the saved access token alone decides whether a session
  // exists.
  const settings = new GeneralDataDbService(new MemorySecureStore());
  if (session) await settings.saveAccessToken("access-1");
  return requestPersistentStorageForStoredSession(settings, storage);
}

describe("persistent storage at start", () => {
  it("is asked at every start with a stored session, again after a refusal, never without a session", async () => {
    const storage = new MemoryDeviceStorage(false);
    expect(await start(false, storage)).toBeUndefined();
    expect(storage.persistCalls).toBe(0);

    expect(await start(true, storage)).toBe(false);
    expect(storage.persistCalls).toBe(1);
    // Refused: the next start asks again.
    storage.persistAnswer = true;
    // Without the reset in start, the cached refusal would come back here and the count would stay
    // at 1.
    expect(await start(true, storage)).toBe(true);
    expect(storage.persistCalls).toBe(2);
  });

  it("asks nothing when the stored session cannot be read", async () => {
    const storage = new MemoryDeviceStorage();
    // The rejection must end as undefined and not reach the caller.
    const broken = { isUserLoggedIn: () => Promise.reject(new Error("closed")) };
    expect(await requestPersistentStorageForStoredSession(broken, storage)).toBeUndefined();
    expect(storage.persistCalls).toBe(0);
  });
});
