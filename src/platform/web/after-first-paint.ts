/**
 * Runs work that the first screen does not need once that screen is on the
 * display: after the page's first contentful paint. Where the browser does
 * not report paints, or the page is not painted (a tab in the background),
 * the work runs `fallbackMs` after the page has loaded.
 */

/** What this needs of the page; tests give a stand-in. */
export interface PaintScope {
  readonly PerformanceObserver?: typeof PerformanceObserver;
  readonly document: Pick<Document, "readyState">;
  addEventListener(type: "load", listener: () => void, options: { once: true }): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

export function afterFirstPaint(callback: () => void, fallbackMs = 5000, scope: PaintScope = window): void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    callback();
  };

  const Observer = scope.PerformanceObserver;
  if (Observer?.supportedEntryTypes?.includes("paint") === true) {
    observer = new Observer((list) => {
      if (list.getEntries().some((entry) => entry.name === "first-contentful-paint")) {
        // Out of the observer's turn, so that the work does not hold up the frame.
        scope.setTimeout(run, 0);
      }
    });
    observer.observe({ type: "paint", buffered: true });
  }

  const afterLoad = () => scope.setTimeout(run, fallbackMs);
  if (scope.document.readyState === "complete") afterLoad();
  else scope.addEventListener("load", afterLoad, { once: true });
}
