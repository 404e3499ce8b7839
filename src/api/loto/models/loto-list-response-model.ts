import { defineRecord, requiredInt, requiredReadableList, type RecordValue } from "../../shared_models";
import { LotoItem } from "./loto-item";

const _lotoListResponseModel = defineRecord("LotoListResponseModel", {
  totalNumberOfPages: requiredInt,
  totalNumberOfElements: requiredInt,
  /** Read item by item: one that cannot be read is left out (and logged), the others are kept. */
  data: requiredReadableList(LotoItem),
});

/** The answer of the LOTO list search. */
export type LotoListResponseModel = RecordValue<typeof _lotoListResponseModel>;
export const LotoListResponseModel = _lotoListResponseModel;
