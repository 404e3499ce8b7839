/*
 * Opens the plant menu through the button that shows the current plant and drives it with fetches,
 * saves and follow-ups that the tests control. `setUp` builds the services around a real plants
 * notifier and a preferences service on a memory store, and the mocked hooks hand those services
 * to the menu. Most collaborators write to one ordered `calls` log, which lets a test compare the
 * exact sequence a choice sets off. `setUp` has to run before anything is rendered, since the
 * hooks read whatever it stored last.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Plant } from "../api/plants-information/models/plant";
import { ModuleType } from "../models/module-type";
import { MemorySecureStore } from "../platform/memory-secure-store";
import { PlantsListStateNotifier } from "../providers/plants-list-state-notifier";
import { UserPreferencesDbService } from "../services/database-services/user-preferences-db-service";
import type { BottomMenuServices } from "./bottom-menu-widget";
import { getListHeight } from "./plants-list";
import { PlantSelectionWidget } from "./plant-selection-widget";
import { followDebugLog } from "../testing/debug-log";
import { renderWithScopes } from "../testing/widgets/test-utils";

/**
 * Shared between the tests and the mocked hooks. `setUp` replaces it, and a test that needs a
 * different service changes it after `setUp` and before opening the menu.
 */
let services: BottomMenuServices;

// Vitest moves this call above the imports, so the factory may not read `services` itself. The
// hooks read it only when a component calls them, by which time `setUp` has filled it. With the
// hooks replaced, the menu needs no `BottomMenuServicesScope` above it.
vi.mock("./bottom-menu-widget-services", () => ({
  useBottomMenuServices: () => services,
  usePlantsListStateNotifier: () => services.plantsList,
}));

/**
 * Numbering starts at 1, so `plants(2)` gives P1 and P2, named "Plant 1" and "Plant 2".
 */
const plant = (n: number): Plant => ({ id: `P${n}`, name: `Plant ${n}` });
const plants = (count: number) => Array.from({ length: count }, (_, i) => plant(i + 1));

/**
 * What a test keeps from `setUp`: the log to compare, the preferences to seed or read back, and
 * the fetch whose answer it can replace for one call.
 */
interface Setup {
  calls: string[];
  store: MemorySecureStore;
  preferences: UserPreferencesDbService;
  fetch: ReturnType<typeof vi.fn<(module: ModuleType) => Promise<readonly Plant[]>>>;
}

