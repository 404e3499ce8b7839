/**
 * The attachment operations of a details screen (a task, a work order):
 * picking, capturing and uploading files, downloading one or all
 * attachments, opening a kept copy and removing an attachment. The flags
 * they drive (uploading, downloading, the message under the upload row, and
 * the reference flags of the checklist) belong to the screen's state holder,
 * reached through `TaskAttachmentFlagsHost`. The owner's file calls come as
 * `AttachmentFilesCalls` (`taskFilesCalls`, `maintenanceFilesCalls`); what
 * the screens do differently around them is `AttachmentOperationsPolicy`.
 *
 * Kept copies are named by the attachment's identity, so every operation
 * takes the attachment itself. A copy opens by decryption in memory; a copy
 * that does not decrypt is reported and kept as it is.
 */
import type { TaskAttachment } from "../api/tasks/models/task-attachment";
import type { UploadModule } from "../api/workorders/models/upload-module";
import {
  defaultAttachmentFileContext,
  deleteStoredAttachmentFile,
  downloadShiftLogFile,
  isFileDownloaded,
  openAttachmentFile,
  type AttachmentFileContext,
  type DownloadedBytes,
} from "../services/attachment-files";
import { logDebugInfo } from "../platform/log-debug-info";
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
import type { WorkOrdersRepository } from "../repositories/work-orders-repository";
import { englishTexts } from "../l10n/app-localizations-en";
import { UploadedFilesNotStoredError } from "../repositories/offline-attachments";
import { clearSyncRecord, type SyncStateRecord } from "./sheet-save-support";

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
  /**
   * A pick, a capture or its upload failed outright (not a refused or
   * failed send, which shows under the upload row): called once the flags
   * are reset, before the failure passes on.
   */
  uploadFailed?(error: unknown): Promise<void>;
  /** The checklist references' flags, used when a reference file is opened. */
  updateReferenceFlags?(changes: Partial<ReferenceFileFlags>): void;
  /** Where the result of opening a file is shown; given, it does not go under the upload row. */
  updateOpeningMessage?(message: string): void;
}

/** The file calls of the record that owns the attachments. */
export interface AttachmentFilesCalls {
  upload(ownerId: string, files: readonly LocalFile[]): Promise<unknown>;
  download(ownerId: string, fileId: string): Promise<DownloadedBytes>;
  remove(ownerId: string, fileId: string): Promise<void>;
}

export type TaskFilesRepository = Pick<
  TasksRepository,
  "uploadMultipleFilesToTask" | "downloadTaskFile" | "deleteTaskFile"
>;

/** A task's files, fetched by the task's shift-log id. */
export function taskFilesCalls(repository: TaskFilesRepository): AttachmentFilesCalls {
  return {
    upload: (taskId, files) => repository.uploadMultipleFilesToTask([...files], taskId),
    download: (shiftLogId, fileId) => repository.downloadTaskFile({ shiftLogId, fileId }),
    remove: (taskId, fileId) => repository.deleteTaskFile(fileId, taskId),
  };
}

export type MaintenanceFilesRepository = Pick<
  WorkOrdersRepository,
  "uploadMultipleFilesToActivity" | "downloadWorkOrderFile" | "deleteActivityFile"
>;

/** The files of a work order, an activity or a LOTO on the shared maintenance file endpoints. */
export function maintenanceFilesCalls(
  repository: MaintenanceFilesRepository,
  module: UploadModule,
): AttachmentFilesCalls {
  return {
    upload: (id, files) => repository.uploadMultipleFilesToActivity(id, files, module),
    download: (_id, fileId) => repository.downloadWorkOrderFile({ fileId }),
    remove: (id, fileId) => repository.deleteActivityFile(id, fileId, module),
  };
}

/** What the screens do differently around the file calls. */
export interface AttachmentOperationsPolicy {
  /**
   * A removal sets the sync-in-progress record and the uploading flag while
   * it runs and clears the message under the upload row.
   */
  readonly removalShowsProgress: boolean;
  /** After a successful download of all, the record stays set for the synchronisation the caller starts. */
  readonly downloadAllKeepsRecord: boolean;
  /** The downloads whose end (on every path) also clears the message under the upload row; none by default. */
  readonly downloadsClearingMessage?: readonly ("one" | "all")[];
}

/** The task details' policy. */
const _taskPolicy: AttachmentOperationsPolicy = { removalShowsProgress: false, downloadAllKeepsRecord: true };

export interface TaskAttachmentLayers {
  readonly syncState: SyncStateRecord;
  readonly files: AttachmentFileContext;
  readonly picker: () => Pick<RukFilePicker, "pickFromGallery" | "pickFile">;
  readonly policy: AttachmentOperationsPolicy;
  /**
   * An upload that fails before the server answered (one the repository
   * did not keep for later) puts this text under the upload row instead of
   * passing the failure on; one that fails after the server took the files
   * counts as done. By default "Could not upload file. Please try again later.".
   */
  readonly uploadFailedMessage: string;
}

/**
 * The attachment operations a details holder offers its screen's
 * "Attachments" block; `ownerId` is the id of the record the files belong to.
 */
export interface DetailsAttachments {
  pickFileFromGallery(ownerId: string, context: FilePickerContext): Promise<void>;
  takePhotoOrVideo(ownerId: string, kind: AssetType, context: FilePickerContext): Promise<void>;
  downloadAttachment(ownerId: string, attachment: TaskAttachment): Promise<void>;
  downloadAllAttachments(ownerId: string, attachments: readonly TaskAttachment[]): Promise<void>;
  openDownloadedFile(
    attachment: TaskAttachment,
    texts: FilePickerTexts,
    stillShown: () => boolean,
    isReference?: boolean,
  ): Promise<void>;
  removeAttachment(attachment: TaskAttachment, ownerId: string): Promise<void>;
  isFileDownloaded(attachment: TaskAttachment): Promise<boolean>;
}

