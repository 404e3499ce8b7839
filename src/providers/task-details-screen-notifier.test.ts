/*
 * Exercises the task details state holder against in-memory fakes, with no database or network.
 * Each test calls `setUp` for its own `world`, fills its maps, drives the notifier's public
 * methods, then checks the published state and what the fakes recorded. The repository, points and
 * store fakes all read and write that one `world`, so a task saved through the repository is what
 * the next store read returns. Cases cover opening and reopening, the checklist with its
 * subscriptions, and saving of notes and dates.
 */
import { describe, expect, it, vi } from "vitest";
import { InspectionPoint } from "../api/inspection_points/models/inspection-point";
import { ChecklistItem } from "../api/tasks/models/checklist-item";
import { ChecklistTemplateItem } from "../api/tasks/models/checklist-template-item";
import { Task } from "../api/tasks/models/task";
import { ChecklistUIModelMapper } from "../mappers/checklist-ui-model-mapper";
import { DatesMapper } from "../mappers/dates-mapper";
import { TaskStatusMapper } from "../mappers/task-status-mapper";
import { TasksUiModelMapper } from "../mappers/tasks-ui-model-mapper";
import {
  TaskDetailsScreenNotifier,
  TaskNotStoredError,
  type TaskDetailsPointsRepository,
  type TaskDetailsRepository,
} from "./task-details-screen-notifier";
import { testStores } from "../testing/stores";

type TaskInit = Parameters<typeof Task.create>[0];

/**
 * `changes` is spread last, so a test can override any default as well as add fields such as
 * checklist ids or notes.
 */
const task = (id: string, changes: Partial<TaskInit> = {}): Task =>
  Task.create({ id, status: "open", priority: "medium", taskName: `Task ${id}`, ...changes });

/**
 * The one id serves as both the record's id and its `checkListTemplateId`, so the lookup by a
 * task's template id and the point template lookup that follows use the same key.
 */
const template = (id: string) =>
  ChecklistTemplateItem.create({
    id,
    title: `Template ${id}`,
    description: "",
    status: "ACTIVE",
    checkListTemplateId: id,
  });

