/**
 * How a step or a verification of an isolation point changes the stored
 * records, on the device: the point's detail record, its entry in the phase
 * lists, and how fetched copies keep what still waits for the backend.
 *
 * A step's phase is the one its request names (step code 10 the
 * disconnection, any other the normalisation), whatever phase the stored
 * record is in.
 */
import {
  IsolationPointDisconnectedStatus,
  IsolationPointNormalisedStatus,
  IsolationPointStep,
} from "../api/loto/models/isolation-point-codes";
import { IsolationPointDetails } from "../api/loto/models/isolation-point-details";
import { IsolationPointModel } from "../api/loto/models/isolation-point-model";
import {
  SaveVerifyStatusLotoIPRequestModel,
  UpdateIsolationPointRequestModel,
} from "../api/loto/models/isolation-point-requests";
import { LotoDetailsModel } from "../api/loto/models/loto-details-model";
import { LotoState, LotoType } from "../api/loto/models/loto-type";
import { hasWaitingAttachments, withStoredWaitingAttachments } from "./offline-attachments";

/** The phase of a step request. */
export function stepPhase(request: UpdateIsolationPointRequestModel): IsolationPointStep {
  return request.isolationPointStep === IsolationPointStep.code(IsolationPointStep.disconnection)
    ? IsolationPointStep.disconnection
    : IsolationPointStep.normalization;
}

/** The phase fields a step writes; an unlisted status code counts as planned. */
function _phaseChanges(request: UpdateIsolationPointRequestModel) {
  if (stepPhase(request) === IsolationPointStep.disconnection) {
    const status = IsolationPointDisconnectedStatus.fromCode(request.isolationPointStatus);
    return {
      disconnectionStatus: status ?? IsolationPointDisconnectedStatus.planned,
      disconnectionFeedback: request.feedback,
      disconnectionDate: request.updateDate,
      disconnectedBy: request.updateBy,
    };
  }
  const status = IsolationPointNormalisedStatus.fromCode(request.isolationPointStatus);
  return {
    normalizationStatus: status ?? IsolationPointNormalisedStatus.planned,
    normalizationFeedback: request.feedback,
    normalizationDate: request.updateDate,
    normalizedBy: request.updateBy,
  };
}

/** The detail record with the step applied: the phase, its fields and the padlock key (kept when the step has none). */
export function withStep(
  details: IsolationPointDetails,
  request: UpdateIsolationPointRequestModel,
): IsolationPointDetails {
  return IsolationPointDetails.copyWith(details, {
    ..._phaseChanges(request),
    isolationPointStep: stepPhase(request),
    padlockKeyNumber: request.padlockKeyNumber,
  });
}

/** A list entry with the step's phase fields. */
export function pointWithStep(
  point: IsolationPointModel,
  request: UpdateIsolationPointRequestModel,
): IsolationPointModel {
  return IsolationPointModel.copyWith(point, _phaseChanges(request));
}

/** The detail record with the verification's result. */
export function withVerification(
  details: IsolationPointDetails,
  request: SaveVerifyStatusLotoIPRequestModel,
): IsolationPointDetails {
  return IsolationPointDetails.copyWith(details, {
    verificationStatus: request.ipVerifiedStatus ? "verificationSuccess" : "verificationFailed",
  });
}

/** One kind of request that a point keeps while it waits for the backend. */
export interface PendingKind<R> {
  readonly name: string;
  pending(details: IsolationPointDetails): R | null;
  /** The record without this kind's pending request. */
  without(details: IsolationPointDetails): IsolationPointDetails;
  /** The record with the request's effect and the request kept as pending. */
  keep(details: IsolationPointDetails, request: R): IsolationPointDetails;
  /** The record with the request's effect only. */
  apply(details: IsolationPointDetails, request: R): IsolationPointDetails;
  same(a: R | null, b: R | null): boolean;
}

function _same<R>(toJson: (request: R) => unknown): (a: R | null, b: R | null) => boolean {
  return (a, b) => a !== null && b !== null && JSON.stringify(toJson(a)) === JSON.stringify(toJson(b));
}

