import { defineEnumeration, type MemberOf } from "../../shared_models";

/**
 * The states of a work order activity, in their fixed order, each with its
 * status code; the codes travel as JSON integers, and any other code fails
 * the read of the record that holds it.
 */
export const WorkOrderActivityStatusType = defineEnumeration("WorkOrderActivityStatusType", {
  prepared: "20",
  inProgress: "30",
  pending: "35",
  completed: "40",
});
export type WorkOrderActivityStatusType = MemberOf<typeof WorkOrderActivityStatusType>;
