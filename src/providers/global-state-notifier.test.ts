/*
 * Runs the permission notifier over prepared stored data and checks which flags each load leaves
 * set. `notifierOver` joins the store, the notifier and a list of published states, so a test can
 * compare the whole sequence as well as the final state. Two tests instead replace
 * `getLastSelectedPlant` on the preferences, which lets them step in while a run is under way.
 * Results are compared as lists of flag names that are true, in the order of
 * `GlobalState.flagNames`.
 */
import { describe, expect, it } from "vitest";
import { GlobalState } from "../models/uac/global-state";
import { UacFunctionCode } from "../models/uac/permission";
import { characteristicOf, storedAccessData } from "../testing/uac/stored-access-data";
import { GlobalStateNotifier } from "./global-state-notifier";

const { operations, workOrders, loto, workRequests } = UacFunctionCode;

/**
 * The first three entries give each module its own plant. The last one sends the work-request step
 * to the maintenance plant, so with these entries that step looks at PM.
 */
const plantsOfModules: [string, string][] = [
  ["lotolastSelectedPlantIdKey", "PL"],
  ["maintenancelastSelectedPlantIdKey", "PM"],
  ["operationslastSelectedPlantIdKey", "PO"],
  ["lastSelectedModuleKey", "maintenance"],
];

/**
 * The listener is attached before any load, so `published` holds the states of a run in order. The
 * state present at subscription is not recorded: a run that fails in its first step leaves the
 * list empty.
 */
function notifierOver(data: Parameters<typeof storedAccessData>[0]) {
  const { store, preferences } = storedAccessData(data);
  const notifier = new GlobalStateNotifier(() => preferences);
  const published: GlobalState[] = [];
  notifier.addListener((state) => published.push(state));
  return { store, notifier, published };
}

