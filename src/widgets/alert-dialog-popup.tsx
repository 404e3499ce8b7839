import type { AppLocalizations } from "../l10n/app-localizations";
import { CustomThemeControl } from "../qd-widget-kit/configs/custom-theme-control";
import { WidgetSize } from "../qd-widget-kit/configs/widget-size";
import { QDIcons } from "../qd-widget-kit/themes/qd-icons";
import { QDPrimaryButton, QDSecondaryButton } from "../qd-widget-kit/widgets/qd-button";
import { QDIcon } from "../qd-widget-kit/widgets/qd-icon";
import { AlertDialog } from "./alert-dialog";
import type { RukNavigator } from "./navigator-scope";
import styles from "./alert-dialog-popup.module.css";

/** What a message dialog says; an empty button text leaves that button out. */
export interface AlertDialogPopupContent {
  readonly text: string;
  readonly title: string;
  readonly primaryButtonText: string;
  readonly secondaryButtonText: string;
}

export interface AlertDialogPopupProps extends AlertDialogPopupContent {
  /** Run by the primary button; absent: the primary button closes the dialog. */
  onPrimary?: (() => void) | undefined;
  /** Closes the dialog: the cross, the secondary button, a tap outside and Escape. */
  onClose: () => void;
}

/**
 * The application's confirmation and message dialog: a title with a close
 * cross, a scrollable text, then the primary and the secondary button.
 */
export function AlertDialogPopup(props: AlertDialogPopupProps) {
  return (
    <AlertDialog className={styles.dialog} onClose={props.onClose}>
      {({ titleId, textId }) => (
        <>
          <div className={styles.header}>
            <h2 id={titleId} className={styles.title}>
              {props.title}
            </h2>
            <button type="button" className={styles.close} onClick={props.onClose} aria-label="Close">
              <QDIcon assetPath={QDIcons.close} size={20} />
            </button>
          </div>
          <div className={styles.content}>
            <p id={textId} className={styles.text}>
              {props.text}
            </p>
          </div>
          <div className={styles.actions}>
            {props.primaryButtonText !== "" && (
              <QDPrimaryButton
                onPressed={props.onPrimary ?? props.onClose}
                themeControl={CustomThemeControl.adaptiveTheme}
                size={WidgetSize.small}
                fullWidth
              >
                {props.primaryButtonText}
              </QDPrimaryButton>
            )}
            {props.secondaryButtonText !== "" && (
              <QDSecondaryButton
                onPressed={props.onClose}
                themeControl={CustomThemeControl.adaptiveTheme}
                size={WidgetSize.small}
                fullWidth
              >
                {props.secondaryButtonText}
              </QDSecondaryButton>
            )}
          </div>
        </>
      )}
    </AlertDialog>
  );
}

type _Texts<K extends keyof AppLocalizations> = Pick<AppLocalizations, K>;

const _dialog = (
  title: string,
  text: string,
  primaryButtonText: string,
  secondaryButtonText: string,
): AlertDialogPopupContent => ({ title, text, primaryButtonText, secondaryButtonText });

/** The message dialogs of the application, each given the texts it shows. */
export const alertDialogs = {
  /** A maintenance checklist completed with points lacking results; "Yes" runs the completion. */
  confirmChecklistCompletion: (
    t: _Texts<"confirmStatusChange" | "someInspectionPointsNotCompleted" | "yes" | "no">,
  ) => _dialog(t.confirmStatusChange, t.someInspectionPointsNotCompleted, t.yes, t.no),
  downloadFailed: (t: _Texts<"error" | "couldNotDownloadFile" | "ok">) =>
    _dialog(t.error, t.couldNotDownloadFile, t.ok, ""),
  deleteFailed: (t: _Texts<"error" | "couldNotDeleteFile" | "ok">) =>
    _dialog(t.error, t.couldNotDeleteFile, t.ok, ""),
  invalidUrl: (t: _Texts<"invalidUrl" | "linkCouldNotBeOpened" | "ok">) =>
    _dialog(t.invalidUrl, t.linkCouldNotBeOpened, t.ok, ""),
  workRequestSavedOffline: (t: _Texts<"offlineMode" | "dataSavedLocally" | "ok">) =>
    _dialog(t.offlineMode, t.dataSavedLocally, "", t.ok),
  workRequestCreated: (t: _Texts<"successful" | "workRequestCreated" | "ok">) =>
    _dialog(t.successful, t.workRequestCreated, "", t.ok),
  /** A work request that was not created; `text` says why (the server's own words where it gave them). */
  workRequestNotCreated: (t: _Texts<"workRequestNotCreated" | "ok">, text: string) =>
    _dialog(t.workRequestNotCreated, text, "", t.ok),
  sessionExpired: (t: _Texts<"sessionExpired" | "sessionExpiredMessage" | "ok">) =>
    _dialog(t.sessionExpired, t.sessionExpiredMessage, t.ok, ""),
} as const;

/**
 * Shows the dialog on the navigation stack, so that the back button closes
 * it too; resolves when it closes. A primary action given here runs and
 * closes the dialog.
 */
export async function showAlertDialogPopup(
  navigator: RukNavigator,
  content: AlertDialogPopupContent,
  onPrimary?: () => void,
): Promise<void> {
  await navigator.pushOverlay((close) => (
    <AlertDialogPopup
      {...content}
      onClose={() => close()}
      onPrimary={
        onPrimary === undefined
          ? undefined
          : () => {
              close();
              onPrimary();
            }
      }
    />
  ));
}
