/**
 * The debug log as a test's event: a failure that the code handles by
 * logging it shows that the handling has run, so that what must not follow
 * it can be checked then.
 *
 *   const log = followDebugLog();
 *   try {
 *     ...
 *     await log.seen("could not be stored");
 *   } finally {
 *     log.stop();
 *   }
 */
import { vi } from "vitest";
import { debugParams } from "../platform/log-debug-info";

export function followDebugLog(): { seen(text: string): Promise<void>; stop(): void } {
  const lines: string[] = [];
  const waiting: { text: string; resolve: () => void }[] = [];
  debugParams.push("console");
  const debug = vi.spyOn(console, "debug").mockImplementation((line: unknown) => {
    lines.push(String(line));
    for (const waiter of [...waiting]) {
      if (!String(line).includes(waiter.text)) continue;
      waiting.splice(waiting.indexOf(waiter), 1);
      waiter.resolve();
    }
  });
  return {
    seen(text) {
      if (lines.some((line) => line.includes(text))) return Promise.resolve();
      return new Promise((resolve) => waiting.push({ text, resolve }));
    },
    stop() {
      debug.mockRestore();
      const at = debugParams.indexOf("console");
      if (at >= 0) debugParams.splice(at, 1);
    },
  };
}
