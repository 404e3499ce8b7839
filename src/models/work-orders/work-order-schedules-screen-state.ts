/**
 * The state of a work order's Schedules tab: whether its two panels are
 * open, and one panel per activity with the activity's details.
 */
import { WOActivityDetails } from "../../api/workorders/models/wo-activity-details";
import { listsEqual, optionalsEqual } from "../checklist/model-equality";
import { FrozenState } from "../frozen-state";

/** One activity's panel of the Schedules tab. */
export class WOASchedulePanelModel {
  constructor(
    readonly woActivityDetails: WOActivityDetails | undefined,
    readonly isExpanded: boolean,
  ) {
    Object.freeze(this);
  }

  /** The panel opened or closed; the details are kept. */
  copyWith(isExpanded: boolean): WOASchedulePanelModel {
    return new WOASchedulePanelModel(this.woActivityDetails, isExpanded);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WOASchedulePanelModel &&
      other.isExpanded === this.isExpanded &&
      optionalsEqual(other.woActivityDetails, this.woActivityDetails, WOActivityDetails.equals)
    );
  }
}

export interface WorkOrderSchedulesScreenStateFields {
  /** The "Work Order" panel is open. */
  readonly isWorkOrderExpanded: boolean;
  /** The "Work Order Activity" panel is open. */
  readonly isActivitiesExpanded: boolean;
  /** The schedules are being loaded. */
  readonly isLoading: boolean;
  /** The failure text of a load. */
  readonly errorMessage: string;
  /** One panel per activity, in activity list order. */
  readonly woaSchedulePanelModelList: readonly WOASchedulePanelModel[] | undefined;
}

export class WorkOrderSchedulesScreenState extends FrozenState<WorkOrderSchedulesScreenStateFields>() {
  static readonly initial = new WorkOrderSchedulesScreenState({
    isWorkOrderExpanded: false,
    isActivitiesExpanded: false,
    isLoading: false,
    errorMessage: "",
    woaSchedulePanelModelList: undefined,
  });

  /** A copy with the given fields replaced; an absent or undefined field keeps its value. */
  copyWith(changes: {
    readonly [K in keyof WorkOrderSchedulesScreenStateFields]?:
      WorkOrderSchedulesScreenStateFields[K] | undefined;
  }): WorkOrderSchedulesScreenState {
    return new WorkOrderSchedulesScreenState({
      isWorkOrderExpanded: changes.isWorkOrderExpanded ?? this.isWorkOrderExpanded,
      isActivitiesExpanded: changes.isActivitiesExpanded ?? this.isActivitiesExpanded,
      isLoading: changes.isLoading ?? this.isLoading,
      errorMessage: changes.errorMessage ?? this.errorMessage,
      woaSchedulePanelModelList: changes.woaSchedulePanelModelList ?? this.woaSchedulePanelModelList,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WorkOrderSchedulesScreenState &&
      other.isLoading === this.isLoading &&
      other.errorMessage === this.errorMessage &&
      other.isWorkOrderExpanded === this.isWorkOrderExpanded &&
      other.isActivitiesExpanded === this.isActivitiesExpanded &&
      optionalsEqual(other.woaSchedulePanelModelList, this.woaSchedulePanelModelList, (a, b) =>
        listsEqual(a, b, (x, y) => x.equals(y)),
      )
    );
  }
}
