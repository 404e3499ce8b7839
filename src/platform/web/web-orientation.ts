/**
 * The Screen Orientation API. Browsers allow a lock only in full screen or
 * in an installed application, and some have no lock at all: a refusal is
 * ignored.
 */
import type { OrientationLock } from "../orientation";

interface _LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

export class WebOrientationLock implements OrientationLock {
  constructor(private readonly _screen: Screen | undefined = globalThis.screen) {}

  private get _orientation(): _LockableOrientation | undefined {
    return this._screen?.orientation as _LockableOrientation | undefined;
  }

  async lockPortrait(): Promise<void> {
    try {
      await this._orientation?.lock?.("portrait-primary");
    } catch {
      // Not allowed here: the page works in any orientation.
    }
  }

  async unlock(): Promise<void> {
    try {
      this._orientation?.unlock?.();
    } catch {
      // Nothing was locked.
    }
  }
}
