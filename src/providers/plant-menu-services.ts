/**
 * The shared objects a module's plant menu works with, taken from the
 * container: the stored plant choice, the access flags, and
 * the module lists that a plant choice restarts (each asked for only when a
 * choice needs it).
 */
import type { Container } from "./container";
import { filtersStateNotifierProvider, globalStateNotifierProvider } from "./shell-providers";
import { lotoListScreenStateNotifierProvider, syncLotoStateNotifierProvider } from "./loto-providers";
import { maintenanceScreenNotifierProvider } from "./maintenance-providers";
import { scanPlantObjectCodeStateNotifierProvider } from "./work-request-providers";
import { tasksScreenStateNotifierProvider } from "./operations-providers";
import { storesProvider } from "./stores-provider";

export function plantMenuServicesOf(container: Container) {
  return {
    preferences: container.read(storesProvider).userPreferences,
    // Each holder is read when it is used, so that a holder made anew (a new session) is the one reached.
    globalState: {
      loadUacPermissions: () => container.read(globalStateNotifierProvider).loadUacPermissions(),
    },
    targets: {
      tasksList: () => container.read(tasksScreenStateNotifierProvider),
      maintenanceList: () => container.read(maintenanceScreenNotifierProvider),
      lotoList: () => container.read(lotoListScreenStateNotifierProvider),
      syncLoto: () => container.read(syncLotoStateNotifierProvider),
      filters: () => container.read(filtersStateNotifierProvider),
    },
    scanPlantObjectCode: {
      resetScanPlantObjectCodeState: () =>
        container.read(scanPlantObjectCodeStateNotifierProvider).resetScanPlantObjectCodeState(),
    },
  };
}
