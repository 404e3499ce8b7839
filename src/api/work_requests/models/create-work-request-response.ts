import { defineRecord, optionalBool, stringOr, type RecordValue } from "../../shared_models";

const _createWorkRequestResponse = defineRecord("CreateWorkRequestResponse", {
  /** False when the server refused the request; absent counts as taken. */
  success: optionalBool,
  /** The new work request's id. */
  id: stringOr(""),
  message: stringOr(""),
  /** The server's own words on a refusal; absent = empty text. */
  description: stringOr(""),
});

/** The answer to a work request creation. */
export type CreateWorkRequestResponse = RecordValue<typeof _createWorkRequestResponse>;
export const CreateWorkRequestResponse = _createWorkRequestResponse;
