import { defineRecord, requiredInt, requiredList, type RecordValue } from "../../shared_models";
import { WorkOrderPreview } from "./work-order-preview";

const _workOrderPreviewsResponseModel = defineRecord("WorkOrderPreviewsResponseModel", {
  totalNumberOfPages: requiredInt,
  totalNumberOfElements: requiredInt,
  /** One preview that cannot be read fails the whole answer. */
  data: requiredList(WorkOrderPreview),
});

/** The answer of the work order search. */
export type WorkOrderPreviewsResponseModel = RecordValue<typeof _workOrderPreviewsResponseModel>;
export const WorkOrderPreviewsResponseModel = _workOrderPreviewsResponseModel;
