import type { CSSProperties } from "react";
import type { Argb } from "../qd-widget-kit/themes/qd-colors";
import { argbToCss } from "../qd-widget-kit/themes/qd-colors";
import type { TextStyle } from "../qd-widget-kit/themes/text-style";
import { textStyleToCss } from "../qd-widget-kit/themes/text-style";
import styles from "./rounded-chip-button.module.css";

export interface RoundedChipButtonProps {
  text: string;
  fillColor: Argb;
  borderColor?: Argb | undefined;
  onTap: () => void;
  textStyle: TextStyle;
  /** Inner margin above and below the text; 8 by default. */
  verticalPadding?: number | undefined;
  /** Whether the chip is chosen, for screen readers. */
  selected?: boolean | undefined;
}

/** A rounded chip with its text on one line, cut with an ellipsis. */
export function RoundedChipButton(props: RoundedChipButtonProps) {
  const vars = {
    "--ruk-chip-fill": argbToCss(props.fillColor),
    "--ruk-chip-vertical": `${props.verticalPadding ?? 8}px`,
    ...(props.borderColor === undefined
      ? {}
      : { "--ruk-chip-border": `1px solid ${argbToCss(props.borderColor)}` }),
  } as CSSProperties;
  return (
    <button
      type="button"
      className={styles.chip}
      style={vars}
      aria-pressed={props.selected}
      onClick={props.onTap}
    >
      <span className={styles.text} style={textStyleToCss(props.textStyle)}>
        {props.text}
      </span>
    </button>
  );
}
