/*
 * Drives the two HTTP clients against a development backend that records its requests and can be
 * told to fail, hold or expire tokens. Most tests start with setUp, which signs in over an
 * in-memory store, marks where the test's own requests begin and returns the authorised client
 * with a spy on renewal. They then judge both what the caller got and what reached the backend.
 * Prepared failures must be in place before the request they are meant for. The forced sign-in
 * notifier and the request mark outlive a single test, so observers are dropped after each test
 * and the mark is moved at each set-up.
 */
import { AxiosError } from "axios";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DevBackend } from "../../dev-backend/server";
import { useHttpsDevBackend } from "../testing/backend-session";
import { devBackendAxiosConfig } from "../../dev-backend/test-support";
import { MemoryLocks, noLocks, type AppLocks } from "../platform/app-locks";
import { MemorySecureStore } from "../platform/memory-secure-store";
import { ForceLoginNotifier } from "../providers/force-login-notifier";
import { TokensRepositoryImpl } from "../repositories/tokens-repository";
import { GeneralDataDbService } from "../services/database-services/general-data-db-service";
import { HttpNoAuthorizationProvider, HttpWithAuthorizationProvider } from "./http-clients";
import { RestClient } from "./rest-client";
import { deferred } from "../testing/deferred";
import { TokensApi, tokenPath } from "./token/tokens-api";

const usersMe = "/user-management/api/v2/users/me";

let backend: DevBackend;

useHttpsDevBackend((started) => (backend = started));
afterEach(() => {
  // The notifier is one shared instance, so an observer left in the list would also run in later
  // tests.
  ForceLoginNotifier.instance.observers.length = 0;
  // Whatever a test did, the access token went to the gateway only.
  for (const request of backend.control.requests) {
    // This goes over the whole record, including the sign-in that requests() leaves out.
    if (request.headers.authorization !== undefined)
      expect(request.host).toBe(`gateway.${backend.destination}`);
  }
});

/**
 * Builds an authorised client over an empty store. With signIn a real login fills the store;
 * without it only the destination and the gateway address are saved, so the client knows its
 * gateway but has no token to send.
 */
async function setUp({ signIn = true } = {}) {
  const store = new MemorySecureStore();
  const settings = new GeneralDataDbService(store);
  const options = devBackendAxiosConfig(backend);
  const tokensRepository = new TokensRepositoryImpl(
    new TokensApi(new HttpNoAuthorizationProvider(options).dio),
    settings,
  );
  // The spy only counts; the real renewal still runs behind it.
  const updateTokens = vi.spyOn(tokensRepository, "updateTokens");
  const client = new HttpWithAuthorizationProvider(
    tokensRepository,
    settings,
    ForceLoginNotifier.instance,
    options,
  ).dio;
  if (signIn) {
    await tokensRepository.login({
      destination: backend.destination,
      username: "admin",
      password: "ruk-demo",
    });
  } else {
    await settings.saveDestination(backend.destination);
    await settings.saveBaseUrl(backend.gatewayOrigin);
  }
  // Taken after the login, so that the login's own calls count neither as requests of the test
  // nor, through the cleared spy, as renewals.
  sinceSetUp = backend.control.requests.length;
  updateTokens.mockClear();
  return { store, settings, client, updateTokens };
}

/** The requests since the set-up (its sign-in excluded). */
let sinceSetUp = 0;
/**
 * Sliced anew at each call, so a test sees what has been recorded up to that moment.
 */
const requests = () => backend.control.requests.slice(sinceSetUp);
const requestsTo = (path: string) => requests().filter((r) => r.path === path);

/**
 * Turns the expected rejection into a value to check. Anything but an AxiosError is thrown on, and
 * a request that succeeds fails the test through the last throw.
 */
async function firstError(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AxiosError) return error;
    throw error;
  }
  throw new Error("The request did not fail");
}

