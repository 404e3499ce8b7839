import type { TaskAttachment } from "../api/tasks/models/task-attachment";
import { getFileNameToDisplay } from "../models/tasks/file-name-to-display";

/**
 * An attachment's name as it is listed: shortened when long, its
 * reordering controls made visible, and isolated from the text around it,
 * so that a right-to-left name neither is reordered by nor reorders its
 * neighbours. Every attachment row shows its name through this.
 */
export function FileName(props: { attachment: Pick<TaskAttachment, "name"> }) {
  return <bdi data-testid="file-name">{getFileNameToDisplay(props.attachment)}</bdi>;
}
