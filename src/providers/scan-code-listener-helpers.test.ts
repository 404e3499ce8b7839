/*
 * Checks how the work request flow moves from a looked-up plant object code to the next screen or
 * sheet, and how the state holders feeding that flow load, fail and reset. The navigation cases
 * drive three routines against a fake host and a real NavigationStack, then compare the stack
 * entries and the recorded sheets. The routines take part of their input as arguments and part
 * from holders in a Container, so a case has to fill the holder before it calls the routine. The
 * look-up cases build the notifiers directly on a mocked repository and use deferred promises to
 * observe or interrupt a query in flight.
 */
import { describe, expect, it, vi } from "vitest";
import type { Plant } from "../api/plants-information/models/plant";
import { WorkRequestModel } from "../api/work_requests/models/work-request-model";
import { WorkRequestsListResponseModel } from "../api/work_requests/models/work-requests-list-response-model";
import { CreateWorkRequestScreenInitialParams } from "../models/work-request/create-work-request-screen-initial-params";
import type { PlantObjectMatch } from "../models/work-request/plant-object-match";
import { ScanPlantObjectCodeState } from "../models/work-request/scan-plant-object-code-state";
import type { ModuleType } from "../models/module-type";
import { NavigationStack } from "../routing/navigation-stack";
import { Container } from "./container";
import { EnterCodeManuallyStateNotifier } from "./enter-code-manually-state-notifier";
import type { PlantObjectLookUpRepository } from "./plant-object-look-up";
import {
  enterCodeManuallyBottomSheetStateNotifierProvider,
  scanPlantObjectCodeStateNotifierProvider,
  selectAssetTypeModalBottomSheetStateNotifierProvider,
  workRequestsRepositoryProvider,
} from "./work-request-providers";
import {
  performNavigationBasedOnOpenWRsWithSameAssetList,
  performNavigationOnCodeScanSuccess,
  performNavigationOnManuallyEnteredCode,
  type WorkRequestFlowHost,
  type WorkRequestFlowSheetKind,
} from "./scan-code-listener-helpers";
import { ScanPlantObjectCodeStateNotifier } from "./scan-plant-object-code-state-notifier";
import { SelectAssetTypeModalBottomSheetStateNotifier } from "./select-asset-type-modal-bottom-sheet-state-notifier";
import type { WorkRequestPreferences } from "./work-request-flow-plant";
import { deferred } from "../testing/deferred";

/**
 * The null location code is deliberate input: the creation screen's parameters are expected to
 * carry it as an empty string.
 */
const pump: PlantObjectMatch = {
  plantObjectId: "PO-1",
  plantObjectCode: "P-101",
  assetClass: "PUMP",
  designation: "Feed pump",
  locationCode: null,
};
/**
 * Valve and sensor share the pump's code P-101 and differ in asset class and id, which is what
 * makes a choice of asset type necessary. They leave out designation and location, so they also
 * cover matches with absent optional fields.
 */
const valve: PlantObjectMatch = { plantObjectId: "PO-2", plantObjectCode: "P-101", assetClass: "VALVE" };
const sensor: PlantObjectMatch = { plantObjectId: "PO-3", plantObjectCode: "P-101", assetClass: "SENSOR" };

/**
 * The number ends up in both the id and the request number, so openRequest(4) can be recognised
 * later as "WR-4". The asset fields are those of the pump.
 */
function openRequest(number: number): WorkRequestModel {
  return WorkRequestModel.create({
    workRequestId: `WR-${number}`,
    plantId: "P-200",
    plantObjectId: "PO-1",
    plantObjectCode: "P-101",
    assetClass: "PUMP",
    workRequestNumber: number,
  });
}

/** A container whose work requests repository is never reached (the routines read the holders only). */
function offlineContainer(): Container {
  // The empty object has no methods, so a routine that began to query the repository would fail
  // here instead of quietly passing.
  return new Container([[workRequestsRepositoryProvider, () => ({})]]);
}

