/*
 * Checks the two database services for work order activities against a real database in a
 * temporary folder. Each test gets its own folder and `AppDatabase`; records go in through a
 * service, or straight into the store when they must be unreadable, and are read back both ways.
 * Listener tests depend on order: subscribe, let notifications settle, write, settle again, then
 * compare the number of calls.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TaskAttachment } from "../../api/tasks/models/task-attachment";
import { FinishWorkOrdersActivityRequestModel } from "../../api/workorders/models/finish-work-orders-activity-request-model";
import { WOActivityDetails } from "../../api/workorders/models/wo-activity-details";
import { WorkOrderActivityList } from "../../api/workorders/models/work-order-activity-list";
import { stringMapStoreFactory, type DombrelDatabase } from "../../dombrel";
import { setPlatformFileSystem } from "../../platform/file-system";
import { MemorySecureStore } from "../../platform/memory-secure-store";
import { NodeFileSystem } from "../../platform/node/node-file-system";
import { minimalActivityJson } from "../../testing/model-fixtures";
import { AppDatabase } from "../app-database";
import { GeneralDataDbService } from "./general-data-db-service";
import { SecureStoreKeys } from "./secure-store-keys";
import { UserPreferencesDbService } from "./user-preferences-db-service";
import { WOActivityDetailsDbService } from "./wo-activity-details-db-service";
import { WorkOrderActivityListDbService } from "./work-order-activity-list-db-service";

let root: string;
let appDatabase: AppDatabase;
let db: DombrelDatabase;

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), "activities-"));
  // The file system is a global setting, so it is put in place before the database is asked for
  // below.
  setPlatformFileSystem(new NodeFileSystem({ documentsFolder: root }));
  const secure = new MemorySecureStore([[SecureStoreKeys.userId, "u1"]]);
  appDatabase = new AppDatabase(new GeneralDataDbService(secure), new UserPreferencesDbService(secure));
  db = await appDatabase.database;
});
afterEach(() => {
  // Clears the global, so that later code does not go on using a folder that the next line
  // removes.
  setPlatformFileSystem(undefined);
  rmSync(root, { recursive: true, force: true });
});

/**
 * Starts from the smallest readable activity and lays the changes over it, so a field a test does
 * not name keeps its minimal value.
 */
function activity(id: string, changes: Partial<WOActivityDetails> = {}): WOActivityDetails {
  return WOActivityDetails.create({
    ...WOActivityDetails.fromJson({ ...minimalActivityJson, id }),
    ...changes,
  });
}

const finish = FinishWorkOrdersActivityRequestModel.create({
  id: "A-3",
  workOrderId: "WO-1",
  activityNumber: 10,
  materialsList: [],
  labourList: [],
  markAsPending: false,
});
/**
 * The non-null path is what makes this file count as waiting; the A-5 case below sets it to null
 * and drops out of the list.
 */
const waitingFile = TaskAttachment.create({ fileId: "/files/a.jpg", path: "/files/a.jpg", name: "a.jpg" });

