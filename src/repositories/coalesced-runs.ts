/**
 * Runs that must not overlap, one chain per owner object: a call made while
 * a run is under way waits for it, and one further run then serves every
 * such call. So a synchronisation asked for three times at once runs twice
 * at most, and what the first run sent is not sent again by the second.
 */

/** The run under way and the one that waits for it. */
interface _Runs<T> {
  running: Promise<T> | null;
  next: Promise<T> | null;
}

/** A chain of runs per owner; made once per kind of run. */
export function coalescedRuns<T>(): (owner: object, run: () => Promise<T>) => Promise<T> {
  const runsByOwner = new WeakMap<object, _Runs<T>>();
  return (owner, run) => {
    let runs = runsByOwner.get(owner);
    if (runs === undefined) {
      runs = { running: null, next: null };
      runsByOwner.set(owner, runs);
    }
    const state = runs;
    const start = (): Promise<T> => {
      const started = run().finally(() => {
        if (state.running === started) state.running = null;
      });
      state.running = started;
      return started;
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
