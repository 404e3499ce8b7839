/*
 * Checks what ends and what outlives a session, driving resetSession, signOutToLogin and the
 * forced sign-in observer against a real Container, NavigationStack and in-memory store. Most
 * tests first fill three holders with a first user's data, run one way of ending the session, then
 * compare holders, route entries and stored values. Importing the provider modules matters beyond
 * the names: loading shell-providers registers its kept holders, and resetSession invalidates only
 * registered ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { User } from "../api/user/models/user";
import { GlobalState } from "../models/uac/global-state";
import { MemorySecureStore } from "../platform/memory-secure-store";
import { resetPlatform, setPlatform } from "../platform/platform";
import { NavigationStack } from "../routing/navigation-stack";
import { GeneralDataDbService } from "../services/database-services/general-data-db-service";
import { Container } from "./container";
import { ForceLoginNotifier } from "./force-login-notifier";
import {
  dashboardNotifierProvider,
  dateIntervalNotifierProvider,
  globalStateNotifierProvider,
  usersRepositoryProvider,
} from "./shell-providers";
import { scanPlantObjectCodeStateNotifierProvider } from "./work-request-providers";
import { createSessionForceLoginObserver, resetSession, signOutToLogin } from "./session";

const lotoSelection = '{"Loto Type":["Disconnection Released"]}';

let store: MemorySecureStore;
// A new store for each test, so that the values one sign-out overwrites are back in place for the
// next test.
beforeEach(() => {
  store = new MemorySecureStore([
    ["accessTokenStorageKey", "access"],
    ["refreshTokenStorageKey", "refresh"],
    ["selectedFiltersKey", '{"Status":["Open"]}'],
    ["selectedMaintenanceFiltersKey", '{"Unit":["U-1"]}'],
    ["selectedLotoFiltersKey", lotoSelection],
  ]);
  setPlatform({ secureStore: store });
});
afterEach(() => {
  resetPlatform();
});

/** A container in which the first user signed in, saw rights and a name, and looked something up. */
function sessionOfFirstUser(): Container {
  const container = new Container();
  container.read(globalStateNotifierProvider).state = new GlobalState({
    hasReadPermissionsForOperations: true,
    hasWritePermissionsForWorkRequests: true,
  });
  container.read(dashboardNotifierProvider).state = container
    .read(dashboardNotifierProvider)
    .state.copyWith({ user: User.create({ id: "U-1", firstName: "Ana", lastName: "Ruiz" }) });
  const scan = container.read(scanPlantObjectCodeStateNotifierProvider);
  // Two of the scan state's fields move away from their initial values; expectFreshSession later
  // looks at lastScannedCode, which must have gone from "PO-7" back to empty.
  scan.state = scan.state.copyWith({
    lastScannedCode: "PO-7",
    plantObjectInformation: [{ plantObjectCode: "PO-7" }],
  });
  return container;
}

/**
 * Reads through the container again instead of taking holders as arguments: a holder fetched
 * before the reset is the discarded instance and would still show the old data.
 */
function expectFreshSession(container: Container): void {
  expect(container.read(globalStateNotifierProvider).state.equals(GlobalState.initial)).toBe(true);
  expect(container.read(dashboardNotifierProvider).state.user.id).toBe("userId");
  expect(container.read(scanPlantObjectCodeStateNotifierProvider).state.lastScannedCode).toBe("");
}

/**
 * Leaves four entries: the launcher takes the place of the sign-in route, then two pushes and one
 * overlay go on top. The tests that expect no navigation count on that length.
 */
function deepInsideAModule(): NavigationStack {
  const stack = new NavigationStack("/login");
  stack.replace("/appLauncher");
  void stack.push("/taskDetails", "T-1");
  void stack.push("/inspectionDetails", { index: 0 });
  void stack.pushOverlay(() => null);
  return stack;
}

