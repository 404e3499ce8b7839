// The plant menu and the filters screen as the application wires them: the
// container's factories, the module lists among them.
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import { OverlayHost } from "../../widgets/overlay-host";
import userEvent from "@testing-library/user-event";
import { FiltersListModel } from "../../api/filters/models/filters-list-model";
import type { Plant } from "../../api/plants-information/models/plant";
import { Filter } from "../../api/filters/models/filter-type";
import type { FilterSelection } from "../../api/filters/models/filter-type";
import { ModuleType } from "../../models/module-type";
import { MemorySecureStore } from "../../platform/memory-secure-store";
import { resetPlatform, setPlatform } from "../../platform/platform";
import { Container } from "../../providers/container";
import { FiltersNotifier } from "../../providers/filters-notifier";
import { ContainerScope } from "../../providers/hooks";
import { PlantsListStateNotifier } from "../../providers/plants-list-state-notifier";
import {
  filtersStateNotifierProvider,
  plantsListStateNotifierProvider,
} from "../../providers/shell-providers";
import {
  lotoListScreenStateNotifierProvider,
  syncLotoStateNotifierProvider,
} from "../../providers/loto-providers";
import { StateNotifier } from "../../providers/state-notifier";
import { NavigationStack } from "../../routing/navigation-stack";
import { FiltersScreen } from "../filters-screen/filters-screen";
import { UserPreferencesDbService } from "../../services/database-services/user-preferences-db-service";
import { AppLocalizationsScope } from "../../widgets/app-localizations-scope";
import { NavigatorScope } from "../../widgets/navigator-scope";
import { AppBottomMenuServicesScope } from "./bottom-menu-services";
import { PlantSelectionWidget } from "../../widgets/plant-selection-widget";
import { testStores } from "../../testing/stores";

/**
 * The tests compare stored plants with these same entries, by index.
 */
const plants: readonly Plant[] = [
  { id: "P1", name: "North" },
  { id: "P2", name: "South" },
];

class FakeLotoList extends StateNotifier<{ numberOfMatchingLotos: number; isLoading: boolean }> {
  readonly calls: string[] = [];
  constructor() {
    // Starts at 0 matches, so a shown count of 6 can only come from `calculateMatchingLotos`.
    super({ numberOfMatchingLotos: 0, isLoading: false });
  }
  selectNewPlant(plant: Plant) {
    this.calls.push(`selectNewPlant ${plant.id}`);
  }
  /**
   * Records how many entries the selection has and answers 6 whatever they are. The count is set
   * as a new state object, which is how it reaches the screen.
   */
  async calculateMatchingLotos(selection: FilterSelection) {
    this.calls.push(`count ${selection.size}`);
    this.state = { numberOfMatchingLotos: 6, isLoading: false };
  }
  loadLotoList() {
    this.calls.push("loadLotoList");
  }
}

/**
 * Mounts a widget inside the real menu services, replacing the LOTO list, the LOTO sync and the
 * data sources behind the plant and filter notifiers. The platform is set first, so that the
 * services find this store when they are built.
 */
function renderWired(ui: ReactNode) {
  // The store begins with a user id, and the tests later read the saved plant and filters back
  // from it.
  const store = new MemorySecureStore([["userIdStorageKey", "u1"]]);
  setPlatform({ secureStore: store });
  // Made outside the container so that the factory and the test hold the same instance.
  const loto = new FakeLotoList();
  const container = new Container([
    [lotoListScreenStateNotifierProvider, () => loto],
    [syncLotoStateNotifierProvider, () => ({ syncLoto: () => void loto.calls.push("syncLoto") })],
    [
      plantsListStateNotifierProvider,
      () =>
        new PlantsListStateNotifier({ getPlantsInformation: async () => plants }, () => ({
          getUserAdmin: async () => true,
          getUserChars: async () => [],
        })),
    ],
    [
      filtersStateNotifierProvider,
      () =>
        new FiltersNotifier(
          {
            getOperationFilters: async () => null,
            getMaintenanceFilters: async () => null,
            // LOTO is the one module with filters here: a single user entry, "E-1". The other two
            // answer null.
            getLotoFilters: async () =>
              FiltersListModel.create({ user: [Filter.create({ id: "1", value: "E-1" })] }),
          },
          () => testStores().generalData,
        ),
    ],
  ]);
  // One stack serves both as the navigator and as the source of the overlay host, so a sheet
  // pushed by a widget is drawn in the same tree.
  const stack = new NavigationStack("/lotoList");
  render(
    <AppLocalizationsScope locale="en">
      <ContainerScope container={container}>
        <NavigatorScope navigator={stack}>
          <AppBottomMenuServicesScope>
            {ui}
            <OverlayHost stack={stack} />
          </AppBottomMenuServicesScope>
        </NavigatorScope>
      </ContainerScope>
    </AppLocalizationsScope>,
  );
  return { store, loto, stack, container };
}

