import type { LotoSyncIconState } from "../models/loto/loto-sync-icon-state";
import { useContainer, useNotifier } from "../providers/hooks";
import { refreshLotoScreens } from "../providers/loto-screens-refresh";
import { syncLotoStateNotifierProvider } from "../providers/loto-providers";
import type { SyncLotoStateNotifier } from "../providers/sync-loto-state-notifier";
import { SyncStatusCloud, useFollowedSyncState } from "./sync-status-cloud";

/**
 * The LOTO cloud in the top bar: syncing while a synchronisation runs, done
 * when no point, no LOTO and no queued work request waits to be sent, and otherwise off, which
 * reloads the LOTO details and the LOTO list (both loads synchronise first)
 * and then reads the flags again. While it is shown it follows the
 * sync-in-progress record; it reads the stores once when it is made and
 * once after its first frame.
 */
export function SyncLotoIcon() {
  const container = useContainer();
  const [state, notifier] = useNotifier<LotoSyncIconState, SyncLotoStateNotifier>(
    syncLotoStateNotifierProvider,
  );
  useFollowedSyncState(notifier);

  const refreshAndRead = async () => {
    await refreshLotoScreens(container);
    await notifier.onScreenLoad();
  };
  return (
    <SyncStatusCloud
      syncing={state.syncInProgress}
      synced={state.allSynced}
      onTapOff={() => void refreshAndRead()}
    />
  );
}
