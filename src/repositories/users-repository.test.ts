import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDevBackend, type DevBackend, type FailureRule } from "../../dev-backend/server";
import { devBackendAxiosConfig } from "../../dev-backend/test-support";
import { HttpNoAuthorizationProvider, HttpWithAuthorizationProvider } from "../api/http-clients";
import { TokensApi } from "../api/token/tokens-api";
import { User } from "../api/user/models/user";
import { currentUserPath, UsersApi } from "../api/user/users-api";
import { setPlatformFileSystem } from "../platform/file-system";
import { MemorySecureStore } from "../platform/memory-secure-store";
import { NodeFileSystem } from "../platform/node/node-file-system";
import { ForceLoginNotifier } from "../providers/force-login-notifier";
import { AppDatabase } from "../services/app-database";
import { GeneralDataDbService } from "../services/database-services/general-data-db-service";
import { PlantsDbService } from "../services/database-services/plants-db-service";
import { UserDbService } from "../services/database-services/user-db-service";
import { UserPreferencesDbService } from "../services/database-services/user-preferences-db-service";
import { TokensRepositoryImpl } from "./tokens-repository";
import { UsersRepository } from "./users-repository";

/**
 * The local backend reached through the authorised HTTP client, a fresh
 * secure store and the user databases in a temporary documents folder.
 */
interface GatewayEnvironment {
  readonly store: MemorySecureStore;
  readonly generalData: GeneralDataDbService;
  readonly preferences: UserPreferencesDbService;
  readonly appDatabase: AppDatabase;
  readonly userDb: UserDbService;
  readonly plantsDb: PlantsDbService;
  /** The authorised HTTP client. */
  readonly client: HttpWithAuthorizationProvider["dio"];
  /** Signs in as a seeded user (password "ruk-demo"), storing tokens and the gateway address. */
  signIn(username: string): Promise<void>;
  dispose(): void;
}

