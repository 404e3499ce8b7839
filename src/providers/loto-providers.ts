/**
 * Lockout/tagout: the LOTO repository, its mapper, and the holders of the
 * LOTO list, the LOTO details, the isolation point screen and the LOTO cloud.
 */
import { LotoApi } from "../api/loto/loto-api";
import { WorkOrdersApi } from "../api/workorders/work-orders-api";
import { LotoItemsMapper } from "../mappers/loto-items-mapper";
import { LotoRepositoryImpl, type LotoRepository } from "../repositories/loto-repository";
import { storesProvider } from "./stores-provider";
import { IsolationPointDetailsStateNotifier } from "./isolation-point-details-state-notifier";
import { LotoDetailsScreenStateNotifier } from "./loto-details-screen-state-notifier";
import { LotoListScreenStateNotifier } from "./loto-list-screen-state-notifier";
import { SyncLotoStateNotifier } from "./sync-loto-state-notifier";
import { provider, releasedProvider } from "./container";
import type { Provider } from "./container";
import { httpWithAuthorizationProvider } from "./http-providers";
import { workOrdersRepositoryProvider } from "./maintenance-providers";
import { plantsInformationRepositoryProvider, datesMapperProvider } from "./shell-providers";
import { workRequestsRepositoryProvider } from "./work-request-providers";
import { addSessionStateHolders } from "./session-holders";

/** The one LOTO repository: the LOTO client, the shared file calls and the shared work requests repository. */
export const lotoRepositoryProvider = provider<LotoRepository>("lotoRepositoryProvider", (ref) => {
  const dio = ref.read(httpWithAuthorizationProvider).dio;
  return new LotoRepositoryImpl(
    new LotoApi(dio),
    new WorkOrdersApi(dio),
    ref.read(workRequestsRepositoryProvider),
    ref.read(storesProvider),
  );
});

export const lotoItemsMapperProvider = provider(
  "lotoItemsMapperProvider",
  (ref) => new LotoItemsMapper(ref.read(datesMapperProvider)),
);

/** The LOTO list, shared by the list, the filters screen and the plant menu. */
export const lotoListScreenStateNotifierProvider = provider(
  "lotoListScreenStateNotifierProvider",
  (ref) =>
    new LotoListScreenStateNotifier(
      ref.read(plantsInformationRepositoryProvider),
      ref.read(lotoItemsMapperProvider),
      ref.read(lotoRepositoryProvider),
      ref.read(storesProvider),
    ),
);

/** The LOTO last opened, shared by its details, its isolation point list and the isolation point screen. */
export const lotoDetailsScreenStateNotifierProvider = provider(
  "lotoDetailsScreenStateNotifierProvider",
  (ref) =>
    new LotoDetailsScreenStateNotifier(
      ref.read(lotoRepositoryProvider),
      ref.read(workOrdersRepositoryProvider),
      ref.read(storesProvider),
    ),
);

/** The LOTO synchronisation and its icon. */
export const syncLotoStateNotifierProvider = provider(
  "syncLotoStateNotifierProvider",
  (ref) => new SyncLotoStateNotifier(ref.read(lotoRepositoryProvider), ref.read(storesProvider)),
);

/** The isolation point screen's holder: each opening of the screen starts from a fresh one. */
export const isolationPointDetailsStateNotifierProvider = releasedProvider(
  "isolationPointDetailsStateNotifierProvider",
  (ref) => new IsolationPointDetailsStateNotifier(ref.read(lotoRepositoryProvider), ref.read(storesProvider)),
);

/**
 * The kept state holders of this file. They hold what the signed-in user was
 * shown, so a new session rebuilds each of them (`resetSession`). A kept state
 * holder added above belongs here too.
 */
export const lotoKeptStateHolders: readonly Provider<unknown>[] = [
  lotoListScreenStateNotifierProvider,
  syncLotoStateNotifierProvider,
  lotoDetailsScreenStateNotifierProvider,
];

// A new session rebuilds them.
addSessionStateHolders(lotoKeptStateHolders);
