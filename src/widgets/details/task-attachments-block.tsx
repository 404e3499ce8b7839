/*
 * Shows a task's attachments and forwards each user action to `actions`, which does the transfers;
 * progress and messages come back through the props. The block itself remembers only whether it is
 * still mounted. Handlers leave early when blocked, await the action, and then synchronise or deal
 * with the failure: uploads and openings that fail are only logged, while failed downloads and
 * deletes are also reported to the user.
 */
import { useEffect, useRef } from "react";
import type { TaskAttachment } from "../../api/tasks/models/task-attachment";
import { Assets } from "../../gen/assets";
import { logDebugInfo } from "../../platform/log-debug-info";
import { startWithoutWaiting } from "../../providers/sheet-save-support";
import type { DetailsAttachments, TaskAttachmentFlags } from "../../providers/task-attachment-operations";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { alertDialogs, showAlertDialogPopup } from "../alert-dialog-popup";
import { useAppLocalizations } from "../app-localizations-scope";
import { useRukNavigator } from "../navigator-scope";
import { showOpenCameraDialog } from "../open-camera-dialog";
import { useFilePickerContext } from "../permission-dialog";
import { RoundedLabel } from "../rounded-label";
import { UploadAttachmentsWidget } from "../upload-attachments-widget";
import { UploadedAttachmentWidget } from "../uploaded-attachment-widget";
import styles from "./task-attachments-block.module.css";

export interface TaskAttachmentsBlockProps {
  taskId: string;
  attachments: readonly TaskAttachment[];
  flags: TaskAttachmentFlags;
  /** The operations write right: the add row and the trash icons. */
  canWrite: boolean;
  /** The details holder's `attachments`. */
  actions: DetailsAttachments;
  /** Tells the user that a download or a delete failed; by default the "Error" dialog of the failure. */
  onTransferFailed?: ((kind: "download" | "delete") => Promise<void>) | undefined;
  /** The module's synchronisation, started without waiting after downloads and deletes; none when absent. */
  synchronize?: (() => Promise<void>) | undefined;
  /** The synchronisation also starts after a gallery upload and after the camera choice (chosen or not). */
  synchronizeAfterUploads?: boolean | undefined;
  /** Set while the owner's record is being saved: every action is ignored. */
  paused?: boolean | undefined;
}

/**
 * The "Attachments" block of a details screen: the add row, the message
 * under it, one row per attachment (a spinner while a transfer or an
 * opening runs) and "Download all". Downloads and deletes start the
 * module's synchronisation; their failures go to `onTransferFailed`.
 */
