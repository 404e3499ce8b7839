/*
 * Joins a text controller to a native input or textarea and draws the frame around it. The
 * controller is the one source of the text: an edit runs through the formatters and the length
 * limit, is written to the controller and then reported, and the new text comes back through the
 * controller's listeners. Focus is the only state kept here, and it only affects the look. Colours
 * and sizes are handed to the stylesheet as custom properties on the root div.
 */
import { useState, useSyncExternalStore } from "react";
import type { CSSProperties, KeyboardEvent, ReactNode } from "react";
import type { Argb } from "../themes/qd-colors";
import { argbToCss } from "../themes/qd-colors";
import type { BorderSide } from "../themes/control-themes";
import type { TextStyle } from "../themes/text-style";
import type {
  TextEditingController,
  TextInputAction,
  TextInputFormatter,
  TextInputType,
} from "../configs/text-editing-controller";
import { applyFormatters, enterKeyHintOf, inputModeOf } from "../configs/text-editing-controller";
import styles from "./qd-text-field.module.css";

export interface QDTextFieldProps {
  id: string;
  controller: TextEditingController;
  hint: string;
  enabled: boolean;
  obscure?: boolean;
  autocorrect: boolean;
  /** What the browser and password managers may fill in ("username", "current-password", "off"). */
  autoComplete?: string | undefined;
  /** Absent: one line. */
  lines?: { min: number; max: number | undefined } | undefined;
  /**
   * Counted as JavaScript string length, so a character outside the basic plane, such as many
   * emoji, counts as 2.
   */
  maxLength?: number | undefined;
  keyboardType?: TextInputType;
  textInputAction?: TextInputAction;
  /**
   * Run on each edit before the length limit is checked.
   */
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: ((text: string) => void) | undefined;
  /**
   * Called on Enter in the one-line form, with the controller's text.
   */
  onSubmitted?: ((text: string) => void) | undefined;
  textStyle: TextStyle;
  hintStyle: TextStyle;
  cursorColor: Argb;
  /** Border while enabled and not focused. */
  border: BorderSide;
  focusedBorder: BorderSide;
  disabledBorder: BorderSide;
  borderRadius: number;
  fillColor: Argb;
  /** Shown at the left end with 10 on both sides; absent: an empty 8-wide gap. */
  prefixIcon?: ReactNode;
  /** Shown at the right end in a 40 x 40 area. */
  suffix?: ReactNode;
  /** Called when the suffix area is tapped; absent: the area does not react. */
  onSuffixTap?: (() => void) | undefined;
  /** The name of the suffix's action for screen readers. */
  suffixLabel?: string | undefined;
  invalid?: boolean;
  describedBy?: string | undefined;
  labelledBy?: string | undefined;
}

/**
 * Rerenders the field when the controller's text changes, also when other code changes it.
 * addListener has to return the function that removes the listener, as useSyncExternalStore calls
 * it on unmount.
 */
function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
    () => controller.text,
  );
}

/**
 * The field redraws only if the controller notifies its listeners on this write, since the shown
 * value is read back from it.
 */
function setControllerText(controller: TextEditingController, text: string): void {
  controller.text = text;
}

/**
 * The bare text field of the kit's and the application's input fields: the
 * text of a controller, the border of its state, a prefix and a suffix area.
 */