/** Resolves when `release` is called; for runs that must overlap. */
function gate<T>() {
  // The `!` is sound because a promise runs its executor synchronously: `release` is assigned
  // before `gate` returns.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/** The holder over fake repositories and stores, with a log of what it did. */
function setUp() {
  // The fakes look these fields up at call time, so a test may change a flag or replace `points`
  // after `setUp` and the next call sees it.
  const world = {
    stored: new Map<string, Task>(),
    server: new Map<string, Task>(),
    templates: new Map<string, ChecklistTemplateItem>(),
    checklists: new Map<string, ChecklistItem>(),
    points: [] as InspectionPoint[],
    updated: [] as Task[],
    failUpdate: false,
    syncRecord: [] as boolean[],
    subscriptions: [] as string[],
    ended: 0,
    callbacks: new Map<string, () => void>(),
    /** The holder's reads of the stored task. */
    cachedReads: [] as Promise<Task | null>[],
    /** Holds the server answer of a task until released. */
    hold: new Map<string, Promise<void>>(),
  };
  const repository: TaskDetailsRepository = {
    plantHandovers: [],
    getTaskByShiftLogId: async (_shiftLogId, id) => {
      // A task with no entry in `hold` awaits `undefined` and goes straight on; only a held one
      // waits for its gate.
      await world.hold.get(id);
      const fromServer = world.server.get(id);
      // The server copy is stored before it is returned, so later cached reads see it too. Without
      // a server entry the stored task is the answer, and null comes back only if neither map has
      // the id.
      if (fromServer !== undefined) world.stored.set(id, fromServer);
      return world.stored.get(id) ?? null;
    },
    getHandoversList: async () => [],
    uploadMultipleFilesToTask: async () => {},
    downloadTaskFile: async () => new Uint8Array(),
    deleteTaskFile: async () => {},
    getCachedTaskById: (id) => {
      // The stored task is looked up when the call is made, not when the promise is awaited. The
      // same promise is logged, so a test can wait for reads that a callback started.
      const read = Promise.resolve(world.stored.get(id) ?? null);
      world.cachedReads.push(read);
      return read;
    },
    updateTask: async (t) => {
      // Throwing before the two writes keeps a refused save out of both `updated` and `stored`.
      if (world.failUpdate) throw new Error("The store refused the write");
      world.updated.push(t);
      world.stored.set(t.id, t);
      return t;
    },
    getChecklistItemById: async (id) => world.checklists.get(id) ?? null,
    getChecklistTemplateItemById: async (id) => world.templates.get(id) ?? null,
    getCachedChecklistById: async (id) => world.checklists.get(id) ?? null,
    downloadFile: async () => new Uint8Array([1]),
  };
  const points: TaskDetailsPointsRepository = {
    getInspectionPoints: async (id) => world.points.filter((p) => p.checkListId === id),
    getInspectionPointTemplates: async () => [],
    getCachedInspectionPoints: async (id) => world.points.filter((p) => p.checkListId === id),
    getCachedInspectionPointTemplates: async () => [],
  };
  const listen = (kind: string) => async (id: string, callback: () => void) => {
    // `subscriptions` keeps every request in order, while `callbacks` holds the latest one per
    // kind and id, under keys such as "task T1".
    world.subscriptions.push(`${kind} ${id}`);
    world.callbacks.set(`${kind} ${id}`, callback);
    // Stopping does nothing and the callback stays in the map, so a test can still fire it after
    // the screen has closed.
    return async () => {};
  };
  // The last argument replaces the default store factory, so openings and saves use the stores
  // given here. The notifier calls it once per opening, and for a save made while no screen is
  // open; every set shares the same `world`.
  const notifier = new TaskDetailsScreenNotifier(
    repository,
    points,
    new ChecklistUIModelMapper(),
    new TasksUiModelMapper(new TaskStatusMapper(), new DatesMapper()),
    testStores(),
    () => ({
      getTaskById: async (id) => world.stored.get(id) ?? null,
      updateSyncState: async (value) => {
        world.syncRecord.push(value);
      },
      listenToTask: listen("task"),
      listenToChecklist: listen("checklist"),
      listenToInspectionPoints: listen("points"),
      cancelSubscriptions: async () => {
        // Counts calls, not subscriptions: ending a set of stores that never listened to anything
        // still adds one.
        world.ended++;
      },
    }),
  );
  return { world, notifier };
}

describe("TaskDetailsScreenNotifier: opening a task", () => {
  it("fails for a task that is not stored, showing no task and asking nothing more", async () => {
    const { world, notifier } = setUp();
    world.stored.set("T1", task("T1"));
    await notifier.onScreenLoad("T1");
    expect(notifier.state.taskUiModel?.id).toBe("T1");

    // T1 is on screen at this point, so the empty state checked next shows that the failed opening
    // cleared the earlier task.
    await expect(notifier.onScreenLoad("missing")).rejects.toBeInstanceOf(TaskNotStoredError);
    expect(notifier.state.taskUiModel).toBeUndefined();
    expect(notifier.state.isLoadingTask).toBe(false);
    // The failed opening does have stores; it is the absent task model that makes this return
    // before subscribing.
    await notifier.listenForTaskUpdatesInCache();
    expect(world.subscriptions).toEqual([]);
  });

  it("starts each opening from an empty task and drops the results of an earlier one", async () => {
    const { world, notifier } = setUp();
    world.stored.set("A", task("A"));
    world.stored.set("B", task("B"));
    world.server.set("A", task("A", { taskName: "A from the server" }));
    const held = gate<void>();
    world.hold.set("A", held.promise);

    // Left unawaited on purpose: this opening has to stay stuck in its server refresh while the
    // next one runs.
    const first = notifier.onScreenLoad("A");
    await vi.waitFor(() => expect(notifier.state.taskUiModel?.id).toBe("A"));
    const second = notifier.onScreenLoad("B");
    // Until its first read the new opening shows no task, only the spinner.
    expect(notifier.state.taskUiModel).toBeUndefined();
    expect(notifier.state.isLoadingTask).toBe(true);
    await second;
    // A's answer arrives only after B has finished. The first run then compares its opening number
    // 1 with the current 2, publishes nothing and skips its checklist load.
    held.release();
    await first;
    expect(notifier.state.taskUiModel?.id).toBe("B");
    expect(notifier.state.taskUiModel?.taskName).toBe("Task B");
    // Only the second opening had earlier stores to end; the first started with none.
    expect(world.ended).toBe(1);
  });

  it("shows the server copy once refreshed and follows the stored task until the screen closes", async () => {
    const { world, notifier } = setUp();
    world.stored.set("T1", task("T1", { taskNotes: "old" }));
    world.server.set("T1", task("T1", { taskNotes: "from the server" }));
    await notifier.onScreenLoad("T1");
    expect(notifier.state.taskUiModel?.taskNotes).toBe("from the server");
    expect(notifier.state.isLoadingTask).toBe(false);

    await notifier.listenForTaskUpdatesInCache();
    world.stored.set("T1", task("T1", { taskNotes: "edited" }));
    // Called directly rather than through the stored callback, so the test can await the cached
    // read and the publish after it.
    await notifier.onTaskUpdated();
    expect(notifier.state.taskUiModel?.taskNotes).toBe("edited");

    notifier.onScreenClosed();
    world.stored.set("T1", task("T1", { taskNotes: "after closing" }));
    // The callback was bound to the opening in which it was registered. Closing raised the number,
    // so it returns before reading the store.
    world.callbacks.get("task T1")?.();
    // What the callback set off has run once the reads it made have answered.
    await Promise.all(world.cachedReads);
    expect(notifier.state.taskUiModel?.taskNotes).toBe("edited");
  });
});

describe("TaskDetailsScreenNotifier: the checklist", () => {
  it('says "No checklist is assigned to this Task" for a task without checklist ids', async () => {
    const { world, notifier } = setUp();
    world.stored.set("T1", task("T1"));
    await notifier.onScreenLoad("T1");
    expect(notifier.state.checklistScreenState.errorMessage).toBe("No checklist is assigned to this Task");
    expect(notifier.state.checklistScreenState.checklistItem).toBeUndefined();
    expect(notifier.getChecklistProgressValue()).toBe(0);
  });

  it("shows a template-only checklist and makes no checklist subscriptions for it", async () => {
    const { world, notifier } = setUp();
    world.templates.set("TPL", template("TPL"));
    // With a template id but no instance id, the checklist is mapped from the template alone. The
    // subscriptions need an instance id, so none are made.
    world.stored.set("T1", task("T1", { checkListTemplateId: "TPL" }));
    await notifier.onScreenLoad("T1");
    expect(notifier.state.checklistScreenState.checklistItem?.title).toBe("Template TPL");
    expect(notifier.state.checklistScreenState.errorMessage).toBe("");
    await notifier.listenForChecklistAndIPUpdatesInCache();
    expect(world.subscriptions).toEqual([]);
  });

  it('shows the checklist after a reload that follows "Could not load the checklist", and counts results', async () => {
    const { world, notifier } = setUp();
    world.stored.set("T1", task("T1", { checkListTemplateId: "TPL", checkListInstanceId: "C1" }));
    world.checklists.set("C1", ChecklistItem.create({ checkListId: "C1", title: "Rounds", status: "open" }));
    world.points = [
      InspectionPoint.create({ id: "P1", name: "a", order: 1, checkListId: "C1", result: "12" }),
      InspectionPoint.create({ id: "P2", name: "b", order: 2, checkListId: "C1" }),
    ];
    // The instance exists but its template cannot be had.
    await notifier.onScreenLoad("T1");
    expect(notifier.state.checklistScreenState.errorMessage).toBe("Could not load the checklist");
    expect(notifier.state.checklistScreenState.isLoading).toBe(false);

    await notifier.onTabSelected(0);
    expect(notifier.state.checklistScreenState.errorMessage).toBe("Could not load the checklist");
    world.templates.set("TPL", template("TPL"));
    // Tab 1 runs the whole checklist load again, which clears the message first and now finds the
    // template; tab 0 above left the state alone.
    await notifier.onTabSelected(1);
    expect(notifier.state.checklistScreenState.errorMessage).toBe("");
    expect(notifier.state.checklistScreenState.checklistItem?.title).toBe("Rounds");
    // P1 has the result "12" and P2 has none, so one point counts.
    expect(notifier.getChecklistProgressValue()).toBe(1);

    await notifier.listenForChecklistAndIPUpdatesInCache();
    // The checklist subscription is awaited before the points one, which fixes this order. No task
    // entry appears because following the task is a separate call.
    expect(world.subscriptions).toEqual(["checklist C1", "points C1"]);
    world.points = [
      InspectionPoint.create({ id: "P1", name: "a", order: 1, checkListId: "C1", result: "1" }),
    ];
    world.points.push(
      InspectionPoint.create({ id: "P2", name: "b", order: 2, checkListId: "C1", result: "2" }),
    );
    await notifier.onInspectionPointUpdated();
    expect(notifier.getChecklistProgressValue()).toBe(2);
  });
});

describe("TaskDetailsScreenNotifier: saving", () => {
  it("writes the notes and both actual dates, a cleared end as the empty text, each save inside the record", async () => {
    const { world, notifier } = setUp();
    world.stored.set("T1", task("T1", { actualEndDate: "2025-03-25T09:00:00" }));
    // No screen was opened, so the save makes its own stores and finds the task by the id passed
    // in, not by the one shown.
    await notifier.onTapConfirmUpdatedNotes("Valve checked", "T1");
    // Months count from zero, so 2 is March. The moment reads "2025-03-25T07:05:09.500Z" in ISO
    // form, and keeping 19 characters drops the fraction and the zone.
    await notifier.onTapConfirmNewActualStartEndDates({
      actualStartDate: new Date(Date.UTC(2025, 2, 25, 7, 5, 9, 500)),
      actualEndDate: undefined,
      taskId: "T1",
    });
    // The first save changes only the notes, leaving the start null and the end as stored. The
    // second builds on the stored result of the first, so the notes survive while the undefined
    // end becomes "".
    expect(world.updated.map((t) => [t.taskNotes, t.actualStartDate, t.actualEndDate])).toEqual([
      ["Valve checked", null, "2025-03-25T09:00:00"],
      ["Valve checked", "2025-03-25T07:05:09", ""],
    ]);
    expect(world.syncRecord).toEqual([true, false, true, false]);
    expect(notifier.state.isLoading).toBe(false);
  });

  it("clears the loading flag and the record when a save fails, and saves nothing for a task that is not stored", async () => {
    const { world, notifier } = setUp();
    world.stored.set("T1", task("T1"));
    world.failUpdate = true;
    await expect(
      notifier.onTapConfirmNewActualStartEndDates({
        actualStartDate: undefined,
        actualEndDate: undefined,
        taskId: "T1",
      }),
    ).rejects.toThrow();
    expect(notifier.state.isLoading).toBe(false);
    // The record is cleared in a `finally` block, so the pair is complete even though the error
    // still reaches the caller.
    expect(world.syncRecord).toEqual([true, false]);
    world.failUpdate = false;
    // An unknown id is no error here: the cached read gives null, the update is skipped and the
    // call resolves.
    await notifier.onTapConfirmUpdatedNotes("x", "missing");
    expect(world.updated).toEqual([]);
  });
});
