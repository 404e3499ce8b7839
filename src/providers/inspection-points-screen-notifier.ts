/**
 * The inspection point page's holder, made for one visit of the page and
 * released with it. It keeps the shown point's position, the panel flag,
 * the busy flags and texts of the attachment and reference sections, and
 * owns every write of the page: the point updates (result, notes, time,
 * status) and the file operations of the point's attachments and
 * references. The points themselves are read from the checklist's own
 * holder, which follows the stored points.
 *
 * A failure that the repositories do not absorb clears the busy flags, is
 * logged, and sets `saveFailed` for the page to say so; it then passes on,
 * so that a sheet waiting for the save stays open.
 */
import type { InspectionPointUpdateRequestModel } from "../api/inspection_points/models/inspection-point-update-request-model";
import type { TaskAttachment } from "../api/tasks/models/task-attachment";
import { logDebugInfo } from "../helpers/log-debug-info";
import {
  RukFilePicker,
  type AssetType,
  type FilePickerContext,
  type FilePickerTexts,
} from "../helpers/ruk-file-picker";
import { InspectionPointsScreenState } from "../models/checklist/inspection-points-screen-state";
import { ModuleType } from "../models/module-type";
import type { InspectionPointsRepository } from "../repositories/inspection-points-repository";
import type { TasksRepository } from "../repositories/tasks-repository";
import type { WorkOrdersRepository } from "../repositories/work-orders-repository";
import {
  defaultAttachmentFileContext,
  downloadFile,
  type AttachmentFileContext,
} from "../services/attachment-files";
import type { UserPreferencesDbService } from "../services/database-services/user-preferences-db-service";
import { applicationSyncStateRecord, clearSyncRecord, type SyncStateRecord } from "./sheet-save-support";
import { StateNotifier } from "./state-notifier";
import {
  TaskAttachmentOperations,
  type ReferenceFileFlags,
  type TaskAttachmentFlags,
} from "./task-attachment-operations";
import type { Stores } from "../services/stores";

export type InspectionPointWrites = Pick<
  InspectionPointsRepository,
  "updateInspectionPoint" | "uploadMultipleFilesToInspectionPoint" | "deleteInspectionPointFile"
>;

export interface InspectionPointPageLayers {
  readonly syncState: SyncStateRecord;
  readonly files: AttachmentFileContext;
  readonly picker: () => Pick<RukFilePicker, "pickFromGallery" | "pickFile">;
  readonly preferences: Pick<UserPreferencesDbService, "getLastModule" | "getUserID">;
}

