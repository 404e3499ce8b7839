import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stringMapStoreFactory, type DombrelDatabase } from "../../dombrel";
import { setPlatformFileSystem } from "../../platform/file-system";
import { MemorySecureStore } from "../../platform/memory-secure-store";
import { NodeFileSystem } from "../../platform/node/node-file-system";
import { AppDatabase } from "../app-database";
import { GeneralDataDbService } from "./general-data-db-service";
import { SecureStoreKeys } from "./secure-store-keys";
import { UserPreferencesDbService } from "./user-preferences-db-service";
import { WorkOrdersDbService } from "./work-orders-db-service";

let root: string;
let appDatabase: AppDatabase;
let db: DombrelDatabase;

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), "work-orders-"));
  setPlatformFileSystem(new NodeFileSystem({ documentsFolder: root }));
  const secure = new MemorySecureStore([[SecureStoreKeys.userId, "u1"]]);
  appDatabase = new AppDatabase(new GeneralDataDbService(secure), new UserPreferencesDbService(secure));
  db = await appDatabase.database;
});
afterEach(() => {
  setPlatformFileSystem(undefined);
  rmSync(root, { recursive: true, force: true });
});

const workOrders = stringMapStoreFactory.store("workOrdersDb");
const save = (id: string, isMetaInfoOutOfSync: unknown) =>
  workOrders.record(id).put(db, { id, isMetaInfoOutOfSync, title: `Work order ${id}` });

/** Lets the notifications of the commits so far reach their streams. */
async function settle(): Promise<void> {
  await db.notificationLock.synchronized(() => undefined);
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

describe("WorkOrdersDbService", () => {
  it("lists the flagged work orders in key order, whatever else the records hold", async () => {
    await save("WO-2", true);
    await save("WO-1", true);
    await save("WO-3", false);
    await save("WO-4", "yes");
    await workOrders.record("WO-5").put(db, { id: "WO-5" });
    const flagged = await new WorkOrdersDbService(appDatabase).getOutOfSyncMetaInfoWorkOrders();
    expect(flagged.map((workOrder) => workOrder.id)).toEqual(["WO-1", "WO-2"]);
    expect(flagged[0]!.value).toMatchObject({ title: "Work order WO-1" });
  });

  it("calls back at the start and whenever the flagged set changes; a second listen replaces the first", async () => {
    const service = new WorkOrdersDbService(appDatabase);
    const first = vi.fn();
    const second = vi.fn();
    await service.listenToWorkOrdersSyncState(first);
    await settle();
    expect(first).toHaveBeenCalledTimes(1);

    await service.listenToWorkOrdersSyncState(second);
    await save("WO-1", true);
    await settle();
    await save("WO-1", false);
    await settle();
    expect(await service.getOutOfSyncMetaInfoWorkOrders()).toEqual([]);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(3);

    await service.cancelSubscriptions();
    expect(db.listener?.isEmpty ?? true).toBe(true);
  });
});
