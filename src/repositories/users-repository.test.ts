/*
 * Checks how the users repository fetches the signed-in user from a local HTTPS dev backend,
 * spreads the answer over the device's stores and falls back to the cache. Before a test a new
 * session supplies the client, preferences, user database and secure store, and the repository is
 * wired to those same objects, so its writes can be read back directly. Failure rules queued for
 * the current-user path push it into the fallback. Tests sign in first, because the request
 * carries the stored access token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevBackend, FailureRule } from "../../dev-backend/server";
import { User } from "../api/user/models/user";
import { currentUserPath, UsersApi } from "../api/user/users-api";
import { UsersRepository } from "./users-repository";
import { backendSession, useHttpsDevBackend, type BackendSession } from "../testing/backend-session";

let backend: DevBackend;
let env: BackendSession;
let repository: UsersRepository;

useHttpsDevBackend((started) => (backend = started));
// Registered after the backend hook, so that `backend` is set when the session is built from it.
beforeEach(() => {
  env = backendSession(backend, "ruk-gateway-");
  repository = new UsersRepository(new UsersApi(env.client), env.generalData, env.preferences, env.userDb);
});
afterEach(() => {
  env.dispose();
});

/**
 * Takes expected values from the backend's own seed data. An unknown name throws here, which
 * points at the test and not at the repository.
 */
const seeded = (username: string) => backend.control.users.find((u) => u.user.username === username)!.user;
/**
 * The path is fixed and left out of the type, so a rule can't hit the sign-in by mistake.
 */
const failUser = (rule: Omit<FailureRule, "path">) =>
  backend.control.failNext({ path: currentUserPath, ...rule });

describe("UsersRepository.getCurrentUser", () => {
  it("fetches the user, stores its id and access data under that id and caches it", async () => {
    await env.signIn("operator");
    const result = await repository.getCurrentUserResult();
    const operator = seeded("operator");
    expect(result.fromServer).toBe(true);
    // Converted back to wire form, because the backend holds plain JSON and the repository returns
    // a model.
    expect(User.toJson(result.user!)).toEqual(operator);

    const [request] = backend.control.requests.filter((r) => r.path === currentUserPath);
    expect(request).toMatchObject({ method: "GET", host: `gateway.${backend.destination}`, body: "" });
    expect(request!.headers.authorization).toBe(`Bearer ${await env.generalData.getAccessToken()}`);

    const id = operator.id;
    // The id has a key of its own, while access data sits under keys that end in the id. Values
    // are strings: "false" for the flag and JSON text for the lists.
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
    // Only the id and a first name come back. The model keeps null for the missing access fields,
    // while the store gets definite values.
    failUser({ status: 200, body: { id: "u-bare", firstName: "Bea" } });
    expect(await repository.getCurrentUser()).toMatchObject({
      id: "u-bare",
      admin: null,
      characteristics: null,
    });
    // Picks the keys that end in this id. The entry for the user id itself stays out, since there
    // the id is the value and not part of the key.
    expect(Object.fromEntries([...env.store.snapshot()].filter(([key]) => key.endsWith("u-bare")))).toEqual({
      "userAdminStorageKeyu-bare": "false",
      "userApplicationsStorageKeyu-bare": "[]",
      "userCharsStorageKeyu-bare": "[]",
    });
  });

  // The last three rows are 200 answers without a usable user. They must fail before the id is
  // saved, or the cache read would look under a different user.
  it.each<[string, Omit<FailureRule, "path">]>([
    ["answers 500", { status: 500 }],
    ["does not answer", { drop: true }],
    ["answers without an id", { status: 200, body: { username: "operator" } }],
    ["answers with a number as the id", { status: 200, body: { id: 7 } }],
    ["answers with an empty body", { status: 200, body: "" }],
  ])("gives the cached user, not fresh, when the service %s", async (_case, rule) => {
    await env.signIn("operator");
    const cached = await repository.getCurrentUser();
    // Equal snapshots show that none of the save steps ran in the failed call.
    const storedBefore = env.store.snapshot();
    failUser(rule);
    expect(await repository.getCurrentUserResult()).toEqual({ user: cached, fromServer: false });
    expect(env.store.snapshot()).toEqual(storedBefore);
  });

  it.each<[string, Omit<FailureRule, "path">]>([
    ["answers 500", { status: 500 }],
    ["does not answer", { drop: true }],
  ])("gives nothing with an empty cache when the service %s", async (_case, rule) => {
    // Signing in does not fill the user cache; a successful fetch does. With none before, the
    // fallback gives null and does not throw.
    await env.signIn("operator");
    failUser(rule);
    expect(await repository.getCurrentUserResult()).toEqual({ user: null, fromServer: false });
  });

  it("offline after another user signed in, gives the earlier user's cached record marked not fresh", async () => {
    await env.signIn("admin");
    const admin = await repository.getCurrentUser();
    // Logout leaves the stored user id alone. The technician's tokens are then present while the
    // id still points to the admin, and that is the record the fallback returns.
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
    // The fetch has to fail as well, because the repository reads the cache only in its `catch`
    // branch. Nothing wraps an error raised there.
    vi.spyOn(env.userDb, "getCurrentUser").mockRejectedValueOnce(new Error("database broken"));
    await expect(repository.getCurrentUser()).rejects.toThrow("database broken");
  });
});

describe("UsersRepository.logout", () => {
  it("empties the tokens and two filter selections and keeps the user's data", async () => {
    await env.signIn("operator");
    const user = await repository.getCurrentUser();
    // This selection is emptied by logout, while the one written next must survive. The
    // maintenance selection is not written here, yet logout leaves "{}" for it too.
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
    // Compares the remaining keys one by one, among them the user id and the access data.
    for (const [key, value] of before) if (!changed.includes(key)) expect(after.get(key)).toBe(value);
    expect(await env.userDb.getCurrentUser()).toEqual(user);
  });
});
