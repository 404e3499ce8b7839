/*
 * Checks how the sync flag is stored, read and announced, using the preferences and databases that
 * the shared user fixture supplies. Each test builds its own service, writes through it and then
 * looks at the value read back, the number of callbacks or the raw record. Callbacks arrive some
 * time after a commit, so a test settles before it counts them. The chosen operations plant
 * decides which store is used, and the tests that choose none work in the store without a plant
 * id.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { stringMapStoreFactory, type DombrelDatabase } from "../../dombrel";
import { ModuleType } from "../../models/module-type";
import type { AppDatabase } from "../app-database";
import { SyncStateDbService } from "./sync-state-db-service";
import type { UserPreferencesDbService } from "./user-preferences-db-service";
import { useUserDatabase } from "../../testing/user-database";

const user = useUserDatabase("sync-state-");
let preferences: UserPreferencesDbService;
let appDatabase: AppDatabase;
let db: DombrelDatabase;

beforeEach(() => {
  // Taken from the fixture before each test, not once at load, so a test works with the objects
  // the fixture holds at that moment. The outer parentheses make this an assignment; without them
  // the brace would open a block.
  ({ preferences, appDatabase, db } = user);
});

/** Lets the notifications of the commits so far reach their streams. */
const settle = () => user.settle();

/**
 * The id serves as the name too, since only the id becomes part of the store's name.
 */
const choosePlant = (id: string) =>
  preferences.saveLastSelectedPlant(ModuleType.operations, { id, name: id });

describe("SyncStateDbService", () => {
  it("reads false before any update and calls a new listener once", async () => {
    const service = new SyncStateDbService(appDatabase, preferences);
    expect(await service.isSyncInProgress()).toBe(false);
    const callback = vi.fn();
    await service.listenSyncUpdates(callback);
    await settle();
    // Nothing was written, so this one call is the report given when the subscription starts.
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("calls back once at start and once per commit, and reads the last value", async () => {
    const service = new SyncStateDbService(appDatabase, preferences);
    const callback = vi.fn();
    await service.listenSyncUpdates(callback);
    await settle();
    await service.updateSyncState(true);
    await settle();
    expect(await service.isSyncInProgress()).toBe(true);
    await service.updateSyncState(false);
    await settle();
    // One call for the start, one for the commit of true and one for the commit of false: 1 + 2 =
    // 3.
    expect(callback).toHaveBeenCalledTimes(3);
    expect(await service.isSyncInProgress()).toBe(false);
    // One record, written as {"syncInProgress": flag} in the store of no plant.
    const records = await stringMapStoreFactory.store("syncStateDb").find(db);
    expect(records.map((r) => [r.key, r.value])).toEqual([["sync_state", { syncInProgress: false }]]);
  });

  it("keeps one live subscription when listenSyncUpdates is called twice", async () => {
    const service = new SyncStateDbService(appDatabase, preferences);
    const first = vi.fn();
    const second = vi.fn();
    await service.listenSyncUpdates(first);
    await settle();
    await service.listenSyncUpdates(second);
    await settle();
    await service.updateSyncState(true);
    await settle();
    // The first listener keeps only its start call, because the second subscription replaced it
    // before the write. The second has its start call and the commit: 1 + 1 = 2.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it("keeps one live subscription when two calls overlap", async () => {
    const service = new SyncStateDbService(appDatabase, preferences);
    const first = vi.fn();
    const second = vi.fn();
    // Both calls are under way before either has finished, so the replacement must also work when
    // neither subscription is complete yet.
    await Promise.all([service.listenSyncUpdates(first), service.listenSyncUpdates(second)]);
    await settle();
    // Start calls are dropped from the count, which leaves only what the commit below causes.
    first.mockClear();
    second.mockClear();
    await service.updateSyncState(true);
    await settle();
    // The sum is checked because it does not matter which listener survives, only that exactly one
    // hears the commit.
    expect(first.mock.calls.length + second.mock.calls.length).toBe(1);
  });

  it("reads the store of the current operations plant", async () => {
    const service = new SyncStateDbService(appDatabase, preferences);
    await choosePlant("A");
    await service.updateSyncState(true);
    expect(await service.isSyncInProgress()).toBe(true);
    expect(
      (await stringMapStoreFactory.store("syncStateDbA").record("sync_state").getSnapshot(db))?.value,
    ).toEqual({
      syncInProgress: true,
    });
    await choosePlant("B");
    // Plant B has no record yet, so the default false is read although A's flag is true.
    expect(await service.isSyncInProgress()).toBe(false);
    await service.updateSyncState(false);
    await choosePlant("A");
    // The false written for B went to B's own store, so A still reads true.
    expect(await service.isSyncInProgress()).toBe(true);
  });

  it("fails to read a record whose flag is not a truth value", async () => {
    // Written past the service, whose own write takes only a boolean. The text "yes" makes the
    // read fail instead of counting as true or false.
    await stringMapStoreFactory.store("syncStateDb").record("sync_state").put(db, { syncInProgress: "yes" });
    await expect(new SyncStateDbService(appDatabase, preferences).isSyncInProgress()).rejects.toThrow(
      "truth value",
    );
  });
});
