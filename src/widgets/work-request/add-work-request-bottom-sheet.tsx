/*
 * Draws the sheet that starts the flow and offers three ways on: scan a code, type one, or skip
 * it. Scanning pushes the scanner route and passes its result to the scan notifier, whose state
 * drives the title and the error line. The plant objects found are not handled here:
 * `useWorkRequestStartFlow` listens to the same notifier and navigates from there. The other two
 * ways close this sheet before they open what comes next.
 */
import { useRef } from "react";
import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import { CreateWorkRequestScreenInitialParams } from "../../models/work-request/create-work-request-screen-initial-params";
import type { ScanPlantObjectCodeState } from "../../models/work-request/scan-plant-object-code-state";
import { useNotifier, useProvider } from "../../providers/hooks";
import {
  enterCodeManuallyBottomSheetStateNotifierProvider,
  scanPlantObjectCodeStateNotifierProvider,
} from "../../providers/work-request-providers";
import type { ScanPlantObjectCodeStateNotifier } from "../../providers/scan-plant-object-code-state-notifier";
import { WidgetSize } from "../../qd-widget-kit/configs/widget-size";
import { QDColors } from "../../qd-widget-kit/themes/qd-colors";
import { QDSecondaryButton } from "../../qd-widget-kit/widgets/qd-button";
import { useNavigationStack } from "../../routing/navigation-scope";
import { RoutePaths } from "../../routing/route-paths";
import { useAppLocalizations } from "../app-localizations-scope";
import type { RukNavigator } from "../navigator-scope";
import { useRukNavigator } from "../navigator-scope";
import { showRukBottomMenu, useBottomSheet } from "../show-ruk-bottom-menu";
import { EnterTheCodeManuallyModalBottomSheet } from "./enter-the-code-manually-modal-bottom-sheet";
import { FlowSheetHeader } from "./flow-sheet-header";
import { useFlowSheetRegistration } from "./work-request-flow-sheets";
import styles from "./work-request-sheets.module.css";

/** Opens the first sheet of the work request start flow. */
export function showAddWorkRequestBottomSheet(navigator: RukNavigator, label: string): Promise<unknown> {
  return showRukBottomMenu(navigator, <AddWorkRequestBottomSheet />, {
    backgroundColor: QDColors.white,
    showDragHandle: false,
    label,
  });
}

/**
 * The "New Work Request" sheet that starts the work request flow: scan a
 * code (this sheet stays open under the scanner and during the look-up),
 * type one, or go on without one. After a failed look-up the title is the
 * scanned code, with the red message under it. The buttons are inert while
 * a look-up runs.
 */
export function AddWorkRequestBottomSheet() {
  const texts = useAppLocalizations();
  const sheet = useBottomSheet();
  const stack = useNavigationStack();
  const navigator = useRukNavigator();
  const [state, notifier] = useNotifier<ScanPlantObjectCodeState, ScanPlantObjectCodeStateNotifier>(
    scanPlantObjectCodeStateNotifierProvider,
  );
  const manual = useProvider(enterCodeManuallyBottomSheetStateNotifierProvider);
  // A ref rather than state, because it must change at once: a second tap before the next render
  // already sees it. It also causes no redraw.
  const scanning = useRef(false);
  // Lets the host's navigation find this sheet by kind and close it once a result arrives.
  useFlowSheetRegistration("addWorkRequest");
  // The empty string stands for "no failure"; any other message switches the title to the scanned
  // code.
  const failed = state.errorMessage !== "";
  const busy = state.isLoading;

  const scan = async () => {
    // Two phases are covered: the ref spans the time the scanner is open, and `isLoading` a
    // look-up already running. It is read from the notifier, not from the rendered `state`, which
    // may be older.
    if (scanning.current || notifier.state.isLoading) return;
    scanning.current = true;
    try {
      // The push settles with the scanner's result. Leaving the scanner without one gives
      // undefined, read here as "", so no look-up starts and the scan state stays as it was.
      const text = (await stack.push<string>(RoutePaths.barcodeScanner)) ?? "";
      if (text !== "") await notifier.checkScannedCode(text);
    } finally {
      // Runs after a failed push or look-up too; otherwise the flag would stay set and block
      // further scans while this sheet lives. The error itself goes on to the button's `catch`,
      // which logs it.
      scanning.current = false;
    }
  };
  const enterManually = () => {
    // The typed-code state lives in a provider, not in the sheet, so it is reset here before the
    // sheet that reads it is shown.
    manual.resetEnterCodeManuallyBottomSheetState();
    sheet.close();
    void showRukBottomMenu(navigator, <EnterTheCodeManuallyModalBottomSheet />, {
      backgroundColor: QDColors.white,
      showDragHandle: false,
    });
  };
  // The creation screen gets the `empty` parameters, so no plant object is handed over. The result
  // of the push is not used.
  const withoutCode = () => {
    sheet.close();
    void stack.push(RoutePaths.createWorkRequestPage, CreateWorkRequestScreenInitialParams.empty);
  };

  return (
    <div className={styles.sheet} data-testid="add-work-request-sheet">
      <FlowSheetHeader title={failed ? state.lastScannedCode : texts.newWorkRequest} />
      {failed && (
        <p className={styles.error} role="alert">
          {texts.plantObjectCodeDoesNotExist}
        </p>
      )}
      <div className={styles.buttons}>
        <QDSecondaryButton
          size={WidgetSize.small}
          fullWidth
          onPressed={
            busy
              ? undefined
              : () => void scan().catch((e: unknown) => logDebugInfo(`Scanning failed: ${describeError(e)}`))
          }
        >
          {texts.scanObjectCode}
        </QDSecondaryButton>
        <QDSecondaryButton size={WidgetSize.small} fullWidth onPressed={busy ? undefined : enterManually}>
          {texts.enterObjectCodeManually}
        </QDSecondaryButton>
        <QDSecondaryButton size={WidgetSize.small} fullWidth onPressed={withoutCode}>
          {texts.continueWithoutObjectCode}
        </QDSecondaryButton>
      </div>
    </div>
  );
}
