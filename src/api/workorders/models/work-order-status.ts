import { defineEnumeration, type MemberOf } from "../../shared_models";

/**
 * The states of a work order, in their fixed order, each with its status
 * code; the codes travel as JSON integers. Pending (55) lies between in
 * progress and completed, although it is the last member.
 */
export const WorkOrderStatus = defineEnumeration("WorkOrderStatus", {
  planned: "40",
  inProgress: "50",
  completed: "60",
  pending: "55",
});
export type WorkOrderStatus = MemberOf<typeof WorkOrderStatus>;

export const workOrderStatusValues: readonly WorkOrderStatus[] = WorkOrderStatus.values;

/** The status code of a work order state: planned 40, in progress 50, completed 60, pending 55. */
export function workOrderStatusCode(status: WorkOrderStatus): number {
  return Number(WorkOrderStatus.wireText(status));
}
