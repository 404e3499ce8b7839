import { useEffect, useRef, type RefObject } from "react";

/** True while the component is mounted: asynchronous steps check it before they touch the screen. */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
