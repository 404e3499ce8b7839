import { defineRecord, requiredInt, requiredList, type RecordValue } from "../../shared_models";
import { Handover } from "./handover";

const _searchHandoversResponseModel = defineRecord("SearchHandoversResponseModel", {
  totalNumberOfPages: requiredInt,
  totalNumberOfElements: requiredInt,
  /** One handover that fails to read fails the whole answer. */
  data: requiredList(Handover),
});

/** The answer of the handover search. */
export type SearchHandoversResponseModel = RecordValue<typeof _searchHandoversResponseModel>;
export const SearchHandoversResponseModel = _searchHandoversResponseModel;
