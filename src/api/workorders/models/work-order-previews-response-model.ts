import { defineRecord, requiredInt, requiredReadableList, type RecordValue } from "../../shared_models";
import { WorkOrderPreview } from "./work-order-preview";

const _workOrderPreviewsResponseModel = defineRecord("WorkOrderPreviewsResponseModel", {
  totalNumberOfPages: requiredInt,
  totalNumberOfElements: requiredInt,
  /** Read item by item: one that cannot be read is left out (and logged), the others are kept. */
  data: requiredReadableList(WorkOrderPreview),
});

/** The answer of the work order search. */
export type WorkOrderPreviewsResponseModel = RecordValue<typeof _workOrderPreviewsResponseModel>;
export const WorkOrderPreviewsResponseModel = _workOrderPreviewsResponseModel;
