/**
 * The state holder of the work order details screen, kept for the whole run
 * (a new session rebuilds it): it loads one work order, follows its stored
 * record while the screen is open, selects the tab, saves the repair note
 * and runs the attachment operations of the Meta Data tab.
 *
 * An answer for another work order than the one last asked for is dropped,
 * so a slow load of an earlier opening never replaces the work order shown.
 */
import { UploadModule } from "../api/workorders/models/upload-module";
import { WorkOrderDetailsModel } from "../api/workorders/models/work-order-details-model";
import { englishTexts } from "../l10n/app-localizations-en";
import type { WorkOrderUiModelMapper } from "../mappers/work-order-ui-model-mapper";
import {
  WorkOrderDetailsScreenState,
  type WorkOrderDetailsScreenStateChanges,
} from "../models/work-orders/work-order-details-screen-state";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import type { WorkOrdersRepository } from "../repositories/work-orders-repository";
import type { StopListening } from "../services/database-services/store-support";
import { applicationSyncStateRecord, clearSyncRecord, type SyncStateRecord } from "./sheet-save-support";
import { StateNotifier } from "./state-notifier";
import {
  maintenanceFilesCalls,
  TaskAttachmentOperations,
  type AttachmentsHolder,
  type TaskAttachmentLayers,
} from "./task-attachment-operations";
import type { Stores } from "../services/stores";

/** What the holder asks of the work orders repository. */
export type WorkOrderDetailsRepository = Pick<
  WorkOrdersRepository,
  | "getWorkOrderDetails"
  | "getCachedWorkOrderDetails"
  | "updateWorkOrder"
  | "uploadMultipleFilesToActivity"
  | "downloadWorkOrderFile"
  | "deleteActivityFile"
>;

/** The stored work orders, followed while the screen is open. */
export interface WorkOrderDetailsStore {
  listenToSpecificWorkOrderUpdates(id: string, callback: () => void): Promise<StopListening>;
}

export interface WorkOrderDetailsLayers extends Partial<TaskAttachmentLayers> {
  readonly store?: () => WorkOrderDetailsStore;
}

const _texts = englishTexts;

export class WorkOrderDetailsScreenNotifier
  extends StateNotifier<WorkOrderDetailsScreenState>
  implements AttachmentsHolder
{
  private readonly _syncState: SyncStateRecord;
  private readonly _store: () => WorkOrderDetailsStore;
  private _attachments: TaskAttachmentOperations | null = null;

  constructor(
    private readonly _repository: WorkOrderDetailsRepository,
    private readonly _mapper: WorkOrderUiModelMapper,
    stores: Stores,
    private readonly _layers: WorkOrderDetailsLayers = {},
  ) {
    super(WorkOrderDetailsScreenState.initial);
    this._syncState = _layers.syncState ?? applicationSyncStateRecord(stores);
    this._store = _layers.store ?? (() => stores.workOrders());
  }

  private _publish(changes: WorkOrderDetailsScreenStateChanges): void {
    this.state = this.state.copyWith(changes);
  }

  /**
   * The attachment operations of the work order shown (pick, capture,
   * upload, download, open, remove) on the shared maintenance file calls. A
   * size refusal shows under the upload row; the result of opening a file
   * takes the place of the tab's content.
   */
  get attachments(): TaskAttachmentOperations {
    this._attachments ??= new TaskAttachmentOperations(
      maintenanceFilesCalls(this._repository, UploadModule.workOrder),
      {
        updateAttachmentFlags: ({ isUploading, isDownloading, errorMessage }) =>
          this._publish({ isUploading, isDownloading, attachmentsErrorMessage: errorMessage }),
        updateOpeningMessage: (message) => this._publish({ errorMessage: message }),
      },
      {
        ...this._layers,
        syncState: this._syncState,
        policy: { removalShowsProgress: true, downloadAllKeepsRecord: false },
      },
    );
    return this._attachments;
  }

  /**
   * Loads and maps the work order, starting on the Meta Data tab with both
   * messages and both busy flags cleared (the work order shown so far stays
   * in the state until the answer replaces it).
   */
  async onScreenLoad(workOrderId: string): Promise<void> {
    this._publish({
      workOrderId,
      isLoading: true,
      errorMessage: "",
      attachmentsErrorMessage: "",
      index: 0,
      isUploading: false,
      isDownloading: false,
    });
    try {
      const details = await this._repository.getWorkOrderDetails(workOrderId);
      if (details === null)
        throw new Error(`The work order "${workOrderId}" is neither reachable nor stored`);
      const model = this._mapper.mapWorkOrderDetails(details);
      if (this.state.workOrderId !== workOrderId) return;
      this._publish({ workOrderUiModel: model, errorMessage: "", isLoading: false });
    } catch (error) {
      logDebugInfo(`Loading the work order "${workOrderId}" failed: ${describeError(error)}`);
      if (this.state.workOrderId !== workOrderId) return;
      this._publish({ isLoading: false, errorMessage: _texts.workOrderMetaDataCouldNotBeLoaded });
    }
  }

  /** Loads the work order last asked for again; before any, the could-not-load text. */
  async reLoadDetails(): Promise<void> {
    const id = this.state.workOrderId;
    if (id === undefined) {
      this._publish({ isLoading: false, errorMessage: _texts.metaDataCouldNotBeLoaded });
      return;
    }
    await this.onScreenLoad(id);
  }

  /** Shows the stored copy of the work order shown again; nothing else changes. */
  async onWorkOrderUpdated(): Promise<void> {
    const id = this.state.workOrderUiModel?.id;
    if (id === undefined) return;
    const stored = await this._repository.getCachedWorkOrderDetails(id);
    if (stored === null || this.state.workOrderUiModel?.id !== id) return;
    this._publish({ workOrderUiModel: this._mapper.mapWorkOrderDetails(stored) });
  }

  /**
   * Follows the stored record of the work order, calling `onWorkOrderUpdated`
   * on every change; the returned function ends the subscription.
   */
  async listenToWorkOrderUpdates(workOrderId: string): Promise<StopListening> {
    return this._store().listenToSpecificWorkOrderUpdates(workOrderId, () => {
      this.onWorkOrderUpdated().catch((error: unknown) => {
        logDebugInfo(`Showing the stored work order failed: ${describeError(error)}`);
      });
    });
  }

  onTabSelected(index: number): void {
    this._publish({ index });
  }

  /**
   * Saves the repair note into the work order as the server (or, failing
   * that, the store) has it; a work order that is neither reachable nor
   * stored is left alone. The sync-in-progress record is set meanwhile.
   */
  async onTapConfirmUpdatedNotes(text: string, workOrderId: string): Promise<void> {
    await this._syncState.updateSyncState(true);
    try {
      const details = await this._repository.getWorkOrderDetails(workOrderId);
      if (details === null) return;
      await this._repository.updateWorkOrder(WorkOrderDetailsModel.copyWith(details, { repairNote: text }));
      const stored = await this._repository.getCachedWorkOrderDetails(workOrderId);
      if (stored !== null && this.state.workOrderId === workOrderId) {
        this._publish({ workOrderUiModel: this._mapper.mapWorkOrderDetails(stored) });
      }
    } finally {
      await clearSyncRecord(this._syncState);
    }
  }
}
