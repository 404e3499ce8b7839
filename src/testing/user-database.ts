/**
 * Node tests of store services: a signed-in user's database in a temporary
 * documents folder, made fresh before each test and deleted after it.
 *
 *   const user = useUserDatabase("ruk-things-");
 *   it("...", async () => { user.stores.things() ... });
 */
import { afterEach, beforeEach } from "vitest";
import type { DombrelDatabase } from "../dombrel";
import { setPlatformFileSystem } from "../platform/file-system";
import { MemorySecureStore } from "../platform/memory-secure-store";
import { NodeFileSystem } from "../platform/node/node-file-system";
import type { AppDatabase } from "../services/app-database";
import { SecureStoreKeys } from "../services/database-services/secure-store-keys";
import type { UserPreferencesDbService } from "../services/database-services/user-preferences-db-service";
import type { Stores } from "../services/stores";
import { testStores } from "./stores";
import { useTemporaryFolders } from "./temporary-folders";

export interface UserDatabase {
  /** Every store service over this user's secure store and database. */
  readonly stores: Stores;
  readonly preferences: UserPreferencesDbService;
  readonly appDatabase: AppDatabase;
  /** The opened database of the user "u1". */
  readonly db: DombrelDatabase;
  /** Lets the notifications of the commits so far reach their streams. */
  settle(): Promise<void>;
}

export function useUserDatabase(folderPrefix: string): UserDatabase {
  const temporaryFolder = useTemporaryFolders();
  const current: { -readonly [K in keyof UserDatabase]?: UserDatabase[K] } = {};
  beforeEach(async () => {
    setPlatformFileSystem(new NodeFileSystem({ documentsFolder: temporaryFolder(folderPrefix) }));
    current.stores = testStores(new MemorySecureStore([[SecureStoreKeys.userId, "u1"]]));
    current.preferences = current.stores.userPreferences;
    current.appDatabase = current.stores.appDatabase;
    current.db = await current.appDatabase.database;
  });
  afterEach(() => setPlatformFileSystem(undefined));
  const need = <K extends keyof UserDatabase>(key: K): UserDatabase[K] => {
    const value = current[key];
    if (value === undefined) throw new Error("The user database is made before each test");
    return value;
  };
  return {
    get stores() {
      return need("stores");
    },
    get preferences() {
      return need("preferences");
    },
    get appDatabase() {
      return need("appDatabase");
    },
    get db() {
      return need("db");
    },
    async settle() {
      const db = need("db");
      await db.notificationLock.synchronized(() => undefined);
      for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    },
  };
}
