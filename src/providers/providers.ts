/**
 * The wiring of the shared objects: one named factory per HTTP client, REST
 * client owner, repository, mapper and screen state holder. Nothing is built
 * at start; the container builds each object on its first request and keeps
 * it for the run, except the released kinds, which go when no screen uses
 * them. A factory reads the objects it needs once, while building; only
 * `dateRangeSelectionStateNotifierProvider` follows a source (the confirmed
 * date window) and is rebuilt when it changes.
 *
 * The store services come from the one `Stores` of the run (`storesProvider`),
 * handed to every repository and state holder that uses stores.
 */
import { HttpNoAuthorizationProvider, HttpWithAuthorizationProvider } from "../api/http-clients";
import { FiltersApi } from "../api/filters/filters-api";
import { InspectionPointApi } from "../api/inspection_points/inspection-point-api";
import { LotoApi } from "../api/loto/loto-api";
import { PlantsInformationApi } from "../api/plants-information/plants-information-api";
import { TasksApi } from "../api/tasks/tasks-api";
import { TokensApi } from "../api/token/tokens-api";
import { UsersApi } from "../api/user/users-api";
import { WorkRequestsApi } from "../api/work_requests/work-requests-api";
import { WorkOrdersApi } from "../api/workorders/work-orders-api";
import { ChecklistUIModelMapper } from "../mappers/checklist-ui-model-mapper";
import { DatesMapper } from "../mappers/dates-mapper";
import { LotoItemsMapper } from "../mappers/loto-items-mapper";
import { HandoversUiModelMapper } from "../mappers/handovers-ui-model-mapper";
import { TaskStatusMapper } from "../mappers/task-status-mapper";
import { TasksUiModelMapper } from "../mappers/tasks-ui-model-mapper";
import { WorkOrderPreviewUiModelMapper } from "../mappers/work-order-preview-ui-model-mapper";
import { WorkOrderStatusMapper } from "../mappers/work-order-status-mapper";
import { WorkOrderUiModelMapper } from "../mappers/work-order-ui-model-mapper";
import { FiltersRepository } from "../repositories/filters-repository";
import { InspectionPointsRepository } from "../repositories/inspection-points-repository";
import { LotoRepositoryImpl, type LotoRepository } from "../repositories/loto-repository";
import { PlantsInformationRepository } from "../repositories/plants-information-repository";
import type { TasksRepository } from "../repositories/tasks-repository";
import { TasksRepositoryImpl } from "../repositories/tasks-repository";
import type { TokensRepository } from "../repositories/tokens-repository";
import { TokensRepositoryImpl } from "../repositories/tokens-repository";
import { UsersRepository } from "../repositories/users-repository";
import type { WorkOrdersRepository } from "../repositories/work-orders-repository";
import { WorkOrdersRepositoryImpl } from "../repositories/work-orders-repository";
import type { WorkRequestsRepository } from "../repositories/work-requests-repository";
import { WorkRequestsRepositoryImpl } from "../repositories/work-requests-repository";
import { applicationSyncStateRecord } from "./sheet-save-support";
import { storesProvider } from "./stores-provider";
import type { Provider } from "./container";
import { provider, releasedProvider } from "./container";
import { addSessionStateHolders } from "./session-holders";
import { AppLauncherScreenStateNotifier } from "./app-launcher-screen-state-notifier";
import { CalendarStateNotifier } from "./calendar-state-notifier";
import { CreateWorkRequestScreenStateNotifier } from "./create-work-request-screen-state-notifier";
import { DashboardScreenNotifier } from "./dashboard-screen-notifier";
import { DateIntervalStateNotifier } from "./date-interval-state-notifier";
import { DateRangeSelectionStateNotifier } from "./date-range-selection-state-notifier";
import { EnterCodeManuallyStateNotifier } from "./enter-code-manually-state-notifier";
import { FiltersNotifier } from "./filters-notifier";
import { ForceLoginNotifier } from "./force-login-notifier";
import { GlobalStateNotifier } from "./global-state-notifier";
import { IsolationPointDetailsStateNotifier } from "./isolation-point-details-state-notifier";
import { LotoDetailsScreenStateNotifier } from "./loto-details-screen-state-notifier";
import { LotoListScreenStateNotifier } from "./loto-list-screen-state-notifier";
import { MaintenanceScreenNotifier } from "./maintenance-screen-notifier";
import { PlantsListStateNotifier } from "./plants-list-state-notifier";
import { ScanPlantObjectCodeStateNotifier } from "./scan-plant-object-code-state-notifier";
import { SelectAssetTypeModalBottomSheetStateNotifier } from "./select-asset-type-modal-bottom-sheet-state-notifier";
import { TasksSyncStateNotifier } from "./tasks-sync-state-notifier";
import { SyncLotoStateNotifier } from "./sync-loto-state-notifier";
import { TasksScreenStateNotifier } from "./tasks-screen-state-notifier";
import { UpdateActualDatesStateNotifier } from "./update-actual-dates-state-notifier";
import { UpdateTaskHandoverListStateNotifier } from "./update-task-handover-list-state-notifier";
import { UpdateTaskStatusStateNotifier } from "./update-task-status-state-notifier";
import { UpdateChecklistStatusStateNotifier } from "./update-checklist-status-state-notifier";
import { UpdateInspectionPointStatusStateNotifier } from "./update-inspection-point-status-state-notifier";
import { InspectionPointsScreenNotifier } from "./inspection-points-screen-notifier";
import { UpdateDateBottomSheetStateNotifier } from "./update-date-bottom-sheet-state-notifier";
import { TaskDetailsScreenNotifier } from "./task-details-screen-notifier";
import { WorkOrdersSyncStateNotifier } from "./work-orders-sync-state-notifier";
import { ActivityDetailsScreenStateNotifier } from "./activity-details-screen-state-notifier";
import { WOAChecklistScreenNotifier } from "./woa-checklist-screen-notifier";
import { WorkOrderActivityListStateNotifier } from "./work-order-activity-list-state-notifier";
import { WorkOrderDetailsScreenNotifier } from "./work-order-details-screen-notifier";
import { WorkOrderSchedulesScreenNotifier } from "./work-order-schedules-screen-notifier";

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
  (ref) => new TokensRepositoryImpl(ref.read(tokensApiProvider), ref.read(storesProvider).generalData),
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
      ref.read(storesProvider).generalData,
      ForceLoginNotifier.instance,
    ),
);

