/*
 * Exercises the local backend end to end: sign-in and token renewal at the identity host, user
 * record and asset tree at the gateway, injected failures, CORS and transport. Most tests share
 * one HTTPS backend that is reset before each test, and talk to it through `postToken` and
 * `getAsGateway`. They then look at the answer and, through `backend.control`, at the effects
 * inside, such as logged requests and issued tokens; the same object plants failures. Tests that
 * run a backend with other options close it themselves in `finally`.
 */
import axios from "axios";
import type { AxiosInstance, AxiosResponse } from "axios";
import https from "node:https";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevBackend } from "./server";
import { startDevBackend } from "./server";
import { devBackendAxiosConfig, localhostLookup } from "./test-support";

const tokenPath = "/auth/realms/RUK/protocol/openid-connect/token";
const mePath = "/user-management/api/v2/users/me";
/**
 * Carries its query, because the endpoint refuses other `types`.
 */
const treePath = "/asset-data-management/api/v1/assets/list-asset-tree?types=PLANT";
const appOrigin = "http://127.0.0.1:4173";

let backend: DevBackend;
let client: AxiosInstance;

beforeAll(async () => {
  backend = await startDevBackend({ https: true, allowedOrigins: [appOrigin] });
  // Accepting each status makes a 401 or 500 an ordinary answer to compare. A rejected request
  // then means that no usable answer arrived, which the tests of dropped connections rely on.
  client = axios.create({ ...devBackendAxiosConfig(backend), validateStatus: () => true });
});
afterAll(async () => {
  await backend.close();
});
// A reset clears the tokens, the request log, the failure rules and lifetimes changed at run time,
// which keeps the tests on the shared backend independent of their order.
beforeEach(() => backend.control.reset());

/**
 * Encodes the fields in the order given and keeps empty ones, so an empty secret is sent as
 * `client_secret=`.
 */
function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

function postToken(fields: Record<string, string>, contentType = "application/x-www-form-urlencoded") {
  return client.post<Record<string, unknown>>(`${backend.authOrigin}${tokenPath}`, form(fields), {
    headers: { "content-type": contentType },
  });
}

/**
 * The log test compares the whole form text, so changing the order of these fields breaks it.
 */
const passwordGrant = (username: string, password = "ruk-demo") =>
  postToken({ client_id: "gateway", client_secret: "", grant_type: "password", username, password });

const refreshGrant = (refreshToken: string) =>
  postToken({
    client_id: "gateway",
    client_secret: "",
    grant_type: "refresh_token",
    refresh_token: refreshToken,
  });

/**
 * With `undefined` the header is left out altogether, rather than sent with an empty token.
 */
function getAsGateway(path: string, accessToken: string | undefined): Promise<AxiosResponse<unknown>> {
  return client.get(`${backend.gatewayOrigin}${path}`, {
    headers: accessToken === undefined ? {} : { authorization: `Bearer ${accessToken}` },
  });
}

/**
 * Checks the 200 itself, so a failed sign-in shows up here and not as a puzzling 401 in a later
 * step.
 */
async function signIn(username = "admin"): Promise<{ access: string; refresh: string }> {
  const answer = await passwordGrant(username);
  expect(answer.status).toBe(200);
  return { access: answer.data.access_token as string, refresh: answer.data.refresh_token as string };
}

