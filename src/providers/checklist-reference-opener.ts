/** Opening a checklist's reference file from its kept encrypted copy. */
import type { TaskAttachment } from "../api/tasks/models/task-attachment";
import type { OpenFileResultType } from "../platform/file-opener";
import { openAttachmentFile } from "../services/attachment-files";

/** Opens the reference with the device's viewer; the outcome says whether it opened and why not. */
export function openChecklistReference(attachment: TaskAttachment): Promise<OpenFileResultType> {
  return openAttachmentFile(attachment);
}
