/**
 * Work requests: the one work requests repository of the run and the holders
 * of the start flow's sheets and of the creation screen.
 */
import { WorkRequestsApi } from "../api/work_requests/work-requests-api";
import type { WorkRequestsRepository } from "../repositories/work-requests-repository";
import { WorkRequestsRepositoryImpl } from "../repositories/work-requests-repository";
import { storesProvider } from "./stores-provider";
import { CreateWorkRequestScreenStateNotifier } from "./create-work-request-screen-state-notifier";
import { EnterCodeManuallyStateNotifier } from "./enter-code-manually-state-notifier";
import { ScanPlantObjectCodeStateNotifier } from "./scan-plant-object-code-state-notifier";
import { SelectAssetTypeModalBottomSheetStateNotifier } from "./select-asset-type-modal-bottom-sheet-state-notifier";
import { provider, releasedProvider } from "./container";
import type { Provider } from "./container";
import { httpWithAuthorizationProvider } from "./http-providers";
import { addSessionStateHolders } from "./session-holders";

/**
 * The one work requests repository of the run, shared by the tasks, work
 * orders and lockout/tagout repositories, the launcher and the work request
 * screens, so that all their creations and replays go through one queue.
 */
export const workRequestsRepositoryProvider = provider<WorkRequestsRepository>(
  "workRequestsRepositoryProvider",
  (ref) => {
    const stores = ref.read(storesProvider);
    return new WorkRequestsRepositoryImpl(
      new WorkRequestsApi(ref.read(httpWithAuthorizationProvider).dio),
      stores.generalData,
      stores.workRequests(),
    );
  },
);

export const enterCodeManuallyBottomSheetStateNotifierProvider = provider(
  "enterCodeManuallyBottomSheetStateNotifierProvider",
  (ref) => {
    const stores = ref.read(storesProvider);
    return new EnterCodeManuallyStateNotifier(
      ref.read(workRequestsRepositoryProvider),
      () => stores.userPreferences,
    );
  },
);

export const scanPlantObjectCodeStateNotifierProvider = provider(
  "scanPlantObjectCodeStateNotifierProvider",
  (ref) => {
    const stores = ref.read(storesProvider);
    return new ScanPlantObjectCodeStateNotifier(
      ref.read(workRequestsRepositoryProvider),
      () => stores.userPreferences,
    );
  },
);

export const selectAssetTypeModalBottomSheetStateNotifierProvider = provider(
  "selectAssetTypeModalBottomSheetStateNotifierProvider",
  (ref) => {
    const stores = ref.read(storesProvider);
    return new SelectAssetTypeModalBottomSheetStateNotifier(
      ref.read(workRequestsRepositoryProvider),
      () => stores.userPreferences,
    );
  },
);

/** The work request creation screen's holder: each opening of the screen starts from a fresh one. */
export const createWorkRequestStateNotifierProvider = releasedProvider(
  "createWorkRequestStateNotifierProvider",
  (ref) =>
    new CreateWorkRequestScreenStateNotifier(
      ref.read(workRequestsRepositoryProvider),
      ref.read(storesProvider),
    ),
);

/**
 * The kept state holders of this file. They hold what the signed-in user was
 * shown, so a new session rebuilds each of them (`resetSession`). A kept state
 * holder added above belongs here too.
 */
export const workRequestKeptStateHolders: readonly Provider<unknown>[] = [
  enterCodeManuallyBottomSheetStateNotifierProvider,
  scanPlantObjectCodeStateNotifierProvider,
  selectAssetTypeModalBottomSheetStateNotifierProvider,
];

// A new session rebuilds them.
addSessionStateHolders(workRequestKeptStateHolders);
