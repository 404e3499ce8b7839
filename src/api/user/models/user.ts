import {
  defineRecord,
  optionalBool,
  optionalList,
  optionalString,
  requiredString,
  text,
  type RecordValue,
} from "../../shared_models";
import { Qualification } from "../../tasks/models/qualification";
import { ShiftFunction } from "../../tasks/models/shift-function";
import { Characteristic } from "./characteristic";

const _user = defineRecord("User", {
  /** Required when reading. */
  id: requiredString,
  username: optionalString,
  firstName: optionalString,
  lastName: optionalString,
  employeeName: optionalString,
  employeeId: optionalString,
  plantId: optionalString,
  shiftFunctions: optionalList(ShiftFunction),
  qualifications: optionalList(Qualification),
  comments: optionalString,
  isActive: optionalBool,
  /** An administrator passes every access check. */
  admin: optionalBool,
  /** Application names, such as "operations" and "maintenance". */
  applications: optionalList(text),
  characteristics: optionalList(Characteristic),
});

/**
 * The signed-in user as the user service returns it; also the assigned user
 * inside a task. Every key but "id" may be missing and reads as null.
 */
export type User = RecordValue<typeof _user>;

let _graphemes: Intl.Segmenter | undefined;

/** The first user-perceived character of a text ("" for none), never half of a pair of code units. */
function _firstCharacter(name: string | null): string {
  if (name === null || name === "") return "";
  _graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  for (const { segment } of _graphemes.segment(name)) return segment;
  return "";
}

export const User = {
  ..._user,

  /** The first character of the first name followed by that of the last name; a missing name adds nothing. */
  initials: (user: Pick<User, "firstName" | "lastName">): string =>
    _firstCharacter(user.firstName) + _firstCharacter(user.lastName),
};
