import { FilterOperatorModel, SortModel } from "../../filters/models/filter-model";
import { defineRecord, requiredInt, requiredList, requiredString } from "../../shared_models";

const _lotoListRequestModel = defineRecord("LotoListRequestModel", {
  filters: requiredList(FilterOperatorModel),
  sort: requiredList(SortModel),
  /** The plant id. */
  assetId: requiredString,
  /** Counted from 0. */
  pageNumber: requiredInt,
  pageSize: requiredInt,
});

/** The body of the LOTO list request; only written, never read. */
export interface LotoListRequestModel {
  readonly filters: readonly FilterOperatorModel[];
  readonly sort: readonly SortModel[];
  readonly assetId: string;
  readonly pageNumber: number;
  readonly pageSize: number;
}

export const LotoListRequestModel = {
  keys: _lotoListRequestModel.keys,
  create: (init: LotoListRequestModel): LotoListRequestModel => _lotoListRequestModel.create(init),
  toJson: (model: LotoListRequestModel) => _lotoListRequestModel.toJson(model),
};
