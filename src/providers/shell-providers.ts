/**
 * The shell of the signed-in application: the users, plants and filters
 * repositories, the shared dates mapper, and the holders that every module
 * home shares (access flags, profile, plant list, filters, the date window
 * and calendar strip) and the module launcher's.
 */
import { FiltersApi } from "../api/filters/filters-api";
import { PlantsInformationApi } from "../api/plants-information/plants-information-api";
import { UsersApi } from "../api/user/users-api";
import { DatesMapper } from "../mappers/dates-mapper";
import { FiltersRepository } from "../repositories/filters-repository";
import { PlantsInformationRepository } from "../repositories/plants-information-repository";
import { UsersRepository } from "../repositories/users-repository";
import { storesProvider } from "./stores-provider";
import { AppLauncherScreenStateNotifier } from "./app-launcher-screen-state-notifier";
import { CalendarStateNotifier } from "./calendar-state-notifier";
import { DashboardScreenNotifier } from "./dashboard-screen-notifier";
import { DateIntervalStateNotifier } from "./date-interval-state-notifier";
import { DateRangeSelectionStateNotifier } from "./date-range-selection-state-notifier";
import { FiltersNotifier } from "./filters-notifier";
import { GlobalStateNotifier } from "./global-state-notifier";
import { PlantsListStateNotifier } from "./plants-list-state-notifier";
import { provider, releasedProvider } from "./container";
import type { Provider } from "./container";
import { httpWithAuthorizationProvider } from "./http-providers";
import { workRequestsRepositoryProvider } from "./work-request-providers";
import { addSessionStateHolders } from "./session-holders";

export const usersRepositoryProvider = provider("usersRepositoryProvider", (ref) => {
  const stores = ref.read(storesProvider);
  return new UsersRepository(
    new UsersApi(ref.read(httpWithAuthorizationProvider).dio),
    stores.generalData,
    stores.userPreferences,
    stores.user(),
  );
});

export const plantsInformationRepositoryProvider = provider("plantsInformationRepositoryProvider", (ref) => {
  const stores = ref.read(storesProvider);
  return new PlantsInformationRepository(
    new PlantsInformationApi(ref.read(httpWithAuthorizationProvider).dio),
    stores.generalData,
    stores.userPreferences,
    stores.plants(),
  );
});

export const filtersRepositoryProvider = provider("filtersRepositoryProvider", (ref) => {
  const stores = ref.read(storesProvider);
  return new FiltersRepository(
    new FiltersApi(ref.read(httpWithAuthorizationProvider).dio),
    stores.generalData,
    stores.userPreferences,
    stores.filters(),
  );
});

/** Shared by the task, work order and lockout/tagout mappers. */
export const datesMapperProvider = provider("datesMapperProvider", () => new DatesMapper());

export const globalStateNotifierProvider = provider("globalStateNotifierProvider", (ref) => {
  const stores = ref.read(storesProvider);
  return new GlobalStateNotifier(() => stores.userPreferences);
});

export const dashboardNotifierProvider = provider(
  "dashboardNotifierProvider",
  (ref) => new DashboardScreenNotifier(ref.read(usersRepositoryProvider)),
);

export const plantsListStateNotifierProvider = provider("plantsListStateNotifierProvider", (ref) => {
  const stores = ref.read(storesProvider);
  return new PlantsListStateNotifier(
    ref.read(plantsInformationRepositoryProvider),
    () => stores.userPreferences,
  );
});

export const filtersStateNotifierProvider = provider("filtersStateNotifierProvider", (ref) => {
  const stores = ref.read(storesProvider);
  return new FiltersNotifier(ref.read(filtersRepositoryProvider), () => stores.generalData);
});

export const dateIntervalNotifierProvider = provider("dateIntervalNotifierProvider", (ref) => {
  const stores = ref.read(storesProvider);
  return new DateIntervalStateNotifier(() => stores.userPreferences);
});

/** The calendar strip's state, shared by the three module lists. */
export const calendarStateNotifierProvider = provider("calendarStateNotifierProvider", (ref) => {
  const stores = ref.read(storesProvider);
  return new CalendarStateNotifier(() => stores.userPreferences);
});

/** Rebuilt, from the new start and end, every time the confirmed window is replaced. */
export const dateRangeSelectionStateNotifierProvider = provider(
  "dateRangeSelectionStateNotifierProvider",
  (ref) => {
    const { startDate, endDate } = ref.watch(dateIntervalNotifierProvider).state;
    return new DateRangeSelectionStateNotifier(startDate, endDate);
  },
);

/** The module launcher's holder. */
export const appLauncherScreenStateNotifierProvider = releasedProvider(
  "appLauncherScreenStateNotifierProvider",
  (ref) => {
    const stores = ref.read(storesProvider);
    return new AppLauncherScreenStateNotifier(
      ref.read(usersRepositoryProvider),
      ref.read(workRequestsRepositoryProvider),
      ref.read(plantsInformationRepositoryProvider),
      () => stores.userPreferences,
    );
  },
);

/**
 * The kept state holders of this file. They hold what the signed-in user was
 * shown, so a new session rebuilds each of them (`resetSession`). A kept state
 * holder added above belongs here too.
 */
export const shellKeptStateHolders: readonly Provider<unknown>[] = [
  globalStateNotifierProvider,
  dashboardNotifierProvider,
  plantsListStateNotifierProvider,
  filtersStateNotifierProvider,
  dateIntervalNotifierProvider,
  dateRangeSelectionStateNotifierProvider,
  calendarStateNotifierProvider,
];

// A new session rebuilds them.
addSessionStateHolders(shellKeptStateHolders);
