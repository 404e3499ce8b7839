/**
 * The shared objects of the plant menu, taken from the container. The module
 * lists that a plant choice restarts are asked for only when a choice needs
 * them.
 */
import { createElement, lazy, Suspense, useEffect, useMemo } from "react";
import type { ReactNode } from "react";
import { useContainer, useProvider } from "../../providers/hooks";
import { plantMenuServicesOf } from "../../providers/plant-menu-services";
import { plantsListStateNotifierProvider } from "../../providers/shell-providers";
import type { BottomMenuServices } from "../../widgets/bottom-menu-widget";
import { BottomMenuServicesScope } from "../../widgets/bottom-menu-widget-services";

// The sheet is a chunk of its own, loaded when a launcher plant choice leads on to it.
const AddWorkRequestBottomSheet = lazy(() =>
  import("../../widgets/work-request/add-work-request-bottom-sheet").then((m) => ({
    default: m.AddWorkRequestBottomSheet,
  })),
);

export function useAppBottomMenuServices(): BottomMenuServices {
  const container = useContainer();
  const plantsList = useProvider(plantsListStateNotifierProvider);
  return useMemo<BottomMenuServices>(
    () => ({
      ...plantMenuServicesOf(container),
      plantsList,
      addWorkRequestSheet: () =>
        createElement(Suspense, { fallback: null }, createElement(AddWorkRequestBottomSheet)),
    }),
    [container, plantsList],
  );
}

/** Installs the application's plant menu services for everything below it. */
export function AppBottomMenuServicesScope(props: { children?: ReactNode }) {
  const services = useAppBottomMenuServices();
  return createElement(BottomMenuServicesScope, { services }, props.children);
}

/** Hands the application's plant menu services to `onServices`, again whenever they change. */
export function AppBottomMenuServicesPublisher(props: {
  onServices: (services: BottomMenuServices) => void;
}) {
  const services = useAppBottomMenuServices();
  const { onServices } = props;
  useEffect(() => onServices(services), [services, onServices]);
  return null;
}