/** A details holder: its attachment operations, one `TaskAttachmentOperations` over its own file calls and flags. */
export interface AttachmentsHolder {
  readonly attachments: DetailsAttachments;
}

function _name(attachment: TaskAttachment): string {
  return attachment.name ?? "";
}

export class TaskAttachmentOperations implements DetailsAttachments {
  private readonly _layers: TaskAttachmentLayers;

  constructor(
    private readonly _calls: AttachmentFilesCalls,
    private readonly _host: TaskAttachmentFlagsHost,
    layers: Partial<TaskAttachmentLayers> & Pick<TaskAttachmentLayers, "syncState">,
  ) {
    this._layers = {
      syncState: layers.syncState,
      files: layers.files ?? defaultAttachmentFileContext(),
      picker: layers.picker ?? (() => new RukFilePicker()),
      policy: layers.policy ?? _taskPolicy,
      uploadFailedMessage: layers.uploadFailedMessage ?? englishTexts.couldNotUploadFile,
    };
  }

  /** Picks several files and uploads them, unless together they are above the size limit. */
  async pickFileFromGallery(taskId: string, context: FilePickerContext): Promise<void> {
    await this._reported(taskId, async () => {
      const files = await this._layers.picker().pickFromGallery(context);
      return files === null || files.length === 0
        ? null
        : { files, message: gallerySizeMessage(files, context.texts) };
    });
  }

  /** Captures one photo or video and uploads it, unless it is above the size limit. */
  async takePhotoOrVideo(taskId: string, kind: AssetType, context: FilePickerContext): Promise<void> {
    await this._reported(taskId, async () => {
      const file = await this._layers.picker().pickFile(context, kind);
      return file === null ? null : { files: [file], message: cameraSizeMessage(file, context.texts) };
    });
  }

  /** `_upload`, its outright failure told to the host before it passes on. */
  private async _reported(
    taskId: string,
    pick: () => Promise<{ files: LocalFile[]; message: string } | null>,
  ): Promise<void> {
    try {
      await this._upload(taskId, pick);
    } catch (error) {
      await this._host.uploadFailed?.(error);
      throw error;
    }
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
    try {
      await this._calls.upload(ownerId, files);
      return "";
    } catch (error) {
      logDebugInfo(`An upload failed: ${String(error)}`);
      return error instanceof UploadedFilesNotStoredError ? "" : this._layers.uploadFailedMessage;
    }
  }

  private _downloadOne(taskId: string, attachment: TaskAttachment): Promise<void> {
    return downloadShiftLogFile(
      attachment,
      ({ shiftLogId, fileId }) => this._calls.download(shiftLogId, fileId),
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
      this._host.updateAttachmentFlags({ isDownloading: false, ...this._downloadEndMessage("one") });
      await clearSyncRecord(this._layers.syncState);
    }
  }

  /**
   * Downloads every attachment whose copy is not kept, one after the other.
   * With `downloadAllKeepsRecord` the sync-in-progress record stays set on
   * success for the synchronisation the caller starts next; otherwise, and
   * after a failure, it is cleared. A failure passes on, and the copies
   * already kept stay.
   */
  async downloadAllAttachments(taskId: string, attachments: readonly TaskAttachment[]): Promise<void> {
    await this._layers.syncState.updateSyncState(true);
    this._host.updateAttachmentFlags({ isDownloading: true });
    let keepRecord = false;
    try {
      for (const attachment of attachments) await this._downloadOne(taskId, attachment);
      keepRecord = this._layers.policy.downloadAllKeepsRecord;
    } finally {
      if (!keepRecord) await clearSyncRecord(this._layers.syncState);
      this._host.updateAttachmentFlags({ isDownloading: false, ...this._downloadEndMessage("all") });
    }
  }

  private _downloadEndMessage(download: "one" | "all"): Partial<TaskAttachmentFlags> {
    return this._layers.policy.downloadsClearingMessage?.includes(download) === true
      ? { errorMessage: "" }
      : {};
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
      else if (this._host.updateOpeningMessage) {
        this._host.updateAttachmentFlags({ isDownloading: false });
        this._host.updateOpeningMessage(message);
      } else this._host.updateAttachmentFlags({ isDownloading: false, errorMessage: message });
    }
  }

  /**
   * Deletes the attachment on the server and from its owner, then its kept
   * copy; a failure passes on. With `removalShowsProgress` the record and
   * the uploading flag are set while it runs and reset on every path.
   */
  async removeAttachment(attachment: TaskAttachment, taskId: string): Promise<void> {
    const remove = async () => {
      await this._calls.remove(taskId, attachment.fileId);
      await deleteStoredAttachmentFile(attachment, this._layers.files);
    };
    if (!this._layers.policy.removalShowsProgress) return remove();
    await this._layers.syncState.updateSyncState(true);
    this._host.updateAttachmentFlags({ isUploading: true });
    try {
      await remove();
    } finally {
      await clearSyncRecord(this._layers.syncState);
      this._host.updateAttachmentFlags({ isUploading: false, errorMessage: "" });
    }
  }

  /** Whether the attachment's encrypted copy is kept on the device. */
  isFileDownloaded(attachment: TaskAttachment): Promise<boolean> {
    return isFileDownloaded(attachment, this._layers.files);
  }
}
