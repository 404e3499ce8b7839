import { definePageAnswer, requiredList, type RecordValue } from "../../shared_models";
import { Handover } from "./handover";

const _searchHandoversResponseModel = definePageAnswer(
  "SearchHandoversResponseModel",
  /** One handover that fails to read fails the whole answer. */
  requiredList(Handover),
);

/** The answer of the handover search. */
export type SearchHandoversResponseModel = RecordValue<typeof _searchHandoversResponseModel>;
export const SearchHandoversResponseModel = _searchHandoversResponseModel;
