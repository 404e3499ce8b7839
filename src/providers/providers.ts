/**
 * The wiring of the shared objects: one named factory per HTTP client, REST
 * client owner, repository, mapper and screen state holder. Nothing is built
 * at start; the container builds each object on its first request and keeps
 * it for the run, except the released kinds, which go when no screen uses
 * them. A factory reads the objects it needs once, while building; only
 * `dateRangeSelectionStateNotifierProvider` follows a source (the confirmed
 * date window) and is rebuilt when it changes.
 *
 * Store services are not wired: their users make them on the spot.
 */
import { HttpNoAuthorizationProvider, HttpWithAuthorizationProvider } from "../api/http-clients";
import { FiltersApi } from "../api/filters/filters-api";
import { PlantsInformationApi } from "../api/plants-information/plants-information-api";
import { TokensApi } from "../api/token/tokens-api";
import { UsersApi } from "../api/user/users-api";
import { ChecklistUIModelMapper } from "../mappers/checklist-ui-model-mapper";
import { DatesMapper } from "../mappers/dates-mapper";
import { HandoversUiModelMapper } from "../mappers/handovers-ui-model-mapper";
import { TaskStatusMapper } from "../mappers/task-status-mapper";
import { TasksUiModelMapper } from "../mappers/tasks-ui-model-mapper";
import { FiltersRepository } from "../repositories/filters-repository";
import { PlantsInformationRepository } from "../repositories/plants-information-repository";
import type { TokensRepository } from "../repositories/tokens-repository";
import { TokensRepositoryImpl } from "../repositories/tokens-repository";
import { UsersRepository } from "../repositories/users-repository";
import { GeneralDataDbService } from "../services/database-services/general-data-db-service";
import type { Provider } from "./container";
import { provider } from "./container";
import { DashboardScreenNotifier } from "./dashboard-screen-notifier";
import { DateIntervalStateNotifier } from "./date-interval-state-notifier";
import { DateRangeSelectionStateNotifier } from "./date-range-selection-state-notifier";
import { EnterCodeManuallyStateNotifier } from "./enter-code-manually-state-notifier";
import { FiltersNotifier } from "./filters-notifier";
import { ForceLoginNotifier } from "./force-login-notifier";
import { GlobalStateNotifier } from "./global-state-notifier";
import { PlantsListStateNotifier } from "./plants-list-state-notifier";
import { ScanPlantObjectCodeStateNotifier } from "./scan-plant-object-code-state-notifier";
import { SelectAssetTypeModalBottomSheetStateNotifier } from "./select-asset-type-modal-bottom-sheet-state-notifier";

// HTTP clients and the token chain.

/** Owner of the plain HTTP client, used by the token calls alone. */
export const httpWithNoAuthorizationProvider = provider(
  "httpWithNoAuthorizationProvider",
  () => new HttpNoAuthorizationProvider(),
);

export const tokensApiProvider = provider<TokensApi>(
  "tokensApiProvider",
  (ref) => new TokensApi(ref.read(httpWithNoAuthorizationProvider).dio),
);

export const tokensRepositoryProvider = provider<TokensRepository>(
  "tokensRepositoryProvider",
  (ref) => new TokensRepositoryImpl(ref.read(tokensApiProvider)),
);

/**
 * Owner of the one authorised HTTP client (made on its first request) with
 * the access-token step; every REST client but the token client is on it.
 */
export const httpWithAuthorizationProvider = provider(
  "httpWithAuthorizationProvider",
  (ref) =>
    new HttpWithAuthorizationProvider(
      ref.read(tokensRepositoryProvider),
      new GeneralDataDbService(),
      ForceLoginNotifier.instance,
    ),
);

// Repositories, each holding its REST client on the authorised HTTP client.

export const usersRepositoryProvider = provider(
  "usersRepositoryProvider",
  (ref) => new UsersRepository(new UsersApi(ref.read(httpWithAuthorizationProvider).dio)),
);

