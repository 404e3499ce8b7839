/**
 * Holding the screen upright while a page needs it. Where the platform
 * refuses a lock (most browsers allow one only in full screen or in an
 * installed application) the request is ignored.
 */

export interface OrientationLock {
  /** Keeps the screen in upright portrait; never raises. */
  lockPortrait(): Promise<void>;
  /** Allows every orientation again; never raises. */
  unlock(): Promise<void>;
}

/** Records the requests, for tests. */
export class MemoryOrientationLock implements OrientationLock {
  locked = false;
  readonly requests: ("lockPortrait" | "unlock")[] = [];

  async lockPortrait(): Promise<void> {
    this.requests.push("lockPortrait");
    this.locked = true;
  }

  async unlock(): Promise<void> {
    this.requests.push("unlock");
    this.locked = false;
  }
}
