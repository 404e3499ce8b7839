/*
 * Runs the maintenance list holder with the real preview, status and date mappers over a fake
 * repository and fake stores, and checks the state it publishes. Each test calls `setUp`, which
 * returns a mutable `world` and a notifier wired to it; changing `world` between calls changes the
 * next answers. Data flows from `world.previews` or `world.stored` through the mappers into day
 * maps, which the `shown` and `filtered` helpers reduce to the ids under each day that has rows.
 * The fakes also append to `world.asked`, so tests can check which calls were made and in what
 * order. Promises released by hand hold a call open where overlapping runs matter.
 */
import { describe, expect, it } from "vitest";
import { SortBy } from "../api/filters/models/filter-model";
import type { FilterSelectionView } from "../api/filters/filters-list-request";
import type { Plant } from "../api/plants-information/models/plant";
import { WorkOrderPreview } from "../api/workorders/models/work-order-preview";
import { WorkOrderPreviewsResponseModel } from "../api/workorders/models/work-order-previews-response-model";
import { DatesMapper } from "../mappers/dates-mapper";
import { WorkOrderPreviewUiModelMapper } from "../mappers/work-order-preview-ui-model-mapper";
import { WorkOrderStatusMapper } from "../mappers/work-order-status-mapper";
import { FilterType, type FilterSelection } from "../models/filters/filter-type";
import { DashboardStatus, ModuleType } from "../models/module-type";
import { deferred } from "../testing/deferred";
import { MaintenanceScreenNotifier, type MaintenanceListRepository } from "./maintenance-screen-notifier";
import { testStores } from "../testing/stores";

const north: Plant = { id: "P1", name: "North" };
const empty: Plant = { id: "", name: "" };
// Monday 24 to Sunday 30 March 2025; summer time starts on the 30th in Madrid.
const start = new Date(2025, 2, 24);
/**
 * The end carries a time of 23:59 so that the whole of Sunday lies inside the window. With a start
 * at midnight on Monday the window covers seven calendar days, the number of keys the tests
 * expect.
 */
const end = new Date(2025, 2, 30, 23, 59);
/**
 * A real mapper, so the expectations also cover which previews become rows and how the day keys
 * are worded.
 */
const mapper = new WorkOrderPreviewUiModelMapper(new WorkOrderStatusMapper(), new DatesMapper());
const { all, toDo, inProgress, pending } = DashboardStatus;
const statusCodes = { planned: 40, inProgress: 50, completed: 60, pending: 55 } as const;

/** A work order on 25 March (UTC times, 1 hour behind Madrid), or over the given days. */
function wo(
  id: string,
  status: keyof typeof statusCodes,
  json: Record<string, unknown> = {},
): WorkOrderPreview {
  // The overrides are spread last, so they win over the defaults, null included: `{
  // scheduleEndDate: null }` yields a work order without an end rather than one ending at 08:00.
  return WorkOrderPreview.fromJson({
    workOrderId: id,
    workOrderStatusName: status,
    workOrderStatus: statusCodes[status],
    workOrderNumberAndYear: id,
    workOrderDescription: `Work order ${id}`,
    scheduleStartDate: "2025-03-25T07:00:00",
    scheduleEndDate: "2025-03-25T08:00:00",
    ...json,
  });
}

/**
 * The total can be set apart from the number of previews, so a test can tell a count of drawn rows
 * from the total the answer reports.
 */
const answer = (previews: readonly WorkOrderPreview[], total = previews.length) =>
  WorkOrderPreviewsResponseModel.create({
    totalNumberOfPages: 1,
    totalNumberOfElements: total,
    data: previews,
  });

