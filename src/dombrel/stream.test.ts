/*
 * Exercises the stream controller through its public surface: events go in through add, addError
 * and close, and come out in callbacks given to listen. Delivery runs in a promise callback, so a
 * test adds its events, checks that nothing has happened yet where that matters, then awaits tick
 * before looking at what arrived. The cases follow a subscription through listening, pausing,
 * cancelling and closing, and end with a listener that throws.
 */
import { describe, expect, it, vi } from "vitest";
import { DombrelStreamController } from "./stream";

/**
 * The drain is queued as a microtask, and setImmediate fires after the microtask queue has
 * emptied, so one tick is enough for every deliverable event to arrive.
 */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("DombrelStreamController", () => {
  it("delivers asynchronously, in order, and keeps events added before listen", async () => {
    const controller = new DombrelStreamController<number>();
    controller.add(1);
    const seen: number[] = [];
    controller.stream.listen((n) => seen.push(n));
    controller.add(2);
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual([1, 2]);
  });

  it("runs the listen hook inside listen and refuses a second listener", () => {
    const onListen = vi.fn();
    const controller = new DombrelStreamController<number>({ onListen });
    expect(controller.hasListener).toBe(false);
    controller.stream.listen(() => {});
    expect(onListen).toHaveBeenCalledTimes(1);
    expect(controller.hasListener).toBe(true);
    expect(() => controller.stream.listen(() => {})).toThrow("Stream has already been listened to.");
  });

  it("buffers while paused and delivers on resume", async () => {
    const controller = new DombrelStreamController<string>();
    const seen: string[] = [];
    const sub = controller.stream.listen((s) => {
      seen.push(s);
      // Using sub here works because delivery never happens inside listen, so the variable is
      // assigned by then. Pausing in the callback stops the drain loop before it takes "b", which
      // stays queued.
      if (s === "a") sub.pause();
    });
    controller.add("a");
    controller.add("b");
    await tick();
    expect(seen).toEqual(["a"]);
    expect(sub.isPaused).toBe(true);
    // While paused, an added event schedules no drain; "c" waits behind "b" until resume schedules
    // one.
    controller.add("c");
    await tick();
    expect(seen).toEqual(["a"]);
    sub.resume();
    await tick();
    expect(seen).toEqual(["a", "b", "c"]);
  });

  it("delivers nothing after cancel, waits for the cancel hook and runs it once", async () => {
    let release!: () => void;
    // The hook runs synchronously inside cancel, so release is set before the test calls it, and
    // the cancellation stays pending until then.
    const onCancel = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const controller = new DombrelStreamController<number>({ onCancel });
    const seen: number[] = [];
    const sub = controller.stream.listen((n) => seen.push(n));
    controller.add(1);
    let cancelled = false;
    const cancelling = sub.cancel().then(() => (cancelled = true));
    // After a cancel, add drops the event silently; it throws only once the controller is closed.
    controller.add(2);
    await tick();
    expect(seen).toEqual([]);
    expect(cancelled).toBe(false);
    expect(controller.hasListener).toBe(false);
    release();
    await cancelling;
    await sub.cancel();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("passes error events to onError and goes on with the data that follows", async () => {
    const controller = new DombrelStreamController<number>();
    const events: unknown[] = [];
    controller.stream.listen((n) => events.push(n), { onError: (e) => events.push((e as Error).message) });
    controller.add(1);
    controller.addError(new Error("boom"));
    controller.add(2);
    await tick();
    expect(events).toEqual([1, "boom", 2]);
  });

  it("ends with onDone after the pending events, runs the cancel hook and refuses further events", async () => {
    const onCancel = vi.fn();
    const controller = new DombrelStreamController<number>({ onCancel });
    const events: unknown[] = [];
    controller.stream.listen((n) => events.push(n), { onDone: () => events.push("done") });
    controller.add(1);
    controller.close();
    // The second close returns early; without that check it would hit the same error as an add
    // after closing.
    controller.close();
    expect(controller.isClosed).toBe(true);
    expect(() => controller.add(2)).toThrow("Cannot add event after closing");
    await tick();
    expect(events).toEqual([1, "done"]);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(controller.hasListener).toBe(false);
  });

  it("keeps delivering when a listener throws, and reports the failure as unhandled", async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    try {
      const controller = new DombrelStreamController<number>();
      const seen: number[] = [];
      controller.stream.listen((n) => {
        seen.push(n);
        if (n === 1) throw new Error("listener bug");
      });
      controller.add(1);
      controller.add(2);
      await tick();
      // Node reports an unhandled rejection after the microtasks have run, so a second turn leaves
      // room for the handler to be called.
      await tick();
      expect(seen).toEqual([1, 2]);
      expect(unhandled.map((e) => (e as Error).message)).toEqual(["listener bug"]);
    } finally {
      // The handler is process-wide, so it is removed even when an expectation fails.
      process.off("unhandledRejection", onUnhandled);
    }
  });
});