describe("the end of a session", () => {
  it("rebuilds the kept state holders, all access flags false and the placeholder user back", () => {
    const container = sessionOfFirstUser();
    // Taken before the reset, since a later read builds a new instance and the old one could no
    // longer be compared.
    const before = container.read(globalStateNotifierProvider);
    const listener = vi.fn();
    container.listen(globalStateNotifierProvider, listener);
    resetSession(container);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(before.mounted).toBe(false);
    expect(container.read(globalStateNotifierProvider)).not.toBe(before);
    expectFreshSession(container);
  });

  it("keeps the shared repositories", () => {
    const container = sessionOfFirstUser();
    const users = container.read(usersRepositoryProvider);
    resetSession(container);
    // The repository's provider is not among shellKeptStateHolders, so the reset leaves its cached
    // instance alone and both reads give the same object.
    expect(container.read(usersRepositoryProvider)).toBe(users);
  });

  it("signs out from deep inside a module to a lone sign-in screen; the LOTO selection stays", async () => {
    const container = sessionOfFirstUser();
    const stack = deepInsideAModule();
    await signOutToLogin(container, stack);
    expect(stack.entries.map((e) => e.path)).toEqual(["/login"]);
    expectFreshSession(container);
    const values = store.snapshot();
    expect(values.get("accessTokenStorageKey")).toBe("");
    expect(values.get("refreshTokenStorageKey")).toBe("");
    expect(values.get("selectedFiltersKey")).toBe("{}");
    expect(values.get("selectedMaintenanceFiltersKey")).toBe("{}");
    expect(values.get("selectedLotoFiltersKey")).toBe(lotoSelection);
  });

  it("stays where it is when signing out fails", async () => {
    const container = sessionOfFirstUser();
    // The spy sits on the instance the container keeps, which is the one signOutToLogin reads. The
    // rejection comes before either branch that resets, so the route entries and the user's name
    // both stay.
    vi.spyOn(container.read(dashboardNotifierProvider), "onTapLogout").mockRejectedValue(new Error("locked"));
    const stack = deepInsideAModule();
    await expect(signOutToLogin(container, stack)).rejects.toThrow("locked");
    expect(stack.entries).toHaveLength(4);
    expect(container.read(dashboardNotifierProvider).state.user.firstName).toBe("Ana");
  });

  it("does not navigate when the screen went meanwhile, yet starts a fresh session", async () => {
    const container = sessionOfFirstUser();
    const stack = deepInsideAModule();
    // The callback is asked only after the sign-out has finished; false takes the branch that
    // resets the holders without touching the stack.
    await signOutToLogin(container, stack, () => false);
    expect(stack.entries).toHaveLength(4);
    expectFreshSession(container);
  });

  it("resets the session on a forced sign-in, in the same step as the return to sign-in", async () => {
    const container = sessionOfFirstUser();
    const stack = deepInsideAModule();
    const freshAt: string[][] = [];
    // Records the route paths at the moment the holder is invalidated. Exactly one record of just
    // "/login" proves that the reset ran once and after the replacement; a reset before it would
    // have recorded another path.
    container.listen(globalStateNotifierProvider, () => freshAt.push(stack.entries.map((e) => e.path)));
    const notifier = ForceLoginNotifier.instance;
    notifier.observers.push(
      createSessionForceLoginObserver(container, stack, new GeneralDataDbService(store)),
    );
    try {
      notifier.forceUserToReLogin();
      // forceUserToReLogin is not awaited here, so the test polls until the observer has brought
      // the stack back to sign-in.
      await vi.waitFor(() => expect(stack.entries.map((e) => e.path)).toEqual(["/login"]));
      expect(freshAt).toEqual([["/login"]]);
      expectFreshSession(container);
      expect(store.snapshot().get("accessTokenStorageKey")).toBe("");
    } finally {
      // The notifier is a shared instance, so its observers and state are cleared even when an
      // expectation fails; otherwise this container and stack would stay attached to it.
      notifier.observers.length = 0;
      notifier.resetToInitialState();
    }
  });

  it("gives the date window back to the next user's stored one", async () => {
    const container = new Container();
    const interval = container.read(dateIntervalNotifierProvider);
    await interval.onTapConfirmNewDateRange(new Date(2020, 0, 1));
    resetSession(container);
    // The rebuilt holder must not carry over the start year 2020 confirmed before the reset.
    expect(container.read(dateIntervalNotifierProvider).state.startDate.getFullYear()).not.toBe(2020);
  });
});
