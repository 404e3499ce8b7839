/**
 * The inspection point status sheet's holder, kept for the run and shared
 * by every opening of the sheet (a new session rebuilds it). It saves the
 * chosen status on the stored point, keeping its result, notes, choices and
 * version, with the current time as the change's time stamp.
 */
import { InspectionPointUpdateRequestModel } from "../api/inspection_points/models/inspection-point-update-request-model";
import type { InspectionPointStatus } from "../api/inspection_points/models/inspection-point-status";
import { captureCurrentTimeStamp, withoutEmptyOptions } from "../models/checklist/inspection-point-requests";
import type { InspectionPointUIModel } from "../models/checklist/inspection-point-ui-model";
import { UpdateInspectionPointStatusScreenState } from "../models/checklist/update-inspection-point-status-screen-state";
import type { ModuleType } from "../models/module-type";
import type { InspectionPointsRepository } from "../repositories/inspection-points-repository";
import { clearSyncRecord, type SyncStateRecord } from "./sheet-save-support";
import { StateNotifier } from "./state-notifier";

export type InspectionPointStatusRepository = Pick<
  InspectionPointsRepository,
  "getCachedInspectionPointById" | "updateInspectionPoint"
>;

export class UpdateInspectionPointStatusStateNotifier extends StateNotifier<UpdateInspectionPointStatusScreenState> {
  constructor(
    private readonly _repository: InspectionPointStatusRepository,
    private readonly _syncState: SyncStateRecord,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super(UpdateInspectionPointStatusScreenState.initial);
  }

  onScreenLoad(point: InspectionPointUIModel): void {
    this.state = this.state.copyWith({ inspectionPoint: point, selectedStatus: point.status });
  }

  onNewStatusSelected(status: InspectionPointStatus): void {
    this.state = this.state.copyWith({ selectedStatus: status });
  }

  /**
   * Saves the status on the stored point and sends it (kept flagged when the
   * server cannot be reached). A point that is not stored saves nothing.
   */
  async onTapConfirmNewStatus(
    inspectionPointId: string,
    status: InspectionPointStatus,
    module?: ModuleType,
  ): Promise<void> {
    await this._syncState.updateSyncState(true);
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const stored = await this._repository.getCachedInspectionPointById(inspectionPointId, module);
      if (stored === null) return;
      const request = InspectionPointUpdateRequestModel.create({
        inspectionPointId: stored.inspectionPointId ?? "",
        timestamp: captureCurrentTimeStamp(this._now()),
        version: stored.version ?? 0,
        result: stored.result ?? "",
        notes: stored.notes ?? "",
        lovOptions: withoutEmptyOptions((stored.lovOptions ?? []).filter((o): o is string => o !== null)),
        status,
        recordedBy: null,
      });
      await this._repository.updateInspectionPoint(request, module);
    } finally {
      this.state = this.state.copyWith({ isLoading: false });
      await clearSyncRecord(this._syncState);
    }
  }
}
