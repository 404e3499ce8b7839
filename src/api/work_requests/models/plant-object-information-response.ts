/*
 * Defines the record read for each entry of the plant-object look-up, whose answer is a bare list.
 */
import { defineRecord, optionalString, type RecordValue } from "../../shared_models";

/**
 * All five keys are optional, so an entry {} still reads, as five nulls.
 */
const _plantObjectInformationResponse = defineRecord("PlantObjectInformationResponse", {
  plantObjectId: optionalString,
  plantObjectCode: optionalString,
  assetClass: optionalString,
  locationCode: optionalString,
  designation: optionalString,
});

/** One plant object that matches a looked-up code. */
export type PlantObjectInformationResponse = RecordValue<typeof _plantObjectInformationResponse>;
export const PlantObjectInformationResponse = _plantObjectInformationResponse;