// Repositories, each holding its REST client on the authorised HTTP client.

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

/** The one inspection points repository, shared by operations and maintenance. */
export const inspectionPointRepositoryProvider = provider(
  "inspectionPointRepositoryProvider",
  (ref) =>
    new InspectionPointsRepository(
      new InspectionPointApi(ref.read(httpWithAuthorizationProvider).dio),
      ref.read(storesProvider),
    ),
);

/** The one tasks repository, with the shared inspection points and work requests repositories. */
export const tasksRepositoryProvider = provider<TasksRepository>(
  "tasksRepositoryProvider",
  (ref) =>
    new TasksRepositoryImpl(
      new TasksApi(ref.read(httpWithAuthorizationProvider).dio),
      ref.read(inspectionPointRepositoryProvider),
      ref.read(workRequestsRepositoryProvider),
      ref.read(storesProvider),
    ),
);

/** The one work orders repository, with the shared inspection points and work requests repositories. */
export const workOrdersRepositoryProvider = provider<WorkOrdersRepository>(
  "workOrdersRepositoryProvider",
  (ref) =>
    new WorkOrdersRepositoryImpl(
      new WorkOrdersApi(ref.read(httpWithAuthorizationProvider).dio),
      ref.read(inspectionPointRepositoryProvider),
      ref.read(workRequestsRepositoryProvider),
      ref.read(storesProvider),
    ),
);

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

// Mappers.

/** Shared by the task, work order and lockout/tagout mappers. */
export const datesMapperProvider = provider("datesMapperProvider", () => new DatesMapper());

export const taskStatusMapperProvider = provider("taskStatusMapperProvider", () => new TaskStatusMapper());

export const tasksListUiModelMapperProvider = provider(
  "tasksListUiModelMapperProvider",
  (ref) => new TasksUiModelMapper(ref.read(taskStatusMapperProvider), ref.read(datesMapperProvider)),
);

export const lotoItemsMapperProvider = provider(
  "lotoItemsMapperProvider",
  (ref) => new LotoItemsMapper(ref.read(datesMapperProvider)),
);

export const checklistUIModelMapperProvider = provider(
  "checklistUIModelMapperProvider",
  () => new ChecklistUIModelMapper(),
);

export const handoverUiModelProvider = provider(
  "handoverUiModelProvider",
  () => new HandoversUiModelMapper(),
);

