/**
 * The navigation routines of the work request start flow. A host screen
 * (the launcher or a module list) runs them from its listeners on the three
 * start-flow state holders, handing in itself, the new list and the
 * container.
 *
 * A routine acts only while the host is shown and the sheet whose result it
 * handles is still the top route: a result that arrives after its sheet was
 * closed (or under another route) is dropped, so a late answer never closes
 * anything else.
 */
import { CreateWorkRequestScreenInitialParams } from "../models/work-request/create-work-request-screen-initial-params";
import type { OpenWorkRequest, PlantObjectMatch } from "../models/work-request/plant-object-match";
import type { Container } from "./container";
import {
  enterCodeManuallyBottomSheetStateNotifierProvider,
  scanPlantObjectCodeStateNotifierProvider,
  selectAssetTypeModalBottomSheetStateNotifierProvider,
} from "./work-request-providers";

export const createWorkRequestPath = "/createWorkRequestPage";

/** The flow's sheets whose results lead on. */
export type WorkRequestFlowSheetKind = "addWorkRequest" | "enterCodeManually" | "selectAssetType";

/** What the routines need of the host screen. */
export interface WorkRequestFlowHost {
  /** False once the host screen has gone. */
  readonly mounted: boolean;
  /** Closes the flow's sheet of that kind when it is the top route; false (nothing closed) otherwise. */
  closeFlowSheet(kind: WorkRequestFlowSheetKind): boolean;
  /** The application's navigation stack. */
  readonly navigator: { push(path: string, extra?: unknown): Promise<unknown> };
  /** Opens the sheet listing the open work requests of the chosen object. */
  showOpenWRsModalBottomSheet(openWorkRequests: readonly OpenWorkRequest[]): void;
  /** Opens the sheet that chooses among several matches. */
  showSelectAssetTypeModalBottomSheet(matches: readonly PlantObjectMatch[]): void;
}

function _afterLookUp(
  host: WorkRequestFlowHost,
  sheet: WorkRequestFlowSheetKind,
  matches: readonly PlantObjectMatch[],
  openWorkRequests: readonly OpenWorkRequest[],
  container: Container,
): void {
  if (matches.length === 0 || !host.mounted) return;
  const [only] = matches;
  if (matches.length === 1 && only !== undefined) {
    if (openWorkRequests.length === 0) {
      if (!host.closeFlowSheet(sheet)) return;
      void host.navigator.push(
        createWorkRequestPath,
        CreateWorkRequestScreenInitialParams.fromPlantObject(only),
      );
      return;
    }
    if (!host.closeFlowSheet(sheet)) return;
    const assetTypes = container.read(selectAssetTypeModalBottomSheetStateNotifierProvider);
    assetTypes.onScreenLoad(matches);
    assetTypes.selectAssetType(0);
    host.showOpenWRsModalBottomSheet(openWorkRequests);
    return;
  }
  if (!host.closeFlowSheet(sheet)) return;
  host.showSelectAssetTypeModalBottomSheet(matches);
}

/** After a scanned-code look-up, with the open work requests of the scan state. */
export function performNavigationOnCodeScanSuccess(
  host: WorkRequestFlowHost,
  matches: readonly PlantObjectMatch[],
  container: Container,
): void {
  const { openWorkRequests } = container.read(scanPlantObjectCodeStateNotifierProvider).state;
  _afterLookUp(host, "addWorkRequest", matches, openWorkRequests, container);
}

/** After a typed-code look-up, with the open work requests of the typed-code state. */
export function performNavigationOnManuallyEnteredCode(
  host: WorkRequestFlowHost,
  matches: readonly PlantObjectMatch[],
  container: Container,
): void {
  const { openWorkRequests } = container.read(enterCodeManuallyBottomSheetStateNotifierProvider).state;
  _afterLookUp(host, "enterCodeManually", matches, openWorkRequests, container);
}

/**
 * After an answer of the query of the chosen object's open work requests:
 * none opens the creation screen for the chosen object (not selected),
 * otherwise the sheet that lists them.
 */
export function performNavigationBasedOnOpenWRsWithSameAssetList(
  host: WorkRequestFlowHost,
  openWorkRequests: readonly OpenWorkRequest[],
  container: Container,
): void {
  if (!host.mounted) return;
  if (openWorkRequests.length > 0) {
    if (!host.closeFlowSheet("selectAssetType")) return;
    host.showOpenWRsModalBottomSheet(openWorkRequests);
    return;
  }
  const selected = container.read(selectAssetTypeModalBottomSheetStateNotifierProvider).state
    .getSelectedAssetType;
  // Without a chosen entry there is no object to raise the request for; the sheet stays.
  if (selected === undefined) return;
  if (!host.closeFlowSheet("selectAssetType")) return;
  void host.navigator.push(createWorkRequestPath, selected.copyWith({ isSelected: false }));
}
