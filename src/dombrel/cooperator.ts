// Long engine loops (scans, compaction, loading) pause now and then so that
// the rest of the application keeps running: after 4000 microseconds of work
// a short pause lets every other ready task run.

export const cooperatorDelayMicroseconds = 4000;
export const cooperatorPauseMicroseconds = 100;

type Yield = () => Promise<void>;

// A pause of 100 microseconds cannot be timed; a macrotask turn is what
// lets other tasks (and rendering) in.
function makeYield(): Yield {
  const scope = globalThis as {
    setImmediate?: (callback: () => void) => unknown;
    MessageChannel?: new () => {
      port1: { onmessage: (() => void) | null };
      port2: { postMessage(message: unknown): void };
    };
  };
  const setImmediate = scope.setImmediate;
  if (typeof setImmediate === "function") {
    return () => new Promise<void>((resolve) => setImmediate(resolve));
  }
  const Channel = scope.MessageChannel;
  if (typeof Channel === "function") {
    const channel = new Channel();
    const waiting: (() => void)[] = [];
    channel.port1.onmessage = () => waiting.shift()?.();
    return () =>
      new Promise<void>((resolve) => {
        waiting.push(resolve);
        channel.port2.postMessage(0);
      });
  }
  return () => new Promise<void>((resolve) => setTimeout(resolve, 0));
}

export class Cooperator {
  private _pausing = false;
  private readonly _yield: Yield;
  private readonly _now: () => number;
  private _start: number;

  /** `now` gives milliseconds; tests give a clock of their own. */
  constructor(yieldTurn: Yield = makeYield(), now: () => number = () => performance.now()) {
    this._yield = yieldTurn;
    this._now = now;
    this._start = now();
  }

  /** True while a pause runs, or when more than 4000 microseconds passed since the last one. */
  get needCooperate(): boolean {
    return this._pausing || (this._now() - this._start) * 1000 > cooperatorDelayMicroseconds;
  }

  /** Pauses when the work stretch is over; returns at once otherwise. */
  async cooperate(): Promise<void> {
    if (!this.needCooperate) return;
    if (this._pausing) {
      await this._yield();
      return;
    }
    this._pausing = true;
    try {
      await this._yield();
    } finally {
      this._start = this._now();
      this._pausing = false;
    }
  }
}

/** The one cooperator of the engine, shared by every database. */
export const globalCooperator = new Cooperator();
