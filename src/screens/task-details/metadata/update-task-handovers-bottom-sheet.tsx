/*
 * Lets the user tag the plant's handovers for one task, with the state holder keeping the list and
 * the toggles. Opening the sheet loads the list, a tap goes to the holder and comes back as new
 * state, and "OK" runs the holder's save followed by the synchronisation.
 */
import { useEffect } from "react";
import type { TaskUiModel } from "../../../models/tasks/task-ui-model";
import type { UpdateHandoverListState } from "../../../models/tasks/update-handover-list-state";
import { useNotifier, useProvider } from "../../../providers/hooks";
import {
  taskSyncStateNotifierProvider,
  updateTaskHandoverListStateNotifierProvider,
} from "../../../providers/operations-providers";
import { startWithoutWaiting } from "../../../providers/sheet-save-support";
import type { UpdateTaskHandoverListStateNotifier } from "../../../providers/update-task-handover-list-state-notifier";
import { useAppLocalizations } from "../../../widgets/app-localizations-scope";
import { RadioRowsSheetLayout } from "../../../widgets/details/status/status-sheet-layout";
import { useSheetSave } from "../../../widgets/details/status/use-sheet-save";

/**
 * The task's handover sheet: the plant's open handovers, each tagged or
 * not. "OK" writes the tags into the task, starts the operations
 * synchronisation (which also clears the sync-in-progress record the save
 * set) and closes; "Cancel" forgets the toggles.
 */
export function UpdateTaskHandoversBottomSheet(props: { task: TaskUiModel }) {
  const texts = useAppLocalizations();
  const [state, holder] = useNotifier<UpdateHandoverListState, UpdateTaskHandoverListStateNotifier>(
    updateTaskHandoverListStateNotifierProvider,
  );
  const sync = useProvider(taskSyncStateNotifierProvider);
  const save = useSheetSave();
  const { task } = props;

  // Loads on opening, and again if the sheet is handed another task object.
  useEffect(() => {
    holder.onScreenLoad(task);
  }, [holder, task]);

  const confirm = () =>
    save.run(async () => {
      // There is no catch: an error from the save still reaches the surrounding run after the
      // finally block.
      try {
        await holder.onTapConfirmHandoverList();
      } finally {
        // In the finally block so that it starts after a failed save too. It is not awaited, so
        // the sheet does not stay open for the synchronisation.
        startWithoutWaiting("The operations synchronisation", () => sync.syncTasks());
      }
    });

  // The same loading flag disables the rows and marks the sheet as busy.
  return (
    <RadioRowsSheetLayout
      title={texts.handover}
      rows={state.openedHandoversList.map((handover) => ({
        value: handover.id,
        label: `${handover.objectCode} - ${handover.handoverTitle}`,
        selected: handover.isTagged,
      }))}
      scrolls
      multiple
      enabled={!state.isLoading}
      onTapRow={(id) => holder.onTapHandover(id)}
      busy={state.isLoading}
      onConfirm={() => void confirm()}
      onCancel={save.close}
      failure={save.failed ? texts.saveFailed : undefined}
    />
  );
}
