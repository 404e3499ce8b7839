/**
 * The state holder of the Schedules tab, kept for the whole run: one panel
 * per activity of the work order with the activity's details, and whether
 * the tab's two panels are open. The activity details are asked for one at
 * a time; when loads overlap, the newest wins. A failed load keeps the
 * panels of the previous one.
 */
import { englishTexts } from "../l10n/app-localizations-en";
import {
  WOASchedulePanelModel,
  WorkOrderSchedulesScreenState,
} from "../models/work-orders/work-order-schedules-screen-state";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import type { WorkOrdersRepository } from "../repositories/work-orders-repository";
import { StateNotifier } from "./state-notifier";

export class WorkOrderSchedulesScreenNotifier extends StateNotifier<WorkOrderSchedulesScreenState> {
  private _loads = 0;
  private _workOrderId: string | undefined;

  constructor(
    private readonly _repository: Pick<
      WorkOrdersRepository,
      "getWorkOrderActivityList" | "getWOActivityDetails"
    >,
  ) {
    super(WorkOrderSchedulesScreenState.initial);
  }

  async onScreenLoad(workOrderId: string): Promise<void> {
    const load = ++this._loads;
    this._workOrderId = workOrderId;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const list = await this._repository.getWorkOrderActivityList(workOrderId);
      if (list === null) throw new Error(`No activity list of "${workOrderId}"`);
      const panels: WOASchedulePanelModel[] = [];
      for (const activity of list.activityList) {
        const details = await this._repository.getWOActivityDetails(activity.activityId);
        panels.push(new WOASchedulePanelModel(details ?? undefined, false));
      }
      if (load !== this._loads) return;
      this.state = this.state.copyWith({
        isLoading: false,
        errorMessage: "",
        woaSchedulePanelModelList: panels,
      });
    } catch (error) {
      logDebugInfo(`Loading the schedules of "${workOrderId}" failed: ${describeError(error)}`);
      if (load !== this._loads) return;
      this.state = this.state.copyWith({
        isLoading: false,
        errorMessage: englishTexts.failedToLoadWorkOrderActivities,
      });
    }
  }

  /**
   * Loads the schedules of the work order last shown again, so that an open
   * tab shows the dates a synchronisation brought; before any, the
   * try-again text.
   */
  async reLoadScreen(): Promise<void> {
    if (this._workOrderId === undefined) {
      this.state = this.state.copyWith({ isLoading: false, errorMessage: englishTexts.pleaseTryAgainLater });
      return;
    }
    await this.onScreenLoad(this._workOrderId);
  }

  expandWorkOrderPanel(): void {
    this.state = this.state.copyWith({ isWorkOrderExpanded: true });
  }

  collapseWorkOrderPanel(): void {
    this.state = this.state.copyWith({ isWorkOrderExpanded: false });
  }

  expandActivitiesPanel(): void {
    this.state = this.state.copyWith({ isActivitiesExpanded: true });
  }

  collapseActivitiesPanel(): void {
    this.state = this.state.copyWith({ isActivitiesExpanded: false });
  }

  expandActualActivityPanel(index: number): void {
    this._setPanel(index, true);
  }

  collapseActualActivityPanel(index: number): void {
    this._setPanel(index, false);
  }

  private _setPanel(index: number, isExpanded: boolean): void {
    const panels = this.state.woaSchedulePanelModelList;
    const panel = panels?.[index];
    if (panels === undefined || panel === undefined) return;
    this.state = this.state.copyWith({
      woaSchedulePanelModelList: panels.map((p, i) => (i === index ? panel.copyWith(isExpanded) : p)),
    });
  }
}
