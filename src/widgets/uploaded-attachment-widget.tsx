import { useEffect, useRef, useState } from "react";
import type { TaskAttachment } from "../api/tasks/models/task-attachment";
import { Assets } from "../gen/assets";
import { isFileDownloaded } from "../helpers/attachment-storage";
import { logDebugInfo } from "../platform/log-debug-info";
import { getFileNameToDisplay } from "../models/tasks/file-name-to-display";
import { FileName } from "./file-name";
import styles from "./uploaded-attachment-widget.module.css";

const _purple = 0xff8a00e5;

export interface UploadedAttachmentWidgetProps {
  attachment: TaskAttachment;
  onOpen: () => void;
  onDownload?: (() => void) | undefined;
  /** Removes the attachment; the row is inert while it runs. */
  onDelete?: (() => Promise<void>) | undefined;
  /** Whether the attachment's copy is kept; the attachment helpers' check unless given. */
  isDownloaded?: ((attachment: TaskAttachment) => Promise<boolean>) | undefined;
}

/**
 * One attachment: its name (opens a kept copy, downloads one that is not),
 * a "downloaded" mark or a download icon, and a trash icon. Whether the copy
 * is kept is asked afresh each time the row is built; until the answer the
 * name and the mark are not shown.
 */
export function UploadedAttachmentWidget(props: UploadedAttachmentWidgetProps) {
  const { attachment } = props;
  const check = props.isDownloaded ?? isFileDownloaded;
  const [answer, setAnswer] = useState<{ for: TaskAttachment; kept: boolean } | null>(null);
  const downloaded = answer?.for === attachment ? answer.kept : null;
  const [deleting, setDeleting] = useState(false);
  const deletingRef = useRef(false);

  useEffect(() => {
    let current = true;
    check(attachment).then(
      (kept) => current && setAnswer({ for: attachment, kept }),
      (error: unknown) => {
        logDebugInfo(`Checking the copy of ${attachment.name ?? ""} failed: ${String(error)}`);
        if (current) setAnswer({ for: attachment, kept: false });
      },
    );
    return () => {
      current = false;
    };
  }, [attachment, check]);

  const remove = async () => {
    // A second tap while the delete runs sends nothing.
    if (deletingRef.current || !props.onDelete) return;
    deletingRef.current = true;
    setDeleting(true);
    try {
      await props.onDelete();
    } finally {
      deletingRef.current = false;
      setDeleting(false);
    }
  };

  const name = getFileNameToDisplay(attachment);
  const onName = downloaded ? props.onOpen : props.onDownload;
  return (
    <div className={styles.row} aria-busy={deleting || undefined}>
      <div className={styles.name}>
        {downloaded !== null && (
          <button type="button" className={styles.nameButton} disabled={deleting} onClick={onName}>
            <FileName attachment={attachment} />
          </button>
        )}
      </div>
      {props.onDownload !== undefined &&
        downloaded !== null &&
        (downloaded ? (
          <span className={styles.icon} role="img" aria-label={`${name} downloaded`}>
            {Assets.images.downloaded.svg({ width: 20, height: 20, color: _purple })}
          </span>
        ) : (
          <button
            type="button"
            className={styles.iconButton}
            disabled={deleting}
            onClick={props.onDownload}
            aria-label={`Download ${name}`}
          >
            {Assets.images.cloudDownload.svg({ width: 20, height: 20, color: _purple })}
          </button>
        ))}
      {props.onDelete !== undefined && (
        <>
          <span className={styles.gap20} />
          <button
            type="button"
            className={styles.iconButton}
            disabled={deleting}
            onClick={() => void remove()}
            aria-label={`Delete ${name}`}
          >
            {Assets.images.transhIcon.svg({ width: 20, height: 20, color: 0xff0d0d0d })}
          </button>
        </>
      )}
    </div>
  );
}
