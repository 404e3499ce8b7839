import type { ReactNode } from "react";
import styles from "./ruk-app-toolbar.module.css";

export interface RUKAppToolbarProps {
  leading?: ReactNode;
  /** Called when the leading element is tapped; absent: the leading element does not react. */
  onLeadingTap?: (() => void) | undefined;
  /** The name of the leading action for screen readers, e.g. "Close". */
  leadingLabel?: string | undefined;
  /** Centred in the bar. */
  middle?: ReactNode;
  trailing?: ReactNode;
  /** Draws a 1-unit line along the bottom edge. */
  bottomLine?: boolean;
}

/** The top bar of the module screens, the page's banner: white, 54 high, 16 of margin at both ends. */
export function RUKAppToolbar(props: RUKAppToolbarProps) {
  return (
    <header
      className={`${styles.bar} ${props.bottomLine ? styles.bottomLine : ""}`}
      data-testid="ruk-app-toolbar"
    >
      <div className={styles.leading}>
        {props.onLeadingTap ? (
          <button
            type="button"
            className={styles.leadingButton}
            onClick={props.onLeadingTap}
            aria-label={props.leadingLabel}
          >
            {props.leading}
          </button>
        ) : (
          props.leading
        )}
      </div>
      <div className={styles.middle}>{props.middle}</div>
      <div className={styles.trailing}>{props.trailing}</div>
    </header>
  );
}
