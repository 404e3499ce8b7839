import {
  defineRecord,
  optionalBool,
  optionalInt,
  optionalString,
  requiredString,
  type RecordValue,
} from "../../shared_models";

const _taskAttachment = defineRecord("TaskAttachment", {
  /** The server's file identifier; for a file still on the device, its local path. */
  fileId: requiredString,
  /** The file name, also the name of the app's encrypted copy of the file. */
  name: optionalString,
  application: optionalString,
  category: optionalString,
  contentType: optionalString,
  size: optionalInt,
  active: optionalBool,
  createdDate: optionalString,
  createdBy: optionalString,
  error: optionalBool,
  content: optionalString,
  /** Set only on a file that is on the device and not yet uploaded: its local path. */
  path: optionalString,
  sequenceNumber: optionalInt,
});

/**
 * The file attachment of every module: a server file (no `path`), or a file
 * picked on the device that waits for its upload (`fileId` and `path` both its
 * local path).
 */
export type TaskAttachment = RecordValue<typeof _taskAttachment>;
export const TaskAttachment = _taskAttachment;
