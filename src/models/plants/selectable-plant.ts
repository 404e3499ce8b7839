import type { Plant } from "../../api/plants-information/models/plant";

/** A plant of the plant menu and whether the user may choose it there. */
export interface SelectablePlant {
  readonly plant: Plant;
  readonly selectable: boolean;
}
