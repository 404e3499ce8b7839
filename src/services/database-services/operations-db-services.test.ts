/*
 * Exercises the task, checklist, template, inspection point and handover services on a database in
 * a temporary folder that is made anew for each test. The services share one AppDatabase and one
 * set of preferences, and the chosen plants and the last module kept there decide which store a
 * call without a plant reads. Raw reads and writes through `db` go past the services, to check
 * keys and stored JSON or to plant a record that a service would not write. Counts of listener
 * calls are taken after `settle`, since a write returns before its listeners have been told.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FilterSelectionView } from "../../api/filters/filters-list-request";
import { InspectionPoint } from "../../api/inspection_points/models/inspection-point";
import { InspectionPointTemplate } from "../../api/inspection_points/models/inspection-point-template";
import { ChecklistItem } from "../../api/tasks/models/checklist-item";
import { ChecklistTemplateItem } from "../../api/tasks/models/checklist-template-item";
import { Handover } from "../../api/tasks/models/handover";
import { PlantArea } from "../../api/tasks/models/plant-area";
import { Task } from "../../api/tasks/models/task";
import { stringMapStoreFactory, type DombrelDatabase } from "../../dombrel";
import { ModuleType } from "../../models/module-type";
import { setPlatformFileSystem } from "../../platform/file-system";
import { MemorySecureStore } from "../../platform/memory-secure-store";
import { NodeFileSystem } from "../../platform/node/node-file-system";
import { AppDatabase } from "../app-database";
import { ChecklistsDbService } from "./checklists-db-service";
import { ChecklistsTemplateDbService } from "./checklists-template-db-service";
import { GeneralDataDbService } from "./general-data-db-service";
import { HandoversDbService } from "./handovers-db-service";
import { InspectionPointsDbService } from "./inspection-points-db-service";
import { InspectionPointsTemplatesDbService } from "./inspection-points-templates-db-service";
import { SecureStoreKeys } from "./secure-store-keys";
import { TasksDbService } from "./tasks-db-service";
import { UserPreferencesDbService } from "./user-preferences-db-service";

/**
 * Assigned anew before each test. The helpers below are functions for that reason: they pick up
 * the current values when called, while a service built as the module loads would hold undefined.
 */
let root: string;
let preferences: UserPreferencesDbService;
let appDatabase: AppDatabase;
let db: DombrelDatabase;

// The file system with the fresh folder is installed before the database is opened, and the user
// id is already in the secure store by then. `db` is the database the services get from the same
// `appDatabase`, so raw access sees their records.
beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), "operations-stores-"));
  setPlatformFileSystem(new NodeFileSystem({ documentsFolder: root }));
  const secure = new MemorySecureStore([[SecureStoreKeys.userId, "u1"]]);
  preferences = new UserPreferencesDbService(secure);
  appDatabase = new AppDatabase(new GeneralDataDbService(secure), preferences);
  db = await appDatabase.database;
});

// Takes the file system back out before its folder goes. With `force`, a folder that is already
// missing does not fail the clean-up.
afterEach(() => {
  setPlatformFileSystem(undefined);
  rmSync(root, { recursive: true, force: true });
});

