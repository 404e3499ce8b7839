/**
 * The state of the task details screen: the task shown, its checklist tab
 * and the flags of its attachment and date edits. Both values are replaced
 * as a whole on every change.
 */
import { ChecklistUIModel } from "../checklist/checklist-ui-model";
import { optionalsEqual } from "../checklist/model-equality";
import { TaskUiModel } from "./task-ui-model";
import { FrozenState, withGiven, type GivenChanges } from "../frozen-state";

export interface ChecklistScreenStateFields {
  /** The checklist shown, with its instance points and template points. */
  readonly checklistItem: ChecklistUIModel | undefined;
  /** The checklist is being loaded. */
  readonly isLoading: boolean;
  /** The header panel of the checklist tab is open. */
  readonly isExpanded: boolean;
  /** A reference file is being downloaded or opened. */
  readonly isReferenceLoading: boolean;
  /** Shown in place of the checklist when not empty. */
  readonly errorMessage: string;
  /** Shown under the references: the result of opening a file. */
  readonly referencesErrorMessage: string;
}

export class ChecklistScreenState extends FrozenState<ChecklistScreenStateFields>() {
  static readonly initial = new ChecklistScreenState({
    checklistItem: undefined,
    isLoading: false,
    isExpanded: false,
    isReferenceLoading: false,
    errorMessage: "",
    referencesErrorMessage: "",
  });

  copyWith(changes: GivenChanges<ChecklistScreenStateFields>): ChecklistScreenState {
    return new ChecklistScreenState(withGiven<ChecklistScreenStateFields>(this, changes));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChecklistScreenState &&
      optionalsEqual(other.checklistItem, this.checklistItem, ChecklistUIModel.equals) &&
      other.isLoading === this.isLoading &&
      other.isExpanded === this.isExpanded &&
      other.isReferenceLoading === this.isReferenceLoading &&
      other.errorMessage === this.errorMessage &&
      other.referencesErrorMessage === this.referencesErrorMessage
    );
  }
}

export interface TaskDetailsScreenStateFields {
  /** The task shown; none before an opening's first read and for a task that is not stored. */
  readonly taskUiModel: TaskUiModel | undefined;
  readonly checklistScreenState: ChecklistScreenState;
  /** An attachment pick and upload is running. */
  readonly isUploading: boolean;
  /** Shown under the attachment upload row: the size limit or the result of opening a file. */
  readonly errorMessage: string;
  /** An attachment download or opening is running. */
  readonly isDownloading: boolean;
  /** New actual dates are being saved. */
  readonly isLoading: boolean;
  /** From an opening's start until the server copy of the task has been applied. */
  readonly isLoadingTask: boolean;
}

export class TaskDetailsScreenState extends FrozenState<TaskDetailsScreenStateFields>() {
  static readonly initial = new TaskDetailsScreenState({
    taskUiModel: undefined,
    checklistScreenState: ChecklistScreenState.initial,
    isUploading: false,
    errorMessage: "",
    isDownloading: false,
    isLoading: false,
    isLoadingTask: false,
  });

  copyWith(changes: GivenChanges<TaskDetailsScreenStateFields>): TaskDetailsScreenState {
    return new TaskDetailsScreenState(withGiven<TaskDetailsScreenStateFields>(this, changes));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TaskDetailsScreenState &&
      optionalsEqual(other.taskUiModel, this.taskUiModel, TaskUiModel.equals) &&
      other.checklistScreenState.equals(this.checklistScreenState) &&
      other.isUploading === this.isUploading &&
      other.errorMessage === this.errorMessage &&
      other.isDownloading === this.isDownloading &&
      other.isLoading === this.isLoading &&
      other.isLoadingTask === this.isLoadingTask
    );
  }
}
