/**
 * The state holder of an activity's "Checklist" tab. It lives for the whole
 * run: a new activity replaces the ids and messages at once and keeps the
 * previous checklist model until the new one is read. It loads the
 * activity's checklist instance, its points and point templates and its
 * template through the work orders and inspection points repositories,
 * refreshes the checklist held when its stored copy or points change, and
 * downloads and opens the template's reference files.
 */
import type { TaskAttachment } from "../api/tasks/models/task-attachment";
import { UploadModule } from "../api/workorders/models/upload-module";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import type { FilePickerTexts } from "../helpers/ruk-file-picker";
import { englishTexts } from "../l10n/app-localizations-en";
import type { ChecklistUIModelMapper } from "../mappers/checklist-ui-model-mapper";
import type { ChecklistUIModel } from "../models/checklist/checklist-ui-model";
import { ModuleType } from "../models/module-type";
import {
  WOAChecklistScreenState,
  type WOAChecklistScreenStateChanges,
} from "../models/work-orders/woa-checklist-screen-state";
import type { InspectionPointsRepository } from "../repositories/inspection-points-repository";
import type { WorkOrdersRepository } from "../repositories/work-orders-repository";
import { attachmentFileManager, isFileDownloaded } from "../services/attachment-files";
import type { StopListening } from "../services/database-services/store-support";
import { applicationSyncStateRecord, clearSyncRecord, type SyncStateRecord } from "./sheet-save-support";
import { StateNotifier } from "./state-notifier";
import { maintenanceFilesCalls, TaskAttachmentOperations } from "./task-attachment-operations";
import type { Stores } from "../services/stores";

/** What the holder asks of the work orders repository. */
export type WOAChecklistRepository = Pick<
  WorkOrdersRepository,
  | "getWOAChecklistDetails"
  | "getWOAChecklistTemplateDetails"
  | "getCachedChecklistById"
  | "downloadWorkOrderFile"
  | "uploadMultipleFilesToActivity"
  | "deleteActivityFile"
>;

export type WOAChecklistPointsRepository = Pick<
  InspectionPointsRepository,
  | "getInspectionPointsCMProxy"
  | "getInspectionPointTemplates"
  | "getCachedInspectionPoints"
  | "getCachedInspectionPointTemplates"
>;

export interface WOAChecklistLayers {
  readonly syncState: SyncStateRecord;
  /**
   * Follows the stored checklist of the maintenance module and its stored
   * points, each time through fresh store services; the callback runs on
   * every change of either. The returned function ends both.
   */
  readonly listenToChecklist: (checklistId: string, callback: () => void) => Promise<StopListening>;
}

async function _listenToStoredChecklist(
  stores: Stores,
  checklistId: string,
  callback: () => void,
): Promise<StopListening> {
  const checklists = stores.checklists();
  const points = stores.inspectionPoints();
  const stopChecklist = await checklists.listenToChecklistUpdates(
    checklistId,
    callback,
    ModuleType.maintenance,
  );
  const stopPoints = await points.listenToInspectionPointsUpdates(
    checklistId,
    callback,
    ModuleType.maintenance,
  );
  return async () => {
    await Promise.all([stopChecklist(), stopPoints()]);
  };
}

const _texts = englishTexts;
const _module = ModuleType.maintenance;

export class WOAChecklistScreenNotifier extends StateNotifier<WOAChecklistScreenState> {
  private readonly _layers: WOAChecklistLayers;
  /** Raised by each load; a load that is no longer the latest publishes nothing. */
  private _load = 0;
  private _attachments: TaskAttachmentOperations | null = null;

  constructor(
    private readonly _pointsRepository: WOAChecklistPointsRepository,
    private readonly _workOrdersRepository: WOAChecklistRepository,
    private readonly _mapper: Pick<ChecklistUIModelMapper, "mapChecklistFromInstance">,
    stores: Stores,
    layers: Partial<WOAChecklistLayers> = {},
  ) {
    super(WOAChecklistScreenState.initial);
    this._layers = {
      syncState: layers.syncState ?? applicationSyncStateRecord(stores),
      listenToChecklist:
        layers.listenToChecklist ??
        ((checklistId, callback) => _listenToStoredChecklist(stores, checklistId, callback)),
    };
  }

  private _publish(changes: WOAChecklistScreenStateChanges): void {
    this.state = this.state.copyWith(changes);
  }

  /** The opening of kept reference copies; its outcome's message replaces the whole tab. */
  private get _files(): TaskAttachmentOperations {
    this._attachments ??= new TaskAttachmentOperations(
      maintenanceFilesCalls(this._workOrdersRepository, UploadModule.woActivity),
      {
        updateAttachmentFlags: () => {},
        updateReferenceFlags: (changes) =>
          this._publish({
            isReferenceLoading: changes.isReferenceLoading,
            errorMessage: changes.referencesErrorMessage,
          }),
      },
      { syncState: this._layers.syncState },
    );
    return this._attachments;
  }