export const pendingStep: PendingKind<UpdateIsolationPointRequestModel> = {
  name: "step",
  pending: (details) => details.offlineUpdateRequestModel,
  without: (details) => Object.freeze({ ...details, offlineUpdateRequestModel: null }),
  keep: (details, request) =>
    IsolationPointDetails.copyWith(withStep(details, request), { offlineUpdateRequestModel: request }),
  apply: withStep,
  same: _same(UpdateIsolationPointRequestModel.toJson),
};

export const pendingVerification: PendingKind<SaveVerifyStatusLotoIPRequestModel> = {
  name: "verification",
  pending: (details) => details.offlineVerifyStatusRequestModel,
  without: (details) => Object.freeze({ ...details, offlineVerifyStatusRequestModel: null }),
  keep: (details, request) =>
    IsolationPointDetails.copyWith(withVerification(details, request), {
      offlineVerifyStatusRequestModel: request,
    }),
  apply: withVerification,
  same: _same(SaveVerifyStatusLotoIPRequestModel.toJson),
};

/**
 * A fetched detail record, to be stored over `stored`: the requests that the
 * stored record still keeps stay, and their effect is applied again.
 */
export function mergeFetchedPointDetails(
  fetched: IsolationPointDetails,
  stored: IsolationPointDetails | null,
): IsolationPointDetails {
  if (stored === null) return fetched;
  let merged = fetched;
  const step = pendingStep.pending(stored);
  if (step !== null) merged = pendingStep.keep(merged, step);
  const verification = pendingVerification.pending(stored);
  if (verification !== null) merged = pendingVerification.keep(merged, verification);
  return merged;
}

/** A fetched phase list in which the points with a pending step of that phase keep its fields. */
export function mergeFetchedPhaseList(
  fetched: readonly IsolationPointModel[],
  phase: IsolationPointStep,
  pendingOf: (measureId: string) => UpdateIsolationPointRequestModel | null,
): IsolationPointModel[] {
  return fetched.map((point) => {
    const pending = pendingOf(point.lotoMeasureId);
    return pending !== null && stepPhase(pending) === phase ? pointWithStep(point, pending) : point;
  });
}

/** A fetched LOTO details record that keeps the stored files still waiting for upload, and with them the mark. */
export function mergeFetchedLotoDetails(
  fetched: LotoDetailsModel,
  stored: LotoDetailsModel | null,
): LotoDetailsModel {
  const filesList = withStoredWaitingAttachments(fetched.filesList, stored?.filesList ?? null);
  if (filesList === fetched.filesList) return fetched;
  return LotoDetailsModel.copyWith(fetched, {
    filesList,
    hasAttachmentsOutOfSync: hasWaitingAttachments(filesList),
  });
}

/** How a step done on the device moves its LOTO: the changed details and list item fields, or null. */
export interface LotoMoveChange {
  readonly moved: LotoDetailsModel;
  readonly itemChange: { readonly type?: LotoType; readonly state?: LotoState };
  /** True when the move ended the phase, false when it started it. */
  readonly end: boolean;
}

/** The points of a phase list that count as done in that phase (disconnected, normalised or acknowledged). */
export function donePoints(list: readonly IsolationPointModel[], disconnecting: boolean): number {
  return list.filter((point) => {
    const status = disconnecting ? point.disconnectionStatus : point.normalizationStatus;
    return status === "acknowledged" || status === (disconnecting ? "disconnected" : "normalised");
  }).length;
}

/**
 * The move of a LOTO after a step on the device, given its patched phase
 * list: every point done ends the phase (when it has no end date yet), the
 * first one done starts it (when it has no start date yet).
 */
