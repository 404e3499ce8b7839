/*
 * Runs the task list holder over fake repositories to fix how loads, searches, counts and the
 * checklist pass overlap. `setUp` returns a mutable `world` whose fields decide what the fakes
 * answer, together with a log of what the holder asked and of its writes to the synchronisation
 * record. A load synchronises, fetches, publishes day sections, waits for the answer to be stored,
 * clears the record and then starts a checklist pass that does its own synchronisation. Gates hold
 * single steps open so that the order can be checked. The last group tests the state object alone.
 * Day expectations assume Madrid time.
 */
import { describe, expect, it, vi } from "vitest";
import { SortBy } from "../api/filters/models/filter-model";
import type { FilterSelectionView } from "../api/filters/filters-list-request";
import type { InspectionPointTemplate } from "../api/inspection_points/models/inspection-point-template";
import type { Plant } from "../api/plants-information/models/plant";
import { ChecklistItem } from "../api/tasks/models/checklist-item";
import { ChecklistTemplateItem } from "../api/tasks/models/checklist-template-item";
import { Handover } from "../api/tasks/models/handover";
import { SearchTasksResponseModel } from "../api/tasks/models/search-tasks-response-model";
import { Task } from "../api/tasks/models/task";
import { ChecklistUIModelMapper } from "../mappers/checklist-ui-model-mapper";
import { DatesMapper } from "../mappers/dates-mapper";
import { TaskStatusMapper } from "../mappers/task-status-mapper";
import { TasksUiModelMapper } from "../mappers/tasks-ui-model-mapper";
import { getUpdatedActiveStatusesList } from "../models/dashboard/active-statuses";
import { FilterType, type FilterSelection } from "../models/filters/filter-type";
import { DashboardStatus, ModuleType } from "../models/module-type";
import { TaskUiModel } from "../models/tasks/task-ui-model";
import { TasksListSectionUiModel, type TasksByDates } from "../models/tasks/tasks-list-section-ui-model";
import { TasksScreenState, taskStatusOfCell } from "../models/tasks/tasks-screen-state";
import { followDebugLog } from "../testing/debug-log";
import { deferred } from "../testing/deferred";
import { TasksScreenStateNotifier, type TasksListRepository } from "./tasks-screen-state-notifier";
import { testStores } from "../testing/stores";

const north: Plant = { id: "P1", name: "North" };
const south: Plant = { id: "P2", name: "South" };
// Monday 24 to Sunday 30 March 2025; summer time starts on the 30th in Madrid.
const start = new Date(2025, 2, 24);
/**
 * The window ends at 23:59, so the whole of Sunday belongs to it and the list has seven day
 * sections.
 */
const end = new Date(2025, 2, 30, 23, 59);
const mapper = new TasksUiModelMapper(new TaskStatusMapper(), new DatesMapper());
const { all, open, closed, blocked, inProgress, overdue, toDo, unknown } = DashboardStatus;

type TaskInit = Parameters<typeof Task.create>[0];

/** A task on 25 March (UTC times, 1 hour behind Madrid), or over the given days. */
function task(id: string, status: TaskInit["status"], changes: Partial<TaskInit> = {}): Task {
  // The id doubles as the task name, and `changes` comes last so that a test can override any
  // field, including setting the end date to null.
  return Task.create({
    id,
    status,
    priority: "medium",
    taskName: id,
    plannedStartDate: "2025-03-25T07:00:00",
    plannedEndDate: "2025-03-25T08:00:00",
    ...changes,
  });
}

/**
 * The total can be given apart from the tasks, which lets a test show that the holder counts what
 * it draws and not what the backend reports.
 */
const answer = (tasks: readonly Task[], total = tasks.length) =>
  SearchTasksResponseModel.create({ totalNumberOfPages: 1, totalNumberOfElements: total, data: tasks });

const template = (id: string) =>
  ChecklistTemplateItem.create({ id, title: `Template ${id}`, description: "", status: "ACTIVE" });

