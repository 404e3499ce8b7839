/*
 * Checks how the filters screen loads, counts, saves, resets and closes for the three modules. The
 * setup renders FiltersScreenView with a real FiltersNotifier over an in-memory store and a fake
 * list behind the real list adapters, so assertions can read the screen, the store, the route and
 * the list's call log. A count stays open until a test finishes it, which lets a test choose the
 * order in which counts end. The load is asynchronous, so tests that use the chips first wait for
 * the groups to appear.
 */
import { describe, expect, it, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FiltersListModel } from "../../api/filters/models/filters-list-model";
import type { FilterSelection } from "../../api/filters/models/filter-type";
import { Filter } from "../../api/filters/models/filter-type";
import type { FilterModule } from "../../models/filters/filters-state";
import type { DashboardStatus } from "../../models/module-type";
import { ModuleType } from "../../models/module-type";
import { MemorySecureStore } from "../../platform/memory-secure-store";
import type { FilterOptionsSource } from "../../providers/filters-notifier";
import { FiltersNotifier } from "../../providers/filters-notifier";
import { StateNotifier } from "../../providers/state-notifier";
import { GeneralDataDbService } from "../../services/database-services/general-data-db-service";
import { renderWithScopes } from "../../testing/widgets/test-utils";
import type { FiltersListBinding } from "./filters-list-binding";
import { lotoListBinding, maintenanceListBinding, tasksListBinding } from "./filters-list-binding";
import { FiltersScreenView } from "./filters-screen";

// Vitest lifts this call above the imports, so the screen module loads without the provider
// modules behind the real hook. The tests render FiltersScreenView, which takes its notifier and
// list as props, so the stub is not called.
vi.mock("./filters-screen-services", () => ({ useFiltersScreenServices: () => undefined }));

const option = (value: string) => Filter.create({ id: value, value });

interface _Count {
  readonly selection: FilterSelection;
  finish(count: number): void;
}

/** A module list whose counts stay open until the test finishes them, as the list state holders do. */
class FakeList extends StateNotifier<{ count: number; loading: boolean }> {
  /**
   * In the order asked for, finished ones included: index 0 is the count after the load, at(-1)
   * the newest.
   */
  readonly counts: _Count[] = [];
  readonly calls: string[] = [];

  constructor(count: number) {
    super({ count, loading: false });
  }

  /**
   * Marks the list as loading but keeps the old number, logs the call and returns a promise that
   * stays pending until finish runs. Several counts can be open at once, and finishing one sets
   * its number and clears loading even when a newer one is still open.
   */
  count(selection: FilterSelection): Promise<void> {
    this.state = { ...this.state, loading: true };
    // JSON.stringify turns a Map into {}, so the entries go into a plain object first. The keys
    // keep the order in which they were added, and the expected strings depend on it.
    this.calls.push(`count ${JSON.stringify(Object.fromEntries(selection))}`);
    return new Promise((resolve) => {
      this.counts.push({
        selection,
        finish: (count) => {
          this.state = { count, loading: false };
          resolve();
        },
      });
    });
  }

  binding(module: FilterModule): FiltersListBinding {
    const follow = {
      addListener: (listener: () => void) => this.addListener(listener),
    };
    const reload = () => void this.calls.push("reload");
    const status = (s: DashboardStatus) => void this.calls.push(`status ${s}`);
    // An arrow function, because inside the state getters below "this" is the object literal and
    // not the FakeList.
    const read = () => this.state;
    switch (module) {
      case ModuleType.operations:
        return tasksListBinding({
          ...follow,
          // A getter, so the adapter reads the current state; a plain property would freeze the
          // values from when the binding was made.
          get state() {
            return { numberOfMatchingTasks: read().count, matchingTasksLoading: read().loading };
          },
          calculateMatchingTasks: (s) => this.count(s),
          loadTasksList: reload,
          selectTaskStatus: status,
        });
      case ModuleType.maintenance:
        return maintenanceListBinding({
          ...follow,
          get state() {
            return {
              numberOfMatchingWorkOrders: read().count,
              matchingWorkOrdersLoading: read().loading,
            };
          },
          calculateMatchingWorkOrders: (s) => this.count(s),
          loadWorkOrdersList: reload,
          selectTaskStatus: status,
        });
      case ModuleType.loto:
        return lotoListBinding({
          ...follow,
          get state() {
            return { numberOfMatchingLotos: read().count, isLoading: read().loading };
          },
          calculateMatchingLotos: (s) => this.count(s),
          loadLotoList: reload,
        });
    }
  }

