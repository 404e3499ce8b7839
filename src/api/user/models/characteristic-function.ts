import { boolOr, defineRecord, integer, stringOr, withDefault, type RecordValue } from "../../shared_models";

const _characteristicFunction = defineRecord("CharacteristicFunction", {
  id: stringOr(""),
  name: stringOr(""),
  /** The function code that access checks match; missing reads as 0, a fraction is cut. */
  code: withDefault(integer, 0),
  groupId: stringOr(""),
  read: boolOr(false),
  write: boolOr(false),
  execute: boolOr(false),
});

/** One function right of a characteristic. Missing texts read as "", missing flags as false. */
export type CharacteristicFunction = RecordValue<typeof _characteristicFunction>;
export const CharacteristicFunction = _characteristicFunction;
