/**
 * The state holder of the activities tab, kept for the whole run: the
 * activity list of the work order last opened. A row of the maintenance
 * home starts its load; the maintenance reloads run it again.
 *
 * An answer for another work order than the one last asked for is dropped.
 * While the work order's screen is shown, the tab follows the stored list.
 */
import type { WorkOrderActivityList } from "../api/workorders/models/work-order-activity-list";
import { englishTexts } from "../l10n/app-localizations-en";
import { WorkOrderActivityListState } from "../models/work-orders/work-order-activity-list-state";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import type { WorkOrdersRepository } from "../repositories/work-orders-repository";
import type { StopListening } from "../services/database-services/store-support";
import { StateNotifier } from "./state-notifier";

const _message = englishTexts.activityListCouldNotBeLoaded;

/** How the holder follows the stored activity list of a work order. */
export interface StoredActivityLists {
  getWorkOrderActivityListById(workOrderId: string): Promise<WorkOrderActivityList | null>;
  listenToWorkOrderActivityList(workOrderId: string, callback: () => void): Promise<StopListening>;
}

export class WorkOrderActivityListStateNotifier extends StateNotifier<WorkOrderActivityListState> {
  constructor(
    private readonly _repository: Pick<WorkOrdersRepository, "getWorkOrderActivityList">,
    private readonly _storedLists: () => StoredActivityLists,
  ) {
    super(WorkOrderActivityListState.initial);
  }

  /**
   * Follows the stored list of the work order while its screen is shown: a
   * list written meanwhile (a change kept on the device, or undone after the
   * server refused it) is shown once no load runs. The returned function
   * ends that.
   */
  followStoredList(workOrderId: string): Promise<StopListening> {
    const lists = this._storedLists();
    return lists.listenToWorkOrderActivityList(workOrderId, () => {
      void (async () => {
        if (this.state.isLoading || this.state.workOrderId !== workOrderId) return;
        const stored = await lists.getWorkOrderActivityListById(workOrderId);
        if (stored === null || this.state.isLoading || this.state.workOrderId !== workOrderId) return;
        this.state = this.state.copyWith(false, { workOrderActivityList: stored });
      })().catch((error: unknown) => {
        logDebugInfo(`Showing the stored activities of "${workOrderId}" failed: ${describeError(error)}`);
      });
    });
  }

  /** Empties the tab (spinner, no list, no message) and loads the work order's activity list. */
  async loadWorkOrderActivityList(workOrderId: string): Promise<void> {
    this.state = this.state.copyWith(true, { workOrderId });
    try {
      const list = await this._repository.getWorkOrderActivityList(workOrderId);
      if (this.state.workOrderId !== workOrderId) return;
      this.state =
        list === null
          ? this.state.copyWith(false, { errorMessage: _message })
          : this.state.copyWith(false, { workOrderActivityList: list });
    } catch (error) {
      logDebugInfo(`Loading the activities of "${workOrderId}" failed: ${describeError(error)}`);
      if (this.state.workOrderId === workOrderId) {
        this.state = this.state.copyWith(false, { errorMessage: _message });
      }
    }
  }

  /** Loads the list of the work order last asked for again; before any, the could-not-load text. */
  async reloadWorkOrderActivityList(): Promise<void> {
    const id = this.state.workOrderId;
    if (id === undefined) {
      this.state = this.state.copyWith(false, { errorMessage: _message });
      return;
    }
    await this.loadWorkOrderActivityList(id);
  }
}
