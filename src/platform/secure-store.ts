/**
 * The secure key-value store: text keys to text values, kept across runs and
 * sign-ins. Settings, sign-in tokens and the user's access data live here.
 *
 * Every operation is served in the order in which it was issued, whatever the
 * backend underneath: a read issued right after a write (without waiting for
 * it) sees the written value. `SerialSecureStore` gives this order to any
 * backend; every store of the application is one.
 */

export interface SecureStore {
  /** The value stored under `key`, or null when it was never written (or was deleted). */
  read(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing the old value; resolves once it is stored. */
  write(key: string, value: string): Promise<void>;
  /** Removes `key`; resolves once it is gone. Deleting an absent key is no error. */
  delete(key: string): Promise<void>;
}

/** One storage backend; it may serve overlapping calls in any order. */
export type SecureStoreBackend = SecureStore;

/**
 * Serves the operations of a backend one at a time, first in first out. A
 * failed operation hands its error to its caller unchanged and does not stop
 * the operations behind it.
 */
export class SerialSecureStore implements SecureStore {
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly _backend: SecureStoreBackend) {}

  read(key: string): Promise<string | null> {
    return this._enqueue(() => this._backend.read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this._enqueue(() => this._backend.write(key, value));
  }

  delete(key: string): Promise<void> {
    return this._enqueue(() => this._backend.delete(key));
  }

  /** Runs `operation` once every operation issued before it has been served, in the same order. */
  protected afterPending<T>(operation: () => Promise<T>): Promise<T> {
    return this._enqueue(operation);
  }

  private _enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._tail.then(operation);
    // The next operation waits for this one to settle, whether it failed or not.
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