function setUp(
  options: {
    plants?: readonly Plant[];
    /** Plant ids with the work-request write right (the launcher's menu). */
    workRequestPlants?: readonly string[];
  } = {},
): Setup {
  const calls: string[] = [];
  const store = new MemorySecureStore([["userIdStorageKey", "u1"]]);
  const preferences = new UserPreferencesDbService(store);
  const offered = options.plants ?? plants(2);
  // Answers with the same plants whatever module is asked for. Tests that need a pending or
  // failing fetch override a single call, after which this answer applies again.
  const fetch = vi.fn(async (_module: ModuleType): Promise<readonly Plant[]> => offered);
  const rights = new Set(options.workRequestPlants ?? []);
  // The module menus offer the plants where their module can be read: every offered plant here.
  const readRights = [1535, 1515, 1520].map((code) => ({ code, read: true, write: false, execute: false }));
  // The first entries give write on code 2230 to the chosen plants only, one entry per plant; the
  // last gives the read codes to every offered plant. With `workRequestPlants: ["P1"]` and the two
  // default plants, P1 holds both kinds of right and P2 only the read ones.
  const accessData = {
    getUserAdmin: async () => false,
    getUserChars: async () => [
      ...[...rights].map((id) => ({
        application: "maintenance",
        assets: [{ assetId: id }],
        functions: [{ code: 2230, read: false, write: true, execute: false }],
      })),
      {
        application: "maintenance",
        assets: offered.map((plant) => ({ assetId: plant.id })),
        functions: readRights,
      },
    ],
  };
  const log =
    (name: string) =>
    (...args: unknown[]) => {
      // The first argument is taken to be a plant and logged by its id: a call with plant 2 gives
      // `tasks.selectNewPlant(P2)`, one without arguments just `loadTasksList`.
      calls.push(args.length > 0 ? `${name}(${(args[0] as Plant).id})` : name);
    };
  services = {
    plantsList: new PlantsListStateNotifier({ getPlantsInformation: fetch }, () => accessData as never),
    preferences: {
      getLastSelectedPlant: (module) => preferences.getLastSelectedPlant(module),
      // The entry is logged after the write has finished, so its place in `calls` shows that later
      // steps waited for the save, and a failing write leaves no entry.
      saveLastSelectedPlant: async (module, chosen) => {
        await preferences.saveLastSelectedPlant(module, chosen);
        calls.push(`save ${module} ${chosen.id}`);
      },
    },
    globalState: { loadUacPermissions: async () => void calls.push("loadUacPermissions") },
    targets: {
      tasksList: () => ({ selectNewPlant: log("tasks.selectNewPlant"), loadTasksList: log("loadTasksList") }),
      maintenanceList: () => ({
        selectNewPlant: log("workOrders.selectNewPlant"),
        loadWorkOrdersList: log("loadWorkOrdersList"),
      }),
      lotoList: () => ({ selectNewPlant: log("loto.selectNewPlant"), loadLotoList: log("loadLotoList") }),
      syncLoto: () => ({ syncLoto: log("syncLoto") }),
      filters: () => ({
        resetOperationFilters: async () => void calls.push("resetOperationFilters"),
        resetMaintenanceFilters: async () => void calls.push("resetMaintenanceFilters"),
        resetLotoFilters: async () => void calls.push("resetLotoFilters"),
      }),
    },
    scanPlantObjectCode: {
      resetScanPlantObjectCodeState: () => void calls.push("resetScanPlantObjectCodeState"),
    },
    addWorkRequestSheet: () => <p>New Work Request sheet</p>,
  };
  return { calls, store, preferences, fetch };
}

/**
 * Returns once the click is handled and does not wait for the plants, so callers either look at
 * the spinner or wait for the list themselves. The returned view also carries the navigation
 * stack.
 */
async function openMenu(module: ModuleType, selectedPlant: Plant | null = null) {
  const view = renderWithScopes(<PlantSelectionWidget selectedPlant={selectedPlant} module={module} />);
  await userEvent.click(screen.getByRole("button", { name: /^Plant: / }));
  return view;
}

const sheet = () => screen.getByTestId("bottom-sheet");
/**
 * An empty list gives an empty array, but a missing sheet throws, because `sheet` insists on
 * finding exactly one.
 */
const radios = () => within(sheet()).queryAllByRole("radio");

beforeEach(() => {
  // The list heights expected below are worked out against this screen height, so it is set again
  // before each test.
  window.innerHeight = 800;
});

describe("PlantSelectionWidget", () => {
  it("shows the plant's name, or that none is selected yet", () => {
    setUp();
    const { rerender } = renderWithScopes(
      <PlantSelectionWidget selectedPlant={plant(3)} module={ModuleType.operations} />,
    );
    expect(screen.getByRole("button")).toHaveTextContent("Plant 3");
    rerender(<PlantSelectionWidget selectedPlant={null} module={ModuleType.operations} />);
    expect(screen.getByRole("button")).toHaveTextContent("No Plant selected yet");
  });

  it("opens the sheet with a drag handle on the spinner, then lists the module's plants", async () => {
    const { fetch } = setUp({ plants: plants(3) });
    // Assigned only when the mocked fetch runs, which happens on opening the menu. Until `answer`
    // is called the fetch stays pending and the spinner can be observed.
    let answer!: (value: readonly Plant[]) => void;
    fetch.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await openMenu(ModuleType.maintenance);
    expect(fetch).toHaveBeenCalledWith(ModuleType.maintenance);
    expect(within(sheet()).getByTestId("qd-loading-spinner")).toBeInTheDocument();
    expect(screen.getByTestId("bottom-sheet-handle")).toBeInTheDocument();
    // `act` lets the state change and its redraw finish, so the checks after it need no waiting.
    await act(async () => answer(plants(3)));
    expect(within(sheet()).getByText("Select plant")).toBeInTheDocument();
    expect(radios()).toHaveLength(3);
  });
});

