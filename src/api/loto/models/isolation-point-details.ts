import {
  copyWithGiven,
  defineRecord,
  optionalInt,
  optionalObject,
  optionalString,
  requiredEnum,
  requiredInt,
  requiredString,
  stringOr,
  type CopyWithChanges,
  type RecordValue,
} from "../../shared_models";
import { optionalCode, requiredCode } from "../../shared_models/code-enumeration";
import { renameFields } from "../../shared_models/renamed-record";
import {
  IsolationPointDisconnectedStatus,
  IsolationPointMeasureType,
  IsolationPointNormalisedStatus,
  IsolationPointStep,
  IsolationPointVerificationStatusOrUnavailable,
} from "./isolation-point-codes";
import type { IsolationPointStepResultKey } from "./isolation-point-model";
import {
  SaveVerifyStatusLotoIPRequestModel,
  UpdateIsolationPointRequestModel,
} from "./isolation-point-requests";

const _isolationPointInfo = defineRecord("IsolationPointInfo", {
  isolationPosition: optionalString,
  protectionType: optionalString,
  sequenceNumber: requiredInt,
  functionTestStatus: optionalInt,
});

/** One phase of an isolation point. */
export type IsolationPointInfo = RecordValue<typeof _isolationPointInfo>;
export const IsolationPointInfo = _isolationPointInfo;

// Dates are the wire's texts, "yyyy-MM-dd'T'HH:mm:ss" in UTC, or the device's
// ISO 8601 time of a step made on the device.
const _isolationPointDetails = defineRecord("IsolationPointDetails", {
  isolationPointId: optionalString,
  /** The point's measure id (the `lotoMeasureId` of the list models); the record key of the details store. */
  measureId: requiredString,
  isolationPointCode: optionalString,
  /** A plain text here, in practice "Electrical" or "Mechanical". */
  isolationPointType: stringOr(""),
  isolationPointLocation: stringOr(""),
  feederLocation: stringOr(""),
  isolationPointDesignation: stringOr(""),
  measureText: stringOr(""),
  normalMeasureText: optionalString,
  measureType: requiredEnum(IsolationPointMeasureType),
  disconnection: optionalObject(IsolationPointInfo),
  normalization: optionalObject(IsolationPointInfo),
  disconnectionStatus: optionalCode(IsolationPointDisconnectedStatus),
  normalizationStatus: optionalCode(IsolationPointNormalisedStatus),
  /** The point's `verificationStatus`; an unlisted code reads as `verificationUnavailable`. */
  ipVerified: optionalCode(IsolationPointVerificationStatusOrUnavailable),
  disconnectionFeedback: stringOr(""),
  normalizationFeedback: stringOr(""),
  disconnectionDate: stringOr(""),
  normalizationDate: stringOr(""),
  disconnectedBy: stringOr(""),
  /** Absent when missing, unlike `disconnectedBy`. */
  normalizedBy: optionalString,
  /** The phase that the point is in. */
  isolationPointStep: requiredCode(IsolationPointStep),
  padlockKeyNumber: optionalString,
  /** Kept on the device only: a step made while the backend was unreachable, waiting to be sent. */
  offlineUpdateRequestModel: optionalObject(UpdateIsolationPointRequestModel),
  /** Kept on the device only: a verification result waiting to be sent. */
  offlineVerifyStatusRequestModel: optionalObject(SaveVerifyStatusLotoIPRequestModel),
});

const _isolationPointDetailsRecord = renameFields(_isolationPointDetails, {
  ipVerified: "verificationStatus",
});

/** The detail record of one isolation point: what the isolation point screen shows and edits. */
export type IsolationPointDetails = ReturnType<typeof _isolationPointDetailsRecord.fromJson>;

export type IsolationPointDetailsChanges = CopyWithChanges<
  IsolationPointDetails,
  | "verificationStatus"
  | "isolationPointStep"
  | IsolationPointStepResultKey
  | "padlockKeyNumber"
  | "offlineUpdateRequestModel"
  | "offlineVerifyStatusRequestModel"
>;

const _empty = _isolationPointDetailsRecord.create({
  measureId: "",
  isolationPointCode: "",
  isolationPointId: "",
  measureType: IsolationPointMeasureType.unknown,
  isolationPointStep: IsolationPointStep.disconnection,
  disconnectionStatus: IsolationPointDisconnectedStatus.planned,
  normalizationStatus: IsolationPointNormalisedStatus.planned,
  verificationStatus: "notVerifiedYet",
});

export const IsolationPointDetails = {
  ..._isolationPointDetailsRecord,

  /** What the isolation point screen shows before its first load. */
  empty: _empty,

  /**
   * Replaces each given, non-null field; every other field is carried over.
   * So a pending request can be set here but never cleared: it goes only when
   * a record without it is stored in its place.
   */
  copyWith: (details: IsolationPointDetails, changes: IsolationPointDetailsChanges): IsolationPointDetails =>
    copyWithGiven(details, changes),
};
