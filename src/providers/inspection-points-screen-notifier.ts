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
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { RukFilePicker } from "../helpers/ruk-file-picker";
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
  type AttachmentsHolder,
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

export class InspectionPointsScreenNotifier
  extends StateNotifier<InspectionPointsScreenState>
  implements AttachmentsHolder
{
  private readonly _layers: InspectionPointPageLayers;
  /** The point's attachment operations for the attachments block; the point's record id stands for the task's. */
  readonly attachments: TaskAttachmentOperations;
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
    this.attachments = new TaskAttachmentOperations(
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
        uploadFailed: (error) => this._writeFailed({ loadingAttachments: false }, error),
      },
      {
        syncState: this._layers.syncState,
        files: this._layers.files,
        picker: this._layers.picker,
        // No synchronisation of its own follows "Download all" here (the last used module
        // may start none), so it clears the record itself.
        // A removal shows its progress; a download of one file ends with the message clear.
        policy: {
          removalShowsProgress: true,
          downloadAllKeepsRecord: false,
          downloadsClearingMessage: ["one"],
        },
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

  // ---- reference files ------------------------------------------------------------

  /** Downloads a reference file of the checklist; a failure passes on. */
  async downloadReferenceFile(file: TaskAttachment): Promise<void> {
    await this._layers.syncState.updateSyncState(true);
    this.state = this.state.copyWith({ isReferenceLoading: true });
    try {
      await downloadFile(file, ({ fileId }) => this._download(fileId), this._layers.files);
    } finally {
      this.state = this.state.copyWith({ isReferenceLoading: false, referenceErrorMessage: "" });
      await clearSyncRecord(this._layers.syncState);
    }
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
      await this._writeFailed(cleared, error);
      throw error;
    }
  }

  /** A write failed unexpectedly: it is logged and marked, the given flags and the record are cleared. */
  private async _writeFailed(
    cleared: Partial<Pick<InspectionPointsScreenState, "updatingInspectionPoint" | "loadingAttachments">>,
    error: unknown,
  ): Promise<void> {
    logDebugInfo(`Saving an inspection point change failed: ${describeError(error)}`);
    this.state = this.state.copyWith({ ...cleared, saveFailed: true });
    await clearSyncRecord(this._layers.syncState);
  }
}
