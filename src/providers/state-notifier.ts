/**
 * Holds one immutable state value that is replaced as a whole. Listeners are
 * told of each new value, in the order they were added. A state set after the
 * holder was disposed is ignored: a screen that went away while its load was
 * still running must not fail or keep anything alive.
 */
export type StateListener<T> = (state: T) => void;

export class StateNotifier<T> {
  private _state: T;
  private _listeners: StateListener<T>[] = [];
  private _disposed = false;

  constructor(initial: T) {
    this._state = initial;
  }

  get state(): T {
    return this._state;
  }

  set state(value: T) {
    if (this._disposed || Object.is(value, this._state)) return;
    this._state = value;
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.error("A state listener failed", error);
      }
    }
  }

  /** False once disposed. */
  get mounted(): boolean {
    return !this._disposed;
  }

  /** Adds a listener; the returned function removes it again. */
  addListener(listener: StateListener<T>): () => void {
    if (this._disposed) return () => {};
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

export function isStateNotifier(value: unknown): value is StateNotifier<unknown> {
  return value instanceof StateNotifier;
}
