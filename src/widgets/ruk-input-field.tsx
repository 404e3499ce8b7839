import { useEffect, useId, useState } from "react";
import type { ReactNode } from "react";
import { QDColors as C, argbToCss } from "../qd-widget-kit/themes/qd-colors";
import { qdLightInputDecorationTheme } from "../qd-widget-kit/themes/control-themes";
import { qdFontFamily } from "../qd-widget-kit/themes/text-style";
import type {
  TextEditingController,
  TextInputAction,
  TextInputFormatter,
  TextInputType,
} from "../qd-widget-kit/configs/text-editing-controller";
import { CustomThemeControl } from "../qd-widget-kit/configs/custom-theme-control";
import { useIsDarkMode } from "../qd-widget-kit/themes/qd-theme-scope";
import { QDTextField } from "../qd-widget-kit/widgets/qd-text-field";
import styles from "./ruk-input-field.module.css";

export interface RUKInputFieldProps {
  label?: string | undefined;
  hint: string;
  controller: TextEditingController;
  onChanged?: ((text: string) => void) | undefined;
  keyboardType: TextInputType;
  textInputAction: TextInputAction;
  inputFormatters?: readonly TextInputFormatter[] | undefined;
  /** The length limit, in UTF-16 code units; with one of at least 1 a counter shows the count. */
  maxLength?: number | undefined;
  /** Set: at least 4 lines and at most `maxLines`; otherwise exactly one line. */
  multiline?: boolean | undefined;
  maxLines?: number | undefined;
  suffix?: ReactNode;
  /** The id of the element that names the field, where its label stands apart from it. */
  labelledBy?: string | undefined;
}

/** How many counters on the screen follow each controller. */
const shownCounters = new WeakMap<TextEditingController, number>();

/**
 * Follows the length of a controller's text. It counts the text already in
 * the controller when it is first shown, and it releases the controller when
 * it is removed from the screen.
 */
function CharacterCounter(props: {
  id: string;
  controller: TextEditingController;
  max: number;
  color: string;
}) {
  const { controller } = props;
  const [count, setCount] = useState(() => controller.text.length);
  useEffect(() => {
    const update = () => setCount(controller.text.length);
    update();
    const unlisten = controller.addListener(update);
    shownCounters.set(controller, (shownCounters.get(controller) ?? 0) + 1);
    return () => {
      unlisten();
      shownCounters.set(controller, (shownCounters.get(controller) ?? 1) - 1);
      // Released once the commit is over, so that a counter shown again at
      // once (development's double effects, a moved field) keeps it.
      queueMicrotask(() => {
        if ((shownCounters.get(controller) ?? 0) === 0) controller.dispose();
      });
    };
  }, [controller]);
  return (
    <span
      id={props.id}
      className={styles.counter}
      style={{ color: props.color }}
      data-testid="character-counter"
    >
      {`${count}/${props.max}`}
    </span>
  );
}

/** The application's text input with a label, a character counter and the length limit. */
export function RUKInputField(props: RUKInputFieldProps) {
  const dark = useIsDarkMode(CustomThemeControl.adaptiveTheme);
  const id = useId();
  const counterId = `${id}-counter`;
  const textColor = dark ? C.darkMainText : C.mainText;
  const showCounter = props.maxLength !== undefined && props.maxLength >= 1;
  const theme = qdLightInputDecorationTheme;
  return (
    <div className={styles.column}>
      {(props.label !== undefined || showCounter) && (
        <div className={styles.header}>
          {props.label !== undefined && (
            <label className={styles.label} htmlFor={id} style={{ color: argbToCss(textColor) }}>
              {props.label}
            </label>
          )}
          {showCounter && (
            <CharacterCounter
              id={counterId}
              controller={props.controller}
              max={props.maxLength!}
              color={argbToCss(textColor)}
            />
          )}
        </div>
      )}
      <QDTextField
        id={id}
        controller={props.controller}
        hint={props.hint}
        enabled
        autocorrect
        lines={props.multiline ? { min: 4, max: props.maxLines } : undefined}
        maxLength={props.maxLength}
        keyboardType={props.keyboardType}
        textInputAction={props.textInputAction}
        inputFormatters={props.inputFormatters ?? []}
        onChanged={props.onChanged}
        textStyle={{
          fontFamily: qdFontFamily,
          fontSize: 14,
          fontWeight: 400,
          height: 1.571,
          color: textColor,
        }}
        hintStyle={{ fontFamily: qdFontFamily, fontSize: 16, height: 1.5, color: dark ? C.darkHint : C.hint }}
        cursorColor={dark ? C.darkAccent : C.accent}
        border={{ width: 1, color: dark ? C.darkBorder : C.hint }}
        focusedBorder={theme.focusedBorder}
        disabledBorder={theme.disabledBorder}
        borderRadius={theme.borderRadius}
        fillColor={theme.fillColor}
        suffix={props.suffix}
        describedBy={showCounter ? counterId : undefined}
        labelledBy={props.labelledBy}
      />
    </div>
  );
}
