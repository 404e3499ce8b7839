/**
 * Whether this page may still write to the device's storage. The running
 * instance writes; a page whose instance lock another window took over
 * must write nothing more, not even what it had started before: its
 * storage layers ask the gate before every write.
 *
 * - open: writes go ahead;
 * - held: writes wait (a page the browser froze and resumed, until it knows
 *   whether it still holds the instance lock);
 * - refused: every write, waiting or later, is refused for good.
 */
export class WriteGate {
  private _state: "open" | "held" | "refused" = "open";
  private _waiting: ((open: boolean) => void)[] = [];

  /** True once a write may go ahead, false when writes are refused for good. */
  whenOpen(): Promise<boolean> {
    if (this._state !== "held") return Promise.resolve(this._state === "open");
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  /** Makes the writes from now on wait, until `open` or `refuse`; nothing after `refuse`. */
  hold(): void {
    if (this._state === "open") this._state = "held";
  }

  /** Lets the waiting writes and the later ones go ahead; nothing after `refuse`. */
  open(): void {
    if (this._state !== "held") return;
    this._state = "open";
    this._settle(true);
  }

  /** Refuses the waiting writes and every later one. */
  refuse(): void {
    this._state = "refused";
    this._settle(false);
  }

  private _settle(open: boolean): void {
    const waiting = this._waiting;
    this._waiting = [];
    for (const resolve of waiting) resolve(open);
  }
}
