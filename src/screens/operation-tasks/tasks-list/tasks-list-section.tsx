import type { Ref } from "react";
import type { TaskUiModel } from "../../../models/tasks/task-ui-model";
import { useAppLocalizations } from "../../../widgets/app-localizations-scope";
import { WindowedDayList, type DayListPlace, type DayListScrollHandle } from "../../../widgets/day-list";
import { TaskListRow } from "./task-list-row";

export type { DayListScrollHandle } from "../../../widgets/day-list";

/** Fixed row heights of the day list, in CSS pixels (borders included). */
export const dayListRowSizes = { header: 41, item: 101, empty: 49 } as const;

export interface TasksListSectionProps {
  /** The shown day sections, in day order. */
  sections: ReadonlyMap<string, readonly TaskUiModel[]>;
  /** The day shown at the top when the list opens. */
  initialIndex: number;
  onOpenTask: (taskId: string) => void;
  /** Told the index of the day at the top whenever the list scrolls. */
  onTopDayChanged?: (index: number) => void;
  scrollHandle?: Ref<DayListScrollHandle>;
  /** Where the screen keeps the list's place while a reload draws it anew. */
  place?: DayListPlace;
}

/**
 * The operations day list: one section per day with its header and count,
 * its task rows or "No Tasks". Only the rows in view are drawn.
 */
export function TasksListSection(props: TasksListSectionProps) {
  const texts = useAppLocalizations();
  return (
    <WindowedDayList
      sections={props.sections}
      initialIndex={props.initialIndex}
      rowSizes={dayListRowSizes}
      renderItem={(task) => <TaskListRow task={task} onOpen={props.onOpenTask} />}
      emptyText={texts.noTasks}
      testId="tasks-list"
      label={texts.operations}
      onTopDayChanged={props.onTopDayChanged}
      scrollHandle={props.scrollHandle}
      place={props.place}
    />
  );
}
