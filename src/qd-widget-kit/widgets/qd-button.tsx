import type { ReactNode } from "react";
import type { ButtonStyle } from "../themes/button-themes";
import {
  qdDarkDangerElevatedButtonThemeData,
  qdDarkDangerSecondaryButtonThemeData,
  qdDarkElevatedButtonThemeData,
  qdDarkSecondaryButtonThemeData,
  qdLightDangerElevatedButtonThemeData,
  qdLightDangerSecondaryButtonThemeData,
  qdLightElevatedButtonThemeData,
  qdLightSecondaryButtonThemeData,
} from "../themes/button-themes";
import { argbToCss } from "../themes/qd-colors";
import type { WidgetStates } from "../themes/widget-state";
import { CustomThemeControl } from "../configs/custom-theme-control";
import type { WidgetSize } from "../configs/widget-size";
import { useIsDarkMode } from "../themes/qd-theme-scope";
import { useWidgetStates } from "./use-widget-states";
import styles from "./qd-button.module.css";

export interface QDButtonProps {
  /** Shown inside the button, usually a text or a row. */
  children?: ReactNode;
  /** Absent: the button shows its disabled look and ignores taps. */
  onPressed?: (() => void) | undefined;
  danger?: boolean;
  themeControl?: CustomThemeControl;
  /** Every use passes small; the look does not depend on it. */
  size?: WidgetSize;
  /** Stretches the button over the width of its parent. */
  fullWidth?: boolean;
  /** The name read by screen readers when the content has no text. */
  accessibleLabel?: string;
}

/** The two buttons' choice of style: danger or not, dark or light. */
export function primaryStyleOf(danger: boolean, dark: boolean): ButtonStyle {
  if (danger) return dark ? qdDarkDangerElevatedButtonThemeData : qdLightDangerElevatedButtonThemeData;
  return dark ? qdDarkElevatedButtonThemeData.style : qdLightElevatedButtonThemeData.style;
}

export function secondaryStyleOf(danger: boolean, dark: boolean): ButtonStyle {
  if (danger) return dark ? qdDarkDangerSecondaryButtonThemeData : qdLightDangerSecondaryButtonThemeData;
  return dark ? qdDarkSecondaryButtonThemeData.style : qdLightSecondaryButtonThemeData.style;
}

/** The CSS custom properties that draw a button style in the given states. */
export function buttonStyleVariables(style: ButtonStyle, states: WidgetStates): Record<string, string> {
  const css = (v: number | null) => (v === null ? "transparent" : argbToCss(v));
  return {
    "--qd-button-fill": css(style.fill(states)),
    "--qd-button-foreground": css(style.foreground(states)),
    "--qd-button-overlay": css(style.overlay(states)),
    "--qd-button-outline": css(style.outline(states)),
    "--qd-button-outline-width": `${style.outlineWidth}px`,
    "--qd-button-min-width": `${style.minWidth}px`,
    "--qd-button-min-height": `${style.minHeight}px`,
    "--qd-button-radius": `${style.cornerRadius}px`,
  };
}

function QDButton(props: QDButtonProps & { kind: "primary" | "secondary" }) {
  const dark = useIsDarkMode(props.themeControl ?? CustomThemeControl.adaptiveTheme);
  const danger = props.danger ?? false;
  const style = props.kind === "primary" ? primaryStyleOf(danger, dark) : secondaryStyleOf(danger, dark);
  const onPressed = props.onPressed;
  const disabled = onPressed === undefined;
  const { states, handlers } = useWidgetStates({ disabled });
  const className = [styles.button, styles[props.kind], props.fullWidth ? styles.fullWidth : ""]
    .filter(Boolean)
    .join(" ");
  return (
    <button
      type="button"
      className={className}
      style={buttonStyleVariables(style, states)}
      disabled={disabled}
      aria-label={props.accessibleLabel}
      data-states={[...states].join(" ")}
      onClick={onPressed}
      {...handlers}
    >
      {props.children}
    </button>
  );
}

/** The kit's filled button. */
export function QDPrimaryButton(props: QDButtonProps) {
  return <QDButton {...props} kind="primary" />;
}

/** The kit's outlined button. */
export function QDSecondaryButton(props: QDButtonProps) {
  return <QDButton {...props} kind="secondary" />;
}
