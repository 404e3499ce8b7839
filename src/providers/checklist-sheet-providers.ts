/**
 * The holders that serve the checklists and inspection points of both
 * modules at once: the checklist status sheet and the inspection point page.
 */
import { applicationSyncStateRecord } from "./sheet-save-support";
import { storesProvider } from "./stores-provider";
import { UpdateChecklistStatusStateNotifier } from "./update-checklist-status-state-notifier";
import { InspectionPointsScreenNotifier } from "./inspection-points-screen-notifier";
import { provider, releasedProvider } from "./container";
import type { Provider } from "./container";
import { inspectionPointRepositoryProvider } from "./inspection-point-providers";
import { workOrdersRepositoryProvider } from "./maintenance-providers";
import { tasksRepositoryProvider } from "./operations-providers";
import { addSessionStateHolders } from "./session-holders";

/** The checklist status sheet's holder, shared by every opening of the sheet in both modules. */
export const updateChecklistStatusStateNotifierProvider = provider(
  "updateChecklistStatusStateNotifierProvider",
  (ref) =>
    new UpdateChecklistStatusStateNotifier(
      ref.read(tasksRepositoryProvider),
      ref.read(workOrdersRepositoryProvider),
      applicationSyncStateRecord(ref.read(storesProvider)),
    ),
);

/** The inspection point page's holder: each visit of the page starts from a fresh one. */
export const inspectionPointsScreenProvider = releasedProvider(
  "inspectionPointsScreenProvider",
  (ref) =>
    new InspectionPointsScreenNotifier(
      ref.read(inspectionPointRepositoryProvider),
      ref.read(tasksRepositoryProvider),
      ref.read(workOrdersRepositoryProvider),
      ref.read(storesProvider),
    ),
);

/**
 * The kept state holders of this file. They hold what the signed-in user was
 * shown, so a new session rebuilds each of them (`resetSession`). A kept state
 * holder added above belongs here too.
 */
export const checklistSheetKeptStateHolders: readonly Provider<unknown>[] = [
  updateChecklistStatusStateNotifierProvider,
];

// A new session rebuilds them.
addSessionStateHolders(checklistSheetKeptStateHolders);