export function lotoMove(
  loto: LotoDetailsModel,
  list: readonly IsolationPointModel[],
  request: UpdateIsolationPointRequestModel,
  disconnecting: boolean,
): LotoMoveChange | null {
  const done = donePoints(list, disconnecting);
  const [start, end] = disconnecting
    ? [loto.actualDisconnectionStartDate, loto.actualDisconnectionEndDate]
    : [loto.actualNormalizationStartDate, loto.actualNormalizationEndDate];
  if (done === list.length && (end === null || end === "")) {
    const type = disconnecting ? LotoType.disconnected : LotoType.normalised;
    return {
      moved: LotoDetailsModel.copyWith(loto, {
        type,
        ...(disconnecting
          ? { actualDisconnectionEndDate: request.updateDate }
          : { actualNormalizationEndDate: request.updateDate }),
      }),
      itemChange: { type },
      end: true,
    };
  }
  if (done === 1 && (start === null || start === "")) {
    return {
      moved: LotoDetailsModel.copyWith(loto, {
        state: LotoState.inProgress,
        ...(disconnecting
          ? { actualDisconnectionStartDate: request.updateDate }
          : { actualNormalizationStartDate: request.updateDate }),
      }),
      itemChange: { state: LotoState.inProgress },
      end: false,
    };
  }
  return null;
}

/** The fields of a LOTO that a move changes: for an end, the type and end date; for a start, the state and start date. */
function _movedFields(loto: LotoDetailsModel, end: boolean, disconnecting: boolean) {
  if (end)
    return disconnecting
      ? { type: loto.type, actualDisconnectionEndDate: loto.actualDisconnectionEndDate }
      : { type: loto.type, actualNormalizationEndDate: loto.actualNormalizationEndDate };
  return disconnecting
    ? { state: loto.state, actualDisconnectionStartDate: loto.actualDisconnectionStartDate }
    : { state: loto.state, actualNormalizationStartDate: loto.actualNormalizationStartDate };
}

/**
 * The LOTO with a move taken back, when the move no longer holds for the
 * list (an end while not every point is done, a start while none is) and
 * the LOTO still shows what the move set; null when nothing is to be taken
 * back.
 */
export function lotoWithMoveUndone(
  loto: LotoDetailsModel,
  list: readonly IsolationPointModel[],
  move: {
    readonly end: boolean;
    readonly disconnection: boolean;
    readonly before: LotoDetailsModel;
    readonly after: LotoDetailsModel;
  },
): LotoDetailsModel | null {
  const done = donePoints(list, move.disconnection);
  const holds = move.end ? done === list.length : done >= 1;
  if (holds) return null;
  const shown = _movedFields(loto, move.end, move.disconnection);
  const set = _movedFields(move.after, move.end, move.disconnection);
  if (JSON.stringify(shown) !== JSON.stringify(set)) return null;
  return Object.freeze({ ...loto, ..._movedFields(move.before, move.end, move.disconnection) });
}

/** The eight fields of both phases that a step writes. */
const _phaseKeys = [
  "disconnectionStatus",
  "disconnectionFeedback",
  "disconnectionDate",
  "disconnectedBy",
  "normalizationStatus",
  "normalizationFeedback",
  "normalizationDate",
  "normalizedBy",
] as const;

/** `record` with the phase fields of `from`. */
function _withPhaseFieldsOf<T extends Readonly<Record<(typeof _phaseKeys)[number], unknown>>>(
  record: T,
  from: T,
): T {
  const copy: Record<string, unknown> = { ...record };
  for (const key of _phaseKeys) copy[key] = from[key];
  return copy as T;
}

/** The point's phase fields and phase as they were in `before`; its pending step dropped. */
export function pointWithPhaseOf(
  details: IsolationPointDetails,
  before: IsolationPointDetails,
): IsolationPointDetails {
  return Object.freeze({
    ..._withPhaseFieldsOf(details, before),
    isolationPointStep: before.isolationPointStep,
    padlockKeyNumber: before.padlockKeyNumber,
    offlineUpdateRequestModel: null,
  });
}

/** A list entry with the phase fields of `before`. */
export function entryWithPhaseOf(
  point: IsolationPointModel,
  before: IsolationPointModel,
): IsolationPointModel {
  return Object.freeze(_withPhaseFieldsOf(point, before));
}
