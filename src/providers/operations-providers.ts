/**
 * Operations: the tasks repository, its mappers, and the holders of the task
 * list, the task details, the task sheets and the operations cloud.
 */
import { TasksApi } from "../api/tasks/tasks-api";
import { HandoversUiModelMapper } from "../mappers/handovers-ui-model-mapper";
import { TaskStatusMapper } from "../mappers/task-status-mapper";
import { TasksUiModelMapper } from "../mappers/tasks-ui-model-mapper";
import type { TasksRepository } from "../repositories/tasks-repository";
import { TasksRepositoryImpl } from "../repositories/tasks-repository";
import { applicationSyncStateRecord } from "./sheet-save-support";
import { storesProvider } from "./stores-provider";
import { TasksSyncStateNotifier } from "./tasks-sync-state-notifier";
import { TasksScreenStateNotifier } from "./tasks-screen-state-notifier";
import { UpdateTaskHandoverListStateNotifier } from "./update-task-handover-list-state-notifier";
import { UpdateTaskStatusStateNotifier } from "./update-task-status-state-notifier";
import { TaskDetailsScreenNotifier } from "./task-details-screen-notifier";
import { provider } from "./container";
import type { Provider } from "./container";
import { httpWithAuthorizationProvider } from "./http-providers";
import {
  inspectionPointRepositoryProvider,
  checklistUIModelMapperProvider,
} from "./inspection-point-providers";
import {
  plantsInformationRepositoryProvider,
  filtersRepositoryProvider,
  datesMapperProvider,
} from "./shell-providers";
import { workRequestsRepositoryProvider } from "./work-request-providers";
import { addSessionStateHolders } from "./session-holders";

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

export const taskStatusMapperProvider = provider("taskStatusMapperProvider", () => new TaskStatusMapper());

export const tasksListUiModelMapperProvider = provider(
  "tasksListUiModelMapperProvider",
  (ref) => new TasksUiModelMapper(ref.read(taskStatusMapperProvider), ref.read(datesMapperProvider)),
);

export const handoverUiModelProvider = provider(
  "handoverUiModelProvider",
  () => new HandoversUiModelMapper(),
);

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

/**
 * The kept state holders of this file. They hold what the signed-in user was
 * shown, so a new session rebuilds each of them (`resetSession`). A kept state
 * holder added above belongs here too.
 */
export const operationsKeptStateHolders: readonly Provider<unknown>[] = [
  tasksScreenStateNotifierProvider,
  taskSyncStateNotifierProvider,
  updateTaskStatusStateNotifierProvider,
  updateTaskHandoverListStateNotifierProvider,
  taskDetailsScreenNotifierProvider,
];

// A new session rebuilds them.
addSessionStateHolders(operationsKeptStateHolders);
