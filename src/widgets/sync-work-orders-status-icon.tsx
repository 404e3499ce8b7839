import type { WorkOrdersSyncState } from "../models/work-orders/work-orders-sync-state";
import { useContainer, useNotifier } from "../providers/hooks";
import { refreshMaintenanceScreens } from "../providers/maintenance-screens-refresh";
import { workOrdersSyncStateNotifierProvider } from "../providers/maintenance-providers";
import type { WorkOrdersSyncStateNotifier } from "../providers/work-orders-sync-state-notifier";
import { SyncStatusCloud, useFollowedSyncState } from "./sync-status-cloud";

/**
 * The maintenance cloud in the top bar: syncing while a synchronisation
 * runs, done when nothing waits to be sent, and otherwise off, which starts
 * the maintenance synchronisation when tapped and then reloads the
 * maintenance state holders. While it is shown it follows the out-of-sync
 * work orders and activities and the sync-in-progress record; it reads the
 * stores once after its first frame.
 */
export function SyncWorkOrdersStatusIcon() {
  const container = useContainer();
  const [state, notifier] = useNotifier<WorkOrdersSyncState, WorkOrdersSyncStateNotifier>(
    workOrdersSyncStateNotifierProvider,
  );
  useFollowedSyncState(notifier);

  const syncAndRefresh = async () => {
    await notifier.syncWorkOrders();
    await refreshMaintenanceScreens(container);
  };
  return (
    <SyncStatusCloud
      syncing={state.syncInProgress}
      synced={state.allSynced}
      onTapOff={() => void syncAndRefresh()}
    />
  );
}
