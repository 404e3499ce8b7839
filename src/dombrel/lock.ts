// An asynchronous lock: waiters are served first in, first out. It is not
// re-entrant: taking it again while holding it waits forever.

export class DombrelLock {
  private _tail: Promise<void> = Promise.resolve();
  private _holders = 0;

  /** Whether it is held or waited for. */
  get locked(): boolean {
    return this._holders > 0;
  }

  /** Runs `action` once every earlier holder has finished; the result is the action's. */
  synchronized<T>(action: () => T | Promise<T>): Promise<T> {
    this._holders++;
    const previous = this._tail;
    let release!: () => void;
    this._tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    return previous.then(action).finally(() => {
      this._holders--;
      release();
    });
  }
}