/**
 * A host above whose page the sheet `kind` is open; it records the sheets
 * it is asked to open, and closes a flow sheet only while it is the top one.
 */
function host(kind: WorkRequestFlowSheetKind, mounted = true) {
  // Starts with two entries, the host's page and the sheet above it. Tests that expect nothing to
  // happen therefore look for a length of 2.
  const stack = new NavigationStack("/appLauncher");
  void stack.pushOverlay(() => kind);
  // The key has to be read right after the push, while the sheet is the top entry. It ties the
  // later close to this one sheet, so a sheet that is already gone cannot cause the page beneath
  // it to be popped instead.
  const sheetKey = stack.top.key;
  const opened: string[] = [];
  const flowHost: WorkRequestFlowHost = {
    mounted,
    // A request for another kind gives false before the stack is touched, so a routine that names
    // the wrong sheet leaves its entries as they were.
    closeFlowSheet: (asked) => asked === kind && stack.popEntry(sheetKey),
    navigator: stack,
    // Opening a sheet is recorded as a label with the list length and adds no stack entry. That is
    // why the expected stack is just the launcher page in cases where a further sheet has been
    // opened.
    showOpenWRsModalBottomSheet: (list) => opened.push(`open WRs ${list.length}`),
    showSelectAssetTypeModalBottomSheet: (matches) => opened.push(`asset types ${matches.length}`),
  };
  return { stack, opened, flowHost };
}

/** Each look-up's routine, its sheet, and how its state comes to hold open work requests. */
const routines = [
  [
    "a scanned code",
    performNavigationOnCodeScanSuccess,
    "addWorkRequest",
    (container: Container, list: readonly WorkRequestModel[]) => {
      // The routine receives the matches as an argument but finds the open requests in its own
      // holder. Each row therefore fills a different provider, and filling the wrong one would
      // look like a match without open requests.
      const holder = container.read(scanPlantObjectCodeStateNotifierProvider);
      holder.state = holder.state.copyWith({ openWorkRequests: list });
    },
  ],
  [
    "a typed code",
    performNavigationOnManuallyEnteredCode,
    "enterCodeManually",
    (container: Container, list: readonly WorkRequestModel[]) => {
      const holder = container.read(enterCodeManuallyBottomSheetStateNotifierProvider);
      holder.state = holder.state.copyWith({ openWorkRequests: list });
    },
  ],
] as const;

