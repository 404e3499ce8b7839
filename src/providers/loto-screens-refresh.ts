/**
 * The reload of the two shared LOTO state holders after a tap on the LOTO
 * cloud icon: the LOTO details, then the LOTO list. Both loads begin with a
 * LOTO synchronisation. The holders live for the whole run, so they reload
 * whether or not their screen is open; the details reload nothing while no
 * LOTO has been opened.
 */
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import type { ProviderRef } from "./container";
import {
  lotoDetailsScreenStateNotifierProvider,
  lotoListScreenStateNotifierProvider,
} from "./loto-providers";

/** Awaits each reload in turn; one that fails is logged and the next still runs. */
export async function refreshLotoScreens(ref: Pick<ProviderRef, "read">): Promise<void> {
  const steps: readonly (readonly [string, () => Promise<void>])[] = [
    ["the LOTO details", () => ref.read(lotoDetailsScreenStateNotifierProvider).loadLotoDetails()],
    ["the LOTO list", () => ref.read(lotoListScreenStateNotifierProvider).loadLotoList()],
  ];
  for (const [name, reload] of steps) {
    try {
      await reload();
    } catch (error) {
      logDebugInfo(`Reloading ${name} failed: ${describeError(error)}`);
    }
  }
}
