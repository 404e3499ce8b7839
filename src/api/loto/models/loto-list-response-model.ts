import { defineRecord, requiredInt, requiredList, type RecordValue } from "../../shared_models";
import { LotoItem } from "./loto-item";

const _lotoListResponseModel = defineRecord("LotoListResponseModel", {
  totalNumberOfPages: requiredInt,
  totalNumberOfElements: requiredInt,
  /** One bad item fails the whole answer. */
  data: requiredList(LotoItem),
});

/** The answer of the LOTO list search. */
export type LotoListResponseModel = RecordValue<typeof _lotoListResponseModel>;
export const LotoListResponseModel = _lotoListResponseModel;
