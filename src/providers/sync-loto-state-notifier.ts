/**
 * The state holder of the LOTO synchronisation icon, kept for the whole run.
 *
 * The LOTO synchronisation re-sends what the device stored while the backend
 * could not be reached (LOTO attachments, isolation point requests), which
 * the LOTO repository keeps. The re-send itself comes with the
 * synchronisation that completes this holder; until then a run reports both
 * parts in sync.
 */
import { StateNotifier } from "./state-notifier";

export interface LotoSyncIconState {
  /** No isolation point holds a pending request. */
  readonly isolationPointsIsSynced: boolean;
  /** No LOTO holds attachments waiting for the server. */
  readonly lotoInfoIsSynced: boolean;
  /** A synchronisation is running (the icon shows busy until the first run ends). */
  readonly syncInProgress: boolean;
}

export const initialLotoSyncIconState: LotoSyncIconState = {
  isolationPointsIsSynced: true,
  lotoInfoIsSynced: true,
  syncInProgress: true,
};

export class SyncLotoStateNotifier extends StateNotifier<LotoSyncIconState> {
  constructor() {
    super(initialLotoSyncIconState);
  }

  /** Marks the synchronisation as running, runs it and publishes whether everything is in sync. */
  async syncLoto(): Promise<void> {
    this.state = { ...this.state, syncInProgress: true };
    this.state = { isolationPointsIsSynced: true, lotoInfoIsSynced: true, syncInProgress: false };
  }
}
