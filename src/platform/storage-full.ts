/**
 * Writes that the browser refuses for lack of space. The storage layers
 * report each such refusal here before their caller gets the error, so that
 * the screen shown, whichever write it made, can tell the user; what was
 * stored before stays as it was.
 */

/** True for the browser's refusal of a write for lack of space, also when it is the cause of another error. */
export function isQuotaExceeded(error: unknown): boolean {
  for (let current = error, depth = 0; current !== undefined && current !== null && depth < 5; depth++) {
    const name = (current as { name?: unknown }).name;
    if (name === "QuotaExceededError") return true;
    if ((current as { kind?: unknown }).kind === "noSpace") return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

/** A write refused for lack of space on the device. */
export class StorageFullError extends Error {
  constructor(what: string, options?: ErrorOptions) {
    super(`Not enough storage space on this device: ${what} was not stored.`, options);
    this.name = "StorageFullError";
  }
}

type _Listener = (error: unknown) => void;
const _listeners = new Set<_Listener>();

/** Calls `listener` with every refused write from now on; the returned function stops it. */
export function listenStorageFull(listener: _Listener): () => void {
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

/** Tells the listeners that a write was refused for lack of space. */
export function reportStorageFull(error: unknown): void {
  for (const listener of [..._listeners]) {
    try {
      listener(error);
    } catch (failure) {
      console.error("A storage-full listener failed", failure);
    }
  }
}
