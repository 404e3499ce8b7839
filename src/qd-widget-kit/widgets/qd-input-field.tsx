/*
 * Puts a label, a bare text field and an error line together and decides their look from
 * brightness, screen width, enabled and errorText. It holds no text itself: the controller goes
 * down to QDTextField, which writes edits into it and calls the callbacks. One generated id links
 * the label to the input, and an id derived from it links the input to its error line.
 */
import { useId } from "react";
import type { ReactNode } from "react";
import { QDColors as C, argbToCss } from "../themes/qd-colors";
import { qdLightInputDecorationTheme } from "../themes/control-themes";
import type { TextStyle } from "../themes/text-style";
import { qdFontFamily } from "../themes/text-style";
import { QDIcons } from "../themes/qd-icons";
import { CustomThemeControl } from "../configs/custom-theme-control";
import type { TextEditingController } from "../configs/text-editing-controller";
import { WidgetSize, screenSizeClass } from "../configs/widget-size";
import { useIsDarkMode } from "../themes/qd-theme-scope";
import { QDAutoSizeText } from "./qd-auto-size-text";
import { QDIcon } from "./qd-icon";
import { QDTextField } from "./qd-text-field";
import { useScreenWidth } from "./use-screen-width";
import styles from "./qd-input-field.module.css";

export interface QDInputFieldProps {
  /** Shown above the field. */
  label?: string | undefined;
  /** Shown inside the empty field. */
  hint: string;
  /** Switches the field into its error look and is shown below it. */
  errorText?: string | undefined;
  enabled: boolean;
  /** Hides the typed text (passwords). */
  obscure: boolean;
  /**
   * Has no effect while obscure is on.
   */
  autocorrect: boolean;
  /** What the browser and password managers may fill in ("username", "current-password", "off"). */
  autoComplete?: string | undefined;
  /** On: at least 4 lines, no upper limit; off or absent: one line. */
  multiline?: boolean;
  /**
   * Holds the text; the field shows what is in it and writes each edit back.
   */
  controller: TextEditingController;
  /**
   * Called after the controller has taken the new text.
   */
  onChanged?: ((text: string) => void) | undefined;
  /**
   * Called on Enter in the one-line form; with multiline, Enter starts a new line and this is not
   * called.
   */
  onSubmitted?: ((text: string) => void) | undefined;
  /**
   * Takes the place of the error icon when both apply.
   */
  suffix?: ReactNode;
  /**
   * Absent: the suffix is shown as plain content, not as a button.
   */
  onSuffixTap?: (() => void) | undefined;
  /** The name of the suffix's action for screen readers. */
  suffixLabel?: string | undefined;
  /** A `QDIcon`. */
  prefixIcon?: ReactNode;
  themeControl?: CustomThemeControl;
  /** Every use passes small; the field takes its size class from the screen width. */
  size?: WidgetSize;
}

/**
 * The height is a factor of the font size: 14 x 1.571 gives lines of about 22px, 16 x 1.5 gives
 * 24px and 18 x 1.444 about 26px.
 */
const hintStyles: Record<WidgetSize, TextStyle> = {
  [WidgetSize.small]: { fontSize: 14, height: 1.571 },
  [WidgetSize.medium]: { fontSize: 16, height: 1.5 },
  [WidgetSize.large]: { fontSize: 18, height: 1.444 },
};

/** The hint's style for a screen class and look. */
export function inputHintStyle(sizeClass: WidgetSize, dark: boolean, enabled: boolean): TextStyle {
  // Dark is tested first, so a dark field keeps the same hint colour whether enabled or not.
  const color = dark ? C.darkHint : enabled ? C.hint : C.disabled;
  return { fontFamily: qdFontFamily, fontWeight: 400, ...hintStyles[sizeClass], color };
}

/** The kit's labelled text input with its error line. */
export function QDInputField(props: QDInputFieldProps) {
  const dark = useIsDarkMode(props.themeControl ?? CustomThemeControl.adaptiveTheme);
  // Follows the window, so a resize across a class limit changes the hint size and the label
  // height.
  const sizeClass = screenSizeClass(useScreenWidth());
  const id = useId();
  // Only undefined means no error: an empty string still gives the red border, the icon and an
  // empty error line.
  const hasError = props.errorText !== undefined;
  const errorId = `${id}-error`;
  // Disabled wins over brightness here, so a disabled label has the same colour in dark and light.
  const labelColor = !props.enabled ? C.hint : dark ? C.darkMainText : C.mainText;
  const danger = dark ? C.darkDanger : C.danger;
  const theme = qdLightInputDecorationTheme;

  // The ?? lets undefined and null fall through to the error icon, so a caller's suffix hides the
  // icon but not the error text or border.
  const suffix =
    props.suffix ?? (hasError ? <QDIcon assetPath={QDIcons.error} size={20} color={danger} /> : undefined);
  // The error colour goes into the plain border alone, so a focused or disabled field shows the
  // theme's border for that state even with an error. multiline becomes min 4 and no max.
  return (
    <div className={styles.column}>
      {props.label !== undefined && (
        <label
          className={styles.header}
          htmlFor={id}
          style={{ height: sizeClass === WidgetSize.small ? 16 : 32 }}
        >
          <QDAutoSizeText
            text={props.label}
            style={{
              fontFamily: qdFontFamily,
              fontSize: 12,
              fontWeight: 400,
              height: 1.666,
              color: labelColor,
            }}
            minFontSize={12}
            stepGranularity={1}
            maxLines={1}
          />
        </label>
      )}
      <QDTextField
        id={id}
        controller={props.controller}
        hint={props.hint}
        enabled={props.enabled}
        obscure={props.obscure}
        autocorrect={props.autocorrect}
        autoComplete={props.autoComplete}
        lines={props.multiline ? { min: 4, max: undefined } : undefined}
        keyboardType="text"
        textInputAction="done"
        onChanged={props.onChanged}
        onSubmitted={props.onSubmitted}
        textStyle={{
          fontFamily: qdFontFamily,
          fontSize: 14,
          fontWeight: 400,
          height: 1.571,
          color: dark ? C.darkMainText : C.mainText,
        }}
        hintStyle={inputHintStyle(sizeClass, dark, props.enabled)}
        cursorColor={dark ? C.darkAccent : C.accent}
        border={{ width: 1, color: hasError ? danger : dark ? C.darkBorder : C.hint }}
        focusedBorder={theme.focusedBorder}
        disabledBorder={theme.disabledBorder}
        borderRadius={theme.borderRadius}
        fillColor={theme.fillColor}
        prefixIcon={props.prefixIcon}
        suffix={suffix}
        onSuffixTap={props.onSuffixTap}
        suffixLabel={props.suffixLabel}
        invalid={hasError}
        describedBy={hasError ? errorId : undefined}
      />
      {hasError && (
        <div id={errorId} className={styles.error} style={{ color: argbToCss(danger) }}>
          {props.errorText}
        </div>
      )}
    </div>
  );
}
