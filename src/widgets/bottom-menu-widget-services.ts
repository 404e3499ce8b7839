/**
 * How the plant menu reaches the shared objects it works with: the shell
 * installs them once (`BottomMenuServicesScope`), and the menu and the plant
 * bar read them from there.
 */
import { createContext, createElement, useContext } from "react";
import type { ReactNode } from "react";
import type { BottomMenuServices } from "./bottom-menu-widget";

const BottomMenuServicesContext = createContext<BottomMenuServices | null>(null);

export function BottomMenuServicesScope(props: { services: BottomMenuServices; children?: ReactNode }) {
  return createElement(BottomMenuServicesContext.Provider, { value: props.services }, props.children);
}

export function useBottomMenuServices(): BottomMenuServices {
  const services = useContext(BottomMenuServicesContext);
  if (!services) throw new Error("The plant menu needs a BottomMenuServicesScope above it");
  return services;
}

/** The one plant menu state holder. */
export function usePlantsListStateNotifier(): BottomMenuServices["plantsList"] {
  return useBottomMenuServices().plantsList;
}
