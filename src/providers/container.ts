/**
 * A small container of shared objects.
 *
 * Each shared object has a named factory (`provider`). The container creates
 * the object on its first `read` and keeps it for the whole run. Factories of
 * the released kind are disposed of when the last user lets go of them (users
 * hold them through `acquire`, which screens call from their effects); their
 * next `read` builds a fresh object. A factory that `watch`es another one is
 * rebuilt when that source is rebuilt or, for a state holder, when its state
 * changes.
 */
import { isStateNotifier } from "./state-notifier";

export type ProviderKind = "kept" | "released";

export interface ProviderRef {
  /** The current object of another factory, without following its changes. */
  read<T>(provider: Provider<T>): T;
  /** The current object of another factory; this one is rebuilt when it changes. */
  watch<T>(provider: Provider<T>): T;
  /** Called when the object is disposed of or rebuilt. */
  onDispose(callback: () => void): void;
}

export interface Provider<T> {
  readonly name: string;
  readonly kind: ProviderKind;
  readonly create: (ref: ProviderRef) => T;
}

export function provider<T>(
  name: string,
  create: (ref: ProviderRef) => T,
  options: { kind?: ProviderKind } = {},
): Provider<T> {
  return { name, create, kind: options.kind ?? "kept" };
}

/** A released factory: disposed of when no screen uses it. */
export function releasedProvider<T>(name: string, create: (ref: ProviderRef) => T): Provider<T> {
  return provider(name, create, { kind: "released" });
}

interface Element<T> {
  value: T;
  users: number;
  disposers: (() => void)[];
  dependants: Set<Provider<unknown>>;
  disposeScheduled: boolean;
}

type ChangeListener = () => void;

export class Container {
  private readonly _elements = new Map<Provider<unknown>, Element<unknown>>();
  private readonly _overrides = new Map<Provider<unknown>, Provider<unknown>>();
  private readonly _listeners = new Map<Provider<unknown>, Set<ChangeListener>>();
  private readonly _creating = new Set<Provider<unknown>>();

  constructor(overrides: readonly [Provider<unknown>, (ref: ProviderRef) => unknown][] = []) {
    for (const [p, create] of overrides) {
      this._overrides.set(p, { name: p.name, kind: p.kind, create });
    }
  }

  read<T>(p: Provider<T>): T {
    return this._element(p).value;
  }

  /** True when the factory's object exists now. */
  exists(p: Provider<unknown>): boolean {
    return this._elements.has(p);
  }

  /**
   * Marks one more user of the object; the returned function lets go of it.
   * A released object whose last user lets go is disposed of once the
   * current task ends, so that a user that lets go and takes it again at once
   * (as React's strict mode does) keeps the same object.
   */
  acquire(p: Provider<unknown>): () => void {
    const element = this._element(p);
    element.users += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const current = this._elements.get(p);
      if (current !== element) return;
      element.users -= 1;
      if (element.users === 0 && p.kind === "released" && !element.disposeScheduled) {
        element.disposeScheduled = true;
        queueMicrotask(() => {
          element.disposeScheduled = false;
          if (this._elements.get(p) === element && element.users === 0) this._dispose(p);
        });
      }
    };
  }

  /** Follows replacements of the factory's object (rebuilds and disposals). */
  listen(p: Provider<unknown>, listener: ChangeListener): () => void {
    let set = this._listeners.get(p);
    if (!set) {
      set = new Set();
      this._listeners.set(p, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** Disposes of the object now; the next read builds it again. */
  invalidate(p: Provider<unknown>): void {
    if (this._elements.has(p)) this._dispose(p);
  }

  /** Disposes of every object. */
  dispose(): void {
    for (const p of [...this._elements.keys()]) this.invalidate(p);
  }

  private _element<T>(p: Provider<T>): Element<T> {
    const existing = this._elements.get(p);
    if (existing) return existing as Element<T>;
    if (this._creating.has(p)) throw new Error(`Shared object "${p.name}" depends on itself`);
    this._creating.add(p);
    const factory = (this._overrides.get(p) ?? p) as Provider<T>;
    const disposers: (() => void)[] = [];
    const ref: ProviderRef = {
      read: (source) => this.read(source),
      watch: (source) => {
        const value = this.read(source);
        this._element(source).dependants.add(p);
        if (isStateNotifier(value)) {
          disposers.push(value.addListener(() => this.invalidate(p)));
        }
        return value;
      },
      onDispose: (callback) => disposers.push(callback),
    };
    try {
      const value = factory.create(ref);
      const element: Element<T> = {
        value,
        users: 0,
        disposers,
        dependants: new Set(),
        disposeScheduled: false,
      };
      this._elements.set(p, element);
      return element;
    } catch (error) {
      for (const d of disposers) d();
      throw error;
    } finally {
      this._creating.delete(p);
    }
  }

  private _dispose(p: Provider<unknown>): void {
    const element = this._elements.get(p);
    if (!element) return;
    this._elements.delete(p);
    for (const d of element.disposers.splice(0)) {
      try {
        d();
      } catch (error) {
        console.error(`Disposing of "${p.name}" failed`, error);
      }
    }
    if (isStateNotifier(element.value)) element.value.dispose();
    for (const dependant of element.dependants) this.invalidate(dependant);
    for (const listener of [...(this._listeners.get(p) ?? [])]) listener();
  }
}
