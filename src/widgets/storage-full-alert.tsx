import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { listenStorageFull } from "../platform/storage-full";
import { AlertDialog } from "./alert-dialog";
import { useStartTexts } from "./app-localizations-scope";
import styles from "./storage-full-alert.module.css";

/**
 * "Not enough storage space on this device." over everything the
 * application shows, each time the browser refuses one of its writes for
 * lack of space. The alert stands on a layer above every screen, sheet and
 * dialog of the navigation stack (`children`), which is inert meanwhile, so
 * that its "OK" can be tapped whatever is open; "OK", a tap outside and
 * Escape close it, and the focus goes back where it was.
 */
export function StorageFullAlert(props: { children?: ReactNode }) {
  const texts = useStartTexts();
  const [shown, setShown] = useState(false);
  const focusBefore = useRef<HTMLElement | null>(null);
  useEffect(
    () =>
      listenStorageFull(() => {
        const active = document.activeElement;
        if (active instanceof HTMLElement && active !== document.body) focusBefore.current = active;
        setShown(true);
      }),
    [],
  );
  useEffect(() => {
    if (shown) return;
    const previous = focusBefore.current;
    focusBefore.current = null;
    if (previous?.isConnected) previous.focus({ preventScroll: true });
  }, [shown]);
  const close = () => setShown(false);
  return (
    <>
      <div inert={shown}>{props.children}</div>
      {shown && (
        <div className={styles.layer}>
          <AlertDialog className={styles.dialog} onClose={close}>
            {({ titleId, textId }) => (
              <>
                <p id={titleId} className={styles.text}>
                  <span id={textId}>{texts.notEnoughStorageSpace}</span>
                </p>
                <div className={styles.actions}>
                  <button type="button" className={styles.ok} onClick={close}>
                    {texts.ok}
                  </button>
                </div>
              </>
            )}
          </AlertDialog>
        </div>
      )}
    </>
  );
}
