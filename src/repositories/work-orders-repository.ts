/**
 * The maintenance module's one access point to work orders: the list of a
 * plant and date window, the details with their plant objects, the cached
 * read and the update of a work order's main information; activities with
 * their start, finish and list (see work-order-activities.ts for the rules);
 * the files of work orders and activities; and activity checklists, which
 * always live in the maintenance plant's stores. The synchronisation is in
 * work-orders-synchronization.ts.
 *
 * Every read asks the server first, writes the answer into the local stores
 * and falls back to those stores when anything goes wrong. An update goes
 * to the server; when that fails for any reason, a refusal included, the
 * work order is stored flagged out of sync, for the next synchronisation.
 *
 * A server copy never overwrites what waits for the server: over a flagged
 * stored work order it takes the stored status, repair note, dates and
 * attachments, and stays flagged. Files waiting for upload are never
 * dropped (see offline-attachments).
 */
import type { FilterSelectionView } from "../api/filters/filters-list-request";
import { buildWorkOrdersListRequest } from "../api/filters/list-requests";
import type { BulkWorkOrderContent } from "../api/workorders/models/bulk-work-order-response";
import { PlantObject } from "../api/workorders/models/plant-object";
import { WorkOrderDetailsModel } from "../api/workorders/models/work-order-details-model";
import { WorkOrderPreview } from "../api/workorders/models/work-order-preview";
import { WorkOrderPreviewsResponseModel } from "../api/workorders/models/work-order-previews-response-model";
import { workOrderStatusCode } from "../api/workorders/models/work-order-status";
import { WorkOrderType } from "../api/workorders/models/work-order-type";
import { ChecklistItem } from "../api/tasks/models/checklist-item";
import type { ChecklistTemplateItem } from "../api/tasks/models/checklist-template-item";
import { FileUploadedResponse } from "../api/tasks/models/file-uploaded-response";
import type { FinishWorkOrdersActivityRequestModel } from "../api/workorders/models/finish-work-orders-activity-request-model";
import type { StartWorkOrderActivityRequestModel } from "../api/workorders/models/start-work-order-activity-request-model";
import { UploadModule } from "../api/workorders/models/upload-module";
import { WOActivityDetails } from "../api/workorders/models/wo-activity-details";
import { WorkOrderActivityList } from "../api/workorders/models/work-order-activity-list";
import { WorkOrderActivityStatusType } from "../api/workorders/models/work-order-activity-status-type";
import type { TaskAttachment } from "../api/tasks/models/task-attachment";
import type { LocalFile } from "../platform/file-picker";
import { ChecklistsDbService } from "../services/database-services/checklists-db-service";
import { ChecklistsTemplateDbService } from "../services/database-services/checklists-template-db-service";
import { WOActivityDetailsDbService } from "../services/database-services/wo-activity-details-db-service";
import { WorkOrderActivityListDbService } from "../services/database-services/work-order-activity-list-db-service";
import { checklistBody, keepWaitingChecklist, mergeServerChecklist } from "./checklist-merge";
import { toRepositoryFailure, UnknownFailure } from "./failures";
import {
  activityWithoutMarks,
  changeOutcome,
  finishedOnDevice,
  isFinishTaken,
  isStartTaken,
  keepsStoredActivity,
  listWithWaitingChanges,
  startedOnDevice,
  undoneOnDevice,
  withKeptFiles,
  type ChangeOutcome,
} from "./work-order-activities";
import type { WorkOrdersApi } from "../api/workorders/work-orders-api";
import { ModuleType } from "../models/module-type";
import { WorkOrdersDbService } from "../services/database-services/work-orders-db-service";
import { listAnswerAsked } from "../services/database-services/store-support";
import { WorkOrdersPreviewsDbService } from "../services/database-services/work-orders-previews-db-service";
import type { InspectionPointsRepository } from "./inspection-points-repository";
import {
  hasWaitingAttachments,
  RecordNotStoredError,
  stageFilesForUpload,
  UploadedFilesNotStoredError,
  withoutUploadedFiles,
  withoutWaitingAttachments,
  withStoredWaitingAttachments,
} from "./offline-attachments";
import { logFallback, storeQuietly, type RepositoryServices } from "./repository-support";
import { stepsInTurn } from "./shared-runs";
import { bodyAnswerKind } from "./answer-kind";
import type { WorkRequestsRepository } from "./work-requests-repository";
import { synchronizeWorkOrders } from "./work-orders-synchronization";

export { ActivityChangeRefusedError } from "./work-order-activities";

/** The stored activity or work order whose files change. */
type _FileOwner =
  | {
      readonly kind: "activity";
      readonly activity: WOActivityDetails;
      readonly attachments: readonly TaskAttachment[] | null;
    }
  | {
      readonly kind: "workOrder";
      readonly workOrder: WorkOrderDetailsModel;
      readonly attachments: readonly TaskAttachment[] | null;
    };