describe("identity endpoint", () => {
  it("grants tokens for a seeded user's password and logs the form as sent", async () => {
    const answer = await passwordGrant("operator");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    expect(answer.data).toMatchObject({ token_type: "Bearer", expires_in: 300, refresh_expires_in: 1800 });
    expect(answer.data.access_token).toEqual(expect.any(String));
    expect(answer.data.refresh_token).toEqual(expect.any(String));
    expect(answer.data.access_token).not.toBe(answer.data.refresh_token);

    // The reset before the test emptied the log, so its first entry is the request just sent.
    const [logged] = backend.control.requests;
    expect(logged).toMatchObject({ method: "POST", hostKind: "auth", path: tokenPath });
    // The identity host is the destination with `auth.` in front, port included:
    // `auth.ruk.test:<port>` for the shared backend.
    expect(logged!.host).toBe(`auth.${backend.destination}`);
    expect(logged!.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(logged!.body).toBe(
      "client_id=gateway&client_secret=&grant_type=password&username=operator&password=ruk-demo",
    );
    // One password grant issues two tokens, the access token first. Later tests compare the kinds
    // in this same order.
    expect(backend.control.tokens.map((t) => [t.kind, t.username])).toEqual([
      ["access", "operator"],
      ["refresh", "operator"],
    ]);
  });

  // Each row gives a title, the fields laid over a valid form, the status, the `error` and the
  // `error_description`, which is not checked when undefined. A wrong password and an unknown user
  // share one answer. The row with another client sends no user name, so its `invalid_client`
  // shows that the client is judged before the credentials.
  it.each([
    [
      "a wrong password",
      { username: "admin", password: "nope" },
      401,
      "invalid_grant",
      "Invalid user credentials",
    ],
    [
      "an unknown user",
      { username: "nobody", password: "ruk-demo" },
      401,
      "invalid_grant",
      "Invalid user credentials",
    ],
    [
      "a password with a trailing blank",
      { username: "admin", password: "ruk-demo " },
      401,
      "invalid_grant",
      undefined,
    ],
    [
      "an account not fully set up",
      { username: "newhire", password: "ruk-demo" },
      400,
      "invalid_grant",
      "Account is not fully set up",
    ],
    [
      "a disabled account",
      { username: "departed", password: "ruk-demo" },
      400,
      "invalid_grant",
      "Account disabled",
    ],
    ["another client", { client_id: "other" }, 401, "invalid_client", undefined],
    ["an unknown grant type", { grant_type: "client_credentials" }, 400, "unsupported_grant_type", undefined],
    ["no grant type", { grant_type: "" }, 400, "invalid_request", undefined],
  ])("refuses %s", async (_name, overrides, status, error, description) => {
    // The overrides are spread last so that they win: `client_id: "other"` replaces "gateway",
    // while the other defaults stay.
    const fields = { client_id: "gateway", client_secret: "", grant_type: "password", ...overrides };
    const answer = await postToken(fields);
    expect(answer.status).toBe(status);
    expect(answer.data.error).toBe(error);
    if (description !== undefined) expect(answer.data.error_description).toBe(description);
    expect(answer.data).not.toHaveProperty("access_token");
    // Looks at the issued tokens as well as the answer: a refusal must not leave a token behind.
    expect(backend.control.tokens).toEqual([]);
  });

  it("refuses a JSON body", async () => {
    // axios sends a plain object as JSON, so the fields are the right ones and the refusal is
    // about the format alone.
    const answer = await client.post<Record<string, unknown>>(`${backend.authOrigin}${tokenPath}`, {
      client_id: "gateway",
      grant_type: "password",
      username: "admin",
      password: "ruk-demo",
    });
    expect(answer.status).toBe(400);
    expect(answer.data.error).toBe("invalid_request");
  });

  it("rotates refresh tokens: each renewal gives a new pair and a used refresh token stops working", async () => {
    const first = await signIn("technician");
    const renewed = await refreshGrant(first.refresh);
    expect(renewed.status).toBe(200);
    const second = {
      access: renewed.data.access_token as string,
      refresh: renewed.data.refresh_token as string,
    };
    expect(second.refresh).not.toBe(first.refresh);
    expect(second.access).not.toBe(first.access);

    // The renewal above used this token up. The checks that follow show that presenting it again
    // is refused without harming the second pair: its access token still opens the user record and
    // its refresh token can still be renewed.
    const reused = await refreshGrant(first.refresh);
    expect(reused.status).toBe(400);
    expect(reused.data.error).toBe("invalid_grant");

    const me = await getAsGateway(mePath, second.access);
    expect(me.status).toBe(200);
    expect(me.data).toMatchObject({ username: "technician" });
    expect((await refreshGrant(second.refresh)).status).toBe(200);
  });

  // Both get a 400 but differ in the code: an empty value counts as a malformed request, an
  // unknown one as an invalid grant.
  it.each([
    ["an empty refresh token", "", "invalid_request"],
    ["an unknown refresh token", "made-up", "invalid_grant"],
  ])("refuses %s", async (_name, token, error) => {
    const answer = await refreshGrant(token);
    expect(answer.status).toBe(400);
    expect(answer.data.error).toBe(error);
  });

  it("refuses an access token given as refresh token, and an expired refresh token", async () => {
    const tokens = await signIn();
    // The access token is known to the backend and still valid, so the refusal shows that the kind
    // of a token is checked too.
    expect((await refreshGrant(tokens.access)).status).toBe(400);
    // Expires the refresh token without waiting out its 1800 seconds. It has not been used before,
    // so the refusal below comes from its age and not from rotation.
    backend.control.expireRefreshTokens();
    const expired = await refreshGrant(tokens.refresh);
    expect(expired.status).toBe(400);
    expect(expired.data.error_description).toBe("Token is not active");
  });
});

describe("token lifetimes", () => {
  it("lets access tokens expire after the configured lifetime while the refresh token still works", async () => {
    // The backend's clock only: its timers and the sockets keep real time.
    vi.useFakeTimers({ toFake: ["Date"] });
    // The backend runs in this process and so reads the faked `Date`. That clock stands still
    // until it is set, so a slow machine cannot use up the 0.3 seconds before the first check.
    const shortLived = await startDevBackend({
      https: true,
      tokenLifetimeSeconds: 0.3,
      refreshLifetimeSeconds: 60,
    });
    try {
      const local = axios.create({ ...devBackendAxiosConfig(shortLived), validateStatus: () => true });
      const granted = await local.post<Record<string, string>>(
        `${shortLived.authOrigin}${tokenPath}`,
        form({
          client_id: "gateway",
          client_secret: "",
          grant_type: "password",
          username: "admin",
          password: "ruk-demo",
        }),
      );
      const bearer = { authorization: `Bearer ${granted.data.access_token}` };
      expect((await local.get(`${shortLived.gatewayOrigin}${mePath}`, { headers: bearer })).status).toBe(200);
      // Moves the clock on by 450 ms: past the access token's 300 ms, far short of the refresh
      // token's 60 s. The same bearer therefore turns from 200 to 401 while the renewal still
      // succeeds.
      vi.setSystemTime(Date.now() + 450);
      expect((await local.get(`${shortLived.gatewayOrigin}${mePath}`, { headers: bearer })).status).toBe(401);
      const renewed = await local.post(
        `${shortLived.authOrigin}${tokenPath}`,
        form({
          client_id: "gateway",
          client_secret: "",
          grant_type: "refresh_token",
          refresh_token: granted.data.refresh_token!,
        }),
      );
      expect(renewed.status).toBe(200);
    } finally {
      // Has to run even when a check fails. With the faked clock left in place, the later test
      // that measures a delay with `Date.now()` would see no time pass.
      vi.useRealTimers();
      await shortLived.close();
    }
  });

  it("applies lifetimes set at run time and restores them on reset", async () => {
    // Affects grants made from now on: the next one reports 5 seconds, and the one after the reset
    // 300 again, the value of a backend started without lifetime options.
    backend.control.setTokenLifetimes({ accessSeconds: 5 });
    expect((await passwordGrant("admin")).data.expires_in).toBe(5);
    backend.control.reset();
    expect((await passwordGrant("admin")).data.expires_in).toBe(300);
    // Zero is refused as well, not just negative values. The call throws at once, hence the
    // wrapping function.
    expect(() => backend.control.setTokenLifetimes({ refreshSeconds: 0 })).toThrow(/positive/);
  });

  it("rejects a lifetime that is not positive at start", async () => {
    // Here the failure is a rejected promise whose message names the option, unlike the immediate
    // throw of `setTokenLifetimes`.
    await expect(startDevBackend({ tokenLifetimeSeconds: -1 })).rejects.toThrow(/tokenLifetimeSeconds/);
  });
});

describe("gateway", () => {
  it.each([
    ["admin", "admin"],
    ["operator", "operator"],
    ["technician", "technician"],
    ["requester", "requester"],
    ["visitor", "visitor"],
    // User names are compared without case, as a phone's keyboard capitalises the first letter.
    ["admin", "Admin"],
    ["technician", "TECHNICIAN"],
  ])("returns the record of %s for the access token of a sign-in as %s", async (username, typed) => {
    const { access } = await signIn(typed);
    const me = await getAsGateway(mePath, access);
    expect(me.status).toBe(200);
    // Looks the record up by the seeded name, not the typed one, so a sign-in as "TECHNICIAN" must
    // give the record of "technician". The whole record is compared; the password is kept beside
    // `user` in the seed and so is not part of it.
    const seeded = backend.control.users.find((u) => u.user.username === username)!;
    expect(me.data).toEqual(seeded.user);
  });

  it("seeds the rights each demo user stands for", () => {
    // Flattens a user's record into one entry per function, each with the plants of the
    // characteristic it belongs to. A characteristic with two functions and the plants P-100 and
    // P-200 gives two entries, both listing the two plants. The application name is lower-cased,
    // so its spelling in the seed does not matter.
    const rights = (username: string) => {
      const { user } = backend.control.users.find((u) => u.user.username === username)!;
      const characteristics = user.characteristics as {
        application: string;
        assets: { assetId: string }[];
        functions: { code: number; read: boolean; write: boolean }[];
      }[];
      return characteristics.flatMap((c) =>
        c.functions.map((f) => ({
          app: c.application.toLowerCase(),
          code: f.code,
          read: f.read,
          write: f.write,
          plants: c.assets.map((a) => a.assetId),
        })),
      );
    };
    const admin = backend.control.users.find((u) => u.user.username === "admin")!;
    expect(admin.user.admin).toBe(true);
    // Comparing the full list also rules out any further function for this user.
    expect(rights("operator")).toEqual([
      { app: "operations", code: 1535, read: true, write: true, plants: ["P-100", "P-200"] },
    ]);
    // Write without read: the two flags are separate in the seed, and neither implies the other.
    expect(rights("requester")).toEqual([
      { app: "maintenance", code: 2230, read: false, write: true, plants: ["P-100", "P-400"] },
    ]);
    // The visitor may hold functions with other codes; the filter leaves those out of the check.
    const fieldCodes = new Set([1535, 1515, 1520, 2230]);
    expect(rights("visitor").filter((r) => fieldCodes.has(r.code))).toEqual([]);
  });

  it("returns the asset tree with plants as direct children of the roots", async () => {
    const { access } = await signIn("operator");
    const tree = await getAsGateway(treePath, access);
    expect(tree.status).toBe(200);
    // Looks exactly one level below the roots, so a plant nested deeper would be missing from the
    // list. The order of the tree is kept, which makes the order of the expected ids part of the
    // check.
    const plants = (tree.data as { children: { id: string; assetClass: string }[] }[]).flatMap((root) =>
      root.children.filter((c) => c.assetClass === "PLANT").map((c) => c.id),
    );
    expect(plants).toEqual(["P-100", "P-200", "P-300", "P-400"]);
    // Same path, valid token, other `types`: the answer is a 400 and not an empty tree.
    const other = await getAsGateway(
      "/asset-data-management/api/v1/assets/list-asset-tree?types=AREA",
      access,
    );
    expect(other.status).toBe(400);
  });

  it.each([
    ["no authorization header", undefined],
    ["an unknown token", "made-up"],
  ])("answers 401 with %s", async (_name, token) => {
    expect((await getAsGateway(mePath, token)).status).toBe(401);
    expect((await getAsGateway(treePath, token)).status).toBe(401);
  });

  it("answers 401 to an access token made expired", async () => {
    const { access } = await signIn();
    // Ends the life of the token just issued without moving the clock.
    backend.control.expireAccessTokens();
    expect((await getAsGateway(mePath, access)).status).toBe(401);
  });

  it("routes on the Host header: identity paths are not served by the gateway, nor unknown hosts", async () => {
    const atGateway = await client.post(`${backend.gatewayOrigin}${tokenPath}`, "", {
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    expect(atGateway.status).toBe(404);
    // The path is one the gateway serves and no token is sent. A 404 instead of a 401 therefore
    // shows that the host is judged before the authorisation.
    const unknownHost = await client.get(`https://other.ruk.test:${backend.port}${mePath}`);
    expect(unknownHost.status).toBe(404);
    // Right host and path but GET instead of POST, which gives 405 rather than 404.
    expect((await client.get(`${backend.authOrigin}${tokenPath}`)).status).toBe(405);
  });
});

describe("failNext", () => {
  it("answers the given status and body once, then normally", async () => {
    // A rule without `times` serves one matching request, so the second grant succeeds.
    backend.control.failNext({ path: tokenPath, status: 500, body: { error: "boom" } });
    const failed = await passwordGrant("admin");
    expect(failed.status).toBe(500);
    expect(failed.data).toEqual({ error: "boom" });
    expect((await passwordGrant("admin")).status).toBe(200);
  });

  it("applies a rule only to matching paths, for the given number of times", async () => {
    const { access } = await signIn();
    // The token stays valid throughout, so the 401s come from the rule. The request for the tree
    // does not match and takes nothing from the count of 2; two requests for the user record use
    // it up and the third is answered normally.
    backend.control.failNext({ path: /users\/me/, status: 401, times: 2 });
    expect((await getAsGateway(treePath, access)).status).toBe(200);
    expect((await getAsGateway(mePath, access)).status).toBe(401);
    expect((await getAsGateway(mePath, access)).status).toBe(401);
    expect((await getAsGateway(mePath, access)).status).toBe(200);
  });

  it("matches a text path with or without its query", async () => {
    const { access } = await signIn();
    // Both rules match the same request, the first because a path without a query matches with
    // any. They are used in the order they were added, one per request: 503 first, then 502.
    backend.control.failNext({ path: "/asset-data-management/api/v1/assets/list-asset-tree", status: 503 });
    backend.control.failNext({ path: treePath, status: 502 });
    expect((await getAsGateway(treePath, access)).status).toBe(503);
    expect((await getAsGateway(treePath, access)).status).toBe(502);
  });

  it("sends a text body as text/plain with the rule's headers", async () => {
    const { access } = await signIn();
    backend.control.failNext({ path: mePath, status: 200, body: '{"id":"x"}', headers: { "x-extra": "1" } });
    // Asks for text because axios would otherwise parse the body as JSON, and the comparison with
    // the raw string would fail.
    const answer = await client.get<string>(`${backend.gatewayOrigin}${mePath}`, {
      headers: { authorization: `Bearer ${access}` },
      responseType: "text",
    });
    expect(answer.headers["content-type"]).toMatch(/^text\/plain/);
    expect(answer.headers["x-extra"]).toBe("1");
    expect(answer.data).toBe('{"id":"x"}');
  });

  it("delays an answer that then arrives normally", async () => {
    // With a delay but no status, the real answer is sent once the time is over.
    backend.control.failNext({ path: tokenPath, delayMs: 300 });
    const started = Date.now();
    const answer = await passwordGrant("admin");
    expect(answer.status).toBe(200);
    // The bound lies 50 ms below the delay, so a timer that fires slightly early does not fail the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it("holds matching requests until released, lets others through meanwhile, then answers them normally", async () => {
    const held = backend.control.failNext({ path: tokenPath, hold: true, times: 2 });
    // Not awaited here: neither grant can finish before the release, so waiting for them now would
    // hang the test.
    const grants = [passwordGrant("admin"), passwordGrant("operator")];
    // Waits until both requests have reached the backend. Without this the check for no tokens
    // could pass merely because nothing had arrived yet.
    await held.arrived(2);
    expect(held.matched).toBe(2);
    // Held before their work: no token is issued yet, and another endpoint still answers.
    expect(backend.control.tokens).toEqual([]);
    // A 401 is the normal answer to a request without a token, so it proves that the gateway is
    // not blocked by the held grants.
    expect((await getAsGateway(mePath, undefined)).status).toBe(401);
    held.release();
    expect((await Promise.all(grants)).map((answer) => answer.status)).toEqual([200, 200]);
    // The rule is used up: the next grant is neither held nor counted.
    expect((await passwordGrant("admin")).status).toBe(200);
    expect(held.matched).toBe(2);
  });

  it("with afterHandling holds the answer of work already done", async () => {
    // The order is reversed by `afterHandling`: the grant is made first, then its answer is held,
    // and after the release the client gets the 504 in its place.
    const held = backend.control.failNext({ path: tokenPath, hold: true, afterHandling: true, status: 504 });
    const grant = passwordGrant("admin");
    await held.arrived();
    // The tokens exist while the client is still waiting, which a hold before the work would not
    // allow.
    expect(backend.control.tokens.map((token) => token.kind)).toEqual(["access", "refresh"]);
    held.release();
    expect((await grant).status).toBe(504);
  });

  it("watches requests with a rule of no effect, and lets held requests go on a reset", async () => {
    const { access } = await signIn();
    // With no status, delay, drop or hold the rule leaves the answer alone and merely counts,
    // which lets a test wait for a request to arrive.
    const watched = backend.control.failNext({ path: mePath, times: 2 });
    expect((await getAsGateway(mePath, access)).status).toBe(200);
    await watched.arrived();
    const held = backend.control.failNext({ path: treePath, hold: true });
    // Kept as a promise, since the request stays open until the reset below lets it go.
    const tree = getAsGateway(treePath, access);
    await held.arrived();
    // Held requests must be let go here; otherwise `tree` would never settle. The request was held
    // before its work, so its token is checked after the reset.
    backend.control.reset();
    // The reset forgot the token the held request carries.
    expect((await tree).status).toBe(401);
    // A count of 0 is refused by a throw at the call, not by a rejected promise.
    expect(() => watched.arrived(0)).toThrow(/count/);
  });

  it("drops the connection without an answer", async () => {
    backend.control.failNext({ path: tokenPath, drop: true });
    // Turns the rejection into a value to inspect. An axios error without a `response` means that
    // the connection ended before any answer.
    const error: unknown = await passwordGrant("admin").catch((e: unknown) => e);
    expect(axios.isAxiosError(error)).toBe(true);
    expect(axios.isAxiosError(error) && error.response).toBeFalsy();
    // Without `afterHandling` the drop comes before the work, so no token was issued.
    expect(backend.control.tokens).toEqual([]);
  });

  it.each([
    ["a dropped connection", { drop: true }, "no answer"],
    ["a 504", { status: 504 }, 504],
  ])(
    "with afterHandling does the work first, then gives %s in place of its answer",
    async (_name, rule, seen) => {
      backend.control.failNext({ path: tokenPath, afterHandling: true, ...rule });
      // Maps a rejected request to a text, so both rows compare a single value: "no answer" for
      // the drop and 504 for the status.
      const outcome = await passwordGrant("admin").then(
        (answer) => answer.status,
        () => "no answer",
      );
      expect(outcome).toBe(seen);
      // The grant was made although its answer never arrived.
      expect(backend.control.tokens.map((token) => token.kind)).toEqual(["access", "refresh"]);
    },
  );

  it.each([
    [{ times: 0 }, /times/],
    [{ status: 42 }, /status/],
  ])("refuses the rule %j", (rule, message) => {
    // The rule is checked when it is given, so a mistake shows in the test that made it and not at
    // some later request.
    expect(() => backend.control.failNext(rule)).toThrow(message);
  });

  it("is forgotten on reset, with the log and the issued tokens", async () => {
    const { access } = await signIn();
    // This rule would answer 500. The 401 at the end shows that it is gone, and so is the token.
    backend.control.failNext({ status: 500 });
    backend.control.reset();
    // Has to be checked before the next request, which would itself be logged.
    expect(backend.control.requests).toEqual([]);
    expect(backend.control.tokens).toEqual([]);
    expect((await getAsGateway(mePath, access)).status).toBe(401);
  });
});

describe("CORS", () => {
  // Sends what a browser asks before a cross-origin call with an authorization header. A preflight
  // carries no token itself, so it must be answered without one.
  const preflight = (origin: string, method = "GET") =>
    client.options(`${backend.gatewayOrigin}${mePath}`, {
      headers: {
        origin,
        "access-control-request-method": method,
        "access-control-request-headers": "authorization,content-type",
      },
    });

  it("answers a preflight of an allowed origin with the methods and headers the app uses", async () => {
    const answer = await preflight(appOrigin);
    expect(answer.status).toBe(204);
    expect(answer.headers["access-control-allow-origin"]).toBe(appOrigin);
    expect(answer.headers["access-control-allow-headers"]).toMatch(/authorization/);
    expect(answer.headers["access-control-allow-headers"]).toMatch(/content-type/);
    expect(answer.headers["access-control-allow-methods"]).toMatch(/POST/);
  });

  it("refuses a preflight of another origin", async () => {
    const answer = await preflight("https://evil.example");
    expect(answer.status).toBe(403);
    // The missing header matters as much as the 403: without it a browser does not let the page go
    // on with the call.
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("marks answers to an allowed origin, injected failures included, and leaves preflights to failNext's target", async () => {
    backend.control.failNext({ path: tokenPath, status: 500 });
    // The preflight has the very path of the rule but must not use it up; otherwise the POST below
    // would not get the 500.
    expect(
      (
        await client.options(`${backend.authOrigin}${tokenPath}`, {
          headers: { origin: appOrigin, "access-control-request-method": "POST" },
        })
      ).status,
    ).toBe(204);
    const failed = await client.post(`${backend.authOrigin}${tokenPath}`, "", {
      headers: { origin: appOrigin },
    });
    expect(failed.status).toBe(500);
    // Without this header a browser hides the status from the app, and an injected 500 would look
    // like a lost connection.
    expect(failed.headers["access-control-allow-origin"]).toBe(appOrigin);
    // The rule is used up by now, so this is the backend's own answer; for an origin that is not
    // allowed it lacks the header.
    const other = await client.post(`${backend.authOrigin}${tokenPath}`, "", {
      headers: { origin: "http://x.test" },
    });
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("allows every loopback origin by default", async () => {
    // No `allowedOrigins` is given, so the default applies.
    const open = await startDevBackend({ https: false });
    try {
      const local = axios.create({ ...devBackendAxiosConfig(open), validateStatus: () => true });
      const ask = (origin: string) =>
        local.options(`${open.gatewayOrigin}${mePath}`, {
          headers: { origin, "access-control-request-method": "GET" },
        });
      expect((await ask("http://localhost:5173")).status).toBe(204);
      expect((await ask("http://127.0.0.1:5173")).status).toBe(204);
      // A subdomain of localhost counts as loopback too, whatever its scheme and port.
      expect((await ask("https://app.ruk.localhost:8443")).status).toBe(204);
      // The name merely begins with "localhost" and is another host, so comparing the start of the
      // name would not be enough.
      expect((await ask("http://localhost.evil.example")).status).toBe(403);
    } finally {
      await open.close();
    }
  });
});

describe("transport", () => {
  it("serves plain HTTP at the destination localhost:<port>", async () => {
    const plain = await startDevBackend({ https: false });
    try {
      // Without HTTPS the destination is plain localhost with the port in use, and no certificate
      // goes with it. The identity host still gets its `auth.` prefix.
      expect(plain.destination).toBe(`localhost:${plain.port}`);
      expect(plain.authOrigin).toBe(`http://auth.localhost:${plain.port}`);
      expect(plain.ca).toBeUndefined();
      const local = axios.create({ ...devBackendAxiosConfig(plain), validateStatus: () => true });
      const answer = await local.post(
        `${plain.authOrigin}${tokenPath}`,
        form({
          client_id: "gateway",
          client_secret: "",
          grant_type: "password",
          username: "admin",
          password: "ruk-demo",
        }),
      );
      expect(answer.status).toBe(200);
    } finally {
      await plain.close();
    }
  });

  it("compresses a large answer for a client that takes gzip, as a gateway does, and only then", async () => {
    const { access } = await signIn("admin");
    // Keeps the bytes as they were sent: with `decompress` on, axios would unpack the answer and
    // remove its `content-encoding` header, leaving nothing to compare.
    const raw = (acceptEncoding: string) =>
      client.get<Buffer>(`${backend.gatewayOrigin}${treePath}`, {
        headers: { authorization: `Bearer ${access}`, "accept-encoding": acceptEncoding },
        responseType: "arraybuffer",
        decompress: false,
      });
    const zipped = await raw("gzip, deflate, br");
    const plain = await raw("identity");
    // A weight of `q=0` means "not acceptable" in HTTP, so finding the word gzip in the header
    // must not be enough to compress.
    const refused = await raw("gzip;q=0, identity");
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    // Tells caches that the answer depends on this request header, so a zipped copy is not handed
    // to a client that cannot read it.
    expect(zipped.headers.vary).toMatch(/accept-encoding/i);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(refused.headers["content-encoding"]).toBeUndefined();
    // Unpacked, the zipped answer must equal the plain one byte for byte.
    expect(gunzipSync(Buffer.from(zipped.data)).equals(Buffer.from(plain.data))).toBe(true);
    expect(Buffer.from(zipped.data).length).toBeLessThan(Buffer.from(plain.data).length);
  });

  it("serves HTTPS with a certificate that only the test agent trusts", async () => {
    expect(backend.destination).toBe(`ruk.test:${backend.port}`);
    expect(backend.ca).toMatch(/BEGIN CERTIFICATE/);
    // Uses the tests' name lookup but not the backend's `ca`, so the request gets as far as the
    // TLS handshake and fails on the certificate rather than on the host name. `proxy: false`
    // keeps proxy settings of the environment from diverting it.
    const untrusting = axios.create({
      httpsAgent: new https.Agent({ lookup: localhostLookup }),
      proxy: false,
    });
    await expect(untrusting.get(`${backend.gatewayOrigin}${mePath}`)).rejects.toThrow(/certificate/i);
  });
});
