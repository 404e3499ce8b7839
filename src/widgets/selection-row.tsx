import styles from "./selection-row.module.css";

export interface SelectionRowProps {
  text: string;
  /** Called with the row's text when it is tapped, unless the row is read-only. */
  onSelect: (text: string) => void;
  selected: boolean;
  readOnly: boolean;
}

/** A bordered choice row; the chosen row has a thick purple left edge. */
export function SelectionRow(props: SelectionRowProps) {
  return (
    <button
      type="button"
      className={`${styles.row} ${props.selected ? styles.selected : ""}`}
      aria-pressed={props.selected}
      aria-disabled={props.readOnly || undefined}
      onClick={() => {
        if (!props.readOnly) props.onSelect(props.text);
      }}
    >
      {props.text}
    </button>
  );
}
