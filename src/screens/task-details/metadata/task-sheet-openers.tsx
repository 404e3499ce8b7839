/**
 * The sheets the task's Meta Data tab opens: the status, the actual dates
 * and the handovers, each on the navigation stack with a white background,
 * given the task model the tab shows at the moment of the tap.
 */
import { useMemo } from "react";
import { ModuleType } from "../../../models/module-type";
import type { TaskUiModel } from "../../../models/tasks/task-ui-model";
import {
  UpdateActualDatesParams,
  type ConfirmedActualDates,
} from "../../../models/update-actual-dates-bottom-sheet-state";
import { useAppLocalizations } from "../../../widgets/app-localizations-scope";
import { useRukNavigator } from "../../../widgets/navigator-scope";
import { showRukBottomMenu } from "../../../widgets/show-ruk-bottom-menu";
import { UpdateActualDatesBottomSheet } from "../../../widgets/update-actual-dates-bottom-sheet";
import { UpdateTaskStatusBottomSheet } from "../status/update-task-status-bottom-sheet";
import { UpdateTaskHandoversBottomSheet } from "./update-task-handovers-bottom-sheet";

const _white = 0xffffffff;

/** What the sheets need of the task details' state holder. */
export interface TaskSheetsHost {
  /** Opens the task again, with its subscriptions, after a saved status. */
  reloadTask(taskId: string): Promise<void>;
  onTapConfirmNewActualStartEndDates(dates: ConfirmedActualDates): Promise<void>;
}

export interface TaskSheetOpeners {
  onTapStatus: (task: TaskUiModel) => void;
  onTapActualDates: (task: TaskUiModel) => void;
  onTapHandover: (task: TaskUiModel) => void;
}

export function useTaskSheetOpeners(host: TaskSheetsHost): TaskSheetOpeners {
  const navigator = useRukNavigator();
  const texts = useAppLocalizations();
  return useMemo(
    () => ({
      onTapStatus: (task) =>
        void showRukBottomMenu(
          navigator,
          <UpdateTaskStatusBottomSheet task={task} onStatusSaved={(id) => host.reloadTask(id)} />,
          { backgroundColor: _white, label: texts.status },
        ),
      onTapActualDates: (task) =>
        void showRukBottomMenu(
          navigator,
          <UpdateActualDatesBottomSheet
            params={
              new UpdateActualDatesParams(
                task.id,
                task.actualStartDate,
                task.actualEndDate,
                ModuleType.operations,
              )
            }
            onConfirm={(dates) => host.onTapConfirmNewActualStartEndDates(dates)}
          />,
          { backgroundColor: _white, label: texts.actual },
        ),
      onTapHandover: (task) =>
        void showRukBottomMenu(navigator, <UpdateTaskHandoversBottomSheet task={task} />, {
          backgroundColor: _white,
          label: texts.handover,
        }),
    }),
    [navigator, texts, host],
  );
}