export interface WorkOrdersRepository {
  /**
   * The work orders of the plant whose schedule touches the window and that
   * pass the selection: the server's page (stored first in that plant's
   * previews store), or, when anything fails, the stored planned and
   * in-progress previews of the plant that match, as one page.
   */
  getWorkOrderPreviewList(
    windowStart: Date,
    windowEnd: Date,
    plantId: string,
    selection: FilterSelectionView,
  ): Promise<WorkOrderPreviewsResponseModel>;
  /**
   * The work order with its plant objects as stored after the server's copy
   * was merged in; the stored copy (or null) when anything fails.
   */
  getWorkOrderDetails(workOrderId: string): Promise<WorkOrderDetailsModel | null>;
  /** The stored work order, without asking the server. */
  getCachedWorkOrderDetails(workOrderId: string): Promise<WorkOrderDetailsModel | null>;
  /**
   * Sends the work order's main information. Taken by the server: the
   * server's fresh copy as stored. Otherwise (refused, failed, or the fresh
   * copy not to be had): the given work order, stored flagged out of sync.
   */
  updateWorkOrder(workOrder: WorkOrderDetailsModel): Promise<WorkOrderDetailsModel>;
  /**
   * Sends again a work order kept flagged on the device, as `updateWorkOrder`
   * does, once the updates of it asked for before have ended: `prepare` then
   * makes the copy to send (null: nothing to send). A copy no longer flagged
   * by then is not sent: an update since has taken its place.
   */
  replayWorkOrder(workOrderId: string, prepare: () => Promise<WorkOrderDetailsModel | null>): Promise<void>;

  /** The activity as stored after the server's copy was merged in; the stored copy when that fails (none: `UnknownFailure`). */
  getWOActivityDetails(activityId: string): Promise<WOActivityDetails | null>;
  getCachedWOActivityDetails(activityId: string): Promise<WOActivityDetails | null>;
  /**
   * Stores an activity edited on the device: its feedback, materials and
   * labours go over the stored copy as the write finds it (the rest, files
   * and marks included, stays as stored).
   */
  saveWOActivityInCache(details: WOActivityDetails): Promise<void>;
  /**
   * Starts the activity. Without an answer of the server, or with one that
   * does not read, it is stored started and marked for the synchronisation;
   * a refusal raises `ActivityChangeRefusedError`. A replay of a marked
   * start never raises for the server: a refused one is undone (the
   * activity, its list row and the work order take the server's copies).
   */
  startWorkOrderActivity(request: StartWorkOrderActivityRequestModel): Promise<void>;
  /** Finishes the activity, with the same rules as `startWorkOrderActivity`. */
  finishWorkOrderActivity(request: FinishWorkOrdersActivityRequestModel): Promise<void>;
  /**
   * The work order's activity list as stored after the server's was written
   * (a list patched on the device stays while an activity of the work order
   * waits for the server); the stored list when the server cannot be had
   * (none: `ServerFailure` or `NetworkFailure`); any other error `UnknownFailure`.
   */
  getWorkOrderActivityList(workOrderId: string): Promise<WorkOrderActivityList | null>;

  /** The server's answers, or an empty list when the files were kept for a later upload. */
  uploadMultipleFilesToActivity(
    id: string,
    files: readonly LocalFile[],
    module: UploadModule,
  ): Promise<FileUploadedResponse[]>;
  /** Removes one file of a work order or activity; without the server only a file still waiting for upload. */
  deleteActivityFile(id: string, fileId: string, module: UploadModule): Promise<void>;
  /** The file's bytes; fails with `ServerFailure`, `NetworkFailure` or `UnknownFailure`. */
  downloadWorkOrderFile(args: { fileId: string }): Promise<Uint8Array>;

  /** The activity checklist as stored after the server's copy was merged in; the stored one, or null, when that fails. */
  getWOAChecklistDetails(checkListId: string): Promise<ChecklistItem | null>;
  getCachedChecklistById(checkListId: string): Promise<ChecklistItem | null>;
  /** The server's answer, or the checklist stored marked out of sync; never fails for the server. */
  updateChecklistItem(checklist: ChecklistItem): Promise<ChecklistItem>;
  getWOAChecklistTemplateDetails(templateId: string): Promise<ChecklistTemplateItem | null>;

  /**
   * Sends every change kept on the device (work orders, activity
   * checklists, inspection points, activities), after the queued work
   * requests; true when nothing is left flagged.
   */
  synchronizeWorkOrders(): Promise<boolean>;
}

