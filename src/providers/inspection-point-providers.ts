/**
 * Checklists and inspection points as both operations and maintenance use
 * them: the one inspection points repository, the checklist mapper and the
 * inspection point sheets' holders.
 */
import { InspectionPointApi } from "../api/inspection_points/inspection-point-api";
import { ChecklistUIModelMapper } from "../mappers/checklist-ui-model-mapper";
import { InspectionPointsRepository } from "../repositories/inspection-points-repository";
import { applicationSyncStateRecord } from "./sheet-save-support";
import { storesProvider } from "./stores-provider";
import { UpdateInspectionPointStatusStateNotifier } from "./update-inspection-point-status-state-notifier";
import { UpdateDateBottomSheetStateNotifier } from "./update-date-bottom-sheet-state-notifier";
import { provider, releasedProvider } from "./container";
import type { Provider } from "./container";
import { httpWithAuthorizationProvider } from "./http-providers";
import { addSessionStateHolders } from "./session-holders";

/** The one inspection points repository, shared by operations and maintenance. */
export const inspectionPointRepositoryProvider = provider(
  "inspectionPointRepositoryProvider",
  (ref) =>
    new InspectionPointsRepository(
      new InspectionPointApi(ref.read(httpWithAuthorizationProvider).dio),
      ref.read(storesProvider),
    ),
);

export const checklistUIModelMapperProvider = provider(
  "checklistUIModelMapperProvider",
  () => new ChecklistUIModelMapper(),
);

/** The inspection point status sheet's holder, shared by every opening of the sheet. */
export const updateInspectionPointStatusScreenNotifier = provider(
  "updateInspectionPointStatusScreenNotifier",
  (ref) =>
    new UpdateInspectionPointStatusStateNotifier(
      ref.read(inspectionPointRepositoryProvider),
      applicationSyncStateRecord(ref.read(storesProvider)),
    ),
);

/** The inspection point date sheet's holder: made for one opening, gone when the sheet closes. */
export const updateDateBottomSheetStateNotifierProvider = releasedProvider(
  "updateDateBottomSheetStateNotifierProvider",
  () => new UpdateDateBottomSheetStateNotifier(),
);

/**
 * The kept state holders of this file. They hold what the signed-in user was
 * shown, so a new session rebuilds each of them (`resetSession`). A kept state
 * holder added above belongs here too.
 */
export const inspectionPointKeptStateHolders: readonly Provider<unknown>[] = [
  updateInspectionPointStatusScreenNotifier,
];

// A new session rebuilds them.
addSessionStateHolders(inspectionPointKeptStateHolders);
