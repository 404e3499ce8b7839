/**
 * The attachment helpers of every module: keeping a picked or captured file
 * encrypted until it can be uploaded, keeping a downloaded file, telling
 * whether a copy is kept, opening a kept copy, and handing the plain content
 * of kept copies to the uploads.
 *
 * Copies live in the external storage folder under a name made from the
 * attachment's identity (see attachment-names). Every helper reads the
 * encryption details anew. Plain content only ever lives in memory.
 */
import { GeneralDataDbService, type EncryptionDetails } from "./database-services/general-data-db-service";
import { devicePlatform } from "../platform/device-platform";
import type { FileOpener, OpenFileResultType } from "../platform/file-opener";
import { lastPathSegment, type LocalFile } from "../platform/file-picker";
import { platform } from "../platform/platform";
import type { SecureRandom } from "../platform/random";
import { AttachmentDecryptionError } from "../helpers/attachment-cipher";
import { keptFilePath, storedFilePath, type AttachmentIdentity } from "../helpers/attachment-names";
import {
  attachmentStorage,
  isFileDownloaded as isKeptEncrypted,
  type AttachmentStorage,
} from "../helpers/attachment-storage";
import { FileManager } from "./file-manager";
import { logDebugInfo } from "../platform/log-debug-info";

/** An attachment whose kept copy (or local file) is not there. */
export class AttachmentFileMissingError extends Error {
  constructor(readonly attachmentName: string) {
    super(`The file of the attachment "${attachmentName}" is not stored on this device`);
    this.name = "AttachmentFileMissingError";
  }
}

/** What the helpers work with; the defaults are the platform's. */
export interface AttachmentFileContext {
  readonly storage: AttachmentStorage;
  readonly encryptionDetails: () => Promise<EncryptionDetails>;
  /** The files picked or captured on the device, by path. */
  readonly localFiles: { find(path: string): LocalFile | null };
  readonly random: SecureRandom;
  readonly opener: FileOpener;
}

export function defaultAttachmentFileContext(): AttachmentFileContext {
  return {
    storage: attachmentStorage(),
    encryptionDetails: () => new GeneralDataDbService(platform().secureStore).getEncryptionDetails(),
    localFiles: devicePlatform().filePicker,
    random: platform().random,
    opener: devicePlatform().fileOpener,
  };
}

/** The bytes a repository's download operation gives. */
export type DownloadedBytes = Uint8Array | ArrayBuffer;

function _bytes(data: DownloadedBytes): Uint8Array {
  return data instanceof Uint8Array ? data : new Uint8Array(data);
}

function _displayName(attachment: AttachmentIdentity): string {
  return attachment.name || lastPathSegment(attachment.path || attachment.fileId || "");
}

/** A `FileManager` bound to the attachment's copy with the current encryption details. */
export async function attachmentFileManager(
  attachment: AttachmentIdentity,
  context: AttachmentFileContext = defaultAttachmentFileContext(),
): Promise<FileManager> {
  const folder = await context.storage.externalStoragePath();
  const details = await context.encryptionDetails();
  return new FileManager(context.storage, context.random).withKey(
    storedFilePath(attachment, folder),
    details,
  );
}

/** Whether the attachment's encrypted copy exists (a plain file of any name does not count). */
export async function isFileDownloaded(
  attachment: AttachmentIdentity,
  context: AttachmentFileContext = defaultAttachmentFileContext(),
): Promise<boolean> {
  return isKeptEncrypted(attachment, context.storage);
}

/**
 * Keeps the file at the attachment's local path encrypted, unless a copy of
 * the attachment is kept already, and returns the kept path: the file id and
 * path of the pending attachment, whose last segment is its name.
 */
export async function saveFileToAppsDirectory(
  attachment: AttachmentIdentity,
  context: AttachmentFileContext = defaultAttachmentFileContext(),
): Promise<string> {
  const folder = await context.storage.externalStoragePath();
  const kept = keptFilePath(attachment, folder);
  if (!(await isFileDownloaded(attachment, context))) {
    if (!attachment.path) throw new Error(`The attachment "${_displayName(attachment)}" has no local file`);
    const file = context.localFiles.find(attachment.path);
    if (!file) throw new AttachmentFileMissingError(_displayName(attachment));
    const bytes = await file.readBytes();
    await (await attachmentFileManager(attachment, context)).writeAsBytes(bytes);
  }
  return kept;
}

