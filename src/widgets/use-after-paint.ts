import { useEffect, useState } from "react";
import { afterNextPaint } from "../platform/web/after-next-paint";

/** The longest wait for a paint: a hidden page paints no frames. */
const _longestWaitMs = 500;

/**
 * `value` as it was when the page last painted: a new value is given back
 * only after the frame that shows the rest of its drawing, so that what it
 * draws (a calendar's dots under a list) does not hold up that frame.
 */
export function useAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return undefined;
    return afterNextPaint(() => setShown(() => value), _longestWaitMs);
  }, [shown, value]);
  return shown;
}