/**
 * A server copy of a work order, to be stored over `stored`. When either is
 * flagged, or the stored copy holds files waiting for upload, the stored
 * status stays, and so do the stored repair note, dates and attachments
 * where the stored copy has them; the result is flagged. Everything else,
 * the plant objects included, is the server's.
 */
export function mergeServerWorkOrder(
  incoming: WorkOrderDetailsModel,
  stored: WorkOrderDetailsModel | null,
): WorkOrderDetailsModel {
  if (stored === null) return incoming;
  const waits =
    stored.isMetaInfoOutOfSync || incoming.isMetaInfoOutOfSync || hasWaitingAttachments(stored.attachments);
  if (!waits) return incoming;
  return WorkOrderDetailsModel.copyWith(incoming, {
    status: stored.status,
    repairNote: stored.repairNote,
    datesDto: stored.datesDto,
    attachments: stored.attachments,
    isMetaInfoOutOfSync: true,
  });
}

/** The plant object of a bulk list entry; the equipment number in decimal digits. */
function _plantObjectOfBulkEntry(entry: BulkWorkOrderContent): PlantObject {
  return PlantObject.create({
    plantObjectId: entry.plantObjectId,
    plantObjectCode: entry.plantObjectCode,
    assetClass: entry.assetClass,
    locationCode: entry.locationCode,
    designation: entry.designation,
    equipmentNumber: String(entry.equipmentNumber),
  });
}

/** The one plant object of a work order that is not a bulk one, from its display facts (empty texts where missing). */
function _plantObjectOfDetails(workOrder: WorkOrderDetailsModel): PlantObject {
  const facts = workOrder.displayOnlyDto;
  return PlantObject.create({
    plantObjectId: facts?.plantObjectId ?? "",
    plantObjectCode: facts?.plantObjectCode ?? "",
    assetClass: facts?.assetClass ?? "",
    locationCode: facts?.locationCode ?? "",
  });
}

/**
 * The updates of each work order, by id, in turn: a replay of an older change
 * and a newer update of the same work order never cross on their way to the
 * server, where the later one would replace the other.
 */
const _inWorkOrderTurn = stepsInTurn();

export class WorkOrdersRepositoryImpl implements WorkOrdersRepository {
  constructor(
    private readonly _workOrdersApi: WorkOrdersApi,
    /** Used by the activity checklists. */
    readonly inspectionPointsRepository: InspectionPointsRepository,
    /** Used by the synchronisation. */
    readonly workRequestsRepository: WorkRequestsRepository,
    private readonly _services: RepositoryServices,
  ) {}

  synchronizeWorkOrders(): Promise<boolean> {
    return synchronizeWorkOrders(this, this._services);
  }

  async getWorkOrderPreviewList(
    windowStart: Date,
    windowEnd: Date,
    plantId: string,
    selection: FilterSelectionView,
  ): Promise<WorkOrderPreviewsResponseModel> {
    // A preview stored while the list is on its way (a work order changed meanwhile) keeps that copy.
    const asked = listAnswerAsked();
    try {
      const request = buildWorkOrdersListRequest(
        { startDate: windowStart, endDate: windowEnd },
        plantId,
        selection,
      );
      const answer = await this._workOrdersApi.getWorkOrderPreviews(await this._baseUrl(), request);
      // The previews belong to the plant that was asked for, whatever the maintenance plant is by now.
      // The list is answered before it is stored: the store's reads wait for the write, and a write
      // that fails leaves the answer shown.
      void storeQuietly("the work order previews", () =>
        this._previewsDb().saveWorkOrdersPreviewsList(answer.data, plantId, asked),
      );
      return WorkOrderPreviewsResponseModel.create({
        totalNumberOfPages: answer.totalNumberOfPages,
        totalNumberOfElements: answer.totalNumberOfElements,
        data: answer.data,
      });
    } catch (error) {
      logFallback("getWorkOrderPreviewList", error);
      const previews = await this._previewsDb().getWorkOrderPreviews(
        windowEnd,
        windowStart,
        "",
        selection,
        plantId,
      );
      return WorkOrderPreviewsResponseModel.create({
        totalNumberOfPages: 1,
        totalNumberOfElements: previews.length,
        data: previews,
      });
    }
  }

  async getWorkOrderDetails(workOrderId: string): Promise<WorkOrderDetailsModel | null> {
    try {
      const workOrder = await this._fetchWorkOrder(workOrderId);
      await this._saveWorkOrderInCache(workOrder);
      return await this._workOrdersDb().getWorkOrderById(workOrder.id);
    } catch (error) {
      logFallback("getWorkOrderDetails", error);
      return this.getCachedWorkOrderDetails(workOrderId);
    }
  }

  getCachedWorkOrderDetails(workOrderId: string): Promise<WorkOrderDetailsModel | null> {
    return this._workOrdersDb().getWorkOrderById(workOrderId);
  }

