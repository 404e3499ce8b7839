import { defineRecord, requiredString, type RecordValue } from "../../shared_models";

const _filterRequest = defineRecord("FilterRequest", {
  plantId: requiredString,
});

/** The plant part of the work-order list request. */
export type FilterRequest = RecordValue<typeof _filterRequest>;
export const FilterRequest = _filterRequest;
