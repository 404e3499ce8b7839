import {
  boolOr,
  copyWithGiven,
  defineRecord,
  optionalInt,
  optionalList,
  optionalObject,
  optionalString,
  requiredEnum,
  requiredString,
  stringOr,
  text,
  type CopyWithChanges,
  type RecordValue,
} from "../../shared_models";
import { User } from "../../user/models/user";
import { PlantArea } from "./plant-area";
import { ShiftFunction } from "./shift-function";
import { ShiftLogMetaInfo } from "./shift-log-meta-info";
import { TaskAttachment } from "./task-attachment";
import { TaskCategory } from "./task-category";
import { TaskPriority } from "./task-priority";
import { TaskStatus } from "./task-status";

// Date-and-time values are the wire's texts, "yyyy-MM-dd'T'HH:mm:ss" in UTC;
// the mappers turn them into local times.
const _task = defineRecord("Task", {
  id: requiredString,
  plannedStartDate: optionalString,
  createdDate: optionalString,
  plannedEndDate: optionalString,
  /** As recorded by the user. */
  actualEndDate: optionalString,
  /** As recorded by the user. */
  actualStartDate: optionalString,
  createdBy: optionalString,
  /** The plant object the task is for. */
  objectId: optionalString,
  shiftFunction: optionalObject(ShiftFunction),
  status: requiredEnum(TaskStatus),
  priority: requiredEnum(TaskPriority),
  unit: optionalString,
  /** The plant's name. */
  plant: optionalString,
  plantId: optionalString,
  plantObjectCode: optionalString,
  /** The shift log the task belongs to; its id names the shift log in task paths. */
  shiftLogMetaInfo: optionalObject(ShiftLogMetaInfo),
  plantArea: optionalObject(PlantArea),
  taskCategory: optionalObject(TaskCategory),
  taskType: optionalString,
  /** The task's title. */
  taskName: optionalString,
  /** The instructions. */
  taskDescription: optionalString,
  objectCode: optionalString,
  plantObjectId: optionalString,
  assetClass: optionalString,
  equipmentNumber: optionalString,
  designation: optionalString,
  location: optionalString,
  /** Present when the task has a checklist. */
  checkListTemplateId: optionalString,
  checkListInstanceId: optionalString,
  /** The user's notes on the task. */
  taskNotes: optionalString,
  linkType: optionalString,
  linkURL: optionalString,
  assignedUser: optionalObject(User),
  /** Object codes of the handovers tagged on the task. */
  handovers: optionalList(text),
  attachments: optionalList(TaskAttachment),
  /** The server's version counter; an update carries the server's current version. */
  version: optionalInt,
  /** Carried, not interpreted. */
  checklistId: optionalString,
  /** Set when a change to the task has not reached the server yet. */
  isMetaInfoOutOfSync: boolOr(false),
  unitId: stringOr(""),
});

/**
 * A shift task: what the operations service answers and takes back, and what
 * the tasks store keeps (the writer's output).
 */
export type Task = RecordValue<typeof _task>;

export type TaskChanges = CopyWithChanges<
  Task,
  | "actualEndDate"
  | "actualStartDate"
  | "attachments"
  | "handovers"
  | "isMetaInfoOutOfSync"
  | "status"
  | "taskNotes"
  | "version"
>;

export const Task = {
  ..._task,

  /**
   * Replaces each given, non-null field, so it never clears one; every other
   * field is carried over, lists and nested records shared with the source.
   */
  copyWith: (task: Task, changes: TaskChanges): Task => copyWithGiven(task, changes),
};
