import { defineRecord, requiredString, required, boolean, type RecordValue } from "../../shared_models";

const _updateWorkOrderResponse = defineRecord("UpdateWorkOrderResponse", {
  /** False is an ordinary answer: the server did not take the change. */
  success: required(boolean),
  /** Not shown anywhere. */
  message: requiredString,
});

export type UpdateWorkOrderResponse = RecordValue<typeof _updateWorkOrderResponse>;
export const UpdateWorkOrderResponse = _updateWorkOrderResponse;
