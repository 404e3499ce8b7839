import { useRef, useState } from "react";
import { QDColors } from "../qd-widget-kit/themes/qd-colors";
import { QDSecondaryButton } from "../qd-widget-kit/widgets/qd-button";
import { CustomThemeControl } from "../qd-widget-kit/configs/custom-theme-control";
import { WidgetSize } from "../qd-widget-kit/configs/widget-size";
import type { TextInputFormatter, TextInputType } from "../qd-widget-kit/configs/text-editing-controller";
import { TextEditingController } from "../qd-widget-kit/configs/text-editing-controller";
import { useAppLocalizations } from "./app-localizations-scope";
import { RUKInputField } from "./ruk-input-field";
import { RukPrimaryButton } from "./ruk-primary-button";
import type { RukNavigator } from "./navigator-scope";
import { showRukBottomMenu, useBottomSheet } from "./show-ruk-bottom-menu";
import { useKeyboardInset } from "./use-keyboard-inset";
import { useStillShown } from "./use-still-shown";
import styles from "./update-notes-bottom-sheet.module.css";

export interface UpdateNotesBottomSheetProps {
  /** Stores the confirmed text; the sheet waits for it. */
  onConfirm: (text: string) => Promise<unknown>;
  /** Put into the field when the sheet opens. */
  initialText: string;
  /** Shown as the field's label. */
  title: string;
  keyboardType: TextInputType;
  /** Empty for none. */
  inputFormatters: readonly TextInputFormatter[];
  /** The field's length limit and the counter's maximum. */
  maxLength: number;
  /** Several lines and a taller sheet. */
  multiline: boolean;
  /** Given: "OK" does nothing while it is false for the text. */
  canConfirm?: ((text: string) => boolean) | undefined;
}

/**
 * The free-text editor sheet, opened with `showRukBottomMenu`. "OK" hands the
 * text to the confirm action and closes the sheet once it has finished; while
 * it runs "OK" shows "Applying" and ignores taps. When the action fails the
 * sheet stays open with the text and says that the save failed.
 */
export function UpdateNotesBottomSheet(props: UpdateNotesBottomSheetProps) {
  const texts = useAppLocalizations();
  const sheet = useBottomSheet();
  const keyboardInset = useKeyboardInset();
  const [controller] = useState(() => new TextEditingController(props.initialText));
  const [, setText] = useState(props.initialText);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const busyRef = useRef(false);
  const mounted = useStillShown();

  const confirm = async () => {
    // Set before the first wait: a second tap finds the sheet busy.
    if (busyRef.current) return;
    if (props.canConfirm && !props.canConfirm(controller.text)) return;
    busyRef.current = true;
    setBusy(true);
    setFailed(false);
    let succeeded = true;
    try {
      await props.onConfirm(controller.text);
    } catch {
      succeeded = false;
    }
    if (!mounted.current) return;
    busyRef.current = false;
    setBusy(false);
    if (succeeded) sheet.close();
    else setFailed(true);
  };

  return (
    <div className={styles.sheet}>
      <div
        className={styles.area}
        style={{ height: keyboardInset + (props.multiline ? 300 : 250) }}
        data-testid="notes-sheet-area"
      >
        <div className={styles.column}>
          <RUKInputField
            label={props.title}
            hint=""
            controller={controller}
            onChanged={setText}
            keyboardType={props.keyboardType}
            textInputAction="newline"
            inputFormatters={props.inputFormatters}
            maxLength={props.maxLength}
            multiline={props.multiline}
            maxLines={6}
          />
          {failed && (
            <div className={styles.failure} role="alert">
              {texts.saveFailed}
            </div>
          )}
          <div className={styles.gap24} />
          <RukPrimaryButton label={texts.ok} busy={busy} onPressed={() => void confirm()} fullWidth />
          <div className={styles.gap10} />
          <QDSecondaryButton
            onPressed={() => sheet.close()}
            themeControl={CustomThemeControl.adaptiveTheme}
            size={WidgetSize.small}
            fullWidth
          >
            {texts.cancel}
          </QDSecondaryButton>
          <div className={styles.gap16} />
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the sheet on a white background for a multi-line free text of the
 * details screens (notes, repair notes), without input filters.
 */
export function showMultilineNotesSheet(
  navigator: RukNavigator,
  options: {
    title: string;
    initialText: string;
    maxLength: number;
    onConfirm: (text: string) => Promise<unknown>;
  },
): void {
  void showRukBottomMenu(
    navigator,
    <UpdateNotesBottomSheet
      title={options.title}
      initialText={options.initialText}
      keyboardType="multiline"
      inputFormatters={[]}
      maxLength={options.maxLength}
      multiline
      onConfirm={options.onConfirm}
    />,
    { backgroundColor: QDColors.white, label: options.title },
  );
}
