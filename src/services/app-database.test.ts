/*
 * Checks the per-user database holder and its naming helpers against real files in a temporary
 * documents folder. Each test starts with a new folder, an empty in-memory secure store and a
 * fixed clock, so that backup names can be predicted. A test switches users by writing another id
 * to the store and then reads the database property again. Older backups are deleted in the
 * background after an open, so the tests poll for that result.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { databaseFactoryIo, DatabaseException, stringMapStoreFactory } from "../dombrel";
import { MemorySecureStore } from "../platform/memory-secure-store";
import { setPlatformFileSystem } from "../platform/file-system";
import { NodeFileSystem } from "../platform/node/node-file-system";
import { GeneralDataDbService } from "./database-services/general-data-db-service";
import { SecureStoreKeys } from "./database-services/secure-store-keys";
import { UserPreferencesDbService } from "./database-services/user-preferences-db-service";
import {
  AppDatabase,
  backupFileName,
  getEncryptionKey,
  isBackupFileName,
  userDatabasePath,
  userFolderName,
} from "./app-database";
import { useTemporaryFolders } from "../testing/temporary-folders";

const temporaryFolder = useTemporaryFolders();
let documents: string;
let secure: MemorySecureStore;
let clock: Date;

beforeEach(() => {
  documents = temporaryFolder("app-db-");
  setPlatformFileSystem(new NodeFileSystem({ documentsFolder: documents }));
  secure = new MemorySecureStore();
  // Date counts months from 0, so month 3 is April and this clock yields
  // ruk_backup_3_4_2025_9_5_7.db.
  clock = new Date(2025, 3, 3, 9, 5, 7);
});

// The file system setting is shared by the whole module and the spies sit on the shared
// databaseFactoryIo; left in place, both would reach into the next test.
afterEach(() => {
  setPlatformFileSystem(undefined);
  vi.restoreAllMocks();
});

/**
 * Takes the store that is current at the call, but reads the clock anew at each open. A test may
 * therefore move the clock under an existing holder, while a replaced store needs a new one.
 */
function holder(): AppDatabase {
  return new AppDatabase(new GeneralDataDbService(secure), new UserPreferencesDbService(secure), () => clock);
}

const setUser = (id: string) => secure.write(SecureStoreKeys.userId, id);

/**
 * Retries until the check holds and fails after five seconds. It is needed for deletions, which
 * the open starts but does not wait for.
 */
async function eventually(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 5_000 });
}

/**
 * Matches by prefix only, so it is wider than isBackupFileName and would also count folders.
 */
const backups = () => readdirSync(documents).filter((name) => name.startsWith("ruk_backup_"));

describe("backup file names", () => {
  it("write the local date and time without leading zeros", () => {
    expect(backupFileName(new Date(2025, 3, 3, 9, 5, 7))).toBe("ruk_backup_3_4_2025_9_5_7.db");
    expect(backupFileName(new Date(2024, 11, 31, 0, 0, 0))).toBe("ruk_backup_31_12_2024_0_0_0.db");
  });

  // The false rows each break one part of the pattern: five numbers instead of six, no numbers,
  // text before the prefix, text after the extension, another name.
  it.each([
    ["ruk_backup_3_4_2025_9_5_7.db", true],
    ["ruk_backup_31_12_2024_23_59_59.db", true],
    ["ruk_backup_3_4_2025_9_5.db", false],
    ["ruk_backup_notes.db", false],
    ["x_ruk_backup_3_4_2025_9_5_7.db", false],
    ["ruk_backup_3_4_2025_9_5_7.db.bak", false],
    ["ruk_config.db", false],
  ])("%s has the backup form: %s", (name, expected) => {
    expect(isBackupFileName(name)).toBe(expected);
  });
});

