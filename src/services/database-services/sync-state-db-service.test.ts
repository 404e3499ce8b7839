import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stringMapStoreFactory, type DombrelDatabase } from "../../dombrel";
import { ModuleType } from "../../models/module-type";
import { setPlatformFileSystem } from "../../platform/file-system";
import { MemorySecureStore } from "../../platform/memory-secure-store";
import { NodeFileSystem } from "../../platform/node/node-file-system";
import { AppDatabase } from "../app-database";
import { GeneralDataDbService } from "./general-data-db-service";
import { SecureStoreKeys } from "./secure-store-keys";
import { SyncStateDbService } from "./sync-state-db-service";
import { UserPreferencesDbService } from "./user-preferences-db-service";
import { useTemporaryFolders } from "../../testing/temporary-folders";

const temporaryFolder = useTemporaryFolders();
let preferences: UserPreferencesDbService;
let db: DombrelDatabase;

beforeEach(async () => {
  setPlatformFileSystem(new NodeFileSystem({ documentsFolder: temporaryFolder("sync-state-") }));
  const secure = new MemorySecureStore([[SecureStoreKeys.userId, "u1"]]);
  preferences = new UserPreferencesDbService(secure);
  AppDatabase._singleton = new AppDatabase(new GeneralDataDbService(secure), preferences);
  db = await AppDatabase._singleton.database;
});

afterEach(() => setPlatformFileSystem(undefined));

/** Lets the notifications of the commits so far reach their streams. */
async function settle(): Promise<void> {
  await db.notificationLock.synchronized(() => undefined);
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

const choosePlant = (id: string) =>
  preferences.saveLastSelectedPlant(ModuleType.operations, { id, name: id });

describe("SyncStateDbService", () => {
  it("reads false before any update and calls a new listener once", async () => {
    const service = new SyncStateDbService(preferences);
    expect(await service.isSyncInProgress()).toBe(false);
    const callback = vi.fn();
    await service.listenSyncUpdates(callback);
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("calls back once at start and once per commit, and reads the last value", async () => {
    const service = new SyncStateDbService(preferences);
    const callback = vi.fn();
    await service.listenSyncUpdates(callback);
    await settle();
    await service.updateSyncState(true);
    await settle();
    expect(await service.isSyncInProgress()).toBe(true);
    await service.updateSyncState(false);
    await settle();
    expect(callback).toHaveBeenCalledTimes(3);
    expect(await service.isSyncInProgress()).toBe(false);
    // One record, written as {"syncInProgress": flag} in the store of no plant.
    const records = await stringMapStoreFactory.store("syncStateDb").find(db);
    expect(records.map((r) => [r.key, r.value])).toEqual([["sync_state", { syncInProgress: false }]]);
  });

  it("keeps one live subscription when listenSyncUpdates is called twice", async () => {
    const service = new SyncStateDbService(preferences);
    const first = vi.fn();
    const second = vi.fn();
    await service.listenSyncUpdates(first);
    await settle();
    await service.listenSyncUpdates(second);
    await settle();
    await service.updateSyncState(true);
    await settle();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it("keeps one live subscription when two calls overlap", async () => {
    const service = new SyncStateDbService(preferences);
    const first = vi.fn();
    const second = vi.fn();
    await Promise.all([service.listenSyncUpdates(first), service.listenSyncUpdates(second)]);
    await settle();
    first.mockClear();
    second.mockClear();
    await service.updateSyncState(true);
    await settle();
    expect(first.mock.calls.length + second.mock.calls.length).toBe(1);
  });

  it("reads the store of the current operations plant", async () => {
    const service = new SyncStateDbService(preferences);
    await choosePlant("A");
    await service.updateSyncState(true);
    expect(await service.isSyncInProgress()).toBe(true);
    expect(
      (await stringMapStoreFactory.store("syncStateDbA").record("sync_state").getSnapshot(db))?.value,
    ).toEqual({
      syncInProgress: true,
    });
    await choosePlant("B");
    expect(await service.isSyncInProgress()).toBe(false);
    await service.updateSyncState(false);
    await choosePlant("A");
    expect(await service.isSyncInProgress()).toBe(true);
  });

  it("fails to read a record whose flag is not a truth value", async () => {
    await stringMapStoreFactory.store("syncStateDb").record("sync_state").put(db, { syncInProgress: "yes" });
    await expect(new SyncStateDbService(preferences).isSyncInProgress()).rejects.toThrow("truth value");
  });
});
