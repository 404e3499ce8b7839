/**
 * How the plant menu reaches the shared objects it works with: the shell
 * installs them once (`BottomMenuServicesScope`), and the menu and the plant
 * bar read them from there.
 */
import { createContext, createElement, use, useContext } from "react";
import type { ReactNode } from "react";
import type { BottomMenuServices } from "./bottom-menu-widget";

/** The services, or the promise of them while their code is still being fetched. */
export type BottomMenuServicesSource = BottomMenuServices | Promise<BottomMenuServices>;

const BottomMenuServicesContext = createContext<BottomMenuServicesSource | null>(null);

export function BottomMenuServicesScope(props: { services: BottomMenuServicesSource; children?: ReactNode }) {
  return createElement(BottomMenuServicesContext.Provider, { value: props.services }, props.children);
}

export function useBottomMenuServices(): BottomMenuServices {
  const services = useContext(BottomMenuServicesContext);
  if (!services) throw new Error("The plant menu needs a BottomMenuServicesScope above it");
  // While the services' code is still on its way the caller suspends.
  return services instanceof Promise ? use(services) : services;
}

/** The one plant menu state holder. */
export function usePlantsListStateNotifier(): BottomMenuServices["plantsList"] {
  return useBottomMenuServices().plantsList;
}