describe("user folders", () => {
  it.each(["u-1", "Ana.Lopez", "user_42", "1234"])("keeps the safe id %s as it is", (id) => {
    expect(userFolderName(id)).toBe(id);
  });

  it("encodes every other id into one segment of its own, different for different ids", () => {
    // "." and ".." consist of kept characters but are path steps, so they must be encoded too.
    // "a/b" and "a%2Fb" would collide if "%" were kept; they become "%a%2Fb" and "%a%252Fb". The
    // two lone surrogates must stay apart as well: they end in %ED%A0%80 and %ED%B0%80.
    const ids = [
      ".",
      "..",
      "../x",
      "a/b",
      "a%2Fb",
      "%61",
      "a b",
      "ñ",
      "\\\\server",
      "C:",
      "\uD800",
      "\uDC00",
      "%",
    ];
    const names = ids.map(userFolderName);
    for (const name of names) {
      expect(name).toMatch(/^%[A-Za-z0-9._%-]*$/);
      expect(name).not.toMatch(/^\.\.?$/);
    }
    // The 13 encoded names and the three plain ones must give 16 different values, so an encoded
    // id never takes the folder of a plain id.
    expect(new Set([...names, "a", "b", "x"]).size).toBe(names.length + 3);
    // The slashes become %2F, which leaves a single segment; normalizing the path finds no ".."
    // step to follow.
    expect(userDatabasePath("/docs", "../../etc")).toBe("/docs/%..%2F..%2Fetc/ruk_config.db");
  });

  it("keeps the documents folder's own file for the empty id", () => {
    // The empty folder name first gives "/docs//ruk_config.db", and normalizing removes the
    // doubled slash.
    expect(userDatabasePath("/docs", "")).toBe("/docs/ruk_config.db");
  });
});

describe("getEncryptionKey", () => {
  it("makes and stores an 8-character key text once, then returns the stored one unchanged", async () => {
    const service = new GeneralDataDbService(secure);
    const made = await getEncryptionKey(service);
    expect(made).toHaveLength(8);
    expect(await secure.read(SecureStoreKeys.encryptionKey)).toBe(made);
    expect(await getEncryptionKey(service)).toBe(made);
    // A stored text of another length comes back as it is: the length of 8 belongs to newly made
    // texts and is not demanded of stored ones.
    await secure.write(SecureStoreKeys.encryptionKey, "any stored form");
    expect(await getEncryptionKey(service)).toBe("any stored form");
  });
});