// The whole block runs once per row, so both routines must meet the same expectations and differ
// just in the sheet they close and the holder they read.
describe.each(routines)("the navigation after %s", (_kind, routine, sheet, withOpenRequests) => {
  // The columns are the matches, the open requests in the holder, the paths left on the stack and
  // the sheets opened. In the last row an open request is present but ignored: with three matches
  // the asset type has to be settled first, so "asset types 3" is expected and no list of
  // requests.
  it.each([
    ["no match", [], [], ["/appLauncher", sheet], []],
    ["one match without open requests", [pump], [], ["/appLauncher", "/createWorkRequestPage"], []],
    [
      "one match with open requests",
      [pump],
      [openRequest(1), openRequest(2)],
      ["/appLauncher"],
      ["open WRs 2"],
    ],
    ["three matches", [pump, valve, sensor], [openRequest(1)], ["/appLauncher"], ["asset types 3"]],
  ])("with %s", (_case, matches, open, entries, sheets) => {
    const { stack, opened, flowHost } = host(sheet);
    const container = offlineContainer();
    withOpenRequests(container, open);
    routine(flowHost, matches, container);
    // Overlay entries are shown by the sheet's name and pages by their path. With no match the
    // sheet stays open for another try, which reads as the launcher followed by the sheet.
    expect(stack.entries.map((e) => (e.overlay ? sheet : e.path))).toEqual(entries);
    expect(opened).toEqual(sheets);
  });

  it("opens the creation screen with the single match, and chooses it for its open requests", () => {
    const { stack, flowHost } = host(sheet);
    routine(flowHost, [pump], offlineContainer());
    // Compares by value through equals, since the routine builds its own parameter object. The
    // pump's null location has become an empty string, and isSelected is false because the user
    // made no explicit choice.
    expect(
      (stack.top.extra as CreateWorkRequestScreenInitialParams).equals(
        new CreateWorkRequestScreenInitialParams({
          plantObjectCode: "P-101",
          assetClass: "PUMP",
          designation: "Feed pump",
          locationCode: "",
          isSelected: false,
          plantObjectId: "PO-1",
        }),
      ),
    ).toBe(true);

    // A new container and host keep the first half's navigation out of this one. With an open
    // request the routine shows the list instead of the creation screen, and it must store the
    // single match as the selected asset type so that later steps can read the object from that
    // holder.
    const container = offlineContainer();
    withOpenRequests(container, [openRequest(1)]);
    routine(host(sheet).flowHost, [pump], container);
    const choice = container.read(selectAssetTypeModalBottomSheetStateNotifierProvider).state;
    expect(choice.getSelectedAssetType?.plantObjectId).toBe("PO-1");
  });

  it("does nothing once the host has gone, or when its sheet is no longer the top route", () => {
    // With mounted false the sheet is still on the stack, so only the mounted check can stop the
    // routine. Both the several-match and the single-match branch are tried, and both entries must
    // remain.
    const gone = host(sheet, false);
    routine(gone.flowHost, [pump, valve], offlineContainer());
    routine(gone.flowHost, [pump], offlineContainer());
    expect(gone.stack.entries).toHaveLength(2);

    // The user closed the code sheet before the answer came: the host's page stays.
    const closed = host(sheet);
    closed.stack.pop();
    routine(closed.flowHost, [pump], offlineContainer());
    routine(closed.flowHost, [pump, valve], offlineContainer());
    expect(closed.stack.entries.map((e) => e.path)).toEqual(["/appLauncher"]);
    expect(closed.opened).toEqual([]);

    // Another route lies above the sheet.
    const covered = host(sheet);
    void covered.stack.push("/barcodeScanner");
    routine(covered.flowHost, [pump], offlineContainer());
    // The location is that of the top entry, so this shows that neither a pop of the scanner nor a
    // push of the creation screen took place.
    expect(covered.stack.location).toBe("/barcodeScanner");
  });
});

describe("the navigation after the asset type choice", () => {
  // The list has to be loaded before the selection, because selectAssetType takes an index into
  // it. Index 1 of pump and valve is the valve, PO-2. Pass the same container to the routine
  // afterwards, as that is where it finds the choice.
  function chosen(container: Container) {
    const choice = container.read(selectAssetTypeModalBottomSheetStateNotifierProvider);
    choice.onScreenLoad([pump, valve]);
    choice.selectAssetType(1);
    return choice;
  }

  it("opens the creation screen for the chosen object, not selected, when it has no open request", () => {
    const container = offlineContainer();
    chosen(container);
    const { stack, flowHost } = host("selectAssetType");
    // Unlike the two look-up routines, this one gets the open requests as an argument and takes
    // the chosen object from the container. An empty list leads to the creation screen.
    performNavigationBasedOnOpenWRsWithSameAssetList(flowHost, [], container);
    expect(stack.entries.map((e) => e.path)).toEqual(["/appLauncher", "/createWorkRequestPage"]);
    expect(stack.top.extra).toMatchObject({ plantObjectId: "PO-2", assetClass: "VALVE", isSelected: false });
  });

  it("lists the chosen object's open requests, and does nothing once the host or its sheet has gone", () => {
    const container = offlineContainer();
    chosen(container);
    const shown = host("selectAssetType");
    performNavigationBasedOnOpenWRsWithSameAssetList(
      shown.flowHost,
      [openRequest(1), openRequest(2)],
      container,
    );
    expect(shown.opened).toEqual(["open WRs 2"]);
    // One entry means that the asset type sheet was closed as well as the request list opened.
    expect(shown.stack.entries).toHaveLength(1);
    const gone = host("selectAssetType", false);
    performNavigationBasedOnOpenWRsWithSameAssetList(gone.flowHost, [], container);
    expect(gone.stack.entries).toHaveLength(2);
    const closed = host("selectAssetType");
    closed.stack.pop();
    performNavigationBasedOnOpenWRsWithSameAssetList(closed.flowHost, [], container);
    expect(closed.stack.entries.map((e) => e.path)).toEqual(["/appLauncher"]);
  });
});

