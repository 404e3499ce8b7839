import { defineRecord, stringOr, type RecordValue } from "../../shared_models";

const _plantObject = defineRecord("PlantObject", {
  plantObjectId: stringOr(""),
  /** Searched by the offline search. */
  plantObjectCode: stringOr(""),
  assetClass: stringOr(""),
  locationCode: stringOr(""),
  /** The equipment number as text. */
  equipmentNumber: stringOr(""),
  designation: stringOr(""),
});

/** A plant object of a work order; every text reads null or absent as the empty text. */
export type PlantObject = RecordValue<typeof _plantObject>;
export const PlantObject = _plantObject;
