import { defineRecord, requiredString, stringOr, type RecordValue } from "../../shared_models";

const _plant = defineRecord("Plant", {
  /** Required when reading. */
  id: requiredString,
  /** A missing or null name reads as empty text. */
  name: stringOr(""),
});

/** A plant, the unit each module works on. Two plants are equal when their id and name are. */
export type Plant = RecordValue<typeof _plant>;

export const Plant = {
  ..._plant,

  /** A text that two plants share exactly when they are equal, for sets of plants. */
  equalityKey: (plant: Plant): string => JSON.stringify([plant.id, plant.name]),
};
