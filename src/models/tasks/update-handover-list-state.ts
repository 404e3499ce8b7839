/** The handover sheet's state: the task, the plant's handovers with their tags, and the saving flag. */
import { listsEqual, optionalsEqual } from "../checklist/model-equality";
import type { HandoverUiModel } from "./handover-ui-model";
import { TaskUiModel } from "./task-ui-model";
import { FrozenState } from "../frozen-state";

export interface UpdateHandoverListStateFields {
  readonly taskUiModel: TaskUiModel | undefined;
  /** Every handover the tasks repository holds, each with its tagged flag. */
  readonly allHandoversList: readonly HandoverUiModel[];
  /** The open ones among them, in the same order: the sheet's rows. */
  readonly openedHandoversList: readonly HandoverUiModel[];
  readonly isLoading: boolean;
}

function _sameHandover(a: HandoverUiModel, b: HandoverUiModel): boolean {
  return (
    a.id === b.id &&
    a.objectCode === b.objectCode &&
    a.handoverTitle === b.handoverTitle &&
    a.status === b.status &&
    a.isTagged === b.isTagged
  );
}

export class UpdateHandoverListState extends FrozenState<UpdateHandoverListStateFields>() {
  static readonly initial = new UpdateHandoverListState({
    taskUiModel: undefined,
    allHandoversList: [],
    openedHandoversList: [],
    isLoading: false,
  });

  /** The object codes of the tagged handovers, in list order, duplicates kept. */
  get taggedHandoversObjectCodes(): string[] {
    return this.allHandoversList
      .filter((handover) => handover.isTagged)
      .map((handover) => handover.objectCode);
  }

  copyWith(changes: {
    readonly [K in keyof UpdateHandoverListStateFields]?: UpdateHandoverListStateFields[K];
  }) {
    return new UpdateHandoverListState({
      taskUiModel: changes.taskUiModel ?? this.taskUiModel,
      allHandoversList: changes.allHandoversList ?? this.allHandoversList,
      openedHandoversList: changes.openedHandoversList ?? this.openedHandoversList,
      isLoading: changes.isLoading ?? this.isLoading,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UpdateHandoverListState &&
      optionalsEqual(other.taskUiModel, this.taskUiModel, TaskUiModel.equals) &&
      listsEqual(other.allHandoversList, this.allHandoversList, _sameHandover) &&
      listsEqual(other.openedHandoversList, this.openedHandoversList, _sameHandover) &&
      other.isLoading === this.isLoading
    );
  }
}