describe("the bearer header", () => {
  it("carries the access token read afresh for every request", async () => {
    const { settings, client } = await setUp();
    const token = await settings.getAccessToken();
    await client.get(`${backend.gatewayOrigin}${usersMe}`);
    // Saved behind the client's back: a client that kept the token in memory would send the old
    // one again.
    await settings.saveAccessToken("changed");
    // "changed" is refused, renewed and repeated: only the first two attempts matter here.
    await client.get(`${backend.gatewayOrigin}${usersMe}`);
    expect(
      requestsTo(usersMe)
        .map((r) => r.headers.authorization)
        .slice(0, 2),
    ).toEqual([`Bearer ${token}`, "Bearer changed"]);
  });

  it("is carried by a REST client call given the stored gateway address as its base", async () => {
    // The path and the gateway address are given separately here, while the other tests pass one
    // full address.
    class UsersProbe extends RestClient {
      me(baseUrl: string) {
        return this._fetch<{ username: string }>(baseUrl, { method: "GET", url: usersMe });
      }
    }
    const { settings, client } = await setUp();
    const response = await new UsersProbe(client).me(await settings.getBaseUrl());
    expect(response.data.username).toBe("admin");
    expect(requestsTo(usersMe)[0]!.headers.authorization).toBe(`Bearer ${await settings.getAccessToken()}`);
  });

  it('is "Bearer " alone with no stored token, and a 401 then passes on without renewal', async () => {
    const { client, updateTokens } = await setUp({ signIn: false });
    // The caller's own "x" must not survive, even though there is no token to put in its place.
    const error = await firstError(
      client.get(`${backend.gatewayOrigin}${usersMe}`, { headers: { Authorization: "x" } }),
    );
    expect(error.response?.status).toBe(401);
    // "Bearer " and no token; header values carry no trailing blank (axios trims it, as HTTP does).
    expect(requestsTo(usersMe).map((r) => r.headers.authorization)).toEqual(["Bearer"]);
    expect(updateTokens).not.toHaveBeenCalled();
  });

  // The rows hold functions so that the backend's addresses are read when a test runs and not when
  // the table is built.
  it.each([
    ["the identity service", () => `${backend.authOrigin}/any`],
    ["another host of the same domain", () => `https://${backend.destination}/any`],
  ])("is never sent to %s, even when the caller set one", async (_name, url) => {
    const { client } = await setUp();
    // Written in lower case here and with a capital in the test above: taking the header off must
    // not depend on its spelling.
    await firstError(client.get(url(), { headers: { authorization: "Bearer leaked" } }));
    expect(requests()).toHaveLength(1);
    expect(requests()[0]!.headers.authorization).toBeUndefined();
  });

  it("is not sent when no gateway is stored", async () => {
    const { settings, client } = await setUp();
    // Only the address is cleared. The access token stays in the store, so it is the gateway check
    // that keeps the header off.
    await settings.saveBaseUrl("");
    await firstError(client.get(`${backend.gatewayOrigin}${usersMe}`));
    expect(requestsTo(usersMe)[0]!.headers.authorization).toBeUndefined();
  });
});

