/*
 * Draws one task as a single large button of three lines: title, date and status dot, then type
 * and object code, then unit, plant area and checklist icon. It keeps no state and does no
 * formatting beyond converting the colour and joining the area to the unit. Optional pieces are
 * left out altogether when their value is empty or false.
 */
import type { Argb } from "../qd-widget-kit/themes/qd-colors";
import { argbToCss } from "../qd-widget-kit/themes/qd-colors";
import { Assets } from "../gen/assets";
import styles from "./list-item-widget.module.css";

export interface ListItemWidgetProps {
  /** Carried for the caller; not shown. */
  taskId: string;
  title: string;
  /**
   * Shown exactly as given, so the caller formats the date.
   */
  dateText: string;
  statusColor: Argb;
  taskType: string;
  /**
   * An empty string leaves out its element.
   */
  objectCode: string;
  unit: string;
  /**
   * Brings its own separator: unit "U1" with area "North" reads "U1, North", and an empty area
   * drops the comma as well.
   */
  plantArea: string;
  hasChecklist: boolean;
  onTap: () => void;
  /** The status in words, for screen readers (the dot shows it only by colour). */
  statusLabel?: string | undefined;
  /** What the checklist icon means, for screen readers. */
  checklistLabel?: string | undefined;
}

/** A row of the operations task list. */
export function ListItemWidget(props: ListItemWidgetProps) {
  // The lines are spans because a button may contain only phrasing content. Without a statusLabel
  // the dot is hidden from screen readers, since an unnamed image would tell them nothing.
  return (
    <button type="button" className={styles.item} onClick={props.onTap} data-task-id={props.taskId}>
      <span className={styles.line}>
        <span className={styles.title}>{props.title}</span>
        <span className={`${styles.small} ${styles.secondary} ${styles.date}`}>{props.dateText}</span>
        <span
          className={styles.dot}
          style={{ backgroundColor: argbToCss(props.statusColor) }}
          {...(props.statusLabel === undefined
            ? { "aria-hidden": true }
            : { role: "img", "aria-label": props.statusLabel })}
        />
      </span>
      <span className={`${styles.line} ${styles.line2}`}>
        <span className={`${styles.small} ${styles.grow}`}>{props.taskType}</span>
        {props.objectCode !== "" && (
          <span className={`${styles.small} ${styles.secondary}`}>{props.objectCode}</span>
        )}
      </span>
      <span className={`${styles.line} ${styles.line3}`}>
        <span className={`${styles.small} ${styles.secondary}`}>{props.unit}</span>
        {props.plantArea !== "" && (
          <span
            className={`${styles.small} ${styles.secondary} ${styles.grow}`}
          >{`, ${props.plantArea}`}</span>
        )}
        {props.hasChecklist && (
          <span className={styles.checklist}>
            {Assets.images.documentIcon.svg({ width: 10, height: 12, label: props.checklistLabel })}
          </span>
        )}
      </span>
    </button>
  );
}