/** Downloads the attachment with the repository's operation and keeps it, unless it is kept already. */
export async function downloadFile(
  attachment: AttachmentIdentity,
  download: (args: { fileId: string }) => Promise<DownloadedBytes>,
  context: AttachmentFileContext = defaultAttachmentFileContext(),
): Promise<void> {
  if (await isFileDownloaded(attachment, context)) return;
  const bytes = _bytes(await download({ fileId: attachment.fileId ?? "" }));
  await (await attachmentFileManager(attachment, context)).writeAsBytes(bytes);
}

/** `downloadFile` for the attachments of a task, fetched by the task's shift-log id. */
export async function downloadShiftLogFile(
  attachment: AttachmentIdentity,
  download: (args: { shiftLogId: string; fileId: string }) => Promise<DownloadedBytes>,
  shiftLogId: string,
  context: AttachmentFileContext = defaultAttachmentFileContext(),
): Promise<void> {
  await downloadFile(attachment, ({ fileId }) => download({ shiftLogId, fileId }), context);
}

async function _plainCopy(
  attachment: AttachmentIdentity,
  context: AttachmentFileContext,
): Promise<LocalFile> {
  const folder = await context.storage.externalStoragePath();
  const plain = await (await attachmentFileManager(attachment, context)).getFileWithDecryptedData();
  if (!plain) throw new AttachmentFileMissingError(_displayName(attachment));
  return {
    path: attachment.path || keptFilePath(attachment, folder),
    name: _displayName(attachment),
    size: plain.size,
    readBytes: () => plain.readBytes(),
  };
}

/**
 * The plain content of every attachment waiting for upload (those with a
 * local path), in list order. A missing or undecryptable copy fails the
 * whole call, so that no upload sends an empty or wrong file in its place.
 */
export async function getOutOfSyncFilesToUpload(
  attachments: readonly AttachmentIdentity[],
  context: AttachmentFileContext = defaultAttachmentFileContext(),
): Promise<LocalFile[]> {
  const files: LocalFile[] = [];
  for (const attachment of attachments) {
    if (attachment.path) files.push(await _plainCopy(attachment, context));
  }
  return files;
}

/** The plain content of every attachment of a queued work request, in list order. */
export async function getWorkRequestFilesToUpload(
  attachments: readonly AttachmentIdentity[],
  context: AttachmentFileContext = defaultAttachmentFileContext(),
): Promise<LocalFile[]> {
  const files: LocalFile[] = [];
  for (const attachment of attachments) files.push(await _plainCopy(attachment, context));
  return files;
}

/**
 * Opens the attachment's kept copy with the device's viewer: "fileNotFound"
 * when no copy is kept, "error" when it does not decrypt. The kept copy is
 * left as it is.
 */
export async function openAttachmentFile(
  attachment: AttachmentIdentity,
  context: AttachmentFileContext = defaultAttachmentFileContext(),
): Promise<OpenFileResultType> {
  let plain: LocalFile | null;
  try {
    plain = await (await attachmentFileManager(attachment, context)).getFileWithDecryptedData();
  } catch (error) {
    if (!(error instanceof AttachmentDecryptionError)) throw error;
    logDebugInfo(`Opening ${_displayName(attachment)} failed: ${error.message}`);
    return "error";
  }
  if (!plain) return "fileNotFound";
  return context.opener.openFile({ name: _displayName(attachment), bytes: await plain.readBytes() });
}

/** Deletes the attachment's kept copy, when there is one. */
export async function deleteStoredAttachmentFile(
  attachment: AttachmentIdentity,
  context: AttachmentFileContext = defaultAttachmentFileContext(),
): Promise<void> {
  const manager = await attachmentFileManager(attachment, context);
  if (await manager.exists()) await manager.delete();
}
