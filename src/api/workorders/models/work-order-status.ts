/** The states of a work order, in their fixed order, each with its status code. */
export const WorkOrderStatus = {
  planned: "planned",
  inProgress: "inProgress",
  completed: "completed",
  pending: "pending",
} as const;

export type WorkOrderStatus = (typeof WorkOrderStatus)[keyof typeof WorkOrderStatus];

export const workOrderStatusValues: readonly WorkOrderStatus[] = Object.values(WorkOrderStatus);

const _codes: Readonly<Record<WorkOrderStatus, number>> = {
  planned: 40,
  inProgress: 50,
  completed: 60,
  pending: 55,
};

/** The status code of a work order state: planned 40, in progress 50, completed 60, pending 55. */
export function workOrderStatusCode(status: WorkOrderStatus): number {
  return _codes[status];
}