  /**
   * The body carries no file that still waits for upload (the server never
   * had it). After the server took the change, its fresh copy is stored as
   * it comes (the change is in it), with the stored files that still wait
   * for upload kept; it stays flagged while any of them remains. Either
   * write goes over the stored copy as the write finds it, so that files
   * kept on the device meanwhile stay listed.
   */
  updateWorkOrder(workOrder: WorkOrderDetailsModel): Promise<WorkOrderDetailsModel> {
    return _inWorkOrderTurn(workOrder.id, () => this._updateWorkOrder(workOrder));
  }

  replayWorkOrder(workOrderId: string, prepare: () => Promise<WorkOrderDetailsModel | null>): Promise<void> {
    return _inWorkOrderTurn(workOrderId, async () => {
      const toSend = await prepare();
      if (toSend?.isMetaInfoOutOfSync === true) await this._updateWorkOrder(toSend);
    });
  }

  private async _updateWorkOrder(workOrder: WorkOrderDetailsModel): Promise<WorkOrderDetailsModel> {
    try {
      const body = WorkOrderDetailsModel.copyWith(workOrder, {
        attachments: withoutWaitingAttachments(workOrder.attachments),
      });
      const answer = await this._workOrdersApi.updateWorkOrder(
        await this._baseUrl(),
        workOrderStatusCode(workOrder.status),
        body,
      );
      if (bodyAnswerKind(answer) === "accepted") {
        const fresh = await this._fetchWorkOrder(workOrder.id);
        return await this._storeWorkOrder(fresh.id, (stored) => {
          const attachments = withStoredWaitingAttachments(fresh.attachments, stored?.attachments ?? null);
          return WorkOrderDetailsModel.copyWith(fresh, {
            attachments,
            isMetaInfoOutOfSync: hasWaitingAttachments(attachments),
          });
        });
      }
      logFallback("updateWorkOrder", new Error("The server did not take the work order"));
    } catch (error) {
      logFallback("updateWorkOrder", error);
    }
    return this._storeWorkOrder(workOrder.id, (stored) =>
      Object.freeze({
        ...workOrder,
        attachments: withStoredWaitingAttachments(workOrder.attachments, stored?.attachments ?? null),
        isMetaInfoOutOfSync: true,
      }),
    );
  }

  // ---- activities ------------------------------------------------------------

  async getWOActivityDetails(activityId: string): Promise<WOActivityDetails | null> {
    const store = this._activitiesDb();
    try {
      const fetched = await this._workOrdersApi.getWOActivityDetails(await this._baseUrl(), activityId);
      const incoming = WOActivityDetails.copyWith(fetched, {
        initializedForLocalEditing: fetched.status === WorkOrderActivityStatusType.inProgress,
      });
      await store.updateWOActivityDetailsOver(fetched.id, (stored) =>
        keepsStoredActivity(fetched, stored) ? null : withKeptFiles(incoming, stored),
      );
      return await store.getWOActivityDetails(fetched.id);
    } catch (error) {
      logFallback("getWOActivityDetails", error);
      const stored = await store.getWOActivityDetails(activityId);
      if (stored === null) throw new UnknownFailure();
      return stored;
    }
  }

  getCachedWOActivityDetails(activityId: string): Promise<WOActivityDetails | null> {
    return this._activitiesDb().getWOActivityDetails(activityId);
  }

  /**
   * The device's edit of an activity: its feedback, materials and labours
   * go over the stored copy as the write finds it, so that a start, finish,
   * undo or file written meanwhile is never replaced by the edited copy.
   */
  async saveWOActivityInCache(details: WOActivityDetails): Promise<void> {
    await this._activitiesDb().updateWOActivityDetailsOver(details.id, (stored) =>
      stored === null
        ? details
        : Object.freeze({
            ...stored,
            feedback: details.feedback,
            materialsList: details.materialsList,
            labour: details.labour,
          }),
    );
  }

  async startWorkOrderActivity(request: StartWorkOrderActivityRequestModel): Promise<void> {
    const stored = await this._activitiesDb().getWOActivityDetails(request.id);
    const replay = stored?.offlineStarted === true;
    if (replay) {
      const server = await this._serverActivity(request.id);
      if (server !== null && isStartTaken(server)) {
        await this._startTaken(request.id);
        return;
      }
    }
    const outcome = await changeOutcome(async () =>
      this._workOrdersApi.startWorkOrderActivity(await this._baseUrl(), request),
    );
    await this._afterChange("start", request.id, replay, outcome, {
      accepted: () => (replay ? this._startTaken(request.id) : this._startAccepted(request)),
      kept: () => this._keepOnDevice(request.id, (current) => startedOnDevice(current, request)),
    });
  }

