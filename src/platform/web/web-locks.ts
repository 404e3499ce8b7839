/**
 * Web Locks: the browser's locks shared by every page and worker of the
 * origin. A page that goes away gives up its locks. Without the API (an old
 * browser), the locks of this page alone stand in.
 */
import { MemoryLocks, type AppLocks, type HeldLock } from "../app-locks";

export class WebLocks implements AppLocks {
  private readonly _fallback = new MemoryLocks();

  constructor(private readonly _manager: LockManager | undefined = globalThis.navigator?.locks) {}

  tryHold(name: string): Promise<HeldLock | null> {
    const manager = this._manager;
    if (manager === undefined) return this._fallback.tryHold(name);
    return new Promise((resolve, reject) => {
      manager
        .request(name, { ifAvailable: true }, (lock) => {
          if (lock === null) {
            resolve(null);
            return undefined;
          }
          return new Promise<void>((released) => resolve(_once(released)));
        })
        .catch(reject);
    });
  }

  hold(name: string): Promise<HeldLock> {
    const manager = this._manager;
    if (manager === undefined) return this._fallback.hold(name);
    return new Promise((resolve, reject) => {
      manager.request(name, () => new Promise<void>((released) => resolve(_once(released)))).catch(reject);
    });
  }

  run<T>(name: string, action: () => Promise<T>): Promise<T> {
    const manager = this._manager;
    if (manager === undefined) return this._fallback.run(name, action);
    return manager.request(name, action);
  }
}

function _once(release: () => void): HeldLock {
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      release();
    },
  };
}