// ---- the state holders ----------------------------------------------------------

const plant200: Plant = { id: "P-200", name: "Plant 200" };

/**
 * The first key of the given plants becomes the last used module, so the default yields
 * "maintenance" and plant P-200. Pass at least one plant, since the cast hides that an empty
 * record has no first key. The result is a function because the notifiers are given a getter for
 * the preferences.
 */
function preferences(plants: Partial<Record<ModuleType, Plant>> = { maintenance: plant200 }) {
  const module = Object.keys(plants)[0] as ModuleType;
  const prefs: WorkRequestPreferences = {
    getLastModule: async () => module,
    getLastSelectedPlant: async (m) => plants[m] ?? { id: "", name: "" },
  };
  return () => prefs;
}

function repository(matches: Record<string, readonly PlantObjectMatch[]>, open: WorkRequestModel[] = []) {
  // Checking with satisfies keeps the mock types, so tests can still call mockClear or
  // mockImplementationOnce, while the object must fit the repository interface.
  return {
    getPlantObjectInformation: vi.fn(async (_plantId: string, code: string) => {
      // A code that is not listed makes the query fail, whereas a code listed with an empty array
      // is a successful answer without matches. Tests choose between the two outcomes through the
      // record's keys.
      const found = matches[code];
      if (found === undefined) throw new Error("offline");
      return found.map((m) => ({
        plantObjectId: m.plantObjectId ?? null,
        plantObjectCode: m.plantObjectCode ?? null,
        assetClass: m.assetClass ?? null,
        locationCode: m.locationCode ?? null,
        designation: m.designation ?? null,
      }));
    }),
    getWorkRequestsList: vi.fn(async () =>
      WorkRequestsListResponseModel.create({
        totalNumberOfPages: 1,
        totalNumberOfElements: open.length,
        data: open,
      }),
    ),
  } satisfies PlantObjectLookUpRepository;
}

