import { defineEnumeration, type MemberOf } from "../../shared_models";

export const WorkOrderType = defineEnumeration("WorkOrderType", {
  standing: "Standing",
  /** A work order over several plant objects, listed by the bulk endpoint. */
  bulk: "Bulk",
  individual: "Individual",
});
export type WorkOrderType = MemberOf<typeof WorkOrderType>;
