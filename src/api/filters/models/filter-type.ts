/**
 * The kinds of filter of the module lists, their labels, and the selection
 * (kind to chosen option values) that each module list is narrowed by.
 */
import { defineRecord, requiredString, type RecordValue } from "../../shared_models";

/** The filter kinds; `filterTypeValues` lists them in their fixed order (index 0 to 9). */
export const FilterType = {
  status: "status",
  shiftFunction: "shiftFunction",
  assignedUser: "assignedUser",
  taskType: "taskType",
  unit: "unit",
  plantArea: "plantArea",
  checklistLinked: "checklistLinked",
  /** Offered nowhere; keeps its index so that the kinds after it keep theirs. */
  value: "value",
  lotoType: "lotoType",
  isolationPointType: "isolationPointType",
} as const;

export type FilterType = (typeof FilterType)[keyof typeof FilterType];

export const filterTypeValues: readonly FilterType[] = Object.values(FilterType);

const _labels: Readonly<Record<FilterType, string>> = {
  status: "Status",
  shiftFunction: "Shift Function",
  assignedUser: "Assigned User",
  taskType: "Task Type",
  unit: "Unit",
  plantArea: "Plant Area",
  checklistLinked: "Checklist Linked",
  value: "Value",
  lotoType: "Loto Type",
  isolationPointType: "Isolation Point Type",
};

/** A kind's label: its section title on the filters screen and its name in a stored selection. */
export function filterTypeLabel(kind: FilterType): string {
  return _labels[kind];
}

// "Value" and "Isolation Point Type" are never part of a stored selection.
const _byLabel: ReadonlyMap<string, FilterType> = new Map(
  filterTypeValues
    .filter((kind) => kind !== FilterType.value && kind !== FilterType.isolationPointType)
    .map((kind) => [_labels[kind], kind]),
);

/** The kind of a stored label (exact, case-sensitive), or undefined for any other text. */
export function mapFilterType(label: string): FilterType | undefined {
  return _byLabel.get(label);
}

/**
 * One module's filter selection: kind to the chosen option values, in the
 * order in which kinds were first changed. A kind that is absent, or whose
 * list holds "All", restricts nothing.
 */
export type FilterSelection = Map<FilterType, string[]>;

/** A kind's text form: "FilterType." followed by the member name. */
export function filterTypeText(kind: FilterType): string {
  return `FilterType.${kind}`;
}

/** The value in a kind's list that lifts every restriction on that kind. */
export const allFilterValue = "All";

/**
 * Whether a selection narrows its list (the module lists show this on their
 * filter icon): some kind's list holds a text other than "All".
 */
export function isFilterSelectionApplied(selection: ReadonlyMap<FilterType, readonly string[]>): boolean {
  for (const values of selection.values()) {
    if (values.some((value) => value !== allFilterValue)) return true;
  }
  return false;
}

const _filter = defineRecord("Filter", {
  /** The option's identifier as the server gives it. */
  id: requiredString,
  /** The option's text: what a selection stores and what the chips show. */
  value: requiredString,
});

/** One selectable filter option. */
export type Filter = RecordValue<typeof _filter>;
export const Filter = _filter;

/** The options of the checklist-linked kind: "With" (id "1"), then "Without" (id "0"). */
export const checkListLinked: readonly Filter[] = Object.freeze([
  Filter.create({ id: "1", value: "With" }),
  Filter.create({ id: "0", value: "Without" }),
]);

/** The options of the LOTO type kind: "Disconnection" (id "1"), then "Normalization" (id "0"). */
export const lotoTypeList: readonly Filter[] = Object.freeze([
  Filter.create({ id: "1", value: "Disconnection" }),
  Filter.create({ id: "0", value: "Normalization" }),
]);
