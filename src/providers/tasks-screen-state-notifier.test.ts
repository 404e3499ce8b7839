import { describe, expect, it } from "vitest";
import type { Plant } from "../api/plants-information/models/plant";
import type { Task } from "../api/tasks/models/task";
import { FilterType } from "../api/filters/models/filter-type";
import type { FilterSelection } from "../api/filters/models/filter-type";
import { DashboardStatus, ModuleType } from "../models/module-type";
import type { StoredTasks, TasksListPreferences } from "./tasks-screen-state-notifier";
import { getUpdatedActiveStatusesList } from "../models/dashboard/active-statuses";
import { TasksScreenStateNotifier } from "./tasks-screen-state-notifier";

const north: Plant = { id: "P1", name: "North" };
const start = new Date(2025, 2, 24);
const end = new Date(2025, 2, 30, 23, 59);

function setUp(answer: () => Promise<readonly Task[]>) {
  const asked: unknown[][] = [];
  const tasks: StoredTasks = {
    getTasks: async (...args) => {
      asked.push(args);
      return answer();
    },
  };
  const preferences: TasksListPreferences = {
    getLastSelectedPlant: async (module) => (module === ModuleType.operations ? north : { id: "", name: "" }),
    getStartDate: async () => start,
    getEndDate: async () => end,
  };
  return {
    asked,
    notifier: new TasksScreenStateNotifier(
      () => tasks,
      () => preferences,
    ),
  };
}

describe("TasksScreenStateNotifier", () => {
  it("counts the stored tasks of the operations plant and window that the selection matches", async () => {
    let release!: (tasks: readonly Task[]) => void;
    const { asked, notifier } = setUp(() => new Promise((resolve) => (release = resolve)));
    const selection: FilterSelection = new Map([[FilterType.status, ["OPEN"]]]);
    const counting = notifier.calculateMatchingTasks(selection);
    expect(notifier.state.matchingTasksLoading).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    release([{} as Task, {} as Task, {} as Task]);
    await counting;
    expect(asked).toEqual([[start, end, "P1", "", selection]]);
    expect(notifier.state).toMatchObject({ numberOfMatchingTasks: 3, matchingTasksLoading: false });
  });

  it("reports a failed count as the list's error and keeps the last number", async () => {
    const { notifier } = setUp(async () => {
      throw new Error("A stored task cannot be read");
    });
    notifier.state = { ...notifier.state, numberOfMatchingTasks: 4 };
    await notifier.calculateMatchingTasks(new Map());
    expect(notifier.state).toMatchObject({
      numberOfMatchingTasks: 4,
      matchingTasksLoading: false,
      isLoading: false,
      listErrorMessage: "Tasks list could not be loaded. Please try again later",
    });
  });

  const { all, open, closed, blocked } = DashboardStatus;
  it.each([
    ["all resets to all alone", [open, closed], all, [all]],
    ["a first status replaces all", [all], open, [open]],
    ["another status is added in tap order", [open], closed, [open, closed]],
    ["an active status is removed", [open, closed, blocked], closed, [open, blocked]],
    ["removing the only status goes back to all", [open], open, [all]],
  ])("status cells: %s", async (_case, active, tapped, expected) => {
    expect(getUpdatedActiveStatusesList(active, tapped)).toEqual(expected);
    const { notifier } = setUp(async () => []);
    notifier.state = { ...notifier.state, activeStatusesList: active };
    await notifier.selectTaskStatus(tapped);
    expect(notifier.state.activeStatusesList).toEqual(expected);
  });

  it("shows a newly chosen plant", () => {
    const { notifier } = setUp(async () => []);
    notifier.selectNewPlant(north);
    expect(notifier.state.lastSelectedPlant).toEqual(north);
  });
});
