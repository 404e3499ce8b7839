/*
 * Connects three notifiers of the work request flow to the navigation helpers for as long as the
 * calling component is mounted. Each subscription picks one value out of a notifier's state and,
 * when that value changes, passes it with a shared host object to the matching helper. The host
 * gives the helpers the navigation stack, two ways to open a sheet and a live answer to whether
 * the component is still there.
 */
import { useEffect, useRef } from "react";
import type { OpenWorkRequest, PlantObjectMatch } from "../../models/work-request/plant-object-match";
import { useContainer } from "../../providers/hooks";
import {
  enterCodeManuallyBottomSheetStateNotifierProvider,
  scanPlantObjectCodeStateNotifierProvider,
  selectAssetTypeModalBottomSheetStateNotifierProvider,
} from "../../providers/providers";
import type { WorkRequestFlowHost } from "../../providers/scan-code-listener-helpers";
import {
  performNavigationBasedOnOpenWRsWithSameAssetList,
  performNavigationOnCodeScanSuccess,
  performNavigationOnManuallyEnteredCode,
} from "../../providers/scan-code-listener-helpers";
import { useNavigationStack } from "../../routing/navigation-scope";
import { QDColors } from "../../qd-widget-kit/themes/qd-colors";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { useRukNavigator } from "../../widgets/navigator-scope";
import { showRukBottomMenu } from "../../widgets/show-ruk-bottom-menu";
import { WorkRequestFlowSheet } from "./select-plant-modal-bottom-sheet";

/** Calls `onChange` with each new value of `select` over the holder's states, not with the current one. */
function _onChangeOf<S, V>(
  holder: { state: S; addListener(listener: (state: S) => void): () => void },
  select: (state: S) => V,
  onChange: (value: V) => void,
): () => void {
  // The value held at subscription is the baseline. Results left over from an earlier flow
  // therefore trigger no navigation when the host appears.
  let last = select(holder.state);
  return holder.addListener((state) => {
    const value = select(state);
    // Compares by identity: a state change that keeps the same list is skipped, while a new list
    // with equal entries counts as a change.
    if (value === last) return;
    // Stored before the callback runs, so a state change made inside the callback is compared with
    // the new value and does not report the old one again.
    last = value;
    onChange(value);
  });
}

/**
 * Stands in after the comparison, not before it. Going from two matches to undefined is thus still
 * a change, and the helper is called with an empty list.
 */
const _noMatches: readonly PlantObjectMatch[] = [];

/**
 * While the host is shown, hands every change of the start flow's results to
 * the flow's navigation: the plant objects found for a scanned or a typed
 * code (none read as an empty list) and the open work requests of the chosen
 * asset type.
 */
export function useWorkRequestStartFlow(): void {
  const container = useContainer();
  const stack = useNavigationStack();
  const navigator = useRukNavigator();
  const texts = useAppLocalizations();
  const mounted = useRef(false);

  useEffect(() => {
    // Set here and not only at creation, because the cleanup clears it and the effect runs again
    // when a dependency changes.
    mounted.current = true;
    const sheet = (title: string, count: number) =>
      void showRukBottomMenu(navigator, <WorkRequestFlowSheet title={title} count={count} />, {
        backgroundColor: QDColors.white,
        showDragHandle: false,
      });
    const host: WorkRequestFlowHost = {
      // A getter reads the ref at the time of asking. A plain property would keep the true from
      // setup and mislead a helper that checks after an await.
      get mounted() {
        return mounted.current;
      },
      navigator: stack,
      // The sheet gets the title and the number of entries, not the entries: three open requests
      // give a count of 3.
      showOpenWRsModalBottomSheet: (open: readonly OpenWorkRequest[]) =>
        sheet(texts.openWorkRequestsWithSameAsset, open.length),
      showSelectAssetTypeModalBottomSheet: (matches: readonly PlantObjectMatch[]) =>
        sheet(texts.selectAssetType, matches.length),
    };
    const stops = [
      _onChangeOf(
        container.read(scanPlantObjectCodeStateNotifierProvider),
        (state) => state.plantObjectInformation,
        (matches) => performNavigationOnCodeScanSuccess(host, matches ?? _noMatches, container),
      ),
      _onChangeOf(
        container.read(selectAssetTypeModalBottomSheetStateNotifierProvider),
        (state) => state.openWorkRequests,
        (open) => performNavigationBasedOnOpenWRsWithSameAssetList(host, open, container),
      ),
      _onChangeOf(
        container.read(enterCodeManuallyBottomSheetStateNotifierProvider),
        (state) => state.plantObjectInformation,
        (matches) => performNavigationOnManuallyEnteredCode(host, matches ?? _noMatches, container),
      ),
    ];
    // The flag goes first, so a helper still at work sees the host as gone; the listeners are then
    // removed.
    return () => {
      mounted.current = false;
      for (const stop of stops) stop();
    };
  }, [container, stack, navigator, texts]);
}
