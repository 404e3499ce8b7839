import type { CSSProperties } from "react";
import type { Argb } from "../qd-widget-kit/themes/qd-colors";
import { QDColors, argbToCss } from "../qd-widget-kit/themes/qd-colors";
import { QDIcons } from "../qd-widget-kit/themes/qd-icons";
import { QDIcon } from "../qd-widget-kit/widgets/qd-icon";
import styles from "./label-with-border.module.css";

export interface LabelWithBorderProps {
  text: string;
  borderColor: Argb;
  onTap: () => void;
  /** Shows the kit's error icon at the right. */
  error: boolean;
  /** What the box holds, for screen readers, when the text alone does not say it. */
  accessibleLabel?: string | undefined;
}

/** A bordered box 140 wide holding a value on one line. */
export function LabelWithBorder(props: LabelWithBorderProps) {
  return (
    <button
      type="button"
      className={styles.box}
      style={{ "--ruk-label-border": argbToCss(props.borderColor) } as CSSProperties}
      aria-label={props.accessibleLabel}
      aria-invalid={props.error || undefined}
      onClick={props.onTap}
    >
      <span className={styles.text}>{props.text}</span>
      {props.error && <QDIcon assetPath={QDIcons.error} size={16} color={QDColors.danger} />}
    </button>
  );
}