  /**
   * The server finishes only what it has seen started: a start that still
   * waits is sent first, and while it still waits after that, the finish
   * waits on the device with it (unsent).
   */
  async finishWorkOrderActivity(request: FinishWorkOrdersActivityRequestModel): Promise<void> {
    const store = this._activitiesDb();
    let stored = await store.getWOActivityDetails(request.id);
    if (stored?.offlineStarted === true && stored.actualStartDate !== null) {
      await this.startWorkOrderActivity({ id: stored.id, actualStartDate: stored.actualStartDate });
      stored = await store.getWOActivityDetails(request.id);
      if (stored?.offlineStarted === true) {
        await this._keepOnDevice(request.id, (current) => finishedOnDevice(current, request));
        return;
      }
    }
    const replay = stored !== null && stored.offlineFinishModule !== null;
    if (replay) {
      const server = await this._serverActivity(request.id);
      if (server !== null && isFinishTaken(server)) {
        await this._finishTaken(request, server);
        return;
      }
    }
    const outcome = await changeOutcome(async () =>
      this._workOrdersApi.finishWorkOrderActivity(await this._baseUrl(), request),
    );
    await this._afterChange("finish", request.id, replay, outcome, {
      accepted: async () => this._finishTaken(request, await this._serverActivity(request.id)),
      kept: () => this._keepOnDevice(request.id, (current) => finishedOnDevice(current, request)),
    });
  }

  async getWorkOrderActivityList(workOrderId: string): Promise<WorkOrderActivityList | null> {
    let fetched: WorkOrderActivityList;
    try {
      fetched = await this._workOrdersApi.getWorkOrderActivityList(await this._baseUrl(), workOrderId);
    } catch (error) {
      logFallback("getWorkOrderActivityList", error);
      const failure = toRepositoryFailure(error);
      if (failure instanceof UnknownFailure) throw failure;
      const stored = await this._activityListsDb().getWorkOrderActivityListById(workOrderId);
      if (stored === null) throw failure;
      return stored;
    }
    try {
      await this._writeActivityList(workOrderId, () => fetched);
      return await this._activityListsDb().getWorkOrderActivityListById(workOrderId);
    } catch (error) {
      logFallback("getWorkOrderActivityList", error);
      throw new UnknownFailure();
    }
  }

  // ---- files ---------------------------------------------------------------

  /**
   * Online, the server's entries replace the waiting entries of the uploaded
   * files in the stored record (a record that is not stored has nothing to
   * update; a store failure after the answer raises `UploadedFilesNotStoredError`,
   * so that no file is sent twice). Any failure before an answer keeps the files on the device.
   */
  async uploadMultipleFilesToActivity(
    id: string,
    files: readonly LocalFile[],
    module: UploadModule,
  ): Promise<FileUploadedResponse[]> {
    let answers: FileUploadedResponse[];
    try {
      answers = await this._workOrdersApi.uploadMultipleFilesToActivity(
        await this._baseUrl(),
        id,
        module,
        files,
      );
    } catch (error) {
      logFallback("uploadMultipleFilesToActivity", error);
      const record = await this._fileOwner(id, module);
      if (record === null) throw new RecordNotStoredError(module, id, { cause: error });
      const listed = record.attachments ?? [];
      const staged = await stageFilesForUpload(listed, files, this._services.files);
      // Only the new entries go over the record as the write finds it: an edit saved meanwhile stays.
      const added = staged.slice(listed.length);
      const kept = await this._changeFiles(
        id,
        module,
        (current) => [
          ...current,
          ...added.filter((entry) => !current.some((attachment) => attachment.fileId === entry.fileId)),
        ],
        true,
      );
      if (!kept) throw new RecordNotStoredError(module, id, { cause: error });
      return [];
    }
    try {
      const uploaded = FileUploadedResponse.mapToTaskAttachmentList(answers);
      await this._changeFiles(
        id,
        module,
        (current) => [...(withoutUploadedFiles([...current, ...uploaded], files) ?? [])],
        false,
      );
    } catch (error) {
      logFallback("uploadMultipleFilesToActivity", error);
      throw new UploadedFilesNotStoredError(id, { cause: error });
    }
    return answers;
  }

  /**
   * A file still waiting for upload is removed on the device alone (the
   * server never had it). Any other file is deleted on the server first, and
   * then from the stored list as the write finds it; without the server
   * that fails.
   */
  async deleteActivityFile(id: string, fileId: string, module: UploadModule): Promise<void> {
    const record = await this._fileOwner(id, module);
    const waiting = (record?.attachments ?? []).some((attachment) => attachment.path === fileId);
    if (!waiting) {
      try {
        await this._workOrdersApi.deleteWOActivityFile(await this._baseUrl(), module, [fileId]);
      } catch (error) {
        logFallback("deleteActivityFile", error);
        throw toRepositoryFailure(error);
      }
    }
    await this._changeFiles(
      id,
      module,
      (current) => current.filter((attachment) => attachment.fileId !== fileId),
      false,
    );
  }

