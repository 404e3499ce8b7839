import {
  defineRecord,
  nullable,
  optionalObject,
  optionalString,
  requiredEnum,
  requiredInt,
  requiredList,
  requiredString,
  text,
  type RecordValue,
  writtenOnly,
} from "../../shared_models";
import { InspectionPointStatus } from "./inspection-point-status";

const _recordedByRequestModel = defineRecord("RecordedByRequestModel", {
  userName: optionalString,
  firstName: optionalString,
  lastName: optionalString,
});

/** Who records a point's result; only written. */
export type RecordedByRequestModel = RecordValue<typeof _recordedByRequestModel>;
export const RecordedByRequestModel = writtenOnly(_recordedByRequestModel);

const _inspectionPointUpdateRequestModel = defineRecord("InspectionPointUpdateRequestModel", {
  /** The point's "inspectionPointId". */
  inspectionPointId: requiredString,
  /** When the result was recorded. */
  timestamp: requiredString,
  /** The version the change is based on; always present. */
  version: requiredInt,
  result: requiredString,
  notes: requiredString,
  /** The point's choices, sent back as they were read. */
  lovOptions: requiredList(nullable(text)),
  /** The new status, written as its wire text. */
  status: requiredEnum(InspectionPointStatus),
  recordedBy: optionalObject(_recordedByRequestModel),
});

/** The body of a point update; only written, never read. */
export type InspectionPointUpdateRequestModel = RecordValue<typeof _inspectionPointUpdateRequestModel>;

export const InspectionPointUpdateRequestModel = {
  ...writtenOnly(_inspectionPointUpdateRequestModel),

  /** A copy whose "recordedBy" is the argument, also when it is null. */
  copyWith: (
    model: InspectionPointUpdateRequestModel,
    recordedBy: RecordedByRequestModel | null,
  ): InspectionPointUpdateRequestModel => Object.freeze({ ...model, recordedBy }),
};