// Takes back the platform set by `renderWired`, so its store doesn't reach the next test.
afterEach(resetPlatform);

describe("the wired plant menu and filters screen", () => {
  it("a LOTO plant choice stores the plant, empties the LOTO selection and restarts the LOTO list", async () => {
    const { store, loto } = renderWired(
      <PlantSelectionWidget selectedPlant={plants[0]} module={ModuleType.loto} />,
    );
    await userEvent.click(screen.getByRole("button", { name: "Plant: North" }));
    await userEvent.click(await screen.findByRole("radio", { name: "South" }));
    // The calls are compared only after the menu has gone, since the comparison below doesn't
    // wait.
    await waitFor(() => expect(screen.queryByTestId("bottom-sheet")).toBeNull());
    // Comparing the whole array fixes the order, new plant, then load, then sync, and rules out a
    // repeated or extra call.
    expect(loto.calls).toEqual(["selectNewPlant P2", "loadLotoList", "syncLoto"]);
    // A newly made service reads the store, which shows that the choice was written there and not
    // just held in memory.
    expect(await new UserPreferencesDbService(store).getLastSelectedPlant(ModuleType.loto)).toEqual(
      plants[1],
    );
    // The emptied selection is stored as "{}". The write may finish after the menu has closed,
    // hence the wait.
    await waitFor(() => expect(store.snapshot().get("selectedLotoFiltersKey")).toBe("{}"));
  });

  it("a launcher plant choice closes the plant menu and opens the New Work Request sheet", async () => {
    const { store } = renderWired(
      <PlantSelectionWidget selectedPlant={null} module={ModuleType.appLauncher} />,
    );
    await userEvent.click(screen.getByRole("button", { name: "Plant: No Plant selected yet" }));
    await userEvent.click(await screen.findByRole("radio", { name: "North" }));
    // Waiting for the new sheet first makes the next check meaningful: the plant menu has to be
    // gone once its successor is there.
    await screen.findByRole("heading", { name: "New Work Request" });
    expect(screen.queryByTestId("plant-menu")).toBeNull();
    expect(await new UserPreferencesDbService(store).getLastSelectedPlant(ModuleType.appLauncher)).toEqual(
      plants[0],
    );
  });

  it("the filters screen counts with the LOTO list and saves on Filter now", async () => {
    const { store, loto, stack } = renderWired(<FiltersScreen moduleType={ModuleType.loto} />);
    // `FiltersScreen` is already mounted directly, so this entry only gives it a page to leave.
    // The push happens outside a user event, so `act` lets React apply the resulting updates.
    act(() => void stack.push("/filters", ModuleType.loto));
    // Waits for the count made on opening, so that "count 0" is recorded before the filter is
    // tapped.
    await screen.findByText("6 matching lotos");
    await userEvent.click(within(screen.getByRole("group", { name: "Assigned User" })).getByText("E-1"));
    await userEvent.click(screen.getByRole("button", { name: "Filter now" }));
    // "count 0" comes from opening with nothing selected, "count 1" from tapping E-1, and the
    // reload from Filter now.
    expect(loto.calls).toEqual(["count 0", "count 1", "loadLotoList"]);
    // The pushed filters page has been popped, leaving the stack's first page.
    expect(stack.location).toBe("/lotoList");
    // The selection is stored as JSON, with the group's name as key and the chosen values as a
    // list.
    await waitFor(() =>
      expect(store.snapshot().get("selectedLotoFiltersKey")).toBe('{"Assigned User":["E-1"]}'),
    );
  });
});
