/**
 * The phase rule of a LOTO's isolation points: a LOTO released for
 * normalisation shows the normalisation fields of its points, every other
 * type the disconnection fields. Also the type filter, the progress count
 * and the argument of the isolation point screen, all over one phase.
 */
import { IsolationPointDisconnectedStatus } from "../../api/loto/models/isolation-point-codes";
import type { IsolationPointModel } from "../../api/loto/models/isolation-point-model";
import { LotoType } from "../../api/loto/models/loto-type";
import { allFilterValue } from "../../api/filters/models/filter-type";
import { IsolationPointInitialParams } from "./isolation-point-initial-params";
import type { IsolationPointPhaseStatus } from "./isolation-point-phase";

export type { IsolationPointPhaseStatus };

export function isNormalizationPhase(type: LotoType): boolean {
  return type === LotoType.normalizationReleased;
}

export function phaseStatus(point: IsolationPointModel, type: LotoType): IsolationPointPhaseStatus | null {
  return isNormalizationPhase(type) ? point.normalizationStatus : point.disconnectionStatus;
}

/** The phase's sequence number; an absent number is 0. */
export function phaseSequenceNumber(point: IsolationPointModel, type: LotoType): number {
  return (isNormalizationPhase(type) ? point.normalSequenceNumber : point.disconnectionSequenceNumber) ?? 0;
}

export function phasePosition(point: IsolationPointModel, type: LotoType): string {
  return (isNormalizationPhase(type) ? point.normalPosition : point.disconnectionPosition) ?? "";
}

export function phaseProtectionType(point: IsolationPointModel, type: LotoType): string {
  return (isNormalizationPhase(type) ? point.normalProtectionType : point.disconnectionProtectionType) ?? "";
}

/** Done, normalised, rejected and acknowledged count as progressed; planned and absent do not. */
export function isProgressed(status: IsolationPointPhaseStatus | null): boolean {
  return status !== null && status !== IsolationPointDisconnectedStatus.planned;
}

/** The points in ascending order of the phase's sequence number (absent counts as 0). */
export function sortedByPhaseSequence(
  points: readonly IsolationPointModel[],
  type: LotoType,
): IsolationPointModel[] {
  return [...points].sort((a, b) => phaseSequenceNumber(a, type) - phaseSequenceNumber(b, type));
}

/**
 * The points whose `iconType` equals one of the selected type values, both
 * lower-cased, in list order; all of them when the selection is empty or
 * holds "All". A point without `iconType` matches no value.
 */
export function filterIsolationPointsByType(
  points: readonly IsolationPointModel[],
  selected: readonly string[],
): readonly IsolationPointModel[] {
  if (selected.length === 0 || selected.includes(allFilterValue)) return points;
  const wanted = new Set(selected.map((value) => value.toLowerCase()));
  return points.filter((point) => point.iconType !== null && wanted.has(point.iconType.toLowerCase()));
}

/** The isolation point screen's argument for a tap on `index` of the list shown. */
export function isolationPointInitialParamsFor(
  shown: readonly IsolationPointModel[],
  type: LotoType,
  index: number,
): IsolationPointInitialParams {
  return IsolationPointInitialParams.create(
    shown.map((point) => point.lotoMeasureId),
    shown.map((point) => phaseSequenceNumber(point, type)),
    index,
  );
}
