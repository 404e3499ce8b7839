import { FilterOperatorModel, SortModel } from "../../filters/models/filter-model";
import {
  defineRecord,
  requiredInt,
  requiredList,
  requiredString,
  type RecordValue,
  writtenOnly,
} from "../../shared_models";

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
export type LotoListRequestModel = RecordValue<typeof _lotoListRequestModel>;

export const LotoListRequestModel = writtenOnly(_lotoListRequestModel);
