import { defineRecord, optionalInt, stringOr, type RecordValue } from "../../shared_models";

const _asset = defineRecord("Asset", {
  /** Compared with plant ids; a missing or null id reads as empty text. */
  assetId: stringOr(""),
  /** A number with a fraction is cut to its integer part. */
  assetLevel: optionalInt,
});

/** One asset (plant) covered by a characteristic. */
export type Asset = RecordValue<typeof _asset>;
export const Asset = _asset;
