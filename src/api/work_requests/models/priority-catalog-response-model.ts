import {
  defineRecord,
  optionalInt,
  optionalList,
  optionalString,
  type RecordValue,
} from "../../shared_models";

const _priorityCatalogItem = defineRecord("PriorityCatalogItem", {
  id: optionalString,
  name: optionalString,
  longText: optionalString,
});

/** One entry of a plant's priority catalogue. */
export type PriorityCatalogItem = RecordValue<typeof _priorityCatalogItem>;
export const PriorityCatalogItem = _priorityCatalogItem;

const _priorityCatalogResponseModel = defineRecord("PriorityCatalogResponseModel", {
  totalNumberOfPages: optionalInt,
  totalNumberOfElements: optionalInt,
  /** Null when the answer holds no "data": no entries. */
  data: optionalList(PriorityCatalogItem),
});

/** The answer of the priority catalogue request. */
export type PriorityCatalogResponseModel = RecordValue<typeof _priorityCatalogResponseModel>;
export const PriorityCatalogResponseModel = _priorityCatalogResponseModel;