function gate<T>() {
  // The definite assignment holds because a Promise runs its executor synchronously: `release` is
  // set before `gate` returns.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/** The holder over a fake repository and fake stores, with a log of what it asked. */
function setUp() {
  // The fakes below read these fields at call time, not when the notifier is built. A test may
  // therefore replace a value or a function after `setUp`, and the next call sees it.
  const world = {
    plant: north,
    admin: true,
    selection: new Map() as FilterSelection,
    previews: [] as WorkOrderPreview[],
    stored: [] as WorkOrderPreview[],
    preselected: null as Plant | null,
    asked: [] as string[],
    synchronize: async (): Promise<boolean> => true,
    fetch: async (_selection: FilterSelectionView) => answer(world.previews),
    // Logging is part of this default, so a test that replaces `details` must write its own
    // `details` entry if it checks the log.
    details: async (id: string) => {
      world.asked.push(`details ${id}`);
      return null;
    },
  };
  const repository: MaintenanceListRepository = {
    // The request is logged before `fetch` runs, so a fetch that throws or stays pending still
    // leaves its `list` entry. Loads, counts and prefetch runs all pass through here.
    getWorkOrderPreviewList: async (_start, _end, plantId, selection) => {
      world.asked.push(`list ${plantId}`);
      return world.fetch(selection);
    },
    getWorkOrderDetails: (id) => world.details(id),
  };
  const notifier = new MaintenanceScreenNotifier(
    { preselectFirstPlantInList: async () => world.preselected },
    repository,
    mapper,
    {
      synchronizeWorkOrders: async () => {
        world.asked.push("synchronize");
        return world.synchronize();
      },
    },
    testStores(),
    () => ({
      preferences: {
        // Answers with the test's plant for the maintenance module alone. If the holder asked for
        // another module's plant it would get the empty one, and the expectations on North and on
        // `list P1` would fail.
        getLastSelectedPlant: async (module) => (module === ModuleType.maintenance ? world.plant : empty),
        getStartDate: async () => start,
        getEndDate: async () => end,
        getUserAdmin: async () => world.admin,
        getUserChars: async () => [],
      },
      generalData: { getSelectedMaintenanceFilters: async () => world.selection },
      syncState: {
        // Records both the setting and the clearing of the sync flag, so the log shows whether the
        // detail calls fell between them.
        updateSyncState: async (value) => {
          world.asked.push(`record ${value}`);
        },
      },
      previews: {
        // The stores take the window's end before its start. This fake ignores both and matches
        // the number alone, without regard to case, so "wo-1" finds "WO-1/2025".
        getWorkOrderPreviews: async (_end, _start, pattern) =>
          world.stored.filter((preview) =>
            (preview.workOrderNumberAndYear ?? "").toLowerCase().includes(pattern.toLowerCase()),
          ),
      },
    }),
  );
  return { world, notifier };
}

/** The ids of the shown days that hold rows. */
const shown = (days: ReadonlyMap<string, readonly { id: string }[]>) =>
  Object.fromEntries(
    [...days].filter(([, rows]) => rows.length > 0).map(([day, rows]) => [day, rows.map((r) => r.id)]),
  );
const filtered = (notifier: MaintenanceScreenNotifier) =>
  shown(notifier.state.workOrdersListSectionUiModel.filteredWorkOrdersByDates);

const tue = "Tuesday, 25 Mar, 2025";

describe("MaintenanceScreenNotifier: loading", () => {
  // B starts at 22:00 UTC on the 26th, which is 23:00 in Madrid and still the 26th, and ends on
  // the 28th, so it is listed under three days. The work order without an end gets no row.
  it("lists a work order under every day it spans, with one key per day of the window", async () => {
    const { world, notifier } = setUp();
    world.previews = [
      wo("A", "planned"),
      wo("B", "inProgress", {
        scheduleStartDate: "2025-03-26T22:00:00",
        scheduleEndDate: "2025-03-28T10:00:00",
      }),
      wo("no-end", "planned", { scheduleEndDate: null }),
    ];
    await notifier.onScreenLoad();
    const section = notifier.state.workOrdersListSectionUiModel;
    // Days without rows keep their key: four of the seven days hold work orders here, and the
    // 24th, 29th and 30th map to empty lists.
    expect(section.workOrdersByDates.size).toBe(7);
    expect(shown(section.workOrdersByDates)).toEqual({
      [tue]: ["A"],
      "Wednesday, 26 Mar, 2025": ["B"],
      "Thursday, 27 Mar, 2025": ["B"],
      "Friday, 28 Mar, 2025": ["B"],
    });
    expect(notifier.state).toMatchObject({
      lastSelectedPlant: north,
      isLoading: false,
      listErrorMessage: "",
    });
    // One entry per row, not per day: B appears under three days but adds a single `inProgress`.
    expect(notifier.state.statusesList).toEqual([toDo, inProgress]);
  });

  it("without the read right shows the permission text and drops the earlier plant's rows and figures", async () => {
    const { world, notifier } = setUp();
    world.previews = [wo("A", "planned")];
    await notifier.loadWorkOrdersList();
    // With no admin right and no user characteristics the read right is missing. The previews stay
    // in place, so the emptied list comes from the permission branch and not from an empty answer.
    world.admin = false;
    await notifier.loadWorkOrdersList();
    expect(notifier.state.listErrorMessage).toBe("You do not have permission for this plant.");
    expect(notifier.state.isLoading).toBe(false);
    expect(filtered(notifier)).toEqual({});
    expect(notifier.state.statusesList).toEqual([]);
    expect(notifier.state.getWorkOrdersForDate(start, end)).toEqual([]);
  });

  it("preselects the first permitted plant when none is stored, else keeps the empty plant", async () => {
    const { world, notifier } = setUp();
    world.plant = empty;
    world.preselected = north;
    await notifier.choosePreviousPlant();
    expect(notifier.state.lastSelectedPlant).toEqual(north);
    // With nothing to preselect, the holder falls back to the stored plant, here the empty one,
    // and that replaces the North shown a moment before.
    world.preselected = null;
    await notifier.choosePreviousPlant();
    expect(notifier.state.lastSelectedPlant).toEqual(empty);
  });

  // "All" by itself narrows nothing and does not count as a filter; one specific value beside it
  // is enough to count.
  it.each([
    ["an empty selection", new Map(), false],
    [
      "only All",
      new Map([
        [FilterType.status, ["All"]],
        [FilterType.unit, ["All"]],
      ]),
      false,
    ],
    ["a status beside All", new Map([[FilterType.status, ["All", "Planned"]]]), true],
  ] as const)("filtersApplied for %s is %s", async (_name, selection, applied) => {
    const { world, notifier } = setUp();
    world.selection = selection as FilterSelection;
    await notifier.loadWorkOrdersList();
    expect(notifier.state.filtersApplied).toBe(applied);
  });

  it("drops an older load that answers after a newer one", async () => {
    const { world, notifier } = setUp();
    const slow = gate<WorkOrderPreviewsResponseModel>();
    const firstAsked = deferred();
    world.fetch = () => {
      firstAsked.resolve();
      return slow.promise;
    };
    const first = notifier.loadWorkOrdersList();
    // Waits until the first load has reached the repository. Otherwise the second load could
    // overtake it at an earlier check, and the late answer this test is about would never be
    // requested.
    await firstAsked.promise;
    world.fetch = async () => answer([wo("new", "planned")]);
    await notifier.loadWorkOrdersList();
    // The older answer arrives after the newer list is published. The first load then finds that
    // the run counter has moved from 1 to 2 and returns without publishing.
    slow.release(answer([wo("old", "planned")]));
    await first;
    expect(filtered(notifier)).toEqual({ [tue]: ["new"] });
  });

  it("ends with the list's message and no spinner when the load fails", async () => {
    const { world, notifier } = setUp();
    world.fetch = async () => {
      throw new Error("The preview store cannot be read");
    };
    await notifier.loadWorkOrdersList();
    expect(notifier.state).toMatchObject({
      isLoading: false,
      listErrorMessage: "Work orders list could not be loaded. Please try again later",
    });
  });
});

describe("MaintenanceScreenNotifier: status cells and sort", () => {
  // All four rows start at the same time, so the stable sort by start date leaves the cells' order
  // visible. P1 is fetched first, yet after tapping in progress and then pending the day reads I1,
  // I2, P1. Switching off the last active cell falls back to `all`, which restores the fetched
  // order.
  it("switches the cells in tap order and lists each day's rows by the cells' order", async () => {
    const { world, notifier } = setUp();
    world.previews = [
      wo("P1", "pending"),
      wo("I1", "inProgress"),
      wo("D1", "planned"),
      wo("I2", "inProgress"),
    ];
    await notifier.loadWorkOrdersList();
    const steps: [DashboardStatus, DashboardStatus[], string[]][] = [
      [inProgress, [inProgress], ["I1", "I2"]],
      [pending, [inProgress, pending], ["I1", "I2", "P1"]],
      [inProgress, [pending], ["P1"]],
      [pending, [all], ["P1", "I1", "D1", "I2"]],
      [toDo, [toDo], ["D1"]],
      [all, [all], ["P1", "I1", "D1", "I2"]],
    ];
    for (const [tap, cells, rows] of steps) {
      // Asked before the tap, this must compute the next cells without changing state; otherwise
      // the tap that follows would switch the same cell a second time.
      expect(notifier.getUpdatedActiveStatusesList(tap)).toEqual(cells);
      await notifier.selectTaskStatus(tap);
      expect(notifier.state.activeStatusesList).toEqual(cells);
      expect(filtered(notifier)).toEqual({ [tue]: rows });
    }
  });

  // The times are chosen so that the two sorts disagree. By start the order is early (06:00), D
  // (07:00), late (09:00); by end it is D (08:00), late (09:30), early (10:00).
  it("shows each day by start date from the first load, and applies the cells and the chosen sort to a later load", async () => {
    const { world, notifier } = setUp();
    const late = { scheduleStartDate: "2025-03-25T09:00:00", scheduleEndDate: "2025-03-25T09:30:00" };
    const early = { scheduleStartDate: "2025-03-25T06:00:00", scheduleEndDate: "2025-03-25T10:00:00" };
    world.previews = [wo("late", "inProgress", late), wo("early", "inProgress", early), wo("D", "planned")];
    await notifier.loadWorkOrdersList();
    expect(notifier.state.sortBy).toBe(SortBy.startDate);
    expect(filtered(notifier)).toEqual({ [tue]: ["early", "D", "late"] });
    await notifier.selectTaskStatus(inProgress);
    expect(filtered(notifier)).toEqual({ [tue]: ["early", "late"] });
    notifier.selectSortByDate(SortBy.endDate);
    expect(notifier.state.sortBy).toBe(SortBy.endDate);
    expect(filtered(notifier)).toEqual({ [tue]: ["late", "early"] });
    await notifier.loadWorkOrdersList();
    expect(notifier.state.activeStatusesList).toEqual([inProgress]);
    expect(filtered(notifier)).toEqual({ [tue]: ["late", "early"] });
    await notifier.selectTaskStatus(toDo);
    // The sort outranks the cells' order: in progress was switched on before to do, yet D comes
    // first because it ends earliest.
    expect(filtered(notifier)).toEqual({ [tue]: ["D", "late", "early"] });
  });

  it("counts every drawn row in the cells, completed ones included", async () => {
    const { world, notifier } = setUp();
    world.previews = [wo("A", "planned"), wo("B", "inProgress"), wo("C", "completed"), wo("D", "completed")];
    await notifier.loadWorkOrdersList();
    // Both completed rows have their own entry here, whereas the width below counts each distinct
    // status once.
    expect(notifier.state.statusesList).toEqual([
      toDo,
      inProgress,
      DashboardStatus.completed,
      DashboardStatus.completed,
    ]);
    // "All" and three statuses: 4 x 65 + 4 x 8 + 16 = 308.
    expect(notifier.isDashboardScrollable(307)).toBe(true);
    // At exactly 308 the cells just fit, so scrolling starts only when the available width is
    // smaller than the content.
    expect(notifier.isDashboardScrollable(308)).toBe(false);
    notifier.scrollToEnd();
    expect(notifier.state.scrolledToEnd).toBe(true);
    notifier.scrollToBeginning();
    expect(notifier.state.scrolledToEnd).toBe(false);
  });

  it("marks calendar days from the shown rows, never the selected day itself, and maps positions to days", async () => {
    const { world, notifier } = setUp();
    world.previews = [wo("A", "planned")];
    await notifier.loadWorkOrdersList();
    const state = notifier.state;
    expect(state.getWorkOrdersForDate(new Date(2025, 2, 25), new Date(2025, 2, 24)).map((r) => r.id)).toEqual(
      ["A"],
    );
    // The days are compared without their time: 15:00 on the 25th is still the selected 25th, so
    // its row is not marked.
    expect(state.getWorkOrdersForDate(new Date(2025, 2, 25, 15), new Date(2025, 2, 25))).toEqual([]);
    expect(state.getDateScrolledTo(1)).toEqual(new Date(2025, 2, 25));
    // Positions count from the window's first day: the 24th is 0 and the 30th is 6, at noon as at
    // midnight. A day outside the window gives -1.
    expect(state.workOrdersListInitialOffset(new Date(2025, 2, 30, 12))).toBe(6);
    expect(state.workOrdersListInitialOffset(new Date(2025, 3, 1))).toBe(-1);
  });
});

describe("MaintenanceScreenNotifier: search, count and prefetch", () => {
  it("searches the stored work orders whatever the cells; an empty text or no match empties the result", async () => {
    const { world, notifier } = setUp();
    world.stored = [wo("WO-1/2025", "planned"), wo("WO-2/2025", "inProgress")];
    // Neither stored work order is pending, so a search that respected the cells would find
    // nothing.
    await notifier.selectTaskStatus(pending);
    notifier.openSearch();
    await notifier.searchWorkOrdersList("wo-1");
    const searched = () => shown(notifier.state.workOrdersListSectionUiModel.searchedWorkOrdersByDates);
    expect(searched()).toEqual({ [tue]: ["WO-1/2025"] });
    expect(notifier.state.workOrdersListSectionUiModel.searchedWorkOrdersByDates.size).toBe(7);
    await notifier.searchWorkOrdersList("nothing");
    // No match gives a map without keys, unlike a match, which keeps a key for all seven days. The
    // size therefore tells the two results apart.
    expect(notifier.state.workOrdersListSectionUiModel.searchedWorkOrdersByDates.size).toBe(0);
    // Fills the result first, so that the empty text that follows has something to clear.
    await notifier.searchWorkOrdersList("wo");
    await notifier.searchWorkOrdersList("");
    expect(notifier.state.workOrdersListSectionUiModel.searchedWorkOrdersByDates.size).toBe(0);
    expect(world.asked).not.toContain("list P1");
    notifier.closeSearch();
    expect(notifier.state.isSearchOpened).toBe(false);
  });

  // Closing does not start a new search, so the search run counter alone would still accept this
  // answer. The session number that `closeSearch` raises is what makes the running search drop its
  // result.
  it("shows no results of a search that the close overtook", async () => {
    const { world, notifier } = setUp();
    world.stored = [wo("WO-1/2025", "planned")];
    notifier.openSearch();
    const running = notifier.searchWorkOrdersList("wo");
    notifier.closeSearch();
    await running;
    expect(notifier.state.workOrdersListSectionUiModel.searchedWorkOrdersByDates.size).toBe(0);
  });

  // Of the five previews, A and B are counted. The others have no end date, lie on 2 April outside
  // the window, or carry a start date in another format. The completed B counts as well, and the
  // answer's total of 12 is not used.
  it("counts the rows the candidate selection would draw; a failed count says so and stops loading", async () => {
    const { world, notifier } = setUp();
    const outside = { scheduleStartDate: "2025-04-02T07:00:00", scheduleEndDate: "2025-04-02T08:00:00" };
    // The backend's total counts every preview; the list draws two of them.
    world.fetch = async () =>
      answer(
        [
          wo("A", "planned"),
          wo("no-end", "planned", { scheduleEndDate: null }),
          wo("outside", "planned", outside),
          wo("bad", "planned", { scheduleStartDate: "25/03/2025" }),
          wo("B", "completed"),
        ],
        12,
      );
    await notifier.calculateMatchingWorkOrders(new Map());
    expect(notifier.state).toMatchObject({
      numberOfMatchingWorkOrders: 2,
      matchingWorkOrdersLoading: false,
    });
    world.fetch = async () => {
      throw new Error("offline store broken");
    };
    await notifier.calculateMatchingWorkOrders(new Map());
    // The failure leaves the last successful number, 2, in place and changes the message and the
    // loading flag.
    expect(notifier.state).toMatchObject({
      numberOfMatchingWorkOrders: 2,
      matchingWorkOrdersLoading: false,
      listErrorMessage: "Work orders list could not be loaded. Please try again later",
    });
  });

  it("prefetches after a load in order, one run at a time, and always clears the record", async () => {
    const { world, notifier } = setUp();
    world.previews = [wo("A", "planned"), wo("B", "planned"), wo("C", "planned")];
    // B fails on purpose: each details call has its own catch, so C must still be fetched after
    // it.
    world.details = async (id) => {
      world.asked.push(`details ${id}`);
      if (id === "B") throw new Error("The details store is broken");
      return null;
    };
    const replay = gate<boolean>();
    // Holds the first prefetch inside its synchronisation step while the further loads run. A load
    // does not wait for the prefetch, so `loadWorkOrdersList` resolves even though this gate is
    // closed.
    world.synchronize = () => replay.promise;
    await notifier.loadWorkOrdersList();
    // Two more loads while the first prefetch runs queue a single further run.
    await notifier.loadWorkOrdersList();
    await notifier.loadWorkOrdersList();
    // The result false does not stop the prefetch; the details are fetched regardless. The queued
    // run receives the same promise, already resolved by then.
    replay.release(false);
    // One promise for the running prefetch and the run it queued.
    await notifier.detailPrefetchDone;
    const prefetch = world.asked.filter((step) => !step.startsWith("list"));
    const run = ["synchronize", "record true", "details A", "details B", "details C", "record false"];
    // The queued request is a flag, not a counter, so two loads during the first run add one run
    // and not two. In both runs the record is cleared after the last details call, despite B's
    // failure.
    expect(prefetch).toEqual([...run, ...run]);
    // Three loads ask for the list once each, and each of the two prefetch runs asks for it again:
    // 3 + 2 = 5.
    expect(world.asked.filter((step) => step === "list P1")).toHaveLength(5);
  });
});
