import { useEffect, useRef, useState } from "react";

/**
 * One save of a sheet at a time: `run` ignores a tap while a save runs,
 * tells whether the sheet is still shown after it, and keeps the busy flag
 * and the failure for the view.
 */
export function useSheetSave() {
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Runs the save; resolves with false when it failed. Does nothing while another runs. */
  const run = async (save: () => Promise<void>): Promise<boolean | null> => {
    if (running.current) return null;
    running.current = true;
    setBusy(true);
    setFailed(false);
    let succeeded = true;
    try {
      await save();
    } catch {
      succeeded = false;
    } finally {
      running.current = false;
      if (shown.current) {
        setBusy(false);
        setFailed(!succeeded);
      }
    }
    return succeeded;
  };

  return { busy, failed, run, isShown: () => shown.current };
}