  async downloadWorkOrderFile({ fileId }: { fileId: string }): Promise<Uint8Array> {
    try {
      return await this._workOrdersApi.getWorkOrderFile(await this._baseUrl(), fileId);
    } catch (error) {
      throw toRepositoryFailure(error);
    }
  }

  // ---- activity checklists ---------------------------------------------------

  async getWOAChecklistDetails(checkListId: string): Promise<ChecklistItem | null> {
    const store = this._checklistsDb();
    try {
      const fetched = await this._workOrdersApi.getWOActivityChecklistDetails(
        await this._baseUrl(),
        checkListId,
      );
      await this._changeChecklistInCache(fetched.checkListId, (stored) =>
        mergeServerChecklist(fetched, stored),
      );
      return await store.getChecklistById(fetched.checkListId, ModuleType.maintenance);
    } catch (error) {
      logFallback("getWOAChecklistDetails", error);
      return store.getChecklistById(checkListId, ModuleType.maintenance);
    }
  }

  getCachedChecklistById(checkListId: string): Promise<ChecklistItem | null> {
    return this._checklistsDb().getChecklistById(checkListId, ModuleType.maintenance);
  }

  /** The answer is stored as it comes (a stored mark is cleared), with the stored files that still wait kept. */
  async updateChecklistItem(checklist: ChecklistItem): Promise<ChecklistItem> {
    try {
      const answer = await this._workOrdersApi.updateChecklist(
        await this._baseUrl(),
        checklist.checkListId,
        checklistBody(checklist),
      );
      return await this._changeChecklistInCache(answer.checkListId, (stored) =>
        keepWaitingChecklist(answer, stored),
      );
    } catch (error) {
      logFallback("updateChecklistItem", error);
      return this._changeChecklistInCache(checklist.checkListId, (stored) =>
        Object.freeze({
          ...ChecklistItem.copyWith(checklist, { isOutOfSync: true }),
          attachments: withStoredWaitingAttachments(checklist.attachments, stored?.attachments ?? null),
        }),
      );
    }
  }

  async getWOAChecklistTemplateDetails(templateId: string): Promise<ChecklistTemplateItem | null> {
    const store = new ChecklistsTemplateDbService(this._services.appDatabase, this._services.userPreferences);
    try {
      const template = await this._workOrdersApi.getWOActivityChecklistTemplateDetails(
        await this._baseUrl(),
        templateId,
      );
      await store.saveChecklistTemplate(template, ModuleType.maintenance);
    } catch (error) {
      logFallback("getWOAChecklistTemplateDetails", error);
    }
    return store.getChecklistTemplate(templateId, ModuleType.maintenance);
  }

  // ---- helpers ---------------------------------------------------------------

  /** The server's copy of the work order with its plant objects; any failure, the bulk list's included, fails it. */
  private async _fetchWorkOrder(workOrderId: string): Promise<WorkOrderDetailsModel> {
    const baseUrl = await this._baseUrl();
    const workOrder = await this._workOrdersApi.getWorkOrderById(baseUrl, workOrderId);
    let plantObjectsList: PlantObject[];
    if (workOrder.workOrderType === WorkOrderType.bulk) {
      const bulk = await this._workOrdersApi.getBulkWorkOrderContent(baseUrl, workOrderId);
      plantObjectsList = bulk.content.map(_plantObjectOfBulkEntry);
    } else {
      plantObjectsList = [_plantObjectOfDetails(workOrder)];
    }
    return WorkOrderDetailsModel.copyWith(workOrder, { plantObjectsList });
  }

  /** Stores a server copy merged with the stored one as the write finds it (see `mergeServerWorkOrder`). */
  private async _saveWorkOrderInCache(incoming: WorkOrderDetailsModel): Promise<void> {
    await this._storeWorkOrder(incoming.id, (stored) => mergeServerWorkOrder(incoming, stored));
  }

  /**
   * Stores what `change` makes of the stored work order as the write finds
   * it, and gives its preview in the maintenance plant's store the work
   * order's status when that differs; no other preview is written. Gives
   * the stored work order.
   */
  private async _storeWorkOrder(
    workOrderId: string,
    change: (stored: WorkOrderDetailsModel | null) => WorkOrderDetailsModel,
  ): Promise<WorkOrderDetailsModel> {
    const workOrder = (await this._workOrdersDb().updateWorkOrderOver(workOrderId, change))!;
    const plantId = await this._maintenancePlantId();
    const previews = this._previewsDb();
    const preview = await previews.getWorkOrderPreviewById(workOrder.id, plantId);
    if (preview !== null && preview.workOrderStatus !== workOrder.status) {
      await previews.saveWorkOrderPreview(WorkOrderPreview.withStatus(preview, workOrder.status), plantId);
    }
    return workOrder;
  }

