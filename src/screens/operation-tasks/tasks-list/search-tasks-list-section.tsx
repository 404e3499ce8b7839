import type { TaskUiModel } from "../../../models/tasks/task-ui-model";
import { SearchDayList } from "../../../widgets/day-list";
import { TaskListRow } from "./task-list-row";

/** The search results by day; a day without results is left out. */
export function SearchTasksListSection(props: {
  sections: ReadonlyMap<string, readonly TaskUiModel[]>;
  onOpenTask: (taskId: string) => void;
}) {
  return (
    <SearchDayList
      sections={props.sections}
      renderItem={(task) => <TaskListRow task={task} onOpen={props.onOpenTask} />}
      itemKey={(task) => task.id}
      testId="search-results"
    />
  );
}