  /** Finishes the latest open count. */
  async finishLatest(count: number): Promise<void> {
    // act lets React apply the new state and the promise's follow-up before the next assertion. A
    // count must have started, since at(-1) on an empty array is undefined and the call would
    // throw.
    await act(async () => this.counts.at(-1)!.finish(count));
  }
}

const operationOptions = FiltersListModel.create({
  status: [option("OPEN"), option("IN_PROGRESS"), option("CLOSED")],
  user: [option("E-1"), option("E-2")],
  unit: [option("U1")],
});

/**
 * Renders the view for one module and returns the handles to check it. With a store given, stored
 * is ignored; with a notifier given, repository is ignored.
 */
function setUp(
  module: FilterModule,
  options: {
    stored?: [string, string][];
    repository?: Partial<FilterOptionsSource>;
    listCount?: number;
    notifier?: FiltersNotifier;
    store?: MemorySecureStore;
  } = {},
) {
  const store = options.store ?? new MemorySecureStore(options.stored ?? []);
  const notifier =
    options.notifier ??
    new FiltersNotifier(
      {
        getOperationFilters: async () => operationOptions,
        getMaintenanceFilters: async () =>
          FiltersListModel.create({ user: [option("E-7")], status: [option("To-Do")] }),
        // LOTO gets no loaded options, which leaves its Assigned User group with All alone; Loto
        // Type takes its options from a constant.
        getLotoFilters: async () => null,
        ...options.repository,
      },
      () => new GeneralDataDbService(store),
    );
  const list = new FakeList(options.listCount ?? 0);
  // The binding is made once per render call, so it stays the same object when the view redraws;
  // the view's counter and load effect depend on that.
  const view = renderWithScopes(
    <FiltersScreenView moduleType={module} filtersNotifier={notifier} list={list.binding(module)} />,
  );
  // The view is rendered directly, not by the route. This push gives the screen's pop an entry to
  // remove, so leaving shows as a return from "/filters" to "/dashboard".
  act(() => void view.stack.push("/filters", module));
  return { ...view, store, notifier, list };
}

const groupTitles = () => screen.getAllByRole("group").map((g) => g.getAttribute("aria-label"));
const pressedIn = (title: string) =>
  within(screen.getByRole("group", { name: title }))
    .getAllByRole("button")
    .filter((b) => b.getAttribute("aria-pressed") === "true")
    .map((b) => b.textContent);
/**
 * Throws while the spinner stands in place of the number, so reading the line also proves that
 * nothing is counting.
 */
const countLine = () => screen.getByText(/matching/, { selector: "span" }).textContent;

describe("FiltersScreen groups", () => {
  it.each([
    [
      ModuleType.operations,
      ["Status", "Shift Function", "Assigned User", "Task Type", "Unit", "Plant Area", "Checklist Linked"],
    ],
    [ModuleType.maintenance, ["Assigned User", "Checklist Linked"]],
    [ModuleType.loto, ["Assigned User", "Loto Type"]],
  ])("for %s shows %j in this order", async (module, titles) => {
    setUp(module);
    await screen.findAllByRole("group");
    expect(groupTitles()).toEqual(titles);
  });

  it("gives kinds without options only All, and the constant kinds their two options", async () => {
    setUp(ModuleType.loto);
    await screen.findAllByRole("group");
    expect(within(screen.getByRole("group", { name: "Assigned User" })).getAllByRole("button")).toHaveLength(
      1,
    );
    expect(
      within(screen.getByRole("group", { name: "Loto Type" }))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["All", "Disconnection", "Normalization"]);
  });

  it("shows the spinner while loading and the message when loading fails", async () => {
    // Receives the reject function once the load asks the repository, so the request fails after
    // the spinner has been seen.
    let fail!: (error: Error) => void;
    setUp(ModuleType.maintenance, {
      repository: { getMaintenanceFilters: () => new Promise((_resolve, reject) => (fail = reject)) },
    });
    await waitFor(() => expect(screen.getByRole("progressbar", { name: "Filter by" })).toBeInTheDocument());
    await act(async () => fail(new Error("no cache")));
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Filters could not be loaded, Please try again later.",
    );
    expect(screen.queryAllByRole("group")).toHaveLength(0);
  });
});

