/*
 * Turns a task model into the properties of the shared list row, taking the fixed words from the
 * localised texts and handing the task's id back through `onOpen` on a tap.
 */
import type { TaskUiModel } from "../../../models/tasks/task-ui-model";
import { TaskStatusUiModelExtension } from "../../../models/tasks/task-status-ui-model";
import { DashboardStatus, DashboardStatusMethods, ModuleType } from "../../../models/module-type";
import { useAppLocalizations } from "../../../widgets/app-localizations-scope";
import { ListItemWidget } from "../../../widgets/list-item-widget";

/** One task of the day list or the search results; a tap opens its details. */
export function TaskListRow(props: { task: TaskUiModel; onOpen: (taskId: string) => void }) {
  const texts = useAppLocalizations();
  const { task } = props;
  // The status type also allows "all", which is coloured as unknown; other values are used as keys
  // of `DashboardStatus`. Only the colour uses this mapped value: the label is made from the
  // original `task.status`, so "all" reaches the label text unchanged.
  const status = task.status === "all" ? DashboardStatus.unknown : DashboardStatus[task.status];
  return (
    <ListItemWidget
      taskId={task.id}
      title={task.taskName}
      dateText={task.dateAndTimeToDisplay}
      statusColor={DashboardStatusMethods.getColor(status, ModuleType.operations)}
      statusLabel={TaskStatusUiModelExtension.getFullTextBasedOnStatus(task.status, texts)}
      taskType={task.taskType}
      objectCode={task.plantObjectCode === "" ? "" : task.plantObjectCode.toUpperCase()}
      unit={task.unit}
      plantArea={task.plantArea}
      hasChecklist={task.isChecklistLinked}
      checklistLabel={texts.checklist}
      onTap={() => props.onOpen(task.id)}
    />
  );
}
