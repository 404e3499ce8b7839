import { definePageAnswer, requiredReadableList, type RecordValue } from "../../shared_models";
import { WorkOrderPreview } from "./work-order-preview";

const _workOrderPreviewsResponseModel = definePageAnswer(
  "WorkOrderPreviewsResponseModel",
  /** Read item by item: one that cannot be read is left out (and logged), the others are kept. */
  requiredReadableList(WorkOrderPreview),
);

/** The answer of the work order search. */
export type WorkOrderPreviewsResponseModel = RecordValue<typeof _workOrderPreviewsResponseModel>;
export const WorkOrderPreviewsResponseModel = _workOrderPreviewsResponseModel;
