/*
 * Runs the launcher inside the real shell and checks what stored rights let a user see and where
 * each action leads. A test first writes the rights to an in-memory secure store, then opens the
 * launcher, which reads them during its start sequence; the reverse order would show the rights of
 * an empty store. The container returned by the opener is the one the screen uses, so tests can
 * read or change the notifiers behind it.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Characteristic } from "../../api/user/models/characteristic";
import { UacFunctionCode } from "../../models/uac/permission";
import { characteristicOf } from "../../testing/uac/stored-access-data";
import { ScanPlantObjectCodeState } from "../../models/work-request/scan-plant-object-code-state";
import { MemorySecureStore } from "../../platform/memory-secure-store";
import { resetPlatform, setPlatform } from "../../platform/platform";
import { dashboardNotifierProvider } from "../../providers/shell-providers";
import { scanPlantObjectCodeStateNotifierProvider } from "../../providers/work-request-providers";
import { maintenanceScreenNotifierProvider } from "../../providers/maintenance-providers";
import { tasksScreenStateNotifierProvider } from "../../providers/operations-providers";
import type { TestRepositories } from "../../testing/screens/screen-test-harness";
import { renderShell, shownPath, testContainer } from "../../testing/screens/screen-test-harness";
import { testStores } from "../../testing/stores";

/**
 * Replaced before each test and also installed as the platform's store, so what a test writes here
 * is what the launcher reads.
 */
let store: MemorySecureStore;

/**
 * Stores the admin flag as text and a single characteristic for plant "P-1" as a JSON list. Each
 * right is a pair of function code and read or write flags; with no pairs the characteristic
 * grants nothing.
 */
async function storeRights(
  admin: boolean,
  rights: readonly (readonly [number, { read?: boolean; write?: boolean }])[] = [],
): Promise<void> {
  await store.write("userAdminStorageKey", admin ? "true" : "false");
  const chars = [characteristicOf("operations", ["P-1"], rights)].map((c) => Characteristic.toJson(c));
  await store.write("userCharsStorageKey", JSON.stringify(chars));
}

/**
 * Waits until the spinner has gone, so callers see either the tiles or the error. The query form
 * is needed because it gives null for a missing element, where the get form would throw.
 */
async function openLauncher(repositories: TestRepositories = {}) {
  const container = testContainer(repositories);
  const shell = renderShell("/appLauncher", container);
  await waitFor(() => expect(screen.queryByTestId("qd-loading-spinner")).not.toBeInTheDocument());
  return { ...shell, container };
}

/**
 * The tile block is not rendered at all without cells, so its absence is read as an empty list.
 * Otherwise the titles come back in screen order, which lets tests compare order and content at
 * once.
 */
const tiles = () =>
  screen.queryByTestId("main-sections")
    ? within(screen.getByTestId("main-sections"))
        .getAllByRole("button")
        .map((b) => b.textContent)
    : [];
/**
 * Throws when the button is missing, so the test that expects no button queries for it directly.
 */
const addWorkRequest = () => screen.getByRole("button", { name: "Add Work Request" });

// Every test starts with an access token but no rights; the new store keeps one test's rights from
// reaching the next.
beforeEach(() => {
  store = new MemorySecureStore([["accessTokenStorageKey", "token"]]);
  setPlatform({ secureStore: store });
});
afterEach(resetPlatform);

