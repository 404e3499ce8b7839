/*
 * Draws one summary row from its props and holds no state. The status is used for both the dot's
 * colour and the text beside it, and that finished piece goes into a button or a plain span,
 * depending on whether a tap handler is given.
 */
import type { TaskPriority } from "../../api/tasks/models/task-priority";
import { Assets } from "../../gen/assets";
import { DashboardStatusMethods, ModuleType } from "../../models/module-type";
import { TaskPriorityExtension } from "../../models/tasks/task-priority-texts";
import { TaskStatusUiModelExtension, type TaskStatusUiModel } from "../../models/tasks/task-status-ui-model";
import { argbToCss } from "../../qd-widget-kit/themes/qd-colors";
import { useAppLocalizations } from "../app-localizations-scope";
import styles from "./meta-data-progress.module.css";

export interface MetaDataProgressProps {
  objectCode: string;
  status: TaskStatusUiModel;
  priority: TaskPriority;
  /** Given: the status reacts to taps and shows a down arrow. */
  onTap?: (() => void) | undefined;
}

/**
 * Used only when the priority is exactly "high"; every other value gets `_dark`.
 */
const _highPriorityRed = "#DA1E28";
const _dark = "#0D0D0D";

/** The object code, the status with its colour dot, and the priority (high in red), on one row. */
export function MetaDataProgress(props: MetaDataProgressProps) {
  const texts = useAppLocalizations();
  // The props carry no module, so the colour is looked up with operations fixed. It is converted
  // because the inline style needs a CSS colour.
  const dot = argbToCss(DashboardStatusMethods.getColor(props.status, ModuleType.operations));
  // Built once for both branches below, so the tappable and the plain form cannot differ in dot or
  // text.
  const status = (
    <>
      <span className={styles.dot} style={{ backgroundColor: dot }} />
      <span>{TaskStatusUiModelExtension.getFullTextBasedOnStatus(props.status, texts)}</span>
    </>
  );
  // Both forms of the status carry the same test id, so it can be found whether or not it is
  // tappable.
  return (
    <div className={styles.row} data-testid="meta-data-progress">
      <span className={styles.code}>{props.objectCode}</span>
      <span className={styles.gap} />
      {props.onTap ? (
        <button
          type="button"
          className={styles.status}
          onClick={props.onTap}
          aria-haspopup="dialog"
          data-testid="task-status"
        >
          {status}
          {Assets.images.downArrowIcon.svg({ width: 14, height: 14, color: 0xff0d0d0d })}
        </button>
      ) : (
        <span className={styles.status} data-testid="task-status">
          {status}
        </span>
      )}
      <span className={styles.gap} />
      <span
        className={styles.priority}
        style={{ color: props.priority === "high" ? _highPriorityRed : _dark }}
        data-testid="task-priority"
      >
        {TaskPriorityExtension.getText(props.priority, texts)}
      </span>
    </div>
  );
}
