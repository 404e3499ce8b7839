/**
 * The application's navigation stack: a list of `{path, extra}` entries.
 *
 * Screens are page entries; bottom sheets and dialogs are overlay entries on
 * the same stack, so that "pop while can pop" closes them too. `push` returns
 * a promise of the value that the entry is popped with (undefined when it is
 * popped without one, or replaced). The stack itself knows nothing of the
 * browser; `BrowserHistoryBinding` mirrors it into the browser history.
 */
/**
 * What a sheet or dialog entry draws. The stack itself draws nothing: the
 * drawing side names the type by adding `view` to `OverlayViewType` (see
 * navigation-scope.tsx), and every overlay entry is typed with it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OverlayViewType {}
export type OverlayView = OverlayViewType extends { view: infer View } ? View : unknown;

/** Draws a sheet or dialog entry; `close` pops that entry with a value for its opener. */
export type OverlayBuilder = (close: (value?: unknown) => void) => OverlayView;

export interface NavigationEntry {
  readonly key: number;
  readonly path: string;
  readonly extra: unknown;
  /** Set for sheets and dialogs: what the shell draws above the page below. */
  readonly overlay?: OverlayBuilder;
}

export type NavigationChange =
  | { kind: "push"; entry: NavigationEntry }
  | { kind: "replace"; entry: NavigationEntry }
  | { kind: "pop"; entry: NavigationEntry };

type Listener = (change: NavigationChange) => void;

interface Slot {
  entry: NavigationEntry;
  resolve: (value: unknown) => void;
}

export class NavigationStack {
  private _slots: Slot[] = [];
  private _nextKey = 1;
  private readonly _listeners = new Set<Listener>();
  /** Redirects applied to every path that is pushed or replaced. */
  private readonly _redirect: (path: string) => string;

  constructor(
    initialPath: string,
    options: { redirect?: (path: string) => string; initialExtra?: unknown } = {},
  ) {
    this._redirect = options.redirect ?? ((p) => p);
    this._slots.push({ entry: this._entry(initialPath, options.initialExtra), resolve: () => {} });
  }

  get entries(): readonly NavigationEntry[] {
    return this._slots.map((s) => s.entry);
  }

  get top(): NavigationEntry {
    const slot = this._slots[this._slots.length - 1];
    if (!slot) throw new Error("The navigation stack is empty");
    return slot.entry;
  }

  /** The path of the top page entry; overlays keep the location of the page they cover. */
  get location(): string {
    for (let i = this._slots.length - 1; i >= 0; i -= 1) {
      const entry = this._slots[i]!.entry;
      if (entry.overlay === undefined) return entry.path;
    }
    return this.top.path;
  }

  canPop(): boolean {
    return this._slots.length > 1;
  }

  push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined> {
    return this._push(this._entry(path, extra)) as Promise<T | undefined>;
  }

  /** Pushes a sheet or dialog above the current page. */
  pushOverlay<T = unknown>(overlay: OverlayBuilder, extra?: unknown): Promise<T | undefined> {
    const entry: NavigationEntry = { key: this._nextKey++, path: this.location, extra, overlay };
    return this._push(entry) as Promise<T | undefined>;
  }

  /** Replaces the top entry; a promise waiting on it resolves with no value. */
  replace(path: string, extra?: unknown): void {
    const old = this._slots.pop();
    const entry = this._entry(path, extra);
    this._slots.push({ entry, resolve: () => {} });
    old?.resolve(undefined);
    this._emit({ kind: "replace", entry });
  }

  /** Pops the top entry with a value for its pusher. The bottom entry is never popped. */
  pop(value?: unknown): boolean {
    if (!this.canPop()) return false;
    const slot = this._slots.pop()!;
    slot.resolve(value);
    this._emit({ kind: "pop", entry: slot.entry });
    return true;
  }

  /** Pops the given entry if it is the top one; used by overlays that close themselves. */
  popEntry(key: number, value?: unknown): boolean {
    if (this.top.key !== key) return false;
    return this.pop(value);
  }

  /** Pops every entry that can be popped. */
  popAll(): void {
    while (this.canPop()) this.pop();
  }

  listen(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _push(entry: NavigationEntry): Promise<unknown> {
    return new Promise((resolve) => {
      this._slots.push({ entry, resolve });
      this._emit({ kind: "push", entry });
    });
  }

  private _entry(path: string, extra: unknown): NavigationEntry {
    return { key: this._nextKey++, path: this._redirect(path), extra };
  }

  private _emit(change: NavigationChange): void {
    for (const listener of [...this._listeners]) listener(change);
  }
}
