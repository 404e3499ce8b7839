/*
 * Checks the cached user record: empty at first, replaced as a whole on each update, and kept
 * apart for each stored user id. Every test gets a fresh temporary folder as the platform's
 * documents folder and a memory store that already names the user "u1". The database service finds
 * the current user through that store, so changing the stored id moves later reads to another
 * database.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { User } from "../../api/user/models/user";
import { MemorySecureStore } from "../../platform/memory-secure-store";
import { setPlatformFileSystem } from "../../platform/file-system";
import { NodeFileSystem } from "../../platform/node/node-file-system";
import { stringMapStoreFactory } from "../../dombrel";
import { AppDatabase } from "../app-database";
import { GeneralDataDbService } from "./general-data-db-service";
import { UserDbService } from "./user-db-service";
import { UserPreferencesDbService } from "./user-preferences-db-service";

let root: string;
let appDatabase: AppDatabase;
let preferences: UserPreferencesDbService;

beforeEach(() => {
  root = mkdtempSync(nodePath.join(os.tmpdir(), "ruk-user-db-"));
  // In place before a test first asks for the database.
  setPlatformFileSystem(new NodeFileSystem({ documentsFolder: nodePath.join(root, "documents") }));
  // One store backs both the general data and the preferences, so they agree on the current user
  // id.
  const store = new MemorySecureStore([["userIdStorageKey", "u1"]]);
  preferences = new UserPreferencesDbService(store);
  appDatabase = new AppDatabase(new GeneralDataDbService(store), preferences);
});
afterEach(() => {
  // The file system is unset before its folder is deleted, so nothing is left pointing at a
  // removed path.
  setPlatformFileSystem(undefined);
  rmSync(root, { recursive: true, force: true });
});

describe("UserDbService", () => {
  it("gives nothing while no user is cached", async () => {
    expect(await new UserDbService(appDatabase).getCurrentUser()).toBeNull();
  });

  it("keeps one record that equals the latest user", async () => {
    const service = new UserDbService(appDatabase);
    await service.updateUser(User.fromJson({ id: "u1", firstName: "Ana", applications: ["operations"] }));
    // Leaves out the first name and applications that the first user had. Merging the two would
    // keep "Ana", so the equality below proves that the record is replaced.
    const second = User.fromJson({ id: "u1", lastName: "Gil", shiftFunctions: [{ id: "s" }] });
    await service.updateUser(second);
    expect(await service.getCurrentUser()).toEqual(second);
    const records = await stringMapStoreFactory.store("currentUser").find(await appDatabase.database);
    expect(records.map((record) => record.key)).toEqual(["currentUser"]);
  });

  it("reads the cache of the stored user id's database", async () => {
    const service = new UserDbService(appDatabase);
    const first = User.create({ id: "u1", firstName: "Ana" });
    await service.updateUser(first);
    await preferences.saveUserId("u2");
    // The same service object now looks in u2's database, because the store is looked up again on
    // each call. Nothing was cached there, hence null, while u1's record stays where it was.
    expect(await service.getCurrentUser()).toBeNull();
    await preferences.saveUserId("u1");
    expect(await service.getCurrentUser()).toEqual(first);
  });
});
