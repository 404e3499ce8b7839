import { defineRecord, optionalString, requiredString, type RecordValue } from "../../shared_models";

const _plantObjectInfoRequestModel = defineRecord("PlantObjectInfoRequestModel", {
  /** The scanned or typed code. */
  scannedCode: requiredString,
  assetClass: optionalString,
  plantId: requiredString,
});

/** The body of the look-up of a plant-object code. */
export type PlantObjectInfoRequestModel = RecordValue<typeof _plantObjectInfoRequestModel>;
export const PlantObjectInfoRequestModel = _plantObjectInfoRequestModel;