function gatewayEnvironment(backend: DevBackend): GatewayEnvironment {
  const root = mkdtempSync(nodePath.join(os.tmpdir(), "ruk-gateway-"));
  setPlatformFileSystem(new NodeFileSystem({ documentsFolder: nodePath.join(root, "documents") }));
  const store = new MemorySecureStore();
  const generalData = new GeneralDataDbService(store);
  const preferences = new UserPreferencesDbService(store);
  const appDatabase = new AppDatabase(generalData, preferences);
  const options = devBackendAxiosConfig(backend);
  const tokens = new TokensRepositoryImpl(
    new TokensApi(new HttpNoAuthorizationProvider(options).dio),
    generalData,
  );
  const client = new HttpWithAuthorizationProvider(tokens, generalData, ForceLoginNotifier.instance, options)
    .dio;
  return {
    store,
    generalData,
    preferences,
    appDatabase,
    userDb: new UserDbService(appDatabase),
    plantsDb: new PlantsDbService(appDatabase),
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

let backend: DevBackend;
let env: GatewayEnvironment;
let repository: UsersRepository;

beforeAll(async () => {
  backend = await startDevBackend({ https: true });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  backend.control.reset();
  // The local backend is a loopback host; the product reaches it over HTTPS.
  vi.stubEnv("DEV", false);
  env = gatewayEnvironment(backend);
  repository = new UsersRepository(new UsersApi(env.client), env.generalData, env.preferences, env.userDb);
});
afterEach(() => {
  vi.unstubAllEnvs();
  env.dispose();
});

const seeded = (username: string) => backend.control.users.find((u) => u.user.username === username)!.user;
const failUser = (rule: Omit<FailureRule, "path">) =>
  backend.control.failNext({ path: currentUserPath, ...rule });

describe("UsersRepository.getCurrentUser", () => {
  it("fetches the user, stores its id and access data under that id and caches it", async () => {
    await env.signIn("operator");
    const result = await repository.getCurrentUserResult();
    const operator = seeded("operator");
    expect(result.fromServer).toBe(true);
    expect(User.toJson(result.user!)).toEqual(operator);

    const [request] = backend.control.requests.filter((r) => r.path === currentUserPath);
    expect(request).toMatchObject({ method: "GET", host: `gateway.${backend.destination}`, body: "" });
    expect(request!.headers.authorization).toBe(`Bearer ${await env.generalData.getAccessToken()}`);

    const id = operator.id;
    const stored = env.store.snapshot();
    expect(stored.get("userIdStorageKey")).toBe(id);
    expect(stored.get(`userAdminStorageKey${id}`)).toBe("false");
    expect(stored.get(`userApplicationsStorageKey${id}`)).toBe('["operations"]');
    expect(JSON.parse(stored.get(`userCharsStorageKey${id}`)!)).toEqual(operator.characteristics);
    expect(await env.userDb.getCurrentUser()).toEqual(result.user);
    expect(await repository.getCurrentUser()).toEqual(result.user);
  });

  it("stores false and two empty lists for a user without access data", async () => {
    await env.signIn("admin");
    failUser({ status: 200, body: { id: "u-bare", firstName: "Bea" } });
    expect(await repository.getCurrentUser()).toMatchObject({
      id: "u-bare",
      admin: null,
      characteristics: null,
    });
    expect(Object.fromEntries([...env.store.snapshot()].filter(([key]) => key.endsWith("u-bare")))).toEqual({
      "userAdminStorageKeyu-bare": "false",
      "userApplicationsStorageKeyu-bare": "[]",
      "userCharsStorageKeyu-bare": "[]",
    });
  });

  it.each<[string, Omit<FailureRule, "path">]>([
    ["answers 500", { status: 500 }],
    ["does not answer", { drop: true }],
    ["answers without an id", { status: 200, body: { username: "operator" } }],
    ["answers with a number as the id", { status: 200, body: { id: 7 } }],
    ["answers with an empty body", { status: 200, body: "" }],
  ])("gives the cached user, not fresh, when the service %s", async (_case, rule) => {
    await env.signIn("operator");
    const cached = await repository.getCurrentUser();
    const storedBefore = env.store.snapshot();
    failUser(rule);
    expect(await repository.getCurrentUserResult()).toEqual({ user: cached, fromServer: false });
    expect(env.store.snapshot()).toEqual(storedBefore);
  });

  it.each<[string, Omit<FailureRule, "path">]>([
    ["answers 500", { status: 500 }],
    ["does not answer", { drop: true }],
  ])("gives nothing with an empty cache when the service %s", async (_case, rule) => {
    await env.signIn("operator");
    failUser(rule);
    expect(await repository.getCurrentUserResult()).toEqual({ user: null, fromServer: false });
  });

  it("offline after another user signed in, gives the earlier user's cached record marked not fresh", async () => {
    await env.signIn("admin");
    const admin = await repository.getCurrentUser();
    await repository.logout();
    await env.signIn("technician");
    failUser({ drop: true });
    expect(await repository.getCurrentUserResult()).toEqual({ user: admin, fromServer: false });
    // Online again, the new user takes over the id, the access data and the cache.
    const technician = await repository.getCurrentUserResult();
    expect(technician).toMatchObject({ fromServer: true, user: { username: "technician" } });
    expect(await env.preferences.getUserID()).toBe(seeded("technician").id);
    expect(await env.userDb.getCurrentUser()).toEqual(technician.user);
  });

  it("fails with the cache's own error", async () => {
    await env.signIn("operator");
    failUser({ status: 500 });
    vi.spyOn(env.userDb, "getCurrentUser").mockRejectedValueOnce(new Error("database broken"));
    await expect(repository.getCurrentUser()).rejects.toThrow("database broken");
  });
});

describe("UsersRepository.logout", () => {
  it("empties the tokens and two filter selections and keeps the user's data", async () => {
    await env.signIn("operator");
    const user = await repository.getCurrentUser();
    await env.store.write("selectedFiltersKey", '{"Unit":["U1"]}');
    await env.store.write("selectedLotoFiltersKey", '{"Loto Type":["x"]}');
    const before = env.store.snapshot();
    await repository.logout();
    const after = env.store.snapshot();
    expect(after.get("accessTokenStorageKey")).toBe("");
    expect(after.get("refreshTokenStorageKey")).toBe("");
    expect(after.get("selectedFiltersKey")).toBe("{}");
    expect(after.get("selectedMaintenanceFiltersKey")).toBe("{}");
    const changed = [
      "accessTokenStorageKey",
      "refreshTokenStorageKey",
      "selectedFiltersKey",
      "selectedMaintenanceFiltersKey",
    ];
    for (const [key, value] of before) if (!changed.includes(key)) expect(after.get(key)).toBe(value);
    expect(await env.userDb.getCurrentUser()).toEqual(user);
  });
});
