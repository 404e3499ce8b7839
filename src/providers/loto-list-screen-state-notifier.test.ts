/*
 * Checks how LOTOs are spread over days, labelled and ordered, and how the list screen's notifier
 * loads, filters, sorts and searches them. The notifier runs on the real mapper, while its
 * repository, preferences, filters and LOTO store are fakes built by `setUp` around one mutable
 * `world` object. A test sets fields of `world`, calls the notifier, then compares the published
 * state and the `asked` log of fake calls. Races between loads are staged with promises that the
 * test releases by hand, so the order of answers is fixed and does not depend on timers.
 */
import { describe, expect, it, vi } from "vitest";
import { LotoSortBy } from "../api/loto/models/isolation-point-codes";
import { LotoItem } from "../api/loto/models/loto-item";
import { LotoListResponseModel } from "../api/loto/models/loto-list-response-model";
import type { Plant } from "../api/plants-information/models/plant";
import {
  compareByMultipleFieldsTypeAsc,
  compareByMultipleFieldsTypeDesc,
} from "../mappers/loto-list-sort-helper";
import { DatesMapper } from "../mappers/dates-mapper";
import { LotoItemsMapper } from "../mappers/loto-items-mapper";
import { FilterType, type FilterSelection } from "../models/filters/filter-type";
import { combinedInformation, getIconAsset } from "../models/loto/loto-item-ui-model-extension";
import { DashboardStatus, ModuleType } from "../models/module-type";
import type { IdleTime } from "../platform/idle-time";
import type { LotoListOptions } from "../repositories/loto-repository";
import { deferred } from "../testing/deferred";
import { LotoListScreenStateNotifier, type LotoListRepository } from "./loto-list-screen-state-notifier";
import { testStores } from "../testing/stores";

const north: Plant = { id: "P1", name: "North" };
/**
 * Besides being the plant switched to, this is what the fake preferences return for any module
 * other than LOTO, so a plant read under the wrong module shows up in the state.
 */
const south: Plant = { id: "P2", name: "South" };
// Monday 24 to Sunday 30 March 2025 in Madrid (UTC+1 until the 30th).
const start = new Date(2025, 2, 24);
/**
 * The window closes late on its last day, so the 30th counts in full and the mapper yields seven
 * day keys, 24 to 30 March.
 */
const end = new Date(2025, 2, 30, 23, 59);
const mapper = new LotoItemsMapper(new DatesMapper());
const { all, inProgress, toDo } = DashboardStatus;

/** A LOTO on 25 March from 08:00 to 09:00 local time, released for disconnection and to do. */
function loto(lotoId: string, keys: Record<string, unknown> = {}): LotoItem {
  // The schedule strings carry no zone and are read as UTC, so 07:00 becomes 08:00 in Madrid; the
  // expected clock times need that local zone. The number comes from the digits of the id: "L12"
  // gives 12, while "A" leaves an empty text, which converts to 0 and so becomes null. `keys` is
  // spread last and therefore overrides any default, also with null.
  return LotoItem.fromJson({
    lotoId,
    lotoNo: Number(lotoId.replace(/\D/g, "")) || null,
    year: 2025,
    version: 1,
    status: 30,
    state: 10,
    scheduleStartDate: "2025-03-25T07:00:00",
    scheduleEndDate: "2025-03-25T08:00:00",
    ...keys,
  });
}

const answer = (items: readonly LotoItem[]) =>
  LotoListResponseModel.create({ totalNumberOfPages: 1, totalNumberOfElements: items.length, data: items });

/**
 * Hands out a promise together with its resolver, so that a test can hold back an answer and
 * decide when it arrives. The resolver is assigned synchronously inside the Promise constructor,
 * which is why the definite assignment mark on `release` holds.
 */
function gate<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/** Idle turns that come at once: the background pass runs straight after the list is published. */
const noWait: IdleTime = { nextIdle: () => Promise.resolve() };

/**
 * The fakes look up the fields of `world` at each call instead of copying them, so a test may
 * replace the plant, the rows or a whole function such as `fetch` after the notifier exists, even
 * while a load is running.
 */
