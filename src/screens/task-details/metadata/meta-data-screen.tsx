/*
 * Draws everything about a task except its checklist on one card, from a task model that is
 * already mapped for display. The host passes edit handlers, and each goes through one gate that
 * combines it with the write right before it reaches a child widget. The screen keeps no state of
 * its own: changes come back as a new task in the props. The one action it carries out itself is
 * opening the task's link through the device platform, with a dialog when that does not succeed.
 */
import type { ReactNode } from "react";
import { describeError, logDebugInfo } from "../../../platform/log-debug-info";
import type { TaskUiModel } from "../../../models/tasks/task-ui-model";
import { devicePlatform } from "../../../platform/device-platform";
import { QDLoadingSpinner } from "../../../qd-widget-kit/widgets/qd-loading-spinner";
import { alertDialogs, showAlertDialogPopup } from "../../../widgets/alert-dialog-popup";
import { useAppLocalizations } from "../../../widgets/app-localizations-scope";
import { EditableSection } from "../../../widgets/editable-section";
import { useRukNavigator } from "../../../widgets/navigator-scope";
import { RoundedLabel } from "../../../widgets/rounded-label";
import { TaskInstructions } from "../../../widgets/task-instructions";
import { TwoColumnDatesWidget } from "../../../widgets/two-column-dates-widget";
import { MetaDataProgress } from "../../../widgets/details/meta-data-progress";
import { MetaDataSummaryInfo } from "./meta-data-summary-info";
import { useStillShown } from "../../../widgets/use-still-shown";
import styles from "../../../widgets/details/meta-data-card.module.css";

/** A link as it is opened: one that begins with "http" unchanged, any other with "https://" in front. */
export function formatUrl(link: string): string {
  // Only the first four characters decide. A host name without a scheme gets the prefix, a full
  // address passes through, and so does a host name that merely starts with those letters. A
  // "tel:" link also gets the prefix.
  return link.startsWith("http") ? link : `https://${link}`;
}

/** The edits the tab offers; each is given only with the write right. */
export interface MetaDataEdits {
  /**
   * Each handler is called with the task from the render in which the button was pressed. Leaving
   * one out removes that edit even when the write right is there.
   */
  onTapStatus?: ((task: TaskUiModel) => void) | undefined;
  onTapActualDates?: ((task: TaskUiModel) => void) | undefined;
  onTapNotes?: ((task: TaskUiModel) => void) | undefined;
  onTapHandover?: ((task: TaskUiModel) => void) | undefined;
}

export interface MetaDataScreenProps extends MetaDataEdits {
  task: TaskUiModel;
  /** The operations write right: without it the tab offers no edit. */
  canWrite: boolean;
  /** The server copy is still being fetched: a spinner over the card. */
  isLoadingTask: boolean;
  /** The attachments block, at the foot of the card. */
  attachments?: ReactNode;
}

/** The "Meta Data" tab: everything about the task but its checklist. */
export function MetaDataScreen(props: MetaDataScreenProps) {
  const texts = useAppLocalizations();
  const navigator = useRukNavigator();
  // A ref rather than a plain value, because it is read after an await, when the values of this
  // render may be out of date.
  const shown = useStillShown();
  const { task } = props;
  // Gives undefined unless both the right and the handler are there, and the children show no
  // button without a callback. With canWrite false and onTapStatus set, the progress part gets
  // undefined and has no button.
  const edit = (action: ((task: TaskUiModel) => void) | undefined) =>
    props.canWrite && action ? () => action(task) : undefined;

  const openLink = async () => {
    // Stays false until the opener reports success, so a refused link and a thrown error take the
    // same path to the dialog.
    let opened = false;
    try {
      opened = await devicePlatform().fileOpener.openLink(formatUrl(task.linkURL));
    } catch (error) {
      // The error ends here: the button's click handler discards the promise, so nothing further
      // up would catch it. The user gets the dialog, the log gets the cause.
      logDebugInfo(`Opening the task's link failed: ${describeError(error)}`);
    }
    // The tab may have gone while the opener was working; the dialog is then left out, so that it
    // does not appear over another page.
    if (!opened && shown.current) await showAlertDialogPopup(navigator, alertDialogs.invalidUrl(texts));
  };

  // Description is given no edit handler, so it has no pencil even with the write right. The Links
  // heading is drawn for every task, its button only for a link that is not empty. The spinner is
  // a sibling of the card, so the task already at hand stays readable while the server copy is
  // fetched.
  return (
    <div className={styles.background}>
      <div className={styles.card} data-testid="meta-data-card">
        <MetaDataProgress
          objectCode={task.objectCode}
          status={task.status}
          priority={task.priority}
          onTap={edit(props.onTapStatus)}
        />
        <MetaDataSummaryInfo
          shiftLogName={task.shiftLogName}
          taskName={task.taskName}
          taskType={task.taskType}
          placeText={`${task.unit}, ${task.plantArea}`}
          assigneeName={task.assignedUserName}
          shiftFunction={task.shiftFunction}
        />
        <div className={styles.body}>
          <hr className={styles.rule} />
          <TwoColumnDatesWidget
            plannedStart={task.plannedStartDate}
            plannedEnd={task.plannedEndDate}
            actualStart={task.actualStartDate}
            actualEnd={task.actualEndDate}
            onTapActual={edit(props.onTapActualDates)}
            plannedTitle={texts.planned}
            actualTitle={texts.actual}
            highlightStartDates={false}
          />
          <TaskInstructions
            plantObjectCode={task.plantObjectCode}
            assetClass={task.assetClass}
            designation={task.designation}
            location={task.location}
            equipmentNumber={task.equipmentNumber}
          />
          <hr className={styles.rule} />
          <EditableSection title={texts.description} text={task.taskDescription} editable required={false} />
          <EditableSection
            title={texts.notes}
            text={task.taskNotes}
            onEdit={edit(props.onTapNotes)}
            editable
            required={false}
          />
          <EditableSection
            title={texts.handover}
            text={task.handoversToDisplay}
            onEdit={edit(props.onTapHandover)}
            editable
            required={false}
          />
          <hr className={styles.rule} />
          <section className={styles.links} aria-label={texts.links}>
            <RoundedLabel text={texts.links} editable={false} required={false} />
            {task.linkURL !== "" && (
              <button type="button" className={styles.link} onClick={() => void openLink()}>
                {task.linkURL}
              </button>
            )}
          </section>
          {props.attachments}
        </div>
      </div>
      {props.isLoadingTask && (
        <div className={styles.spinner} data-testid="task-loading">
          <QDLoadingSpinner />
        </div>
      )}
    </div>
  );
}
