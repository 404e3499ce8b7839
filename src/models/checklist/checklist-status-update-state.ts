/** The checklist status sheet's state and the rows it offers per module. */
import type { ChecklistItemStatus } from "../../api/tasks/models/checklist-item-status";
import { ModuleType } from "../module-type";
import { FrozenState } from "../frozen-state";

const _operationsRows: readonly ChecklistItemStatus[] = [
  "created",
  "open",
  "inProgress",
  "needsReview",
  "inReview",
  "completed",
  "cancelled",
  "modification",
];

const _activityRows: readonly ChecklistItemStatus[] = ["completed"];

/** The rows of the sheet, in their order: every status for a task's checklist, "Completed" alone for any other module. */
export function checklistStatusSheetRows(moduleType: ModuleType): readonly ChecklistItemStatus[] {
  return moduleType === ModuleType.operations ? _operationsRows : _activityRows;
}

export interface ChecklistStatusUpdateStateFields {
  readonly checkListId: string;
  /** Undefined before the sheet's first opening. */
  readonly selectedStatus: ChecklistItemStatus | undefined;
  readonly isLoading: boolean;
}

export class ChecklistStatusUpdateState extends FrozenState<ChecklistStatusUpdateStateFields>() {
  static readonly initial = new ChecklistStatusUpdateState({
    checkListId: "",
    selectedStatus: undefined,
    isLoading: false,
  });

  /** A copy with the given fields; an absent one keeps its value. */
  copyWith(changes: {
    readonly [K in keyof ChecklistStatusUpdateStateFields]?: ChecklistStatusUpdateStateFields[K];
  }): ChecklistStatusUpdateState {
    return new ChecklistStatusUpdateState({
      checkListId: changes.checkListId ?? this.checkListId,
      selectedStatus: changes.selectedStatus ?? this.selectedStatus,
      isLoading: changes.isLoading ?? this.isLoading,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChecklistStatusUpdateState &&
      other.checkListId === this.checkListId &&
      other.selectedStatus === this.selectedStatus &&
      other.isLoading === this.isLoading
    );
  }
}
