/*
 * Reads and writes a recorder's first and last name, either of which may be absent.
 */
import { defineRecord, optionalString, type RecordValue } from "../../shared_models";

const _recordedBy = defineRecord("RecordedBy", {
  firstName: optionalString,
  lastName: optionalString,
});

/** Who recorded an inspection point's result. */
export type RecordedBy = RecordValue<typeof _recordedBy>;
export const RecordedBy = _recordedBy;
