import { useEffect } from "react";
import { Assets } from "../gen/assets";
import type { TasksSyncState } from "../models/tasks/tasks-sync-state";
import { useNotifier } from "../providers/hooks";
import { taskSyncStateNotifierProvider } from "../providers/providers";
import type { TasksSyncStateNotifier } from "../providers/tasks-sync-state-notifier";
import styles from "./sync-tasks-status-icon.module.css";

const _size = 24;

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
  useEffect(() => {
    const stop = notifier.followStores();
    void notifier.onScreenLoad();
    return () => {
      void stop();
    };
  }, [notifier]);

  if (state.syncInProgress) {
    return (
      <span className={styles.icon} data-sync-form="syncing">
        {Assets.images.cloudSyncIcon.svg({ width: _size, height: _size, label: "Synchronising" })}
      </span>
    );
  }
  if (state.allSynced) {
    return (
      <span className={styles.icon} data-sync-form="done">
        {Assets.images.cloudDoneIcon.svg({ width: _size, height: _size, label: "Synchronised" })}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={styles.button}
      data-sync-form="off"
      aria-label="Not synchronised, tap to synchronise"
      onClick={() => void notifier.syncTasks()}
    >
      {Assets.images.cloudOffIcon.svg({ width: _size, height: _size })}
    </button>
  );
}
