/*
 * Lets the user type a plant object code and look it up. Each edit goes from the field to the
 * notifier, which holds the code and decides through `isButtonEnabled` whether it can be sent; the
 * button and the keyboard's submit key both lead to `look`. A successful look-up is not handled
 * here: `useWorkRequestStartFlow` watches the same notifier's `plantObjectInformation` and
 * navigates. The opener resets the notifier before showing this sheet, so that its state matches
 * the empty field.
 */
import { useState } from "react";
import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import { CreateWorkRequestScreenInitialParams } from "../../models/work-request/create-work-request-screen-initial-params";
import type { EnterCodeManuallyModalBottomSheetState } from "../../models/work-request/enter-code-manually-modal-bottom-sheet-state";
import type { EnterCodeManuallyStateNotifier } from "../../providers/enter-code-manually-state-notifier";
import { useNotifier } from "../../providers/hooks";
import { enterCodeManuallyBottomSheetStateNotifierProvider } from "../../providers/work-request-providers";
import { TextEditingController } from "../../qd-widget-kit/configs/text-editing-controller";
import { WidgetSize } from "../../qd-widget-kit/configs/widget-size";
import { QDColors } from "../../qd-widget-kit/themes/qd-colors";
import { QDPrimaryButton, QDSecondaryButton } from "../../qd-widget-kit/widgets/qd-button";
import { QDInputField } from "../../qd-widget-kit/widgets/qd-input-field";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { useNavigationStack } from "../../routing/navigation-scope";
import { RoutePaths } from "../../routing/route-paths";
import { useAppLocalizations } from "../app-localizations-scope";
import { useBottomSheet } from "../show-ruk-bottom-menu";
import { useKeyboardInset } from "../use-keyboard-inset";
import { FlowSheetHeader } from "./flow-sheet-header";
import { useFlowSheetRegistration } from "./work-request-flow-sheets";
import styles from "./work-request-sheets.module.css";

/**
 * The typed-code sheet: the "Plant object code" field (empty at each
 * opening), "Continue", which looks the code up (inactive while the field is
 * empty or a look-up runs), and after a failed look-up the message under the
 * field and "Continue without object code". Raised above the keyboard.
 */
export function EnterTheCodeManuallyModalBottomSheet() {
  const texts = useAppLocalizations();
  const sheet = useBottomSheet();
  const stack = useNavigationStack();
  // Redraws follow the keyboard's height, which is added to the bottom padding below.
  const keyboardInset = useKeyboardInset();
  const [state, notifier] = useNotifier<
    EnterCodeManuallyModalBottomSheetState,
    EnterCodeManuallyStateNotifier
  >(enterCodeManuallyBottomSheetStateNotifierProvider);
  // The initializer runs once per mount, so the redraws after each keystroke keep the same
  // controller and its text, while a newly opened sheet starts with a new, empty one.
  const [controller] = useState(() => new TextEditingController(""));
  // Makes this sheet closable by kind from the host's navigation, as long as it is the top route.
  useFlowSheetRegistration("enterCodeManually");
  const failed = state.errorMessage !== "";
  // One condition serves both the button and the submit key, so they cannot disagree.
  const canContinue = !state.isLoading && state.isButtonEnabled;

  // Takes the code from the notifier's current state rather than from the last render, so the
  // newest edit is the one looked up. A rejected look-up is only logged here; the message under
  // the field comes from `errorMessage`.
  const look = () => {
    notifier
      .checkScannedCode(notifier.state.plantObjectCode)
      .catch((error: unknown) => logDebugInfo(`Looking up a typed code failed: ${describeError(error)}`));
  };
  // Offered only after a failed look-up. The sheet closes first, so the creation screen is not
  // pushed on top of it.
  const withoutCode = () => {
    sheet.close();
    void stack.push(RoutePaths.createWorkRequestPage, CreateWorkRequestScreenInitialParams.empty);
  };

  // The inset adds to the normal 24px: with a keyboard inset of 300 the bottom padding is 324px,
  // and with 0 it is 24px.
  return (
    <div
      className={styles.sheet}
      style={{ paddingBottom: `calc(24px + ${keyboardInset}px)` }}
      data-testid="enter-code-manually-sheet"
    >
      <FlowSheetHeader title={texts.enterObjectCode} />
      <div className={styles.field}>
        <QDInputField
          label={texts.plantObjectCode}
          hint=""
          errorText={failed ? state.errorMessage : undefined}
          enabled
          obscure={false}
          autocorrect={false}
          controller={controller}
          onChanged={(text) => notifier.updatePlantObjectCodeText(text)}
          onSubmitted={() => {
            // The submit key does not pass through the button, so its inactive state has to be
            // checked again here. Without this an empty code, or a second look-up during a running
            // one, could be sent.
            if (canContinue) look();
          }}
        />
      </div>
      <div className={styles.buttons}>
        <QDPrimaryButton
          size={WidgetSize.small}
          fullWidth
          onPressed={canContinue ? look : undefined}
          accessibleLabel={texts.continueAction}
        >
          {state.isLoading ? (
            <QDLoadingSpinner size={20} strokeWidth={2} color={QDColors.white} />
          ) : (
            texts.continueAction
          )}
        </QDPrimaryButton>
        {failed && (
          <QDSecondaryButton size={WidgetSize.small} fullWidth onPressed={withoutCode}>
            {texts.continueWithoutObjectCode}
          </QDSecondaryButton>
        )}
      </div>
    </div>
  );
}
