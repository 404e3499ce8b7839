/*
 * Lays out the head of the Meta Data card from texts its caller has already prepared; it neither
 * formats them nor reacts to taps.
 */
import { Assets } from "../../../gen/assets";
import styles from "./meta-data-summary-info.module.css";

/**
 * Every field is a required text and none is checked for being empty. An empty value leaves its
 * row in place: with an empty shift log name, for example, the document icon still stands there
 * alone.
 */
export interface MetaDataSummaryInfoProps {
  shiftLogName: string;
  taskName: string;
  taskType: string;
  /** The unit, ", " and the plant area. */
  placeText: string;
  assigneeName: string;
  shiftFunction: string;
}

/** The shift log, the task's name and type, its place and who does it. */
export function MetaDataSummaryInfo(props: MetaDataSummaryInfoProps) {
  // The place and the assignee carry the ellipsis style; the name and the other texts do not.
  return (
    <div className={styles.summary} data-testid="meta-data-summary">
      <div className={styles.grey}>
        {Assets.images.documentIcon.svg({ width: 12, height: 14, color: 0xff5f5f5f })}
        <span>{props.shiftLogName}</span>
      </div>
      <h2 className={styles.name}>{props.taskName}</h2>
      <div className={styles.small}>{props.taskType}</div>
      <div className={styles.grey}>
        {Assets.images.locationPinIcon.svg({ width: 14, height: 14, color: 0xff5f5f5f })}
        <span className={styles.ellipsis} data-testid="task-place">
          {props.placeText}
        </span>
      </div>
      <div className={styles.assignee}>
        <span className={styles.ellipsis}>{props.assigneeName}</span>
        <span className={styles.shiftFunction}>{props.shiftFunction}</span>
      </div>
    </div>
  );
}