describe("FiltersScreen selection and count", () => {
  it("preselects the saved selection and shows the count for it once the recount ends", async () => {
    const { list } = setUp(ModuleType.operations, {
      stored: [["selectedFiltersKey", '{"Status":["OPEN"]}']],
      listCount: 12,
    });
    // No count started by the screen has ended yet, so the line falls back to the list's own 12.
    expect(countLine()).toBe("12 matching tasks");
    await screen.findAllByRole("group");
    expect(pressedIn("Status")).toEqual(["Open"]);
    expect(pressedIn("Unit")).toEqual(["All"]);
    expect(pressedIn("Assigned User")).toEqual(["All"]);
    await waitFor(() => expect(list.calls).toEqual(['count {"status":["OPEN"]}']));
    expect(screen.getByRole("progressbar", { name: "matching tasks" })).toBeInTheDocument();
    await list.finishLatest(3);
    expect(countLine()).toBe("3 matching tasks");
  });

  it("recounts after every change with the edited selection and drops a count that ends late", async () => {
    const { list } = setUp(ModuleType.operations, { listCount: 5 });
    await screen.findAllByRole("group");
    await waitFor(() => expect(list.counts).toHaveLength(1));
    await list.finishLatest(5);
    await userEvent.click(
      within(screen.getByRole("group", { name: "Unit" })).getByRole("button", { name: "U1" }),
    );
    await userEvent.click(
      within(screen.getByRole("group", { name: "Status" })).getByRole("button", { name: "In progress" }),
    );
    expect(list.calls.slice(1)).toEqual([
      'count {"unit":["U1"]}',
      'count {"unit":["U1"],"status":["IN_PROGRESS"]}',
    ]);
    expect(pressedIn("Status")).toEqual(["In progress"]);
    // The skipped first entry is the finished count after the load; older was asked with the unit
    // alone, latest with unit and status.
    const [, older, latest] = list.counts;
    await act(async () => latest!.finish(2));
    expect(countLine()).toBe("2 matching tasks");
    // This writes 9 into the list state, yet the line keeps 2, because the number of the latest
    // count goes before the list's own.
    await act(async () => older!.finish(9));
    expect(countLine()).toBe("2 matching tasks");
  });

  it("shows the LOTO spinner while the LOTO list state is loading", async () => {
    const { list } = setUp(ModuleType.loto, { listCount: 4 });
    await waitFor(() => expect(list.counts).toHaveLength(1));
    await list.finishLatest(4);
    expect(countLine()).toBe("4 matching lotos");
    // The screen has no open count here, so the spinner comes from the list's loading flag alone.
    act(() => void (list.state = { count: 4, loading: true }));
    expect(screen.getByRole("progressbar", { name: "matching lotos" })).toBeInTheDocument();
    act(() => void (list.state = { count: 4, loading: false }));
    expect(countLine()).toBe("4 matching lotos");
  });
});