describe("renewal on 401", () => {
  it("renews once, repeats once with the new token, and gives the caller the repeat's answer", async () => {
    const { settings, client, updateTokens } = await setUp();
    const oldToken = await settings.getAccessToken();
    // The stored token is left as it is and only the backend stops accepting it, so the client
    // learns of it from the 401.
    backend.control.expireAccessTokens();
    const response = await client.get<{ username: string }>(`${backend.gatewayOrigin}${usersMe}`);

    expect(response.status).toBe(200);
    expect(response.data.username).toBe("admin");
    expect(updateTokens).toHaveBeenCalledTimes(1);
    const newToken = await settings.getAccessToken();
    expect(newToken).not.toBe(oldToken);
    // The order matters as well as the count. The token call in the middle has no authorization
    // header because it goes through the plain client.
    expect(requests().map((r) => [r.path, r.headers.authorization])).toEqual([
      [usersMe, `Bearer ${oldToken}`],
      [tokenPath, undefined],
      [usersMe, `Bearer ${newToken}`],
    ]);
  });

  it.each([
    ["401", 401],
    ["500", 500],
  ])("gives the first error when the repeat fails with a %s, after one renewal", async (_name, status) => {
    const { client, updateTokens } = await setUp();
    // The prepared failures are used up in order: the first attempt gets the 401, the repeat gets
    // the row's status. The token call has another path, so the renewal itself succeeds. In the
    // 500 row the caller must still see 401 with the body "first".
    backend.control.failNext({ path: usersMe, status: 401, body: { attempt: "first" } });
    backend.control.failNext({ path: usersMe, status, body: { attempt: "repeat" } });
    const error = await firstError(client.get(`${backend.gatewayOrigin}${usersMe}`));

    expect(error.response?.status).toBe(401);
    expect(error.response?.data).toEqual({ attempt: "first" });
    expect(updateTokens).toHaveBeenCalledTimes(1);
    expect(requestsTo(tokenPath)).toHaveLength(1);
    expect(requestsTo(usersMe)).toHaveLength(2);
  });

  it("signs out and raises the forced sign-in before the caller sees the first error when renewal fails", async () => {
    const { store, client } = await setUp();
    // Stored selections that the sign-out has to empty; both must read "{}" at the end.
    await store.write("selectedFiltersKey", '{"Status":["All"]}');
    await store.write("selectedMaintenanceFiltersKey", '{"Unit":["U-1"]}');
    backend.control.expireAccessTokens();
    // With a refresh token still accepted, the renewal would succeed and no sign-out would follow.
    backend.control.expireRefreshTokens();
    const events: string[] = [];
    ForceLoginNotifier.instance.observers.push(({ showForceLogin }) => {
      events.push(`observer:${showForceLogin}`);
    });
    ForceLoginNotifier.instance.observers.push(({ showForceLogin }) => {
      events.push(`second observer:${showForceLogin}`);
    });

    // "caller" is noted when the request settles, so its last place in the events shows that both
    // observers had run by then.
    const error = await firstError(
      client.get(`${backend.gatewayOrigin}${usersMe}`).finally(() => {
        events.push("caller");
      }),
    );

    expect(events).toEqual(["observer:true", "second observer:true", "caller"]);
    expect(error.response?.status).toBe(401);
    expect(error.config?.url).toBe(`${backend.gatewayOrigin}${usersMe}`);
    const values = store.snapshot();
    expect(values.get("accessTokenStorageKey")).toBe("");
    expect(values.get("refreshTokenStorageKey")).toBe("");
    expect(values.get("selectedFiltersKey")).toBe("{}");
    expect(values.get("selectedMaintenanceFiltersKey")).toBe("{}");
    // After a failed renewal there is no new token to try, so the request is not repeated.
    expect(requestsTo(usersMe)).toHaveLength(1);
    // The hook after each test drops the observers but not the notifier's state, so this test puts
    // that back itself.
    ForceLoginNotifier.instance.resetToInitialState();
  });

  it("sends one refresh grant for ten parallel 401s, and repeats each request once", async () => {
    const { client, updateTokens } = await setUp();
    backend.control.expireAccessTokens();
    // A slow identity service: the later 401s arrive while the renewal runs.
    const renewal = backend.control.failNext({ path: tokenPath, hold: true });
    const firstAttempts = backend.control.failNext({ path: usersMe, times: 10 });
    const pending = Promise.all(
      Array.from({ length: 10 }, () =>
        client.get<{ username: string }>(`${backend.gatewayOrigin}${usersMe}`),
      ),
    );
    // The renewal is let go only when it is being held and all ten first attempts have reached the
    // backend, so that none of them starts after the new token is stored.
    await Promise.all([renewal.arrived(), firstAttempts.arrived(10)]);
    renewal.release();
    const responses = await pending;

    expect(responses.map((r) => r.data.username)).toEqual(Array(10).fill("admin"));
    expect(requestsTo(tokenPath)).toHaveLength(1);
    expect(updateTokens).toHaveBeenCalledTimes(1);
    // Ten refused attempts and ten repeats.
    expect(requestsTo(usersMe)).toHaveLength(20);
  });

  it("repeats without a new renewal a 401 that arrives after a renewal it did not wait for", async () => {
    const { client, updateTokens } = await setUp();
    backend.control.expireAccessTokens();
    // The first request's 401 is slow: by the time it arrives the second has renewed.
    const held = backend.control.failNext({ path: usersMe, hold: true });
    const slow = client.get(`${backend.gatewayOrigin}${usersMe}`);
    // Waiting here makes sure that the hold falls on the slow request and that it left with the
    // old token, before the second request starts its renewal.
    await held.arrived();
    await client.get(`${backend.gatewayOrigin}${usersMe}`);
    held.release();
    await slow;
    expect(updateTokens).toHaveBeenCalledTimes(1);
    // Two requests with two attempts each: one refused, one repeated. The slow one's repeat uses
    // the token that the second request's renewal had already stored.
    expect(requestsTo(usersMe)).toHaveLength(4);
  });

  it.each([
    ["a 500", { status: 500, body: { error: "boom" } }, 500],
    ["a 403", { status: 403, body: { error: "forbidden" } }, 403],
  ])("passes %s through unchanged", async (_name, failure, status) => {
    const { client, updateTokens } = await setUp();
    backend.control.failNext({ path: usersMe, ...failure });
    const error = await firstError(client.get(`${backend.gatewayOrigin}${usersMe}`));
    expect(error.response?.status).toBe(status);
    expect(error.response?.data).toEqual(failure.body);
    expect(updateTokens).not.toHaveBeenCalled();
    // One request in all means neither a token call nor a repeat went out.
    expect(requests()).toHaveLength(1);
  });

  it("does not renew on a 401 from another origin, which never got the token", async () => {
    const { client, updateTokens } = await setUp();
    // The set-up has signed in, so it is the origin and not a missing token that prevents the
    // renewal.
    backend.control.failNext({ path: "/elsewhere", status: 401 });
    const error = await firstError(client.get(`${backend.authOrigin}/elsewhere`));
    expect(error.response?.status).toBe(401);
    expect(updateTokens).not.toHaveBeenCalled();
  });
});

