import { useCallback, useEffect, useRef } from "react";
import type { OpenWorkRequest, PlantObjectMatch } from "../../models/work-request/plant-object-match";
import type { ScanPlantObjectCodeState } from "../../models/work-request/scan-plant-object-code-state";
import { useContainer, useNotifier } from "../../providers/hooks";
import {
  enterCodeManuallyBottomSheetStateNotifierProvider,
  scanPlantObjectCodeStateNotifierProvider,
  selectAssetTypeModalBottomSheetStateNotifierProvider,
} from "../../providers/work-request-providers";
import type { WorkRequestFlowHost } from "../../providers/scan-code-listener-helpers";
import {
  performNavigationBasedOnOpenWRsWithSameAssetList,
  performNavigationOnCodeScanSuccess,
  performNavigationOnManuallyEnteredCode,
} from "../../providers/scan-code-listener-helpers";
import type { ScanPlantObjectCodeStateNotifier } from "../../providers/scan-plant-object-code-state-notifier";
import { useNavigationStack } from "../../routing/navigation-scope";
import { QDColors } from "../../qd-widget-kit/themes/qd-colors";
import { useAppLocalizations } from "../app-localizations-scope";
import { useRukNavigator } from "../navigator-scope";
import { showRukBottomMenu } from "../show-ruk-bottom-menu";
import { OpenWRsModalBottomSheet } from "./open-wrs-modal-bottom-sheet";
import { SelectAssetTypeModalBottomSheet } from "./select-asset-type-modal-bottom-sheet";
import { closeFlowSheet } from "./work-request-flow-sheets";
import { showAddWorkRequestBottomSheet } from "./add-work-request-bottom-sheet";

/** Calls `onChange` with each new value of `select` over the holder's states, not with the current one. */
function _onChangeOf<S, V>(
  holder: { state: S; addListener(listener: (state: S) => void): () => void },
  select: (state: S) => V,
  onChange: (value: V, state: S) => void,
): () => void {
  let last = select(holder.state);
  return holder.addListener((state) => {
    const value = select(state);
    if (value === last) return;
    last = value;
    onChange(value, state);
  });
}

const _noMatches: readonly PlantObjectMatch[] = [];

export interface WorkRequestStartFlow {
  /** A scanned code is being looked up: the host shows its spinner. */
  readonly isLookingUp: boolean;
  /** The "+" action of a module list: clears the scan state and opens "New Work Request". */
  readonly openAddWorkRequest: () => void;
}

/**
 * The work request start flow of a host screen (the launcher or a module
 * list). While the host is shown it hands every change of the flow's
 * results to the flow's navigation: the plant objects found for a scanned or
 * a typed code (none read as an empty list) and each answer of the query of
 * the chosen asset type's open work requests.
 */
export function useWorkRequestStartFlow(): WorkRequestStartFlow {
  const container = useContainer();
  const stack = useNavigationStack();
  const navigator = useRukNavigator();
  const texts = useAppLocalizations();
  const [scan, scanNotifier] = useNotifier<ScanPlantObjectCodeState, ScanPlantObjectCodeStateNotifier>(
    scanPlantObjectCodeStateNotifierProvider,
  );
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const sheet = (content: React.ReactNode, label: string) =>
      void showRukBottomMenu(navigator, content, {
        backgroundColor: QDColors.white,
        showDragHandle: false,
        label,
      });
    const host: WorkRequestFlowHost = {
      get mounted() {
        return mounted.current;
      },
      closeFlowSheet: (kind) => closeFlowSheet(stack, kind),
      navigator: stack,
      showOpenWRsModalBottomSheet: (open: readonly OpenWorkRequest[]) =>
        sheet(<OpenWRsModalBottomSheet openWorkRequests={open} />, texts.openWorkRequestsWithSameAsset),
      showSelectAssetTypeModalBottomSheet: (matches: readonly PlantObjectMatch[]) =>
        sheet(<SelectAssetTypeModalBottomSheet matches={matches} />, texts.selectAssetType),
    };
    const stops = [
      _onChangeOf(
        container.read(scanPlantObjectCodeStateNotifierProvider),
        (state) => state.plantObjectInformation,
        (matches) => performNavigationOnCodeScanSuccess(host, matches ?? _noMatches, container),
      ),
      // Only an answer of the query leads on; the open-requests sheet storing its own list does not.
      _onChangeOf(
        container.read(selectAssetTypeModalBottomSheetStateNotifierProvider),
        (state) => state.openWRsAnswers,
        (_answers, state) =>
          performNavigationBasedOnOpenWRsWithSameAssetList(host, state.openWorkRequests, container),
      ),
      _onChangeOf(
        container.read(enterCodeManuallyBottomSheetStateNotifierProvider),
        (state) => state.plantObjectInformation,
        (matches) => performNavigationOnManuallyEnteredCode(host, matches ?? _noMatches, container),
      ),
    ];
    return () => {
      mounted.current = false;
      for (const stop of stops) stop();
    };
  }, [container, stack, navigator, texts]);

  const openAddWorkRequest = useCallback(() => {
    scanNotifier.resetScanPlantObjectCodeState();
    void showAddWorkRequestBottomSheet(navigator, texts.newWorkRequest);
  }, [scanNotifier, navigator, texts]);

  return { isLookingUp: scan.isLoading, openAddWorkRequest };
}
