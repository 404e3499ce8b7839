import { definePageAnswer, requiredReadableList, type RecordValue } from "../../shared_models";
import { LotoItem } from "./loto-item";

const _lotoListResponseModel = definePageAnswer(
  "LotoListResponseModel",
  /** Read item by item: one that cannot be read is left out (and logged), the others are kept. */
  requiredReadableList(LotoItem),
);

/** The answer of the LOTO list search. */
export type LotoListResponseModel = RecordValue<typeof _lotoListResponseModel>;
export const LotoListResponseModel = _lotoListResponseModel;
