/**
 * What the status, handover and date sheets' holders share: the
 * sync-in-progress record they set around a save, and clearing a flag that
 * must never stay set after a failed step.
 */
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import type { Stores } from "../services/stores";

/** The sync-in-progress record. */
export interface SyncStateRecord {
  updateSyncState(syncInProgress: boolean): Promise<void>;
}

export function applicationSyncStateRecord(stores: Stores): SyncStateRecord {
  const service = stores.syncState();
  return { updateSyncState: (value) => service.updateSyncState(value) };
}

/** Clears the record; a failure to do so is logged, never raised over the step's own outcome. */
export async function clearSyncRecord(record: SyncStateRecord): Promise<void> {
  try {
    await record.updateSyncState(false);
  } catch (error) {
    logDebugInfo(`Clearing the sync-in-progress record failed: ${describeError(error)}`);
  }
}

/** Runs a started step without waiting for it; its failure is logged. */
export function startWithoutWaiting(name: string, step: () => Promise<unknown>): void {
  void Promise.resolve()
    .then(step)
    .catch((error: unknown) => {
      logDebugInfo(`${name} failed: ${describeError(error)}`);
    });
}
