import { TaskAttachment } from "../../tasks/models/task-attachment";
import {
  defineRecord,
  optionalBool,
  optionalString,
  requiredList,
  requiredObject,
  type RecordValue,
} from "../../shared_models";
import { CreateWorkRequestBody } from "./create-work-request-body";

const _createWorkRequestBodyWrapper = defineRecord("CreateWorkRequestBodyWrapper", {
  requestBody: requiredObject(CreateWorkRequestBody),
  /** The files picked for the request. */
  attachments: requiredList(TaskAttachment),
  /**
   * Kept on the device only: the id the server gave the request when it was
   * created but its files could not be uploaded or it could not be taken off
   * the queue. Sending it again then only uploads the files to this id, so
   * the server never gets the request twice. Null while it was not created.
   */
  createdWorkRequestId: optionalString,
  /**
   * Kept on the device only: false while no sending of the request can have
   * reached the server (none left the device, or the server refused each
   * one); true once one left the device without a refusal coming back, so
   * that the server may hold it although no answer told so. Before sending a
   * queued request again that is not marked false, the replay looks for it
   * among the server's open work requests. Absent (an entry kept before this
   * mark existed) counts as true.
   */
  sendingAttempted: optionalBool,
});

/** A work request with its files: what the creation screen hands over and what the offline queue keeps. */
export type CreateWorkRequestBodyWrapper = RecordValue<typeof _createWorkRequestBodyWrapper>;
export const CreateWorkRequestBodyWrapper = _createWorkRequestBodyWrapper;
