/**
 * The reload of the four shared maintenance state holders, one after the
 * other: after a synchronisation started from the maintenance cloud icon
 * the activity list, the work order list, the work order details and the
 * schedules; after an activity's start or finish the work order details
 * come before the work order list. They live for the whole run, so they reload whether or
 * not their screen is open.
 */
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import type { ProviderRef } from "./container";
import {
  maintenanceScreenNotifierProvider,
  workOrderActivityListStateNotifierProvider,
  workOrderDetailsScreenNotifierProvider,
  workOrderSchedulesScreenNotifierProvider,
} from "./maintenance-providers";

/** What the reload asks of the maintenance list. */
interface _MaintenanceList {
  loadWorkOrdersList(): Promise<void>;
}

/** One of the four reloads. */
export type MaintenanceReload = "activityList" | "workOrderList" | "workOrderDetails" | "schedules";

/** After a synchronisation started from the maintenance cloud icon. */
export const afterSyncReloadOrder: readonly MaintenanceReload[] = [
  "activityList",
  "workOrderList",
  "workOrderDetails",
  "schedules",
];

/** After an activity was started or finished on its details screen. */
export const afterActivityChangeReloadOrder: readonly MaintenanceReload[] = [
  "activityList",
  "workOrderDetails",
  "workOrderList",
  "schedules",
];

/**
 * Awaits each reload in turn, in the given order; one that fails is logged
 * and the next still runs, so that no holder is left showing what the
 * change or synchronisation changed.
 */
export async function refreshMaintenanceScreens(
  ref: Pick<ProviderRef, "read">,
  order: readonly MaintenanceReload[] = afterSyncReloadOrder,
): Promise<void> {
  const list: _MaintenanceList = ref.read(maintenanceScreenNotifierProvider);
  const steps: Readonly<Record<MaintenanceReload, readonly [string, () => Promise<void>]>> = {
    activityList: [
      "the activity list",
      () => ref.read(workOrderActivityListStateNotifierProvider).reloadWorkOrderActivityList(),
    ],
    workOrderList: ["the work order list", () => list.loadWorkOrdersList()],
    workOrderDetails: [
      "the work order details",
      () => ref.read(workOrderDetailsScreenNotifierProvider).reLoadDetails(),
    ],
    schedules: ["the schedules", () => ref.read(workOrderSchedulesScreenNotifierProvider).reLoadScreen()],
  };
  for (const [name, reload] of order.map((step) => steps[step])) {
    try {
      await reload();
    } catch (error) {
      logDebugInfo(`Reloading ${name} failed: ${describeError(error)}`);
    }
  }
}
