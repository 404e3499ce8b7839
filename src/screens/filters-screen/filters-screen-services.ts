/**
 * The shared objects of the filters screen, taken from the container: the
 * one filters state holder and the list state holder of the screen's module.
 */
import { useMemo } from "react";
import type { FilterModule } from "../../models/filters/filters-state";
import type { Container } from "../../providers/container";
import type { FiltersNotifier } from "../../providers/filters-notifier";
import { useContainer, useProvider } from "../../providers/hooks";
import { filtersStateNotifierProvider } from "../../providers/shell-providers";
import { lotoListScreenStateNotifierProvider } from "../../providers/loto-providers";
import { maintenanceScreenNotifierProvider } from "../../providers/maintenance-providers";
import { tasksScreenStateNotifierProvider } from "../../providers/operations-providers";
import type { FiltersListBinding } from "./filters-list-binding";
import { lotoListBinding, maintenanceListBinding, tasksListBinding } from "./filters-list-binding";

export interface FiltersScreenServices {
  readonly filters: FiltersNotifier;
  readonly list: FiltersListBinding;
}

/** The module's list, as the filters screen uses it. */
function _listOf(container: Container, module: FilterModule): FiltersListBinding {
  switch (module) {
    case "operations":
      return tasksListBinding(container.read(tasksScreenStateNotifierProvider));
    case "maintenance":
      return maintenanceListBinding(container.read(maintenanceScreenNotifierProvider));
    case "loto":
      return lotoListBinding(container.read(lotoListScreenStateNotifierProvider));
  }
}

export function useFiltersScreenServices(module: FilterModule): FiltersScreenServices {
  const container = useContainer();
  const filters = useProvider(filtersStateNotifierProvider);
  const list = useMemo(() => _listOf(container, module), [container, module]);
  return { filters, list };
}