export const plantsInformationRepositoryProvider = provider(
  "plantsInformationRepositoryProvider",
  (ref) =>
    new PlantsInformationRepository(new PlantsInformationApi(ref.read(httpWithAuthorizationProvider).dio)),
);

export const filtersRepositoryProvider = provider(
  "filtersRepositoryProvider",
  (ref) => new FiltersRepository(new FiltersApi(ref.read(httpWithAuthorizationProvider).dio)),
);

// Mappers.

/** Shared by the task, work order and lockout/tagout mappers. */
export const datesMapperProvider = provider("datesMapperProvider", () => new DatesMapper());

export const taskStatusMapperProvider = provider("taskStatusMapperProvider", () => new TaskStatusMapper());

export const tasksListUiModelMapperProvider = provider(
  "tasksListUiModelMapperProvider",
  (ref) => new TasksUiModelMapper(ref.read(taskStatusMapperProvider), ref.read(datesMapperProvider)),
);

export const checklistUIModelMapperProvider = provider(
  "checklistUIModelMapperProvider",
  () => new ChecklistUIModelMapper(),
);

export const handoverUiModelProvider = provider(
  "handoverUiModelProvider",
  () => new HandoversUiModelMapper(),
);

// Kept state holders.

export const globalStateNotifierProvider = provider(
  "globalStateNotifierProvider",
  () => new GlobalStateNotifier(),
);

export const dashboardNotifierProvider = provider(
  "dashboardNotifierProvider",
  (ref) => new DashboardScreenNotifier(ref.read(usersRepositoryProvider)),
);

export const plantsListStateNotifierProvider = provider(
  "plantsListStateNotifierProvider",
  (ref) => new PlantsListStateNotifier(ref.read(plantsInformationRepositoryProvider)),
);

export const filtersStateNotifierProvider = provider(
  "filtersStateNotifierProvider",
  (ref) => new FiltersNotifier(ref.read(filtersRepositoryProvider)),
);

export const dateIntervalNotifierProvider = provider(
  "dateIntervalNotifierProvider",
  () => new DateIntervalStateNotifier(),
);

/** Rebuilt, from the new start and end, every time the confirmed window is replaced. */
export const dateRangeSelectionStateNotifierProvider = provider(
  "dateRangeSelectionStateNotifierProvider",
  (ref) => {
    const { startDate, endDate } = ref.watch(dateIntervalNotifierProvider).state;
    return new DateRangeSelectionStateNotifier(startDate, endDate);
  },
);

export const enterCodeManuallyBottomSheetStateNotifierProvider = provider(
  "enterCodeManuallyBottomSheetStateNotifierProvider",
  () => new EnterCodeManuallyStateNotifier(),
);

export const scanPlantObjectCodeStateNotifierProvider = provider(
  "scanPlantObjectCodeStateNotifierProvider",
  () => new ScanPlantObjectCodeStateNotifier(),
);

export const selectAssetTypeModalBottomSheetStateNotifierProvider = provider(
  "selectAssetTypeModalBottomSheetStateNotifierProvider",
  () => new SelectAssetTypeModalBottomSheetStateNotifier(),
);

// Released state holders: none is wired yet.

/**
 * Every kept state holder. They all hold what the signed-in user was shown
 * (rights, name, lists, choices), so a new session rebuilds each of them
 * (`resetSession`). A kept state holder added above belongs here too.
 */
export const keptStateHolderProviders: readonly Provider<unknown>[] = [
  globalStateNotifierProvider,
  dashboardNotifierProvider,
  plantsListStateNotifierProvider,
  filtersStateNotifierProvider,
  dateIntervalNotifierProvider,
  dateRangeSelectionStateNotifierProvider,
  enterCodeManuallyBottomSheetStateNotifierProvider,
  scanPlantObjectCodeStateNotifierProvider,
  selectAssetTypeModalBottomSheetStateNotifierProvider,
];
