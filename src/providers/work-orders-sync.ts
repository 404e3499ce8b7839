/**
 * What the maintenance screens ask of the maintenance synchronisation: the
 * repository's replay of the changes stored while offline
 * (`synchronizeWorkOrders`) and the sync icon's holder that runs it and shows
 * its flags (`syncWorkOrders`). `workOrdersSyncStandIn` replays nothing and
 * reports everything in sync, for holders built where no replay matters.
 */
export interface WorkOrdersSynchronization {
  /** Replays the stored changes; true when everything is in sync afterwards. */
  synchronizeWorkOrders(): Promise<boolean>;
}

export interface WorkOrdersSyncTrigger {
  /** Runs the replay and publishes its result on the sync icon. */
  syncWorkOrders(): Promise<void>;
}

export const workOrdersSyncStandIn: WorkOrdersSynchronization & WorkOrdersSyncTrigger = Object.freeze({
  synchronizeWorkOrders: async () => true,
  syncWorkOrders: async () => {},
});
