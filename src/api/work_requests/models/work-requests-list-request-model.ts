import { FilterOperatorModel, SortModel } from "../../filters/models/filter-model";
import {
  defineRecord,
  requiredInt,
  requiredList,
  requiredString,
  type RecordValue,
  writtenOnly,
} from "../../shared_models";

const _workRequestsListRequestModel = defineRecord("WorkRequestsListRequestModel", {
  filters: requiredList(FilterOperatorModel),
  sort: requiredList(SortModel),
  /** Counted from 0. */
  pageNumber: requiredInt,
  pageSize: requiredInt,
  /** The plant id. */
  assetId: requiredString,
});

/** The body of the request for the open work requests of a plant object; only written, never read. */
export type WorkRequestsListRequestModel = RecordValue<typeof _workRequestsListRequestModel>;

export const WorkRequestsListRequestModel = writtenOnly(_workRequestsListRequestModel);
