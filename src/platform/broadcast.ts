/**
 * Messages between the pages of the application's origin: a page that
 * wants to run asks the running one, on a named channel, to give way.
 *
 * In the browser a BroadcastChannel (`web/web-broadcast.ts`); in Node and in
 * unit tests `MemoryBroadcast`, whose channels are process-wide. As with a
 * BroadcastChannel, a message reaches every other open channel of the same
 * name, never its sender, a copy of it and later, not during `post`.
 */

export interface AppChannel {
  /** Sends a copy of `message` to every other open channel of this name. */
  post(message: unknown): void;
  /** Calls `listener` with each message that arrives; the returned function stops it. */
  listen(listener: (message: unknown) => void): () => void;
  /** Stops sending and receiving. */
  close(): void;
}

export interface AppBroadcast {
  open(name: string): AppChannel;
}

/** The channel on which pages of the application hand the running instance over. */
export const instanceChannelName = "ruk-field-instance";

const _processChannels = new Map<string, Set<_MemoryChannel>>();

class _MemoryChannel implements AppChannel {
  private readonly _listeners = new Set<(message: unknown) => void>();
  private _closed = false;

  constructor(private readonly _name: string) {
    let peers = _processChannels.get(_name);
    if (peers === undefined) {
      peers = new Set();
      _processChannels.set(_name, peers);
    }
    peers.add(this);
  }

  post(message: unknown): void {
    if (this._closed) throw new Error(`The channel "${this._name}" is closed.`);
    for (const peer of _processChannels.get(this._name) ?? []) {
      if (peer === this) continue;
      const copy = structuredClone(message);
      setTimeout(() => peer._deliver(copy), 0);
    }
  }

  listen(listener: (message: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
    _processChannels.get(this._name)?.delete(this);
  }

  private _deliver(message: unknown): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) listener(message);
  }
}

/** Process-wide channels: the Node twin of the browser's BroadcastChannel. */
export class MemoryBroadcast implements AppBroadcast {
  open(name: string): AppChannel {
    return new _MemoryChannel(name);
  }
}
