import {
  copyWithGiven,
  defineRecord,
  optionalBool,
  optionalEnum,
  optionalInt,
  optionalList,
  optionalString,
  requiredEnum,
  requiredString,
  type CopyWithChanges,
  type RecordValue,
} from "../../shared_models";
import { optionalCode } from "../../shared_models/code-enumeration";
import {
  IsolationPointDisconnectedStatus,
  IsolationPointMeasureType,
  IsolationPointNormalisedStatus,
  IsolationPointType,
  IsolationPointVerificationStatus,
} from "./isolation-point-codes";

const _otherLoto = defineRecord("OtherLoto", {
  lotoNoAndYear: optionalString,
  foldColor: optionalString,
});

/** Another LOTO that holds the same isolation point. */
export type OtherLoto = RecordValue<typeof _otherLoto>;
export const OtherLoto = _otherLoto;

// Dates are the wire's texts, "yyyy-MM-dd'T'HH:mm:ss" in UTC.
const _isolationPointModel = defineRecord("IsolationPointModel", {
  /** The code that the verification scan must match. */
  isolationPointCode: optionalString,
  isolationPointType: optionalEnum(IsolationPointType),
  /** The point's measure id within the LOTO; the record key of the list stores. */
  lotoMeasureId: requiredString,
  /** The LOTO that the point belongs to. */
  lotoId: requiredString,
  isolationPointId: optionalString,
  isolationPointDesignation: optionalString,
  measureType: requiredEnum(IsolationPointMeasureType),
  standardDisconNumber: optionalString,
  standardNormNumber: optionalString,
  measureText: optionalString,
  /** The point's position in the disconnection order. */
  disconnectionSequenceNumber: optionalInt,
  disconnectionPosition: optionalString,
  disconnectionProtectionType: optionalString,
  /** The point's position in the normalisation order. */
  normalSequenceNumber: optionalInt,
  normalPosition: optionalString,
  normalProtectionType: optionalString,
  plantObjectId: optionalString,
  /** A text, not a number. */
  functionTestSequenceNumber: optionalString,
  protectionConflict: optionalBool,
  positionConflict: optionalBool,
  hasFoldedCorner: optionalBool,
  foldColor: optionalString,
  descriptionText: optionalString,
  canEdit: optionalBool,
  iconType: optionalString,
  otherLotos: optionalList(OtherLoto),
  /** A plain text, not a code. */
  normalMeasureType: optionalString,
  normalMeasureText: optionalString,
  disconnectionDate: optionalString,
  normalizationDate: optionalString,
  disconnectionFeedback: optionalString,
  normalizationFeedback: optionalString,
  disconnectionStatus: optionalCode(IsolationPointDisconnectedStatus),
  normalizationStatus: optionalCode(IsolationPointNormalisedStatus),
  disconnectedBy: optionalString,
  normalizedBy: optionalString,
  padlockKeyNumber: optionalString,
  ipVerified: optionalCode(IsolationPointVerificationStatus),
});

/** One isolation point as an entry of a LOTO's disconnection list or normalization list. */
export type IsolationPointModel = RecordValue<typeof _isolationPointModel>;

/** The fields that a disconnect, normalise, reject or acknowledge step sets on a point, in the list and in its details. */
export type IsolationPointStepResultKey =
  | "disconnectionStatus"
  | "disconnectionFeedback"
  | "disconnectionDate"
  | "disconnectedBy"
  | "normalizationStatus"
  | "normalizationFeedback"
  | "normalizationDate"
  | "normalizedBy";

export type IsolationPointModelChanges = CopyWithChanges<IsolationPointModel, IsolationPointStepResultKey>;

export const IsolationPointModel = {
  ..._isolationPointModel,
  /** Replaces each given, non-null field; every other field is carried over. */
  copyWith: (point: IsolationPointModel, changes: IsolationPointModelChanges): IsolationPointModel =>
    copyWithGiven(point, changes),
};
