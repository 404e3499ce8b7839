/**
 * Node tests against the local backend: the backend itself over HTTPS, and
 * a user's side of it (a fresh secure store, the user databases in a
 * temporary documents folder and the authorised HTTP client).
 *
 *   let backend: DevBackend;
 *   useHttpsDevBackend((started) => (backend = started));
 *   beforeEach(async () => {
 *     session = backendSession(backend, "ruk-things-");
 *     await session.signIn("technician");
 *   });
 *   afterEach(() => session.dispose());
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { startDevBackend, type DevBackend } from "../../dev-backend/server";
import { devBackendAxiosConfig } from "../../dev-backend/test-support";
import { HttpNoAuthorizationProvider, HttpWithAuthorizationProvider } from "../api/http-clients";
import { TokensApi } from "../api/token/tokens-api";
import type { AttachmentFileContext } from "../services/attachment-files";
import { MemoryAttachmentStorage } from "../helpers/attachment-storage";
import { MemoryFileOpener } from "../platform/file-opener";
import { MemoryFilePicker } from "../platform/file-picker";
import { setPlatformFileSystem } from "../platform/file-system";
import { MemorySecureStore } from "../platform/memory-secure-store";
import { NodeFileSystem } from "../platform/node/node-file-system";
import { cryptoRandom } from "../platform/random";
import { ForceLoginNotifier } from "../providers/force-login-notifier";
import { TokensRepositoryImpl } from "../repositories/tokens-repository";
import type { AppDatabase } from "../services/app-database";
import type { GeneralDataDbService } from "../services/database-services/general-data-db-service";
import { PlantsDbService } from "../services/database-services/plants-db-service";
import { UserDbService } from "../services/database-services/user-db-service";
import type { UserPreferencesDbService } from "../services/database-services/user-preferences-db-service";
import type { Stores } from "../services/stores";
import { testStores } from "./stores";

/**
 * Starts the local backend over HTTPS before the tests of the file (or
 * `describe`) and closes it after them. Before each test the backend forgets
 * its requests and state, and the application is built as for production:
 * the backend is a loopback host, and the product reaches it over HTTPS.
 */
export function useHttpsDevBackend(onStarted: (backend: DevBackend) => void): void {
  let backend: DevBackend | undefined;
  beforeAll(async () => {
    backend = await startDevBackend({ https: true });
    onStarted(backend);
  });
  afterAll(async () => {
    await backend?.close();
  });
  beforeEach(() => {
    backend?.control.reset();
    vi.stubEnv("DEV", false);
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });
}

/** A user's side of the local backend; see `backendSession`. */
export interface BackendSession {
  /** The temporary folder holding the documents folder. */
  readonly root: string;
  readonly store: MemorySecureStore;
  /** Every store service over `store` and the session's user database. */
  readonly stores: Stores;
  readonly generalData: GeneralDataDbService;
  readonly preferences: UserPreferencesDbService;
  readonly appDatabase: AppDatabase;
  readonly userDb: UserDbService;
  readonly plantsDb: PlantsDbService;
  readonly tokens: TokensRepositoryImpl;
  /** The authorised HTTP client. */
  readonly client: HttpWithAuthorizationProvider["dio"];
  /** Signs in as a seeded user (password "ruk-demo"), storing tokens and the gateway address. */
  signIn(username: string): Promise<void>;
  /** Drops the platform file system and deletes the temporary folder. */
  dispose(): void;
}

/**
 * A fresh secure store holding `entries`, the platform file system on a new
 * temporary folder named after `folderPrefix`, and the clients of `backend`.
 */
export function backendSession(
  backend: DevBackend,
  folderPrefix: string,
  entries: Iterable<readonly [string, string]> = [],
  /** A shorter time without an answer after which the clients' requests give up. */
  clientOptions: { readonly idleTimeoutMs?: number } = {},
): BackendSession {
  const root = mkdtempSync(nodePath.join(os.tmpdir(), folderPrefix));
  setPlatformFileSystem(new NodeFileSystem({ documentsFolder: nodePath.join(root, "documents") }));
  const store = new MemorySecureStore(entries);
  const stores = testStores(store);
  const { generalData, userPreferences: preferences, appDatabase } = stores;
  const options = { ...devBackendAxiosConfig(backend), ...clientOptions };
  const tokens = new TokensRepositoryImpl(
    new TokensApi(new HttpNoAuthorizationProvider(options).dio),
    generalData,
  );
  const client = new HttpWithAuthorizationProvider(tokens, generalData, ForceLoginNotifier.instance, options)
    .dio;
  return {
    root,
    store,
    stores,
    generalData,
    preferences,
    appDatabase,
    userDb: new UserDbService(appDatabase),
    plantsDb: new PlantsDbService(appDatabase),
    tokens,
    client,
    signIn: async (username) => {
      await tokens.login({ destination: backend.destination, username, password: "ruk-demo" });
    },
    dispose: () => {
      setPlatformFileSystem(undefined);
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Attachment files kept in memory; see `memoryAttachmentFiles`. */
export type MemoryAttachmentFiles = AttachmentFileContext & {
  localFiles: MemoryFilePicker;
  storage: MemoryAttachmentStorage;
};

/** Attachment files kept in memory, encrypted under a fixed key. */
export function memoryAttachmentFiles(): MemoryAttachmentFiles {
  return {
    storage: new MemoryAttachmentStorage("/external"),
    encryptionDetails: async () => ({ key: "k3Y!t3xTk3Y!t3xT", iv: "iv-text!" }),
    localFiles: new MemoryFilePicker(),
    random: cryptoRandom,
    opener: new MemoryFileOpener(),
  };
}

/**
 * The given files whose copying waits at a gate: `staging` resolves when a
 * copy reaches it, `release` lets every copy go on.
 */
export function gatedAttachmentFiles(files: MemoryAttachmentFiles): {
  files: MemoryAttachmentFiles;
  staging: Promise<void>;
  release: () => void;
} {
  let entered!: () => void;
  const staging = new Promise<void>((resolve) => (entered = resolve));
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    files: {
      ...files,
      encryptionDetails: async () => {
        entered();
        await gate;
        return files.encryptionDetails();
      },
    },
    staging,
    release,
  };
}
