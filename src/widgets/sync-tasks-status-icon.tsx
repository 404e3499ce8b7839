import type { TasksSyncState } from "../models/tasks/tasks-sync-state";
import { useNotifier } from "../providers/hooks";
import { taskSyncStateNotifierProvider } from "../providers/operations-providers";
import type { TasksSyncStateNotifier } from "../providers/tasks-sync-state-notifier";
import { SyncStatusCloud, useFollowedSyncState } from "./sync-status-cloud";

/**
 * The operations cloud in the top bar: syncing while a synchronisation
 * runs, done when nothing waits to be sent, and otherwise off, which starts
 * the operations synchronisation when tapped. While it is shown it follows
 * the stores; it reads them once after its first frame.
 */
export function SyncTasksStatusIcon() {
  const [state, notifier] = useNotifier<TasksSyncState, TasksSyncStateNotifier>(
    taskSyncStateNotifierProvider,
  );
  useFollowedSyncState(notifier);

  return (
    <SyncStatusCloud
      syncing={state.syncInProgress}
      synced={state.allSynced}
      onTapOff={() => void notifier.syncTasks()}
    />
  );
}
