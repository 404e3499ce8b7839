/**
 * The attachment operations of a details screen (a task's, an activity's):
 * picking, capturing and uploading files, downloading one or all
 * attachments, opening a kept copy and removing an attachment. The owner's
 * file calls come in as `AttachmentFilesAccess`; the flags they drive
 * (uploading, downloading, the message under the upload row, and the
 * reference flags of the checklist) belong to the screen's state holder,
 * reached through `TaskAttachmentFlagsHost`.
 *
 * Kept copies are named by the attachment's identity, so every operation
 * takes the attachment itself. A copy opens by decryption in memory; a copy
 * that does not decrypt is reported and kept as it is.
 */
import type { TaskAttachment } from "../api/tasks/models/task-attachment";
import {
  defaultAttachmentFileContext,
  deleteStoredAttachmentFile,
  downloadFile,
  type DownloadedBytes,
  isFileDownloaded,
  openAttachmentFile,
  type AttachmentFileContext,
} from "../services/attachment-files";
import { logDebugInfo } from "../helpers/log-debug-info";
import {
  cameraSizeMessage,
  gallerySizeMessage,
  getCorrectErrorMessage,
  RukFilePicker,
  type AssetType,
  type FilePickerContext,
  type FilePickerTexts,
} from "../helpers/ruk-file-picker";
import type { OpenFileResultType } from "../platform/file-opener";
import type { LocalFile } from "../platform/file-picker";
import type { TasksRepository } from "../repositories/tasks-repository";
import { UploadedFilesNotStoredError } from "../repositories/offline-attachments";
import { applicationSyncStateRecord, clearSyncRecord, type SyncStateRecord } from "./sheet-save-support";

export interface TaskAttachmentFlags {
  /** A pick or capture and its upload is running (the picker or camera open included). */
  readonly isUploading: boolean;
  /** A download, a download of all, or an opening is running. */
  readonly isDownloading: boolean;
  /** Under the upload row: the size limit or the result of opening a file. */
  readonly errorMessage: string;
}

export interface ReferenceFileFlags {
  readonly isReferenceLoading: boolean;
  readonly referencesErrorMessage: string;
}

export interface TaskAttachmentFlagsHost {
  updateAttachmentFlags(changes: Partial<TaskAttachmentFlags>): void;
  /** The checklist references' flags, used when a reference file is opened. */
  updateReferenceFlags?(changes: Partial<ReferenceFileFlags>): void;
}

export type TaskFilesRepository = Pick<
  TasksRepository,
  "uploadMultipleFilesToTask" | "downloadTaskFile" | "deleteTaskFile"
>;

/** The file calls of the owner's repository, by owner id (the task, the activity). */
export interface AttachmentFilesAccess {
  upload(ownerId: string, files: LocalFile[]): Promise<unknown>;
  download(ownerId: string, fileId: string): Promise<DownloadedBytes>;
  remove(ownerId: string, fileId: string): Promise<void>;
}

/** The file calls of a task's attachments, fetched by the task's shift-log id. */
export function taskAttachmentFiles(repository: TaskFilesRepository): AttachmentFilesAccess {
  return {
    upload: (taskId, files) => repository.uploadMultipleFilesToTask(files, taskId),
    download: (shiftLogId, fileId) => repository.downloadTaskFile({ shiftLogId, fileId }),
    remove: (taskId, fileId) => repository.deleteTaskFile(fileId, taskId),
  };
}

export interface TaskAttachmentLayers {
  readonly syncState: SyncStateRecord;
  readonly files: AttachmentFileContext;
  readonly picker: () => Pick<RukFilePicker, "pickFromGallery" | "pickFile">;
  /**
   * Given: an upload that fails before the server answered puts this text
   * under the upload row instead of passing the failure on; one that fails
   * after the server took the files counts as done. Absent: every failure
   * passes on.
   */
  readonly uploadFailedMessage?: string;
}

function _name(attachment: TaskAttachment): string {
  return attachment.name ?? "";
}

export class TaskAttachmentOperations {
  private readonly _layers: TaskAttachmentLayers;

  constructor(
    private readonly _files: AttachmentFilesAccess,
    private readonly _host: TaskAttachmentFlagsHost,
    layers: Partial<TaskAttachmentLayers> = {},
  ) {
    this._layers = {
      syncState: layers.syncState ?? applicationSyncStateRecord(),
      files: layers.files ?? defaultAttachmentFileContext(),
      picker: layers.picker ?? (() => new RukFilePicker()),
      ...(layers.uploadFailedMessage === undefined
        ? {}
        : { uploadFailedMessage: layers.uploadFailedMessage }),
    };
  }

  /** Picks several files and uploads them, unless together they are above the size limit. */
  async pickFileFromGallery(taskId: string, context: FilePickerContext): Promise<void> {
    await this._upload(taskId, async () => {
      const files = await this._layers.picker().pickFromGallery(context);
      return files === null || files.length === 0
        ? null
        : { files, message: gallerySizeMessage(files, context.texts) };
    });
  }