function setUp(idleTime: IdleTime = noWait) {
  const world = {
    plant: north,
    admin: true,
    selection: new Map() as FilterSelection,
    lotos: [] as LotoItem[],
    stored: [] as LotoItem[],
    asked: [] as string[],
    synchronize: async (): Promise<boolean> => true,
    fetch: async (_options: LotoListOptions) => answer(world.lotos),
    details: async (): Promise<null> => null,
  };
  const repository: LotoListRepository = {
    synchronizeLoto: () => {
      world.asked.push("synchronize");
      return world.synchronize();
    },
    getLotoList: (options) => {
      // Logs the plant set in `world` at the moment of the call, not one taken from the options,
      // so the entry tells when the list was asked for relative to a plant change.
      world.asked.push(`list ${world.plant.id}`);
      return world.fetch(options);
    },
    getLotoItemDetails: async (id) => {
      world.asked.push(`details ${id}`);
      return world.details();
    },
    getLotoItemsDisconnectionList: async (id) => {
      world.asked.push(`disconnection ${id}`);
      return [];
    },
    getLotoItemsNormalizationList: async (id) => {
      world.asked.push(`normalization ${id}`);
      return [];
    },
    // Leaves no entry in `asked`, unlike the other repository fakes; a call to it would not show
    // in the expected logs.
    getIsolationPointDetails: async () => null,
  };
  const notifier = new LotoListScreenStateNotifier(
    { preselectFirstPlantInList: async () => null },
    mapper,
    repository,
    testStores(),
    () => ({
      preferences: {
        getLastSelectedPlant: async (module) => (module === ModuleType.loto ? world.plant : south),
        getStartDate: async () => start,
        getEndDate: async () => end,
        getUserAdmin: async () => world.admin,
        getUserChars: async () => [],
      },
      generalData: { getSelectedLotoFilters: async () => world.selection },
      lotos: {
        // The end of the interval comes before the start in this signature. Both are ignored here,
        // as is the filter argument, so the search tests get `world.stored` whatever the window.
        getLotoItemsInInterval: async (_end, _start, _filters, pattern) => {
          world.asked.push(`search ${pattern}`);
          return world.stored;
        },
      },
    }),
    idleTime,
  );
  return { world, notifier };
}

type _Notifier = LotoListScreenStateNotifier;
/**
 * Days without rows are left out, so an expectation names just the filled days. Whether the empty
 * days are present as keys has to be checked apart, through the size of the map.
 */
const days = (byDates: ReadonlyMap<string, readonly LotoItem[]>) =>
  Object.fromEntries(
    [...byDates]
      .filter(([, items]) => items.length > 0)
      .map(([day, items]) => [day, items.map((i) => i.lotoId)]),
  );
const shown = (notifier: _Notifier) => days(notifier.state.lotoListSectionModel.filteredLotoItemsByDates);
const tuesday = "Tuesday, 25 Mar, 2025";

describe("LotoItemsMapper", () => {
  it("lists a LOTO from 22:00 to 02:00 two days later under three days, and one without an end under none", () => {
    const night = loto("L1", {
      scheduleStartDate: "2025-03-25T21:00:00",
      scheduleEndDate: "2025-03-27T01:00:00",
    });
    const open = loto("L2", { scheduleEndDate: null });
    const byDates = mapper.getLotoListByDates([night, open], start, end);
    // Days without a LOTO keep their key, so the window gives seven entries although just three of
    // them hold rows.
    expect([...byDates.keys()]).toHaveLength(7);
    expect(
      Object.fromEntries(
        [...byDates]
          .filter(([, items]) => items.length > 0)
          .map(([day, items]) => [day, items.map((i) => i.dateAndTimeToDisplayBasedOnDateRange)]),
      ),
    ).toEqual({
      [tuesday]: ["22:00 - Day (1/3)"],
      "Wednesday, 26 Mar, 2025": ["Day (2/3)"],
      "Thursday, 27 Mar, 2025": ["Day (3/3) - 02:00"],
    });
  });
});