export function TaskAttachmentsBlock(props: TaskAttachmentsBlockProps) {
  const texts = useAppLocalizations();
  const navigator = useRukNavigator();
  const pickerContext = useFilePickerContext();
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // mount in development; without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const transferFailedDialog = (kind: "download" | "delete") =>
    showAlertDialogPopup(
      navigator,
      kind === "download" ? alertDialogs.downloadFailed(texts) : alertDialogs.deleteFailed(texts),
    );
  const { taskId, actions, flags } = props;
  const paused = props.paused ?? false;
  // Guards adding files and "Download all". The row handlers check only `paused`, since the rows
  // are replaced by the spinner while `busy` is true.
  const busy = flags.isUploading || flags.isDownloading || paused;
  const syncTasks = () => {
    const { synchronize } = props;
    if (synchronize) startWithoutWaiting("The synchronisation", synchronize);
  };
  // Returns a handler for `catch`. It swallows the error after logging it, so the awaiting caller
  // carries on with its next step.
  const logged = (name: string) => (error: unknown) => logDebugInfo(`${name} failed: ${String(error)}`);
  const failed = async (kind: "download" | "delete", error: unknown) => {
    logged(kind === "download" ? "A download" : "A delete")(error);
    // The failure is logged even after the block has gone, but the user is told only while it is
    // mounted. A given `onTransferFailed` replaces the default dialog.
    if (!shown.current) return;
    await (props.onTransferFailed ?? transferFailedDialog)(kind);
  };

  const afterUpload = () => {
    if (props.synchronizeAfterUploads === true) syncTasks();
  };

  const openCamera = async () => {
    if (busy) return;
    const kind = await showOpenCameraDialog(navigator, texts);
    // The block may have been removed while the dialog was open, so both the choice and the mount
    // are checked before the camera starts. `afterUpload` runs in either case.
    if (kind !== undefined && shown.current) {
      await actions.takePhotoOrVideo(taskId, kind, pickerContext).catch(logged("A camera upload"));
    }
    afterUpload();
  };

  const browse = async () => {
    if (busy) return;
    // A rejected upload ends in the log, so `afterUpload` follows a failure as well as a success.
    await actions.pickFileFromGallery(taskId, pickerContext).catch(logged("An upload"));
    afterUpload();
  };

  // The mount check is passed as a function, so `actions` can ask for its value at a later moment
  // instead of getting the one from the tap.
  const open = async (attachment: TaskAttachment) =>
    paused
      ? undefined
      : actions.openDownloadedFile(attachment, texts, () => shown.current).catch(logged("Opening a file"));

  const downloadAll = async () => {
    if (busy) return;
    try {
      await actions.downloadAllAttachments(taskId, props.attachments);
    } catch (error) {
      await failed("download", error);
      // Without this return a failed "Download all" would still start the synchronisation.
      return;
    }
    syncTasks();
  };

  const download = async (attachment: TaskAttachment) => {
    if (paused) return;
    try {
      await actions.downloadAttachment(taskId, attachment);
      // A rejected opening is logged inside `open` and does not reach the catch below. If the
      // download succeeds and the opening fails, no download failure is reported and the
      // synchronisation still starts. It also starts when the block has gone and the opening is
      // skipped.
      if (shown.current) await open(attachment);
      syncTasks();
    } catch (error) {
      await failed("download", error);
    }
  };

  // The row receives this promise, whereas the open and download callbacks discard theirs. A
  // failed delete is handled here and starts no synchronisation.
  const remove = async (attachment: TaskAttachment) => {
    if (paused) return;
    try {
      await actions.removeAttachment(attachment, taskId);
      syncTasks();
    } catch (error) {
      await failed("delete", error);
    }
  };

  // While busy, the spinner takes the place of the list, and an empty list renders no rows at all.
  // "Download all" stays visible throughout; its handler ignores the tap while busy. Row keys add
  // the index to the file id, as in "f1-0", so repeated ids do not clash.
  return (
    <section className={styles.block} aria-label={texts.attachments}>
      <RoundedLabel text={texts.attachments} editable={false} required={false} />
      {props.canWrite && (
        <UploadAttachmentsWidget onCamera={() => void openCamera()} onBrowse={() => void browse()} />
      )}
      {flags.errorMessage !== "" && (
        <p className={styles.message} role="alert">
          {flags.errorMessage}
        </p>
      )}
      {busy ? (
        <div className={styles.spinner} data-testid="attachments-busy">
          <QDLoadingSpinner />
        </div>
      ) : (
        props.attachments.length > 0 && (
          <ul className={styles.rows}>
            {props.attachments.map((attachment, index) => (
              <li key={`${attachment.fileId}-${index}`}>
                <UploadedAttachmentWidget
                  attachment={attachment}
                  onOpen={() => void open(attachment)}
                  onDownload={() => void download(attachment)}
                  onDelete={props.canWrite ? () => remove(attachment) : undefined}
                  isDownloaded={(a) => actions.isFileDownloaded(a)}
                />
              </li>
            ))}
          </ul>
        )
      )}
      <button
        type="button"
        className={`${styles.downloadAll} ${props.canWrite ? "" : styles.downloadAllSpaced}`}
        onClick={() => void downloadAll()}
      >
        {Assets.images.downloadAllIcon.svg({ width: 20, height: 20, color: 0xff8a00e5 })}
        <span>{texts.downloadAll}</span>
      </button>
      <div className={styles.gap20} />
    </section>
  );
}
