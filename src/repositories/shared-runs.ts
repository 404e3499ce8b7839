/**
 * Runs that never overlap per owner: a call made while a run is under way
 * waits for it, and one further run then serves every such call.
 */
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { SyncStateDbService } from "../services/database-services/sync-state-db-service";
import type { Stores } from "../services/stores";

/** The run under way and the one that waits for it, per owner. */
interface _Runs<T> {
  running: Promise<T> | null;
  next: Promise<T> | null;
}

/** A table of runs per owner; make one per kind of run. */
export function sharedRuns<T>(): (owner: object, start: () => Promise<T>) => Promise<T> {
  const runsByOwner = new WeakMap<object, _Runs<T>>();
  return (owner, begin) => {
    let runs = runsByOwner.get(owner);
    if (runs === undefined) {
      runs = { running: null, next: null };
      runsByOwner.set(owner, runs);
    }
    const state = runs;
    const start = (): Promise<T> => {
      const run = begin().finally(() => {
        if (state.running === run) state.running = null;
      });
      state.running = run;
      return run;
    };
    if (state.running === null) return start();
    if (state.next === null) {
      state.next = state.running
        .then(
          () => undefined,
          () => undefined,
        )
        .then(() => {
          state.next = null;
          return start();
        });
    }
    return state.next;
  };
}

/**
 * Steps in turn per key: `inTurn(key, step)` runs `step` once every step of
 * that key asked for before has ended, whatever its outcome. Make one per
 * kind of step.
 */
export function stepsInTurn(): <T>(key: string, step: () => Promise<T>) => Promise<T> {
  const ends = new Map<string, Promise<void>>();
  return (key, step) => {
    const result = (ends.get(key) ?? Promise.resolve()).then(step);
    const end = result.then(
      () => undefined,
      () => undefined,
    );
    ends.set(key, end);
    void end.then(() => {
      if (ends.get(key) === end) ends.delete(key);
    });
    return result;
  };
}

/**
 * A module synchronisation's frame: the queued work requests are sent again
 * first (a failure is logged, the run goes on), then the sync-in-progress
 * record is set for the steps and cleared after them, also when they raise;
 * their error then reaches the caller (not an error of the clearing). The
 * record is bookkeeping: when it cannot be written (a full device) the steps
 * still run, and the run answers false. True when the steps left nothing
 * waiting and the record was set and cleared.
 */
export async function runSynchronizationSteps(
  workRequests: { synchronizeWorkRequests(): Promise<void> },
  stores: Pick<Stores, "appDatabase" | "userPreferences">,
  steps: () => Promise<boolean>,
): Promise<boolean> {
  try {
    await workRequests.synchronizeWorkRequests();
  } catch (error) {
    logDebugInfo(`Sending the queued work requests again failed: ${describeError(error)}`);
  }
  const syncState = new SyncStateDbService(stores.appDatabase, stores.userPreferences);
  const set = await _record(syncState, true);
  let synced: boolean;
  try {
    synced = await steps();
  } catch (error) {
    await _record(syncState, false);
    throw error;
  }
  const cleared = await _record(syncState, false);
  return synced && set && cleared;
}

/** Sets or clears the sync-in-progress record; false (logged) when that fails. */
async function _record(syncState: SyncStateDbService, syncInProgress: boolean): Promise<boolean> {
  try {
    await syncState.updateSyncState(syncInProgress);
    return true;
  } catch (error) {
    logDebugInfo(
      `${syncInProgress ? "Setting" : "Clearing"} the sync-in-progress record failed: ${describeError(error)}`,
    );
    return false;
  }
}