describe("AppDatabase", () => {
  it("opens the documents folder's own ruk_config.db while no user id is stored, with one backup", async () => {
    const db = await holder().database;
    expect(db.path).toBe(path.join(documents, "ruk_config.db"));
    expect(readFileSync(db.path, "utf8").split("\n")).toHaveLength(2);
    // No polling is needed here, because the open waits for the backup file before it hands out
    // the database.
    expect(backups()).toEqual(["ruk_backup_3_4_2025_9_5_7.db"]);
    const backupLines = readFileSync(path.join(documents, "ruk_backup_3_4_2025_9_5_7.db"), "utf8").split(
      "\n",
    );
    expect(backupLines.filter((line) => line !== "")).toHaveLength(1);
  });

  it("opens once for callers that come before the first open finished", async () => {
    await setUser("u1");
    const open = vi.spyOn(databaseFactoryIo, "openDatabase");
    const app = holder();
    const [a, b] = await Promise.all([app.database, app.database]);
    expect(a).toBe(b);
    expect(await app.database).toBe(a);
    // The spy lets calls through and also records the opening of the backup file, so only calls
    // for the user's own path are counted.
    const userOpens = open.mock.calls.filter(([p]) => p.endsWith(path.join("u1", "ruk_config.db")));
    expect(userOpens).toHaveLength(1);
    expect(a.path).toBe(path.join(documents, "u1", "ruk_config.db"));
  });

  it("opens the other user's file when the stored id changes, with a new backup and the old one deleted", async () => {
    await setUser("u1");
    const app = holder();
    const first = await app.database;
    await stringMapStoreFactory.store("s").record("k").put(first, { who: "u1" });
    expect(backups()).toEqual(["ruk_backup_3_4_2025_9_5_7.db"]);

    // The later time gives the second backup a name of its own. With the same time both opens
    // would use one path, and there would be no older file to delete.
    clock = new Date(2025, 3, 3, 10, 0, 0);
    await setUser("u2");
    const second = await app.database;
    expect(second).not.toBe(first);
    expect(second.path).toBe(path.join(documents, "u2", "ruk_config.db"));
    expect(await stringMapStoreFactory.store("s").record("k").getSnapshot(second)).toBeNull();
    await eventually(() => backups().length === 1);
    expect(backups()).toEqual(["ruk_backup_3_4_2025_10_0_0.db"]);

    // Back to the first user: the same database object, records intact.
    await setUser("u1");
    const again = await app.database;
    // The holder remembers only the latest user's database, so this is a new open; the identical
    // object comes from the factory, which returns the one already open for that path.
    expect(again).toBe(first);
    expect((await stringMapStoreFactory.store("s").record("k").getSnapshot(again))?.value).toEqual({
      who: "u1",
    });
  });

  it("deletes only the direct files that have the backup form", async () => {
    // Near misses of the form: no numbers and another extension, three numbers instead of six, and
    // text before the prefix.
    const keep = ["ruk_backup_notes.txt", "ruk_backup_1_2_3.db", "my_ruk_backup_1_2_3_4_5_6.db"];
    for (const name of [...keep, "ruk_backup_1_2_2024_3_4_5.db"])
      writeFileSync(path.join(documents, name), "x");
    mkdirSync(path.join(documents, "ruk_backup_9_9_2024_9_9_9.db"));
    mkdirSync(path.join(documents, "sub"));
    writeFileSync(path.join(documents, "sub", "ruk_backup_1_2_2024_3_4_5.db"), "x");
    // This user id is a valid folder name and also has the form of a backup, so the user's own
    // folder turns up among the candidates and is spared only because it is not a file.
    await setUser("ruk_backup_2_2_2024_2_2_2.db");
    const db = await holder().database;
    await eventually(() => !existsSync(path.join(documents, "ruk_backup_1_2_2024_3_4_5.db")));
    for (const name of keep) expect(existsSync(path.join(documents, name))).toBe(true);
    expect(existsSync(path.join(documents, "ruk_backup_9_9_2024_9_9_9.db"))).toBe(true);
    expect(existsSync(path.join(documents, "sub", "ruk_backup_1_2_2024_3_4_5.db"))).toBe(true);
    expect(existsSync(db.path)).toBe(true);
    expect(existsSync(path.join(documents, "ruk_backup_3_4_2025_9_5_7.db"))).toBe(true);
  });

  it("still opens the user's database when the backup file cannot be made", async () => {
    // A folder that is not empty occupies the backup's path, so no file can be opened there.
    mkdirSync(path.join(documents, "ruk_backup_3_4_2025_9_5_7.db", "inside"), { recursive: true });
    await setUser("u1");
    const app = holder();
    const db = await app.database;
    await stringMapStoreFactory.store("s").record("k").put(db, { ok: true });
    expect(await app.backup).toBeUndefined();
  });

  it("gives every waiting caller the failure of a failed open, and starts anew on the next call", async () => {
    await setUser("u1");
    const open = vi
      .spyOn(databaseFactoryIo, "openDatabase")
      .mockRejectedValue(new DatabaseException(2, "Invalid codec signature"));
    const app = holder();
    const results = await Promise.allSettled([app.database, app.database]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    const [a, b] = results as PromiseRejectedResult[];
    // Both callers wait on the same promise and so receive the same error object. The count of one
    // also shows that no backup is tried after the user's file failed.
    expect(a!.reason).toBe(b!.reason);
    expect(open).toHaveBeenCalledTimes(1);
    await expect(app.database).rejects.toThrow("Invalid codec signature");
    expect(open).toHaveBeenCalledTimes(2);
    // With the real factory back, the same holder opens normally, so it has not kept the earlier
    // failures.
    open.mockRestore();
    expect((await app.database).path).toBe(path.join(documents, "u1", "ruk_config.db"));
  });

  it("fails with code 2 on a file whose key text was lost, on every call, leaving the file untouched", async () => {
    await setUser("u1");
    const db = await holder().database;
    await stringMapStoreFactory.store("s").record("k").put(db, { v: 1 });
    // The same file under another user's folder, opened with a store that lost the key text.
    const file = path.join(documents, "u2", "ruk_config.db");
    mkdirSync(path.dirname(file));
    copyFileSync(db.path, file);
    const before = readFileSync(file);
    // The new store knows the user but has no key text, so a fresh one is made, and it does not
    // fit the signature in the copied file.
    secure = new MemorySecureStore([[SecureStoreKeys.userId, "u2"]]);
    const app = holder();
    await expect(app.database).rejects.toMatchObject({ code: 2, message: "[2] Invalid codec signature" });
    await expect(app.database).rejects.toMatchObject({ code: 2 });
    expect(readFileSync(file)).toEqual(before);
    expect(await secure.read(SecureStoreKeys.encryptionKey)).toHaveLength(8);
  });

  it("serves a running open only to its own user's callers when the stored id changes meanwhile", async () => {
    await setUser("a");
    const app = holder();
    // Deliberately not awaited, so that the id changes while this request is still under way.
    const forA = app.database;
    await setUser("b");
    const forB = app.database;
    const [dbA, dbB] = await Promise.all([forA, forB]);
    expect(dbA.path).toBe(path.join(documents, "a", "ruk_config.db"));
    expect(dbB.path).toBe(path.join(documents, "b", "ruk_config.db"));
    // The holder stays with the database of the later id, even though the request for the earlier
    // one has also finished.
    expect(await app.database).toBe(dbB);
  });
});
