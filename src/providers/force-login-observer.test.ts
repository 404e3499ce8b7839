/*
 * Follows a forced sign-in from the flag to the navigation stack and the stored values, using the
 * real stack and settings service on an in-memory store. Most tests await `handleForceLogin`
 * directly; the last one goes through the shared notifier, where there is no promise to await.
 */
import { describe, expect, it, vi } from "vitest";
import { MemorySecureStore } from "../platform/memory-secure-store";
import { NavigationStack } from "../routing/navigation-stack";
import { GeneralDataDbService } from "../services/database-services/general-data-db-service";
import { ForceLoginNotifier } from "./force-login-notifier";
import { createForceLoginObserver, handleForceLogin } from "./force-login-observer";

/**
 * A function, so each call gives an untouched store; the test of the cleared flag also compares
 * against a second one.
 */
const signedIn = () =>
  new MemorySecureStore([
    ["accessTokenStorageKey", "access"],
    ["refreshTokenStorageKey", "refresh"],
    ["selectedFiltersKey", '{"Status":["All"]}'],
    ["selectedMaintenanceFiltersKey", '{"Unit":["U-1"]}'],
    ["selectedLotoFiltersKey", '{"Loto Type":["All"]}'],
  ]);

/**
 * Leaves four entries: the launcher in place of the sign-in screen, two pushed screens and a sheet
 * on top.
 */
function stackWithScreensAndSheet(): NavigationStack {
  const stack = new NavigationStack("/login");
  stack.replace("/appLauncher");
  void stack.push("/dashboard");
  void stack.push("/taskDetails", { id: "T-1" });
  void stack.pushOverlay(() => "statusSheet");
  return stack;
}

describe("the forced sign-in observer", () => {
  it("signs out and leaves the sign-in screen as the only entry, sheets included", async () => {
    const store = signedIn();
    const stack = stackWithScreensAndSheet();
    await handleForceLogin(true, stack, new GeneralDataDbService(store));
    expect(stack.entries.map((e) => e.path)).toEqual(["/login"]);
    expect(stack.top.overlay).toBeUndefined();
    const values = store.snapshot();
    // Signing out blanks the tokens and keeps their keys.
    expect(values.get("accessTokenStorageKey")).toBe("");
    expect(values.get("refreshTokenStorageKey")).toBe("");
    expect(values.get("selectedFiltersKey")).toBe("{}");
    expect(values.get("selectedMaintenanceFiltersKey")).toBe("{}");
  });

  it("replaces a sign-in screen that is the only one with a fresh one", async () => {
    const stack = new NavigationStack("/login");
    const before = stack.top.key;
    await handleForceLogin(true, stack, new GeneralDataDbService(signedIn()));
    expect(stack.entries.map((e) => e.path)).toEqual(["/login"]);
    // Nothing can be popped here, so the path alone would not show that anything happened; the
    // changed key proves that the entry was replaced.
    expect(stack.top.key).not.toBe(before);
  });

  it("still leaves the user on the sign-in screen when signing out fails", async () => {
    const stack = stackWithScreensAndSheet();
    // A sign-out that rejects must neither escape the handler nor stop the popping and replacing
    // that follow it.
    const failing = { logout: vi.fn(() => Promise.reject(new Error("store locked"))) };
    await handleForceLogin(true, stack, failing);
    expect(failing.logout).toHaveBeenCalledTimes(1);
    expect(stack.entries.map((e) => e.path)).toEqual(["/login"]);
  });

  it("changes nothing when the flag is cleared", async () => {
    const store = signedIn();
    const stack = stackWithScreensAndSheet();
    const paths = stack.entries.map((e) => e.path);
    await handleForceLogin(false, stack, new GeneralDataDbService(store));
    expect(stack.entries.map((e) => e.path)).toEqual(paths);
    expect(store.snapshot()).toEqual(signedIn().snapshot());
  });

  it("is called from inside the notification and goes on without the notifier waiting", async () => {
    const notifier = ForceLoginNotifier.instance;
    const stack = stackWithScreensAndSheet();
    const store = signedIn();
    notifier.observers.push(createForceLoginObserver(stack, new GeneralDataDbService(store)));
    try {
      notifier.forceUserToReLogin();
      // The handler is still waiting for the sign-out when the notifier returns, so all four
      // entries are there.
      expect(stack.entries).toHaveLength(4);
      await vi.waitFor(() => expect(stack.entries.map((e) => e.path)).toEqual(["/login"]));
      expect(store.snapshot().get("accessTokenStorageKey")).toBe("");
    } finally {
      // In `finally`, so that a failed assertion does not leave this observer on the shared
      // instance; the list is emptied first so that the reset calls nobody.
      notifier.observers.length = 0;
      notifier.resetToInitialState();
    }
  });
});
