import { defineRecord, optionalBool, optionalString, stringOr, type RecordValue } from "../../shared_models";

const _shiftFunction = defineRecord("ShiftFunction", {
  /** A missing or null id reads as empty text. */
  id: stringOr(""),
  /** The function's name. */
  shiftFunction: optionalString,
  description: optionalString,
  isActive: optionalBool,
  plantId: optionalString,
});

/** A shift function: the one responsible for a task, and one of a user's functions. */
export type ShiftFunction = RecordValue<typeof _shiftFunction>;
export const ShiftFunction = _shiftFunction;
