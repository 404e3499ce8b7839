import { describe, expect, it } from "vitest";
import { CreateWorkRequestScreenInitialParams } from "../models/work-request/create-work-request-screen-initial-params";
import type { PlantObjectMatch } from "../models/work-request/plant-object-match";
import { ScanPlantObjectCodeState } from "../models/work-request/scan-plant-object-code-state";
import { NavigationStack } from "../routing/navigation-stack";
import { Container } from "./container";
import {
  enterCodeManuallyBottomSheetStateNotifierProvider,
  scanPlantObjectCodeStateNotifierProvider,
  selectAssetTypeModalBottomSheetStateNotifierProvider,
} from "./providers";
import {
  performNavigationBasedOnOpenWRsWithSameAssetList,
  performNavigationOnCodeScanSuccess,
  performNavigationOnManuallyEnteredCode,
  type WorkRequestFlowHost,
} from "./scan-code-listener-helpers";

const pump: PlantObjectMatch = {
  plantObjectId: "PO-1",
  plantObjectCode: "P-101",
  assetClass: "PUMP",
  designation: "Feed pump",
  locationCode: null,
};
const valve: PlantObjectMatch = { plantObjectId: "PO-2", plantObjectCode: "P-101", assetClass: "VALVE" };
const openRequest = { workRequestNumber: 7 };

/** A host showing the code sheet above its page; it records the sheets it is asked to open. */
function host(mounted = true) {
  const stack = new NavigationStack("/appLauncher");
  void stack.pushOverlay(() => "code sheet");
  const opened: string[] = [];
  const flowHost: WorkRequestFlowHost = {
    mounted,
    navigator: stack,
    showOpenWRsModalBottomSheet: (list) => opened.push(`open WRs ${list.length}`),
    showSelectAssetTypeModalBottomSheet: (matches) => opened.push(`asset types ${matches.length}`),
  };
  return { stack, opened, flowHost };
}

/** Each look-up's routine, and how its state comes to hold open work requests. */
const routines = [
  [
    "a scanned code",
    performNavigationOnCodeScanSuccess,
    (container: Container, list: readonly object[]) => {
      const holder = container.read(scanPlantObjectCodeStateNotifierProvider);
      holder.state = holder.state.copyWith({ openWorkRequests: list });
    },
  ],
  [
    "a typed code",
    performNavigationOnManuallyEnteredCode,
    (container: Container, list: readonly object[]) => {
      const holder = container.read(enterCodeManuallyBottomSheetStateNotifierProvider);
      holder.state = holder.state.copyWith({ openWorkRequests: list });
    },
  ],
] as const;

describe.each(routines)("the navigation after %s", (_kind, routine, withOpenRequests) => {
  it("does nothing without a match", () => {
    const { stack, opened, flowHost } = host();
    routine(flowHost, [], new Container());
    expect(stack.entries).toHaveLength(2);
    expect(opened).toEqual([]);
  });

  it("closes the code sheet and opens the creation screen for a single match without open requests", () => {
    const { stack, opened, flowHost } = host();
    routine(flowHost, [pump], new Container());
    expect(opened).toEqual([]);
    expect(stack.entries.map((e) => e.path)).toEqual(["/appLauncher", "/createWorkRequestPage"]);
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
  });

  it("lists the open requests of a single match first, its asset type chosen", () => {
    const { stack, opened, flowHost } = host();
    const container = new Container();
    withOpenRequests(container, [openRequest]);
    routine(flowHost, [pump], container);
    expect(stack.entries.map((e) => e.path)).toEqual(["/appLauncher"]);
    expect(opened).toEqual(["open WRs 1"]);
    const choice = container.read(selectAssetTypeModalBottomSheetStateNotifierProvider).state;
    expect(choice.getSelectedAssetType?.plantObjectId).toBe("PO-1");
  });

  it("offers the asset type choice for several matches", () => {
    const { stack, opened, flowHost } = host();
    routine(flowHost, [pump, valve], new Container());
    expect(stack.entries).toHaveLength(1);
    expect(opened).toEqual(["asset types 2"]);
  });

  it("does nothing once the host has gone", () => {
    const { stack, opened, flowHost } = host(false);
    routine(flowHost, [pump, valve], new Container());
    routine(flowHost, [pump], new Container());
    expect(stack.entries).toHaveLength(2);
    expect(opened).toEqual([]);
  });
});

describe("the navigation after the asset type choice", () => {
  function chosen(container: Container) {
    const choice = container.read(selectAssetTypeModalBottomSheetStateNotifierProvider);
    choice.onScreenLoad([pump, valve]);
    choice.selectAssetType(1);
    return choice;
  }

  it("opens the creation screen for the chosen object, not selected, when it has no open request", () => {
    const container = new Container();
    chosen(container);
    const { stack, flowHost } = host();
    performNavigationBasedOnOpenWRsWithSameAssetList(flowHost, [], container);
    expect(stack.location).toBe("/createWorkRequestPage");
    expect(stack.top.extra).toMatchObject({ plantObjectId: "PO-2", assetClass: "VALVE", isSelected: false });
  });

  it("lists the chosen object's open requests, and does nothing once the host has gone", () => {
    const container = new Container();
    chosen(container);
    const shown = host();
    performNavigationBasedOnOpenWRsWithSameAssetList(shown.flowHost, [openRequest, openRequest], container);
    expect(shown.opened).toEqual(["open WRs 2"]);
    expect(shown.stack.entries).toHaveLength(1);
    const gone = host(false);
    performNavigationBasedOnOpenWRsWithSameAssetList(gone.flowHost, [], container);
    expect(gone.stack.entries).toHaveLength(2);
  });
});

describe("the start-flow state holders", () => {
  it("reset the scan state to its empty value and keep one selected asset type", () => {
    const container = new Container();
    const scan = container.read(scanPlantObjectCodeStateNotifierProvider);
    scan.state = scan.state.copyWith({
      isLoading: true,
      lastScannedCode: "X",
      plantObjectInformation: [pump],
    });
    scan.resetScanPlantObjectCodeState();
    expect(scan.state.equals(ScanPlantObjectCodeState.initial)).toBe(true);
    expect(scan.state.plantObjectInformation).toBeNull();

    const choice = container.read(selectAssetTypeModalBottomSheetStateNotifierProvider);
    choice.onScreenLoad([pump, valve, pump]);
    expect(choice.state.displayButton).toBe(false);
    choice.selectAssetType(0);
    choice.selectAssetType(2);
    expect(choice.state.assetTypes.map((a) => a.isSelected)).toEqual([false, false, true]);

    const typed = container.read(enterCodeManuallyBottomSheetStateNotifierProvider);
    expect(typed.state.isButtonEnabled).toBe(false);
    typed.updatePlantObjectCodeText("P");
    expect(typed.state.isButtonEnabled).toBe(true);
    typed.resetEnterCodeManuallyBottomSheetState();
    expect(typed.state.plantObjectCode).toBe("");
  });
});
