/*
 * Runs `FiltersNotifier` against the real `GeneralDataDbService` on an in-memory store and fakes
 * just the option lists, so the assertions reach the JSON text kept under a module's key. A test
 * seeds the store, loads a module, edits or resets the selection, and then looks at the published
 * state and at the store. Identity checks (`toBe`) matter as much as content here, because states
 * already handed out must not change. The last group checks how `FiltersState` itself compares and
 * copies.
 */
import { describe, expect, it, vi } from "vitest";
import { FiltersListModel } from "../api/filters/models/filters-list-model";
import { Filter, FilterType } from "../api/filters/models/filter-type";
import { FiltersState } from "../models/filters/filters-state";
import { MemorySecureStore } from "../platform/memory-secure-store";
import { GeneralDataDbService } from "../services/database-services/general-data-db-service";
import type { FilterOptionsSource } from "./filters-notifier";
import { FiltersNotifier } from "./filters-notifier";

/**
 * One shared object, so a test can tell by identity that the state holds the very catalogue the
 * source answered with.
 */
const options = FiltersListModel.create({ status: [Filter.create({ id: "OPEN", value: "OPEN" })] });

/**
 * The notifier gets a new `GeneralDataDbService` on each request, but they all work on the one
 * returned `store`, so a saved selection is there for the next read and for `snapshot()`.
 */
function setUp(
  stored: [string, string][] = [],
  repository: Partial<FilterOptionsSource> = {},
): { notifier: FiltersNotifier; store: MemorySecureStore; repository: FilterOptionsSource } {
  const store = new MemorySecureStore(stored);
  // The overrides are spread last so that a test's own function wins. Maintenance answers null by
  // default, which is what the test of the empty catalogue relies on.
  const source: FilterOptionsSource = {
    getOperationFilters: vi.fn(async () => options),
    getMaintenanceFilters: vi.fn(async () => null),
    getLotoFilters: vi.fn(async () => options),
    ...repository,
  };
  return {
    notifier: new FiltersNotifier(source, () => new GeneralDataDbService(store)),
    store,
    repository: source,
  };
}

describe("FiltersNotifier loading", () => {
  it("shows loading with the empty catalogue, then the options and the saved selection", async () => {
    const { notifier } = setUp([["selectedFiltersKey", '{"Status":["OPEN"],"Assigned User":["All"]}']]);
    // Collects the published states: `_load` publishes one before its first await and one after
    // both the selection and the options have arrived, hence exactly `[true, false]`.
    const states: FiltersState[] = [];
    notifier.addListener((s) => states.push(s));
    await notifier.getOperationFilters();
    expect(states.map((s) => s.isLoading)).toEqual([true, false]);
    expect(states[0]!.filters).toEqual(FiltersListModel.create());
    expect(states[0]!.selectedFiltersOperation.size).toBe(0);
    expect(notifier.state.filters).toBe(options);
    // Spreading the map into an array makes the order of the kinds part of the check; it is the
    // order of the saved text.
    expect([...notifier.state.selectedFiltersOperation]).toEqual([
      [FilterType.status, ["OPEN"]],
      [FilterType.assignedUser, ["All"]],
    ]);
    expect(notifier.state.errorMessage).toBeNull();
  });

  it("keeps the empty catalogue when the repository has none", async () => {
    const { notifier } = setUp();
    await notifier.getMaintenanceFilters();
    expect(notifier.state.filters).toEqual(FiltersListModel.create());
    expect(notifier.state.isLoading).toBe(false);
  });

  // The two cases fail at different steps of `_load`. The selection is read first, so in the first
  // case the options are never asked for; in the second the selection is read and then the options
  // reject. Both end in the same catch.
  it.each([
    [
      "an unreadable saved selection",
      [["selectedLotoFiltersKey", '{"Value":["x"]}']] as [string, string][],
      {},
    ],
    ["a failing repository", [], { getLotoFilters: () => Promise.reject(new Error("offline, no cache")) }],
  ])("reports %s with an empty selection for the module only", async (_case, stored, repository) => {
    // Operations is loaded successfully first, to have a filled selection in the state that the
    // failing loto load could damage.
    const { notifier } = setUp([["selectedFiltersKey", '{"Unit":["U1"]}'], ...stored], repository);
    await notifier.getOperationFilters();
    const operations = notifier.state.selectedFiltersOperation;
    await notifier.getLotoFilters();
    expect(notifier.state.errorMessage).toBe("Filters could not be loaded, Please try again later.");
    expect(notifier.state.isLoading).toBe(false);
    expect(notifier.state.selectedFiltersLoto.size).toBe(0);
    // The catalogue is a single field shared by the modules, so the operations options are gone
    // too: `_load` empties it at the start and the failure does not bring them back.
    expect(notifier.state.filters).toEqual(FiltersListModel.create());
    // Identity, not equal content: the other module's map is carried over untouched.
    expect(notifier.state.selectedFiltersOperation).toBe(operations);
  });
});