/** Lets the notifications of the commits so far reach their streams. */
async function settle(): Promise<void> {
  // Taking the lock waits for notifications already queued on it, and the event loop turns after
  // that let the streams deliver. Without this wait, a check that a callback was not called could
  // pass simply by running too early.
  await db.notificationLock.synchronized(() => undefined);
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

const ids = (list: readonly WOActivityDetails[]) => list.map((item) => item.id);

describe("WOActivityDetailsDbService", () => {
  it("stores an activity whole under its id, clearing what the new copy lacks, and reads it back", async () => {
    const service = new WOActivityDetailsDbService(appDatabase);
    await service.updateWOActivityDetails(activity("A-1", { feedback: "first", offlineStarted: true }));
    // Leaves out `feedback` and `offlineStarted`. A save that merged fields would keep both from
    // the first copy, and the comparisons below would fail.
    const second = activity("A-1", { status: "inProgress" });
    await service.updateWOActivityDetails(second);
    expect(await service.getWOActivityDetails("A-1")).toEqual(second);
    expect(await service.getWOActivityDetails("A-9")).toBeNull();
    const records = await stringMapStoreFactory.store("woActivityDetailsDb").find(db);
    expect(records.map((record) => record.value)).toEqual([WOActivityDetails.toJson(second)]);
  });

  it("lists the activities holding an offline start, finish or waiting file, in key order; unreadable ones never", async () => {
    const service = new WOActivityDetailsDbService(appDatabase);
    // Saved in the order A-4, A-3, A-2, so the expected A-2, A-3, A-4 can only come from the keys.
    await service.updateWOActivityDetails(activity("A-4", { attachments: [waitingFile] }));
    await service.updateWOActivityDetails(activity("A-3", { offlineFinishModule: finish }));
    await service.updateWOActivityDetails(activity("A-2", { offlineStarted: true }));
    await service.updateWOActivityDetails(activity("A-1"));
    await service.updateWOActivityDetails(activity("A-5", { attachments: [{ ...waitingFile, path: null }] }));
    // Written past the service, because it lacks fields an activity needs. Its offline flag would
    // match, so its absence below shows that an unreadable record is left out instead of failing
    // the whole list.
    await stringMapStoreFactory
      .store("woActivityDetailsDb")
      .record("A-6")
      .put(db, { id: "A-6", offlineStarted: true });
    expect(ids(await service.getOutOfSyncWOActivities())).toEqual(["A-2", "A-3", "A-4"]);
  });

  it("calls the out-of-sync listener at the start and when the marked set changes", async () => {
    const service = new WOActivityDetailsDbService(appDatabase);
    const callback = vi.fn();
    await service.listenToAnyWorkOrderActivityUpdates(callback);
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    await service.updateWOActivityDetails(activity("A-1"));
    await settle();
    // A-1 carries no offline mark, so the marked set is still empty and the count stays at 1.
    expect(callback).toHaveBeenCalledTimes(1);
    await service.updateWOActivityDetails(activity("A-1", { offlineStarted: true }));
    await settle();
    expect(callback).toHaveBeenCalledTimes(2);
    // Saving without the mark replaces the record and empties the set again. That is a change too,
    // hence the third call.
    await service.updateWOActivityDetails(activity("A-1"));
    await settle();
    expect(callback).toHaveBeenCalledTimes(3);
    expect(await service.getOutOfSyncWOActivities()).toEqual([]);
    await service.cancelSubscriptions();
    // The database may have no listener object at all once nobody listens, so a missing one counts
    // as empty.
    expect(db.listener?.isEmpty ?? true).toBe(true);
  });

  it("replaces a record listener on one object, but not across two objects", async () => {
    const one = new WOActivityDetailsDbService(appDatabase);
    const other = new WOActivityDetailsDbService(appDatabase);
    const onA = vi.fn();
    const onB = vi.fn();
    const onOther = vi.fn();
    await one.listenToWOActivityUpdates("A-1", onA);
    await other.listenToWOActivityUpdates("A-1", onOther);
    await settle();
    // A service object holds one record listener at a time, so this ends its own listener on A-1.
    // The one on `other` keeps running.
    await one.listenToWOActivityUpdates("A-2", onB);
    await one.updateWOActivityDetails(activity("A-1"));
    await one.updateWOActivityDetails(activity("A-2"));
    await settle();
    // `onA` got only its starting call. `onB` got its starting call and the save of A-2, `onOther`
    // its starting call and the save of A-1.
    expect(onA).toHaveBeenCalledTimes(1);
    expect(onB).toHaveBeenCalledTimes(2);
    expect(onOther).toHaveBeenCalledTimes(2);
    await one.cancelSubscriptions();
    // Listening to A-3 replaces the A-1 listener of `other`, so stopping this one leaves the
    // database without listeners.
    const stop = await other.listenToWOActivityUpdates("A-3", onOther);
    await stop();
    expect(db.listener?.isEmpty ?? true).toBe(true);
  });
});

describe("WorkOrderActivityListDbService", () => {
  it("stores a list under its work order's id and reads it back; a second save replaces it", async () => {
    const service = new WorkOrderActivityListDbService(appDatabase);
    const first = WorkOrderActivityList.create({
      workOrderNumberYear: "4101/2026",
      workOrderStatus: 50,
      activityList: [],
      woaCount: 0,
      outOfSync: true,
    });
    await service.updateWorkOrderActivityList(first, "WO-1");
    const second = WorkOrderActivityList.copyWith(first, false);
    await service.updateWorkOrderActivityList(second, "WO-1");
    expect(await service.getWorkOrderActivityListById("WO-1")).toEqual(second);
    expect(await service.getWorkOrderActivityListById("WO-2")).toBeNull();
    // A record with a single field cannot be read as a list. Unlike a missing record, which gives
    // null, it raises an error naming the store and the key.
    await stringMapStoreFactory.store("workOrderActivityListDb").record("WO-3").put(db, { woaCount: 1 });
    await expect(service.getWorkOrderActivityListById("WO-3")).rejects.toThrow(
      'workOrderActivityListDb["WO-3"]',
    );
  });
});
