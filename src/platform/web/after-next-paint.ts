/** What waiting for a paint needs of the page; tests give a stand-in. */
export interface PaintScope {
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * Calls `callback` once, right after the next frame is painted, or after
 * `longestWaitMs` on a page that paints no frames (a hidden one). Gives
 * what cancels the call.
 */
export function afterNextPaint(
  callback: () => void,
  longestWaitMs: number,
  scope: PaintScope = window,
): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    callback();
  };
  scope.requestAnimationFrame(() => scope.setTimeout(once, 0));
  scope.setTimeout(once, longestWaitMs);
  return () => {
    done = true;
  };
}
