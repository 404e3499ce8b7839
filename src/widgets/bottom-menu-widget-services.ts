/**
 * The shared objects of the plant menu and the filters screen, taken from
 * the container. The module lists that a plant choice restarts are asked for
 * only when a choice needs them.
 *
 * The factories of the three module lists, of the LOTO synchronisation and
 * the "New Work Request" sheet reach these controls through
 * `ModuleListsWiringScope`, which the application root installs.
 */
import { createContext, createElement, useContext, useMemo } from "react";
import type { ComponentType, ReactNode } from "react";
import type { Plant } from "../api/plants-information/models/plant";
import type { Provider } from "../providers/container";
import { useContainer, useProvider } from "../providers/hooks";
import type { PlantsListStateNotifier } from "../providers/plants-list-state-notifier";
import {
  filtersStateNotifierProvider,
  globalStateNotifierProvider,
  plantsListStateNotifierProvider,
  scanPlantObjectCodeStateNotifierProvider,
} from "../providers/providers";
import type {
  LotoListForFilters,
  MaintenanceListForFilters,
  TasksListForFilters,
} from "../screens/filters-screen/filters-list-binding";
import { UserPreferencesDbService } from "../services/database-services/user-preferences-db-service";
import type { BottomMenuServices } from "./bottom-menu-widget";

/** What the plant menu and the filters screen use of the module lists and the work request start. */
export interface ModuleListsWiring {
  readonly tasksScreenStateNotifierProvider: Provider<
    TasksListForFilters & { selectNewPlant(plant: Plant): unknown }
  >;
  readonly maintenanceScreenNotifierProvider: Provider<
    MaintenanceListForFilters & { selectNewPlant(plant: Plant): unknown }
  >;
  readonly lotoListScreenStateNotifierProvider: Provider<
    LotoListForFilters & { selectNewPlant(plant: Plant): unknown }
  >;
  readonly syncLotoStateNotifierProvider: Provider<{ syncLoto(): unknown }>;
  /** The "New Work Request" sheet that a launcher plant choice leads on to. */
  readonly addWorkRequestBottomSheet: ComponentType;
}

const ModuleListsWiringContext = createContext<ModuleListsWiring | null>(null);

export function ModuleListsWiringScope(props: { wiring: ModuleListsWiring; children?: ReactNode }) {
  return createElement(ModuleListsWiringContext.Provider, { value: props.wiring }, props.children);
}

export function useModuleListsWiring(): ModuleListsWiring {
  const wiring = useContext(ModuleListsWiringContext);
  if (!wiring)
    throw new Error("The plant menu and the filters screen need a ModuleListsWiringScope above them");
  return wiring;
}

/** The one plant menu state holder. */
export function usePlantsListStateNotifier(): PlantsListStateNotifier {
  return useProvider(plantsListStateNotifierProvider);
}

export function useBottomMenuServices(): BottomMenuServices {
  const container = useContainer();
  const wiring = useModuleListsWiring();
  const plantsList = usePlantsListStateNotifier();
  return useMemo<BottomMenuServices>(
    () => ({
      plantsList,
      preferences: new UserPreferencesDbService(),
      globalState: container.read(globalStateNotifierProvider),
      targets: {
        tasksList: () => container.read(wiring.tasksScreenStateNotifierProvider),
        maintenanceList: () => container.read(wiring.maintenanceScreenNotifierProvider),
        lotoList: () => container.read(wiring.lotoListScreenStateNotifierProvider),
        syncLoto: () => container.read(wiring.syncLotoStateNotifierProvider),
        filters: () => container.read(filtersStateNotifierProvider),
      },
      scanPlantObjectCode: container.read(scanPlantObjectCodeStateNotifierProvider),
      addWorkRequestSheet: () => createElement(wiring.addWorkRequestBottomSheet),
    }),
    [container, wiring, plantsList],
  );
}
