/*
 * Declares the task category record; its id is the one required field, so a category that holds
 * only a task type fails the read.
 */
import {
  defineRecord,
  optionalBool,
  optionalString,
  requiredString,
  type RecordValue,
} from "../../shared_models";

const _taskCategory = defineRecord("TaskCategory", {
  id: requiredString,
  taskType: optionalString,
  taskName: optionalString,
  description: optionalString,
  fleetId: optionalString,
  shiftLogId: optionalString,
  parentId: optionalString,
  isActive: optionalBool,
});

export type TaskCategory = RecordValue<typeof _taskCategory>;
export const TaskCategory = _taskCategory;
