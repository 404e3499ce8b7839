/*
 * Draws a checklist's reference files and lets each be downloaded or opened. The section takes its
 * file operations from the module's source in the scope above and hands them to the rows as
 * callbacks. Each row asks whether its copy is kept, and the answer decides whether a tap on the
 * name opens or downloads the file. The source's loading flag swaps the rows for a spinner.
 */
import { useEffect, useState } from "react";
import type { TaskAttachment } from "../../api/tasks/models/task-attachment";
import { Assets } from "../../gen/assets";
import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import { getFileNameToDisplay } from "../../models/tasks/file-name-to-display";
import { withVisibleBidiControls } from "../../helpers/file-name-text";
import { FileName } from "../file-name";
import type { ModuleType } from "../../models/module-type";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { alertDialogs, showAlertDialogPopup } from "../alert-dialog-popup";
import { useAppLocalizations } from "../app-localizations-scope";
import { useRukNavigator } from "../navigator-scope";
import { useChecklistModuleSource } from "./checklist-module-scope";
import { useStillShown } from "../use-still-shown";
import styles from "./checklist-widgets.module.css";

/** Whether the attachment's copy is kept, asked afresh on every drawing; undefined until answered. */
function useIsDownloaded(attachment: TaskAttachment, ask: (attachment: TaskAttachment) => Promise<boolean>) {
  const [answer, setAnswer] = useState<boolean | undefined>(undefined);
  // Without a dependency list this runs after every render, so a copy kept since the last one is
  // noticed. It does not loop, because setting the same boolean again does not cause further
  // effects.
  useEffect(() => {
    let current = true;
    ask(attachment).then(
      (downloaded) => {
        if (current) setAnswer(downloaded);
      },
      (error: unknown) => {
        // A failed lookup counts as not kept, so the row offers the download instead of staying
        // blank.
        logDebugInfo(`Looking for the kept copy of a reference failed: ${describeError(error)}`);
        if (current) setAnswer(false);
      },
    );
    return () => {
      // An answer that arrives after a newer render or after unmounting is dropped, so an old
      // "false" cannot overwrite a newer "true".
      current = false;
    };
  });
  // The previous answer stays while a new one is pending, so the row is blank only before its
  // first answer.
  return answer;
}

export interface ChecklistReferenceItemWidgetProps {
  attachment: TaskAttachment;
  isFileDownloaded: (attachment: TaskAttachment) => Promise<boolean>;
  onDownload: () => void;
  onOpen: () => void;
}

/** A reference file: its name as a link, and whether its copy is kept. */
export function ChecklistReferenceItemWidget(props: ChecklistReferenceItemWidgetProps) {
  const texts = useAppLocalizations();
  const downloaded = useIsDownloaded(props.attachment, props.isFileDownloaded);
  const name = getFileNameToDisplay(props.attachment);
  return (
    <div className={styles.referenceItem} data-testid="checklist-reference">
      {downloaded === undefined ? (
        <span className={styles.grow} />
      ) : (
        <button
          type="button"
          className={styles.referenceName}
          onClick={downloaded ? props.onOpen : props.onDownload}
          title={withVisibleBidiControls(props.attachment.name ?? "")}
        >
          <FileName attachment={props.attachment} />
        </button>
      )}
      {downloaded === true && (
        <span className={styles.referenceIcon} data-testid="reference-downloaded">
          {Assets.images.downloaded.svg({ width: 24, height: 24, color: 0xff007942 })}
        </span>
      )}
      {downloaded === false && (
        <button
          type="button"
          className={styles.referenceIcon}
          onClick={props.onDownload}
          aria-label={`${texts.download} ${name}`}
          data-testid="reference-download"
        >
          {Assets.images.cloudDownload.svg({ width: 24, height: 24, color: 0xff8a00e5 })}
        </button>
      )}
    </div>
  );
}

/** The "References" section of a checklist: its template's files, downloaded and opened on demand. */
export function ChecklistReferencesWidget(props: {
  title: string;
  attachments: readonly TaskAttachment[];
  moduleType: ModuleType;
}) {
  const texts = useAppLocalizations();
  const navigator = useRukNavigator();
  // Throws when no scope above supplies a source for this module.
  const source = useChecklistModuleSource(props.moduleType);
  const shown = useStillShown();
  // A function rather than a value, so that each caller learns the state at the moment it asks,
  // after its own awaits.
  const stillShown = () => shown.current;

  const download = async (attachment: TaskAttachment) => {
    try {
      await source.downloadAttachment(attachment);
      // The user may have left during the download. The file is then kept but not opened, and
      // afterDownload still runs.
      if (stillShown()) await source.openDownloadedFile(attachment, stillShown);
      source.afterDownload?.();
    } catch (error) {
      logDebugInfo(`Downloading a reference failed: ${describeError(error)}`);
      // The dialog is skipped once the section is gone; the failure is then only logged.
      if (stillShown()) await showAlertDialogPopup(navigator, alertDialogs.downloadFailed(texts));
    }
  };
  const open = (attachment: TaskAttachment) => {
    // The rejection has to be caught here because the tap handler does not await it. It is only
    // logged, since the message about the outcome is the source's to show.
    source.openDownloadedFile(attachment, stillShown).catch((error: unknown) => {
      logDebugInfo(`Opening a reference failed: ${describeError(error)}`);
    });
  };

  const error = source.referencesErrorMessage;
  // While the spinner shows, the rows are unmounted. They come back with no answer and ask again,
  // so a file just downloaded gets its icon. The section itself stays mounted, so stillShown holds
  // throughout.
  return (
    <section className={styles.references} aria-label={texts.references}>
      <span className={styles.pill}>{texts.references}</span>
      {error !== undefined && error !== "" && (
        <p className={styles.referencesError} role="alert">
          {error}
        </p>
      )}
      {source.isReferenceLoading ? (
        <div className={styles.centred} data-testid="references-loading">
          <QDLoadingSpinner />
        </div>
      ) : (
        props.attachments.map((attachment, index) => (
          <ChecklistReferenceItemWidget
            key={`${index}-${attachment.fileId}`}
            attachment={attachment}
            isFileDownloaded={source.isFileDownloaded.bind(source)}
            onDownload={() => void download(attachment)}
            onOpen={() => open(attachment)}
          />
        ))
      )}
    </section>
  );
}