export function QDTextField(props: QDTextFieldProps) {
  const text = useControllerText(props.controller);
  const [focused, setFocused] = useState(false);
  // The order matters: disabled beats focused, and focused beats the plain border, including one
  // coloured for an error.
  const border = !props.enabled ? props.disabledBorder : focused ? props.focusedBorder : props.border;
  const textSize = props.textStyle.fontSize ?? 14;
  const textHeight = props.textStyle.height ?? 1.571;
  // Height of one text line, for example 14 x 1.571 = 21.994px. With lines.max of 3 the field may
  // grow to 3 x 21.994 + 16 = 81.982px.
  const linePx = textSize * textHeight;
  // The line limits are added only for a multiline field; max undefined becomes none, so the field
  // grows with its text.
  const vars = {
    "--qd-field-border": argbToCss(border.color),
    "--qd-field-border-width": `${border.width}px`,
    "--qd-field-radius": `${props.borderRadius}px`,
    "--qd-field-fill": argbToCss(props.fillColor),
    "--qd-field-text-color": argbToCss(props.textStyle.color ?? 0xff0d0d0d),
    "--qd-field-text-size": `${textSize}px`,
    "--qd-field-text-height": `${textHeight}`,
    "--qd-field-line-px": `${linePx}px`,
    "--qd-field-cursor": argbToCss(props.cursorColor),
    "--qd-field-hint-color": argbToCss(props.hintStyle.color ?? 0xff969696),
    "--qd-field-hint-size": `${props.hintStyle.fontSize ?? textSize}px`,
    "--qd-field-hint-height": `${props.hintStyle.height ?? textHeight}`,
    ...(props.lines
      ? {
          "--qd-field-min-lines": `${props.lines.min}`,
          "--qd-field-max-height":
            props.lines.max === undefined ? "none" : `${props.lines.max * linePx + 16}px`,
        }
      : {}),
  } as CSSProperties;

  const formatters = props.inputFormatters ?? [];
  // The formatters get both the old and the new text. The old one is read from the controller at
  // the time of the edit, so it has to be read before the write below.
  const onEdit = (value: string) => {
    let next = applyFormatters(formatters, props.controller.text, value);
    // With a limit of 5, "hello" edited to "hellos" goes back to "hello". A text of 8 set by other
    // code may be cut to 7, because 7 is over the limit but not longer than before.
    if (props.maxLength !== undefined && next.length > props.maxLength) {
      // Input beyond the limit is refused; text that was already longer is kept as it was.
      next = next.length > props.controller.text.length ? props.controller.text : next;
    }
    setControllerText(props.controller, next);
    // Also runs when the limit refused the input, and then passes the unchanged text.
    props.onChanged?.(next);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the composition and must not submit.
    if (e.key === "Enter" && !e.nativeEvent.isComposing) props.onSubmitted?.(props.controller.text);
  };

  // Passwords are never corrected, capitalised or spell-checked.
  const correct = props.autocorrect && !props.obscure;
  // Shared by both elements, so the input and the textarea behave alike apart from type, rows and
  // the Enter handling.
  const common = {
    id: props.id,
    className: styles.input,
    value: text,
    placeholder: props.hint,
    disabled: !props.enabled,
    maxLength: props.maxLength,
    inputMode: inputModeOf(props.keyboardType ?? "text"),
    enterKeyHint: enterKeyHintOf(props.textInputAction ?? "done"),
    autoCorrect: correct ? "on" : "off",
    autoComplete: props.autoComplete,
    autoCapitalize: correct ? "sentences" : "off",
    spellCheck: correct,
    "aria-invalid": props.invalid ? true : undefined,
    "aria-describedby": props.describedBy,
    "aria-labelledby": props.labelledBy,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  } as const;

  // No suffix leaves no area at all. With a tap handler the area is a real button, disabled along
  // with the field; type button keeps it from submitting a surrounding form.
  const suffixArea =
    props.suffix === undefined || props.suffix === null ? null : props.onSuffixTap ? (
      <button
        type="button"
        className={styles.suffix}
        onClick={props.onSuffixTap}
        aria-label={props.suffixLabel}
        disabled={!props.enabled}
      >
        {props.suffix}
      </button>
    ) : (
      <span className={`${styles.suffix} ${styles.suffixStatic}`}>{props.suffix}</span>
    );

  // data-focused is left out rather than set to false, so a selector on the attribute's presence
  // works. The textarea gets no onKeyDown, which leaves Enter free for new lines.
  return (
    <div
      className={`${styles.field} ${props.lines ? styles.multilineField : ""}`}
      style={vars}
      data-focused={focused || undefined}
    >
      {props.prefixIcon ? (
        <span className={styles.prefix} style={{ padding: "0 10px" }}>
          {props.prefixIcon}
        </span>
      ) : (
        <span className={styles.prefixGap} />
      )}
      {props.lines ? (
        <textarea {...common} rows={props.lines.min} onChange={(e) => onEdit(e.currentTarget.value)} />
      ) : (
        <input
          {...common}
          type={props.obscure ? "password" : "text"}
          onChange={(e) => onEdit(e.currentTarget.value)}
          onKeyDown={onKeyDown}
        />
      )}
      {suffixArea}
    </div>
  );
}