function _describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class InspectionPointsScreenNotifier extends StateNotifier<InspectionPointsScreenState> {
  private readonly _layers: InspectionPointPageLayers;
  private readonly _attachments: TaskAttachmentOperations;
  private _moduleType: ModuleType = ModuleType.operations;

  constructor(
    private readonly _pointsRepository: InspectionPointWrites,
    private readonly _tasksRepository: Pick<TasksRepository, "downloadFile">,
    private readonly _workOrdersRepository: Pick<WorkOrdersRepository, "downloadWorkOrderFile">,
    stores: Stores,
    layers: Partial<InspectionPointPageLayers> = {},
  ) {
    super(InspectionPointsScreenState.initial);
    this._layers = {
      syncState: layers.syncState ?? applicationSyncStateRecord(stores),
      files: layers.files ?? defaultAttachmentFileContext(),
      picker: layers.picker ?? (() => new RukFilePicker()),
      preferences: layers.preferences ?? stores.userPreferences,
    };
    // The task attachment operations serve a point's files: the point's record id stands for the task's.
    this._attachments = new TaskAttachmentOperations(
      {
        upload: async (pointId, files) => {
          const userId = await this._layers.preferences.getUserID();
          await this._pointsRepository.uploadMultipleFilesToInspectionPoint(
            [...files],
            pointId,
            userId,
            this._moduleType,
          );
        },
        download: (_pointId, fileId) => this._download(fileId),
        remove: (pointId, fileId) =>
          this._pointsRepository.deleteInspectionPointFile(fileId, pointId, this._moduleType),
      },
      {
        updateAttachmentFlags: (changes) => this._attachmentFlags(changes),
        updateReferenceFlags: (changes) => this._referenceFlags(changes),
      },
      {
        syncState: this._layers.syncState,
        files: this._layers.files,
        picker: this._layers.picker,
        // No synchronisation of its own follows "Download all" here (the last used module
        // may start none), so it clears the record itself.
        policy: { removalShowsProgress: false, downloadAllKeepsRecord: false },
      },
    );
  }

  /** The module whose checklist the page shows; its stores take the writes. */
  get moduleType(): ModuleType {
    return this._moduleType;
  }

  showModule(moduleType: ModuleType): void {
    this._moduleType = moduleType;
  }

  /** The last used module, whose synchronisation follows a change of the point. */
  lastModule(): Promise<ModuleType> {
    return this._layers.preferences.getLastModule();
  }

  // ---- paging and the panel ------------------------------------------------------

  /** Moves by `step` points (no bounds checked: the page clamps), ending the sections' busy states. */
  changeCurrentInspectionPoint(step: number): void {
    this.state = this.state.copyWith({
      currentInspectionPointIndex: this.state.currentInspectionPointIndex + step,
      isReferenceLoading: false,
      loadingAttachments: false,
    });
  }

  expandInspectionPointPanel(): void {
    this.state = this.state.copyWith({ isExpanded: true });
  }

  collapseInspectionPointPanel(): void {
    this.state = this.state.copyWith({ isExpanded: false });
  }

  // ---- point updates -------------------------------------------------------------

  /**
   * Sends the change (kept flagged in the store when the server cannot be
   * reached). The sync-in-progress record stays set for the synchronisation
   * every caller starts next. The change is sent also when the page has
   * been left meanwhile.
   */
  async updateInspectionPoint(request: InspectionPointUpdateRequestModel): Promise<void> {
    await this._guarded({ updatingInspectionPoint: false }, async () => {
      await this._layers.syncState.updateSyncState(true);
      this.state = this.state.copyWith({ updatingInspectionPoint: true, saveFailed: false });
      await this._pointsRepository.updateInspectionPoint(request, this._moduleType);
      this.state = this.state.copyWith({ updatingInspectionPoint: false });
    });
  }

  // ---- attachments -----------------------------------------------------------------

  pickFileFromGallery(pointId: string, context: FilePickerContext): Promise<void> {
    return this._guarded({ loadingAttachments: false }, () =>
      this._attachments.pickFileFromGallery(pointId, context),
    );
  }

  takePhotoOrVideo(pointId: string, kind: AssetType, context: FilePickerContext): Promise<void> {
    return this._guarded({ loadingAttachments: false }, () =>
      this._attachments.takePhotoOrVideo(pointId, kind, context),
    );
  }

  /**
   * Downloads every file not kept yet, one after the other, and clears the
   * sync-in-progress record at the end; a failure passes on, the copies
   * kept stay.
   */
  async downloadAllAttachments(pointId: string, files: readonly TaskAttachment[]): Promise<void> {
    await this._attachments.downloadAllAttachments(pointId, files);
  }

  /** Downloads one file of the point, or a reference file; a failure passes on. */
  async downloadInspectionPointFile(file: TaskAttachment, isReference = false): Promise<void> {
    await this._layers.syncState.updateSyncState(true);
    if (isReference) this.state = this.state.copyWith({ isReferenceLoading: true });
    else this.state = this.state.copyWith({ loadingAttachments: true });
    try {
      await downloadFile(file, ({ fileId }) => this._download(fileId), this._layers.files);
    } finally {
      if (isReference)
        this.state = this.state.copyWith({ isReferenceLoading: false, referenceErrorMessage: "" });
      else this.state = this.state.copyWith({ loadingAttachments: false, attachmentsErrorMessage: "" });
      await clearSyncRecord(this._layers.syncState);
    }
  }

  /** Opens a kept copy; the outcome's sentence goes under the attachments, or the references. */
  openDownloadedFile(
    file: TaskAttachment,
    texts: FilePickerTexts,
    stillShown: () => boolean,
    isReference = false,
  ): Promise<void> {
    return this._attachments.openDownloadedFile(file, texts, stillShown, isReference);
  }

  /** Removes the file from the point, on the server and in the store, and its kept copy; a failure passes on. */
  async removeAttachment(file: TaskAttachment, pointId: string): Promise<void> {
    await this._layers.syncState.updateSyncState(true);
    this.state = this.state.copyWith({ loadingAttachments: true });
    try {
      await this._attachments.removeAttachment(file, pointId);
    } finally {
      this.state = this.state.copyWith({ loadingAttachments: false, attachmentsErrorMessage: "" });
      await clearSyncRecord(this._layers.syncState);
    }
  }

  isFileDownloaded(file: TaskAttachment): Promise<boolean> {
    return this._attachments.isFileDownloaded(file);
  }

  // ---- helpers -------------------------------------------------------------------

  /** The bytes of a file, by the download of the last used module. */
  private async _download(fileId: string): Promise<Uint8Array> {
    const module = await this._layers.preferences.getLastModule();
    return module === ModuleType.operations
      ? this._tasksRepository.downloadFile({ fileId })
      : this._workOrdersRepository.downloadWorkOrderFile({ fileId });
  }

  private _attachmentFlags(changes: Partial<TaskAttachmentFlags>): void {
    const busy = changes.isUploading ?? changes.isDownloading;
    this.state = this.state.copyWith({
      ...(busy !== undefined ? { loadingAttachments: busy } : {}),
      ...(changes.errorMessage !== undefined ? { attachmentsErrorMessage: changes.errorMessage } : {}),
    });
  }

  private _referenceFlags(changes: Partial<ReferenceFileFlags>): void {
    this.state = this.state.copyWith({
      ...(changes.isReferenceLoading !== undefined ? { isReferenceLoading: changes.isReferenceLoading } : {}),
      ...(changes.referencesErrorMessage !== undefined
        ? { referenceErrorMessage: changes.referencesErrorMessage }
        : {}),
    });
  }

  /** Runs a write; an unexpected failure clears the given flags and the record, is logged and marked, and passes on. */
  private async _guarded(
    cleared: Partial<Pick<InspectionPointsScreenState, "updatingInspectionPoint" | "loadingAttachments">>,
    write: () => Promise<void>,
  ): Promise<void> {
    try {
      await write();
    } catch (error) {
      logDebugInfo(`Saving an inspection point change failed: ${_describe(error)}`);
      this.state = this.state.copyWith({ ...cleared, saveFailed: true });
      await clearSyncRecord(this._layers.syncState);
      throw error;
    }
  }
}
