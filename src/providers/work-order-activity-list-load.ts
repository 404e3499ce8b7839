/**
 * The load of a work order's activity list that the maintenance list starts
 * when a row opens the work order's details. The details screen's activity
 * list is wired in with that screen; until then the stand-in loads nothing.
 */
export interface WorkOrderActivityListLoad {
  loadWorkOrderActivityList(workOrderId: string): Promise<void>;
}

export const workOrderActivityListLoadStandIn: WorkOrderActivityListLoad = Object.freeze({
  loadWorkOrderActivityList: async () => {},
});
