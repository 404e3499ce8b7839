/**
 * The state of a work order's activities tab. Every new state carries
 * either the loaded list or the failure message, never an old one: only the
 * work order id is kept when a copy does not name it.
 */
import { sameWireJson } from "../../api/shared_models";
import { WorkOrderActivityList } from "../../api/workorders/models/work-order-activity-list";
import { optionalsEqual } from "../checklist/model-equality";
import { FrozenState } from "../frozen-state";

export interface WorkOrderActivityListStateFields {
  /** A load is running. */
  readonly isLoading: boolean;
  /** Set only by a failed load. */
  readonly errorMessage: string | undefined;
  /** The loaded list: its rows and the work order's number of activities. */
  readonly workOrderActivityList: WorkOrderActivityList | undefined;
  /** The work order whose list was last requested. */
  readonly workOrderId: string | undefined;
}

export class WorkOrderActivityListState extends FrozenState<WorkOrderActivityListStateFields>() {
  static readonly initial = new WorkOrderActivityListState({
    isLoading: true,
    errorMessage: "",
    workOrderActivityList: undefined,
    workOrderId: undefined,
  });

  /** A new state: the loading flag as given, the message and list as given (absent: none), the id kept unless given. */
  copyWith(
    isLoading: boolean,
    changes: {
      readonly errorMessage?: string | undefined;
      readonly workOrderActivityList?: WorkOrderActivityList | undefined;
      readonly workOrderId?: string | undefined;
    } = {},
  ): WorkOrderActivityListState {
    return new WorkOrderActivityListState({
      isLoading,
      errorMessage: changes.errorMessage,
      workOrderActivityList: changes.workOrderActivityList,
      workOrderId: changes.workOrderId ?? this.workOrderId,
    });
  }

  /** The number of activity rows of the loaded list; 0 while none is loaded. */
  get activityCount(): number {
    return this.workOrderActivityList?.activityList.length ?? 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WorkOrderActivityListState &&
      other.isLoading === this.isLoading &&
      other.errorMessage === this.errorMessage &&
      other.workOrderId === this.workOrderId &&
      optionalsEqual(other.workOrderActivityList, this.workOrderActivityList, (a, b) =>
        sameWireJson(WorkOrderActivityList, a, b),
      )
    );
  }
}
