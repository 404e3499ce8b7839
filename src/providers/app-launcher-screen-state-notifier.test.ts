/*
 * Drives the launcher's state holder through its start sequence, its module changes and its
 * release, with hand-made repositories around the preferences that `storedAccessData` builds. One
 * builder wires a fresh notifier for a test and hands back the stores, spies and logs that the
 * assertions read. The fake repositories write to one shared log, which is how the order of the
 * start steps is checked. The last tests take the notifier from a container and exercise the state
 * class alone.
 */
import { describe, expect, it, vi } from "vitest";
import type { Plant } from "../api/plants-information/models/plant";
import type { User } from "../api/user/models/user";
import { AppLauncherScreenState } from "../models/app-launcher/app-launcher-screen-state";
import { ModuleType } from "../models/module-type";
import { UacFunctionCode } from "../models/uac/permission";
import { characteristicOf, storedAccessData } from "../testing/uac/stored-access-data";
import { AppLauncherScreenStateNotifier } from "./app-launcher-screen-state-notifier";
import { Container } from "./container";
import { appLauncherScreenStateNotifierProvider } from "./shell-providers";

/**
 * The rights cases lean on these ids: P-1 and P-2 are in the list, P-9 is not.
 */
const plants: Plant[] = [
  { id: "P-1", name: "Riverside" },
  { id: "P-2", name: "Hillcrest" },
];

/**
 * Each option replaces one collaborator's answer. Left out, the plants are the two above, the
 * re-send succeeds at once and the user refresh gives null, which does not stop the rights from
 * being worked out.
 */
function launcher(
  options: {
    admin?: string;
    /**
     * The type is borrowed from the helper's own parameter, so raw text such as "not json" is
     * accepted as well as a list.
     */
    characteristics?: NonNullable<Parameters<typeof storedAccessData>[0]>["characteristics"];
    plants?: () => Promise<readonly Plant[]>;
    synchronize?: () => Promise<void>;
    refreshUser?: () => Promise<User | null>;
  } = {},
) {
  const { store, preferences } = storedAccessData({
    ...(options.admin !== undefined ? { admin: options.admin } : {}),
    ...(options.characteristics !== undefined ? { characteristics: options.characteristics } : {}),
  });
  // Shared by the three fakes, which note a call before running the option's answer, so a call
  // that fails or never ends is logged too.
  const calls: string[] = [];
  const users = {
    getCurrentUser: vi.fn(async () => {
      calls.push("user");
      return options.refreshUser ? options.refreshUser() : null;
    }),
  };
  const workRequests = {
    synchronizeWorkRequests: vi.fn(async () => {
      calls.push("sync");
      if (options.synchronize) await options.synchronize();
    }),
  };
  const plantsRepository = {
    getPlantsInformation: vi.fn(async (module: ModuleType) => {
      calls.push(`plants:${module}`);
      return options.plants ? options.plants() : plants;
    }),
  };
  // The spy still calls the real method, so `getLastModule` can read back what was saved. The
  // notifier's factory returns this same object every time, so no save escapes the spy.
  const saveLastModule = vi.spyOn(preferences, "saveLastModule");
  const notifier = new AppLauncherScreenStateNotifier(
    users,
    workRequests,
    plantsRepository,
    () => preferences,
  );
  const states: AppLauncherScreenState[] = [];
  notifier.addListener((state) => states.push(state));
  return { notifier, store, preferences, calls, saveLastModule, states };
}

/**
 * Compared with `toEqual`, so a tile offered by mistake fails a test just as a missing one does.
 */
const flags = (state: AppLauncherScreenState) => ({
  workRequests: state.hasPermissionForWorkRequests,
  operations: state.hasReadPermissionsForOperations,
  maintenance: state.hasReadPermissionsForMaintenance,
  loto: state.hasReadPermissionsForLoto,
});