describe("GlobalStateNotifier.loadUacPermissions", () => {
  it("sets each module's flags from its own plant, publishing once per step", async () => {
    const { notifier, published } = notifierOver({
      entries: plantsOfModules,
      characteristics: [
        characteristicOf("maintenance", ["PL"], [[loto, { write: true }]]),
        characteristicOf(
          "maintenance",
          ["PM"],
          [
            [workOrders, { read: true }],
            [workRequests, { write: true }],
          ],
        ),
        characteristicOf("operations", ["PO"], [[operations, { read: true, write: true }]]),
        // Rights on the wrong plants count for nothing.
        characteristicOf("operations", ["PL", "PM"], [[operations, { read: true, write: true }]]),
      ],
    });
    expect(notifier.state).toBe(GlobalState.initial);
    await notifier.loadUacPermissions();
    // Names follow `flagNames`, not the order of the steps. That is why the last list has the
    // operations flags before the work-request flag, although the work-request step ran first.
    expect(published.map((state) => GlobalState.flagNames.filter((name) => state[name]))).toEqual([
      // LOTO: the read flag follows the write right.
      ["hasReadPermissionsForLoto", "hasWritePermissionsForLoto"],
      ["hasReadPermissionsForLoto", "hasWritePermissionsForLoto", "hasReadPermissionsForWorkOrders"],
      // Work requests: the plant of the last used module, maintenance.
      [
        "hasReadPermissionsForLoto",
        "hasWritePermissionsForLoto",
        "hasReadPermissionsForWorkOrders",
        "hasWritePermissionsForWorkRequests",
      ],
      [
        "hasReadPermissionsForLoto",
        "hasWritePermissionsForLoto",
        "hasReadPermissionsForWorkOrders",
        "hasReadPermissionsForOperations",
        "hasWritePermissionsForOperations",
        "hasWritePermissionsForWorkRequests",
      ],
    ]);
  });

  // One notifier serves both loads, so the second result shows that the last module is read again
  // on each run. The right exists on PA alone: the first run looks at PM and gets false, the
  // second looks at PA and gets true.
  it("takes the work-request plant of whichever module was used last", async () => {
    const { notifier, store } = notifierOver({
      entries: [...plantsOfModules, ["appLauncherlastSelectedPlantIdKey", "PA"]],
      characteristics: [characteristicOf("maintenance", ["PA"], [[workRequests, { write: true }]])],
    });
    await notifier.loadUacPermissions();
    expect(notifier.state.hasWritePermissionsForWorkRequests).toBe(false);
    await store.write("lastSelectedModuleKey", "appLauncher");
    await notifier.loadUacPermissions();
    expect(notifier.state.hasWritePermissionsForWorkRequests).toBe(true);
  });

  it.each([
    ["a user", "false", false],
    ["an administrator", "true", true],
  ])("gives %s without stored plants flags of %s", async (_who, admin, flag) => {
    const { notifier } = notifierOver({
      admin,
      characteristics: [characteristicOf("operations", ["PO"], [[operations, { read: true, write: true }]])],
    });
    await notifier.loadUacPermissions();
    // The 7 must equal the number of names in `flagNames`; adding a flag to the state means
    // raising it here.
    expect(GlobalState.flagNames.map((name) => notifier.state[name])).toEqual(Array(7).fill(flag));
  });

  it("changes only its own flags of the state current when a step ends", async () => {
    const { preferences } = storedAccessData();
    const notifier = new GlobalStateNotifier(() => preferences);
    // Bound before the method is replaced below, so the replacement can still reach the real
    // lookup without calling itself.
    const readPlant = preferences.getLastSelectedPlant.bind(preferences);
    // While the work-order step runs, an overlapping run publishes LOTO flags.
    preferences.getLastSelectedPlant = (module) => {
      if (module === "maintenance") {
        // The LOTO step has already published false for both flags here. The work-order step must
        // copy the state after its awaits; a copy taken before them would overwrite these two
        // values.
        notifier.state = notifier.state.copyWith({
          hasReadPermissionsForLoto: true,
          hasWritePermissionsForLoto: true,
        });
      }
      return readPlant(module);
    };
    await notifier.loadUacPermissions();
    expect(GlobalState.flagNames.filter((name) => notifier.state[name])).toEqual([
      "hasReadPermissionsForLoto",
      "hasWritePermissionsForLoto",
    ]);
  });

  it("ends the run at a step whose stored data cannot be read, keeping what was published", async () => {
    const { preferences } = storedAccessData({ admin: "true" });
    const readPlant = preferences.getLastSelectedPlant.bind(preferences);
    // One plant lookup happens per step, so call 1 belongs to LOTO and call 2 to work orders.
    let calls = 0;
    // The second step, work orders, cannot read its plant.
    preferences.getLastSelectedPlant = (module) =>
      ++calls === 2 ? Promise.reject(new Error("store failed")) : readPlant(module);
    const notifier = new GlobalStateNotifier(() => preferences);
    // These two flags belong to the steps that must not run. For an administrator they would turn
    // work requests and operations writing on, so their absence from the result shows that the run
    // stopped.
    notifier.state = new GlobalState({
      hasWritePermissionsForWorkRequests: false,
      hasReadPermissionsForOperations: true,
    });
    await expect(notifier.loadUacPermissions()).rejects.toThrow("store failed");
    expect(GlobalState.flagNames.filter((name) => notifier.state[name])).toEqual([
      "hasReadPermissionsForLoto",
      "hasWritePermissionsForLoto",
      "hasReadPermissionsForOperations",
    ]);
  });

  it("fails with the store's error when the characteristics cannot be read", async () => {
    // The text is broken JSON. The first step already needs it, even for an administrator, so
    // nothing is published before the error.
    const { notifier, published } = notifierOver({ admin: "true", characteristics: "[{" });
    await expect(notifier.loadUacPermissions()).rejects.toThrow(/userCharsStorageKey/);
    expect(published).toHaveLength(0);
  });
});
