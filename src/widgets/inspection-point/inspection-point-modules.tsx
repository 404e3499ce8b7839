/**
 * The inspection point page serves the checklists of several modules. What
 * it reads and starts depends on the module: where the checklist comes from,
 * the module's sync icon in the top bar, and the module's synchronisation.
 * Each module that opens the page has one entry here.
 */
import type { ComponentType } from "react";
import type { ChecklistUIModel } from "../../models/checklist/checklist-ui-model";
import { ModuleType } from "../../models/module-type";
import type { TaskDetailsScreenState } from "../../models/tasks/task-details-screen-state";
import { useNotifier, useProvider } from "../../providers/hooks";
import {
  taskDetailsScreenNotifierProvider,
  taskSyncStateNotifierProvider,
} from "../../providers/operations-providers";
import {
  woaChecklistScreenStateNotifier,
  workOrdersSyncStateNotifierProvider,
} from "../../providers/maintenance-providers";
import type { TaskDetailsScreenNotifier } from "../../providers/task-details-screen-notifier";
import type { WOAChecklistScreenState } from "../../models/work-orders/woa-checklist-screen-state";
import type { WOAChecklistScreenNotifier } from "../../providers/woa-checklist-screen-notifier";
import { SyncTasksStatusIcon } from "../sync-tasks-status-icon";
import { SyncWorkOrdersStatusIcon } from "../sync-work-orders-status-icon";

export interface InspectionPointModuleSource {
  /** A hook: the checklist the page shows, followed as its holder changes; undefined before it is loaded. */
  useChecklist(): ChecklistUIModel | undefined;
  /** The module's sync status icon. */
  readonly SyncIcon: ComponentType;
  /** A hook: the starter of the module's synchronisation. */
  useSynchronisation(): () => Promise<void>;
}

const _operations: InspectionPointModuleSource = {
  useChecklist: () => {
    const [state] = useNotifier<TaskDetailsScreenState, TaskDetailsScreenNotifier>(
      taskDetailsScreenNotifierProvider,
    );
    return state.checklistScreenState.checklistItem;
  },
  SyncIcon: SyncTasksStatusIcon,
  useSynchronisation: () => {
    const sync = useProvider(taskSyncStateNotifierProvider);
    return () => sync.syncTasks();
  },
};

/** A maintenance activity's checklist, held by the activity checklist tab's holder. */
const _maintenance: InspectionPointModuleSource = {
  useChecklist: () => {
    const [state] = useNotifier<WOAChecklistScreenState, WOAChecklistScreenNotifier>(
      woaChecklistScreenStateNotifier,
    );
    return state.checklistItem;
  },
  SyncIcon: SyncWorkOrdersStatusIcon,
  useSynchronisation: () => {
    const sync = useProvider(workOrdersSyncStateNotifierProvider);
    return () => sync.syncWorkOrders();
  },
};

/** The modules whose checklists open the page; a module's entry comes with its checklist tab. */
const _sources: Partial<Record<ModuleType, InspectionPointModuleSource>> = {
  [ModuleType.operations]: _operations,
  [ModuleType.maintenance]: _maintenance,
};

/** A module without an entry: no checklist, no icon, no synchronisation. */
const _none: InspectionPointModuleSource = {
  useChecklist: () => undefined,
  SyncIcon: () => null,
  useSynchronisation: () => () => Promise.resolve(),
};

export function inspectionPointModuleSource(moduleType: ModuleType): InspectionPointModuleSource {
  return _sources[moduleType] ?? _none;
}

const _registered = Object.keys(_sources) as ModuleType[];

/** A hook: the synchronisation starters of every module with an entry, by module (the set never changes). */
export function useModuleSynchronisations(): Partial<Record<ModuleType, () => Promise<void>>> {
  const starters: Partial<Record<ModuleType, () => Promise<void>>> = {};
  for (const module of _registered) {
    // The list is fixed for the run, so the hooks are called in the same order every time.
    starters[module] = _sources[module]!.useSynchronisation();
  }
  return starters;
}
