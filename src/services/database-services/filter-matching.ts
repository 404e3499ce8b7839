/**
 * Whether one stored task, work order or LOTO passes a module's filter
 * selection: the offline side of the list requests' filter groups. A record
 * passes when it passes every kind; a kind passes when its list holds "All",
 * is empty, is of a kind that the module does not filter by, or when one of
 * its values matches the record. A missing field never matches.
 */
import { lotoTypeCodeOf, type FilterSelectionView } from "../../api/filters/filters-list-request";
import type { LotoItem } from "../../api/loto/models/loto-item";
import { lotoTypeCode } from "../../api/loto/models/loto-type";
import type { Task } from "../../api/tasks/models/task";
import { TaskStatus } from "../../api/tasks/models/task-status";
import type { WorkOrderPreview } from "../../api/workorders/models/work-order-preview";
import type { WorkOrderStatus } from "../../api/workorders/models/work-order-status";
import { allFilterValue, checkListLinked, type FilterType } from "../../api/filters/models/filter-type";

/** Tells whether one value of a kind matches the record; undefined when the kind is not tested. */
type _ValueTest = (kind: FilterType, value: string) => boolean | undefined;

function _matches(selection: FilterSelectionView, test: _ValueTest): boolean {
  for (const [kind, values] of selection) {
    if (values.length === 0 || values.includes(allFilterValue)) continue;
    let passes = false;
    for (const value of values) {
      const result = test(kind, value);
      if (result === undefined) {
        passes = true; // a kind this module does not filter by
        break;
      }
      if (result) {
        passes = true;
        break;
      }
    }
    if (!passes) return false;
  }
  return true;
}

/** Both texts equal once in lower case; a missing field never matches. */
function _equalsInLowerCase(field: string | null | undefined, value: string): boolean {
  return field !== null && field !== undefined && field.toLowerCase() === value.toLowerCase();
}

/** The status code of a task as the task format writes it; the unknown status is "UNKNOWN". */
function _taskStatusCode(status: TaskStatus): string {
  return status === TaskStatus.unknown ? "UNKNOWN" : TaskStatus.wireText(status);
}

const _withChecklist = checkListLinked[0]?.value;

/** The fields of a task that the operations filter reads. */
export type TaskFilterFields = Pick<
  Task,
  "status" | "shiftFunction" | "assignedUser" | "taskCategory" | "unit" | "plantArea" | "checkListTemplateId"
>;

export function isTaskMatchingTheFilter(selection: FilterSelectionView, task: TaskFilterFields): boolean {
  return _matches(selection, (kind, value) => {
    switch (kind) {
      case "status":
        return _taskStatusCode(task.status) === value;
      case "shiftFunction":
        return _equalsInLowerCase(task.shiftFunction?.shiftFunction, value);
      case "assignedUser": {
        const user = task.assignedUser;
        return (
          _equalsInLowerCase(user?.username, value) ||
          _equalsInLowerCase(user?.firstName, value) ||
          _equalsInLowerCase(user?.lastName, value)
        );
      }
      case "taskType":
        return _equalsInLowerCase(task.taskCategory?.taskType, value);
      case "unit":
        return _equalsInLowerCase(task.unit, value);
      case "plantArea":
        return _equalsInLowerCase(task.plantArea?.plantArea, value);
      case "checklistLinked":
        return value === _withChecklist
          ? task.checkListTemplateId !== null
          : task.checkListTemplateId === null;
      default:
        return undefined;
    }
  });
}

const _workOrderStatusLabels: Readonly<Record<WorkOrderStatus, string>> = {
  planned: "TO-DO",
  inProgress: "IN PROGRESS",
  completed: "COMPLETED",
  pending: "PENDING",
};

/** The fields of a work order preview that the maintenance filter reads. */
export type WorkOrderFilterFields = Pick<
  WorkOrderPreview,
  "workOrderStatus" | "responsiblePerson" | "checklistInfo"
>;

export function isWorkOrderMatchingTheFilter(
  selection: FilterSelectionView,
  workOrder: WorkOrderFilterFields,
): boolean {
  return _matches(selection, (kind, value) => {
    switch (kind) {
      case "status":
        return (
          workOrder.workOrderStatus !== null &&
          _equalsInLowerCase(_workOrderStatusLabels[workOrder.workOrderStatus], value)
        );
      case "assignedUser":
        return _equalsInLowerCase(workOrder.responsiblePerson, value);
      case "checklistLinked":
        return _equalsInLowerCase(workOrder.checklistInfo, value);
      default:
        return undefined;
    }
  });
}

export function isLotoMatchingTheFilter(
  selection: FilterSelectionView,
  lotoItem: Pick<LotoItem, "respPerson"> & { readonly type: LotoItem["type"] | null },
): boolean {
  return _matches(selection, (kind, value) => {
    switch (kind) {
      case "assignedUser":
        return _equalsInLowerCase(lotoItem.respPerson, value);
      case "lotoType":
        return lotoItem.type !== null && lotoTypeCode(lotoItem.type) === lotoTypeCodeOf(value);
      default:
        return undefined;
    }
  });
}
