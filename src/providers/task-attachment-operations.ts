/**
 * The attachment operations of a task's details: picking, capturing and
 * uploading files, downloading one or all attachments, opening a kept copy
 * and removing an attachment. The flags they drive (uploading, downloading,
 * the message under the upload row, and the reference flags of the
 * checklist) belong to the screen's state holder, reached through
 * `TaskAttachmentFlagsHost`.
 *
 * Kept copies are named by the attachment's identity, so every operation
 * takes the attachment itself. A copy opens by decryption in memory; a copy
 * that does not decrypt is reported and kept as it is.
 */
import type { TaskAttachment } from "../api/tasks/models/task-attachment";
import {
  defaultAttachmentFileContext,
  deleteStoredAttachmentFile,
  downloadShiftLogFile,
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

export interface TaskAttachmentLayers {
  readonly syncState: SyncStateRecord;
  readonly files: AttachmentFileContext;
  readonly picker: () => Pick<RukFilePicker, "pickFromGallery" | "pickFile">;
}

function _name(attachment: TaskAttachment): string {
  return attachment.name ?? "";
}

export class TaskAttachmentOperations {
  private readonly _layers: TaskAttachmentLayers;

  constructor(
    private readonly _repository: TaskFilesRepository,
    private readonly _host: TaskAttachmentFlagsHost,
    layers: Partial<TaskAttachmentLayers> = {},
  ) {
    this._layers = {
      syncState: layers.syncState ?? applicationSyncStateRecord(),
      files: layers.files ?? defaultAttachmentFileContext(),
      picker: layers.picker ?? (() => new RukFilePicker()),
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
      await this._repository.uploadMultipleFilesToTask(picked.files, taskId);
      this._host.updateAttachmentFlags({ errorMessage: "" });
    } finally {
      if (recordSet) await clearSyncRecord(this._layers.syncState);
      this._host.updateAttachmentFlags({ isUploading: false });
    }
  }

  private _downloadOne(taskId: string, attachment: TaskAttachment): Promise<void> {
    return downloadShiftLogFile(
      attachment,
      (args) => this._repository.downloadTaskFile(args),
      taskId,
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

  /** Deletes the attachment on the server and from the task, then its kept copy; a failure passes on. */
  async removeAttachment(attachment: TaskAttachment, taskId: string): Promise<void> {
    await this._repository.deleteTaskFile(attachment.fileId, taskId);
    await deleteStoredAttachmentFile(attachment, this._layers.files);
  }

  /** Whether the attachment's encrypted copy is kept on the device. */
  isFileDownloaded(attachment: TaskAttachment): Promise<boolean> {
    return isFileDownloaded(attachment, this._layers.files);
  }
}
