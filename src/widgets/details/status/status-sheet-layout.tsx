import type { ReactNode } from "react";
import { SheetConfirmButtons, type SheetConfirmButtonsProps } from "../../sheet-confirm-buttons";
import { TextWithRadioButton } from "../../text-with-radio-button";
import { useAppLocalizations } from "../../app-localizations-scope";
import styles from "./status-sheet-layout.module.css";

export interface RadioSheetRow<T extends string> {
  readonly value: T;
  readonly label: ReactNode;
  readonly selected: boolean;
}

export interface RadioRowsSheetLayoutProps<T extends string> extends SheetConfirmButtonsProps {
  title: string;
  rows: readonly RadioSheetRow<T>[];
  /** The rows react, and show their mark, only while enabled. */
  enabled: boolean;
  onTapRow: (value: T) => void;
  /** A list 200 high that scrolls, in place of rows that take their own height. */
  scrolls?: boolean;
  /** Several rows can be marked at once: each row is a checkbox with a radio mark. */
  multiple?: boolean;
}

/**
 * The layout of the status and handover sheets: the bold title, one radio
 * row per entry, then "OK" and "Cancel".
 */
export function RadioRowsSheetLayout<T extends string>(props: RadioRowsSheetLayoutProps<T>) {
  const { rows, enabled, onTapRow, title, scrolls, multiple, ...buttons } = props;
  return (
    <div className={styles.sheet}>
      <h2 className={styles.heading}>{title}</h2>
      <div
        role="group"
        aria-label={title}
        className={`${styles.rows} ${scrolls ? styles.scrolling : ""}`}
        tabIndex={scrolls ? 0 : undefined}
      >
        {rows.map((row) => (
          <TextWithRadioButton
            key={row.value}
            label={row.label}
            groupValue={row.value}
            selected={row.selected}
            enabled={enabled}
            toggleable={false}
            multiple={multiple}
            onChanged={() => onTapRow(row.value)}
          />
        ))}
      </div>
      <SheetConfirmButtons {...buttons} />
    </div>
  );
}

/**
 * A status sheet over its holder's state: the statuses in their order, the
 * current one marked, the rows and "OK" held while the holder saves, and
 * the save's outcome from `useSheetSave`.
 */
export function HeldStatusSheet<T extends string>(props: {
  statuses: readonly T[];
  label: (status: T) => string;
  selectedStatus: T | undefined;
  isLoading: boolean;
  onTapRow: (status: T) => void;
  save: { busy: boolean; failed: boolean; close: () => void };
  onConfirm: () => void;
}) {
  const texts = useAppLocalizations();
  const { save } = props;
  return (
    <RadioRowsSheetLayout<T>
      title={texts.status}
      rows={props.statuses.map((value) => ({
        value,
        label: props.label(value),
        selected: value === props.selectedStatus,
      }))}
      enabled={!props.isLoading}
      onTapRow={props.onTapRow}
      busy={props.isLoading || save.busy}
      onConfirm={props.onConfirm}
      onCancel={save.close}
      failure={save.failed ? texts.saveFailed : undefined}
    />
  );
}
