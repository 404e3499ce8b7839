import type { WorkRequestModel } from "../../api/work_requests/models/work-request-model";

/**
 * What the work request start flow reads of a plant object found for a code
 * and of an open work request; the wire records of the work request service
 * have these fields.
 */
export interface PlantObjectMatch {
  readonly plantObjectId?: string | null;
  readonly plantObjectCode?: string | null;
  readonly assetClass?: string | null;
  readonly locationCode?: string | null;
  readonly designation?: string | null;
}

/** An open work request of a plant object, as the sheet that lists them shows it. */
export type OpenWorkRequest = WorkRequestModel;

/** True when both lists hold the same elements in the same order. */
export function sameElements<T>(a: readonly T[] | null, b: readonly T[] | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  return a.every((element, index) => element === b[index]);
}