  // ---- loading ------------------------------------------------------------------

  /**
   * Loads the checklist of the activity: without a checklist id only the
   * message "Checklist Instance is missing."; otherwise the instance, its
   * points, the point templates and the template, one after the other, each
   * asked of the server first. The previous model stays until the new one is read.
   */
  async onScreenLoad(activityId: string, checklistId: string, checklistTemplateId: string): Promise<void> {
    const load = ++this._load;
    this._publish({
      activityId,
      checklistId,
      checklistTemplateId,
      isReferenceLoading: false,
      errorMessage: "",
    });
    if (checklistId === "") {
      this._publish({ errorMessage: _texts.checklistInstanceMissing, isLoading: false });
      return;
    }
    this._publish({ isLoading: true });
    let model: ChecklistUIModel | undefined;
    try {
      const instance = await this._workOrdersRepository.getWOAChecklistDetails(checklistId);
      const points = await this._pointsRepository.getInspectionPointsCMProxy(checklistId, _module);
      const pointTemplates = await this._pointsRepository.getInspectionPointTemplates(
        checklistTemplateId,
        _module,
      );
      const template = await this._workOrdersRepository.getWOAChecklistTemplateDetails(checklistTemplateId);
      if (instance !== null && template !== null) {
        model = this._mapper.mapChecklistFromInstance(instance, template, pointTemplates, points);
      }
    } catch (error) {
      logDebugInfo(`Loading the checklist "${checklistId}" failed: ${describeError(error)}`);
    }
    if (load !== this._load) return;
    if (model === undefined) {
      this._publish({ isLoading: false, errorMessage: _texts.failedToLoadChecklist });
      return;
    }
    this._publish({ checklistItem: model, isLoading: false });
  }

  /**
   * Reads the checklist held again from the stores (its template from the
   * server first). Nothing changes without a held checklist, when the stored
   * copy or the template is missing, or when by the time of the answer
   * another checklist is held.
   */
  async onChecklistUpdated(): Promise<void> {
    const held = this.state.checklistItem;
    if (held === undefined) return;
    const checklistId = held.checkListId;
    const templateId = held.checkListTemplateId;
    const instance = await this._workOrdersRepository.getCachedChecklistById(checklistId);
    const points = await this._pointsRepository.getCachedInspectionPoints(checklistId, _module);
    const pointTemplates = await this._pointsRepository.getCachedInspectionPointTemplates(
      templateId,
      _module,
    );
    const template = await this._workOrdersRepository.getWOAChecklistTemplateDetails(templateId);
    if (instance === null || template === null) return;
    if (this.state.checklistItem?.checkListId !== checklistId) return;
    const model = this._mapper.mapChecklistFromInstance(instance, template, pointTemplates, points);
    this._publish({ checklistItem: model, isLoading: false });
  }

  /**
   * Follows the stored checklist and its points; every change refreshes the
   * checklist held, as long as it is still this one. The view ends it when it closes.
   */
  followStoredChecklist(checklistId: string): Promise<StopListening> {
    return this._layers.listenToChecklist(checklistId, () => {
      if (this.state.checklistItem?.checkListId !== checklistId) return;
      this.onChecklistUpdated().catch((error: unknown) => {
        logDebugInfo(`Refreshing the checklist "${checklistId}" failed: ${describeError(error)}`);
      });
    });
  }

  expandChecklistPanel(): void {
    this._publish({ isExpanded: true });
  }

  collapseChecklistPanel(): void {
    this._publish({ isExpanded: false });
  }

  /** The points of the checklist held that have a result; 0 without a checklist. */
  getChecklistProgressValue(): number {
    const checklist = this.state.checklistItem;
    if (checklist === undefined) return 0;
    return checklist.inspectionPoints.filter((point) => point.result !== "").length;
  }

  // ---- reference files -----------------------------------------------------------

  isFileDownloaded(attachment: TaskAttachment): Promise<boolean> {
    return isFileDownloaded(attachment);
  }

  /**
   * Fetches a reference file of the checklist template (again, even when a
   * copy is kept) and keeps it encrypted; the record and the flag are reset
   * on every path, and a failure passes on.
   */
  async downloadAttachment(fileId: string, fileName: string): Promise<void> {
    await this._layers.syncState.updateSyncState(true);
    this._publish({ isReferenceLoading: true });
    try {
      const bytes = await this._workOrdersRepository.downloadWorkOrderFile({ fileId });
      const file = await attachmentFileManager({ fileId, name: fileName });
      await file.writeAsBytes(bytes);
    } finally {
      this._publish({ isReferenceLoading: false });
      await clearSyncRecord(this._layers.syncState);
    }
  }

  /**
   * Opens the kept copy; an open that fails puts its message in place of
   * the whole tab, and one that succeeds clears any message.
   */
  openDownloadedFile(attachment: TaskAttachment, texts: FilePickerTexts, stillShown: () => boolean) {
    return this._files.openDownloadedFile(attachment, texts, stillShown, true);
  }
}
