import { defineEnumeration, type MemberOf } from "../../shared_models";

/** A task's priority; any other wire text fails reading the task. */
export const TaskPriority = defineEnumeration("TaskPriority", { low: "LOW", medium: "MEDIUM", high: "HIGH" });
export type TaskPriority = MemberOf<typeof TaskPriority>;
