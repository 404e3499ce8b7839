import { defineRecord, listOf, stringOr, withDefault, type RecordValue } from "../../shared_models";
import { Asset } from "./asset";
import { CharacteristicFunction } from "./characteristic-function";

const _noAssets: readonly Asset[] = Object.freeze([]);
const _noFunctions: readonly CharacteristicFunction[] = Object.freeze([]);

const _characteristic = defineRecord("Characteristic", {
  id: stringOr(""),
  name: stringOr(""),
  description: stringOr(""),
  /** The application it serves, such as "operations"; compared without case for plant lists. */
  application: stringOr(""),
  /** The plants it covers. */
  assets: withDefault(listOf(Asset), _noAssets),
  functions: withDefault(listOf(CharacteristicFunction), _noFunctions),
  roleId: stringOr(""),
});

/**
 * One access characteristic (role) of the user: the plants it covers and the
 * function rights it grants there. Missing texts read as "" and missing lists
 * as [], so no field is ever null.
 */
export type Characteristic = RecordValue<typeof _characteristic>;
export const Characteristic = _characteristic;
