/**
 * The state holder of the activities tab, kept for the whole run: the
 * activity list of the work order last opened. A row of the maintenance
 * home starts its load; the maintenance reloads run it again.
 *
 * An answer for another work order than the one last asked for is dropped.
 */
import { englishTexts } from "../l10n/app-localizations-en";
import { WorkOrderActivityListState } from "../models/work-orders/work-order-activity-list-state";
import { logDebugInfo } from "../platform/log-debug-info";
import type { WorkOrdersRepository } from "../repositories/work-orders-repository";
import { StateNotifier } from "./state-notifier";

const _message = englishTexts.activityListCouldNotBeLoaded;

export class WorkOrderActivityListStateNotifier extends StateNotifier<WorkOrderActivityListState> {
  constructor(private readonly _repository: Pick<WorkOrdersRepository, "getWorkOrderActivityList">) {
    super(WorkOrderActivityListState.initial);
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
      logDebugInfo(`Loading the activities of "${workOrderId}" failed: ${String(error)}`);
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
