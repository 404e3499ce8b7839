/** Runs an action once input has been quiet for `milliseconds`. */
export class DeBouncer {
  /** The pending timer; absent until the first run. */
  timer?: ReturnType<typeof setTimeout>;

  constructor(readonly milliseconds: number) {}

  /** Cancels the pending action, if any, and schedules this one. */
  run(action: () => void): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(action, this.milliseconds);
  }

  /** Drops the pending action, if any. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    delete this.timer;
  }
}