  /** Captures one photo or video and uploads it, unless it is above the size limit. */
  async takePhotoOrVideo(taskId: string, kind: AssetType, context: FilePickerContext): Promise<void> {
    await this._upload(taskId, async () => {
      const file = await this._layers.picker().pickFile(context, kind);
      return file === null ? null : { files: [file], message: cameraSizeMessage(file, context.texts) };
    });
  }

  private async _upload(
    taskId: string,
    pick: () => Promise<{ files: LocalFile[]; message: string } | null>,
  ): Promise<void> {
    this._host.updateAttachmentFlags({ isUploading: true });
    let recordSet = false;
    try {
      const picked = await pick();
      if (picked === null) return;
      await this._layers.syncState.updateSyncState(true);
      recordSet = true;
      if (picked.message !== "") {
        this._host.updateAttachmentFlags({ errorMessage: picked.message });
        return;
      }
      this._host.updateAttachmentFlags({ errorMessage: await this._sendFiles(taskId, picked.files) });
    } finally {
      if (recordSet) await clearSyncRecord(this._layers.syncState);
      this._host.updateAttachmentFlags({ isUploading: false });
    }
  }

  /** The message for under the upload row once the files went (empty: uploaded or kept for later). */
  private async _sendFiles(ownerId: string, files: LocalFile[]): Promise<string> {
    const message = this._layers.uploadFailedMessage;
    try {
      await this._files.upload(ownerId, files);
      return "";
    } catch (error) {
      if (message === undefined) throw error;
      logDebugInfo(`An upload failed: ${String(error)}`);
      return error instanceof UploadedFilesNotStoredError ? "" : message;
    }
  }

  private _downloadOne(ownerId: string, attachment: TaskAttachment): Promise<void> {
    return downloadFile(
      attachment,
      ({ fileId }) => this._files.download(ownerId, fileId),
      this._layers.files,
    );
  }

  /** Downloads the attachment unless its copy is kept; a failure passes on with the flags reset. */
  async downloadAttachment(taskId: string, attachment: TaskAttachment): Promise<void> {
    await this._layers.syncState.updateSyncState(true);
    this._host.updateAttachmentFlags({ isDownloading: true });
    try {
      await this._downloadOne(taskId, attachment);
    } finally {
      this._host.updateAttachmentFlags({ isDownloading: false });
      await clearSyncRecord(this._layers.syncState);
    }
  }

  /**
   * Downloads every attachment whose copy is not kept, one after the other.
   * On success the sync-in-progress record stays set for the synchronisation
   * the caller starts next; a failure clears it and passes on, and the
   * copies already kept stay.
   */
  async downloadAllAttachments(taskId: string, attachments: readonly TaskAttachment[]): Promise<void> {
    await this._layers.syncState.updateSyncState(true);
    this._host.updateAttachmentFlags({ isDownloading: true });
    try {
      for (const attachment of attachments) await this._downloadOne(taskId, attachment);
    } catch (error) {
      await clearSyncRecord(this._layers.syncState);
      throw error;
    } finally {
      this._host.updateAttachmentFlags({ isDownloading: false });
    }
  }

  /**
   * Opens the kept copy with the device's viewer and puts the outcome's
   * message (empty when it opened, or when the screen is gone) under the
   * upload row, or under the references for a reference file.
   */
  async openDownloadedFile(
    attachment: TaskAttachment,
    texts: FilePickerTexts,
    stillShown: () => boolean,
    isReference = false,
  ): Promise<void> {
    const reference = isReference ? this._host.updateReferenceFlags?.bind(this._host) : undefined;
    if (reference) reference({ isReferenceLoading: true });
    else this._host.updateAttachmentFlags({ isDownloading: true });
    let message = "";
    try {
      let result: OpenFileResultType;
      try {
        result = await openAttachmentFile(attachment, this._layers.files);
      } catch (error) {
        logDebugInfo(`Opening ${_name(attachment)} failed: ${String(error)}`);
        result = "error";
      }
      message = stillShown() ? getCorrectErrorMessage(result, _name(attachment), texts) : "";
    } finally {
      if (reference) reference({ isReferenceLoading: false, referencesErrorMessage: message });
      else this._host.updateAttachmentFlags({ isDownloading: false, errorMessage: message });
    }
  }

  /** Deletes the attachment on the server and from its owner, then its kept copy; a failure passes on. */
  async removeAttachment(attachment: TaskAttachment, taskId: string): Promise<void> {
    await this._files.remove(taskId, attachment.fileId);
    await deleteStoredAttachmentFile(attachment, this._layers.files);
  }

  /** Whether the attachment's encrypted copy is kept on the device. */
  isFileDownloaded(attachment: TaskAttachment): Promise<boolean> {
    return isFileDownloaded(attachment, this._layers.files);
  }
}
