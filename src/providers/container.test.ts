/*
 * Checks the lifetime rules of the container: when an object is built, how long it is kept, and
 * what rebuilds it. Small counters serve as state holders, and identity checks tell a kept object
 * from a fresh one. Disposal after a last release is deferred to a microtask, so those tests wait
 * for it before they look.
 */
import { describe, expect, it, vi } from "vitest";
import { Container, provider, releasedProvider } from "./container";
import { StateNotifier } from "./state-notifier";

class Counter extends StateNotifier<number> {
  constructor() {
    super(0);
  }
  increment() {
    this.state = this.state + 1;
  }
}

/**
 * Waits for the disposal step of the container: it runs in a microtask queued
 * when the last user lets go, so a microtask queued after that runs after it.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("Container", () => {
  it("creates a kept object lazily, once, and keeps it when its users let go", async () => {
    const create = vi.fn(() => ({ id: Math.random() }));
    const p = provider("kept", create);
    const c = new Container();
    expect(create).not.toHaveBeenCalled();
    const first = c.read(p);
    const release = c.acquire(p);
    // The user count falls back to 0, but only the released kind is scheduled for disposal.
    release();
    await flush();
    expect(c.read(p)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("disposes of a released object after its last user lets go, and makes a fresh one next time", async () => {
    const disposed = vi.fn();
    const p = releasedProvider("released", (ref) => {
      const n = new Counter();
      ref.onDispose(disposed);
      return n;
    });
    const c = new Container();
    const a = c.acquire(p);
    const b = c.acquire(p);
    const first = c.read(p);
    // Users go from 2 to 1, so nothing is scheduled; `b()` takes the count to 0 and queues the
    // disposal.
    a();
    await flush();
    expect(disposed).not.toHaveBeenCalled();
    b();
    await flush();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(first.mounted).toBe(false);
    expect(c.read(p)).not.toBe(first);
  });

  it("keeps a released object when a user lets go and takes it again at once (strict mode)", async () => {
    const p = releasedProvider("strict", () => new Counter());
    const c = new Container();
    const release = c.acquire(p);
    const first = c.read(p);
    release();
    // Taken again before the queued disposal runs: it then finds one user and leaves the object
    // alone.
    const again = c.acquire(p);
    await flush();
    expect(c.read(p)).toBe(first);
    again();
  });

  it("ignores a state set after disposal", async () => {
    const p = releasedProvider("late", () => new Counter());
    const c = new Container();
    const release = c.acquire(p);
    const n = c.read(p);
    const seen: number[] = [];
    n.addListener((s) => seen.push(s));
    n.increment();
    release();
    await flush();
    // The test still holds the disposed counter, as a late async step might; the set is ignored,
    // so the state stays 1 and the listener hears nothing more.
    expect(() => n.increment()).not.toThrow();
    expect(n.state).toBe(1);
    expect(seen).toEqual([1]);
  });

  it("rebuilds a dependant when the state of the holder it watches changes", () => {
    const source = provider("source", () => new Counter());
    const dependant = provider("dependant", (ref) => ({ seenAtBuild: ref.watch(source).state }));
    const c = new Container();
    const rebuilt = vi.fn();
    c.listen(dependant, rebuilt);
    // This read builds the dependant and makes it follow the source; without it the increment
    // would have nothing to rebuild.
    expect(c.read(dependant).seenAtBuild).toBe(0);
    c.read(source).increment();
    expect(rebuilt).toHaveBeenCalledTimes(1);
    expect(c.read(dependant).seenAtBuild).toBe(1);
  });

  it("uses an override in place of the factory", () => {
    const p = provider("value", () => 1);
    const c = new Container([[p, () => 2]]);
    expect(c.read(p)).toBe(2);
  });

  it("reports a factory that depends on itself", () => {
    // The type is written out because the factory refers to `p` inside its own initializer, where
    // it cannot be inferred.
    const p: ReturnType<typeof provider<number>> = provider("loop", (ref) => ref.read(p));
    expect(() => new Container().read(p)).toThrow(/depends on itself/);
  });
});
