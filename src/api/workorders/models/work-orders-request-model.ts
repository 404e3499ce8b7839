/*
 * Describes the body that WorkOrdersApi.getWorkOrderPreviews posts: the filters, the sort order
 * and the page wanted, with one private definition giving both the type and the exported value.
 */
import { FilterOperatorModel, SortModel } from "../../filters/models/filter-model";
import { FilterRequest } from "../../filters/models/filter-request";
import {
  defineRecord,
  requiredInt,
  requiredList,
  requiredObject,
  type RecordValue,
  writtenOnly,
} from "../../shared_models";

const _workOrdersRequestModel = defineRecord("WorkOrdersRequestModel", {
  filters: requiredList(FilterOperatorModel),
  sort: requiredList(SortModel),
  filterRequest: requiredObject(FilterRequest),
  /** Counted from 0. */
  pageNumber: requiredInt,
  pageSize: requiredInt,
});

/** The body of the work-order list request; only written, never read. */
export type WorkOrdersRequestModel = RecordValue<typeof _workOrdersRequestModel>;

/**
 * Callers build the plain object and hand it to toJson.
 */
export const WorkOrdersRequestModel = writtenOnly(_workOrdersRequestModel);