describe("PlantsList", () => {
  // Ten plants are still drawn without a box and the eleventh brings it in. A row with null
  // expects the box element to be absent, not to have an empty height.
  it.each([
    [0, null],
    [10, null],
    [11, 528],
    [20, 560],
  ])("with %i plants on a screen 800 high has a box of %s", async (count, box) => {
    setUp({ plants: plants(count) });
    await openMenu(ModuleType.operations);
    await within(sheet()).findByText("Select plant");
    expect(radios()).toHaveLength(count);
    if (count === 0) expect(within(sheet()).getByText("No plants available")).toBeInTheDocument();
    const boxed = within(sheet()).queryByTestId("plants-list-box");
    expect(boxed?.style.height ?? null).toBe(box === null ? null : `${box}px`);
  });

  it("keeps the height between 0.3 and 0.7 of the screen", () => {
    // On a height of 800 the limits are 240 and 560. One row is lifted to 240, eleven rows fall
    // between the limits at 528, and twelve or forty stop at 560.
    expect([1, 11, 12, 40].map((rows) => getListHeight(rows, 800))).toEqual([240, 528, 560, 560]);
  });

  it("marks the module's stored plant, and no row when the stored plant is not listed", async () => {
    const { preferences } = setUp({ plants: plants(3) });
    await preferences.saveLastSelectedPlant(ModuleType.operations, plant(2));
    // P9 lies outside the listed P1 to P3, so no row can match it.
    await preferences.saveLastSelectedPlant(ModuleType.loto, plant(9));
    const checked = () => radios().map((r) => (r as HTMLInputElement).checked);
    const { unmount } = await openMenu(ModuleType.operations);
    // The list and the stored plant come from two separate asynchronous reads, so the rows may be
    // drawn before one of them is marked.
    await waitFor(() => expect(checked()).toEqual([false, true, false]));
    // The first sheet has to be gone before the second opens, or `sheet` would find two and throw.
    unmount();
    // Rows are also unmarked while the stored plant is still being read, so the final check would
    // prove nothing if made too early. Keeping the promise of that read lets the test wait for it
    // first.
    let lotoPlantRead: Promise<Plant> | undefined;
    // Detaching the function is harmless here, as it is an arrow function that reaches the
    // preferences through its closure and not through `this`.
    const read = services.preferences.getLastSelectedPlant;
    services.preferences.getLastSelectedPlant = (module) => {
      const answer = read(module);
      if (module === ModuleType.loto) lotoPlantRead = answer;
      return answer;
    };
    await openMenu(ModuleType.loto);
    await within(sheet()).findByText("Select plant");
    // The menu has taken the stored plant, which it asked for before this wait.
    await act(async () => {
      await lotoPlantRead;
    });
    expect(checked()).toEqual([false, false, false]);
  });
});

