/*
 * Checks the wait for idle time without a real clock. The fake page only stores the callbacks it
 * is given; a test starts `nextIdle`, runs one callback by hand and looks through `settled` at
 * whether the promise has resolved.
 */
import { describe, expect, it } from "vitest";
import { longestIdleWaitMs, WebIdleTime, type IdleScope } from "./web-idle-time";

/** A page whose idle callbacks, frames and timers the test runs by hand. */
function fakePage(withIdleCallbacks: boolean) {
  const idle: { callback: () => void; timeout: number }[] = [];
  const frames: (() => void)[] = [];
  const timers: { callback: () => void; ms: number }[] = [];
  const scope: IdleScope = {
    requestIdleCallback: withIdleCallbacks
      ? (callback, options) => idle.push({ callback, timeout: options.timeout })
      : undefined,
    requestAnimationFrame: (callback) => frames.push(callback),
    setTimeout: (callback, ms) => timers.push({ callback, ms }),
  };
  return { scope, idle, frames, timers };
}

/** Whether the promise has settled once the pending reactions ran. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // These awaits give the reaction above its turn. A pending promise just leaves `done` false,
  // where awaiting it directly would hang the test.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe("WebIdleTime", () => {
  it("waits for the page's idle callback, at most the longest wait", async () => {
    const page = fakePage(true);
    const turn = new WebIdleTime(page.scope).nextIdle();
    expect(page.idle.map((entry) => entry.timeout)).toEqual([longestIdleWaitMs]);
    expect(await settled(turn)).toBe(false);
    page.idle[0]!.callback();
    expect(await settled(turn)).toBe(true);
  });

  it("without idle callbacks, comes right after the next frame, or after the longest wait on a page that paints none", async () => {
    const painted = fakePage(false);
    const afterFrame = new WebIdleTime(painted.scope).nextIdle();
    expect(painted.timers.map((timer) => timer.ms)).toEqual([longestIdleWaitMs]);
    painted.frames[0]!();
    expect(await settled(afterFrame)).toBe(false);
    // The frame callback runs before the paint, so it only sets a 0 ms timer, and that timer
    // resolves the promise.
    painted.timers.find((timer) => timer.ms === 0)!.callback();
    expect(await settled(afterFrame)).toBe(true);

    const hidden = fakePage(false);
    const unpainted = new WebIdleTime(hidden.scope).nextIdle();
    // The first timer is the longest wait, set at the start; it resolves the promise although no
    // frame was run.
    hidden.timers[0]!.callback();
    expect(await settled(unpainted)).toBe(true);
  });
});
