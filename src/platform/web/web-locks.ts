/**
 * Web Locks: the browser's locks shared by every page and worker of the
 * origin. A page that goes away gives up its locks. Without the API (an old
 * browser), the locks of this page alone stand in.
 */
import { LockHandle, MemoryLocks, type AppLocks, type HeldLock } from "../app-locks";

export class WebLocks implements AppLocks {
  private readonly _fallback = new MemoryLocks();

  constructor(private readonly _manager: LockManager | undefined = globalThis.navigator?.locks) {}

  tryHold(name: string): Promise<HeldLock | null> {
    const manager = this._manager;
    if (manager === undefined) return this._fallback.tryHold(name);
    return _request(manager, name, { ifAvailable: true });
  }

  async hold(name: string): Promise<HeldLock> {
    const manager = this._manager;
    if (manager === undefined) return this._fallback.hold(name);
    return (await _request(manager, name, {}))!;
  }

  async steal(name: string): Promise<HeldLock> {
    const manager = this._manager;
    if (manager === undefined) return this._fallback.steal(name);
    return (await _request(manager, name, { steal: true }))!;
  }

  async stillHeld(lock: HeldLock): Promise<boolean> {
    if (!(lock instanceof _WebHandle)) return this._fallback.stillHeld(lock);
    if (!lock.holds) return false;
    // The lock manager answers even while the news of a take-over has not
    // reached this page yet (it was frozen when it happened).
    const { held } = await this._manager!.query();
    return (
      lock.holds && (held ?? []).some((info) => info.name === lock.name && info.clientId === lock.clientId)
    );
  }

  run<T>(name: string, action: () => Promise<T>): Promise<T> {
    const manager = this._manager;
    if (manager === undefined) return this._fallback.run(name, action);
    return manager.request(name, action);
  }
}

class _WebHandle extends LockHandle {
  constructor(
    readonly name: string,
    /** The id the lock manager gives this page, as its `query` shows it among the holders. */
    readonly clientId: string | undefined,
    release: () => void,
  ) {
    super(release);
  }
}

/**
 * Asks for the lock and keeps it until the handle is released. The request's
 * own promise fails when another page steals the lock: the handle's `lost`.
 * With `ifAvailable` the answer is null when the lock is held elsewhere.
 */
function _request(manager: LockManager, name: string, options: LockOptions): Promise<_WebHandle | null> {
  return new Promise((resolve, reject) => {
    let handle: _WebHandle | undefined;
    manager
      .request(name, options, async (lock) => {
        if (lock === null) {
          resolve(null);
          return undefined;
        }
        // The only holder of an exclusive lock is this page, so the holder listed is this page.
        const { held } = await manager.query();
        const clientId = held?.find((info) => info.name === name)?.clientId;
        return new Promise<void>((released) => {
          handle = new _WebHandle(name, clientId, released);
          resolve(handle);
        });
      })
      .catch((error: unknown) => {
        if (handle !== undefined) handle.lose();
        else reject(error instanceof Error ? error : new Error(String(error)));
      });
  });
}