describe("FiltersNotifier editing", () => {
  it("puts a kind's list into a copy of the map and publishes a new state, leaving the old one as it was", async () => {
    const { notifier } = setUp();
    await notifier.getOperationFilters();
    const before = notifier.state;
    const map = before.selectedFiltersOperation;
    const values = ["OPEN"];
    notifier.selectNewOperationFilter(FilterType.status, values);
    expect(notifier.state).not.toBe(before);
    expect(notifier.state.selectedFiltersOperation).not.toBe(map);
    // Only the map is copied; the list of values is stored as the same array the caller passed.
    expect(notifier.state.selectedFiltersOperation.get(FilterType.status)).toBe(values);
    expect(map.has(FilterType.status)).toBe(false);
    // States compare by content, so an edit made in place would have changed `before` as well and
    // the two would still be equal.
    expect(notifier.state.equals(before)).toBe(false);
  });

  it("saves the edited selection under the module's key", async () => {
    const { notifier, store } = setUp([["selectedMaintenanceFiltersKey", '{"Assigned User":["E-1"]}']]);
    await notifier.getMaintenanceFilters();
    notifier.selectNewMaintenanceFilter(FilterType.checklistLinked, ["With"]);
    await notifier.saveMaintenanceFiltersToLocal();
    // The text is compared exactly, so order counts: the loaded kind stays first and the newly
    // selected one is added after it.
    expect(store.snapshot().get("selectedMaintenanceFiltersKey")).toBe(
      '{"Assigned User":["E-1"],"Checklist Linked":["With"]}',
    );
  });

  it("resets one module: a new empty map in the state and '{}' saved, the others untouched", async () => {
    const { notifier, store } = setUp([
      ["selectedFiltersKey", '{"Unit":["U1"]}'],
      ["selectedLotoFiltersKey", '{"Loto Type":["Disconnection"]}'],
    ]);
    await notifier.getOperationFilters();
    const operations = notifier.state.selectedFiltersOperation;
    await notifier.getLotoFilters();
    const loto = notifier.state.selectedFiltersLoto;
    await notifier.resetLotoFilters();
    // Even for an emptied selection a new map is needed, since clearing the old one would change
    // states that listeners may still hold.
    expect(notifier.state.selectedFiltersLoto).not.toBe(loto);
    expect(notifier.state.selectedFiltersLoto.size).toBe(0);
    expect(notifier.state.selectedFiltersOperation).toBe(operations);
    // The key is kept with an empty object as its value.
    expect(store.snapshot().get("selectedLotoFiltersKey")).toBe("{}");
    expect(store.snapshot().get("selectedFiltersKey")).toBe('{"Unit":["U1"]}');
  });

  // Covers both moments when the state holds an empty map that does not stand for the saved one.
  // Without the `_loaded` check in `_save`, either save would write "{}" over the stored "U1".
  it("never saves over the stored selection what a failed or unfinished load left in the state", async () => {
    let answer: (value: FiltersListModel) => void = () => {};
    // The promise executor runs at once, so `answer` is already the real resolver on the next
    // line; the function it starts with just satisfies the type.
    const late = new Promise<FiltersListModel>((resolve) => (answer = resolve));
    const { notifier, store } = setUp([["selectedFiltersKey", '{"Unit":["U1"]}']], {
      getOperationFilters: vi
        .fn<() => Promise<FiltersListModel | null>>()
        .mockRejectedValueOnce(new Error("failed"))
        .mockImplementationOnce(() => late),
    });
    await notifier.getOperationFilters();
    await notifier.saveOperationFiltersToLocal();
    expect(store.snapshot().get("selectedFiltersKey")).toBe('{"Unit":["U1"]}');

    // Deliberately not awaited: `_load` has run up to its first await, so the flag is already
    // false and the empty map published when the save is called.
    const loading = notifier.getOperationFilters();
    await notifier.saveOperationFiltersToLocal();
    expect(store.snapshot().get("selectedFiltersKey")).toBe('{"Unit":["U1"]}');
    answer(options);
    // The load must finish before the edit; otherwise its late result would replace the selection,
    // and the save would still be skipped.
    await loading;
    notifier.selectNewOperationFilter(FilterType.unit, ["U2"]);
    await notifier.saveOperationFiltersToLocal();
    // Selecting replaces the kind's whole list, so "U1" gives way to "U2" and is not joined with
    // it.
    expect(store.snapshot().get("selectedFiltersKey")).toBe('{"Unit":["U2"]}');
  });

  // The unreadable text makes the load fail, which blocks saving. The reset marks the module as
  // loaded again because its empty selection is what the user chose, so the later edit may be
  // saved.
  it("saves after a reset even when the load had failed", async () => {
    const { notifier, store } = setUp([["selectedFiltersKey", "not json"]]);
    await notifier.getOperationFilters();
    await notifier.resetOperationFilters();
    notifier.selectNewOperationFilter(FilterType.status, ["OPEN"]);
    await notifier.saveOperationFiltersToLocal();
    expect(store.snapshot().get("selectedFiltersKey")).toBe('{"Status":["OPEN"]}');
  });
});

describe("FiltersState", () => {
  it("compares by content and copyWith clears the message unless given", () => {
    const a = FiltersState.initial().copyWith(false, { errorMessage: "x" });
    expect(a.copyWith(false).errorMessage).toBeNull();
    const b = FiltersState.initial().copyWith(false, {
      errorMessage: "x",
      selectedFiltersLoto: new Map([[FilterType.lotoType, ["Disconnection"]]]),
    });
    // A separate map and array with the same content as those of `b`, so equality cannot come from
    // shared references.
    const c = b.copyWith(false, {
      errorMessage: "x",
      selectedFiltersLoto: new Map([[FilterType.lotoType, ["Disconnection"]]]),
    });
    expect(b.equals(c)).toBe(true);
    expect(a.equals(b)).toBe(false);
    // Only the catalogue differs here, which shows that it takes part in the comparison.
    expect(c.equals(c.copyWith(false, { errorMessage: "x", filters: options }))).toBe(false);
  });
});
