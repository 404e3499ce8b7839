/**
 * The two type orders of the LOTO list's sort sheet: "Disconnection" lists
 * LOTOs released for disconnection first, "Normalization" those released for
 * normalisation first; within a type, ascending LOTO number, year and
 * version.
 */
import type { LotoItem } from "../api/loto/models/loto-item";
import { LotoType } from "../api/loto/models/loto-type";

/** Number, year, then version; a field that a lacks ends the comparison (equal when it is the version). */
function _byNumberYearVersion(a: LotoItem, b: LotoItem): number {
  for (const field of ["lotoNo", "year", "version"] as const) {
    const mine = a[field];
    if (mine === null) {
      if (field === "version") return 0;
      continue;
    }
    const difference = mine - (b[field] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

const _typeRank = (item: LotoItem) => LotoType.values.indexOf(item.type);

export function compareByMultipleFieldsTypeAsc(a: LotoItem, b: LotoItem): number {
  return _typeRank(a) - _typeRank(b) || _byNumberYearVersion(a, b);
}

export function compareByMultipleFieldsTypeDesc(a: LotoItem, b: LotoItem): number {
  return _typeRank(b) - _typeRank(a) || _byNumberYearVersion(a, b);
}
