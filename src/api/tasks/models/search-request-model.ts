import { FilterOperatorModel, SortModel } from "../../filters/models/filter-model";
import { defineRecord, requiredInt, requiredList } from "../../shared_models";

const _searchRequestModel = defineRecord("SearchRequestModel", {
  filters: requiredList(FilterOperatorModel),
  sort: requiredList(SortModel),
  /** Counted from 0. */
  pageNumber: requiredInt,
  pageSize: requiredInt,
});

/** The body of the task and handover searches; only written, never read. */
export interface SearchRequestModel {
  readonly filters: readonly FilterOperatorModel[];
  readonly sort: readonly SortModel[];
  readonly pageNumber: number;
  readonly pageSize: number;
}

export const SearchRequestModel = {
  keys: _searchRequestModel.keys,
  create: (init: SearchRequestModel): SearchRequestModel => _searchRequestModel.create(init),
  toJson: (model: SearchRequestModel) => _searchRequestModel.toJson(model),
};
