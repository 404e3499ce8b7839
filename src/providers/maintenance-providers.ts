/**
 * Maintenance: the work orders repository, its mappers, and the holders of
 * the work order list, details, schedules, activities and their sheets, and
 * of the maintenance cloud.
 */
import { WorkOrdersApi } from "../api/workorders/work-orders-api";
import { WorkOrderPreviewUiModelMapper } from "../mappers/work-order-preview-ui-model-mapper";
import { WorkOrderStatusMapper } from "../mappers/work-order-status-mapper";
import { WorkOrderUiModelMapper } from "../mappers/work-order-ui-model-mapper";
import type { WorkOrdersRepository } from "../repositories/work-orders-repository";
import { WorkOrdersRepositoryImpl } from "../repositories/work-orders-repository";
import { storesProvider } from "./stores-provider";
import { MaintenanceScreenNotifier } from "./maintenance-screen-notifier";
import { UpdateActualDatesStateNotifier } from "./update-actual-dates-state-notifier";
import { WorkOrdersSyncStateNotifier } from "./work-orders-sync-state-notifier";
import { ActivityDetailsScreenStateNotifier } from "./activity-details-screen-state-notifier";
import { WOAChecklistScreenNotifier } from "./woa-checklist-screen-notifier";
import { WorkOrderActivityListStateNotifier } from "./work-order-activity-list-state-notifier";
import { WorkOrderDetailsScreenNotifier } from "./work-order-details-screen-notifier";
import { WorkOrderSchedulesScreenNotifier } from "./work-order-schedules-screen-notifier";
import { provider, releasedProvider } from "./container";
import type { Provider } from "./container";
import { httpWithAuthorizationProvider } from "./http-providers";
import {
  inspectionPointRepositoryProvider,
  checklistUIModelMapperProvider,
} from "./inspection-point-providers";
import { plantsInformationRepositoryProvider, datesMapperProvider } from "./shell-providers";
import { workRequestsRepositoryProvider } from "./work-request-providers";
import { addSessionStateHolders } from "./session-holders";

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

/**
 * The kept state holders of this file. They hold what the signed-in user was
 * shown, so a new session rebuilds each of them (`resetSession`). A kept state
 * holder added above belongs here too.
 */
export const maintenanceKeptStateHolders: readonly Provider<unknown>[] = [
  maintenanceScreenNotifierProvider,
  workOrdersSyncStateNotifierProvider,
  workOrderActivityListStateNotifierProvider,
  workOrderDetailsScreenNotifierProvider,
  workOrderSchedulesScreenNotifierProvider,
  woaChecklistScreenStateNotifier,
];

// A new session rebuilds them.
addSessionStateHolders(maintenanceKeptStateHolders);