export const workOrderStatusMapperProvider = provider(
  "workOrderStatusMapperProvider",
  () => new WorkOrderStatusMapper(),
);

export const workOrderPreviewUiModelMapperProvider = provider(
  "workOrderPreviewUiModelMapperProvider",
  (ref) =>
    new WorkOrderPreviewUiModelMapper(ref.read(workOrderStatusMapperProvider), ref.read(datesMapperProvider)),
);

export const workOrderUiModelMapperProvider = provider(
  "workOrderUiModelMapperProvider",
  (ref) => new WorkOrderUiModelMapper(ref.read(workOrderStatusMapperProvider)),
);

// Kept state holders.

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

/** The operations task list, shared by the list and its header controls, the filters screen, the plant menu and the launcher. */
export const tasksScreenStateNotifierProvider = provider(
  "tasksScreenStateNotifierProvider",
  (ref) =>
    new TasksScreenStateNotifier(
      ref.read(tasksRepositoryProvider),
      ref.read(tasksListUiModelMapperProvider),
      ref.read(plantsInformationRepositoryProvider),
      ref.read(filtersRepositoryProvider),
      ref.read(inspectionPointRepositoryProvider),
      ref.read(checklistUIModelMapperProvider),
      ref.read(storesProvider),
    ),
);

/** The task details screen's holder; it keeps the last opened task for the run. */
export const taskDetailsScreenNotifierProvider = provider(
  "taskDetailsScreenNotifierProvider",
  (ref) =>
    new TaskDetailsScreenNotifier(
      ref.read(tasksRepositoryProvider),
      ref.read(inspectionPointRepositoryProvider),
      ref.read(checklistUIModelMapperProvider),
      ref.read(tasksListUiModelMapperProvider),
      ref.read(storesProvider),
    ),
);

