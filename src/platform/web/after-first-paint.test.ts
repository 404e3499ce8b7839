/*
 * Drives afterFirstPaint through a hand-made page in which paints, the load event and timers
 * happen only when a test asks for them. The cases follow the two ways the work can start, a
 * contentful paint or the fallback after loading, and check that it runs once even when both
 * occur. Nothing depends on real time.
 */
import { describe, expect, it, vi } from "vitest";
import { afterFirstPaint, type PaintScope } from "./after-first-paint";

/** A page whose paints, load event and timers the test drives. */
function fakePage(options: { reportsPaints: boolean; loaded?: boolean }) {
  const observers: { callback: PerformanceObserverCallback; disconnected: boolean }[] = [];
  const timers: (() => void)[] = [];
  const loadListeners: (() => void)[] = [];
  class FakeObserver {
    /**
     * Without "paint" in this list the code under test creates no observer and has only the load
     * fallback left.
     */
    static readonly supportedEntryTypes = options.reportsPaints ? ["paint", "resource"] : ["resource"];
    private readonly _entry: { callback: PerformanceObserverCallback; disconnected: boolean };
    constructor(callback: PerformanceObserverCallback) {
      this._entry = { callback, disconnected: false };
      observers.push(this._entry);
    }
    observe() {}
    disconnect() {
      this._entry.disconnected = true;
    }
  }
  const scope: PaintScope = {
    PerformanceObserver: FakeObserver as unknown as typeof PerformanceObserver,
    document: { readyState: options.loaded === true ? "complete" : "loading" },
    addEventListener: (_type, listener) => loadListeners.push(listener),
    // The delay is ignored: runTimers runs whatever is waiting, be it the 0 ms step after a paint
    // or the 5000 ms fallback.
    setTimeout: (callback) => timers.push(callback),
  };
  return {
    scope,
    paint(name: string) {
      const list = { getEntries: () => [{ name }] } as unknown as PerformanceObserverEntryList;
      // A disconnected observer gets no more paints, as in a browser.
      for (const o of observers) if (!o.disconnected) o.callback(list, o as unknown as PerformanceObserver);
    },
    load: () => loadListeners.splice(0).forEach((listener) => listener()),
    // The list is emptied before the callbacks run, so a timer set by one of them waits for the
    // next runTimers call.
    runTimers: () => timers.splice(0).forEach((timer) => timer()),
    watching: () => observers.some((o) => !o.disconnected),
  };
}

describe("afterFirstPaint", () => {
  it("runs once, after the first contentful paint, and stops watching", () => {
    const page = fakePage({ reportsPaints: true });
    const work = vi.fn();
    afterFirstPaint(work, 5000, page.scope);
    // A first paint may show only a background; it must not start the work.
    page.paint("first-paint");
    page.runTimers();
    expect(work).not.toHaveBeenCalled();

    page.paint("first-contentful-paint");
    // The paint only sets a timer, so the work stays out of the observer's callback.
    expect(work).not.toHaveBeenCalled();
    page.runTimers();
    expect(work).toHaveBeenCalledTimes(1);
    expect(page.watching()).toBe(false);

    // The load event still starts the fallback timer; its run must find the work already done.
    page.load();
    page.runTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a browser that reports no paints", false],
    ["a page that is not painted", true],
  ])("runs after the load event in %s", (_name, reportsPaints) => {
    const page = fakePage({ reportsPaints });
    const work = vi.fn();
    afterFirstPaint(work, 5000, page.scope);
    // No timer may be waiting before the load event, since the fallback counts from there.
    page.runTimers();
    expect(work).not.toHaveBeenCalled();
    page.load();
    page.runTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("waits no load event on a page already loaded", () => {
    const page = fakePage({ reportsPaints: false, loaded: true });
    const work = vi.fn();
    afterFirstPaint(work, 5000, page.scope);
    page.runTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
