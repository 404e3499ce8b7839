import { QDSecondaryButton } from "../qd-widget-kit/widgets/qd-button";
import { CustomThemeControl } from "../qd-widget-kit/configs/custom-theme-control";
import { WidgetSize } from "../qd-widget-kit/configs/widget-size";
import { useAppLocalizations } from "./app-localizations-scope";
import { RukPrimaryButton } from "./ruk-primary-button";
import styles from "./sheet-confirm-buttons.module.css";

export interface SheetConfirmButtonsProps {
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  /** Shown in red above "OK" when a save failed. */
  failure?: string | undefined;
}

/** The foot of an editing sheet: a failure line, "OK" (busy: "Applying") and a small "Cancel". */
export function SheetConfirmButtons(props: SheetConfirmButtonsProps) {
  const texts = useAppLocalizations();
  return (
    <>
      {props.failure && (
        <div className={styles.failure} role="alert">
          {props.failure}
        </div>
      )}
      <div className={styles.gap16} />
      <RukPrimaryButton label={texts.ok} busy={props.busy} onPressed={props.onConfirm} fullWidth />
      <div className={styles.gap10} />
      <QDSecondaryButton
        onPressed={props.onCancel}
        themeControl={CustomThemeControl.adaptiveTheme}
        size={WidgetSize.small}
        fullWidth
      >
        {texts.cancel}
      </QDSecondaryButton>
    </>
  );
}
