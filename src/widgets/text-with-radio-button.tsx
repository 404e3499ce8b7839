import { useId } from "react";
import type { CSSProperties, ReactNode } from "react";
import { QDColors, argbToCss } from "../qd-widget-kit/themes/qd-colors";
import styles from "./text-with-radio-button.module.css";

export interface TextWithRadioButtonProps {
  label: ReactNode;
  /**
   * Called with the group value when an enabled row is tapped; a toggleable
   * row that is chosen is deselected instead, with null.
   */
  onChanged: (value: string | null) => void;
  selected: boolean;
  groupValue: string;
  toggleable: boolean;
  enabled: boolean;
  /**
   * The row is one of a list in which several can be chosen at once: it
   * keeps its radio mark but is a checkbox, checked or not, for the
   * keyboard and screen readers.
   */
  multiple?: boolean | undefined;
}

/** Whether the radio of a row shows as chosen: only a selected row that is enabled. */
export function isRadioChosen(selected: boolean, enabled: boolean): boolean {
  return selected && enabled;
}

/** A row with a label and a radio button at its right end; the whole row is the tap target. */
export function TextWithRadioButton(props: TextWithRadioButtonProps) {
  const id = useId();
  const chosen = isRadioChosen(props.selected, props.enabled);
  const fill = props.enabled ? QDColors.accent : QDColors.disabledControl;
  return (
    <label
      htmlFor={id}
      className={`${styles.row} ${props.enabled ? "" : styles.disabled}`}
      style={{ "--ruk-radio-fill": argbToCss(fill) } as CSSProperties}
    >
      <span className={styles.label}>{props.label}</span>
      <input
        id={id}
        type={props.multiple ? "checkbox" : "radio"}
        className={styles.radio}
        value={props.groupValue}
        checked={chosen}
        disabled={!props.enabled}
        onChange={() => {}}
        onClick={() => {
          if (!props.enabled) return;
          props.onChanged(props.toggleable && chosen ? null : props.groupValue);
        }}
      />
    </label>
  );
}
