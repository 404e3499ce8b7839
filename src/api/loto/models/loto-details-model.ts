import {
  boolOr,
  copyWithGiven,
  defineRecord,
  json,
  optional,
  optionalBool,
  optionalInt,
  optionalList,
  optionalString,
  requiredString,
  type CopyWithChanges,
  type RecordValue,
} from "../../shared_models";
import { optionalCode } from "../../shared_models/code-enumeration";
import { renameFields } from "../../shared_models/renamed-record";
import { TaskAttachment } from "../../tasks/models/task-attachment";
import { LotoState, LotoType } from "./loto-type";

const _statusCombination = defineRecord("StatusCombination", {
  id: optionalString,
  name: optionalString,
  deleteAvailable: optionalBool,
});

export type StatusCombination = RecordValue<typeof _statusCombination>;
export const StatusCombination = _statusCombination;

// Dates are the wire's texts, "yyyy-MM-dd'T'HH:mm:ss" in UTC.
const _lotoDetailsModel = defineRecord("LotoDetailsModel", {
  /** The record key of the details store. */
  id: requiredString,
  lotoNumber: optionalInt,
  year: optionalInt,
  version: optionalInt,
  /** The LOTO's `type`. */
  status: optionalCode(LotoType),
  state: optionalCode(LotoState),
  statusName: optionalString,
  standardLotoId: optionalString,
  plantOperationStatus: optionalString,
  respPerson: optionalString,
  plantId: optionalString,
  plantObjectId: optionalString,
  lotoDesignation: optionalString,
  workScope: optionalString,
  /** Additional precautions of the disconnection. */
  disConAdditionalPre: optionalString,
  /** Additional precautions of the normalisation. */
  normalAdditionalPre: optionalString,
  scheduleStartDate: optionalString,
  scheduleEndDate: optionalString,
  actualDisconnectionStartDate: optionalString,
  actualDisconnectionEndDate: optionalString,
  actualNormalizationStartDate: optionalString,
  actualNormalizationEndDate: optionalString,
  preparedBy: optionalString,
  lotoNumberAndYear: optionalString,
  standardLotoNumberAndYear: optionalString,
  responsibleBySection: optionalString,
  plantObjectCode: optionalString,
  assetClass: optionalString,
  equipmentNumber: optionalInt,
  designation: optionalString,
  location: optionalString,
  preparedBySection: optionalString,
  creationDate: optionalString,
  historyComments: optionalString,
  /** Kept and written back unread. */
  lotoPermitWorkList: optionalList(json),
  statusCombinations: optionalList(StatusCombination),
  /** The LOTO's attachments, files added on the device and not yet uploaded included. */
  filesList: optionalList(TaskAttachment),
  applyConditionFromNumber: optionalInt,
  preparedByAndSection: optionalString,
  /** Kept and written back unread. */
  onMobile: optional(json),
  plantAvailable: optionalBool,
  safeGuardLoto: optionalBool,
  /** Kept on the device only: `filesList` holds files that still have to be uploaded. */
  hasAttachmentsOutOfSync: boolOr(false),
});

const _lotoDetailsRecord = renameFields(_lotoDetailsModel, { status: "type" });

/** The full record of one LOTO, as the backend answers it and the details store keeps it. */
export type LotoDetailsModel = ReturnType<typeof _lotoDetailsRecord.fromJson>;

export type LotoDetailsChanges = CopyWithChanges<
  LotoDetailsModel,
  | "type"
  | "state"
  | "actualDisconnectionStartDate"
  | "actualDisconnectionEndDate"
  | "actualNormalizationStartDate"
  | "actualNormalizationEndDate"
  | "filesList"
  | "hasAttachmentsOutOfSync"
>;

export const LotoDetailsModel = {
  ..._lotoDetailsRecord,
  /** Replaces each given, non-null field; every other field is carried over. */
  copyWith: (details: LotoDetailsModel, changes: LotoDetailsChanges): LotoDetailsModel =>
    copyWithGiven(details, changes),
};
