import { useEffect, useId, useRef } from "react";
import type { KeyboardEvent, ReactNode } from "react";
import { keepTabInside } from "./focus-trap";
import styles from "./alert-dialog.module.css";

export interface AlertDialogProps {
  /** The dialog's own size and shape, on top of the shared placement in the middle of the screen. */
  className: string | undefined;
  /** The test id of the barrier behind the dialog. */
  barrierTestId?: string;
  /** Called on a tap outside and on Escape. */
  onClose: () => void;
  /** The title, text and buttons, given the ids the dialog is labelled and described by. */
  children: (ids: { titleId: string; textId: string }) => ReactNode;
}

/**
 * A modal alert dialog over a dimming barrier. It takes the focus when it
 * opens and keeps Tab inside; a tap outside and Escape close it.
 */
export function AlertDialog(props: AlertDialogProps) {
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
      return;
    }
    keepTabInside(dialogRef.current, e);
  };
  return (
    <>
      <div className={styles.barrier} data-testid={props.barrierTestId} onClick={props.onClose} />
      <div
        ref={dialogRef}
        className={[styles.dialog, props.className].filter(Boolean).join(" ")}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {props.children({ titleId, textId })}
      </div>
    </>
  );
}