describe("two instances over one store", () => {
  // Two pages of the origin: each its own clients and renewal, one secure store.
  async function twoInstances(locks: AppLocks, renewalsSent: number) {
    // One store for both instances, so a token renewed by one is what the other reads next.
    const store = new MemorySecureStore();
    const options = devBackendAxiosConfig(backend);
    // Each call makes its own repository and client. What the two share is the store, the locks,
    // the notifier and the options.
    const instance = () => {
      const settings = new GeneralDataDbService(store);
      const tokens = new TokensRepositoryImpl(
        new TokensApi(new HttpNoAuthorizationProvider(options).dio),
        settings,
      );
      const client = new HttpWithAuthorizationProvider(
        tokens,
        settings,
        ForceLoginNotifier.instance,
        options,
        locks,
      ).dio;
      return { tokens, client };
    };
    const first = instance();
    const second = instance();
    // Signing in through one instance is enough, because the tokens land in the common store.
    await first.tokens.login({ destination: backend.destination, username: "admin", password: "ruk-demo" });
    sinceSetUp = backend.control.requests.length;
    const forcedSignIns: boolean[] = [];
    ForceLoginNotifier.instance.observers.push(({ showForceLogin }) => forcedSignIns.push(showForceLogin));
    backend.control.expireAccessTokens();
    // A slow identity service: both 401s are in before the first renewal is answered.
    const renewals = backend.control.failNext({ path: tokenPath, hold: true, times: 2 });
    const bothRenewing = deferred();
    let renewing = 0;
    // Kept before the spy replaces the method; calling locks.run from inside the mock would call
    // the mock again.
    const run = locks.run.bind(locks);
    vi.spyOn(locks, "run").mockImplementation((name, action) => {
      // Counts who asks for the lock, not who holds it. Under the shared lock the second instance
      // is still waiting when this reaches 2.
      if (++renewing === 2) bothRenewing.resolve();
      return run(name, action);
    });
    // Settled results and not Promise.all, since without the lock a rejection is expected and the
    // tests check each outcome.
    const pending = Promise.allSettled(
      [first, second].map(({ client }) => client.get(`${backend.gatewayOrigin}${usersMe}`)),
    );
    // The number of token calls that can be on their way at once is 1 with the shared lock, where
    // the second instance waits its turn, and 2 without it. Waiting for 2 under the lock would
    // never end, because the first call is released only afterwards.
    await Promise.all([bothRenewing.promise, renewals.arrived(renewalsSent)]);
    renewals.release();
    const results = await pending;
    return { results, forcedSignIns };
  }

  it("renew once under the shared lock: both requests succeed and nobody is signed out", async () => {
    const { results, forcedSignIns } = await twoInstances(new MemoryLocks(), 1);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "fulfilled"]);
    expect(requestsTo(tokenPath)).toHaveLength(1);
    expect(forcedSignIns).toEqual([]);
  });

  it("without the lock present one refresh token twice, and the refused one forces a sign-in", async () => {
    // A copy, because the helper replaces run on the object it is given and noLocks is shared.
    const { results, forcedSignIns } = await twoInstances({ ...noLocks }, 2);
    expect(requestsTo(tokenPath)).toHaveLength(2);
    // Equal bodies show that both calls presented the same refresh token.
    expect(new Set(requestsTo(tokenPath).map((r) => r.body)).size).toBe(1);
    // Which of the two is refused depends on the order at the backend, so no position is fixed.
    expect(results.some((r) => r.status === "rejected")).toBe(true);
    expect(forcedSignIns).toEqual([true]);
    ForceLoginNotifier.instance.resetToInitialState();
  });
});

