import {
  defineRecord,
  json,
  lazy,
  optional,
  optionalList,
  optionalString,
  requiredList,
  requiredString,
  type Field,
  type JsonValue,
  type RecordValue,
  type WireRecord,
} from "../../shared_models";

/** One condition of a list request, or one nested sub-group of conditions. */
export interface FilterModel {
  /** The record field tested; a field of a nested object is written with a dot ("plantArea.plantArea"). */
  readonly field: string | null;
  /** "EQUAL", "NOT_EQUAL", "GREATER_THAN_OR_EQUAL", "LESS_THAN_OR_EQUAL" or "CONTAINS". */
  readonly operator: string | null;
  /** The compared value, any JSON value. */
  readonly value: JsonValue | null;
  /** "OR" or "AND" for a nested sub-group; null for a plain condition. */
  readonly joinOperator: string | null;
  /** The conditions of a nested sub-group; null for a plain condition. */
  readonly filters: readonly FilterModel[] | null;
}

type _FilterModelFields = { readonly [K in keyof FilterModel]: Field<FilterModel[K], true> };

const _filterModel: WireRecord<_FilterModelFields> = defineRecord("FilterModel", {
  field: optionalString,
  operator: optionalString,
  value: optional(json),
  joinOperator: optionalString,
  filters: optionalList(lazy((): WireRecord<_FilterModelFields> => _filterModel)),
});

export const FilterModel = _filterModel;

const _filterOperatorModel = defineRecord("FilterOperatorModel", {
  /** "OR" or "AND". */
  joinOperator: requiredString,
  filters: requiredList(FilterModel),
});

/** One filter group of a list request. */
export type FilterOperatorModel = RecordValue<typeof _filterOperatorModel>;
export const FilterOperatorModel = _filterOperatorModel;

const _sortModel = defineRecord("SortModel", {
  field: requiredString,
  /** "ASC" or "DESC". */
  direction: requiredString,
});

/** One sort entry of a list request. */
export type SortModel = RecordValue<typeof _sortModel>;
export const SortModel = {
  ..._sortModel,
  descendingByCreatedDate: (): SortModel => _sortModel.create({ field: "createdDate", direction: "DESC" }),
  ascendingByCreatedDate: (): SortModel => _sortModel.create({ field: "createdDate", direction: "ASC" }),
  ascendingByTaskName: (): SortModel => _sortModel.create({ field: "taskName", direction: "ASC" }),
};

/** The sort choice of the task and work-order lists; applied on the device, never sent. */
export const SortBy = {
  startDate: "startDate",
  endDate: "endDate",
} as const;

export type SortBy = (typeof SortBy)[keyof typeof SortBy];

export const sortByValues: readonly SortBy[] = Object.values(SortBy);
