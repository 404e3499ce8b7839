import type { Argb } from "../themes/qd-colors";
import { QDColors, argbToCss } from "../themes/qd-colors";
import { CustomThemeControl } from "../configs/custom-theme-control";
import { useIsDarkMode } from "../themes/qd-theme-scope";
import styles from "./qd-loading-spinner.module.css";

export interface QDLoadingSpinnerProps {
  themeControl?: CustomThemeControl;
  /** Absent: the accent colour of the brightness. */
  color?: Argb | undefined;
  /** Edge of the square the spinner fills; 36 by default. */
  size?: number;
  strokeWidth?: number;
  /** What is loading, for screen readers; absent when the surroundings say it. */
  label?: string;
}

export function spinnerColorOf(color: Argb | undefined, dark: boolean): Argb {
  return color ?? (dark ? QDColors.darkAccent : QDColors.accent);
}

/** A circular progress indicator that turns without end. */
export function QDLoadingSpinner(props: QDLoadingSpinnerProps) {
  const dark = useIsDarkMode(props.themeControl ?? CustomThemeControl.adaptiveTheme);
  const size = props.size ?? 36;
  const stroke = props.strokeWidth ?? 2;
  const a11y =
    props.label === undefined ? { "aria-hidden": true } : { role: "progressbar", "aria-label": props.label };
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox="0 0 50 50"
      data-testid="qd-loading-spinner"
      {...a11y}
    >
      <circle
        className={styles.arc}
        cx="25"
        cy="25"
        r={25 - (stroke * 25) / size}
        stroke={argbToCss(spinnerColorOf(props.color, dark))}
        strokeWidth={(stroke * 50) / size}
      />
    </svg>
  );
}
