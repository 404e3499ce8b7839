import { useEffect, useRef, useState } from "react";
import { useBottomSheet } from "../../show-ruk-bottom-menu";

/**
 * One save of a sheet at a time: `run` ignores a tap while a save runs,
 * closes the sheet after a save that succeeded while it is still shown, and
 * keeps the busy flag and the failure for the view.
 */
export function useSheetSave() {
  const sheet = useBottomSheet();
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

  /**
   * Runs the save, then closes the sheet; a failed save, or one that gives
   * false (a declined confirmation), leaves it open. Does nothing while
   * another runs.
   */
  const run = async (save: () => Promise<void | boolean>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setFailed(false);
    let succeeded = true;
    let close = true;
    try {
      close = (await save()) !== false;
    } catch {
      succeeded = false;
    } finally {
      running.current = false;
      if (shown.current) {
        setBusy(false);
        setFailed(!succeeded);
      }
    }
    if (succeeded && close && shown.current) sheet.close();
  };

  return { busy, failed, run, close: () => sheet.close() };
}
