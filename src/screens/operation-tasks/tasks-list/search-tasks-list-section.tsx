import type { TaskUiModel } from "../../../models/tasks/task-ui-model";
import { DayHeader, TaskListRow } from "./task-list-row";
import styles from "./tasks-list.module.css";

/** The search results by day; a day without results is left out. */
export function SearchTasksListSection(props: {
  sections: ReadonlyMap<string, readonly TaskUiModel[]>;
  onOpenTask: (taskId: string) => void;
}) {
  const days = [...props.sections.entries()].filter(([, tasks]) => tasks.length > 0);
  return (
    <div className={styles.frame}>
      <div className={styles.scroller} data-testid="search-results">
        {days.map(([day, tasks], index) => (
          <section key={day} aria-label={day}>
            <DayHeader
              day={day}
              count={tasks.length}
              className={`${styles.dayHeader} ${index > 0 ? styles.daySeparator : ""}`}
            />
            {tasks.map((task) => (
              <div key={task.id} className={styles.searchRow}>
                <TaskListRow task={task} onOpen={props.onOpenTask} />
              </div>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}