describe("AppLauncherScreenStateNotifier.onScreenLoad", () => {
  it("loads the plants, re-sends the queue, records the launcher and refreshes the user, in this order", async () => {
    const { notifier, preferences, calls, states } = launcher({ admin: "true" });
    await notifier.onScreenLoad();
    // The re-send is not awaited, yet "sync" is sure to precede "user": the fake logs it
    // synchronously when called, before the module is saved and the user refreshed.
    expect(calls).toEqual(["plants:appLauncher", "sync", "user"]);
    expect(await preferences.getLastModule()).toBe(ModuleType.appLauncher);
    expect(states[0]?.isLoading).toBe(true);
    expect(notifier.state).toMatchObject({ isLoading: false, errorMessage: "" });
    expect(notifier.state.selectedModuleType).toBe(ModuleType.appLauncher);
  });

  // An administrator's four flags are set before any right is matched against a plant, so an empty
  // plant list takes nothing away.
  it("offers an administrator every tile and the work request, whatever the plants", async () => {
    const { notifier } = launcher({ admin: "true", plants: async () => [] });
    await notifier.onScreenLoad();
    expect(flags(notifier.state)).toEqual({
      workRequests: true,
      operations: true,
      maintenance: true,
      loto: true,
    });
  });

  // Rights count only on plants of the loaded list: operations read on P-1 gives the operations
  // tile, while the same right on P-9 gives none. Write alone is enough for the LOTO tile.
  it.each([
    ["no right", [], { workRequests: false, operations: false, maintenance: false, loto: false }],
    [
      "operations on one plant",
      [characteristicOf("operations", ["P-1"], [[UacFunctionCode.operations, { read: true }]])],
      { workRequests: false, operations: true, maintenance: false, loto: false },
    ],
    [
      "work orders, LOTO (write only) and work requests",
      [
        characteristicOf(
          "maintenance",
          ["P-2"],
          [
            [UacFunctionCode.workOrders, { read: true }],
            [UacFunctionCode.loto, { write: true }],
            [UacFunctionCode.workRequests, { write: true }],
          ],
        ),
      ],
      { workRequests: true, operations: false, maintenance: true, loto: true },
    ],
    [
      "rights on a plant the list does not hold",
      [characteristicOf("operations", ["P-9"], [[UacFunctionCode.operations, { read: true }]])],
      { workRequests: false, operations: false, maintenance: false, loto: false },
    ],
  ])("for a user with %s shows the matching tiles", async (_name, characteristics, expected) => {
    const { notifier } = launcher({ characteristics });
    await notifier.onScreenLoad();
    expect(flags(notifier.state)).toEqual(expected);
    // Shows that flags left false come from the rights themselves and not from a failed load,
    // which would leave them false as well.
    expect(notifier.state.errorMessage).toBe("");
  });

  // The second promise never settles, so `onScreenLoad` would hang here if it awaited the re-send.
  // The first one rejects, and must not reach the permissions message.
  it.each([
    ["cannot be sent", () => Promise.reject(new Error("offline"))],
    ["are still being sent", () => new Promise<void>(() => {})],
  ])("goes on to the tiles when the queued work requests %s", async (_name, synchronize) => {
    const { notifier } = launcher({
      characteristics: [characteristicOf("x", ["P-1"], [[UacFunctionCode.loto, { read: true }]])],
      synchronize,
    });
    await notifier.onScreenLoad();
    expect(notifier.state).toMatchObject({
      isLoading: false,
      errorMessage: "",
      hasReadPermissionsForLoto: true,
    });
  });

  // The failures strike at different depths: the plants before anything else has run, the user
  // refresh after the launcher was recorded, and the unreadable rights after the refresh.
  it.each([
    ["the plants cannot be read", { plants: () => Promise.reject(new Error("store")) }],
    ["the user refresh fails", { refreshUser: () => Promise.reject(new Error("cache")) }],
    ["the stored rights cannot be read", { characteristics: "not json" }],
  ])("ends loading with the permissions message when %s", async (_name, failure) => {
    const { notifier } = launcher(failure);
    await notifier.onScreenLoad();
    expect(notifier.state).toMatchObject({
      isLoading: false,
      errorMessage: "Failed to load user permissions",
    });
    // The flags are set together once every check has answered, so a failure on the way leaves
    // none of them on.
    expect(flags(notifier.state)).toEqual({
      workRequests: false,
      operations: false,
      maintenance: false,
      loto: false,
    });
  });

  it("ends loading with the permissions message when the last module cannot be saved", async () => {
    const { notifier, saveLastModule } = launcher({ admin: "true" });
    // The save comes before the rights are read, so its failure denies the tiles even to an
    // administrator.
    saveLastModule.mockRejectedValueOnce(new Error("locked"));
    await notifier.onScreenLoad();
    expect(notifier.state).toMatchObject({
      isLoading: false,
      errorMessage: "Failed to load user permissions",
    });
  });
});

describe("AppLauncherScreenStateNotifier.selectNewModule", () => {
  it("saves a new module, and nothing for the module already selected", async () => {
    const { notifier, preferences, saveLastModule } = launcher();
    await notifier.selectNewModule(ModuleType.maintenance);
    // The state takes the new module only after the first save succeeded; this second call finds
    // it selected and returns before touching the preferences.
    await notifier.selectNewModule(ModuleType.maintenance);
    expect(saveLastModule).toHaveBeenCalledTimes(1);
    expect(await preferences.getLastModule()).toBe(ModuleType.maintenance);
    expect(notifier.state).toMatchObject({
      selectedModuleType: ModuleType.maintenance,
      showInventoryOptions: false,
    });
    await notifier.selectNewModule(ModuleType.inventory);
    expect(notifier.state.showInventoryOptions).toBe(true);
  });

  it("is released with the launcher: the next visit starts from the initial state", async () => {
    const container = new Container();
    const leave = container.acquire(appLauncherScreenStateNotifierProvider);
    const first = container.read(appLauncherScreenStateNotifierProvider);
    leave();
    // Polls until a read yields another instance, since the release need not be complete when
    // `leave` returns.
    await vi.waitFor(() => expect(container.read(appLauncherScreenStateNotifierProvider)).not.toBe(first));
    expect(container.read(appLauncherScreenStateNotifierProvider).state).toBe(AppLauncherScreenState.initial);
  });
});

describe("AppLauncherScreenState", () => {
  it("compares all eight fields and keeps the module when none is given", () => {
    // A module is chosen first so that the empty copy has something to lose. The start sequence
    // depends on this: it turns loading off with a copy that names no module, after selecting the
    // launcher.
    const a = AppLauncherScreenState.initial.copyWith({ selectedModuleType: ModuleType.loto });
    expect(a.copyWith({}).equals(a)).toBe(true);
    expect(a.copyWith({}).selectedModuleType).toBe(ModuleType.loto);
    expect(a.copyWith({ hasReadPermissionsForLoto: true }).equals(a)).toBe(false);
    expect(a.copyWith({ errorMessage: "x" }).equals(a)).toBe(false);
  });
});
