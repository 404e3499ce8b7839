import { describe, expect, it, vi } from "vitest";
import { MemoryLocks } from "./app-locks";
import { MemoryBroadcast } from "./broadcast";

describe("MemoryLocks", () => {
  it("are shared by every instance of the process and pass from holder to waiters in order", async () => {
    const a = new MemoryLocks();
    const b = new MemoryLocks();
    const held = await a.tryHold("lock");
    expect(held).not.toBeNull();
    expect(await b.tryHold("lock")).toBeNull();
    expect(await b.tryHold("other")).not.toBeNull();

    const order: string[] = [];
    const first = b.hold("lock").then((lock) => {
      order.push("first");
      return lock;
    });
    const second = b.run("lock", async () => void order.push("second"));
    // Every promise step started so far has run before the next turn of the
    // event loop: a waiter let in beside the holder would have been by then.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(order).toEqual([]);
    held!.release();
    held!.release();
    (await first).release();
    await second;
    expect(order).toEqual(["first", "second"]);
    expect(await a.tryHold("lock")).not.toBeNull();
  });

  it("give the lock up when the action fails", async () => {
    const locks = new MemoryLocks();
    await expect(locks.run("failing", () => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(await locks.tryHold("failing")).not.toBeNull();
  });
});

describe("MemoryBroadcast", () => {
  it("delivers a copy to every other open channel of the name, later, never to the sender", async () => {
    const sender = new MemoryBroadcast().open("news");
    const peer = new MemoryBroadcast().open("news");
    const closed = new MemoryBroadcast().open("news");
    const stranger = new MemoryBroadcast().open("other");
    const got: [string, unknown][] = [];
    for (const [name, channel] of [
      ["sender", sender],
      ["peer", peer],
      ["closed", closed],
      ["stranger", stranger],
    ] as const)
      channel.listen((message) => got.push([name, message]));
    closed.close();
    const message = { type: "release" };
    sender.post(message);
    expect(got).toEqual([]);
    // The copies for every channel are sent together: once the peer's has
    // arrived, one for the sender or the closed channel would have too.
    await vi.waitFor(() => expect(got.length).toBeGreaterThan(0));
    expect(got).toEqual([["peer", message]]);
    expect(got[0]![1]).not.toBe(message);
    expect(() => closed.post(message)).toThrow(/closed/);
  });
});
