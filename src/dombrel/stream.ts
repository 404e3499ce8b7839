// A small single-subscription stream.
//
// Events are delivered asynchronously (never inside the call that adds them)
// and in the order they were added. Events added before the stream is
// listened to, or while its subscription is paused, wait in the stream.
// A stream can be listened to once; cancelling the subscription drops every
// event still waiting and runs the controller's cancel hook.

export interface DombrelStreamListenOptions {
  /** Called for every error event; without it an error event is reported as an uncaught failure. */
  onError?: (error: unknown) => void;
  /** Called once when the stream has been closed and every event before the close was delivered. */
  onDone?: () => void;
}

export interface DombrelStreamSubscription {
  /** Stops delivery at once; the promise completes when the stream's cancel hook has finished. */
  cancel(): Promise<void>;
  /** Holds back delivery until a matching `resume`; pauses nest. */
  pause(): void;
  resume(): void;
  readonly isPaused: boolean;
}

export interface DombrelStream<T> {
  listen(onData: (data: T) => void, options?: DombrelStreamListenOptions): DombrelStreamSubscription;
}

export interface DombrelStreamControllerOptions {
  /** Called inside `listen`, once the subscription exists. */
  onListen?: () => void;
  /** Called once when the subscription is cancelled or has received the end of the stream. */
  onCancel?: () => void | Promise<void>;
}

type StreamEvent<T> = { kind: "data"; data: T } | { kind: "error"; error: unknown } | { kind: "done" };

type ControllerState = "idle" | "listening" | "ended";

// A failure nobody handles (a listener that throws, an error event without
// `onError`) surfaces as an unhandled rejection, so it is seen, without
// stopping the delivery of the events that follow.
function reportUncaught(error: unknown): void {
  void Promise.reject(error instanceof Error ? error : new Error(String(error)));
}

export class DombrelStreamController<T> {
  readonly stream: DombrelStream<T>;

  private readonly _onListen: (() => void) | undefined;
  private readonly _onCancel: (() => void | Promise<void>) | undefined;
  private _state: ControllerState = "idle";
  private _closed = false;
  private _pauseCount = 0;
  private _queue: StreamEvent<T>[] = [];
  private _drainScheduled = false;
  private _onData: ((data: T) => void) | undefined;
  private _listenOptions: DombrelStreamListenOptions = {};
  private _cancelResult: Promise<void> | undefined;

  constructor(options: DombrelStreamControllerOptions = {}) {
    this._onListen = options.onListen;
    this._onCancel = options.onCancel;
    this.stream = { listen: (onData, listenOptions) => this._listen(onData, listenOptions ?? {}) };
  }

  /** True from `listen` until the subscription is cancelled or has received the end of the stream. */
  get hasListener(): boolean {
    return this._state === "listening";
  }

  get isClosed(): boolean {
    return this._closed;
  }

  get isPaused(): boolean {
    return this._pauseCount > 0;
  }

  add(data: T): void {
    this._enqueue({ kind: "data", data });
  }

  addError(error: unknown): void {
    this._enqueue({ kind: "error", error });
  }

  /** Ends the stream: the subscriber receives `onDone` after the events added before. Closing twice is harmless. */
  close(): void {
    if (this._closed) {
      return;
    }
    this._enqueue({ kind: "done" });
    this._closed = true;
  }

  private _enqueue(event: StreamEvent<T>): void {
    if (this._closed) {
      throw new Error("Cannot add event after closing");
    }
    if (this._state === "ended") {
      return;
    }
    this._queue.push(event);
    this._scheduleDrain();
  }

  private _listen(onData: (data: T) => void, options: DombrelStreamListenOptions): DombrelStreamSubscription {
    if (this._state !== "idle") {
      throw new Error("Stream has already been listened to.");
    }
    this._state = "listening";
    this._onData = onData;
    this._listenOptions = options;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const controller = this;
    const subscription: DombrelStreamSubscription = {
      cancel: () => this._cancel(),
      pause: () => {
        if (this._state === "listening") {
          this._pauseCount++;
        }
      },
      resume: () => {
        if (this._pauseCount > 0) {
          this._pauseCount--;
          this._scheduleDrain();
        }
      },
      get isPaused() {
        return controller.isPaused;
      },
    };
    this._scheduleDrain();
    this._onListen?.();
    return subscription;
  }

  private _cancel(): Promise<void> {
    if (this._cancelResult === undefined) {
      this._end();
    }
    return this._cancelResult ?? Promise.resolve();
  }

  // Ends the subscription: nothing more is delivered and the cancel hook runs once.
  private _end(): void {
    this._state = "ended";
    this._queue = [];
    this._pauseCount = 0;
    this._onData = undefined;
    let result: Promise<void>;
    try {
      result = Promise.resolve(this._onCancel?.());
    } catch (error) {
      result = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this._cancelResult = result;
  }

  private _scheduleDrain(): void {
    if (
      this._drainScheduled ||
      this._state !== "listening" ||
      this._pauseCount > 0 ||
      this._queue.length === 0
    ) {
      return;
    }
    this._drainScheduled = true;
    void Promise.resolve().then(() => {
      this._drainScheduled = false;
      this._drain();
    });
  }

  private _drain(): void {
    while (this._state === "listening" && this._pauseCount === 0) {
      const event = this._queue.shift();
      if (event === undefined) {
        return;
      }
      switch (event.kind) {
        case "data":
          try {
            this._onData?.(event.data);
          } catch (error) {
            reportUncaught(error);
          }
          break;
        case "error": {
          const onError = this._listenOptions.onError;
          if (onError === undefined) {
            reportUncaught(event.error);
          } else {
            try {
              onError(event.error);
            } catch (error) {
              reportUncaught(error);
            }
          }
          break;
        }
        case "done": {
          const onDone = this._listenOptions.onDone;
          this._end();
          // A failing cancel hook at the end of the stream has nobody to tell but the runtime.
          this._cancelResult?.catch(reportUncaught);
          try {
            onDone?.();
          } catch (error) {
            reportUncaught(error);
          }
          return;
        }
      }
    }
  }
}