/** The maintenance work order list, shared by the list, the filters screen and the plant menu. */
export const maintenanceScreenNotifierProvider = provider(
  "maintenanceScreenNotifierProvider",
  (ref) =>
    new MaintenanceScreenNotifier(
      ref.read(plantsInformationRepositoryProvider),
      ref.read(workOrdersRepositoryProvider),
      ref.read(workOrderPreviewUiModelMapperProvider),
      // The repository runs the maintenance synchronisation.
      ref.read(workOrdersRepositoryProvider),
      ref.read(storesProvider),
    ),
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

/** The operations cloud icon's holder; it starts with every flag true. */
export const taskSyncStateNotifierProvider = provider(
  "taskSyncStateNotifierProvider",
  (ref) => new TasksSyncStateNotifier(ref.read(tasksRepositoryProvider), ref.read(storesProvider)),
);

/** The task status sheet's holder, shared by every opening of the sheet. */
export const updateTaskStatusStateNotifierProvider = provider(
  "updateTaskStatusStateNotifierProvider",
  (ref) =>
    new UpdateTaskStatusStateNotifier(
      ref.read(tasksRepositoryProvider),
      applicationSyncStateRecord(ref.read(storesProvider)),
    ),
);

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

/** The inspection point status sheet's holder, shared by every opening of the sheet. */
export const updateInspectionPointStatusScreenNotifier = provider(
  "updateInspectionPointStatusScreenNotifier",
  (ref) =>
    new UpdateInspectionPointStatusStateNotifier(
      ref.read(inspectionPointRepositoryProvider),
      applicationSyncStateRecord(ref.read(storesProvider)),
    ),
);

/** The handover sheet's holder, shared by every opening of the sheet. */
export const updateTaskHandoverListStateNotifierProvider = provider(
  "updateTaskHandoverListStateNotifierProvider",
  (ref) =>
    new UpdateTaskHandoverListStateNotifier(
      ref.read(tasksRepositoryProvider),
      ref.read(handoverUiModelProvider),
      applicationSyncStateRecord(ref.read(storesProvider)),
    ),
);

/** The maintenance cloud icon's holder; it starts with every flag true. */
export const workOrdersSyncStateNotifierProvider = provider(
  "workOrdersSyncStateNotifierProvider",
  (ref) => new WorkOrdersSyncStateNotifier(ref.read(workOrdersRepositoryProvider), ref.read(storesProvider)),
);

/** The activity list of the work order last opened. */
export const workOrderActivityListStateNotifierProvider = provider(
  "workOrderActivityListStateNotifierProvider",
  (ref) => {
    const stores = ref.read(storesProvider);
    return new WorkOrderActivityListStateNotifier(ref.read(workOrdersRepositoryProvider), () =>
      stores.workOrderActivityLists(),
    );
  },
);

/** The details of the work order last opened. */
export const workOrderDetailsScreenNotifierProvider = provider(
  "workOrderDetailsScreenNotifierProvider",
  (ref) =>
    new WorkOrderDetailsScreenNotifier(
      ref.read(workOrdersRepositoryProvider),
      ref.read(workOrderUiModelMapperProvider),
      ref.read(storesProvider),
    ),
);

/** The schedules tab of the work order last opened. */
export const workOrderSchedulesScreenNotifierProvider = provider(
  "workOrderSchedulesScreenNotifierProvider",
  (ref) => new WorkOrderSchedulesScreenNotifier(ref.read(workOrdersRepositoryProvider)),
);

/** The checklist tab of the activity last opened. */
export const woaChecklistScreenStateNotifier = provider(
  "woaChecklistScreenStateNotifier",
  (ref) =>
    new WOAChecklistScreenNotifier(
      ref.read(inspectionPointRepositoryProvider),
      ref.read(workOrdersRepositoryProvider),
      ref.read(checklistUIModelMapperProvider),
      ref.read(storesProvider),
    ),
);

// Released state holders: each screen visit starts from a fresh one.

/** The activity details screen's holder: made for one opening, gone when the screen closes. */
export const activityDetailsScreenStateNotifierProvider = releasedProvider(
  "activityDetailsScreenStateNotifierProvider",
  (ref) =>
    new ActivityDetailsScreenStateNotifier(ref.read(workOrdersRepositoryProvider), ref.read(storesProvider)),
);

/** The actual dates sheet's holder: made for one opening, gone when the sheet closes. */
export const updateActualDatesStateNotifierProvider = releasedProvider(
  "updateActualDatesStateNotifierProvider",
  () => new UpdateActualDatesStateNotifier(),
);

/** The isolation point screen's holder: each opening of the screen starts from a fresh one. */
export const isolationPointDetailsStateNotifierProvider = releasedProvider(
  "isolationPointDetailsStateNotifierProvider",
  (ref) => new IsolationPointDetailsStateNotifier(ref.read(lotoRepositoryProvider), ref.read(storesProvider)),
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

/** The inspection point date sheet's holder: made for one opening, gone when the sheet closes. */
export const updateDateBottomSheetStateNotifierProvider = releasedProvider(
  "updateDateBottomSheetStateNotifierProvider",
  () => new UpdateDateBottomSheetStateNotifier(),
);

/** The sign-in screen's holder; it lives apart, so that the sign-in screen starts without this file. */
export { loginStateNotProv } from "./login-providers";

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
 * Every kept state holder. They all hold what the signed-in user was shown
 * (rights, name, lists, choices), so a new session rebuilds each of them
 * (`resetSession`). A kept state holder added above belongs here too.
 */
export const keptStateHolderProviders: readonly Provider<unknown>[] = [
  globalStateNotifierProvider,
  dashboardNotifierProvider,
  plantsListStateNotifierProvider,
  filtersStateNotifierProvider,
  tasksScreenStateNotifierProvider,
  maintenanceScreenNotifierProvider,
  lotoListScreenStateNotifierProvider,
  syncLotoStateNotifierProvider,
  lotoDetailsScreenStateNotifierProvider,
  dateIntervalNotifierProvider,
  dateRangeSelectionStateNotifierProvider,
  calendarStateNotifierProvider,
  enterCodeManuallyBottomSheetStateNotifierProvider,
  scanPlantObjectCodeStateNotifierProvider,
  selectAssetTypeModalBottomSheetStateNotifierProvider,
  taskSyncStateNotifierProvider,
  updateTaskStatusStateNotifierProvider,
  updateTaskHandoverListStateNotifierProvider,
  updateChecklistStatusStateNotifierProvider,
  updateInspectionPointStatusScreenNotifier,
  taskDetailsScreenNotifierProvider,
  workOrdersSyncStateNotifierProvider,
  workOrderActivityListStateNotifierProvider,
  workOrderDetailsScreenNotifierProvider,
  workOrderSchedulesScreenNotifierProvider,
  woaChecklistScreenStateNotifier,
];

// A new session rebuilds them.
addSessionStateHolders(keptStateHolderProviders);
