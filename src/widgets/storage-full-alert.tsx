import { useEffect, useState } from "react";
import { listenStorageFull } from "../platform/storage-full";
import { AlertDialog } from "./alert-dialog";
import { useAppLocalizations } from "./app-localizations-scope";
import styles from "./storage-full-alert.module.css";

/**
 * "Not enough storage space on this device." over the screen shown, each
 * time the browser refuses one of its writes for lack of space. "OK", a tap
 * outside and Escape close it.
 */
export function StorageFullAlert() {
  const texts = useAppLocalizations();
  const [shown, setShown] = useState(false);
  useEffect(() => listenStorageFull(() => setShown(true)), []);
  if (!shown) return null;
  const close = () => setShown(false);
  return (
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
  );
}
