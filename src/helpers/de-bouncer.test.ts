/*
 * Checks on a fake clock that a new action replaces the waiting one and restarts the delay, and
 * that one instance can be used again after it has fired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeBouncer } from "./de-bouncer";

describe("DeBouncer", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs only the last of the actions given within its delay, once, after the delay", () => {
    const debouncer = new DeBouncer(300);
    const first = vi.fn();
    const second = vi.fn();
    debouncer.run(first);
    vi.advanceTimersByTime(299);
    debouncer.run(second);
    // This is 598 ms after the first action but 299 ms after the second, so neither may have run;
    // one more millisecond completes the second's 300.
    vi.advanceTimersByTime(299);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(10_000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("runs each action that waited out its delay", () => {
    const debouncer = new DeBouncer(100);
    const action = vi.fn();
    debouncer.run(action);
    vi.advanceTimersByTime(100);
    debouncer.run(action);
    vi.advanceTimersByTime(100);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