describe("LOTO row values and comparators", () => {
  it.each([
    [{ plantObjectCode: "OBJ", assetClass: "PUMP", locationCode: "B-2" }, "OBJ-PUMP-B-2"],
    [{ plantObjectCode: "", assetClass: "PUMP", locationCode: null }, "PUMP-"],
    [{ plantObjectCode: null, assetClass: null, locationCode: null }, ""],
  ])("combines %o as %s", (keys, text) => {
    // An empty text and null both drop out together with their hyphen, but a filled asset class
    // keeps its hyphen even when no location follows, hence "PUMP-".
    expect(combinedInformation(loto("L1", keys))).toBe(text);
  });

  it("picks the normalisation image for 70 and 75, the disconnection image otherwise", () => {
    expect([30, 50, 70, 75].map((status) => getIconAsset(loto("L1", { status })))).toEqual([
      "assets/images/loto_disconnection_icon.webp",
      "assets/images/loto_disconnection_icon.webp",
      "assets/images/loto_normalize_icon.webp",
      "assets/images/loto_normalize_icon.webp",
    ]);
  });

  it("orders by type, then number, year and version; the other type first when descending", () => {
    const items = [
      loto("A", { status: 70, lotoNo: 1 }),
      loto("B", { lotoNo: 2, year: 2025, version: 2 }),
      loto("C", { lotoNo: 2, year: 2025, version: 1 }),
      loto("D", { lotoNo: 2, year: 2024, version: 9 }),
      loto("E", { lotoNo: 1 }),
    ];
    // Sorts a copy, because `sort` works in place and the second comparator should start from the
    // same unsorted order as the first.
    const ids = (compare: (a: LotoItem, b: LotoItem) => number) =>
      [...items].sort(compare).map((i) => i.lotoId);
    // Traced: A comes last for its type 70 despite number 1. Among the others E leads with number
    // 1, then D with year 2024, whose version 9 does not matter because the year decides first,
    // then C and B by version 1 and 2.
    expect(ids(compareByMultipleFieldsTypeAsc)).toEqual(["E", "D", "C", "B", "A"]);
    // Descending turns round the type alone: A moves to the front, while E, D, C, B keep their
    // ascending order.
    expect(ids(compareByMultipleFieldsTypeDesc)).toEqual(["A", "E", "D", "C", "B"]);
    // A LOTO without number and year compares by version; without a version as equal.
    const bare = loto("X", { lotoNo: null, year: null, version: null });
    // "Y" has no digits, so its number is null too, but it keeps year 2025 and version 1. The
    // missing version on the left gives 0 here, and in the next check version 3 against 1 gives
    // the difference, 2.
    expect(compareByMultipleFieldsTypeAsc(bare, loto("Y"))).toBe(0);
    expect(
      compareByMultipleFieldsTypeAsc(loto("Z", { lotoNo: null, year: null, version: 3 }), loto("Y")),
    ).toBe(2);
  });
});

