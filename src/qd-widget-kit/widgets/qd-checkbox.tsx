/*
 * Draws a checkbox whose checked state belongs to the caller: the native input and the drawn tick
 * both follow value, and a tap just reports the wished value through onChanged. The brightness
 * picks a theme, its resolvers turn the states from useWidgetStates into colours, and these reach
 * the stylesheet as custom properties on the row.
 */
import { useId } from "react";
import type { CSSProperties } from "react";
import type { CheckboxThemeData } from "../themes/checkbox-themes";
import { qdDarkDefaultCheckbox, qdLightDefaultCheckbox } from "../themes/checkbox-themes";
import { QDColors, argbToCss } from "../themes/qd-colors";
import { CustomThemeControl } from "../configs/custom-theme-control";
import { useIsDarkMode } from "../themes/qd-theme-scope";
import { useWidgetStates } from "./use-widget-states";
import styles from "./qd-checkbox.module.css";

export interface QDCheckboxProps {
  value: boolean;
  /** Called on tap with the new value. */
  onChanged: (value: boolean) => void;
  label: string;
  themeControl?: CustomThemeControl;
}

export function checkboxThemeOf(dark: boolean): CheckboxThemeData {
  return dark ? qdDarkDefaultCheckbox : qdLightDefaultCheckbox;
}

/** A 20 x 20 checkbox with its label to the right; the row is one tap target. */
export function QDCheckbox(props: QDCheckboxProps) {
  const dark = useIsDarkMode(props.themeControl ?? CustomThemeControl.adaptiveTheme);
  const theme = checkboxThemeOf(dark);
  // Disabled is never passed, so the set holds selected plus whatever the input's own pointer,
  // focus and key events add.
  const { states, handlers } = useWidgetStates({ selected: props.value });
  // Each instance gets its own id, so htmlFor ties a label to its own input even with several
  // checkboxes on one page.
  const id = useId();
  // A fill that resolves to null falls back to white, because argbToCss is given a number here.
  const vars = {
    "--qd-checkbox-fill": argbToCss(theme.fill(states) ?? QDColors.white),
    "--qd-checkbox-border": argbToCss(theme.border),
    "--qd-checkbox-border-width": `${theme.borderWidth}px`,
    "--qd-checkbox-radius": `${theme.cornerRadius}px`,
  } as CSSProperties;
  // If the caller keeps value unchanged after onChanged, React puts the input back to the old
  // state.
  return (
    <label className={styles.row} htmlFor={id} style={vars} data-states={[...states].join(" ")}>
      <span className={styles.box}>
        <input
          id={id}
          type="checkbox"
          className={styles.input}
          checked={props.value}
          onChange={(e) => props.onChanged(e.currentTarget.checked)}
          {...handlers}
        />
        {props.value && (
          <svg className={styles.tick} viewBox="0 0 20 20" aria-hidden="true">
            <path
              d="M4.5 10.5 8.2 14 15.5 6.5"
              fill="none"
              stroke={argbToCss(theme.check(states) ?? QDColors.white)}
              strokeWidth="2"
            />
          </svg>
        )}
      </span>
      <span
        className={styles.label}
        style={{ color: argbToCss(dark ? QDColors.darkMainText : QDColors.mainText) }}
      >
        {props.label}
      </span>
    </label>
  );
}