describe("text bodies", () => {
  // A text/plain answer that parses as JSON is decoded whichever type was asked, and one that does
  // not parse stays a text. An answer declared as application/json but asked as text is left
  // alone, so "[1,2,3]" comes back as seven characters and not as a list.
  it.each([
    ["JSON asked, text/plain JSON array", "json", "[1,2,3]", undefined, [1, 2, 3]],
    ["text asked, text/plain JSON array", "text", "[1,2,3]", undefined, [1, 2, 3]],
    ["text asked, text/plain that is not JSON", "text", "plain words", undefined, "plain words"],
    ["text asked, application/json", "text", "[1,2,3]", { "content-type": "application/json" }, "[1,2,3]"],
  ] as const)("%s", async (_name, responseType, body, headers, expected) => {
    const { client } = await setUp();
    backend.control.failNext({ path: usersMe, status: 200, body, ...(headers ? { headers } : {}) });
    const response = await client.get(`${backend.gatewayOrigin}${usersMe}`, { responseType });
    expect(response.data).toEqual(expected);
  });

  it("decodes the repeat's text body after a renewal", async () => {
    const { client } = await setUp();
    backend.control.failNext({ path: usersMe, status: 401 });
    // This second prepared answer goes to the repeat. The repeat runs through the same client, so
    // its body has passed the text step before the token step hands it to the caller.
    backend.control.failNext({ path: usersMe, status: 200, body: '{"ok":true}' });
    const response = await client.get(`${backend.gatewayOrigin}${usersMe}`, { responseType: "text" });
    expect(response.data).toEqual({ ok: true });
  });
});

describe("the time-out", () => {
  // A limit of 300 ms keeps the wait short. The plain client has no token step, so nothing renews
  // or repeats behind these tests.
  const plainClient = () =>
    new HttpNoAuthorizationProvider({ ...devBackendAxiosConfig(backend), idleTimeoutMs: 300 }).dio;

  it("gives up on a request held without an answer, with no response, and lets the next one through", async () => {
    const client = plainClient();
    // The hold is never released, so only the time-out can end this request.
    backend.control.failNext({ path: usersMe, hold: true });
    const error = await firstError(client.get(`${backend.gatewayOrigin}${usersMe}`));
    expect(error.code).toBe(AxiosError.ETIMEDOUT);
    expect(error.response).toBeUndefined();
    // Every status is accepted here, so the 401 for a request without a token counts as an answer:
    // the backend was reached again after the time-out.
    const next = await client.get(`${backend.gatewayOrigin}${usersMe}`, { validateStatus: () => true });
    expect(next.status).toBe(401);
  });

  it("still lets the caller cancel a request", async () => {
    const controller = new AbortController();
    backend.control.failNext({ path: usersMe, hold: true });
    const pending = plainClient().get(`${backend.gatewayOrigin}${usersMe}`, { signal: controller.signal });
    // Aborted at once, well inside the 300 ms, so the error has to come from the caller's signal.
    // Its code tells a cancelled request from one that ran out of time.
    controller.abort();
    const error = await firstError(pending);
    expect(error.code).toBe(AxiosError.ERR_CANCELED);
  });
});
