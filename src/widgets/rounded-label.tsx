import { Assets } from "../gen/assets";
import styles from "./rounded-label.module.css";

export interface RoundedLabelProps {
  text: string;
  /** Given: the label shows an edit icon and a tap calls it while editable. */
  onEdit?: (() => void) | undefined;
  editable: boolean;
  /** With an edit action, a red "*" marks the value as required. */
  required: boolean;
  /** The name of the edit action for screen readers; the text by default. */
  editLabel?: string | undefined;
}

/** A grey pill with a bold title, and an edit pencil when it can be edited. */
export function RoundedLabel(props: RoundedLabelProps) {
  const content = (
    <>
      <span className={styles.space} />
      <span className={styles.text}>{props.text}</span>
      {props.onEdit && (
        <>
          {props.required && <span className={styles.required}>*</span>}
          <span className={styles.editIcon}>
            {Assets.images.editUnderlinedIcon.svg({
              width: 14,
              height: 14,
              color: props.editable ? 0xff0d0d0d : 0xffc0c0c0,
            })}
          </span>
        </>
      )}
      <span className={styles.space} />
    </>
  );
  if (!props.onEdit) return <div className={styles.pill}>{content}</div>;
  return (
    <button
      type="button"
      className={styles.pill}
      disabled={!props.editable}
      aria-label={props.editLabel}
      onClick={props.onEdit}
    >
      {content}
    </button>
  );
}
