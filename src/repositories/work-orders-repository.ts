/**
 * The maintenance module's one access point to work orders: the list of a
 * plant and date window, the details with their plant objects, the cached
 * read and the update of a work order's main information. (Activities,
 * activity checklists, files and the synchronisation join this repository
 * with their features.)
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
import type { WorkOrdersApi } from "../api/workorders/work-orders-api";
import { ModuleType } from "../models/module-type";
import { GeneralDataDbService } from "../services/database-services/general-data-db-service";
import { UserPreferencesDbService } from "../services/database-services/user-preferences-db-service";
import { WorkOrdersDbService } from "../services/database-services/work-orders-db-service";
import { WorkOrdersPreviewsDbService } from "../services/database-services/work-orders-previews-db-service";
import type { InspectionPointsRepository } from "./inspection-points-repository";
import { hasWaitingAttachments, withStoredWaitingAttachments } from "./offline-attachments";
import { logFallback, type RepositoryServices } from "./repository-support";
import type { WorkRequestsRepository } from "./work-requests-repository";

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

export class WorkOrdersRepositoryImpl implements WorkOrdersRepository {
  constructor(
    private readonly _workOrdersApi: WorkOrdersApi,
    /** Used by the activity checklists. */
    readonly inspectionPointsRepository: InspectionPointsRepository,
    /** Used by the synchronisation. */
    readonly workRequestsRepository: WorkRequestsRepository,
    private readonly _services: RepositoryServices = {},
  ) {}

  async getWorkOrderPreviewList(
    windowStart: Date,
    windowEnd: Date,
    plantId: string,
    selection: FilterSelectionView,
  ): Promise<WorkOrderPreviewsResponseModel> {
    try {
      const request = buildWorkOrdersListRequest(
        { startDate: windowStart, endDate: windowEnd },
        plantId,
        selection,
      );
      const answer = await this._workOrdersApi.getWorkOrderPreviews(await this._baseUrl(), request);
      // The previews belong to the plant that was asked for, whatever the maintenance plant is by now.
      await this._previewsDb().saveWorkOrdersPreviewsList(answer.data, plantId);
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
   * After the server took the change, its fresh copy is stored as it comes
   * (the change is in it), with the stored files that still wait for upload
   * kept; it stays flagged while any of them remains.
   */
  async updateWorkOrder(workOrder: WorkOrderDetailsModel): Promise<WorkOrderDetailsModel> {
    try {
      const answer = await this._workOrdersApi.updateWorkOrder(
        await this._baseUrl(),
        workOrderStatusCode(workOrder.status),
        workOrder,
      );
      if (answer.success) {
        const fresh = await this._fetchWorkOrder(workOrder.id);
        const stored = await this._workOrdersDb().getWorkOrderById(fresh.id);
        const attachments = withStoredWaitingAttachments(fresh.attachments, stored?.attachments ?? null);
        const kept = WorkOrderDetailsModel.copyWith(fresh, {
          attachments,
          isMetaInfoOutOfSync: hasWaitingAttachments(attachments),
        });
        await this._updateWorkOrderInCache(kept);
        return kept;
      }
      logFallback("updateWorkOrder", new Error("The server did not take the work order"));
    } catch (error) {
      logFallback("updateWorkOrder", error);
    }
    const flagged = WorkOrderDetailsModel.copyWith(workOrder, { isMetaInfoOutOfSync: true });
    await this._updateWorkOrderInCache(flagged);
    return flagged;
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

  /** Stores a server copy merged with the stored one (see `mergeServerWorkOrder`). */
  private async _saveWorkOrderInCache(incoming: WorkOrderDetailsModel): Promise<void> {
    const stored = await this._workOrdersDb().getWorkOrderById(incoming.id);
    await this._updateWorkOrderInCache(mergeServerWorkOrder(incoming, stored));
  }

  /**
   * Stores the work order as it is, and gives its preview in the maintenance
   * plant's store the work order's status when that differs; no other
   * preview is written.
   */
  private async _updateWorkOrderInCache(workOrder: WorkOrderDetailsModel): Promise<void> {
    await this._workOrdersDb().updateWorkOrder(workOrder);
    const plantId = await this._maintenancePlantId();
    const previews = this._previewsDb();
    const preview = await previews.getWorkOrderPreviewById(workOrder.id, plantId);
    if (preview !== null && preview.workOrderStatus !== workOrder.status) {
      await previews.saveWorkOrderPreview(WorkOrderPreview.withStatus(preview, workOrder.status), plantId);
    }
  }

  private _baseUrl(): Promise<string> {
    return (this._services.generalData ?? new GeneralDataDbService()).getBaseUrl();
  }

  private async _maintenancePlantId(): Promise<string> {
    const preferences = this._services.userPreferences ?? new UserPreferencesDbService();
    return (await preferences.getLastSelectedPlant(ModuleType.maintenance)).id;
  }

  private _workOrdersDb(): WorkOrdersDbService {
    return new WorkOrdersDbService(this._services.appDatabase);
  }

  private _previewsDb(): WorkOrdersPreviewsDbService {
    return new WorkOrdersPreviewsDbService(this._services.appDatabase, this._services.userPreferences);
  }
}
