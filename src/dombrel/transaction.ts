// One transaction of a database.

export class DombrelTransaction {
  readonly id: number;
  private _completed = false;
  private _resolve!: () => void;
  /** Completes when the transaction has ended, whether it committed or failed. */
  readonly completed: Promise<void>;

  constructor(id: number) {
    this.id = id;
    this.completed = new Promise<void>((resolve) => {
      this._resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  /** Ends the transaction. */
  complete(): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve();
  }

  toString(): string {
    return `txn ${this.id}${this._completed ? " completed" : ""}`;
  }
}
