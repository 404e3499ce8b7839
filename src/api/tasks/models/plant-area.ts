/*
 * Declares the plant area as a record; reading one without an id fails, while the other fields may
 * be missing.
 */
import {
  defineRecord,
  optionalBool,
  optionalString,
  requiredString,
  type RecordValue,
} from "../../shared_models";

const _plantArea = defineRecord("PlantArea", {
  id: requiredString,
  /** The area's name. */
  plantArea: optionalString,
  description: optionalString,
  isActive: optionalBool,
  plantId: optionalString,
});

export type PlantArea = RecordValue<typeof _plantArea>;
export const PlantArea = _plantArea;