  // ---- activity helpers ------------------------------------------------------

  /** What follows a start or finish: taken, kept on the device, or refused (raises unless replayed). */
  private async _afterChange(
    kind: "start" | "finish",
    activityId: string,
    replay: boolean,
    outcome: ChangeOutcome,
    next: { accepted: () => Promise<void>; kept: () => Promise<void> },
  ): Promise<void> {
    switch (outcome.kind) {
      case "accepted":
        await next.accepted();
        return;
      case "kept":
        // A replay that cannot reach the server (or read its answer) leaves the mark as it is.
        if (!replay) await next.kept();
        return;
      case "refused":
        logFallback(`${kind}WorkOrderActivity`, outcome.error);
        if (replay) {
          await this._undoRefusedChange(activityId);
          return;
        }
        try {
          await this.getWOActivityDetails(activityId);
        } catch (error) {
          logFallback(`${kind}WorkOrderActivity's read`, error);
        }
        throw outcome.error;
    }
  }

  /**
   * A kept start or finish that the server refused on its replay is
   * dropped: the activity, its row in the work order's list and the work
   * order take the server's copies again. Without the server's copy of the
   * activity the mark stays, and the next replay checks again.
   */
  private async _undoRefusedChange(activityId: string): Promise<void> {
    const server = await this._serverActivity(activityId);
    if (server === null) return;
    const undone = await this._activitiesDb().updateWOActivityDetailsOver(activityId, (stored) =>
      undoneOnDevice(server, stored),
    );
    let list: WorkOrderActivityList | null = null;
    try {
      list = await this._workOrdersApi.getWorkOrderActivityList(await this._baseUrl(), server.workOrderId);
    } catch (error) {
      logFallback("getWorkOrderActivityList", error);
    }
    await this._writeActivityList(server.workOrderId, (stored) => {
      if (list !== null) return list;
      return stored === null || undone === null
        ? null
        : WorkOrderActivityList.switchStatusOfSpecificActivityOffLine(stored, undone);
    });
    await this.getWorkOrderDetails(server.workOrderId);
  }

  /** The server's copy of an activity, or null when it cannot be had. */
  private async _serverActivity(activityId: string): Promise<WOActivityDetails | null> {
    try {
      return await this._workOrdersApi.getWOActivityDetails(await this._baseUrl(), activityId);
    } catch (error) {
      logFallback("getWOActivityDetails", error);
      return null;
    }
  }

  /** Stores what `change` makes of the stored activity as the write finds it; none stored: nothing. */
  private _changeStoredActivity(
    activityId: string,
    change: (current: WOActivityDetails) => WOActivityDetails,
  ): Promise<WOActivityDetails | null> {
    return this._activitiesDb().updateWOActivityDetailsOver(activityId, (current) =>
      current === null ? null : change(current),
    );
  }

  /** A server copy of the activity stored over the stored one; waiting files stay. */
  private async _storeServerActivity(server: WOActivityDetails): Promise<void> {
    const incoming = WOActivityDetails.copyWith(activityWithoutMarks(server), {
      initializedForLocalEditing: server.status === WorkOrderActivityStatusType.inProgress,
    });
    await this._activitiesDb().updateWOActivityDetailsOver(server.id, (stored) =>
      withKeptFiles(incoming, stored),
    );
  }

  /** A start the server took after the device began: the stored copy stays whole, now the device's to edit. */
  private async _startTaken(activityId: string): Promise<void> {
    await this._changeStoredActivity(activityId, (current) =>
      WOActivityDetails.copyWith(current, { offlineStarted: false, initializedForLocalEditing: true }),
    );
  }

  /** An online start: the server's copy is stored; without it, the stored copy started, unmarked. */
  private async _startAccepted(request: StartWorkOrderActivityRequestModel): Promise<void> {
    const server = await this._serverActivity(request.id);
    if (server !== null) {
      await this._storeServerActivity(server);
      return;
    }
    await this._changeStoredActivity(request.id, (current) =>
      WOActivityDetails.copyWith(activityWithoutMarks(startedOnDevice(current, request)), {
        initializedForLocalEditing: true,
      }),
    );
  }