describe("the module launcher", () => {
  it("offers an administrator the three tiles in two rows and the work request", async () => {
    await storeRights(true);
    await openLauncher();
    expect(tiles()).toEqual(["Operations", "Maintenance", "LOTO"]);
    // Three tiles at two to a row need a second row.
    expect(screen.getByTestId("main-sections")).toHaveAttribute("data-rows", "2");
    expect(addWorkRequest()).toBeEnabled();
    // The avatar's name appears only after the signed-in user has been loaded, which can come
    // later than the tiles, hence the wait with a longer limit.
    expect(await screen.findByRole("button", { name: "A, Ana" }, { timeout: 5000 })).toBeInTheDocument();
  });

  // Each row gives a name, the stored rights, the expected tiles and whether a work request may be
  // started. The second row shows that a write right on work orders is enough for the maintenance
  // tile.
  it.each([
    [
      "operations on one plant",
      [[UacFunctionCode.operations, { read: true }]] as const,
      ["Operations"],
      false,
    ],
    [
      "work orders and work requests",
      [
        [UacFunctionCode.workOrders, { write: true }],
        [UacFunctionCode.workRequests, { write: true }],
      ] as const,
      ["Maintenance"],
      true,
    ],
    ["no right", [] as const, [], false],
  ])("for a user with %s shows %j", async (_name, rights, expected, canRequest) => {
    // The admin flag is off, so the listed rights alone decide the result.
    await storeRights(false, rights);
    await openLauncher();
    expect(tiles()).toEqual(expected);
    // Without tiles there is no block whose row count could be read.
    if (expected.length > 0) expect(screen.getByTestId("main-sections")).toHaveAttribute("data-rows", "1");
    if (canRequest) expect(addWorkRequest()).toBeEnabled();
    else expect(addWorkRequest()).toBeDisabled();
  });

  it("shows only the permissions message when the rights cannot be read", async () => {
    // The text is not valid JSON, so reading the rights fails instead of giving an empty set. An
    // empty set would show a disabled button; here the button must be missing.
    await store.write("userCharsStorageKey", "{broken");
    await openLauncher();
    expect(screen.getByRole("alert")).toHaveTextContent("Failed to load user permissions");
    expect(screen.queryByRole("button", { name: "Add Work Request" })).not.toBeInTheDocument();
  });

  it("opens a module from its tile in place of the launcher and records it as the last module", async () => {
    await storeRights(true);
    const user = userEvent.setup();
    const { stack } = await openLauncher();
    await user.click(screen.getByRole("button", { name: "Maintenance" }));
    expect(shownPath()).toBe("/maintenance");
    // Comparing the whole stack proves that the launcher was replaced: a push would have left its
    // path below this one.
    expect(stack.entries.map((e) => e.path)).toEqual(["/maintenance"]);
    // The save runs on its own after the route has changed, so its result has to be waited for.
    await waitFor(async () => expect(await testStores().userPreferences.getLastModule()).toBe("maintenance"));
  });

  it("closes a work order search left open before it opens the maintenance home", async () => {
    await storeRights(true);
    const user = userEvent.setup();
    const { container } = await openLauncher();
    // Read from the launcher's own container, this is the same notifier that the tile closes.
    const workOrders = container.read(maintenanceScreenNotifierProvider);
    workOrders.openSearch();
    await user.click(screen.getByRole("button", { name: "Maintenance" }));
    expect(workOrders.state.isSearchOpened).toBe(false);
  });

  it("closes a task search left open before it opens the operations home", async () => {
    await storeRights(true);
    const user = userEvent.setup();
    const { stack, container } = await openLauncher();
    const tasks = container.read(tasksScreenStateNotifierProvider);
    tasks.openSearch();
    await user.click(screen.getByRole("button", { name: "Operations" }));
    expect(tasks.state.isSearchOpen).toBe(false);
    expect(stack.entries.map((e) => e.path)).toEqual(["/dashboard"]);
  });

  it("shows the spinner while a scanned-code look-up runs", async () => {
    await storeRights(true);
    const { container } = await openLauncher();
    const scan = container.read(scanPlantObjectCodeStateNotifierProvider);
    // The state is set from outside a React event, so `act` is needed to have the new render
    // finished before the checks.
    act(() => {
      scan.state = ScanPlantObjectCodeState.initial.copyWith({ isLoading: true });
    });
    expect(screen.getByTestId("qd-loading-spinner")).toBeInTheDocument();
    // The spinner takes the place of the tiles instead of lying over them.
    expect(tiles()).toEqual([]);
  });

  it('leads from "Add Work Request" to the plant menu of the launcher', async () => {
    await storeRights(true);
    const user = userEvent.setup();
    await openLauncher();
    await user.click(addWorkRequest());
    const sheet = await screen.findByTestId("select-plant-sheet");
    expect(within(sheet).getByRole("heading", { name: "New Work Request" })).toBeInTheDocument();
    await user.click(within(sheet).getByRole("button", { name: "Select plant" }));
    // The first sheet must be gone before the plant menu is looked for; the two are shown one
    // after the other, not stacked.
    expect(screen.queryByTestId("select-plant-sheet")).not.toBeInTheDocument();
    expect(await screen.findByTestId("plant-menu")).toBeInTheDocument();
    // The menu opens while the plants are still loading, so the plant's name is awaited
    // separately.
    expect(await screen.findByText("Riverside")).toBeInTheDocument();
  });

  it("signs out from the drawer to a lone sign-in screen with a fresh session", async () => {
    await storeRights(true);
    const user = userEvent.setup();
    const { stack, container } = await openLauncher();
    // Kept from before the sign-out, to be compared by identity at the end.
    const dashboard = container.read(dashboardNotifierProvider);
    await user.click(await screen.findByRole("button", { name: "A, Ana" }, { timeout: 5000 }));
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Sign Out" }));
    await waitFor(() => expect(shownPath()).toBe("/login"));
    expect(stack.entries.map((e) => e.path)).toEqual(["/login"]);
    // A different instance shows that the session's notifiers were built anew, so the next user
    // does not start with the state of the last one.
    expect(container.read(dashboardNotifierProvider)).not.toBe(dashboard);
  });
});
