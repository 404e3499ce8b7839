import { FilterOperatorModel, SortModel } from "../../filters/models/filter-model";
import { defineRecord, requiredInt, requiredList, type RecordValue, writtenOnly } from "../../shared_models";

const _searchRequestModel = defineRecord("SearchRequestModel", {
  filters: requiredList(FilterOperatorModel),
  sort: requiredList(SortModel),
  /** Counted from 0. */
  pageNumber: requiredInt,
  pageSize: requiredInt,
});

/** The body of the task and handover searches; only written, never read. */
export type SearchRequestModel = RecordValue<typeof _searchRequestModel>;

export const SearchRequestModel = writtenOnly(_searchRequestModel);
