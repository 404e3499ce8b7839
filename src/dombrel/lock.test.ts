import { describe, expect, it } from "vitest";
import { Cooperator } from "./cooperator";
import { DombrelLock } from "./lock";

describe("DombrelLock", () => {
  it("serves holders first in, first out, also after a failure", async () => {
    const lock = new DombrelLock();
    const order: string[] = [];
    const hold = (name: string, fail = false) =>
      lock.synchronized(async () => {
        order.push(`${name} in`);
        // The holder lets a turn of the event loop pass while it holds the lock.
        await new Promise<void>((resolve) => setImmediate(resolve));
        order.push(`${name} out`);
        if (fail) throw new Error(name);
        return name;
      });
    const results = await Promise.allSettled([hold("a"), hold("b", true), hold("c")]);
    expect(order).toEqual(["a in", "a out", "b in", "b out", "c in", "c out"]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect(lock.locked).toBe(false);
  });

  it("is not re-entrant", async () => {
    const lock = new DombrelLock();
    let inner = false;
    const outer = lock.synchronized(async () => {
      void lock.synchronized(() => {
        inner = true;
      });
      // Every promise step started so far has run before the next turn of the
      // event loop: a lock that let its holder in again would have run the inner action.
      await new Promise<void>((resolve) => setImmediate(resolve));
      expect(inner).toBe(false);
    });
    await outer;
    await lock.synchronized(() => undefined);
    expect(inner).toBe(true);
  });
});

describe("Cooperator", () => {
  it("returns at once within 4000 microseconds of work and pauses for a turn of the event loop after", async () => {
    let turns = 0;
    let clock = 1000;
    const cooperator = new Cooperator(
      async () => {
        turns++;
        await new Promise<void>((resolve) => setImmediate(resolve));
      },
      () => clock,
    );
    clock += 3.9;
    expect(cooperator.needCooperate).toBe(false);
    await cooperator.cooperate();
    expect(turns).toBe(0);
    clock += 0.2; // 4.1 ms of work since the start
    expect(cooperator.needCooperate).toBe(true);
    let other = false;
    setImmediate(() => (other = true));
    await cooperator.cooperate();
    expect(turns).toBe(1);
    expect(other).toBe(true);
    expect(cooperator.needCooperate).toBe(false);
  });
});