describe("LotoListScreenStateNotifier: loading", () => {
  // Of the five rows just L1 and L5 can be placed on a day: L2 has no end, L3 falls after the
  // window and the start of L4 is not in a readable format. The rows left out must also get no
  // background read and must not be counted.
  it("lists the released LOTOs by day and keeps and counts only those it draws", async () => {
    const { world, notifier } = setUp();
    world.lotos = [
      loto("L1"),
      loto("L2", { state: 20, scheduleEndDate: null }),
      // 23:30 UTC on the 30th is 00:30 on the 31st in Madrid: after the window's last day.
      loto("L3", { scheduleStartDate: "2025-03-30T22:30:00", scheduleEndDate: "2025-03-30T23:00:00" }),
      loto("L4", { scheduleStartDate: "25/03/2025 08:00" }),
      loto("L5", {
        state: 20,
        scheduleStartDate: "2025-03-26T07:00:00",
        scheduleEndDate: "2025-03-26T08:00:00",
      }),
    ];
    await notifier.onScreenLoad();
    expect(notifier.state).toMatchObject({
      isLoading: false,
      listErrorMessage: "",
      lastSelectedPlant: north,
    });
    expect(shown(notifier)).toEqual({ [tuesday]: ["L1"], "Wednesday, 26 Mar, 2025": ["L5"] });
    // State 10 shows as to do and state 20 as in progress. The second cell comes from L5, since
    // L2, also in state 20, is not drawn.
    expect(notifier.state.statusesList).toEqual([toDo, inProgress]);
    // The background reads go on after `onScreenLoad` has resolved, so the log is polled until it
    // is complete.
    await vi.waitFor(() =>
      expect(world.asked).toEqual([
        "synchronize",
        "list P1",
        "details L1",
        "disconnection L1",
        "details L5",
        "disconnection L5",
      ]),
    );
    await notifier.calculateMatchingLotos(new Map());
    expect(notifier.state.numberOfMatchingLotos).toBe(2);
  });

  // "All" on its own restricts nothing and does not count as a filter, in however many groups it
  // is chosen; one further value beside it is enough to count.
  it.each<[string, FilterSelection, boolean]>([
    ["an empty selection", new Map(), false],
    [
      "only All",
      new Map([
        [FilterType.lotoType, ["All"]],
        [FilterType.assignedUser, ["All"]],
      ]),
      false,
    ],
    ["a LOTO type", new Map([[FilterType.lotoType, ["All", "Normalization"]]]), true],
  ])("takes %s as filters applied: %s", async (_name, selection, applied) => {
    const { world, notifier } = setUp();
    world.selection = selection;
    await notifier.loadLotoList();
    expect(notifier.state.filtersApplied).toBe(applied);
  });

  it("says so without the read right, and asks nothing", async () => {
    const { world, notifier } = setUp();
    world.admin = false;
    await notifier.loadLotoList();
    expect(notifier.state).toMatchObject({
      listErrorMessage: "You do not have permission for this plant",
      isLoading: false,
    });
    // The right is checked before anything else, so not even the synchronisation is started.
    expect(world.asked).toEqual([]);
  });

  it("drops the rows and figures of a plant whose read right is gone", async () => {
    const { world, notifier } = setUp();
    world.lotos = [loto("L1")];
    await notifier.loadLotoList();
    // Makes sure there is a figure to drop; without it the empty lists checked below would prove
    // nothing.
    expect(notifier.state.statusesList).toEqual([toDo]);
    world.admin = false;
    await notifier.loadLotoList();
    expect(notifier.state.listErrorMessage).toBe("You do not have permission for this plant");
    expect(shown(notifier)).toEqual({});
    expect(notifier.state.statusesList).toEqual([]);
    expect(notifier.state.getLotosForDate(new Date(2025, 2, 25), start)).toEqual([]);
  });

  // A rejected synchronisation must not end the load, as the list can still be read; the rejection
  // of the list read itself is what brings up the message.
  it("still lists after a failing synchronisation; a failing list shows the load message", async () => {
    const { world, notifier } = setUp();
    world.lotos = [loto("L1")];
    world.synchronize = () => Promise.reject(new Error("a queued work request cannot be sent"));
    await notifier.loadLotoList();
    expect(shown(notifier)).toEqual({ [tuesday]: ["L1"] });
    world.fetch = () => Promise.reject(new Error("no current user"));
    await notifier.loadLotoList();
    expect(notifier.state).toMatchObject({
      listErrorMessage: "Loto list could not be loaded. Please try again later",
      isLoading: false,
    });
  });

  it("publishes no LOTO of plant A once the plant has changed to B during a slow load", async () => {
    const { world, notifier } = setUp();
    const slow = gate<LotoListResponseModel>();
    world.lotos = [loto("A1")];
    const firstAsked = deferred();
    world.fetch = () => {
      firstAsked.resolve();
      return slow.promise;
    };
    const first = notifier.loadLotoList();
    // The plant may change only after the first load has asked for its list. Changed earlier, that
    // load could pick up the new plant itself and there would be no outdated answer to drop.
    await firstAsked.promise;
    // The plant menu: the new plant, then a new load, which answers first.
    world.plant = south;
    notifier.selectNewPlant(south);
    world.fetch = async () => answer([loto("B1")]);
    await notifier.loadLotoList();
    // The older answer arrives last, which is the harmful order: publishing by arrival would put
    // A1 over B1.
    slow.release(answer([loto("A1")]));
    await first;
    expect(shown(notifier)).toEqual({ [tuesday]: ["B1"] });
    // Even before the menu's newer load starts, an answer for the old plant is not shown.
    world.plant = north;
    const late = gate<LotoListResponseModel>();
    const thirdAsked = deferred();
    world.fetch = () => {
      thirdAsked.resolve();
      return late.promise;
    };
    // No newer load overtakes this one, so the plant change alone has to keep A2 out.
    const third = notifier.loadLotoList();
    await thirdAsked.promise;
    world.plant = south;
    notifier.selectNewPlant(south);
    late.release(answer([loto("A2")]));
    await third;
    expect(shown(notifier)).toEqual({ [tuesday]: ["B1"] });
    // The dropped load has no successor that could end the loading state, so it must not be left
    // standing.
    expect(notifier.state.isLoading).toBe(false);
  });

  it("reads ahead only after the list is published, each read in an idle turn of its own, in list order", async () => {
    // Collects the resolver of each requested idle turn; the background pass can go on only when
    // the test takes one out and calls it.
    const waiting: (() => void)[] = [];
    const { world, notifier } = setUp({ nextIdle: () => new Promise((resolve) => waiting.push(resolve)) });
    world.lotos = [loto("L1"), loto("L2", { status: 70 })];
    await notifier.loadLotoList();
    // The list is out; the pass waits for the page's first idle turn before its first read.
    expect(shown(notifier)).toEqual({ [tuesday]: ["L1", "L2"] });
    expect(waiting).toHaveLength(1);
    expect(world.asked).toEqual(["synchronize", "list P1"]);
    // The status picks the point list: L1 with 30 reads the disconnection list, L2 with 70 the
    // normalisation list.
    const reads = ["details L1", "disconnection L1", "details L2", "normalization L2"];
    for (let done = 1; done <= reads.length; done++) {
      // Waits until the pass has asked for its next turn, then grants exactly that one. The log is
      // compared from its third entry on, past the synchronisation and the list call, and must
      // grow by one read per turn.
      await vi.waitFor(() => expect(waiting).toHaveLength(1));
      waiting.shift()!();
      await vi.waitFor(() => expect(world.asked.slice(2)).toEqual(reads.slice(0, done)));
    }
  });

  it("stops the background pass of a load once a newer load starts", async () => {
    const { world, notifier } = setUp();
    const details = gate<null>();
    world.lotos = [loto("L1"), loto("L2")];
    world.details = () => details.promise;
    await notifier.loadLotoList();
    // The newer load's pass waits at the same details read, and goes on after the older one.
    world.lotos = [loto("L3")];
    await notifier.loadLotoList();
    details.release(null);
    await vi.waitFor(() => expect(world.asked).toContain("disconnection L3"));
    // After the release the older pass would have gone on to "disconnection L1" and "details L2";
    // that neither is in the log shows it stopped.
    expect(world.asked).toEqual([
      "synchronize",
      "list P1",
      "details L1",
      "synchronize",
      "list P1",
      "details L3",
      "disconnection L3",
    ]);
  });
});

