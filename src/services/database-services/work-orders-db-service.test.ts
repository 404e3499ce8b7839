/*
 * Runs the offline work order services against a real database in a temporary folder and checks
 * what they store, list, refuse and report to listeners. Each test gets a fresh folder, a user
 * "u1" in an in-memory secure store and a newly opened database. The tests go through the services
 * for normal use and reach past them, through `db` and the raw stores, to plant records the models
 * cannot read or to see exactly what was written. Preview tests depend on the selected maintenance
 * plant, so they select one before saving, unless its absence is the point. Listener tests must
 * await `settle` before they count calls that follow a commit.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WorkOrderDetailsModel } from "../../api/workorders/models/work-order-details-model";
import { WorkOrderPreview } from "../../api/workorders/models/work-order-preview";
import { stringMapStoreFactory, type DombrelDatabase } from "../../dombrel";
import { FilterType } from "../../models/filters/filter-type";
import { ModuleType } from "../../models/module-type";
import { setPlatformFileSystem } from "../../platform/file-system";
import { MemorySecureStore } from "../../platform/memory-secure-store";
import { NodeFileSystem } from "../../platform/node/node-file-system";
import { AppDatabase } from "../app-database";
import { GeneralDataDbService } from "./general-data-db-service";
import { SecureStoreKeys } from "./secure-store-keys";
import { UserPreferencesDbService } from "./user-preferences-db-service";
import { WorkOrdersDbService } from "./work-orders-db-service";
import { WorkOrdersPreviewsDbService } from "./work-orders-previews-db-service";

let root: string;
let appDatabase: AppDatabase;
let preferences: UserPreferencesDbService;
let db: DombrelDatabase;

// The file system is pointed at the new folder before the database is opened, and the user id is
// in the secure store from the start, because per-user keys are built from it.
beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), "work-orders-"));
  setPlatformFileSystem(new NodeFileSystem({ documentsFolder: root }));
  const secure = new MemorySecureStore([[SecureStoreKeys.userId, "u1"]]);
  preferences = new UserPreferencesDbService(secure);
  appDatabase = new AppDatabase(new GeneralDataDbService(secure), preferences);
  // Resolved here so that tests can pass the same database the services use to raw `find` and
  // `put` calls.
  db = await appDatabase.database;
});
// The platform file system is reset first, so nothing set up later resolves to the folder that is
// then deleted.
afterEach(() => {
  setPlatformFileSystem(undefined);
  rmSync(root, { recursive: true, force: true });
});

const plantA = { id: "P-A", name: "Plant A" };
const plantB = { id: "P-B", name: "Plant B" };
/**
 * Goes through the shared `preferences`, which the previews service also holds, so a new selection
 * takes effect on a service that already exists.
 */
const selectPlant = (plant: { id: string; name: string }) =>
  preferences.saveLastSelectedPlant(ModuleType.maintenance, plant);

/**
 * A raw handle on the store that WorkOrdersDbService writes to; a `put` through it skips the
 * model, which is how unreadable records get in.
 */
const workOrders = stringMapStoreFactory.store("workOrdersDb");

function workOrder(id: string, isMetaInfoOutOfSync = false): WorkOrderDetailsModel {
  return WorkOrderDetailsModel.create({
    id,
    workOrderNumber: id,
    workOrderYear: 2026,
    status: "planned",
    isMetaInfoOutOfSync,
  });
}

/**
 * The codes paired with the status names; `preview` writes both, so a preview's name and code
 * agree unless `more` overrides one.
 */
const statusCodes = { planned: 40, inProgress: 50, completed: 60, pending: 55 } as const;

/** A preview scheduled from `start` to `end` ("yyyy-MM-ddTHH:mm:ss", read as local times). */
function preview(
  id: string,
  status: keyof typeof statusCodes | null,
  start: string | null = "2026-05-06T08:00:00",
  end: string | null = "2026-05-06T12:00:00",
  more: Record<string, unknown> = {},
): WorkOrderPreview {
  // Built from wire JSON rather than from typed fields, so dates stay texts and a malformed one
  // such as "6 May" can be stored. `more` is spread last and therefore wins over the defaults.
  return WorkOrderPreview.fromJson({
    workOrderId: id,
    workOrderStatusName: status ?? "None",
    workOrderStatus: status === null ? null : statusCodes[status],
    scheduleStartDate: start,
    scheduleEndDate: end,
    ...more,
  });
}

