/** The inspection point status sheet's state and the rows it offers. */
import type { InspectionPointStatus } from "../../api/inspection_points/models/inspection-point-status";
import { InspectionPointUIModel } from "./inspection-point-ui-model";
import { optionalsEqual } from "./model-equality";
import { FrozenState } from "../frozen-state";

/**
 * The array order is the row order; `initial` selects the first entry.
 */
export const inspectionPointStatusSheetRows: readonly InspectionPointStatus[] = [
  "open",
  "needsReview",
  "closed",
];

export interface UpdateInspectionPointStatusScreenStateFields {
  readonly inspectionPoint: InspectionPointUIModel | undefined;
  readonly selectedStatus: InspectionPointStatus;
  readonly isLoading: boolean;
}

/**
 * The base constructor assigns the fields and then freezes the object, so an instance field
 * declared here would fail to be set. Changes go through `copyWith`, which builds a new state.
 */
export class UpdateInspectionPointStatusScreenState extends FrozenState<UpdateInspectionPointStatusScreenStateFields>() {
  static readonly initial = new UpdateInspectionPointStatusScreenState({
    inspectionPoint: undefined,
    selectedStatus: "open",
    isLoading: false,
  });

  /** A copy with the given fields; an absent one keeps its value. */
  copyWith(changes: {
    readonly [
      K in keyof UpdateInspectionPointStatusScreenStateFields
    ]?: UpdateInspectionPointStatusScreenStateFields[K];
  }): UpdateInspectionPointStatusScreenState {
    // `??` falls back only on null or undefined, so `isLoading: false` does replace true. For the
    // same reason, passing `inspectionPoint: undefined` keeps the current point.
    return new UpdateInspectionPointStatusScreenState({
      inspectionPoint: changes.inspectionPoint ?? this.inspectionPoint,
      selectedStatus: changes.selectedStatus ?? this.selectedStatus,
      isLoading: changes.isLoading ?? this.isLoading,
    });
  }

  /**
   * The `instanceof` test comes first so that the fields of an unknown value are read only once
   * its class is known. Two absent points count as equal, without calling the point comparison.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof UpdateInspectionPointStatusScreenState &&
      optionalsEqual(other.inspectionPoint, this.inspectionPoint, InspectionPointUIModel.equals) &&
      other.selectedStatus === this.selectedStatus &&
      other.isLoading === this.isLoading
    );
  }
}