describe("choosing a plant", () => {
  // Each row lists the follow-up calls in the order they must appear after the save and the rights
  // reload. Only the loto row has a fourth step, `syncLoto`.
  it.each([
    [ModuleType.operations, ["tasks.selectNewPlant(P2)", "resetOperationFilters", "loadTasksList"]],
    [
      ModuleType.maintenance,
      ["workOrders.selectNewPlant(P2)", "resetMaintenanceFilters", "loadWorkOrdersList"],
    ],
    [ModuleType.loto, ["loto.selectNewPlant(P2)", "resetLotoFilters", "loadLotoList", "syncLoto"]],
  ])(
    "in the %s menu stores it, reloads the rights, restarts the list and closes",
    async (module, followUp) => {
      const { calls, preferences } = setUp();
      await openMenu(module);
      await userEvent.click(await within(sheet()).findByRole("radio", { name: "Plant 2" }));
      // `selectNewPlant` closes the sheet only after `applyPlantChoice` has resolved, so the log
      // is read once the sheet has disappeared.
      await waitFor(() => expect(screen.queryByTestId("bottom-sheet")).toBeNull());
      expect(calls).toEqual([`save ${module} P2`, "loadUacPermissions", ...followUp]);
      expect(await preferences.getLastSelectedPlant(module)).toEqual(plant(2));
    },
  );

  it("in the launcher greys the plants without the work-request right and leads on to the new work request", async () => {
    const { calls, preferences } = setUp({ workRequestPlants: ["P1"] });
    await openMenu(ModuleType.appLauncher);
    const [allowed, refused] = await within(sheet()).findAllByRole("radio");
    expect(allowed).toBeEnabled();
    expect(refused).toBeDisabled();
    // Clicking the text of a greyed row must not count as a choice; the empty log shows that not
    // even the save was started.
    await userEvent.click(screen.getByText("Plant 2"));
    expect(calls).toEqual([]);

    await userEvent.click(screen.getByText("Plant 1"));
    await screen.findByText("New Work Request sheet");
    // A single sheet means the plant menu was closed before the work request sheet opened, not
    // left beneath it. The missing handle tells the two apart, since the second is opened with
    // `showDragHandle: false`.
    expect(screen.getAllByTestId("bottom-sheet")).toHaveLength(1);
    expect(screen.queryByTestId("bottom-sheet-handle")).toBeNull();
    expect(calls).toEqual([`save appLauncher P1`, "loadUacPermissions", "resetScanPlantObjectCodeState"]);
    expect(await preferences.getLastSelectedPlant(ModuleType.appLauncher)).toEqual(plant(1));
  });

  it("keeps the sheet open and restarts nothing when the plant cannot be saved", async () => {
    const { calls } = setUp();
    services = {
      ...services,
      preferences: {
        ...services.preferences,
        // Rejects without touching the log. `selectNewPlant` catches the error and returns before
        // its call to close the sheet.
        saveLastSelectedPlant: () => Promise.reject(new Error("full")),
      },
    };
    await openMenu(ModuleType.loto);
    // Following starts before the click so that the message cannot be missed, and the `finally`
    // block ends it even when a wait fails.
    const log = followDebugLog();
    try {
      await userEvent.click(await within(sheet()).findByRole("radio", { name: "Plant 1" }));
      await act(() => log.seen("The plant could not be chosen"));
    } finally {
      log.stop();
    }
    expect(screen.getByTestId("bottom-sheet")).toBeInTheDocument();
    expect(calls).toEqual([]);
  });

  it("shows the fetch failure, and the next opening shows the spinner and then the list", async () => {
    const { fetch } = setUp();
    // Only the first fetch fails; the second opening gets the pending answer queued further down.
    fetch.mockRejectedValueOnce(new Error("offline, nothing stored"));
    const { stack } = await openMenu(ModuleType.operations);
    expect(
      await within(sheet()).findByText("Plants could not be loaded, Please try again later."),
    ).toBeInTheDocument();
    act(() => void stack.pop());
    let answer!: (value: readonly Plant[]) => void;
    fetch.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await userEvent.click(screen.getByRole("button", { name: /^Plant: / }));
    // The sheet draws an error in preference to the spinner, so seeing the spinner also shows that
    // the earlier error message was cleared when the new fetch began.
    expect(within(sheet()).getByTestId("qd-loading-spinner")).toBeInTheDocument();
    await act(async () => answer(plants(2)));
    expect(radios()).toHaveLength(2);
  });
});