/** Resolves when `release` is called; for runs that must overlap. */
function gate<T>() {
  // The promise executor runs synchronously, so `release` is assigned before the function returns;
  // the `!` tells the compiler so.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/** A write of the answer held until `release`; `awaited` settles once the holder waits for it. */
function heldWrite() {
  const write = gate<void>();
  const awaited = deferred();
  // Awaiting an object with a `then` method calls that method, which makes the moment observable
  // when the holder starts to wait. A plain promise would give no such signal. Both callbacks are
  // passed on to the real promise, so the holder continues once `release` is called.
  const waitedFor = {
    then(onStored: () => unknown, onFailed: (error: unknown) => unknown) {
      awaited.resolve();
      return write.promise.then(onStored, onFailed);
    },
  } as unknown as Promise<void>;
  return { promise: waitedFor, release: write.release, awaited: awaited.promise };
}

/** The load and then its checklist pass have each set and cleared the record. */
const passEnded = (world: { syncRecord: boolean[] }) =>
  vi.waitFor(() => expect(world.syncRecord).toEqual([true, false, true, false]));

/** The holder over fake repositories and stores, with a log of what it asked. */
function setUp() {
  // The fakes below read these fields when they are called, not when they are built. A test can
  // therefore replace an answer or a function after `setUp`, even between two loads.
  const world = {
    plant: north,
    admin: true,
    selection: new Map() as FilterSelection,
    tasks: [] as Task[],
    failSelection: false,
    preselected: null as Plant | null,
    asked: [] as string[],
    syncRecord: [] as boolean[],
    synchronize: async (): Promise<boolean> => true,
    fetch: async (_plantId: string, _selection: FilterSelectionView) => answer(world.tasks),
    search: async (_text: string): Promise<readonly Task[]> => [],
    templateById: async (id: string): Promise<ChecklistTemplateItem | null> => template(id),
    store: async (): Promise<void> => undefined,
    handovers: async (): Promise<readonly Handover[]> => [],
  };
  const repository: TasksListRepository = {
    synchronizeTasks: () => {
      world.asked.push("synchronize");
      return world.synchronize();
    },
    // Writes the same log text as the fetch below, so assertions on "tasks P1 24-30" hold
    // whichever of the two calls the holder uses.
    getTasksListByPlant: async (windowStart, windowEnd, plantId, selection) => {
      world.asked.push(`tasks ${plantId} ${windowStart.getDate()}-${windowEnd.getDate()}`);
      return world.fetch(plantId, selection);
    },
    fetchTasksListByPlant: async (windowStart, windowEnd, plantId, selection) => {
      world.asked.push(`tasks ${plantId} ${windowStart.getDate()}-${windowEnd.getDate()}`);
      // The fetch is awaited before the write begins, so a failed fetch starts no write. The write
      // itself travels as a promise inside the object: the caller gets the tasks at once and can
      // wait for the storing later. Awaiting it here would remove that gap.
      return { response: await world.fetch(plantId, selection), stored: world.store() };
    },
    getHandoversList: () => world.handovers(),
    searchTasksByPlant: async (_start, _end, text, plantId) => {
      world.asked.push(`search ${plantId} ${text}`);
      return world.search(text);
    },
    // An existing checklist is answered at once and is not logged, while a template lookup is
    // logged and can be held or made to fail.
    getChecklistItemById: async (id) =>
      ChecklistItem.create({ checkListId: id, title: `Checklist ${id}`, status: "open" }),
    getChecklistTemplateItemById: (id) => {
      world.asked.push(`template ${id}`);
      return world.templateById(id);
    },
  };
  const notifier = new TasksScreenStateNotifier(
    repository,
    mapper,
    { preselectFirstPlantInList: async () => world.preselected },
    { getOperationFilters: async () => null },
    {
      getInspectionPoints: async () => [],
      getInspectionPointTemplates: async (): Promise<readonly InspectionPointTemplate[]> => [],
    },
    new ChecklistUIModelMapper(),
    testStores(),
    () => ({
      preferences: {
        // Any other module answers the southern plant, so reading the preference of the wrong
        // module would show up as P2.
        getLastSelectedPlant: async (module) => (module === ModuleType.operations ? world.plant : south),
        getStartDate: async () => start,
        getEndDate: async () => end,
        getUserAdmin: async () => world.admin,
        getUserChars: async () => [],
      },
      generalData: {
        getSelectedOperationFilters: async () => {
          // The failure is raised before any fetch can be prepared, since the fetch needs the
          // selection.
          if (world.failSelection) throw new Error("The saved selection cannot be read");
          return world.selection;
        },
      },
      syncState: {
        updateSyncState: async (value) => {
          world.syncRecord.push(value);
        },
      },
    }),
  );
  return { world, notifier };
}

/**
 * Reduces the shown sections to ids and leaves out empty days. Row order is kept, because the sort
 * tests compare it.
 */
const shown = (notifier: TasksScreenStateNotifier) =>
  Object.fromEntries(
    [...notifier.state.tasksListSectionUiModel.filteredTasksByDates]
      .filter(([, tasks]) => tasks.length > 0)
      .map(([day, tasks]) => [day, tasks.map((t) => t.id)]),
  );

describe("TasksScreenStateNotifier: loading", () => {
  it("lists the plant's tasks by day, with a task on every day it touches, and brackets the fetch with the record", async () => {
    const { world, notifier } = setUp();
    // Local time is one hour ahead here. "three-day" runs from 23:00 on the 26th to 11:00 on the
    // 28th and so touches three days. "from-before" starts ahead of the window and ends at 09:00
    // on the 24th, so Monday alone shows it.
    world.tasks = [
      task("one-day", "open"),
      task("three-day", "inProgress", {
        plannedStartDate: "2025-03-26T22:00:00",
        plannedEndDate: "2025-03-28T10:00:00",
      }),
      task("from-before", "closed", {
        plannedStartDate: "2025-03-20T08:00:00",
        plannedEndDate: "2025-03-24T08:00:00",
      }),
    ];
    await notifier.loadTasksList();
    // The load resolves before its checklist pass is over; without this wait the counts at the end
    // of the test would depend on timing.
    await passEnded(world);
    const state = notifier.state;
    // The unfiltered sections have a key for each day of the window, in calendar order, even for
    // days without a task such as Saturday and Sunday.
    expect([...state.tasksListSectionUiModel.tasksByDates.keys()]).toEqual([
      "Monday, 24 Mar, 2025",
      "Tuesday, 25 Mar, 2025",
      "Wednesday, 26 Mar, 2025",
      "Thursday, 27 Mar, 2025",
      "Friday, 28 Mar, 2025",
      "Saturday, 29 Mar, 2025",
      "Sunday, 30 Mar, 2025",
    ]);
    expect(shown(notifier)).toEqual({
      "Monday, 24 Mar, 2025": ["from-before"],
      "Tuesday, 25 Mar, 2025": ["one-day"],
      "Wednesday, 26 Mar, 2025": ["three-day"],
      "Thursday, 27 Mar, 2025": ["three-day"],
      "Friday, 28 Mar, 2025": ["three-day"],
    });
    // Thursday is the second of the three days the task touches, so the row says 2/3 instead of a
    // time. The label belongs to the row of that day, not to the task.
    expect(
      state.tasksListSectionUiModel.filteredTasksByDates.get("Thursday, 27 Mar, 2025")?.[0],
    ).toMatchObject({ dateAndTimeToDisplay: "Day (2/3)" });
    expect(state).toMatchObject({
      isLoading: false,
      listErrorMessage: "",
      lastSelectedPlant: north,
      numberOfMatchingTasks: 3,
    });
    // The load and then the checklist pass each synchronise and set and clear the record.
    expect(world.asked.filter((a) => a === "synchronize")).toHaveLength(2);
    expect(world.syncRecord).toEqual([true, false, true, false]);
  });

  it("counts in the cells and on the filters screen only the tasks it draws, and one unreadable task hides only itself", async () => {
    const { world, notifier } = setUp();
    // Six tasks come back and two are drawn. An unknown status, a missing end date, a local day
    // past the window and a start date in another format each exclude just that one task, without
    // failing the load.
    world.tasks = [
      task("open", "open"),
      task("on-hold", "unknown"),
      task("no-end", "open", { plannedEndDate: null }),
      // 23:30 UTC on the 30th is 00:30 on the 31st in Madrid: after the window's last day.
      task("after", "closed", {
        plannedStartDate: "2025-03-30T22:30:00",
        plannedEndDate: "2025-03-30T23:00:00",
      }),
      task("bad-date", "open", { plannedStartDate: "25/03/2025 08:00" }),
      task("closed", "closed"),
    ];
    await notifier.loadTasksList();
    expect(notifier.state.listErrorMessage).toBe("");
    expect(shown(notifier)).toEqual({ "Tuesday, 25 Mar, 2025": ["open", "closed"] });
    // The cells and the number must agree with the rows shown: a total of 6 beside two rows would
    // mislead the user.
    expect(notifier.state.statusesList).toEqual([open, closed]);
    expect(notifier.state.numberOfMatchingTasks).toBe(2);
  });

  it("without the read right empties the sections with the permission message and touches nothing", async () => {
    const { world, notifier } = setUp();
    world.tasks = [task("t1", "open")];
    // The first load fills the list, so that the refused one has something to empty.
    await notifier.loadTasksList();
    // The pass must be over before the logs are reset below, or its late entries would look like
    // work done by the refused load.
    await passEnded(world);
    world.admin = false;
    world.asked = [];
    world.syncRecord = [];
    await notifier.loadTasksList();
    expect(notifier.state.listErrorMessage).toBe("You do not have permission for this plant");
    expect(notifier.state.isLoading).toBe(false);
    expect(notifier.state.tasksListSectionUiModel.taskUiModelList).toEqual([]);
    expect(notifier.state.statusesList).toEqual([]);
    // The rights are checked ahead of everything else: no synchronisation, no fetch and no write
    // to the record.
    expect(world.asked).toEqual([]);
    expect(world.syncRecord).toEqual([]);
  });

  it("lists the stored tasks when the synchronisation fails (offline with a queued work request)", async () => {
    const { world, notifier } = setUp();
    // The rejection must not end the load. The fetch still follows and answers from what is
    // stored.
    world.synchronize = async () => {
      throw new Error("The queued work request could not be sent");
    };
    world.tasks = [task("stored", "open")];
    await notifier.loadTasksList();
    expect(shown(notifier)).toEqual({ "Tuesday, 25 Mar, 2025": ["stored"] });
    expect(notifier.state).toMatchObject({ isLoading: false, listErrorMessage: "" });
    expect(world.syncRecord).toEqual([true, false]);
  });

  it("shows the answer before it is stored and before the handovers come, and keeps the record until it is stored", async () => {
    const { world, notifier } = setUp();
    world.tasks = [task("tagged", "open", { handovers: ["OBJ-1"] }), task("plain", "closed")];
    // Two steps are held separately, the write and the handovers, so each stage of the load can be
    // inspected while the next is blocked.
    const write = heldWrite();
    const handovers = gate<readonly Handover[]>();
    world.store = () => write.promise;
    world.handovers = () => handovers.promise;
    const loading = notifier.loadTasksList();
    // The list leaves its loading state with both gates still closed, which shows that neither the
    // write nor the handovers hold it back.
    await vi.waitFor(() => expect(notifier.state.isLoading).toBe(false));
    expect(shown(notifier)).toEqual({ "Tuesday, 25 Mar, 2025": ["tagged", "plain"] });
    expect(notifier.state).toMatchObject({ listErrorMessage: "", numberOfMatchingTasks: 2 });

    handovers.release([
      Handover.create({ id: "H1", status: "open", objectCode: "OBJ-1", handoverTitle: "Seal weeping" }),
    ]);
    await vi.waitFor(() => expect(notifier.state.allHandoversForSelectedPlant).toHaveLength(1));
    const lines = () =>
      notifier.state.tasksListSectionUiModel.taskUiModelList.map((t) => t.handoversToDisplay);
    // The code OBJ-1 on the task matches the handover's object code, giving "OBJ-1 - Seal
    // weeping"; a task without codes has an empty line.
    expect(lines()).toEqual(["OBJ-1 - Seal weeping", ""]);
    // The shown sections hold their own rows, so the handover line has to be brought into them as
    // well as into the flat list.
    expect(
      notifier.state.tasksListSectionUiModel.filteredTasksByDates.get("Tuesday, 25 Mar, 2025")?.[0]
        ?.handoversToDisplay,
    ).toBe("OBJ-1 - Seal weeping");
    // Until the answer is stored, the record stays set and the checklist pass (which synchronises first) waits.
    await write.awaited;
    expect(world.syncRecord).toEqual([true]);
    // A single synchronisation so far, the load's own. A second one here would mean that the
    // checklist pass started before the answer was stored.
    expect(world.asked.filter((a) => a === "synchronize")).toHaveLength(1);

    write.release();
    await loading;
    await passEnded(world);
    expect(world.asked.filter((a) => a === "synchronize")).toHaveLength(2);
    // A reload of the same plant lists the tasks with the handovers it has at once.
    world.handovers = () => new Promise(() => undefined);
    // Not awaited, because the handovers of this second load never arrive and the promise might
    // not settle.
    void notifier.loadTasksList();
    await vi.waitFor(() => expect(world.asked.filter((a) => a.startsWith("tasks"))).toHaveLength(2));
    // Loading since the fetch went out; the answer's list ends it.
    await vi.waitFor(() => expect(notifier.state.isLoading).toBe(false));
    // The line is there although this load has received no handovers, so it comes from those
    // already held for the same plant.
    expect(lines()).toEqual(["OBJ-1 - Seal weeping", ""]);
  });

  it("keeps the answer listed when storing it fails, and goes on as after a stored answer", async () => {
    const { world, notifier } = setUp();
    world.tasks = [task("t1", "open")];
    // The tasks are already in the state when the write fails. The error is not shown to the user,
    // and the checklist pass still starts.
    world.store = async () => {
      throw new Error("Not enough storage space on this device");
    };
    await notifier.loadTasksList();
    await passEnded(world);
    expect(shown(notifier)).toEqual({ "Tuesday, 25 Mar, 2025": ["t1"] });
    expect(notifier.state).toMatchObject({ isLoading: false, listErrorMessage: "" });
  });

  it("clears the record only once the answer is stored, also when the handovers fail", async () => {
    const { world, notifier } = setUp();
    world.tasks = [task("t1", "open")];
    const write = heldWrite();
    world.store = () => write.promise;
    world.handovers = async () => {
      throw new Error("The handover store cannot be read");
    };
    const loading = notifier.loadTasksList();
    // The handover failure is published while the write is still held, which proves that the
    // message does not wait for the storing.
    await vi.waitFor(() =>
      expect(notifier.state.listErrorMessage).toBe("Tasks list could not be loaded. Please try again later"),
    );
    await write.awaited;
    // The failure must not clear the record early: the write is still running, and the record
    // covers it until it has finished.
    expect(world.syncRecord).toEqual([true]);
    write.release();
    await loading;
    expect(world.syncRecord).toEqual([true, false]);
    expect(notifier.state.isLoading).toBe(false);
  });

  it("clears the record and leaves loading when the saved selection cannot be read", async () => {
    const { world, notifier } = setUp();
    world.failSelection = true;
    await notifier.loadTasksList();
    expect(world.syncRecord).toEqual([true, false]);
    expect(notifier.state).toMatchObject({
      isLoading: false,
      listErrorMessage: "Tasks list could not be loaded. Please try again later",
    });
    // The log may still contain the synchronisation; what must be absent is a fetch, as there was
    // no selection to fetch with.
    expect(world.asked).not.toContainEqual(expect.stringMatching(/^tasks/));
  });

  it("shows a failed fetch as the list's message", async () => {
    const { world, notifier } = setUp();
    // Here the fetch itself rejects, so there is no write to wait for; the record is cleared and
    // the general message appears.
    world.fetch = async () => {
      throw new Error("A stored task cannot be read");
    };
    await notifier.loadTasksList();
    expect(notifier.state).toMatchObject({
      isLoading: false,
      listErrorMessage: "Tasks list could not be loaded. Please try again later",
    });
    expect(world.syncRecord).toEqual([true, false]);
  });

  it("preselects a plant when none is stored, and says so when there is none", async () => {
    const { world, notifier } = setUp();
    // An empty id counts as no stored plant, which sends the holder to the preselection; that
    // answers null at this point.
    world.plant = { id: "", name: "" };
    await notifier.onScreenLoad();
    // The fetch for the empty plant id succeeds, which clears the message again.
    expect(notifier.state).toMatchObject({ lastSelectedPlant: world.plant, listErrorMessage: "" });
    world.fetch = async () => {
      throw new Error("offline");
    };
    await notifier.loadTasksList();
    expect(notifier.state.listErrorMessage).toBe("Tasks list could not be loaded. Please try again later");

    // Now the preselection has a plant. It is adopted, the fetch uses its id, and "24-30" in the
    // log shows the saved window passed along unchanged.
    world.preselected = south;
    world.fetch = async () => answer([]);
    await notifier.loadTasksList();
    expect(notifier.state).toMatchObject({ lastSelectedPlant: south, listErrorMessage: "" });
    expect(world.asked).toContain("tasks P2 24-30");
  });

  // A value of "All" restricts nothing, so a selection made up of it counts as unfiltered. One
  // other value in one kind is enough to set the flag.
  it.each([
    ["an empty selection", [], false],
    [
      "a selection of only All",
      [
        [FilterType.status, ["All"]],
        [FilterType.taskType, ["All"]],
      ],
      false,
    ],
    [
      "any other value",
      [
        [FilterType.status, ["All"]],
        [FilterType.unit, ["Unit 1"]],
      ],
      true,
    ],
  ] as const)("with %s sets filtersApplied %s", async (_case, entries, applied) => {
    const { world, notifier } = setUp();
    // The table is readonly because of `as const`; the arrays are copied to get the mutable ones a
    // selection holds.
    world.selection = new Map(entries.map(([kind, values]) => [kind, [...values]]));
    await notifier.loadTasksList();
    expect(notifier.state.filtersApplied).toBe(applied);
  });
});

describe("TasksScreenStateNotifier: status cells and sort", () => {
  // `all` excludes the other cells: it replaces them when tapped, gives way to the first real
  // status and returns when the last one is removed. Further statuses are appended in tap order.
  it.each([
    ["all resets to all alone", [open, closed], all, [all]],
    ["a first status replaces all", [all], open, [open]],
    ["another status is added in tap order", [open], closed, [open, closed]],
    ["an active status is removed", [open, closed, blocked], closed, [open, blocked]],
    ["removing the only status goes back to all", [open], open, [all]],
  ])("status cells: %s", async (_case, active, tapped, expected) => {
    expect(getUpdatedActiveStatusesList(active, tapped)).toEqual(expected);
    const { notifier } = setUp();
    notifier.state = notifier.state.copyWith({ activeStatusesList: active });
    // This call computes the next list and must leave the state alone. Had it applied the change,
    // the selection below would toggle the same cell a second time and the expectation would fail.
    expect(notifier.getUpdatedActiveStatusesList(tapped)).toEqual(expected);
    await notifier.selectTaskStatus(tapped);
    expect(notifier.state.activeStatusesList).toEqual(expected);
  });

  it("maps each cell to the task status it selects", () => {
    // Compares the complete map, so adding a cell means updating this test. Several cells share
    // "open", and null for `all` means that no status is filtered.
    expect(taskStatusOfCell).toEqual({
      all: null,
      open: "open",
      toDo: "open",
      pending: "open",
      completed: "open",
      acknowledged: "acknowledged",
      inProgress: "inProgress",
      blocked: "blocked",
      needsReview: "needsReview",
      inReview: "inReview",
      cancelled: "cancelled",
      overdue: "overdue",
      closed: "closed",
      unknown: "unknown",
    });
  });

  it("shows each day's tasks cell by cell in the order the cells were switched on", async () => {
    const { world, notifier } = setUp();
    world.tasks = [task("o1", "open"), task("c1", "closed"), task("b1", "blocked"), task("o2", "open")];
    await notifier.loadTasksList();
    await notifier.selectTaskStatus(closed);
    await notifier.selectTaskStatus(open);
    // Closed was switched on first, so c1 leads although o1 comes first in the answer. Within one
    // cell the tasks keep their order.
    expect(shown(notifier)).toEqual({ "Tuesday, 25 Mar, 2025": ["c1", "o1", "o2"] });
    // A to-do cell selects the open tasks too; they are listed once.
    await notifier.selectTaskStatus(toDo);
    expect(shown(notifier)).toEqual({ "Tuesday, 25 Mar, 2025": ["c1", "o1", "o2"] });
    await notifier.selectTaskStatus(all);
    // With `all` active the grouping by cell is gone. The four tasks have equal dates, so the sort
    // leaves them in the order of the answer.
    expect(shown(notifier)).toEqual({ "Tuesday, 25 Mar, 2025": ["o1", "c1", "b1", "o2"] });
  });

  it("takes the rows of the selected cells from the labelled day sections, without grouping the tasks again", async () => {
    const { world, notifier } = setUp();
    world.tasks = [
      task("o1", "open"),
      task("c1", "closed", {
        plannedStartDate: "2025-03-25T07:00:00",
        plannedEndDate: "2025-03-26T09:00:00",
      }),
    ];
    await notifier.loadTasksList();
    await notifier.selectTaskStatus(closed);
    // "c1" ends at 09:00 UTC on the 26th, so it has a row on two days with different labels. That
    // makes it possible to see whether the filter took the right row for each day.
    const sections = notifier.state.tasksListSectionUiModel;
    const rowsOf = (days: TasksByDates, day: string) => days.get(day) ?? [];
    for (const day of ["Tuesday, 25 Mar, 2025", "Wednesday, 26 Mar, 2025"]) {
      const all = rowsOf(sections.tasksByDates, day).filter((row) => row.id === "c1");
      expect(rowsOf(sections.filteredTasksByDates, day)).toEqual(all);
      // Identity, not just equality: the filtered section reuses the row object of the full
      // section, so its day label cannot differ from the one made when the tasks were grouped.
      expect(rowsOf(sections.filteredTasksByDates, day)[0]).toBe(all[0]);
    }
    // On its last day the row also carries the end time, in local time: 09:00 UTC reads 10:00.
    expect(rowsOf(sections.filteredTasksByDates, "Wednesday, 26 Mar, 2025")[0]).toMatchObject({
      dateAndTimeToDisplay: "Day (2/2) - 10:00",
    });
  });

  it("shows each day by start date from the first load and keeps the chosen sort after a cell change and a reload", async () => {
    const { world, notifier } = setUp();
    // The dates are chosen so that the two sorts disagree. Starts at 05:00, 06:00 and 07:00 give
    // closed, late-end, early-end; ends at 08:00, 09:00 and 12:00 give early-end, closed,
    // late-end.
    world.tasks = [
      task("late-end", "open", {
        plannedStartDate: "2025-03-25T06:00:00",
        plannedEndDate: "2025-03-25T12:00:00",
      }),
      task("early-end", "open", {
        plannedStartDate: "2025-03-25T07:00:00",
        plannedEndDate: "2025-03-25T08:00:00",
      }),
      task("closed", "closed", {
        plannedStartDate: "2025-03-25T05:00:00",
        plannedEndDate: "2025-03-25T09:00:00",
      }),
    ];
    await notifier.loadTasksList();
    expect(notifier.state.sortBy).toBe(SortBy.startDate);
    expect(shown(notifier)).toEqual({ "Tuesday, 25 Mar, 2025": ["closed", "late-end", "early-end"] });
    // Sorting works on the sections already held and is finished when the call returns, so nothing
    // is awaited.
    notifier.selectSortByDate(SortBy.endDate);
    const byEnd = { "Tuesday, 25 Mar, 2025": ["early-end", "closed", "late-end"] };
    expect(shown(notifier)).toEqual(byEnd);
    await notifier.selectTaskStatus(open);
    expect(shown(notifier)).toEqual({ "Tuesday, 25 Mar, 2025": ["early-end", "late-end"] });
    // Tapping the single active cell again returns to `all`, so the reload that follows is
    // compared with the full list sorted by end.
    await notifier.selectTaskStatus(open);
    await notifier.loadTasksList();
    expect(shown(notifier)).toEqual(byEnd);
    expect(notifier.state.sortBy).toBe(SortBy.endDate);
    // The unsorted collections keep the answer's order.
    expect(notifier.state.tasksListSectionUiModel.taskUiModelList.map((t) => t.id)).toEqual([
      "late-end",
      "early-end",
      "closed",
    ]);
  });
});

describe("TasksScreenStateNotifier: search and count", () => {
  it("sends nothing for an empty search and empties the results", async () => {
    const { world, notifier } = setUp();
    world.search = async () => [task("found", "open")];
    // The search is opened first, as on the screen; closing it is what drops running searches in
    // the next test.
    notifier.openSearch();
    await notifier.searchTasksList("pump");
    expect(
      notifier.state.tasksListSectionUiModel.searchedTasksByDates.get("Tuesday, 25 Mar, 2025"),
    ).toHaveLength(1);
    // The earlier search left an entry in the log, so it is emptied to show that the empty text
    // causes no request of its own.
    world.asked = [];
    await notifier.searchTasksList("");
    expect(world.asked).toEqual([]);
    expect(notifier.state.tasksListSectionUiModel.searchedTasksByDates.size).toBe(0);
    expect(notifier.state.isLoading).toBe(false);
  });

  it("never shows an older search's results over a newer one's, nor after the search was closed", async () => {
    const { world, notifier } = setUp();
    const slow = gate<readonly Task[]>();
    const slowAsked = deferred();
    world.search = (text) => {
      if (text !== "slow") return Promise.resolve([task("fast", "open")]);
      slowAsked.resolve();
      return slow.promise;
    };
    notifier.openSearch();
    const older = notifier.searchTasksList("slow");
    // Makes sure the older search has reached the repository before the newer one starts.
    // Otherwise the two might not overlap and the test would prove nothing.
    await slowAsked.promise;
    await notifier.searchTasksList("fast");
    slow.release([task("slow", "closed")]);
    // The older answer has to be handled completely before the results are read, since it is the
    // one that could overwrite them.
    await older;
    const found = () => [...notifier.state.tasksListSectionUiModel.searchedTasksByDates.values()].flat();
    expect(found().map((t) => t.id)).toEqual(["fast"]);

    const late = gate<readonly Task[]>();
    const lateAsked = deferred();
    world.search = () => {
      lateAsked.resolve();
      return late.promise;
    };
    const closing = notifier.searchTasksList("late");
    await lateAsked.promise;
    // Closing while the request is out makes its answer stale. The results stay empty, and the
    // loading flag must come down even though the answer is dropped.
    notifier.closeSearch();
    late.release([task("late", "open")]);
    await closing;
    expect(found()).toEqual([]);
    expect(notifier.state).toMatchObject({ isSearchOpen: false, isLoading: false });
  });

  it("counts with the given selection, not the saved one, and keeps nothing it fetched", async () => {
    const { world, notifier } = setUp();
    // The saved selection in `world` is an empty map, so receiving this one shows which of the two
    // the count used.
    const candidate: FilterSelection = new Map([[FilterType.status, ["OPEN"]]]);
    const seen: FilterSelectionView[] = [];
    world.fetch = async (_plant, selection) => {
      seen.push(selection);
      // The backend's total counts tasks the list does not draw: one of unknown status, one
      // without an end date and one whose local day is after the window.
      return answer(
        [
          task("t1", "open"),
          task("on-hold", "unknown"),
          task("no-end", "open", { plannedEndDate: null }),
          task("after", "open", {
            plannedStartDate: "2025-03-30T22:30:00",
            plannedEndDate: "2025-03-30T23:00:00",
          }),
        ],
        7,
      );
    };
    const counting = notifier.calculateMatchingTasks(candidate);
    // Read before the first await of the test, so the flag has to be raised synchronously when the
    // count starts.
    expect(notifier.state.matchingTasksLoading).toBe(true);
    await counting;
    expect(seen).toEqual([candidate]);
    // The answer has four tasks and claims a total of 7, but one is counted. The "after" task
    // starts at 22:30 UTC on the 30th, which is 00:30 on the 31st in summer time.
    expect(notifier.state).toMatchObject({ numberOfMatchingTasks: 1, matchingTasksLoading: false });
    // The fetched tasks serve the count alone; the list stays as empty as it was before.
    expect(notifier.state.tasksListSectionUiModel.taskUiModelList).toEqual([]);
  });

  it("leaves the list's message and stops the spinner when a count fails", async () => {
    const { world, notifier } = setUp();
    await notifier.loadTasksList();
    // Sets a number that a count over the empty list could not produce, so its survival shows that
    // a failed count leaves the old number in place.
    notifier.state = notifier.state.copyWith({ numberOfMatchingTasks: 4 });
    world.fetch = async () => {
      throw new Error("A stored task cannot be read");
    };
    await notifier.calculateMatchingTasks(new Map());
    // A failed count reports through the list's own message field and with the same text as a
    // failed load.
    expect(notifier.state).toMatchObject({
      numberOfMatchingTasks: 4,
      matchingTasksLoading: false,
      isLoading: false,
      listErrorMessage: "Tasks list could not be loaded. Please try again later",
    });
  });
});

describe("TasksScreenStateNotifier: the checklist pass", () => {
  it("attaches each task's checklist, and a task whose template is missing keeps none", async () => {
    const { world, notifier } = setUp();
    // These cover the sources of a checklist: a template, a template that is not found, an
    // instance and none. The third task has both ids, and its instance wins over the template.
    world.tasks = [
      task("first", "open", { checkListTemplateId: "CT-1" }),
      task("missing", "open", { checkListTemplateId: "CT-GONE" }),
      task("instance", "open", { checkListTemplateId: "CT-3", checkListInstanceId: "CL-3" }),
      task("plain", "open"),
    ];
    world.templateById = async (id) => (id === "CT-GONE" ? null : template(id));
    // Listening starts before the load, so the last entry is what the checklist pass published
    // after the load's own states.
    const published: TasksScreenState[] = [];
    notifier.addListener((state) => published.push(state));
    await notifier.loadTasksList();
    await passEnded(world);
    const models = notifier.state.tasksListSectionUiModel.taskUiModelList;
    expect(models.map((t) => t.checklistUIModel?.title ?? null)).toEqual([
      "Template CT-1",
      null,
      "Checklist CL-3",
      null,
    ]);
    // The id comes from the instance, which confirms that the checklist was not built from
    // template CT-3.
    expect(models[2]?.checklistUIModel?.checkListId).toBe("CL-3");
    // The pass publishes once, with the shown sections already built from the new models.
    const last = published.at(-1)!;
    expect(
      last.tasksListSectionUiModel.filteredTasksByDates.get("Tuesday, 25 Mar, 2025")?.[0]?.checklistUIModel,
    ).toBeDefined();
  });

  it("leaves the shown list as it is when no task gets a checklist", async () => {
    const { world, notifier } = setUp();
    world.tasks = [task("missing", "open", { checkListTemplateId: "CT-GONE" }), task("plain", "closed")];
    world.templateById = async () => null;
    await notifier.loadTasksList();
    // Taken after the load and compared by identity below. A pass that attached nothing but still
    // published a rebuilt list would fail, since it would make the screen draw again for no
    // change.
    const shownList = notifier.state.tasksListSectionUiModel;
    // The pass has run: it set and cleared the record after the load's own.
    await vi.waitFor(() => expect(world.syncRecord).toEqual([true, false, true, false]));
    expect(world.asked).toContain("template CT-GONE");
    expect(notifier.state.tasksListSectionUiModel).toBe(shownList);
    expect(notifier.state).toMatchObject({ isLoading: false, listErrorMessage: "" });
  });

  it("drops a pass that a load of another plant overtakes", async () => {
    const { world, notifier } = setUp();
    world.tasks = [task("north-task", "open", { checkListTemplateId: "CT-1" })];
    // Every template lookup of the first pass waits on this gate, which keeps that pass unfinished
    // while the second load runs.
    const slowTemplate = gate<ChecklistTemplateItem | null>();
    world.templateById = () => slowTemplate.promise;
    await notifier.loadTasksList();
    // The pass must really be inside the lookup before the plant changes; otherwise it would not
    // be overtaken while running.
    await vi.waitFor(() => expect(world.asked).toContain("template CT-1"));

    world.plant = south;
    world.tasks = [task("south-task", "closed")];
    // The new plant's pass gets its answers at once. The old one keeps waiting on the gate,
    // because it has already made its call.
    world.templateById = async (id) => template(id);
    await notifier.loadTasksList();
    slowTemplate.release(template("CT-1"));
    // Every run cleared what it set, the overtaken pass last.
    await vi.waitFor(() =>
      expect(world.syncRecord.filter((v) => v).length).toBe(world.syncRecord.filter((v) => !v).length),
    );
    expect(notifier.state.lastSelectedPlant).toEqual(south);
    expect(notifier.state.tasksListSectionUiModel.taskUiModelList.map((t) => t.id)).toEqual(["south-task"]);
    // The released template belongs to a task of the northern plant. Publishing it would bring
    // that plant's list back on screen under the southern one.
    expect(shown(notifier)).toEqual({ "Tuesday, 25 Mar, 2025": ["south-task"] });
  });

  it("ends without publishing when its synchronisation fails", async () => {
    const { world, notifier } = setUp();
    world.tasks = [task("t1", "open", { checkListTemplateId: "CT-1" })];
    let runs = 0;
    world.synchronize = async () => {
      runs++;
      // The first synchronisation belongs to the load and the second to the pass, so this lets the
      // list load normally and fails just the pass.
      if (runs === 2) throw new Error("offline");
      return true;
    };
    // Followed from before the load, so that the message cannot be missed however early the pass
    // fails.
    const log = followDebugLog();
    try {
      await notifier.loadTasksList();
      const before = notifier.state;
      await log.seen("The operations synchronisation of the checklist pass failed");
      // The very same state object, so the failed pass published nothing, not even an equal copy
      // or an error message.
      expect(notifier.state).toBe(before);
    } finally {
      // In a `finally` block so that a failed expectation does not leave the log follower active
      // for later tests.
      log.stop();
    }
    expect(world.asked).not.toContain("template CT-1");
  });
});

describe("TasksScreenState", () => {
  const model = (id: string, day = 25) =>
    TaskUiModel.copyWith(
      mapper.mapTask(
        [],
        task(id, "open", {
          plannedStartDate: `2025-03-${day}T07:00:00`,
          plannedEndDate: `2025-03-${day}T08:00:00`,
        }),
      ),
      {},
    );
  // Builds a state the way a load leaves it without filters: the shown sections are the same map
  // as the full ones.
  const withModels = (models: TaskUiModel[]) => {
    const sections = mapper.getTasksByDates(models, start, end);
    return TasksScreenState.initial.copyWith({
      tasksListSectionUiModel: TasksListSectionUiModel.copyWith(TasksListSectionUiModel.empty(), {
        taskUiModelList: models,
        tasksByDates: sections,
        filteredTasksByDates: sections,
      }),
    });
  };
  // Changes the status on a copy after mapping, so the day and the labels stay those of the base
  // model. That allows several entries that differ in status alone.
  const as = (m: TaskUiModel, status: TaskUiModel["status"]) => Object.freeze({ ...m, status });

  it("answers the calendar's and the list's day queries with English day keys", () => {
    const state = withModels([model("a"), model("b", 27)]);
    // The time of day is ignored: 15:00 on the 25th still finds the task of that day.
    expect(state.getTasksForDate(new Date(2025, 2, 25, 15), new Date(2025, 2, 27)).map((t) => t.id)).toEqual([
      "a",
    ]);
    // Task "b" is on the 27th, yet the result is empty when both arguments fall on that day,
    // whatever their times.
    expect(state.getTasksForDate(new Date(2025, 2, 27), new Date(2025, 2, 27, 9))).toEqual([]);
    // Positions count days from the start of the window: 3 after Monday the 24th is Thursday the
    // 27th. The last one is 6, so 7 has no date.
    expect(state.getDateScrolledTo(3)).toEqual(new Date(2025, 2, 27));
    expect(state.getDateScrolledTo(7)).toBeUndefined();
    // The reverse direction: Sunday the 30th is position 6 even at 22:00. A day on either side of
    // the window gives -1.
    expect(state.taskListInitialOffset(new Date(2025, 2, 30, 22))).toBe(6);
    expect(state.taskListInitialOffset(new Date(2025, 2, 31))).toBe(-1);
    expect(state.taskListInitialOffset(new Date(2025, 2, 23))).toBe(-1);
  });

  it("gives one status per listed task, unknown left out, and overflows by the statuses present", () => {
    const base = model("x");
    const state = withModels([
      as(base, "closed"),
      as(base, "overdue"),
      as(base, "unknown"),
      as(base, "closed"),
    ]);
    // Repeats are kept, one entry per task in list order, so a cell can show how many tasks have
    // its status.
    expect(state.statusesList).toEqual([closed, overdue, closed]);
    expect(state.statusesList).not.toContain(unknown);
    // "All", closed, overdue and unknown: 4 × 65 + 4 × 8 + 16 = 308.
    expect(state.isDashboardScrollable(307)).toBe(true);
    expect(state.isDashboardScrollable(308)).toBe(false);
    // An empty list has "All" alone: 89.
    expect(TasksScreenState.initial.isDashboardScrollable(88)).toBe(true);
    expect(TasksScreenState.initial.isDashboardScrollable(89)).toBe(false);
    expect(withModels([as(base, "inProgress")]).statusesList).toEqual([inProgress]);
  });

  it("counts the statuses once per published list, not on every state or render", () => {
    const base = model("x");
    const state = withModels([as(base, "closed"), as(base, "open")]);
    const cells = state.statusesList;
    // The same array object comes back, so a view that compares by reference does not draw the
    // cells again.
    expect(state.statusesList).toBe(cells);
    // A later state that carries the same list (a spinner, a scroll of the bar) answers the same cells.
    expect(state.copyWith({ isLoading: true, scrolledToEnd: true }).statusesList).toBe(cells);
    // A new list must give new cells; a result kept regardless of the list would still show closed
    // and open here.
    const next = withModels([as(base, "overdue")]);
    expect(next.statusesList).not.toBe(cells);
    expect(next.statusesList).toEqual([overdue]);
  });

  it("is equal whatever the scroll and count flags, and differs in any other field", () => {
    const state = TasksScreenState.initial;
    // These two flags are left out of the comparison, so a change in them alone does not count as
    // a new state.
    expect(state.equals(state.copyWith({ scrolledToEnd: true, matchingTasksLoading: true }))).toBe(true);
    expect(state.equals(state.copyWith({ sortBy: SortBy.endDate }))).toBe(false);
    expect(state.equals(state.copyWith({ lastSelectedPlant: { ...north } }))).toBe(false);
    expect(
      state
        .copyWith({ lastSelectedPlant: north })
        .equals(state.copyWith({ lastSelectedPlant: { ...north } })),
    ).toBe(true);
  });

  it("keeps the bar's scroll position through the holder", () => {
    const { notifier } = setUp();
    // The holder stores just the direction as a flag, and each call takes effect at once without a
    // load.
    notifier.scrollToEnd();
    expect(notifier.state.scrolledToEnd).toBe(true);
    notifier.scrollToBeginning();
    expect(notifier.state.scrolledToEnd).toBe(false);
    // Selecting a plant changes the state synchronously; the test reads it back without waiting
    // for anything.
    notifier.selectNewPlant(south);
    expect(notifier.state.lastSelectedPlant).toEqual(south);
  });
});