describe("the code look-ups", () => {
  it("look the code up in the current module's plant and ask a single match's open requests", async () => {
    const repo = repository({ "P-101": [pump] }, [openRequest(1)]);
    const scan = new ScanPlantObjectCodeStateNotifier(repo, preferences({ maintenance: plant200 }));
    // The single match triggers a second query, built from the match's asset class, the plant from
    // the preferences and the code. Awaiting the one call covers both queries.
    await scan.checkScannedCode("P-101");
    expect(repo.getPlantObjectInformation).toHaveBeenCalledWith("P-200", "P-101");
    expect(repo.getWorkRequestsList).toHaveBeenCalledWith("PUMP", "P-200", "P-101");
    expect(scan.state).toMatchObject({ isLoading: false, errorMessage: "", lastScannedCode: "P-101" });
    expect(scan.state.plantObjectInformation).toHaveLength(1);
    expect(scan.state.openWorkRequests.map((r) => r.workRequestId)).toEqual(["WR-1"]);

    // Several matches: no open request query, the list stays.
    repo.getWorkRequestsList.mockClear();
    const typed = new EnterCodeManuallyStateNotifier(repository({ X: [pump, valve, sensor] }), preferences());
    await typed.checkScannedCode("X");
    expect(typed.state.plantObjectInformation).toHaveLength(3);
    expect(repo.getWorkRequestsList).not.toHaveBeenCalled();
  });

  it("show their failure texts; the scan keeps its message and shows the new code until the answer", async () => {
    const answer = deferred<void>();
    const repo = repository({ GOOD: [pump, valve] });
    const scan = new ScanPlantObjectCodeStateNotifier(repo, preferences());
    // The repository throws for this code, yet the await succeeds: the notifier turns the failure
    // into an error message in its state.
    await scan.checkScannedCode("BAD-1");
    expect(scan.state).toMatchObject({
      errorMessage: "Plant object code does not exist",
      lastScannedCode: "BAD-1",
    });
    // Replaces just the next call and holds its answer, so the loading state can be examined. It
    // then answers with an empty list although GOOD has two matches, which shows that a successful
    // answer clears the old message even when nothing was found.
    repo.getPlantObjectInformation.mockImplementationOnce(async () => {
      await answer.promise;
      return [];
    });
    const second = scan.checkScannedCode("GOOD");
    await Promise.resolve();
    expect(scan.state).toMatchObject({
      isLoading: true,
      lastScannedCode: "GOOD",
      errorMessage: "Plant object code does not exist",
    });
    answer.resolve();
    await second;
    expect(scan.state.errorMessage).toBe("");

    const typed = new EnterCodeManuallyStateNotifier(repository({}), preferences());
    await typed.checkScannedCode("BAD-2");
    expect(typed.state.errorMessage).toBe("Entered plant object code does not exist");
    // The state is read straight after the call without an await, so the typed look-up must set
    // its loading flag and clear the old message synchronously. The scan look-up differs here and
    // keeps its message until the answer.
    const again = typed.checkScannedCode("BAD-3");
    expect(typed.state).toMatchObject({ isLoading: true, errorMessage: "" });
    await again;
  });

  it("run one at a time, and a reset drops the answer of the running one", async () => {
    const answer = deferred<readonly PlantObjectMatch[]>();
    const repo = repository({});
    // The cast bridges the types: the deferred holds matches with optional fields, while the
    // repository's answer has them filled with null.
    repo.getPlantObjectInformation.mockImplementation(async () => (await answer.promise) as never);
    const scan = new ScanPlantObjectCodeStateNotifier(repo, preferences());
    const first = scan.checkScannedCode("A");
    // This await finishes while the look-up of A is still held, so a call made during a running
    // look-up has to return without queueing behind it. If it waited for A, the test would hang.
    await scan.checkScannedCode("B");
    // The look-up needs the plant from two asynchronous preference reads before it can query.
    // These turns of the microtask queue let it get there, since counting too early could find no
    // call at all.
    await Promise.resolve();
    await Promise.resolve();
    expect(repo.getPlantObjectInformation).toHaveBeenCalledTimes(1);
    // The reset comes before the answer. When the pump arrives afterwards, the running look-up
    // must notice that it is outdated and write nothing, or the state would differ from the
    // initial one.
    scan.resetScanPlantObjectCodeState();
    answer.resolve([pump]);
    await first;
    expect(scan.state.equals(ScanPlantObjectCodeState.initial)).toBe(true);
  });
});

