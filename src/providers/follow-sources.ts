/**
 * Following several store sources at once, for a sync icon's holder: each
 * opening that fails is logged and the others go on; the returned function
 * ends every source, also those still being opened when it is called.
 */
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import type { StopListening } from "../services/database-services/store-support";
import type { Stores } from "../services/stores";

export interface FollowedSource {
  /** The source being opened; it resolves to the function that ends it. */
  readonly opening: Promise<StopListening>;
  /** What is followed, for the log ("the tasks"). */
  readonly name: string;
}

export function followSources(sources: readonly FollowedSource[]): StopListening {
  const stops: StopListening[] = [];
  let stopped = false;
  for (const { opening, name } of sources) {
    opening.then(
      (stop) => {
        if (stopped) void stop();
        else stops.push(stop);
      },
      (error: unknown) => logDebugInfo(`Following ${name} failed: ${describeError(error)}`),
    );
  }
  return async () => {
    stopped = true;
    const opened = stops.splice(0);
    await Promise.all(opened.map((stop) => stop()));
  };
}

/** The sync-in-progress record as a followed source. */
export function syncRecordSource(stores: Stores, onChange: () => void): FollowedSource {
  const syncState = stores.syncState();
  return {
    opening: syncState.listenSyncUpdates(onChange).then(() => () => syncState.cancelSubscriptions()),
    name: "the sync-in-progress record",
  };
}

/** The offline work request queue as a followed source. */
export function queuedWorkRequestsSource(stores: Stores, onChange: () => void): FollowedSource {
  return {
    opening: stores.workRequests().listenToQueuedWorkRequests(onChange),
    name: "the queued work requests",
  };
}
