/*
 * Defines the record of an existing work request, both for reading it and for writing it back.
 * Five keys must be present; the others read as null when missing. The date keys become Date
 * values on reading and ISO-8601 UTC texts on writing.
 */
import {
  defineRecord,
  optionalInt,
  optionalString,
  requiredString,
  type RecordValue,
} from "../../shared_models";
import { optionalDateTime } from "./date-time";

/**
 * Keys are written in the order given here, which a test checks together with their count of 33. A
 * null in one of the five required keys fails the read, and with it the whole search answer.
 */
const _workRequestModel = defineRecord("WorkRequestModel", {
  workRequestId: requiredString,
  plantId: requiredString,
  plantObjectId: requiredString,
  plantObjectCode: requiredString,
  assetClass: requiredString,
  plantName: optionalString,
  workRequestStatusName: optionalString,
  /** 10 to 50 while the request is open. */
  workRequestStatus: optionalInt,
  faultDescription: optionalString,
  faultMeasures: optionalString,
  workRequestNumber: optionalInt,
  workRequestYear: optionalInt,
  locationCode: optionalString,
  endDate: optionalDateTime,
  recognitionDate: optionalDateTime,
  functionalFailure: optionalString,
  priority: optionalString,
  createdDate: optionalDateTime,
  riskRating: optionalString,
  responsibleRepair: optionalString,
  workRequestNumberAndYear: optionalString,
  fileId: optionalString,
  applyConditionFromNumber: optionalInt,
  assignTo: optionalString,
  criticalScore: optionalInt,
  triggerFrom: optionalString,
  workOrderNumber: optionalInt,
  workOrderYear: optionalInt,
  dueDate: optionalDateTime,
  claimScope: optionalString,
  claimStatus: optionalString,
  responsibleDepartment: optionalString,
  reportedBy: optionalString,
});

/** An existing work request as the work request search returns it. */
export type WorkRequestModel = RecordValue<typeof _workRequestModel>;
export const WorkRequestModel = _workRequestModel;
