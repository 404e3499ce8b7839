import { RoundedLabel } from "./rounded-label";
import styles from "./editable-section.module.css";

export interface EditableSectionProps {
  title: string;
  text: string;
  /** Given: the title shows an edit pencil (dark and tappable while editable, grey and inert when not). */
  onEdit?: (() => void) | undefined;
  editable: boolean;
  /** With an edit action, a red "*" marks the text as required. */
  required: boolean;
}

/** A titled block of text: the title label across the full width, then the text. */
export function EditableSection(props: EditableSectionProps) {
  return (
    <section className={styles.section} aria-label={props.title}>
      <RoundedLabel
        text={props.title}
        onEdit={props.onEdit}
        editable={props.editable}
        required={props.required}
        editLabel={`Edit ${props.title}`}
      />
      <p className={styles.text}>{props.text}</p>
    </section>
  );
}