describe("the asset type choice", () => {
  it("keeps one selected entry, and a double OK gives one query and one push", async () => {
    const answer = deferred<void>();
    const repo = repository({}, []);
    repo.getWorkRequestsList.mockImplementation(async () => {
      await answer.promise;
      return WorkRequestsListResponseModel.create({
        totalNumberOfPages: 0,
        totalNumberOfElements: 0,
        data: [],
      });
    });
    const choice = new SelectAssetTypeModalBottomSheetStateNotifier(repo, preferences());
    // Puts the notifier under test into the container, so the routine reads the selection from the
    // same object that runs the query.
    const container = new Container([[selectAssetTypeModalBottomSheetStateNotifierProvider, () => choice]]);
    choice.onScreenLoad([pump, valve, sensor]);
    expect(choice.state.displayButton).toBe(false);
    choice.selectAssetType(0);
    // The second selection replaces the first: after index 0 and then 2, just the sensor at the
    // end of the list is marked.
    choice.selectAssetType(2);
    expect(choice.state.assetTypes.map((a) => a.isSelected)).toEqual([false, false, true]);

    const { stack, flowHost } = host("selectAssetType");
    choice.addListener((state) => {
      // The answer counter is needed because an empty list is a valid answer and looks the same as
      // the state before a query. Without it, a state change that came before any answer could
      // open the creation screen.
      if (state.openWRsAnswers > 0 && !state.openWRsLoading) {
        performNavigationBasedOnOpenWRsWithSameAssetList(flowHost, state.openWorkRequests, container);
      }
    });
    const first = choice.loadOpenWRsWithSameAsset("SENSOR", "P-101");
    // Issued while the first query is held back, as a double tap would be. It must return without
    // a query of its own, and waiting for both promises shows that it also settles.
    const second = choice.loadOpenWRsWithSameAsset("SENSOR", "P-101");
    answer.resolve();
    await Promise.all([first, second]);
    expect(repo.getWorkRequestsList).toHaveBeenCalledTimes(1);
    expect(repo.getWorkRequestsList).toHaveBeenCalledWith("SENSOR", "P-200", "P-101");
    expect(stack.entries.map((e) => e.path)).toEqual(["/appLauncher", "/createWorkRequestPage"]);
  });

  it("keeps its list and shows a message when the query fails; storing a list is no answer", async () => {
    const repo = repository({});
    repo.getWorkRequestsList.mockRejectedValueOnce(new Error("offline"));
    const choice = new SelectAssetTypeModalBottomSheetStateNotifier(repo, preferences());
    // Seeds the list by hand so there is something to lose when the query fails. The counter stays
    // at 0, so a listener that waits for an answer does not navigate on a stored list.
    choice.updateWRsList([openRequest(4)]);
    expect(choice.state.openWRsAnswers).toBe(0);
    await choice.loadOpenWRsWithSameAsset("PUMP", "P-101");
    // A failed query ends the loading but does not count as an answer. Otherwise a listener would
    // go on with the old list, here still WR-4, as if it had just been confirmed.
    expect(choice.state).toMatchObject({
      openWRsLoading: false,
      openWRsAnswers: 0,
      openWRsErrorMessage: "Open work requests could not be loaded. Please try again.",
    });
    expect(choice.state.openWorkRequests.map((r) => r.workRequestId)).toEqual(["WR-4"]);
  });
});

describe("the state holders' resets", () => {
  it("bring the scan and typed-code states back to empty", () => {
    const container = offlineContainer();
    const scan = container.read(scanPlantObjectCodeStateNotifierProvider);
    // Writes a half-finished look-up straight into the state, including the loading flag, so the
    // reset has to clear every one of these fields and not just the matches.
    scan.state = scan.state.copyWith({
      isLoading: true,
      lastScannedCode: "X",
      plantObjectInformation: [pump],
    });
    scan.resetScanPlantObjectCodeState();
    expect(scan.state.equals(ScanPlantObjectCodeState.initial)).toBe(true);
    // The empty state holds null and not an empty list, so readers of the matches must allow for
    // null.
    expect(scan.state.plantObjectInformation).toBeNull();

    const typed = container.read(enterCodeManuallyBottomSheetStateNotifierProvider);
    // The button follows the text: disabled while the field is empty, enabled from the first
    // character.
    expect(typed.state.isButtonEnabled).toBe(false);
    typed.updatePlantObjectCodeText("P");
    expect(typed.state.isButtonEnabled).toBe(true);
    typed.resetEnterCodeManuallyBottomSheetState();
    expect(typed.state.plantObjectCode).toBe("");
  });
});
