/*
 * Shapes the JSON sent to start an activity; both fields are required texts, so a null start date
 * is not a valid value.
 */
import { defineRecord, requiredString, type RecordValue } from "../../shared_models";

const _startWorkOrderActivityRequestModel = defineRecord("StartWorkOrderActivityRequestModel", {
  /** The activity id. */
  id: requiredString,
  actualStartDate: requiredString,
});

/** The body of the start request. */
export type StartWorkOrderActivityRequestModel = RecordValue<typeof _startWorkOrderActivityRequestModel>;
export const StartWorkOrderActivityRequestModel = _startWorkOrderActivityRequestModel;
