/**
 * The filter groups that a module's filter selection adds to its list
 * request. Every restricted kind becomes one "OR" group of one condition per
 * chosen value, in the selection's order; the backend requires every group to
 * hold. The builders read nothing but their argument and the constants here.
 */
import { allFilterValue, checkListLinked, FilterType } from "./models/filter-type";
import { LotoType, lotoTypeCode } from "../loto/models/loto-type";
import { WorkOrderStatus, workOrderStatusCode } from "../workorders/models/work-order-status";
import { FilterModel, FilterOperatorModel } from "./models/filter-model";

/** A module's filter selection as the builders read it. */
export type FilterSelectionView = ReadonlyMap<FilterType, readonly string[]>;

/** A plain condition: field, operator and value, no sub-group. */
export function filterCondition(field: string, operator: string, value: string | null): FilterModel {
  return FilterModel.create({ field, operator, value });
}

function _group(joinOperator: "OR" | "AND", filters: readonly FilterModel[]): FilterOperatorModel {
  return FilterOperatorModel.create({ joinOperator, filters: Object.freeze([...filters]) });
}

/** An "OR" group of one condition per value, in the values' order (empty when there are none). */
function _anyOf(values: readonly string[], condition: (value: string) => FilterModel): FilterOperatorModel {
  return _group("OR", values.map(condition));
}

/** The work orders that the list shows when no status is chosen: planned and in progress. */
export const allStatusesFilterOperatorModel: FilterOperatorModel = _group("OR", [
  filterCondition("workOrderStatus", "EQUAL", String(workOrderStatusCode(WorkOrderStatus.planned))),
  filterCondition("workOrderStatus", "EQUAL", String(workOrderStatusCode(WorkOrderStatus.inProgress))),
]);

/** The four LOTO states the list shows. */
export const allLotoStatusesFilterOperatorModel: FilterOperatorModel = _group(
  "OR",
  [
    LotoType.normalizationReleased,
    LotoType.disconnectionReleased,
    LotoType.disconnected,
    LotoType.normalised,
  ].map((type) => filterCondition("status", "EQUAL", String(lotoTypeCode(type)))),
);

/** The "With" option: the checklist-linked value that asks for a checklist. */
const _withChecklist = checkListLinked[0]?.value;

const _taskFields: Partial<Record<FilterType, string>> = {
  status: "status",
  shiftFunction: "shiftFunction.shiftFunction",
  assignedUser: "assignedUser.employeeName",
  taskType: "taskCategory.taskType",
  unit: "unit",
  plantArea: "plantArea.plantArea",
};

/** The groups of the operations task list; empty when nothing is restricted. */
export function buildTasksFiltersListRequest(selection: FilterSelectionView): FilterOperatorModel[] {
  const groups: FilterOperatorModel[] = [];
  for (const [kind, values] of selection) {
    if (values.includes(allFilterValue)) continue;
    if (kind === FilterType.checklistLinked) {
      groups.push(
        _anyOf(values, (value) =>
          filterCondition("checkListTemplateId", value === _withChecklist ? "NOT_EQUAL" : "EQUAL", null),
        ),
      );
      continue;
    }
    const field = _taskFields[kind];
    if (field !== undefined) groups.push(_anyOf(values, (value) => filterCondition(field, "EQUAL", value)));
  }
  return groups;
}

// Status chip labels of the work-order list to their codes; any other text is "To-Do".
const _workOrderStatusByLabel: ReadonlyMap<string, WorkOrderStatus> = new Map([
  ["To-Do", WorkOrderStatus.planned],
  ["In Progress", WorkOrderStatus.inProgress],
  ["Completed", WorkOrderStatus.completed],
  ["Pending", WorkOrderStatus.pending],
]);

function _workOrderStatusCodeOf(label: string): string {
  return String(workOrderStatusCode(_workOrderStatusByLabel.get(label) ?? WorkOrderStatus.planned));
}

/**
 * The checklist group of the maintenance and LOTO lists: none for "All" or
 * when both options are chosen, which restricts nothing.
 */
function _checklistInfoGroup(values: readonly string[]): FilterOperatorModel | undefined {
  if (values.includes(allFilterValue) || values.length > 1) return undefined;
  return _anyOf(values, (value) =>
    filterCondition("checklistInfo", "EQUAL", value === _withChecklist ? "WITH" : "WITHOUT"),
  );
}

/**
 * The groups of the work-order list; never empty: without a status entry the
 * planned and in-progress statuses come first.
 */
export function buildMaintenanceFiltersListRequest(selection: FilterSelectionView): FilterOperatorModel[] {
  const groups: FilterOperatorModel[] = [];
  if (!selection.has(FilterType.status)) groups.push(allStatusesFilterOperatorModel);
  for (const [kind, values] of selection) {
    switch (kind) {
      case FilterType.status:
        groups.push(
          values.includes(allFilterValue)
            ? allStatusesFilterOperatorModel
            : _anyOf(values, (value) =>
                filterCondition("workOrderStatus", "EQUAL", _workOrderStatusCodeOf(value)),
              ),
        );
        break;
      case FilterType.assignedUser:
        if (!values.includes(allFilterValue)) {
          groups.push(_anyOf(values, (value) => filterCondition("woaResponsiblePerson", "EQUAL", value)));
        }
        break;
      case FilterType.checklistLinked: {
        const group = _checklistInfoGroup(values);
        if (group !== undefined) groups.push(group);
        break;
      }
      default:
        break;
    }
  }
  return groups;
}

// LOTO type options to the status code of their released state; any other text is "Disconnection".
const _lotoTypeByValue: ReadonlyMap<string, LotoType> = new Map([
  ["Disconnection", LotoType.disconnectionReleased],
  ["Normalization", LotoType.normalizationReleased],
]);

/** The status code that a LOTO type option stands for: "Disconnection" 30, "Normalization" 70, other texts 30. */
export function lotoTypeCodeOf(value: string): number {
  return lotoTypeCode(_lotoTypeByValue.get(value) ?? LotoType.disconnectionReleased);
}

/**
 * The groups of the LOTO list; without a status entry the four LOTO states
 * come first.
 */
export function buildLotoFiltersListRequest(selection: FilterSelectionView): FilterOperatorModel[] {
  const groups: FilterOperatorModel[] = [];
  if (!selection.has(FilterType.status)) groups.push(allLotoStatusesFilterOperatorModel);
  for (const [kind, values] of selection) {
    switch (kind) {
      case FilterType.assignedUser:
        if (!values.includes(allFilterValue)) {
          groups.push(_anyOf(values, (value) => filterCondition("responsiblePerson", "EQUAL", value)));
        }
        break;
      case FilterType.checklistLinked: {
        const group = _checklistInfoGroup(values);
        if (group !== undefined) groups.push(group);
        break;
      }
      case FilterType.lotoType:
        if (!values.includes(allFilterValue)) {
          groups.push(
            _anyOf(values, (value) => filterCondition("status", "EQUAL", String(lotoTypeCodeOf(value)))),
          );
        }
        break;
      default:
        break;
    }
  }
  return groups;
}
