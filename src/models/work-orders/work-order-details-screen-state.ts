/**
 * The state of the work order details screen: the work order shown, its
 * loading and attachment flags, the selected tab and the two messages.
 * Replaced as a whole on every change.
 */
import { optionalsEqual } from "../checklist/model-equality";
import { WorkOrderUiModel } from "./work-order-ui-model";
import { FrozenState } from "../frozen-state";

export interface WorkOrderDetailsScreenStateFields {
  /** The work order shown. */
  readonly workOrderUiModel: WorkOrderUiModel | undefined;
  /** The work order is being loaded. */
  readonly isLoading: boolean;
  /** When not empty, shown in place of the Meta Data tab's content. */
  readonly errorMessage: string;
  /** An upload, a camera capture or a deletion is running. */
  readonly isUploading: boolean;
  /** A download or the opening of a file is running. */
  readonly isDownloading: boolean;
  /** The selected tab: 0 Meta Data, 1 Activities, 2 Schedules. */
  readonly index: number;
  /** The id of the work order last loaded. */
  readonly workOrderId: string | undefined;
  /** Shown in red under the attachment actions. */
  readonly attachmentsErrorMessage: string;
}

/** A copy's changes: an absent or undefined field keeps its value. */
export type WorkOrderDetailsScreenStateChanges = {
  readonly [K in keyof WorkOrderDetailsScreenStateFields]?: WorkOrderDetailsScreenStateFields[K] | undefined;
};

export class WorkOrderDetailsScreenState extends FrozenState<WorkOrderDetailsScreenStateFields>() {
  static readonly initial = new WorkOrderDetailsScreenState({
    workOrderUiModel: undefined,
    isLoading: false,
    errorMessage: "",
    isUploading: false,
    isDownloading: false,
    index: 0,
    workOrderId: undefined,
    attachmentsErrorMessage: "",
  });

  copyWith(changes: WorkOrderDetailsScreenStateChanges): WorkOrderDetailsScreenState {
    return new WorkOrderDetailsScreenState({
      workOrderUiModel: changes.workOrderUiModel ?? this.workOrderUiModel,
      isLoading: changes.isLoading ?? this.isLoading,
      errorMessage: changes.errorMessage ?? this.errorMessage,
      isUploading: changes.isUploading ?? this.isUploading,
      isDownloading: changes.isDownloading ?? this.isDownloading,
      index: changes.index ?? this.index,
      workOrderId: changes.workOrderId ?? this.workOrderId,
      attachmentsErrorMessage: changes.attachmentsErrorMessage ?? this.attachmentsErrorMessage,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WorkOrderDetailsScreenState &&
      optionalsEqual(other.workOrderUiModel, this.workOrderUiModel, WorkOrderUiModel.equals) &&
      other.isLoading === this.isLoading &&
      other.errorMessage === this.errorMessage &&
      other.isUploading === this.isUploading &&
      other.isDownloading === this.isDownloading &&
      other.index === this.index &&
      other.workOrderId === this.workOrderId &&
      other.attachmentsErrorMessage === this.attachmentsErrorMessage
    );
  }
}
