/**
 * One running instance of the application per browser. At start the page
 * takes the instance lock before it opens any database or writes a setting;
 * a page that cannot take it shows that the application is open in another
 * window and offers "Use here", which asks the running page, on the
 * instance channel, to finish its writes, close its storage and give the
 * lock up. That page then shows that the application was opened in another
 * window, with "Use here" in turn.
 */
import { instanceLockName, type AppLocks, type HeldLock } from "../platform/app-locks";
import { instanceChannelName, type AppBroadcast, type AppChannel } from "../platform/broadcast";
import { logDebugInfo } from "../helpers/log-debug-info";
import { StateNotifier } from "./state-notifier";

/**
 * - `starting`: the lock is being asked for; nothing is shown yet.
 * - `running`: this page holds the lock and runs the application.
 * - `openElsewhere`: another page holds it; this one has opened nothing.
 * - `takingOver`: this page asked the holder to give way and waits for the lock.
 * - `movedElsewhere`: this page gave the lock to another one and closed its storage.
 */
export type AppInstanceState = "starting" | "running" | "openElsewhere" | "takingOver" | "movedElsewhere";

export interface AppInstanceServices {
  readonly locks: AppLocks;
  readonly broadcast: AppBroadcast;
  /** Finishes the writes under way and closes the storage, so that nothing of this page is written afterwards. */
  closeStorage(): Promise<void>;
}

const _releaseRequest = "release";

function _isReleaseRequest(message: unknown): boolean {
  return (
    typeof message === "object" &&
    message !== null &&
    (message as { type?: unknown }).type === _releaseRequest
  );
}

export class AppInstanceNotifier extends StateNotifier<AppInstanceState> {
  private _lock: HeldLock | null = null;
  private _channel: AppChannel | null = null;
  private _waiting: Promise<void> | null = null;

  constructor(private readonly _services: AppInstanceServices) {
    super("starting");
  }

  /**
   * Takes the lock when it is free; otherwise shows the notice, or with
   * `takeOver` asks the holder to give way at once.
   */
  async start(options: { takeOver?: boolean } = {}): Promise<void> {
    const channel = this._services.broadcast.open(instanceChannelName);
    this._channel = channel;
    channel.listen((message) => {
      if (_isReleaseRequest(message)) void this._giveWay();
    });
    const lock = await this._services.locks.tryHold(instanceLockName);
    if (lock !== null) this._run(lock);
    else if (options.takeOver === true) this.onTapUseHere();
    else this.state = "openElsewhere";
  }

  /**
   * Asks the running page to give way and runs here once it has. On a page
   * that gave way itself, the screen starts the page afresh instead (its
   * memory no longer matches what was stored since).
   */
  onTapUseHere(): void {
    if (this._lock !== null || this.state === "movedElsewhere") return;
    this.state = "takingOver";
    // Asked again on every tap: a page that was still starting may have missed it.
    this._channel?.post({ type: _releaseRequest });
    this._waiting ??= this._services.locks.hold(instanceLockName).then((lock) => this._run(lock));
  }

  /** Gives the lock and the channel up, as a page that goes away does. */
  override dispose(): void {
    super.dispose();
    this._channel?.close();
    this._channel = null;
    this._lock?.release();
    this._lock = null;
  }

  private _run(lock: HeldLock): void {
    if (!this.mounted) {
      lock.release();
      return;
    }
    this._lock = lock;
    this.state = "running";
  }

  private async _giveWay(): Promise<void> {
    const lock = this._lock;
    if (lock === null) return;
    this._lock = null;
    // The application's screens go first, so that no new write starts.
    this.state = "movedElsewhere";
    try {
      await this._services.closeStorage();
    } catch (error) {
      logDebugInfo(`Closing the storage for another window failed: ${String(error)}`);
    } finally {
      lock.release();
    }
  }
}
