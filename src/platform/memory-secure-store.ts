/**
 * A secure store held in memory, for tests and for runs without a browser.
 * Nothing outlives the object.
 */
import { SerialSecureStore, type SecureStoreBackend } from "./secure-store";

class _MemoryBackend implements SecureStoreBackend {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class MemorySecureStore extends SerialSecureStore {
  private readonly _values: Map<string, string>;

  constructor(initial: Iterable<readonly [string, string]> = []) {
    const backend = new _MemoryBackend();
    for (const [key, value] of initial) backend.values.set(key, value);
    super(backend);
    this._values = backend.values;
  }

  /** What the store holds right now, in write order (for tests). */
  snapshot(): Map<string, string> {
    return new Map(this._values);
  }
}
