import { useEffect, useId, useRef } from "react";
import type { KeyboardEvent } from "react";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { QDIcons } from "../../qd-widget-kit/themes/qd-icons";
import { QDIcon } from "../../qd-widget-kit/widgets/qd-icon";
import type { RukNavigator } from "../../widgets/navigator-scope";
import styles from "./session-expired-dialog.module.css";

export type SessionExpiredTexts = Pick<AppLocalizations, "sessionExpired" | "sessionExpiredMessage" | "ok">;

/**
 * "Session expired" with its explanation. "OK", the close icon, a tap
 * outside and Escape close it.
 */
export function SessionExpiredDialog(props: { texts: SessionExpiredTexts; onClose: () => void }) {
  const titleId = useId();
  const textId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    dialogRef.current?.focus({ preventScroll: true });
  }, []);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === "Escape") {
      e.stopPropagation();
      props.onClose();
    }
  };
  return (
    <>
      <div className={styles.barrier} onClick={props.onClose} />
      <div
        ref={dialogRef}
        className={styles.dialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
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
      </div>
    </>
  );
}

/** Shows the dialog on the navigation stack, so that the back button closes it too; resolves when closed. */
export async function showSessionExpiredDialog(
  navigator: RukNavigator,
  texts: SessionExpiredTexts,
): Promise<void> {
  await navigator.pushOverlay((close) => <SessionExpiredDialog texts={texts} onClose={() => close()} />);
}
