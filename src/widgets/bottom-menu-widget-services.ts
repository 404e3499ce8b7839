/**
 * The shared objects of the plant menu, taken from the container. The module
 * lists that a plant choice restarts are asked for only when a choice needs
 * them.
 */
import { createElement, useMemo } from "react";
import { useContainer, useProvider } from "../providers/hooks";
import type { PlantsListStateNotifier } from "../providers/plants-list-state-notifier";
import {
  filtersStateNotifierProvider,
  globalStateNotifierProvider,
  lotoListScreenStateNotifierProvider,
  maintenanceScreenNotifierProvider,
  plantsListStateNotifierProvider,
  scanPlantObjectCodeStateNotifierProvider,
  syncLotoStateNotifierProvider,
  tasksScreenStateNotifierProvider,
} from "../providers/providers";
import { AddWorkRequestBottomSheet } from "../screens/app-launcher/add-work-request-bottom-sheet";
import { UserPreferencesDbService } from "../services/database-services/user-preferences-db-service";
import type { BottomMenuServices } from "./bottom-menu-widget";

/** The one plant menu state holder. */
export function usePlantsListStateNotifier(): PlantsListStateNotifier {
  return useProvider(plantsListStateNotifierProvider);
}

export function useBottomMenuServices(): BottomMenuServices {
  const container = useContainer();
  const plantsList = usePlantsListStateNotifier();
  return useMemo<BottomMenuServices>(
    () => ({
      plantsList,
      preferences: new UserPreferencesDbService(),
      globalState: container.read(globalStateNotifierProvider),
      targets: {
        tasksList: () => container.read(tasksScreenStateNotifierProvider),
        maintenanceList: () => container.read(maintenanceScreenNotifierProvider),
        lotoList: () => container.read(lotoListScreenStateNotifierProvider),
        syncLoto: () => container.read(syncLotoStateNotifierProvider),
        filters: () => container.read(filtersStateNotifierProvider),
      },
      scanPlantObjectCode: container.read(scanPlantObjectCodeStateNotifierProvider),
      addWorkRequestSheet: () => createElement(AddWorkRequestBottomSheet),
    }),
    [container, plantsList],
  );
}