describe("LotoListScreenStateNotifier: status cells, sort and search", () => {
  // The times are chosen so that each order differs: by start L3, L2, L1, by end L2, L1, L3, and
  // by number L1, L2, L3. L2 is the one in progress.
  const mixed = () => [
    loto("L1", { scheduleStartDate: "2025-03-25T09:00:00", scheduleEndDate: "2025-03-25T12:00:00" }),
    loto("L2", {
      state: 20,
      scheduleStartDate: "2025-03-25T08:00:00",
      scheduleEndDate: "2025-03-25T10:00:00",
    }),
    loto("L3", { scheduleStartDate: "2025-03-25T07:00:00", scheduleEndDate: "2025-03-25T13:00:00" }),
  ];

  it("follows the chip sequence: in progress, then to do after it, then each off again, each day by start", async () => {
    const { world, notifier } = setUp();
    world.lotos = mixed();
    await notifier.loadLotoList();
    // Each entry holds the tapped cell, the active cells expected afterwards and the rows shown.
    // The taps build on each other, so the order of entries matters; switching off the last active
    // cell falls back to all.
    const steps: [DashboardStatus, DashboardStatus[], string[]][] = [
      [inProgress, [inProgress], ["L2"]],
      [toDo, [inProgress, toDo], ["L3", "L2", "L1"]],
      [inProgress, [toDo], ["L3", "L1"]],
      [toDo, [all], ["L3", "L2", "L1"]],
    ];
    for (const [tap, cells, ids] of steps) {
      await notifier.selectTaskStatus(tap);
      expect(notifier.state.activeStatusesList).toEqual(cells);
      expect(shown(notifier)).toEqual({ [tuesday]: ids });
    }
  });

  it("sorts at once, and a chip change and a reload keep the chosen sort", async () => {
    const { world, notifier } = setUp();
    world.lotos = mixed();
    await notifier.loadLotoList();
    notifier.selectSortByDate(LotoSortBy.endDate);
    expect(shown(notifier)).toEqual({ [tuesday]: ["L2", "L1", "L3"] });
    await notifier.selectTaskStatus(toDo);
    // Without L2 the rows still stand by end, 12:00 before 13:00 UTC, so the filter did not reset
    // the sort.
    expect(shown(notifier)).toEqual({ [tuesday]: ["L1", "L3"] });
    notifier.selectSortByDate(LotoSortBy.startDate);
    await notifier.loadLotoList();
    expect(notifier.state.sortBy).toBe(LotoSortBy.startDate);
    // The to-do cell chosen before the reload is still active, which is why L2 stays out.
    expect(shown(notifier)).toEqual({ [tuesday]: ["L3", "L1"] });
    notifier.selectSortByDate(LotoSortBy.normalization);
    world.lotos = [...mixed(), loto("L9", { status: 70, lotoNo: 9 })];
    await notifier.selectTaskStatus(all);
    // L9 was added to the fake answer after the last load, so it takes this reload to bring it in.
    // Its type 70 puts it first, and the others follow by number.
    await notifier.loadLotoList();
    expect(shown(notifier)).toEqual({ [tuesday]: ["L9", "L1", "L2", "L3"] });
  });

  it("searches the stored LOTOs; one that finds only types 50 and 75 gives empty days", async () => {
    const { world, notifier } = setUp();
    notifier.openSearch();
    world.stored = [loto("L1", { status: 50 }), loto("L2", { status: 75 })];
    await notifier.searchLotoList("pump");
    const searched = notifier.state.lotoListSectionModel.searchedLotoItemsByDates;
    // A search without hits still gives the seven days, whereas the empty pattern further down
    // gives a map of size 0, so the two cases can be told apart.
    expect(searched.size).toBe(7);
    expect(days(searched)).toEqual({});
    world.stored = [loto("L1"), loto("L2", { status: 75 })];
    await notifier.searchLotoList("pump");
    expect(days(notifier.state.lotoListSectionModel.searchedLotoItemsByDates)).toEqual({ [tuesday]: ["L1"] });
    await notifier.searchLotoList("");
    expect(notifier.state.lotoListSectionModel.searchedLotoItemsByDates.size).toBe(0);
    // The empty pattern did not reach the store, and searching started neither a synchronisation
    // nor a list call.
    expect(world.asked).toEqual(["search pump", "search pump"]);
    notifier.closeSearch();
    expect(notifier.state.isSearchOpened).toBe(false);
  });

  it("counts a candidate selection without listing it", async () => {
    const { world, notifier } = setUp();
    let asked: LotoListOptions | undefined;
    world.fetch = async (options) => {
      asked = options;
      return answer([loto("L1"), loto("L2")]);
    };
    const selection: FilterSelection = new Map([[FilterType.lotoType, ["Disconnection"]]]);
    await notifier.calculateMatchingLotos(selection);
    expect(notifier.state).toMatchObject({ numberOfMatchingLotos: 2, isLoading: false });
    // Compares by identity: the candidate selection itself must be passed on, not the stored one,
    // which is empty here.
    expect(asked?.filters).toBe(selection);
    expect(notifier.state.lotoListSectionModel.lotoItems).toEqual([]);
  });
});