/** Lets the notifications of the commits so far reach their streams. */
async function settle(): Promise<void> {
  // Taking the lock with an empty action waits until a notification run that holds it is through.
  // The ten turns of the event loop after it give chained callbacks and promises time to run.
  await db.notificationLock.synchronized(() => undefined);
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * The plant id becomes the suffix of the store names: with "P-100" chosen for operations, tasks
 * are looked up in "tasksDbP-100".
 */
const choosePlant = (module: ModuleType, id: string) =>
  preferences.saveLastSelectedPlant(module, { id, name: `Plant ${id}` });
const enterModule = (module: ModuleType) => preferences.saveLastModule(module);
/**
 * Gives key and stored JSON in pairs, so a test can check under which key a record lies as well as
 * what it holds.
 */
const rawStore = async (name: string) =>
  (await stringMapStoreFactory.store(name).find(db)).map((r) => [r.key, r.value]);

/**
 * These five build a new object per call. That is enough for saving and reading, but listeners
 * belong to the object that opened them, so tests that replace or cancel one keep the object in a
 * variable.
 */
const tasks = () => new TasksDbService(appDatabase, preferences);
const checklists = () => new ChecklistsDbService(appDatabase, preferences);
const templates = () => new ChecklistsTemplateDbService(appDatabase, preferences);
const points = () => new InspectionPointsDbService(appDatabase, preferences);
const pointTemplates = () => new InspectionPointsTemplatesDbService(appDatabase, preferences);

const task = (id: string, fields: Partial<Parameters<typeof Task.create>[0]> = {}) =>
  Task.create({ id, status: "open", priority: "low", ...fields });
const checklist = (checkListId: string, isOutOfSync = false) =>
  ChecklistItem.create({ checkListId, status: "open", isOutOfSync });
/**
 * The record id is made to differ from the store key: "IP-1" gets the id "R-IP-1". A look-up by
 * the wrong one of the two therefore finds nothing, unless a test sets `id` itself.
 */
const point = (
  inspectionPointId: string | null,
  fields: Partial<Parameters<typeof InspectionPoint.create>[0]> = {},
) =>
  InspectionPoint.create({ id: `R-${inspectionPointId}`, name: "p", order: 1, inspectionPointId, ...fields });

describe("plants and modules of the stores", () => {
  // T1 is saved for the empty plant id and lands in "tasksDb". Once P-100 is chosen, a look-up
  // without a plant goes to "tasksDbP-100" and no longer finds it, though T1 was not removed.
  it("uses the store without suffix while no operations plant is chosen, and follows a plant switch", async () => {
    await tasks().updateTask("", task("T1"));
    expect((await tasks().getTaskById("T1"))?.id).toBe("T1");
    expect((await rawStore("tasksDb")).map(([key]) => key)).toEqual(["T1"]);
    await choosePlant(ModuleType.operations, "P-100");
    expect(await tasks().getTaskById("T1")).toBeNull();
    await tasks().updateTask("P-100", task("T2", { isMetaInfoOutOfSync: true }));
    expect((await tasks().getOutOfSyncMetaInfoTasks()).map((t) => t.id)).toEqual(["T2"]);
  });

  // Two modules have a plant here, and the last module entered decides between them. Under
  // maintenance the point goes to P-300; after the switch to operations the same queries read
  // P-100's stores, where nothing was saved.
  it("reads the points and templates of the last module's plant", async () => {
    await choosePlant(ModuleType.operations, "P-100");
    await choosePlant(ModuleType.maintenance, "P-300");
    await enterModule(ModuleType.maintenance);
    await points().updateInspectionPoint(point("IP-1", { isOutOfSync: true }));
    await pointTemplates().updateInspectionPointTemplate(
      InspectionPointTemplate.create({
        id: "IPT-1",
        name: "t",
        description: "d",
        order: 1,
        checkListTemplateId: "CT-1",
      }),
    );
    expect((await rawStore("inspectionPointsDbP-300")).map(([key]) => key)).toEqual(["IP-1"]);
    expect((await points().getOutOfSyncInspectionPoints()).map((p) => p.inspectionPointId)).toEqual(["IP-1"]);
    expect(await pointTemplates().getInspectionPointTemplatesByChecklistTemplateId("CT-1")).toHaveLength(1);
    await enterModule(ModuleType.operations);
    expect(await points().getOutOfSyncInspectionPoints()).toEqual([]);
    expect(await pointTemplates().getInspectionPointTemplatesByChecklistTemplateId("CT-1")).toEqual([]);
  });

  // Saving takes the plant from its argument, whereas reading by id takes it from the last module.
  // CL-2, saved for P-100, is thus invisible while maintenance with P-300 is the last module.
  it("keeps checklists per plant: saved for the given plant, read for the last module's or the given module's", async () => {
    await choosePlant(ModuleType.maintenance, "P-300");
    await enterModule(ModuleType.maintenance);
    await checklists().saveChecklist(checklist("CL-1", true), "P-300");
    await checklists().saveChecklist(checklist("CL-2", true), "P-100");
    expect((await checklists().getChecklistById("CL-1"))?.checkListId).toBe("CL-1");
    expect(await checklists().getChecklistById("CL-2")).toBeNull();
    expect(
      (await checklists().getUnsyncedChecklists(ModuleType.maintenance)).map((c) => c.checkListId),
    ).toEqual(["CL-1"]);
    // Maintenance stays the last module; only the plant of operations is set. CL-2 is found
    // because `getUnsyncedChecklists` goes by the module it is given.
    await choosePlant(ModuleType.operations, "P-100");
    expect(
      (await checklists().getUnsyncedChecklists(ModuleType.operations)).map((c) => c.checkListId),
    ).toEqual(["CL-2"]);
  });

  // The template with both ids is stored under "CT-1" and not under its own id "X"; the one
  // without a template id falls back to "CT-2".
  it("keys a checklist template by its template id, or by its id when it has none", async () => {
    await choosePlant(ModuleType.operations, "P-100");
    const service = templates();
    const withKey = ChecklistTemplateItem.create({
      id: "X",
      title: "t",
      description: "d",
      status: "ACTIVE",
      checkListTemplateId: "CT-1",
    });
    const withoutKey = ChecklistTemplateItem.create({
      id: "CT-2",
      title: "t",
      description: "d",
      status: "ACTIVE",
    });
    await service.saveChecklistTemplate(withKey, ModuleType.operations);
    await service.saveChecklistTemplate(withoutKey, ModuleType.operations);
    expect((await rawStore("checklistsTemplatesP-100")).map(([key]) => key)).toEqual(["CT-1", "CT-2"]);
    expect((await service.getChecklistTemplate("CT-2", ModuleType.operations))?.id).toBe("CT-2");
    // No plant was chosen for maintenance, so this look-up does not reach P-100's store, where
    // CT-1 lies.
    expect(await service.getChecklistTemplate("CT-1", ModuleType.maintenance)).toBeNull();
  });

  // The key is the handover's id followed by the plant id: "H1" and "P-100" give "H1P-100", and a
  // null id leaves just "P-100". Saving an empty list afterwards leaves both records in place.
  it("stores handovers of the same id apart per plant and never removes one", async () => {
    const service = new HandoversDbService(appDatabase);
    const open = Handover.create({ id: "H1", status: "open" });
    await service.saveHandovers([open, Handover.create({ id: null, status: "closed" })], "P-100");
    await service.saveHandovers([Handover.create({ id: "H1", status: "closed" })], "P-200");
    await service.saveHandovers([], "P-100");
    expect((await rawStore("handoversDbP-100")).map(([key]) => key)).toEqual(["H1P-100", "P-100"]);
    expect((await service.getHandovers("P-200")).map((h) => [h.id, h.status])).toEqual([["H1", "closed"]]);
  });
});

describe("saves and look-ups", () => {
  // The second save has no unit. Comparing with the full JSON of the second task proves that "U1"
  // was not carried over from the first.
  it("leaves one record holding the second JSON after two saves", async () => {
    await tasks().updateTask("P-1", task("T1", { taskNotes: "first", unit: "U1" }));
    await tasks().updateTask("P-1", task("T1", { taskNotes: "second" }));
    expect(await rawStore("tasksDbP-1")).toEqual([["T1", Task.toJson(task("T1", { taskNotes: "second" }))]]);
  });

  it("stores a list of tasks in one write: new ones added, stored ones replaced", async () => {
    await tasks().updateTask("P-1", task("T1", { taskNotes: "first" }));
    // The line count is taken after the first save, so the difference covers the list alone: three
    // tasks add three lines, and the empty list further down adds none.
    const before = db.exportStat.lineCount;
    await tasks().updateTasks("P-1", [task("T1", { taskNotes: "second" }), task("T2"), task("T3")]);
    expect(db.exportStat.lineCount - before).toBe(3);
    expect(await rawStore("tasksDbP-1")).toEqual([
      ["T1", Task.toJson(task("T1", { taskNotes: "second" }))],
      ["T2", Task.toJson(task("T2"))],
      ["T3", Task.toJson(task("T3"))],
    ]);
    await tasks().updateTasks("P-1", []);
    expect(db.exportStat.lineCount - before).toBe(3);
  });

  // Three things overlap here on purpose: a transaction that stays open, a list write that has to
  // queue behind it, and a read that has to queue behind the list write. The merge must see the
  // offline edit made by the first, which it would miss if the stored copies were read when the
  // list was handed in.
  it("merges each task of a list over the copy it finds when it writes, and the store's reads wait for it", async () => {
    await tasks().updateTask("P-1", task("T1", { taskNotes: "server's first" }));
    // A write of another caller holds the database while the list's write is asked for; it
    // flags T1 with an edit, which the list's write must find.
    let release!: () => void;
    // Not awaited, since it ends only when `release` is called. `release` gets its value inside
    // the transaction, which the compiler cannot follow, hence the `!` on its declaration.
    const held = db.transaction(async (txn) => {
      db.getDombrelStore(stringMapStoreFactory.store("tasksDbP-1")).txnPut(
        txn,
        Task.toJson(task("T1", { taskNotes: "edited offline", isMetaInfoOutOfSync: true })),
        "T1",
      );
      await new Promise<void>((resolve) => (release = resolve));
    });
    // Collects the notes of the stored copy as the merge meets it: "edited offline" for T1, and
    // null for T2, which has no copy yet.
    const found: (string | null)[] = [];
    // Left pending as well: awaiting it here would never return, because the open transaction is
    // released only further down.
    const listed = tasks().saveTasksOver(
      "P-1",
      [task("T1", { taskNotes: "server's second" }), task("T2")],
      (incoming, stored) => {
        found.push(stored?.taskNotes ?? null);
        return stored?.isMetaInfoOutOfSync === true ? stored : incoming;
      },
    );
    let readDone = false;
    // T2 exists only once the list write is through. A read that did not wait would end early with
    // null, so both the flag and the id found later would tell.
    const read = tasks().getTaskById("T2", "P-1");
    void read.then(() => (readDone = true));
    try {
      // A read of a store that no list write holds ends; one that did not wait would have too.
      await tasks().getTaskById("T2", "P-2");
      await new Promise<void>((resolve) => setImmediate(resolve));
      expect(readDone).toBe(false);
    } finally {
      // Released in `finally` so that a failed expectation does not leave the transaction open and
      // the pending promises unsettled.
      release();
    }
    await held;
    expect((await read)?.id).toBe("T2");
    await listed;
    expect(found).toEqual(["edited offline", null]);
    // The merge returned the stored T1 because of its flag, so the edit outlives the server's
    // second text.
    expect((await tasks().getTaskById("T1", "P-1"))?.taskNotes).toBe("edited offline");
  });

  // T2's raw record holds nothing but an id and cannot be read as a task. T1 comes first in the
  // list and is readable, yet its new unit is not stored either: the list is written as a whole or
  // not at all. The error names the store and the key of the bad record.
  it("stores nothing of a list when one stored copy cannot be read", async () => {
    await tasks().updateTasks("P-1", [task("T1")]);
    await db.transaction((txn) => {
      db.getDombrelStore(stringMapStoreFactory.store("tasksDbP-1")).txnPut(txn, { id: "T2" }, "T2");
    });
    const keep = (incoming: Task) => incoming;
    await expect(
      tasks().saveTasksOver("P-1", [task("T1", { unit: "new" }), task("T2")], keep),
    ).rejects.toThrow(/tasksDbP-1\["T2"\]/);
    expect((await tasks().getTaskById("T1", "P-1"))?.unit).toBeNull();
  });

  // Both points carry the record id "shared". The look-up by that id gives IP-1, the first by key,
  // although IP-2 was saved earlier, while the look-up by key still tells them apart.
  it("finds a point by its record id as well as by its key", async () => {
    await points().updateInspectionPoint(point("IP-2", { id: "shared" }));
    await points().updateInspectionPoint(point("IP-1", { id: "shared", checkListId: "CL-1" }));
    expect((await points().getInspectionPointByIdFromCache("shared"))?.inspectionPointId).toBe("IP-1");
    expect((await points().getInspectionPointById("IP-2"))?.id).toBe("shared");
    expect((await points().getInspectionPointsByChecklistId("CL-1")).map((p) => p.inspectionPointId)).toEqual(
      ["IP-1"],
    );
    // The key is the `inspectionPointId`, so a point without one has nowhere to go and the save is
    // refused.
    await expect(points().updateInspectionPoint(point(null))).rejects.toThrow(RangeError);
  });

  // The table is built while the tests are being collected, before `beforeEach` has made a
  // database. The look-ups are therefore wrapped in functions that run inside the test.
  it.each([
    ["getTaskById", () => tasks().getTaskById("none")],
    ["getChecklistById", () => checklists().getChecklistById("none")],
    ["getChecklistTemplate", () => templates().getChecklistTemplate("none", ModuleType.operations)],
    ["getInspectionPointById", () => points().getInspectionPointById("none")],
    ["getInspectionPointByIdFromCache", () => points().getInspectionPointByIdFromCache("none")],
  ])("%s gives null for an id that is not stored", async (_name, lookUp) => {
    expect(await lookUp()).toBeNull();
  });

  // A list query on a store that was never written gives an empty list and neither null nor an
  // error, so callers can go through the answer without a check.
  it.each([
    ["getTasks", () => tasks().getTasks(new Date(0), new Date(), "")],
    ["getOutOfSyncMetaInfoTasks", () => tasks().getOutOfSyncMetaInfoTasks()],
    ["getHandovers", () => new HandoversDbService(appDatabase).getHandovers("")],
    ["getUnsyncedChecklists", () => checklists().getUnsyncedChecklists(ModuleType.operations)],
    ["getInspectionPointsByChecklistId", () => points().getInspectionPointsByChecklistId("CL")],
    ["getOutOfSyncInspectionPoints", () => points().getOutOfSyncInspectionPoints()],
    [
      "getInspectionPointTemplatesByChecklistTemplateId",
      () => pointTemplates().getInspectionPointTemplatesByChecklistTemplateId("CT"),
    ],
  ])("%s gives an empty list for an empty store", async (_name, list) => {
    expect(await list()).toEqual([]);
  });
});

describe("the offline task query", () => {
  // Monday 6 to Sunday 12 May 2024, local (Madrid, UTC+2) days.
  const start = new Date(2024, 4, 6, 0, 0);
  // Months count from 0, so 4 is May. Both bounds are made in the time zone of the run, and the
  // expected results hold for Madrid: under UTC, 22:30 on the 5th would fall before the window.
  const end = new Date(2024, 4, 12, 23, 59);
  const area = (name: string) => PlantArea.create({ id: "A", plantArea: name });

  // Nine tasks, each for one edge of the window rule. One date alone is not enough to be listed,
  // and an end at 08:00 UTC on the 6th is 10:00 in Madrid, already inside. "not-a-date" is
  // expected to be left out quietly, without failing the query for the others.
  const stored = [
    task("no-end", { plannedStartDate: "2024-05-07T08:00:00" }),
    task("no-start", { plannedEndDate: "2024-05-07T08:00:00" }),
    task("ends-on-start-day", {
      plannedStartDate: "2024-05-01T08:00:00",
      plannedEndDate: "2024-05-06T08:00:00",
    }),
    // 22:30 UTC on the 5th is 00:30 on the 6th in Madrid: the wire text is UTC.
    task("ends-late-utc", { plannedStartDate: "2024-05-04T08:00:00", plannedEndDate: "2024-05-05T22:30:00" }),
    task("starts-on-end-day", {
      plannedStartDate: "2024-05-12T20:00:00",
      plannedEndDate: "2024-05-14T08:00:00",
    }),
    task("before", { plannedStartDate: "2024-05-04T08:00:00", plannedEndDate: "2024-05-05T08:00:00" }),
    task("after", { plannedStartDate: "2024-05-13T08:00:00", plannedEndDate: "2024-05-14T08:00:00" }),
    task("spans", {
      plannedStartDate: "2024-05-01T08:00:00",
      plannedEndDate: "2024-05-20T08:00:00",
      status: "closed",
      taskName: "Outage line-up",
      plantArea: area("Turbine Hall"),
    }),
    task("not-a-date", { plannedStartDate: "next monday", plannedEndDate: "2024-05-07T08:00:00" }),
  ];

  // Runs after the outer `beforeEach`, so the database is open by the time the tasks are saved.
  beforeEach(async () => {
    for (const t of stored) await tasks().updateTask("P-1", t);
  });

  const ids = async (pattern = "", selection: FilterSelectionView | null = null) =>
    (await tasks().getTasks(start, end, "P-1", pattern, selection)).map((t) => t.id);

  // The order is that of the keys, not of saving: "ends-on-start-day" was stored before
  // "ends-late-utc" but comes after it.
  it("returns the tasks that touch the window, in key order", async () => {
    expect(await ids()).toEqual(["ends-late-utc", "ends-on-start-day", "spans", "starts-on-end-day"]);
  });

  // The search ignores case and also looks in the name inside the plant area object. In "out*up"
  // the star stands for any run of characters, spaces included, so it finds "Outage line-up".
  it.each([
    ["a pattern found only in the plant area's name", "turbine", ["spans"]],
    ["a wildcard pattern in the task name", "out*up", ["spans"]],
    ["a pattern found nowhere", "boiler", []],
  ])("searches: %s", async (_case, pattern, expected) => {
    expect(await ids(pattern)).toEqual(expected);
  });

  // An empty selection and one holding just "All" both leave the four tasks of the window.
  // "CLOSED" finds the task stored with "closed", so values are compared without regard to case.
  it("filters by the selection; an empty one filters nothing", async () => {
    expect(await ids("", new Map())).toHaveLength(4);
    expect(await ids("", new Map([["status", ["CLOSED"]]]))).toEqual(["spans"]);
    expect(await ids("", new Map([["status", ["All"]]]))).toHaveLength(4);
  });
});

describe("listeners", () => {
  // The listener opens on the plant-less store, as no plant is chosen, and the writes for "" go to
  // that same store. Stopping twice is allowed: the second call simply resolves.
  it("calls a record listener once at start for an absent task, again on its first write, and never after it stopped", async () => {
    const callback = vi.fn();
    const stop = await tasks().listenToSpecificTaskUpdates("T1", callback);
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    await tasks().updateTask("", task("T1"));
    await settle();
    expect(callback).toHaveBeenCalledTimes(2);
    await stop();
    await stop();
    await tasks().updateTask("", task("T1", { taskNotes: "again" }));
    await settle();
    expect(callback).toHaveBeenCalledTimes(2);
  });

  // The single call comes from the start. The two writes after it would have made it three if the
  // callback were still subscribed.
  it("calls listenToAnyTasksUpdates back exactly once", async () => {
    const callback = vi.fn();
    await tasks().listenToAnyTasksUpdates(callback);
    await tasks().updateTask("", task("T1"));
    await tasks().updateTask("", task("T2"));
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // Only listeners of one object replace each other. T1's flag being set adds a call for `second`,
  // and its being cleared adds one for `other`, since a record leaving the flagged set is a change
  // of that set too.
  it("follows the flagged records and replaces an object's earlier listener of the same kind", async () => {
    await choosePlant(ModuleType.operations, "P-1");
    const service = tasks();
    const first = vi.fn();
    const second = vi.fn();
    await service.listenToTasksSync(first);
    await settle();
    await service.listenToTasksSync(second);
    await settle();
    await service.updateTask("P-1", task("T1", { isMetaInfoOutOfSync: true }));
    await settle();
    // The first heard its start only; the second its start and the flagged task.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
    // Another object's listener is not ended by it.
    const other = vi.fn();
    await tasks().listenToTasksSync(other);
    // Replaces the listener on `service` only. `other` was opened by a different object and must
    // still hear the write below, which brings it to 2.
    await service.listenToTasksSync(vi.fn());
    await service.updateTask("P-1", task("T1", { isMetaInfoOutOfSync: false }));
    await settle();
    expect(other).toHaveBeenCalledTimes(2);
  });

  // Opening the sync listener ends the one for the checklist, though they watch different things.
  // The saved point matches both, so the counts show the difference: 1 for the start alone, 2 for
  // the start and the write. The write comes from another object, as listeners follow the store
  // and not the writer.
  it("shares one slot between the two point listeners of an object", async () => {
    const service = points();
    const ofChecklist = vi.fn();
    const sync = vi.fn();
    await service.listenToInspectionPointsUpdates("CL-1", ofChecklist);
    await settle();
    await service.listenToInspectionPointsSync(sync);
    await points().updateInspectionPoint(point("IP-1", { checkListId: "CL-1", isOutOfSync: true }));
    await settle();
    expect([ofChecklist.mock.calls.length, sync.mock.calls.length]).toEqual([1, 2]);
  });

  // Settling first lets both starts arrive, so each count is 1 before the cancel. CL-1 is then
  // saved with its flag set, and neither count may move.
  it("releases every listener of a service at once", async () => {
    await choosePlant(ModuleType.operations, "P-1");
    const service = checklists();
    const record = vi.fn();
    const sync = vi.fn();
    await service.listenToChecklistUpdates("CL-1", record, ModuleType.operations);
    await service.listenToChecklistSync(sync);
    await settle();
    await service.cancelSubscriptions();
    await service.saveChecklist(checklist("CL-1", true), "P-1");
    await settle();
    expect([record.mock.calls.length, sync.mock.calls.length]).toEqual([1, 1]);
  });
});
