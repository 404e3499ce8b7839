/** The argument of the work request creation screen: the chosen plant object, or none. */
import type { PlantObjectMatch } from "./plant-object-match";
import { FrozenState } from "../frozen-state";

export interface CreateWorkRequestScreenInitialParamsFields {
  readonly plantObjectCode: string;
  readonly assetClass: string;
  readonly designation: string;
  readonly locationCode: string;
  /** The mark of the asset type choice; the creation screen ignores it. */
  readonly isSelected: boolean;
  readonly plantObjectId: string;
}

export class CreateWorkRequestScreenInitialParams extends FrozenState<CreateWorkRequestScreenInitialParamsFields>() {
  /** A request without a plant object: every text empty, not selected. */
  static readonly empty = new CreateWorkRequestScreenInitialParams({
    plantObjectCode: "",
    assetClass: "",
    designation: "",
    locationCode: "",
    isSelected: false,
    plantObjectId: "",
  });

  /** The argument for a found plant object; each absent text becomes empty, not selected. */
  static fromPlantObject(match: PlantObjectMatch): CreateWorkRequestScreenInitialParams {
    return new CreateWorkRequestScreenInitialParams({
      plantObjectCode: match.plantObjectCode ?? "",
      assetClass: match.assetClass ?? "",
      designation: match.designation ?? "",
      locationCode: match.locationCode ?? "",
      isSelected: false,
      plantObjectId: match.plantObjectId ?? "",
    });
  }

  copyWith(
    changes: Partial<CreateWorkRequestScreenInitialParamsFields>,
  ): CreateWorkRequestScreenInitialParams {
    return new CreateWorkRequestScreenInitialParams({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CreateWorkRequestScreenInitialParams &&
      other.plantObjectCode === this.plantObjectCode &&
      other.assetClass === this.assetClass &&
      other.designation === this.designation &&
      other.locationCode === this.locationCode &&
      other.isSelected === this.isSelected &&
      other.plantObjectId === this.plantObjectId
    );
  }
}
