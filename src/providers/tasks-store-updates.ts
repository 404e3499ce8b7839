/**
 * The operations home's start: `callback` runs once the task store has
 * answered; the returned function ends the following.
 */
import { TasksDbService } from "../services/database-services/tasks-db-service";

export function listenToAnyTasksUpdates(callback: () => void): Promise<() => Promise<void>> {
  return new TasksDbService().listenToAnyTasksUpdates(callback);
}
