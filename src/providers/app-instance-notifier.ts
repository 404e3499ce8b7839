/**
 * One running instance of the application per browser. At start the page
 * takes the instance lock before it opens any database or writes a setting;
 * a page that cannot take it shows that the application is open in another
 * window and offers "Use here", which asks the running page, on the
 * instance channel, to finish its writes, close its storage and give the
 * lock up. That page answers at once, waits for a token renewal under way
 * to store its tokens, closes its storage and gives the lock up; it then
 * shows that the application was opened in another window, with "Use here"
 * in turn.
 *
 * A running page that does not answer within `takeOverWaitMs` (the browser
 * froze it: mobile browsers freeze hidden tabs whatever locks they hold) has
 * the lock taken from it. When it runs again it writes nothing more: its
 * write gate refuses every write, those it had started included, and it
 * shows that the application was opened in another window.
 */
import { instanceLockName, tokenRenewalLockName, type AppLocks, type HeldLock } from "../platform/app-locks";
import { instanceChannelName, type AppBroadcast, type AppChannel } from "../platform/broadcast";
import type { WriteGate } from "../platform/write-gate";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { StateNotifier } from "./state-notifier";

/**
 * - `starting`: the lock is being asked for; nothing is shown yet.
 * - `running`: this page holds the lock and runs the application.
 * - `openElsewhere`: another page holds it; this one has opened nothing.
 * - `takingOver`: this page asked the holder to give way and waits for the lock.
 * - `movedElsewhere`: this page gave the lock to another one, or had it
 *   taken, and writes nothing more.
 */
export type AppInstanceState = "starting" | "running" | "openElsewhere" | "takingOver" | "movedElsewhere";

/** How long "Use here" waits for the running page to answer before it takes the lock over. */
export const takeOverWaitMs = 3000;

export interface AppInstanceServices {
  readonly locks: AppLocks;
  readonly broadcast: AppBroadcast;
  /** Asked by every storage layer of this page before it writes. */
  readonly writeGate: WriteGate;
  /** Finishes the writes under way and closes the storage, so that nothing of this page is written afterwards. */
  closeStorage(): Promise<void>;
  /** Milliseconds to wait for an answer to "Use here"; `takeOverWaitMs` unless given. */
  readonly takeOverWaitMs?: number;
}

const _releaseRequest = "release";
const _releasing = "releasing";

function _isMessage(message: unknown, type: string): boolean {
  return typeof message === "object" && message !== null && (message as { type?: unknown }).type === type;
}

export class AppInstanceNotifier extends StateNotifier<AppInstanceState> {
  private _lock: HeldLock | null = null;
  private _channel: AppChannel | null = null;
  private _waiting: Promise<void> | null = null;
  private _holderAnswered = false;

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
      if (_isMessage(message, _releaseRequest)) void this._giveWay();
      else if (_isMessage(message, _releasing)) this._holderAnswered = true;
    });
    const lock = await this._services.locks.tryHold(instanceLockName);
    if (lock !== null) this._run(lock);
    else if (options.takeOver === true) this.onTapUseHere();
    else this.state = "openElsewhere";
  }

  /**
   * Asks the running page to give way and runs here once it has, or, when
   * it has not answered within the wait, takes the lock from it. On a page
   * that gave way itself, the screen starts the page afresh instead (its
   * memory no longer matches what was stored since).
   */
  onTapUseHere(): void {
    if (this._lock !== null || this.state === "movedElsewhere") return;
    this.state = "takingOver";
    // Asked again on every tap: a page that was still starting may have missed it.
    this._channel?.post({ type: _releaseRequest });
    this._waiting ??= this._takeOver();
  }

  /** The browser froze this page: its writes wait until it knows, once resumed, whether it still runs. */
  onFrozen(): void {
    if (this._lock !== null) this._services.writeGate.hold();
  }

  /** The browser resumed this page: it writes again only if no other window took the lock meanwhile. */
  async onResumed(): Promise<void> {
    const lock = this._lock;
    if (lock === null) return;
    if (await this._services.locks.stillHeld(lock)) this._services.writeGate.open();
    else this._lost(lock);
  }

  /** Gives the lock and the channel up, as a page that goes away does. */
  override dispose(): void {
    super.dispose();
    this._channel?.close();
    this._channel = null;
    this._lock?.release();
    this._lock = null;
  }

  private async _takeOver(): Promise<void> {
    const { locks } = this._services;
    let stolen = false;
    const granted = locks.hold(instanceLockName).then((lock) => {
      // Granted after this page took the lock over: this page holds it already.
      if (stolen) lock.release();
      return lock;
    });
    const wait = this._services.takeOverWaitMs ?? takeOverWaitMs;
    const noAnswer = new Promise<null>((resolve) =>
      setTimeout(() => {
        if (!this._holderAnswered) resolve(null);
      }, wait),
    );
    const lock = await Promise.race([granted, noAnswer]);
    if (lock !== null) return this._run(lock);
    stolen = true;
    logDebugInfo("The other window did not answer: taking the instance over.");
    const taken = await locks.steal(instanceLockName);
    // A page frozen during a token renewal would hold the renewal lock for ever.
    (await locks.steal(tokenRenewalLockName)).release();
    this._run(taken);
  }

  private _run(lock: HeldLock): void {
    if (!this.mounted) {
      lock.release();
      return;
    }
    this._lock = lock;
    void lock.lost.then(() => this._lost(lock));
    this.state = "running";
  }

  /** Another window took the lock: nothing of this page is written from now on. */
  private _lost(lock: HeldLock): void {
    if (this._lock !== lock) return;
    this._lock = null;
    this._services.writeGate.refuse();
    this.state = "movedElsewhere";
  }

  private async _giveWay(): Promise<void> {
    const lock = this._lock;
    if (lock === null || this.state !== "running") return;
    this._channel?.post({ type: _releasing });
    // The application's screens go first, so that no new write starts.
    this.state = "movedElsewhere";
    try {
      // A renewal under way stores the tokens it got before the storage
      // closes: the refresh token it spent works no more.
      await this._services.locks.run(tokenRenewalLockName, () => this._services.closeStorage());
    } catch (error) {
      logDebugInfo(`Closing the storage for another window failed: ${describeError(error)}`);
    } finally {
      this._services.writeGate.refuse();
      if (this._lock === lock) this._lock = null;
      lock.release();
    }
  }
}
