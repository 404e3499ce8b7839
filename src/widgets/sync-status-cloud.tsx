import { Assets } from "../gen/assets";
import styles from "./sync-tasks-status-icon.module.css";

const _size = 24;

export interface SyncStatusCloudProps {
  /** A synchronisation is running. */
  syncing: boolean;
  /** Nothing waits to be sent. */
  synced: boolean;
  /** The off cloud's tap. */
  onTapOff: () => void;
}

/**
 * The cloud of a module's sync icon: syncing while a synchronisation runs,
 * done when nothing waits to be sent, and otherwise off, a button that
 * calls `onTapOff`.
 */
export function SyncStatusCloud(props: SyncStatusCloudProps) {
  if (props.syncing) {
    return (
      <span className={styles.icon} data-sync-form="syncing">
        {Assets.images.cloudSyncIcon.svg({ width: _size, height: _size, label: "Synchronising" })}
      </span>
    );
  }
  if (props.synced) {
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
      onClick={props.onTapOff}
    >
      {Assets.images.cloudOffIcon.svg({ width: _size, height: _size })}
    </button>
  );
}
