/** What the task list groups its day sections by. */
export const TaskDateFilter = {
  byPlannedStartDate: "byPlannedStartDate",
} as const;

export type TaskDateFilter = (typeof TaskDateFilter)[keyof typeof TaskDateFilter];

/** "TaskDateFilter." followed by the member name. */
export function taskDateFilterTextForm(filter: TaskDateFilter): string {
  return `TaskDateFilter.${filter}`;
}
