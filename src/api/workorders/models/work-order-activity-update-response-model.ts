import { defineRecord, optionalString, requiredBool, type RecordValue } from "../../shared_models";

const _workOrderActivityUpdateResponseModel = defineRecord("WorkOrderActivityUpdateResponseModel", {
  severity: optionalString,
  description: optionalString,
  title: optionalString,
  id: optionalString,
  success: requiredBool,
});

/** The answer to a start or finish request; an answer that arrives at all counts as success. */
export type WorkOrderActivityUpdateResponseModel = RecordValue<typeof _workOrderActivityUpdateResponseModel>;
export const WorkOrderActivityUpdateResponseModel = _workOrderActivityUpdateResponseModel;
