/**
 * The rules that keep files picked on the device from being lost while they
 * wait for their upload.
 *
 * A waiting attachment is one whose `path` is set: its `fileId` and `path`
 * both hold the kept path of the app's encrypted copy, and its name is the
 * last segment of that path. The server never knows such an attachment, so
 * every copy of a record that comes from the server (a read or the answer of
 * a write) is stored with the waiting attachments of the stored copy added,
 * and a record holding any of them stays flagged until they are uploaded.
 * Bodies sent to the server never carry them.
 */
import { TaskAttachment } from "../api/tasks/models/task-attachment";
import {
  defaultAttachmentFileContext,
  saveFileToAppsDirectory,
  type AttachmentFileContext,
} from "../services/attachment-files";
import { lastPathSegment, type LocalFile } from "../platform/file-picker";

type _Attachments = readonly TaskAttachment[] | null;

/** The record that an offline change needs is not stored on this device, so the change cannot be kept. */
export class RecordNotStoredError extends Error {
  constructor(
    readonly recordKind: string,
    readonly recordId: string,
    options?: { cause?: unknown },
  ) {
    super(`The ${recordKind} "${recordId}" is not stored on this device`, options);
    this.name = "RecordNotStoredError";
  }
}

/**
 * The server took the uploaded files, but the stored record could not be
 * updated with its answer: the upload itself is done and must not be sent
 * again.
 */
export class UploadedFilesNotStoredError extends Error {
  constructor(
    readonly recordId: string,
    options?: { cause?: unknown },
  ) {
    super(`The files uploaded for "${recordId}" could not be listed on this device`, options);
    this.name = "UploadedFilesNotStoredError";
  }
}

/** True for a file on the device that the server does not have yet. */
export function isWaitingAttachment(attachment: TaskAttachment): boolean {
  return attachment.path !== null && attachment.path !== "";
}

/** The waiting attachments of a list, in list order (none for an absent list). */
export function waitingAttachments(attachments: _Attachments): TaskAttachment[] {
  return (attachments ?? []).filter(isWaitingAttachment);
}

/** The list without its waiting attachments, as a body may carry it; an absent list stays absent. */
export function withoutWaitingAttachments(attachments: _Attachments): _Attachments {
  return attachments === null ? null : attachments.filter((attachment) => !isWaitingAttachment(attachment));
}

/**
 * The incoming list followed by the stored list's waiting attachments that
 * it lacks (by file id). Without any such attachment the incoming list is
 * given back as it is, an absent one included.
 */
export function withStoredWaitingAttachments(incoming: _Attachments, stored: _Attachments): _Attachments {
  const known = new Set((incoming ?? []).map((attachment) => attachment.fileId));
  const missing = waitingAttachments(stored).filter((attachment) => !known.has(attachment.fileId));
  return missing.length === 0 ? incoming : [...(incoming ?? []), ...missing];
}

/** The list without the waiting entries of the files just uploaded (matched by path). */
export function withoutUploadedFiles(
  attachments: _Attachments,
  uploaded: readonly LocalFile[],
): _Attachments {
  if (attachments === null) return null;
  const paths = new Set(uploaded.map((file) => file.path));
  return attachments.filter((attachment) => attachment.path === null || !paths.has(attachment.path));
}

/** True when the list holds a waiting attachment. */
export function hasWaitingAttachments(attachments: _Attachments): boolean {
  return (attachments ?? []).some(isWaitingAttachment);
}

/** A context in which the given files are found by their paths, before the platform's own files. */
function _withGivenFiles(context: AttachmentFileContext, files: readonly LocalFile[]): AttachmentFileContext {
  const byPath = new Map(files.map((file) => [file.path, file]));
  return {
    ...context,
    localFiles: { find: (path) => byPath.get(path) ?? context.localFiles.find(path) },
  };
}

/**
 * Keeps each file encrypted in the application's folder and appends a
 * waiting attachment for it, in order. A file that the list already holds,
 * under its own path or under the kept path of its copy, is not added again.
 * Gives a new list; the given one is not changed.
 */
export async function stageFilesForUpload(
  attachments: _Attachments,
  files: readonly LocalFile[],
  context: AttachmentFileContext | undefined,
): Promise<TaskAttachment[]> {
  const fileContext = _withGivenFiles(context ?? defaultAttachmentFileContext(), files);
  const list = [...(attachments ?? [])];
  const holds = (path: string) =>
    list.some((attachment) => attachment.fileId === path || attachment.path === path);
  for (const file of files) {
    if (holds(file.path)) continue;
    const kept = await saveFileToAppsDirectory(
      { fileId: file.path, name: lastPathSegment(file.path), path: file.path },
      fileContext,
    );
    if (holds(kept)) continue;
    list.push(TaskAttachment.create({ fileId: kept, name: lastPathSegment(kept), path: kept }));
  }
  return list;
}
