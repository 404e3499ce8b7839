/** The page's idle time, as the browser tells it. */
import type { IdleTime } from "../idle-time";

/**
 * The longest wait for an idle stretch: a page kept busy (a long fling)
 * still lets the background work go on, a turn at a time.
 */
export const longestIdleWaitMs = 1000;

/** What this needs of the page; tests give a stand-in. */
export interface IdleScope {
  readonly requestIdleCallback?:
    ((callback: () => void, options: { timeout: number }) => unknown) | undefined;
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

export class WebIdleTime implements IdleTime {
  constructor(private readonly _scope: IdleScope = window) {}

  nextIdle(): Promise<void> {
    const scope = this._scope;
    return new Promise<void>((resolve) => {
      if (typeof scope.requestIdleCallback === "function") {
        scope.requestIdleCallback(() => resolve(), { timeout: longestIdleWaitMs });
        return;
      }
      // No idle callbacks (Safari): right after the next frame is painted. A hidden page paints no
      // frames; the longest wait lets it go on all the same.
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        resolve();
      };
      scope.requestAnimationFrame(() => scope.setTimeout(once, 0));
      scope.setTimeout(once, longestIdleWaitMs);
    });
  }
}
