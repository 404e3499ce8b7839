/**
 * Named exclusive locks shared by every page of the application's origin:
 * the one running instance holds one for as long as it runs, and token
 * renewal runs under another, so that two pages never present the same
 * refresh token.
 *
 * In the browser these are Web Locks (`web/web-locks.ts`); in Node and in
 * unit tests `MemoryLocks`, whose locks are process-wide: every
 * `MemoryLocks` of the process shares them, as every page of an origin
 * shares its Web Locks.
 */

/** A lock taken and kept until `release`. */
export interface HeldLock {
  /** Gives the lock up; a second call does nothing. */
  release(): void;
}

export interface AppLocks {
  /** Takes the lock `name` at once and keeps it, or answers null when someone else holds it. */
  tryHold(name: string): Promise<HeldLock | null>;
  /** Waits for the lock `name`, first come first served, and keeps it. */
  hold(name: string): Promise<HeldLock>;
  /** Runs `action` holding the lock `name` (waiting for it first) and gives it up when the action settles. */
  run<T>(name: string, action: () => Promise<T>): Promise<T>;
}

/** The name of the lock held by the one running instance. */
export const instanceLockName = "ruk-field-instance";
/** The name of the lock under which tokens are renewed. */
export const tokenRenewalLockName = "ruk-field-token-renewal";

interface _LockState {
  held: boolean;
  readonly waiting: (() => void)[];
}

const _processLocks = new Map<string, _LockState>();

function _state(name: string): _LockState {
  let state = _processLocks.get(name);
  if (state === undefined) {
    state = { held: false, waiting: [] };
    _processLocks.set(name, state);
  }
  return state;
}

function _handle(name: string, state: _LockState): HeldLock {
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      const next = state.waiting.shift();
      if (next !== undefined) next();
      else {
        state.held = false;
        _processLocks.delete(name);
      }
    },
  };
}

/** Process-wide locks: the Node twin of the browser's Web Locks. */
export class MemoryLocks implements AppLocks {
  async tryHold(name: string): Promise<HeldLock | null> {
    const state = _state(name);
    if (state.held) return null;
    state.held = true;
    return _handle(name, state);
  }

  hold(name: string): Promise<HeldLock> {
    const state = _state(name);
    if (!state.held) {
      state.held = true;
      return Promise.resolve(_handle(name, state));
    }
    // The lock passes straight from its holder to the first in line.
    return new Promise((resolve) => state.waiting.push(() => resolve(_handle(name, state))));
  }

  async run<T>(name: string, action: () => Promise<T>): Promise<T> {
    const lock = await this.hold(name);
    try {
      return await action();
    } finally {
      lock.release();
    }
  }
}

/** Locks that lock nothing: every caller runs at once. */
export const noLocks: AppLocks = {
  async tryHold() {
    return { release() {} };
  },
  async hold() {
    return { release() {} };
  },
  run: (_name, action) => action(),
};
