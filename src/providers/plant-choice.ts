/**
 * What choosing a plant in a module's plant menu does, apart from the sheet
 * itself: the plant is saved as the module's plant, the access flags are
 * recomputed, and the module's list is pointed at the plant, its filter
 * selection emptied and the list reloaded.
 */
import type { Plant } from "../api/plants-information/models/plant";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { ModuleType } from "../models/module-type";

/** The module lists and holders a plant choice restarts; each is asked for only when needed. */
export interface PlantChoiceTargets {
  tasksList(): { selectNewPlant(plant: Plant): unknown; loadTasksList(): unknown };
  maintenanceList(): { selectNewPlant(plant: Plant): unknown; loadWorkOrdersList(): unknown };
  lotoList(): { selectNewPlant(plant: Plant): unknown; loadLotoList(): unknown };
  syncLoto(): { syncLoto(): unknown };
  filters(): {
    resetOperationFilters(): Promise<void>;
    resetMaintenanceFilters(): Promise<void>;
    resetLotoFilters(): Promise<void>;
  };
}

/** Where the choice is stored and the flags recomputed. */
export interface PlantChoiceStore {
  saveLastSelectedPlant(module: ModuleType, plant: Plant): Promise<void>;
  loadUacPermissions(): Promise<void>;
}

/** Starts a step without waiting for it; its failure is the called part's own and stops nothing. */
function _start(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) {
      result.catch((error: unknown) =>
        logDebugInfo(`A plant choice follow-up failed: ${describeError(error)}`),
      );
    }
  } catch (error) {
    logDebugInfo(`A plant choice follow-up failed: ${describeError(error)}`);
  }
}

/**
 * Starts the module's follow-up of a plant choice, one step after the other
 * without waiting: the list's plant, the emptied selection (its save is
 * issued before the reload reads it), the reload, and for LOTO the
 * synchronisation. The launcher has none.
 */
export function startPlantChoiceFollowUp(
  module: ModuleType,
  plant: Plant,
  targets: PlantChoiceTargets,
): void {
  switch (module) {
    case ModuleType.operations: {
      const list = targets.tasksList();
      _start(() => list.selectNewPlant(plant));
      _start(() => targets.filters().resetOperationFilters());
      _start(() => list.loadTasksList());
      return;
    }
    case ModuleType.maintenance: {
      const list = targets.maintenanceList();
      _start(() => list.selectNewPlant(plant));
      _start(() => targets.filters().resetMaintenanceFilters());
      _start(() => list.loadWorkOrdersList());
      return;
    }
    case ModuleType.loto: {
      const list = targets.lotoList();
      _start(() => list.selectNewPlant(plant));
      _start(() => targets.filters().resetLotoFilters());
      _start(() => list.loadLotoList());
      _start(() => targets.syncLoto().syncLoto());
      return;
    }
    case ModuleType.inventory:
    case ModuleType.appLauncher:
      return;
  }
}

/**
 * The steps of a plant choice that the sheet waits for: saving the plant and
 * recomputing the access flags (a failure of either ends the choice there,
 * and reaches the caller), then the follow-up, which is started and not
 * waited for.
 */
export async function applyPlantChoice(
  module: ModuleType,
  plant: Plant,
  store: PlantChoiceStore,
  targets: PlantChoiceTargets,
): Promise<void> {
  await store.saveLastSelectedPlant(module, plant);
  await store.loadUacPermissions();
  startPlantChoiceFollowUp(module, plant, targets);
}
