/**
 * The maintenance synchronisation run: it sends to the server every change
 * of the maintenance module that was kept on the device because sending it
 * failed. First the queued work requests are sent again, then the
 * sync-in-progress record is set, the flagged work orders (with their files
 * waiting for upload), activity checklists, inspection points (with their
 * files) and activities (starts, finishes, files) are sent, in that order,
 * and the record is cleared. The result is true when nothing of the four
 * kinds is left flagged.
 *
 * - A failed work request replay is logged; the run goes on.
 * - One item that fails does not hold up the others: it stays flagged, the
 *   step goes on with the next item and reports false. A point without its
 *   "inspectionPointId", or an activity started on the device without a
 *   start date, cannot be sent and is passed over the same way.
 * - Without the server every change is stored again with its mark.
 * - An error reading the flagged lists ends the run with that error; the
 *   record is cleared all the same.
 * - Checklists and inspection points are those of the maintenance plant's
 *   stores, where the activity checklists keep them.
 * - Runs of one repository never overlap: a call made while a run is under
 *   way waits for it, and one further run then serves every such call, so
 *   each change is sent once.
 */
import type { InspectionPoint } from "../api/inspection_points/models/inspection-point";
import type { InspectionPointUpdateRequestModel } from "../api/inspection_points/models/inspection-point-update-request-model";
import type { ChecklistItem } from "../api/tasks/models/checklist-item";
import type { FinishWorkOrdersActivityRequestModel } from "../api/workorders/models/finish-work-orders-activity-request-model";
import type { StartWorkOrderActivityRequestModel } from "../api/workorders/models/start-work-order-activity-request-model";
import { UploadModule } from "../api/workorders/models/upload-module";
import type { WOActivityDetails } from "../api/workorders/models/wo-activity-details";
import type { WorkOrderDetailsModel } from "../api/workorders/models/work-order-details-model";
import { ModuleType } from "../models/module-type";
import type { LocalFile } from "../platform/file-picker";
import { logDebugInfo } from "../platform/log-debug-info";
import { getOutOfSyncFilesToUpload } from "../services/attachment-files";
import { InspectionPointsDbService } from "../services/database-services/inspection-points-db-service";
import { WOActivityDetailsDbService } from "../services/database-services/wo-activity-details-db-service";
import { WorkOrdersDbService } from "../services/database-services/work-orders-db-service";
import { ModuleSynchronizationRun, type SynchronizationServices } from "./module-synchronization-run";
import { hasWaitingAttachments } from "./offline-attachments";
import { sharedRuns } from "./shared-runs";

/** What the run asks of the inspection points repository, in the maintenance plant's stores. */
export interface SynchronizedMaintenancePoints {
  getInspectionPointById(inspectionPointId: string, module: ModuleType): Promise<InspectionPoint | null>;
  uploadMultipleFilesToInspectionPoint(
    files: readonly LocalFile[],
    pointId: string,
    userId: string,
    module: ModuleType,
  ): Promise<unknown>;
  updateInspectionPoint(request: InspectionPointUpdateRequestModel, module: ModuleType): Promise<unknown>;
}

/** What the run asks of the work orders repository it serves. */
export interface SynchronizedWorkOrdersRepository {
  readonly inspectionPointsRepository: SynchronizedMaintenancePoints;
  readonly workRequestsRepository: { synchronizeWorkRequests(): Promise<void> };
  getWorkOrderDetails(workOrderId: string): Promise<WorkOrderDetailsModel | null>;
  replayWorkOrder(workOrderId: string, prepare: () => Promise<WorkOrderDetailsModel | null>): Promise<void>;
  getWOActivityDetails(activityId: string): Promise<WOActivityDetails | null>;
  startWorkOrderActivity(request: StartWorkOrderActivityRequestModel): Promise<void>;
  finishWorkOrderActivity(request: FinishWorkOrdersActivityRequestModel): Promise<void>;
  getWOAChecklistDetails(checkListId: string): Promise<ChecklistItem | null>;
  updateChecklistItem(checklist: ChecklistItem): Promise<ChecklistItem>;
  uploadMultipleFilesToActivity(
    id: string,
    files: readonly LocalFile[],
    module: UploadModule,
  ): Promise<unknown>;
}

const _workOrdersRuns = sharedRuns<boolean>();

/**
 * Sends every flagged work order, activity checklist, inspection point and
 * activity, after the queued work requests; true when none is left flagged.
 * Calls made during a run share the one run that follows it.
 */
export function synchronizeWorkOrders(
  repository: SynchronizedWorkOrdersRepository,
  services: SynchronizationServices,
): Promise<boolean> {
  return _workOrdersRuns(repository, () => new _WorkOrdersSynchronization(repository, services).run());
}