/**
 * Months count from zero, so 4 is May: the window runs from 4 May 00:00 to 10 May 23:59, and the
 * default preview on 6 May lies inside it.
 */
const windowStart = new Date(2026, 4, 4, 0, 0);
const windowEnd = new Date(2026, 4, 10, 23, 59);
const ids = (list: readonly { workOrderId: string | null }[]) => list.map((item) => item.workOrderId);

/** Lets the notifications of the commits so far reach their streams. */
async function settle(): Promise<void> {
  // An empty task on the notification lock completes only after the work queued on it before.
  await db.notificationLock.synchronized(() => undefined);
  // Ten turns of the event loop then let chained promises and stream deliveries run; without them
  // a call count could be read too early.
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

describe("WorkOrdersPreviewsDbService", () => {
  it("lists offline only the planned and in-progress previews, whatever the selection asks for", async () => {
    await selectPlant(plantA);
    const service = new WorkOrdersPreviewsDbService(appDatabase, preferences);
    await service.saveWorkOrdersPreviewsList([
      preview("WO-1", "planned"),
      preview("WO-2", "inProgress"),
      preview("WO-3", "completed"),
      preview("WO-4", "pending"),
      preview("WO-5", null),
    ]);
    // The end of the window is passed before its start.
    expect(ids(await service.getWorkOrderPreviews(windowEnd, windowStart))).toEqual(["WO-1", "WO-2"]);
    const completed = new Map([[FilterType.status, ["COMPLETED", "TO-DO"]]]);
    // The selection names completed work, yet WO-3 stays out; "TO-DO" brings in the planned WO-1,
    // and WO-2 drops out because in-progress was not selected.
    expect(ids(await service.getWorkOrderPreviews(windowEnd, windowStart, "", completed))).toEqual(["WO-1"]);
    expect(ids(await service.getAllWorkOrderPreviews())).toEqual(["WO-1", "WO-2", "WO-3", "WO-4", "WO-5"]);
  });

  it("keeps the previews that touch the interval, read as local times; missing or unreadable dates never do", async () => {
    await selectPlant(plantA);
    const service = new WorkOrdersPreviewsDbService(appDatabase, preferences);
    await service.saveWorkOrdersPreviewsList([
      preview("WO-before", "planned", "2026-05-01T08:00:00", "2026-05-03T22:30:00"),
      preview("WO-first-day", "planned", "2026-05-01T08:00:00", "2026-05-04T00:30:00"),
      preview("WO-spanning", "planned", "2026-05-01T08:00:00", "2026-05-20T08:00:00"),
      preview("WO-last-day", "planned", "2026-05-10T23:30:00", "2026-05-11T08:00:00"),
      preview("WO-after", "planned", "2026-05-11T00:30:00", "2026-05-12T08:00:00"),
      preview("WO-no-end", "planned", "2026-05-06T08:00:00", null),
      preview("WO-bad-date", "planned", "6 May", "2026-05-06T08:00:00"),
    ]);
    // The margins are 30 minutes at the edges: WO-first-day ends at 00:30 on 4 May and WO-last-day
    // starts at 23:30 on 10 May, so both touch the window, while WO-after starts 31 minutes past
    // its end. Reading the texts as UTC could shift these results on a machine in another zone.
    // The result is in key order, not in the order saved.
    expect(ids(await service.getWorkOrderPreviews(windowEnd, windowStart))).toEqual([
      "WO-first-day",
      "WO-last-day",
      "WO-spanning",
    ]);
  });

  // Each row holds the title part, the pattern and the expected ids in key order. "12" finds two
  // previews because it occurs in "PUMP-12" and also inside "4112/2026".
  it.each([
    ["the number and year, from their start", "41*", ["WO-number"]],
    ["digits in a plant object code", "12", ["WO-code", "WO-number"]],
    ["the description, in any case", "SEAL", ["WO-description"]],
    ["a location code", "hall-b", ["WO-location"]],
    ["an asset class", "crane", ["WO-asset"]],
    ["a designation, which is not searched", "feed water", []],
    ["an equipment number, which is not searched", "998877", []],
    [
      "an empty pattern",
      "",
      ["WO-asset", "WO-code", "WO-description", "WO-location", "WO-number", "WO-other"],
    ],
  ])("searches %s", async (_name, pattern, expected) => {
    // Wraps the fields in a one-element plant object list, since codes, asset classes and
    // designations sit on the plant object and not on the preview.
    const object = (fields: Record<string, string>) => ({ plantObjectsList: [fields] });
    await selectPlant(plantA);
    const service = new WorkOrdersPreviewsDbService(appDatabase, preferences);
    const at = ["2026-05-06T08:00:00", "2026-05-06T12:00:00"] as const;
    await service.saveWorkOrdersPreviewsList([
      preview("WO-number", "planned", ...at, { workOrderNumberAndYear: "4112/2026" }),
      preview("WO-code", "planned", ...at, object({ plantObjectCode: "PUMP-12" })),
      preview("WO-description", "planned", ...at, { workOrderDescription: "Replace the seal" }),
      preview("WO-location", "planned", ...at, object({ locationCode: "L-HALL-B" })),
      preview("WO-asset", "planned", ...at, object({ assetClass: "CRANE", designation: "Feed water pump" })),
      preview("WO-other", "planned", ...at, object({ designation: "x", equipmentNumber: "998877" })),
    ]);
    expect(ids(await service.getWorkOrderPreviews(windowEnd, windowStart, pattern))).toEqual(expected);
  });

  it("follows the maintenance plant, for previews of any plant, unless a call names the plant", async () => {
    const service = new WorkOrdersPreviewsDbService(appDatabase, preferences);
    await service.saveWorkOrderPreview(preview("WO-none", "planned"));
    // With no plant stored yet, the plant id read back is "", so the store name carries no suffix.
    const unnamed = await stringMapStoreFactory.store("workOrdersPreviewsDb").find(db);
    expect(unnamed.map((record) => record.key)).toEqual(["WO-none"]);

    await selectPlant(plantA);
    await service.saveWorkOrderPreview(preview("WO-A", "planned", undefined, undefined, { plantId: "P-A" }));
    await selectPlant(plantB);
    // The preview says "P-A", but plant B is selected at the time of saving, so it is filed under
    // B.
    await service.saveWorkOrderPreview(preview("WO-A2", "planned", undefined, undefined, { plantId: "P-A" }));
    // The explicit plant id overrides the selection, which is still plant B.
    await service.saveWorkOrdersPreviewsList([preview("WO-A3", "planned")], "P-A");
    expect(ids(await service.getAllWorkOrderPreviews())).toEqual(["WO-A2"]);
    expect(ids(await service.getWorkOrderPreviews(windowEnd, windowStart))).toEqual(["WO-A2"]);
    expect(ids(await service.getAllWorkOrderPreviews("P-A"))).toEqual(["WO-A", "WO-A3"]);
  });

  it("keeps one record for a preview saved twice, holding the second; a preview without an id is not stored", async () => {
    await selectPlant(plantA);
    const service = new WorkOrdersPreviewsDbService(appDatabase, preferences);
    await service.saveWorkOrderPreview(preview("WO-1", "planned", undefined, undefined, { priority: "LOW" }));
    const second = preview("WO-1", "inProgress");
    await service.saveWorkOrderPreview(second);
    await service.saveWorkOrderPreview(WorkOrderPreview.create({ workOrderStatusName: "Planned" }));
    const records = await stringMapStoreFactory.store("workOrdersPreviewsDbP-A").find(db);
    // The second save has no priority, so equality with its JSON shows that "LOW" was replaced and
    // not merged. The single record also shows that the preview without an id left nothing behind.
    expect(records.map((record) => record.value)).toEqual([WorkOrderPreview.toJson(second)]);
  });

  it("fails a full read on a record it cannot read, naming the record; the offline query passes over it", async () => {
    await selectPlant(plantA);
    const service = new WorkOrdersPreviewsDbService(appDatabase, preferences);
    await service.saveWorkOrderPreview(preview("WO-1", "planned"));
    // Written raw with status code 70, which the model rejects; the error expected below names
    // store, key and field.
    await stringMapStoreFactory
      .store("workOrdersPreviewsDbP-A")
      .record("WO-2")
      .put(db, { workOrderStatusName: "x", workOrderStatus: 70 });
    await expect(service.getAllWorkOrderPreviews()).rejects.toThrow(
      'workOrdersPreviewsDbP-A["WO-2"].workOrderStatus',
    );
    expect(ids(await service.getWorkOrderPreviews(windowEnd, windowStart))).toEqual(["WO-1"]);
  });
});

describe("WorkOrdersDbService", () => {
  it("fails the read of a stored work order it cannot read, naming the record", async () => {
    // The record has only an id and the flag, too little for the model to read.
    await workOrders.record("WO-4").put(db, { id: "WO-4", isMetaInfoOutOfSync: true });
    await expect(new WorkOrdersDbService(appDatabase).getWorkOrderById("WO-4")).rejects.toThrow(
      'workOrdersDb["WO-4"]',
    );
  });

  it("stores a work order whole, reads it back and lists the flagged ones in key order", async () => {
    const service = new WorkOrdersDbService(appDatabase);
    await service.updateWorkOrder(workOrder("WO-2", true));
    await service.updateWorkOrder(workOrder("WO-1", true));
    await service.updateWorkOrder(workOrder("WO-3"));
    // Flagged but unreadable, so the query below must leave it out instead of failing. WO-2 was
    // saved before WO-1, which makes the key order visible.
    await workOrders.record("WO-4").put(db, { id: "WO-4", isMetaInfoOutOfSync: true });
    expect((await service.getOutOfSyncMetaInfoWorkOrders()).map((item) => item.id)).toEqual(["WO-1", "WO-2"]);
    expect(await service.getWorkOrderById("WO-3")).toEqual(workOrder("WO-3"));
    expect(await service.getWorkOrderById("WO-9")).toBeNull();
    await service.updateWorkOrder(WorkOrderDetailsModel.copyWith(workOrder("WO-3"), { repairNote: "Done" }));
    const records = await workOrders.find(db);
    expect(records.find((record) => record.key === "WO-3")?.value).toMatchObject({ repairNote: "Done" });
  });

  it("calls back at the start and whenever the flagged set changes; a second listen replaces the first", async () => {
    const service = new WorkOrdersDbService(appDatabase);
    const first = vi.fn();
    const second = vi.fn();
    await service.listenToWorkOrdersSyncState(first);
    await settle();
    expect(first).toHaveBeenCalledTimes(1);

    await service.listenToWorkOrdersSyncState(second);
    await service.updateWorkOrder(workOrder("WO-1", true));
    await settle();
    expect(await service.getOutOfSyncMetaInfoWorkOrders()).toHaveLength(1);
    await service.updateWorkOrder(workOrder("WO-1", false));
    await settle();
    expect(await service.getOutOfSyncMetaInfoWorkOrders()).toEqual([]);
    expect(first).toHaveBeenCalledTimes(1);
    // Three calls: one at the start, one when WO-1 enters the flagged set and one when it leaves.
    // `first` stays at one because the second listen ended it before any write.
    expect(second).toHaveBeenCalledTimes(3);

    await service.cancelSubscriptions();
    // The database may have no listener object at all, which counts as empty.
    expect(db.listener?.isEmpty ?? true).toBe(true);
  });

  it("calls a whole-store listener once, whatever changes afterwards", async () => {
    const service = new WorkOrdersDbService(appDatabase);
    const callback = vi.fn();
    const stop = await service.listenToAnyWorkOrderUpdates(callback);
    // No `settle` is needed here: the one call has been made by the time the listen promise
    // resolves.
    expect(callback).toHaveBeenCalledTimes(1);
    await service.updateWorkOrder(workOrder("WO-1"));
    await service.updateWorkOrder(workOrder("WO-2", true));
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    await stop();
    expect(db.listener?.isEmpty ?? true).toBe(true);
  });

  it("follows one work order at a time: listening to B ends the listener of A", async () => {
    const service = new WorkOrdersDbService(appDatabase);
    const onA = vi.fn();
    const onB = vi.fn();
    await service.listenToSpecificWorkOrderUpdates("WO-A", onA);
    await settle();
    await service.updateWorkOrder(workOrder("WO-A"));
    await settle();
    // One call for the start, although WO-A is not stored yet, and one for the write.
    expect(onA).toHaveBeenCalledTimes(2);

    const stopB = await service.listenToSpecificWorkOrderUpdates("WO-B", onB);
    await service.updateWorkOrder(workOrder("WO-A", true));
    await service.updateWorkOrder(workOrder("WO-B"));
    await settle();
    expect(onA).toHaveBeenCalledTimes(2);
    expect(onB).toHaveBeenCalledTimes(2);
    await stopB();
    // Stopping B alone leaves no listener, which confirms that A's was really ended and not merely
    // silenced.
    expect(db.listener?.isEmpty ?? true).toBe(true);
  });
});
