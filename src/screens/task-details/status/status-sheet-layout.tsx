/*
 * Draws a sheet with a single choice of status and holds no state itself. The caller owns the
 * rows, the selection and the flags; taps go out through the callbacks, and a new selection shows
 * only once the caller passes it back in.
 */
import { QDSecondaryButton } from "../../../qd-widget-kit/widgets/qd-button";
import { CustomThemeControl } from "../../../qd-widget-kit/configs/custom-theme-control";
import { WidgetSize } from "../../../qd-widget-kit/configs/widget-size";
import { useAppLocalizations } from "../../../widgets/app-localizations-scope";
import { RukPrimaryButton } from "../../../widgets/ruk-primary-button";
import { TextWithRadioButton } from "../../../widgets/text-with-radio-button";
import styles from "./status-sheet-layout.module.css";

/**
 * The value identifies the row: it is the list key and is compared with the selection, so it must
 * be unique within the sheet.
 */
export interface StatusSheetRow<T extends string> {
  readonly value: T;
  readonly label: string;
}

export interface StatusSheetLayoutProps<T extends string> {
  rows: readonly StatusSheetRow<T>[];
  /**
   * Undefined, or a value without a row, leaves every row unmarked.
   */
  selected: T | undefined;
  /** The rows react, and show their mark, only while enabled. */
  enabled: boolean;
  onSelect: (value: T) => void;
  /**
   * Goes to the "OK" button alone; it does not disable the rows or "Cancel".
   */
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  /** Shown in red above "OK" when a save failed. */
  failure?: string | undefined;
}

/** The layout of the status sheets: "Status", one radio row per status, "OK" and "Cancel". */
export function StatusSheetLayout<T extends string>(props: StatusSheetLayoutProps<T>) {
  const texts = useAppLocalizations();
  // Rows are not toggleable, since a radio choice changes by picking another row. The failure
  // block needs a text that is not empty, and its alert role lets screen readers announce it when
  // it appears.
  return (
    <div className={styles.sheet}>
      <h2 className={styles.heading}>{texts.status}</h2>
      <div role="radiogroup" aria-label={texts.status} className={styles.rows}>
        {props.rows.map((row) => (
          <TextWithRadioButton
            key={row.value}
            label={row.label}
            groupValue="statusProgressGroup"
            selected={row.value === props.selected}
            enabled={props.enabled}
            toggleable={false}
            onChanged={() => props.onSelect(row.value)}
          />
        ))}
      </div>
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
    </div>
  );
}