/** One run; it keeps nothing after its end. */
class _WorkOrdersSynchronization extends ModuleSynchronizationRun<SynchronizedWorkOrdersRepository> {
  protected async _steps(): Promise<boolean> {
    const workOrdersSynced = await this._synchronizeWorkOrdersMetaInfo();
    const checklistsSynced = await this._sendChecklists(ModuleType.maintenance, (checkListId) =>
      this._repository.getWOAChecklistDetails(checkListId),
    );
    const pointsSynced = await this._synchronizeInspectionPoints();
    const activitiesSynced = await this._synchronizeWOActivities();
    return workOrdersSynced && checklistsSynced && pointsSynced && activitiesSynced;
  }

  /**
   * For each flagged work order: read it again (the server's copy merged
   * under the stored changes), upload its waiting files, read it again so
   * that the uploaded files are in it, then send it.
   */
  private _synchronizeWorkOrdersMetaInfo(): Promise<boolean> {
    const store = new WorkOrdersDbService(this._services.appDatabase);
    return this._sendFlagged(
      () => store.getOutOfSyncMetaInfoWorkOrders(),
      (workOrder) => `the work order "${workOrder.id}"`,
      // Prepared in the work order's turn, so that an update of it under way ends first.
      (workOrder) =>
        this._repository.replayWorkOrder(workOrder.id, async () => {
          const copy = await this._repository.getWorkOrderDetails(workOrder.id);
          if (copy === null) return null;
          const files = await getOutOfSyncFilesToUpload(copy.attachments ?? [], this._services.files);
          if (files.length > 0) {
            await this._repository.uploadMultipleFilesToActivity(copy.id, files, UploadModule.workOrder);
          }
          const toSend = await this._repository.getWorkOrderDetails(copy.id);
          if (toSend === null) throw new Error("The work order is no longer stored");
          return toSend;
        }),
    );
  }

  /** Each flagged point of the maintenance plant's stores; one without its inspectionPointId fails. */
  private _synchronizeInspectionPoints(): Promise<boolean> {
    const store = new InspectionPointsDbService(this._services.appDatabase, this._services.userPreferences);
    const maintenance = ModuleType.maintenance;
    return this._sendFlagged(
      () => store.getOutOfSyncInspectionPoints(maintenance),
      (point) => `the inspection point "${point.inspectionPointId ?? point.id}"`,
      async (point) => {
        const inspectionPointId = point.inspectionPointId;
        if (inspectionPointId === null || inspectionPointId === "") {
          throw new Error("The point has no inspectionPointId and cannot be sent");
        }
        const points = this._repository.inspectionPointsRepository;
        await this._sendInspectionPoint(
          {
            getInspectionPointById: (id) => points.getInspectionPointById(id, maintenance),
            uploadMultipleFilesToInspectionPoint: (files, pointId, userId) =>
              points.uploadMultipleFilesToInspectionPoint(files, pointId, userId, maintenance),
            updateInspectionPoint: (request) => points.updateInspectionPoint(request, maintenance),
          },
          inspectionPointId,
        );
      },
    );
  }

  /**
   * For each flagged activity: its start, then (from the copy as the start
   * left it) its finish, then its waiting files (from a fresh read). Each
   * kept change is sent at most once: a finish whose start still waits
   * stays kept with it (sending it would send the start again), and a
   * finish dropped with its refused start is not sent.
   */
  private _synchronizeWOActivities(): Promise<boolean> {
    const store = new WOActivityDetailsDbService(this._services.appDatabase);
    return this._sendFlagged(
      () => store.getOutOfSyncWOActivities(),
      (activity) => `the activity "${activity.id}"`,
      async (flagged) => {
        let activity: WOActivityDetails | null = flagged;
        if (flagged.offlineStarted) {
          if (flagged.actualStartDate === null || flagged.actualStartDate === "") {
            throw new Error("The activity was started without a start date");
          }
          await this._repository.startWorkOrderActivity({
            id: flagged.id,
            actualStartDate: flagged.actualStartDate,
          });
          activity = await store.getWOActivityDetails(flagged.id);
          if (activity === null) return;
        }
        if (activity.offlineStarted) {
          if (activity.offlineFinishModule !== null) {
            logDebugInfo(`The start of the activity "${flagged.id}" still waits; its finish waits with it`);
          }
        } else if (activity.offlineFinishModule !== null) {
          await this._repository.finishWorkOrderActivity(activity.offlineFinishModule);
        }
        if (hasWaitingAttachments(activity.attachments)) {
          const copy = await this._repository.getWOActivityDetails(activity.id);
          if (copy === null) return;
          const files = await getOutOfSyncFilesToUpload(copy.attachments ?? [], this._services.files);
          if (files.length > 0) {
            await this._repository.uploadMultipleFilesToActivity(activity.id, files, UploadModule.woActivity);
          }
        }
      },
    );
  }
}
