import { useEffect } from "react";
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

/** What a sync icon's holder offers while an icon is shown. */
export interface FollowedSyncState {
  /** Follows what the flags depend on; the returned function ends it. */
  followStores(): () => Promise<void>;
  /** Reads every flag once. */
  onScreenLoad(): Promise<void>;
}

/** Follows the holder's stores while the icon is shown, and reads the flags once after its first frame. */
export function useFollowedSyncState(notifier: FollowedSyncState): void {
  useEffect(() => {
    const stop = notifier.followStores();
    void notifier.onScreenLoad();
    return () => {
      void stop();
    };
  }, [notifier]);
}