  /** A finish the server took: its copy without the marks (waiting files kept), or else the stored copy finished, unmarked. */
  private async _finishTaken(
    request: FinishWorkOrdersActivityRequestModel,
    server: WOActivityDetails | null,
  ): Promise<void> {
    if (server !== null) {
      await this._storeServerActivity(server);
      return;
    }
    await this._changeStoredActivity(request.id, (current) =>
      WOActivityDetails.copyWith(activityWithoutMarks(finishedOnDevice(current, request)), {
        initializedForLocalEditing: false,
      }),
    );
  }

  /** Stores a change made on the device over the stored activity and shows it in the work order's stored list. */
  private async _keepOnDevice(
    activityId: string,
    change: (current: WOActivityDetails) => WOActivityDetails,
  ): Promise<void> {
    const kept = await this._changeStoredActivity(activityId, change);
    if (kept === null) throw new RecordNotStoredError("activity", activityId);
    // Without a stored list nothing is patched.
    await this._activityListsDb().updateWorkOrderActivityListOver(kept.workOrderId, (list) =>
      list === null ? null : WorkOrderActivityList.switchStatusOfSpecificActivityOffLine(list, kept),
    );
  }

  /**
   * Writes the work order's activity list that `listOver` makes of the
   * stored one (null: nothing), with the statuses of the work order's
   * activities whose start or finish still waits on the device over it.
   */
  private async _writeActivityList(
    workOrderId: string,
    listOver: (stored: WorkOrderActivityList | null) => WorkOrderActivityList | null,
  ): Promise<void> {
    const waiting = (await this._activitiesDb().getOutOfSyncWOActivities()).filter(
      (activity) => activity.workOrderId === workOrderId,
    );
    await this._activityListsDb().updateWorkOrderActivityListOver(workOrderId, (stored) => {
      const list = listOver(stored);
      return list === null ? null : listWithWaitingChanges(list, waiting);
    });
  }

  // ---- file helpers ----------------------------------------------------------

  /** The stored activity or work order that owns the files, or null. */
  private async _fileOwner(id: string, module: UploadModule): Promise<_FileOwner | null> {
    if (module === UploadModule.woActivity) {
      const activity = await this._activitiesDb().getWOActivityDetails(id);
      return activity === null ? null : { kind: "activity", activity, attachments: activity.attachments };
    }
    const workOrder = await this._workOrdersDb().getWorkOrderById(id);
    return workOrder === null ? null : { kind: "workOrder", workOrder, attachments: workOrder.attachments };
  }

  /**
   * Gives the stored activity or work order the file list that `change`
   * makes of its list as the write finds it (no merge); a work order is
   * flagged when `flagWorkOrder`, else keeps its flag. False when the owner
   * is not stored.
   */
  private async _changeFiles(
    id: string,
    module: UploadModule,
    change: (attachments: readonly TaskAttachment[]) => TaskAttachment[],
    flagWorkOrder: boolean,
  ): Promise<boolean> {
    if (module === UploadModule.woActivity) {
      const saved = await this._changeStoredActivity(id, (current) =>
        Object.freeze({ ...current, attachments: change(current.attachments ?? []) }),
      );
      return saved !== null;
    }
    const saved = await this._workOrdersDb().updateWorkOrderOver(id, (current) =>
      current === null
        ? null
        : WorkOrderDetailsModel.copyWith(current, {
            attachments: change(current.attachments ?? []),
            ...(flagWorkOrder ? { isMetaInfoOutOfSync: true } : {}),
          }),
    );
    return saved !== null;
  }

  /** Activity checklists are written into the maintenance plant's store, over the copy the write finds there. */
  private async _changeChecklistInCache(
    checkListId: string,
    change: (stored: ChecklistItem | null) => ChecklistItem,
  ): Promise<ChecklistItem> {
    return this._checklistsDb().saveChecklistOver(checkListId, await this._maintenancePlantId(), change);
  }

  private _checklistsDb(): ChecklistsDbService {
    return new ChecklistsDbService(this._services.appDatabase, this._services.userPreferences);
  }

  private _activitiesDb(): WOActivityDetailsDbService {
    return new WOActivityDetailsDbService(this._services.appDatabase);
  }

  private _activityListsDb(): WorkOrderActivityListDbService {
    return new WorkOrderActivityListDbService(this._services.appDatabase);
  }

  private _baseUrl(): Promise<string> {
    return this._services.generalData.getBaseUrl();
  }

  private async _maintenancePlantId(): Promise<string> {
    const preferences = this._services.userPreferences;
    return (await preferences.getLastSelectedPlant(ModuleType.maintenance)).id;
  }

  private _workOrdersDb(): WorkOrdersDbService {
    return new WorkOrdersDbService(this._services.appDatabase);
  }

  private _previewsDb(): WorkOrdersPreviewsDbService {
    return new WorkOrdersPreviewsDbService(this._services.appDatabase, this._services.userPreferences);
  }
}
