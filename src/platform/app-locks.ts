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

/** A lock taken and kept until `release`, or until another page takes it over (`steal`). */
export interface HeldLock {
  /** Gives the lock up; a second call does nothing, nor a call after the lock was taken over. */
  release(): void;
  /** Settles when another page took the lock over; never while this holder keeps it. */
  readonly lost: Promise<void>;
}

export interface AppLocks {
  /** Takes the lock `name` at once and keeps it, or answers null when someone else holds it. */
  tryHold(name: string): Promise<HeldLock | null>;
  /** Waits for the lock `name`, first come first served, and keeps it. */
  hold(name: string): Promise<HeldLock>;
  /**
   * Takes the lock `name` at once, from whoever holds it: that holder's
   * `lost` settles (it may learn of it late: a page the browser froze runs
   * nothing until it is resumed). The waiting requests keep waiting.
   */
  steal(name: string): Promise<HeldLock>;
  /** Whether `lock` is still held by this holder, asked of the lock manager itself. */
  stillHeld(lock: HeldLock): Promise<boolean>;
  /** Runs `action` holding the lock `name` (waiting for it first) and gives it up when the action settles. */
  run<T>(name: string, action: () => Promise<T>): Promise<T>;
}

/** The name of the lock held by the one running instance. */
export const instanceLockName = "ruk-field-instance";
/** The name of the lock under which tokens are renewed. */
export const tokenRenewalLockName = "ruk-field-token-renewal";

/**
 * The handle of a held lock: released once by its holder, or lost once
 * another page took the lock over; either way it holds it no more.
 */
export class LockHandle implements HeldLock {
  private _released = false;
  private _lost = false;
  private _lose!: () => void;
  readonly lost = new Promise<void>((resolve) => (this._lose = resolve));

  constructor(private readonly _onRelease: () => void) {}

  get holds(): boolean {
    return !this._released && !this._lost;
  }

  release(): void {
    if (!this.holds) return;
    this._released = true;
    this._onRelease();
  }

  /** Another page took the lock over. */
  lose(): void {
    if (!this.holds) return;
    this._lost = true;
    this._lose();
  }
}

interface _LockState {
  holder: LockHandle | null;
  readonly waiting: (() => void)[];
}

const _processLocks = new Map<string, _LockState>();

function _state(name: string): _LockState {
  let state = _processLocks.get(name);
  if (state === undefined) {
    state = { holder: null, waiting: [] };
    _processLocks.set(name, state);
  }
  return state;
}

function _grant(name: string, state: _LockState): LockHandle {
  const handle = new LockHandle(() => _passOn(name, state));
  state.holder = handle;
  return handle;
}

/** The lock passes straight from its holder to the first in line. */
function _passOn(name: string, state: _LockState): void {
  state.holder = null;
  const next = state.waiting.shift();
  if (next !== undefined) next();
  else _processLocks.delete(name);
}

/** Process-wide locks: the Node twin of the browser's Web Locks. */
export class MemoryLocks implements AppLocks {
  async tryHold(name: string): Promise<HeldLock | null> {
    const state = _state(name);
    if (state.holder !== null) return null;
    return _grant(name, state);
  }

  hold(name: string): Promise<HeldLock> {
    const state = _state(name);
    if (state.holder === null) return Promise.resolve(_grant(name, state));
    return new Promise((resolve) => state.waiting.push(() => resolve(_grant(name, state))));
  }

  async steal(name: string): Promise<HeldLock> {
    const state = _state(name);
    state.holder?.lose();
    return _grant(name, state);
  }

  async stillHeld(lock: HeldLock): Promise<boolean> {
    return lock instanceof LockHandle && lock.holds;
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

const _neverLost = new Promise<void>(() => {});

/** Locks that lock nothing: every caller runs at once. */
export const noLocks: AppLocks = {
  async tryHold() {
    return { release() {}, lost: _neverLost };
  },
  async hold() {
    return { release() {}, lost: _neverLost };
  },
  async steal() {
    return { release() {}, lost: _neverLost };
  },
  stillHeld: async () => true,
  run: (_name, action) => action(),
};
