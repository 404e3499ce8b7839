import { defineCodeEnumeration, type CodeMemberOf } from "../../shared_models/code-enumeration";

/** The status of a LOTO ("status" on the wire); the list shows the two released ones. */
export const LotoType = defineCodeEnumeration("LotoType", {
  disconnectionReleased: 30,
  disconnected: 50,
  normalizationReleased: 70,
  normalised: 75,
});
export type LotoType = CodeMemberOf<typeof LotoType>;

export const lotoTypeValues: readonly LotoType[] = LotoType.values;

/** The status code of a LOTO: 30, 50, 70 or 75. */
export function lotoTypeCode(type: LotoType): number {
  return LotoType.code(type);
}

/** True for the two statuses that the LOTO list shows: released for disconnection or for normalisation. */
export function isReleasedLotoType(type: LotoType | null): boolean {
  return type === LotoType.disconnectionReleased || type === LotoType.normalizationReleased;
}

/** Whether work on the LOTO's current phase has begun. */
export const LotoState = defineCodeEnumeration("LotoState", { toDo: 10, inProgress: 20 });
export type LotoState = CodeMemberOf<typeof LotoState>;
