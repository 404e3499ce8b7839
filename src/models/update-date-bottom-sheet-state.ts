/** The inspection point date sheet: its input, which box is edited, and the chosen time. */
import type { InspectionPointUpdateRequestModel } from "../api/inspection_points/models/inspection-point-update-request-model";
import { pointUpdateRequest, writeTimeStamp } from "./checklist/inspection-point-requests";
import { InspectionPointUIModel } from "./checklist/inspection-point-ui-model";
import type { ModuleType } from "./module-type";
import { FrozenState } from "./frozen-state";

export const DateSelectionType = { date: "date", time: "time" } as const;
export type DateSelectionType = (typeof DateSelectionType)[keyof typeof DateSelectionType];

/** The sheet's input: the point shown when it was opened and the page's module. */
export class UpdateDateParams {
  constructor(
    readonly inspectionPoint: InspectionPointUIModel,
    readonly moduleType: ModuleType,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UpdateDateParams &&
      other.moduleType === this.moduleType &&
      InspectionPointUIModel.equals(other.inspectionPoint, this.inspectionPoint)
    );
  }
}

export interface UpdateDateBottomSheetStateFields {
  readonly date: Date | undefined;
  readonly selectionType: DateSelectionType;
}

export class UpdateDateBottomSheetState extends FrozenState<UpdateDateBottomSheetStateFields>() {
  static readonly initial = new UpdateDateBottomSheetState({ date: undefined, selectionType: "date" });

  copyWith(changes: {
    readonly [K in keyof UpdateDateBottomSheetStateFields]?: UpdateDateBottomSheetStateFields[K];
  }): UpdateDateBottomSheetState {
    return new UpdateDateBottomSheetState({
      date: changes.date ?? this.date,
      selectionType: changes.selectionType ?? this.selectionType,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UpdateDateBottomSheetState &&
      other.selectionType === this.selectionType &&
      other.date?.getTime() === this.date?.getTime()
    );
  }
}

/** The request "OK" sends: the point as it was when the sheet opened, with the chosen time (its own without one). */
export function updateDateRequest(
  params: UpdateDateParams,
  date: Date | undefined,
): InspectionPointUpdateRequestModel {
  const point = params.inspectionPoint;
  return pointUpdateRequest(point, {
    timestamp: date === undefined ? point.timestamp : writeTimeStamp(date),
  });
}
