import { definePageAnswer, requiredList, type RecordValue } from "../../shared_models";
import { WorkRequestModel } from "./work-request-model";

const _workRequestsListResponseModel = definePageAnswer(
  "WorkRequestsListResponseModel",
  /** One work request that fails to read fails the whole answer. */
  requiredList(WorkRequestModel),
);

/** The answer of the work request search. */
export type WorkRequestsListResponseModel = RecordValue<typeof _workRequestsListResponseModel>;
export const WorkRequestsListResponseModel = _workRequestsListResponseModel;
