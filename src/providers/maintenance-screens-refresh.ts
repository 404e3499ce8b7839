/**
 * The reload of the four shared maintenance state holders after a
 * synchronisation started from the maintenance cloud icon: the activity
 * list, the work order list, the work order details and the schedules, one
 * after the other. They live for the whole run, so they reload whether or
 * not their screen is open.
 */
import { logDebugInfo } from "../platform/log-debug-info";
import type { ProviderRef } from "./container";
import {
  maintenanceScreenNotifierProvider,
  workOrderActivityListStateNotifierProvider,
  workOrderDetailsScreenNotifierProvider,
  workOrderSchedulesScreenNotifierProvider,
} from "./providers";

/** What the reload asks of the maintenance list. */
interface _MaintenanceList {
  loadWorkOrdersList(): Promise<void>;
}

/**
 * Awaits each reload in turn; one that fails is logged and the next still
 * runs, so that no holder is left showing what the synchronisation changed.
 */
export async function refreshMaintenanceScreens(ref: Pick<ProviderRef, "read">): Promise<void> {
  const list: _MaintenanceList = ref.read(maintenanceScreenNotifierProvider);
  const steps: readonly (readonly [string, () => Promise<void>])[] = [
    [
      "the activity list",
      () => ref.read(workOrderActivityListStateNotifierProvider).reloadWorkOrderActivityList(),
    ],
    ["the work order list", () => list.loadWorkOrdersList()],
    ["the work order details", () => ref.read(workOrderDetailsScreenNotifierProvider).reLoadDetails()],
    ["the schedules", () => ref.read(workOrderSchedulesScreenNotifierProvider).reLoadScreen()],
  ];
  for (const [name, reload] of steps) {
    try {
      await reload();
    } catch (error) {
      logDebugInfo(`Reloading ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
