/*
 * Lists the open work requests of the chosen plant object and lets the user go on to create a new
 * one anyway. The list comes in as a prop, is stored in the notifier shared with the asset type
 * choice, and is drawn from that state. The same notifier still holds the entry chosen in the
 * earlier sheet, and "Continue" passes that entry to the creation screen.
 */
import { useEffect } from "react";
import { getDateAndTimeWithCommaAndAMPM } from "../../helpers/date-time-extensions";
import type { OpenWorkRequest } from "../../models/work-request/plant-object-match";
import type { SelectAssetTypeModalBottomSheetState } from "../../models/work-request/select-asset-type-modal-bottom-sheet-state";
import { useNotifier } from "../../providers/hooks";
import { selectAssetTypeModalBottomSheetStateNotifierProvider } from "../../providers/work-request-providers";
import type { SelectAssetTypeModalBottomSheetStateNotifier } from "../../providers/select-asset-type-modal-bottom-sheet-state-notifier";
import { WidgetSize } from "../../qd-widget-kit/configs/widget-size";
import { QDPrimaryButton } from "../../qd-widget-kit/widgets/qd-button";
import { useNavigationStack } from "../../routing/navigation-scope";
import { RoutePaths } from "../../routing/route-paths";
import { useAppLocalizations } from "../app-localizations-scope";
import { useBottomSheet } from "../show-ruk-bottom-menu";
import { FlowSheetHeader } from "./flow-sheet-header";
import styles from "./work-request-sheets.module.css";

/** One open work request: number/year, creation time, its fault and who reported it. */
export function OpenWorkRequestWidget(props: { workRequest: OpenWorkRequest }) {
  const texts = useAppLocalizations();
  const { workRequest } = props;
  // Missing values do not break the row: without a number, a request of year 2024 reads "0/2024",
  // and a missing description or reporter leaves its place empty.
  return (
    <div className={styles.wrRow}>
      <div className={styles.wrFirstLine}>
        <span className={styles.wrNumber}>
          {workRequest.workRequestNumber ?? 0}/{workRequest.workRequestYear}
        </span>
        <span className={styles.wrDate}>{getDateAndTimeWithCommaAndAMPM(workRequest.createdDate)}</span>
        <span className={styles.dot} aria-hidden="true" />
      </div>
      <span>{(workRequest.faultDescription ?? "").trim()}</span>
      <span className={styles.small}>
        {texts.createdBy}: {workRequest.reportedBy ?? ""}
      </span>
    </div>
  );
}

/**
 * The open work requests of the chosen plant object, shown once for the
 * list it was opened with; "Continue" goes on to the creation screen for
 * that object.
 */
export function OpenWRsModalBottomSheet(props: { openWorkRequests: readonly OpenWorkRequest[] }) {
  const texts = useAppLocalizations();
  const sheet = useBottomSheet();
  const stack = useNavigationStack();
  // This is the provider the asset type choice uses. A separate one would have no selected entry
  // for `proceed` to hand on.
  const [state, notifier] = useNotifier<
    SelectAssetTypeModalBottomSheetState,
    SelectAssetTypeModalBottomSheetStateNotifier
  >(selectAssetTypeModalBottomSheetStateNotifierProvider);
  const { openWorkRequests } = props;
  // Runs after the first draw, so that draw shows whatever list the notifier held before. It runs
  // again only when another array is passed or the notifier changes, so callers should not build a
  // new array on each render.
  useEffect(() => notifier.updateWRsList(openWorkRequests), [notifier, openWorkRequests]);
  const list = state.openWorkRequests;
  // Three requests are drawn without scrolling; with a fourth the list scrolls, becomes focusable
  // and gets a name for screen readers.
  const scrolls = list.length > 3;

  const proceed = () => {
    // Read at the moment of the tap from the notifier's current state. With nothing selected the
    // tap does nothing and the sheet stays open, since the creation screen needs the entry.
    const selected = notifier.state.getSelectedAssetType;
    if (selected === undefined) return;
    // The selection is already in a local variable, so closing the sheet cannot affect what is
    // pushed. Closing first keeps the sheet from staying under the creation screen.
    sheet.close();
    void stack.push(RoutePaths.createWorkRequestPage, selected);
  };

  return (
    <div className={styles.sheet} data-testid="open-wrs-sheet">
      <FlowSheetHeader title={`${texts.openWorkRequestsWithSameAsset} (${list.length})`} />
      {/* A list that scrolls takes the focus, so that the keyboard can scroll it too. */}
      <ul
        className={`${styles.list} ${scrolls ? styles.scrolling : ""}`}
        tabIndex={scrolls ? 0 : undefined}
        aria-label={scrolls ? texts.openWorkRequestsWithSameAsset : undefined}
      >
        {list.map((workRequest, index) => (
          <li key={`${workRequest.workRequestId}-${index}`}>
            <OpenWorkRequestWidget workRequest={workRequest} />
          </li>
        ))}
      </ul>
      <QDPrimaryButton size={WidgetSize.small} fullWidth onPressed={proceed}>
        {texts.continueAction}
      </QDPrimaryButton>
    </div>
  );
}
