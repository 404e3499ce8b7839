/** The states of a LOTO, in their fixed order, each with its status code. */
export const LotoType = {
  disconnectionReleased: "disconnectionReleased",
  disconnected: "disconnected",
  normalizationReleased: "normalizationReleased",
  normalised: "normalised",
} as const;

export type LotoType = (typeof LotoType)[keyof typeof LotoType];

export const lotoTypeValues: readonly LotoType[] = Object.values(LotoType);

const _codes: Readonly<Record<LotoType, number>> = {
  disconnectionReleased: 30,
  disconnected: 50,
  normalizationReleased: 70,
  normalised: 75,
};

/** The status code of a LOTO state: 30, 50, 70 or 75. */
export function lotoTypeCode(type: LotoType): number {
  return _codes[type];
}
