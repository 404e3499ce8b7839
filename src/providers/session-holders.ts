/**
 * The kept state holders that a new session rebuilds (see `resetSession`).
 * Each module's wiring names its own when it is loaded. None of them can
 * exist before that, so the sign-in screen, which starts without the wiring,
 * resets nothing and needs none of its code.
 */
import type { Provider } from "./container";

const _holders = new Set<Provider<unknown>>();

export function addSessionStateHolders(holders: readonly Provider<unknown>[]): void {
  for (const holder of holders) _holders.add(holder);
}

export function sessionStateHolders(): readonly Provider<unknown>[] {
  return [..._holders];
}
