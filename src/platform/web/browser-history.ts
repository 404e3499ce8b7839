/**
 * Mirrors the navigation stack into the browser history, so that the
 * browser's and the device's back button pop the top entry.
 *
 * The history holds one entry per stack entry, each tagged with its depth.
 * Programmatic pops walk the history back; several pops in a row are folded
 * into one walk, and pushes and replaces wait until the walk has landed so
 * that they apply to the right history entry.
 */
/** What the binding needs of the navigation stack. */
export interface MirroredStack {
  readonly entries: readonly unknown[];
  readonly top: { readonly path: string };
  readonly location: string;
  canPop(): boolean;
  pop(): boolean;
  listen(listener: (change: { kind: "push" | "replace" | "pop" }) => void): () => void;
}

interface HistoryState {
  navDepth: number;
}

type Op = { kind: "push" | "replace"; url: string; depth: number } | { kind: "back"; count: number };

export class BrowserHistoryBinding {
  private readonly _ops: Op[] = [];
  private _walking = false;
  private readonly _unlisten: () => void;
  private readonly _onPopState = (event: PopStateEvent) => this._handlePopState(event);

  constructor(
    private readonly _stack: MirroredStack,
    private readonly _window: Window = window,
  ) {
    const depth = this._stack.entries.length - 1;
    this._window.history.replaceState({ navDepth: depth } satisfies HistoryState, "", this._stack.top.path);
    this._window.addEventListener("popstate", this._onPopState);
    this._unlisten = this._stack.listen((change) => this._mirror(change));
  }

  dispose(): void {
    this._unlisten();
    this._window.removeEventListener("popstate", this._onPopState);
  }

  private _mirror(change: { kind: "push" | "replace" | "pop" }): void {
    const depth = this._stack.entries.length - 1;
    const url = this._stack.location;
    switch (change.kind) {
      case "push":
        this._enqueue({ kind: "push", url, depth });
        break;
      case "replace":
        this._enqueue({ kind: "replace", url, depth });
        break;
      case "pop": {
        if (this._suppressNextPop) {
          this._suppressNextPop = false;
          return;
        }
        const last = this._ops[this._ops.length - 1];
        if (last !== undefined && last.kind === "back") last.count += 1;
        else this._enqueue({ kind: "back", count: 1 });
        break;
      }
    }
    this._schedule();
  }

  private _scheduled = false;

  /** Runs the queued operations once the current task's navigation is done, folding its pops into one walk. */
  private _schedule(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    queueMicrotask(() => {
      this._scheduled = false;
      this._run();
    });
  }

  private _suppressNextPop = false;

  private _enqueue(op: Op): void {
    this._ops.push(op);
  }

  private _run(): void {
    while (!this._walking && this._ops.length > 0) {
      const op = this._ops.shift()!;
      if (op.kind === "back") {
        this._walking = true;
        this._window.history.go(-op.count);
      } else {
        const state: HistoryState = { navDepth: op.depth };
        if (op.kind === "push") this._window.history.pushState(state, "", op.url);
        else this._window.history.replaceState(state, "", op.url);
      }
    }
  }

  private _handlePopState(event: PopStateEvent): void {
    if (this._walking) {
      // The end of a walk that the stack asked for.
      this._walking = false;
      this._run();
      return;
    }
    const target = (event.state as HistoryState | null)?.navDepth ?? 0;
    const depth = this._stack.entries.length - 1;
    if (target < depth) {
      // The user went back: pop as many entries as the browser did.
      for (let i = depth; i > target && this._stack.canPop(); i -= 1) {
        this._suppressNextPop = true;
        this._stack.pop();
      }
      this._suppressNextPop = false;
    } else if (target > depth) {
      // Forward into entries that no longer exist: walk back to where the stack is.
      this._walking = true;
      this._window.history.go(depth - target);
    }
  }
}
