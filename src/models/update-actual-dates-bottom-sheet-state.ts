/** The actual dates sheet: its input, the box being edited and its state. */
import { ModuleType } from "./module-type";
import { FrozenState } from "./frozen-state";

/** The sheet's input. */
export class UpdateActualDatesParams {
  constructor(
    readonly taskId: string,
    readonly actualStartDate: Date | undefined,
    readonly actualEndDate: Date | undefined,
    readonly moduleType: ModuleType = ModuleType.operations,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UpdateActualDatesParams &&
      other.taskId === this.taskId &&
      _sameMoment(other.actualStartDate, this.actualStartDate) &&
      _sameMoment(other.actualEndDate, this.actualEndDate) &&
      other.moduleType === this.moduleType
    );
  }
}

/** What the sheet's "OK" saves: both dates of the task, none for a cleared one. */
export interface ConfirmedActualDates {
  readonly taskId: string;
  readonly actualStartDate: Date | undefined;
  readonly actualEndDate: Date | undefined;
}

/** The value box being edited. */
export const ActualDateSelectionType = {
  startDate: "startDate",
  startTime: "startTime",
  endDate: "endDate",
  endTime: "endTime",
} as const;
export type ActualDateSelectionType = (typeof ActualDateSelectionType)[keyof typeof ActualDateSelectionType];

function _sameMoment(a: Date | undefined, b: Date | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.getTime() === b.getTime();
}

export interface UpdateActualDatesBottomSheetStateFields {
  readonly actualStartDate: Date | undefined;
  readonly actualEndDate: Date | undefined;
  readonly selectionType: ActualDateSelectionType;
  readonly errorMessage: string;
}

export class UpdateActualDatesBottomSheetState extends FrozenState<UpdateActualDatesBottomSheetStateFields>() {
  static readonly initial = new UpdateActualDatesBottomSheetState({
    actualStartDate: undefined,
    actualEndDate: undefined,
    selectionType: ActualDateSelectionType.startDate,
    errorMessage: "",
  });

  /** A copy with the given fields; an absent one keeps its value, so no date is cleared through it. */
  copyWith(changes: {
    readonly [
      K in keyof UpdateActualDatesBottomSheetStateFields
    ]?: UpdateActualDatesBottomSheetStateFields[K];
  }): UpdateActualDatesBottomSheetState {
    return new UpdateActualDatesBottomSheetState({
      actualStartDate: changes.actualStartDate ?? this.actualStartDate,
      actualEndDate: changes.actualEndDate ?? this.actualEndDate,
      selectionType: changes.selectionType ?? this.selectionType,
      errorMessage: changes.errorMessage ?? this.errorMessage,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UpdateActualDatesBottomSheetState &&
      _sameMoment(other.actualStartDate, this.actualStartDate) &&
      _sameMoment(other.actualEndDate, this.actualEndDate) &&
      other.selectionType === this.selectionType &&
      other.errorMessage === this.errorMessage
    );
  }
}
