import {
  decimal,
  defineRecord,
  optional,
  optionalInt64,
  optionalString,
  requiredString,
  type RecordValue,
} from "../../shared_models";

const _materialDto = defineRecord("MaterialDto", {
  id: requiredString,
  materialId: requiredString,
  materialNumber: optionalInt64,
  designation: optionalString,
  unit: optionalString,
  requiredQuantity: optional(decimal),
  issuedQuantity: optional(decimal),
  consumedQuantity: optional(decimal),
});

/** One material line of an activity. */
export type MaterialDto = RecordValue<typeof _materialDto>;

export const MaterialDto = {
  ..._materialDto,

  /** The line with a new consumed quantity (null clears it). */
  copyWith: (material: MaterialDto, consumedQuantity: number | null): MaterialDto =>
    Object.freeze({ ...material, consumedQuantity }),
};
