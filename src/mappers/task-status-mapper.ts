/**
 * The task status mapper of the shared wiring. It has no operations of its
 * own: a task's screen status is the member of the same name
 * (`taskStatusUiModelOf`).
 */
export class TaskStatusMapper {}
