import type { AppLocalizations } from "../../l10n/app-localizations";
import { QDIcons } from "../../qd-widget-kit/themes/qd-icons";
import { QDIcon } from "../../qd-widget-kit/widgets/qd-icon";
import { AlertDialog } from "../../widgets/alert-dialog";
import type { RukNavigator } from "../../widgets/navigator-scope";
import styles from "./session-expired-dialog.module.css";

export type SessionExpiredTexts = Pick<AppLocalizations, "sessionExpired" | "sessionExpiredMessage" | "ok">;

/**
 * "Session expired" with its explanation. "OK", the close icon, a tap
 * outside and Escape close it.
 */
export function SessionExpiredDialog(props: { texts: SessionExpiredTexts; onClose: () => void }) {
  return (
    <AlertDialog className={styles.dialog} onClose={props.onClose}>
      {({ titleId, textId }) => (
        <>
          <div className={styles.header}>
            <h2 id={titleId} className={styles.title}>
              {props.texts.sessionExpired}
            </h2>
            <button type="button" className={styles.close} onClick={props.onClose} aria-label="Close">
              <QDIcon assetPath={QDIcons.close} size={20} />
            </button>
          </div>
          <p id={textId} className={styles.text}>
            {props.texts.sessionExpiredMessage}
          </p>
          <div className={styles.actions}>
            <button type="button" className={styles.ok} onClick={props.onClose}>
              {props.texts.ok}
            </button>
          </div>
        </>
      )}
    </AlertDialog>
  );
}

/** Shows the dialog on the navigation stack, so that the back button closes it too; resolves when closed. */
export async function showSessionExpiredDialog(
  navigator: RukNavigator,
  texts: SessionExpiredTexts,
): Promise<void> {
  await navigator.pushOverlay((close) => <SessionExpiredDialog texts={texts} onClose={() => close()} />);
}
