/** The bodies and answers of the isolation point step and of its verification. */
import {
  boolean,
  defineRecord,
  optionalBool,
  optionalString,
  required,
  requiredInt,
  requiredString,
  type RecordValue,
} from "../../shared_models";

const _updateIsolationPointRequestModel = defineRecord("UpdateIsolationPointRequestModel", {
  lotoMeasureId: requiredString,
  /** An `IsolationPointStep` code: 10 disconnection, 20 normalisation. */
  isolationPointStep: requiredInt,
  /** The new status code of that phase: 10, 20, 25 or 30. */
  isolationPointStatus: requiredInt,
  feedback: requiredString,
  /** When the step was made. */
  updateDate: requiredString,
  /** Who made it. */
  updateBy: requiredString,
  padlockKeyNumber: optionalString,
});

/**
 * A disconnect, normalise, reject or acknowledge step of one point, as sent
 * and as kept on the point while it waits to be sent. The two codes are
 * plain integers here.
 */
export type UpdateIsolationPointRequestModel = RecordValue<typeof _updateIsolationPointRequestModel>;
export const UpdateIsolationPointRequestModel = _updateIsolationPointRequestModel;

const _updateIsolationPointResponseModel = defineRecord("UpdateIsolationPointResponseModel", {
  severity: optionalString,
  description: optionalString,
  title: optionalString,
  id: optionalString,
  success: optionalBool,
});

export type UpdateIsolationPointResponseModel = RecordValue<typeof _updateIsolationPointResponseModel>;
export const UpdateIsolationPointResponseModel = _updateIsolationPointResponseModel;

const _saveVerifyStatusLotoIPRequestModel = defineRecord("SaveVerifyStatusLotoIPRequestModel", {
  lotoMeasureId: requiredString,
  /** True when the scanned code matched the point's code. */
  ipVerifiedStatus: required(boolean),
});

/** The result of a verification scan, as sent and as kept on the point while it waits to be sent. */
export type SaveVerifyStatusLotoIPRequestModel = RecordValue<typeof _saveVerifyStatusLotoIPRequestModel>;
export const SaveVerifyStatusLotoIPRequestModel = _saveVerifyStatusLotoIPRequestModel;

const _saveVerifyStatusLotoIPResponseModel = defineRecord("SaveVerifyStatusLotoIPResponseModel", {
  severity: requiredString,
  success: required(boolean),
  description: requiredString,
  title: requiredString,
  id: requiredString,
});

/** The answer of the verification call; every key is required. */
export type SaveVerifyStatusLotoIPResponseModel = RecordValue<typeof _saveVerifyStatusLotoIPResponseModel>;
export const SaveVerifyStatusLotoIPResponseModel = _saveVerifyStatusLotoIPResponseModel;
