/**
 * The maintenance home's start: the access flags are recomputed, then the
 * work order store is followed for its first answer, which loads the list
 * and recomputes the flags again. The returned function ends the following
 * (the home is gone); a start that it overtakes opens nothing.
 */
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import type { WorkOrdersDbService } from "../services/database-services/work-orders-db-service";

export interface MaintenanceHomeStartTargets {
  /** The list holder; it also follows the stored work orders, unless `store` is given. */
  readonly list: { onScreenLoad(): Promise<void> } & Partial<
    Pick<WorkOrdersDbService, "listenToAnyWorkOrderUpdates">
  >;
  readonly globalState: { loadUacPermissions(): Promise<void> };
  readonly store?: Pick<WorkOrdersDbService, "listenToAnyWorkOrderUpdates">;
}

function _storeOf(
  targets: MaintenanceHomeStartTargets,
): Pick<WorkOrdersDbService, "listenToAnyWorkOrderUpdates"> {
  if (targets.store !== undefined) return targets.store;
  const listen = targets.list.listenToAnyWorkOrderUpdates?.bind(targets.list);
  if (listen === undefined) throw new Error("No work order store to follow");
  return { listenToAnyWorkOrderUpdates: listen };
}

export function startMaintenanceHome(targets: MaintenanceHomeStartTargets): () => void {
  let left = false;
  let stop: (() => Promise<void>) | undefined;
  const load = async () => {
    try {
      await targets.list.onScreenLoad();
      await targets.globalState.loadUacPermissions();
    } catch (error) {
      logDebugInfo(`The maintenance home's load failed: ${describeError(error)}`);
    }
  };
  void (async () => {
    try {
      await targets.globalState.loadUacPermissions();
    } catch (error) {
      logDebugInfo(`Recomputing the access flags failed: ${describeError(error)}`);
    }
    if (left) return;
    try {
      const stopListening = await _storeOf(targets).listenToAnyWorkOrderUpdates(() => void load());
      if (left) void stopListening();
      else stop = stopListening;
    } catch (error) {
      // The store cannot be followed: the list is loaded all the same.
      logDebugInfo(`Following the work order store failed: ${describeError(error)}`);
      if (!left) void load();
    }
  })();
  return () => {
    left = true;
    void stop?.();
  };
}