describe("FiltersScreen actions", () => {
  // A row holds the module, its storage key, the JSON expected under it and the last calls on the
  // list. LOTO has no status cells to reset, so it expects the reload alone.
  it.each([
    [ModuleType.operations, "selectedFiltersKey", '{"Assigned User":["E-2"]}', ["status all", "reload"]],
    [
      ModuleType.maintenance,
      "selectedMaintenanceFiltersKey",
      '{"Assigned User":["E-7"]}',
      ["status all", "reload"],
    ],
    [ModuleType.loto, "selectedLotoFiltersKey", '{"Loto Type":["Normalization"]}', ["reload"]],
  ])(
    "Filter now for %s saves the selection, resets the status cells, reloads and leaves",
    async (module, key, saved, steps) => {
      const { list, store, stack } = setUp(module);
      await screen.findAllByRole("group");
      const value =
        module === ModuleType.loto ? "Normalization" : module === ModuleType.maintenance ? "E-7" : "E-2";
      await userEvent.click(screen.getByRole("button", { name: value }));
      await userEvent.click(screen.getByRole("button", { name: "Filter now" }));
      // Compares the tail of the log, since the counts after the load and after the click come
      // before these steps.
      expect(list.calls.slice(-steps.length)).toEqual(steps);
      expect(stack.location).toBe("/dashboard");
      await waitFor(() => expect(store.snapshot().get(key)).toBe(saved));
    },
  );

  it("Filter now after a failed load keeps the saved selection, and still reloads and leaves", async () => {
    const { list, store, stack, notifier } = setUp(ModuleType.operations, {
      stored: [["selectedFiltersKey", '{"Unit":["U1"]}']],
      repository: { getOperationFilters: () => Promise.reject(new Error("no cache")) },
    });
    // The spy still runs the real method and records the promise it returns. Awaiting that promise
    // below keeps the store from being read before a late write could show.
    const save = vi.spyOn(notifier, "saveOperationFiltersToLocal");
    await screen.findByRole("alert");
    await userEvent.click(screen.getByRole("button", { name: "Filter now" }));
    expect(list.calls.slice(-2)).toEqual(["status all", "reload"]);
    expect(stack.location).toBe("/dashboard");
    // The save asked for has ended without writing over the saved selection.
    await save.mock.results[0]!.value;
    expect(store.snapshot().get("selectedFiltersKey")).toBe('{"Unit":["U1"]}');
  });

  it("Reset counts with an empty selection, empties and saves only its module, reloads and stays", async () => {
    const stored: [string, string][] = [
      ["selectedFiltersKey", '{"Unit":["U1"]}'],
      ["selectedMaintenanceFiltersKey", '{"Assigned User":["E-7"]}'],
      ["selectedLotoFiltersKey", '{"Assigned User":["All"],"Loto Type":["Disconnection"]}'],
    ];
    const { list, store, stack } = setUp(ModuleType.loto, { stored });
    await screen.findAllByRole("group");
    expect(pressedIn("Loto Type")).toEqual(["Disconnection"]);
    await userEvent.click(screen.getByRole("button", { name: "Reset" }));
    // The empty count is asked for before the reload; the reset of the notifier between them
    // leaves no entry in the list's log.
    expect(list.calls.slice(-2)).toEqual(["count {}", "reload"]);
    expect(pressedIn("Loto Type")).toEqual(["All"]);
    expect(stack.location).toBe("/filters");
    await waitFor(() => expect(store.snapshot().get("selectedLotoFiltersKey")).toBe("{}"));
    expect(store.snapshot().get("selectedFiltersKey")).toBe('{"Unit":["U1"]}');
    expect(store.snapshot().get("selectedMaintenanceFiltersKey")).toBe('{"Assigned User":["E-7"]}');
  });

  it("the close icon leaves without saving or reloading, and the next opening shows the saved selection", async () => {
    const store = new MemorySecureStore([["selectedFiltersKey", '{"Status":["CLOSED"]}']]);
    const first = setUp(ModuleType.operations, { store });
    await screen.findAllByRole("group");
    await userEvent.click(screen.getByRole("button", { name: "Open" }));
    // The chips follow the order of the options, not of the choices: Closed was saved first, yet
    // Open stands before it.
    expect(pressedIn("Status")).toEqual(["Open", "Closed"]);
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(first.stack.location).toBe("/dashboard");
    expect(first.list.calls.filter((c) => c === "reload")).toEqual([]);
    expect(store.snapshot().get("selectedFiltersKey")).toBe('{"Status":["CLOSED"]}');
    // Popping the route does not remove a view that was rendered directly, so it is unmounted
    // before the second one is drawn.
    first.unmount();

    // The same notifier is used again, and closing did not undo the unsaved Open in it. The
    // expected chips therefore depend on the new load restoring the saved selection, which is why
    // the check waits.
    setUp(ModuleType.operations, { store, notifier: first.notifier });
    await waitFor(() => expect(pressedIn("Status")).toEqual(["Closed"]));
  });
});
