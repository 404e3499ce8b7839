/*
 * Changes the status of one task in three steps: save, reload the details, then reload the list.
 * The state holder keeps the selection and the loading flag, while the sheet-save helper keeps the
 * busy and failed flags around the whole run. Only the save decides whether the later steps
 * happen.
 */
import { useEffect } from "react";
import { describeError, logDebugInfo } from "../../../platform/log-debug-info";
import {
  TaskStatusUiModelExtension,
  type TaskStatusUiModel,
} from "../../../models/tasks/task-status-ui-model";
import type { TaskUiModel } from "../../../models/tasks/task-ui-model";
import {
  taskStatusSheetRows,
  type UpdateTaskStatusScreenState,
} from "../../../models/tasks/update-task-status-screen-state";
import { useNotifier, useProvider } from "../../../providers/hooks";
import {
  tasksScreenStateNotifierProvider,
  updateTaskStatusStateNotifierProvider,
} from "../../../providers/operations-providers";
import { startWithoutWaiting } from "../../../providers/sheet-save-support";
import type { UpdateTaskStatusStateNotifier } from "../../../providers/update-task-status-state-notifier";
import { useAppLocalizations } from "../../../widgets/app-localizations-scope";
import { RadioRowsSheetLayout } from "../../../widgets/details/status/status-sheet-layout";
import { useSheetSave } from "../../../widgets/details/status/use-sheet-save";

export interface UpdateTaskStatusBottomSheetProps {
  task: TaskUiModel;
  /** Reloads the task details after a saved status; the sheet waits for it. */
  onStatusSaved: (taskId: string) => Promise<void>;
}

/**
 * The task's status sheet. "OK" saves the chosen status, reloads the task
 * details, starts the task list's reload and closes; a selection the sheet
 * offers no row for saves nothing and just closes.
 */
export function UpdateTaskStatusBottomSheet(props: UpdateTaskStatusBottomSheetProps) {
  const texts = useAppLocalizations();
  const [state, holder] = useNotifier<UpdateTaskStatusScreenState, UpdateTaskStatusStateNotifier>(
    updateTaskStatusStateNotifierProvider,
  );
  const tasksList = useProvider(tasksScreenStateNotifierProvider);
  const save = useSheetSave();
  const { task } = props;

  // Hands the task to the holder on opening, and again when the sheet is given another task
  // object.
  useEffect(() => {
    holder.onScreenLoad(task);
  }, [holder, task]);

  const confirm = () =>
    save.run(async () => {
      // Uses the selection of the latest render. A false result means nothing was saved, so both
      // reloads are skipped.
      const saved = await holder.onTapConfirmNewStatus(task.id, state.selectedStatus);
      if (!saved) return;
      // The status is already saved at this point. An error from the reload is therefore only
      // logged; if it escaped, the run would end in an error although the save had worked, and the
      // list reload would be skipped.
      try {
        await props.onStatusSaved(task.id);
      } catch (error) {
        logDebugInfo(`Reloading the task after its status change failed: ${describeError(error)}`);
      }
      // Started without waiting, so the sheet can close while the list is still loading.
      startWithoutWaiting("Reloading the task list", () => tasksList.loadTasksList());
    });

  // The rows come from a fixed list, so a task may have a status that none of them matches; then
  // no row is marked until the user picks one.
  const rows = taskStatusSheetRows.map((value) => ({
    value,
    label: TaskStatusUiModelExtension.getFullTextBasedOnStatus(value, texts),
    selected: value === state.selectedStatus,
  }));
  return (
    <RadioRowsSheetLayout<TaskStatusUiModel>
      title={texts.status}
      rows={rows}
      enabled={!state.isLoading}
      onTapRow={(status) => holder.onNewStatusSelected(status)}
      busy={save.busy}
      onConfirm={() => void confirm()}
      onCancel={save.close}
      failure={save.failed ? texts.saveFailed : undefined}
    />
  );
}
