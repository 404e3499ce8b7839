/** The page's idle time, as the browser tells it. */
import { afterNextPaint, type PaintScope } from "./after-next-paint";
import type { IdleTime } from "../idle-time";

/**
 * The longest wait for an idle stretch: a page kept busy (a long fling)
 * still lets the background work go on, a turn at a time.
 */
export const longestIdleWaitMs = 1000;

/** What this needs of the page; tests give a stand-in. */
export interface IdleScope extends PaintScope {
  readonly requestIdleCallback?:
    ((callback: () => void, options: { timeout: number }) => unknown) | undefined;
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
      afterNextPaint(resolve, longestIdleWaitMs, scope);
    });
  }
}
