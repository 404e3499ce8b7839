import { useSyncExternalStore } from "react";
import type { StateNotifier } from "../../providers/state-notifier";

/** The holder's current state, following each new one. */
export function useStateOf<S>(holder: StateNotifier<S>): S {
  return useSyncExternalStore(
    (onChange) => holder.addListener(onChange),
    () => holder.state,
  );
}
