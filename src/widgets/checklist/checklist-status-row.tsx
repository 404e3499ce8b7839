import type { CSSProperties } from "react";
import type { ChecklistItemStatus } from "../../api/tasks/models/checklist-item-status";
import { Assets } from "../../gen/assets";
import { getTextBasedOnStatus } from "../../mappers/status-texts";
import { QDIcons } from "../../qd-widget-kit/themes/qd-icons";
import { QDIcon } from "../../qd-widget-kit/widgets/qd-icon";
import { useAppLocalizations } from "../app-localizations-scope";
import styles from "./checklist-widgets.module.css";

/** The dot colour of each checklist status that shows a chip. */
export const checklistStatusDotColors: Readonly<Record<Exclude<ChecklistItemStatus, "unknown">, string>> = {
  created: "#45ACFF",
  open: "#45ACFF",
  inProgress: "#E48F45",
  needsReview: "#CF74FF",
  inReview: "#6A6AFF",
  completed: "#47E4CF",
  cancelled: "#B7B7B7",
  modification: "#47E4CF",
};

export interface CheckListStatusRowProps {
  checklistId: string;
  status: ChecklistItemStatus;
  onTapExpandCollapse: () => void;
  /** Absent: the status cannot be changed here, and a tap on the chip expands or collapses. */
  onTapStatus?: (() => void) | undefined;
  isExpanded: boolean;
}

/** The header line of a checklist: its id, its status chip and the expand/collapse control. */
export function CheckListStatusRow(props: CheckListStatusRowProps) {
  const texts = useAppLocalizations();
  const { status, onTapStatus } = props;
  const statusText = status === "unknown" ? "" : getTextBasedOnStatus(status, texts);
  const dot = status === "unknown" ? undefined : checklistStatusDotColors[status];
  const chipContent = dot !== undefined && (
    <>
      <span className={styles.dot} style={{ "--ruk-dot": dot } as CSSProperties} aria-hidden="true" />
      <span>{statusText}</span>
    </>
  );
  const expandIcon = (props.isExpanded ? Assets.images.expandCircleDown : Assets.images.expandCircleUp).svg({
    width: 24,
    height: 24,
    color: 0xff0d0d0d,
  });
  // A tap anywhere on the row that is not the status chip's own action expands or collapses
  // it; the expand control is the same action for the keyboard and screen readers.
  return (
    <div className={styles.statusRow} onClick={props.onTapExpandCollapse} data-testid="checklist-status-row">
      <span className={styles.rowId}>{props.checklistId}</span>
      {dot !== undefined && onTapStatus !== undefined ? (
        <span className={styles.chipArea}>
          <button
            type="button"
            className={styles.chip}
            onClick={(event) => {
              event.stopPropagation();
              onTapStatus();
            }}
            aria-haspopup="dialog"
            aria-label={`${texts.status}: ${statusText}`}
          >
            {chipContent}
            <QDIcon assetPath={QDIcons.dropdown} size={16} color={0xff0d0d0d} />
          </button>
        </span>
      ) : (
        <span className={dot !== undefined ? styles.chipArea : styles.grow}>
          {dot !== undefined && (
            <span className={styles.chip} data-testid="checklist-status-chip">
              {chipContent}
            </span>
          )}
        </span>
      )}
      <button
        type="button"
        className={styles.chip}
        onClick={(event) => {
          event.stopPropagation();
          props.onTapExpandCollapse();
        }}
        aria-expanded={props.isExpanded}
        aria-label={`${texts.checklist} ${props.checklistId}`}
        data-expanded={props.isExpanded}
      >
        {expandIcon}
      </button>
    </div>
  );
}
