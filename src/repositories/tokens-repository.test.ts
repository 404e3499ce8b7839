/*
 * Runs the tokens repository against a local HTTPS dev backend and checks what is sent, what lands
 * in the secure store and which failure comes out. `setUp` builds a new in-memory store, the
 * settings service over it and a repository, while the backend is shared through a module
 * variable. The assertions compare two records, the backend's request log and a snapshot of the
 * store. Renewal takes no arguments and reads the refresh token and destination from the store, so
 * its cases prepare or mock the settings first.
 */
import { createServer } from "node:net";
import { describe, expect, it, vi } from "vitest";
import type { DevBackend } from "../../dev-backend/server";
import { useHttpsDevBackend } from "../testing/backend-session";
import { devBackendAxiosConfig } from "../../dev-backend/test-support";
import { HttpNoAuthorizationProvider } from "../api/http-clients";
import { TokensApi, tokenPath } from "../api/token/tokens-api";
import { MemorySecureStore } from "../platform/memory-secure-store";
import { GeneralDataDbService } from "../services/database-services/general-data-db-service";
import {
  AccessDeniedFailure,
  AccountNotFullySetUpFailure,
  InvalidCredentialsFailure,
  InvalidDestinationFailure,
  RefreshTokenFailure,
  UnknownFailure,
} from "./failures";
import { TokensRepositoryImpl } from "./tokens-repository";

/**
 * Unset while the module loads, so read it inside a test or a function called from one, not in a
 * `describe` body or an `it.each` table.
 */
let backend: DevBackend;

useHttpsDevBackend((started) => (backend = started));

/**
 * Store and settings share the same memory, so a test can look at raw keys or go through the
 * service. It reads `backend`, so call it within a test.
 */
function setUp() {
  const store = new MemorySecureStore();
  const settings = new GeneralDataDbService(store);
  const plain = new HttpNoAuthorizationProvider(devBackendAxiosConfig(backend));
  const repository = new TokensRepositoryImpl(new TokensApi(plain.dio), settings);
  return { store, settings, repository };
}

/**
 * A function, because the log grows: index 0 is the login of a test and index 1 the renewal after
 * it.
 */
const tokenRequests = () => backend.control.requests.filter((r) => r.path === tokenPath);

describe("login", () => {
  it("posts the password grant form to the identity service and stores tokens, destination and gateway", async () => {
    const { store, repository } = setUp();
    const tokens = await repository.login({
      destination: backend.destination,
      username: "admin",
      password: "ruk-demo",
    });

    // Collecting the rest shows that one login makes exactly one request, to whatever path.
    const [request, ...others] = backend.control.requests;
    expect(others).toEqual([]);
    expect(request).toMatchObject({ method: "POST", host: `auth.${backend.destination}`, path: tokenPath });
    expect(request!.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(request!.headers.authorization).toBeUndefined();
    // Compared as one string, so the field order and the empty `client_secret` count as well.
    expect(request!.body).toBe(
      "client_id=gateway&client_secret=&grant_type=password&username=admin&password=ruk-demo",
    );

    expect(tokens.token_type).toBe("Bearer");
    // Compares the whole store, so a surplus key fails as much as a missing one.
    expect(Object.fromEntries(store.snapshot())).toEqual({
      accessTokenStorageKey: tokens.access_token,
      refreshTokenStorageKey: tokens.refresh_token,
      destinationStorageKey: backend.destination,
      rukBaseUrl: `https://gateway.${backend.destination}`,
    });
    // Ties the address spelled out in the expectation above to the one the backend really listens
    // on for the gateway.
    expect(`https://gateway.${backend.destination}`).toBe(backend.gatewayOrigin);
  });

  it("sends user name and password as typed, encoded", async () => {
    const { repository } = setUp();
    await expect(
      repository.login({ destination: backend.destination, username: " admin ", password: "a b&c=d+é%" }),
    ).rejects.toThrow(InvalidCredentialsFailure);
    // The sign-in is refused, yet its body is still in the log. Without encoding, the & would
    // start a new field and the + would decode to a space; the spaces around the name show that
    // nothing is trimmed.
    const form = new URLSearchParams(tokenRequests()[0]!.body);
    expect([...form]).toEqual([
      ["client_id", "gateway"],
      ["client_secret", ""],
      ["grant_type", "password"],
      ["username", " admin "],
      ["password", "a b&c=d+é%"],
    ]);
  });

  // Rows without a rule rely on the backend's own answer for that account. A 400 splits on the
  // exact description text, given as an object or as JSON text. A 500 or a dropped connection is
  // an axios error with neither status, so it ends as InvalidDestinationFailure, while a 200 that
  // can't be read is no axios error and becomes UnknownFailure.
  it.each([
    ["a wrong password (401)", "admin", "wrong", undefined, InvalidCredentialsFailure],
    ["an account not fully set up (400)", "newhire", "ruk-demo", undefined, AccountNotFullySetUpFailure],
    ["a disabled account (400, another description)", "departed", "ruk-demo", undefined, AccessDeniedFailure],
    [
      "a 400 without a description",
      "admin",
      "ruk-demo",
      { status: 400, body: { error: "invalid_request" } },
      AccessDeniedFailure,
    ],
    [
      "a 400 whose description comes as text",
      "admin",
      "ruk-demo",
      { status: 400, body: '{"error_description":"Account is not fully set up"}' },
      AccountNotFullySetUpFailure,
    ],
    ["a 500", "admin", "ruk-demo", { status: 500 }, InvalidDestinationFailure],
    ["a dropped connection", "admin", "ruk-demo", { drop: true }, InvalidDestinationFailure],
    [
      "a 200 without refresh_token",
      "admin",
      "ruk-demo",
      { status: 200, body: { access_token: "a", token_type: "Bearer" } },
      UnknownFailure,
    ],
    ["a 200 that is not JSON", "admin", "ruk-demo", { status: 200, body: "<html></html>" }, UnknownFailure],
  ])("%s fails and stores nothing", async (_name, username, password, failure, expected) => {
    if (failure) backend.control.failNext({ path: tokenPath, ...failure });
    const { store, repository } = setUp();
    await expect(repository.login({ destination: backend.destination, username, password })).rejects.toThrow(
      expected,
    );
    // One request means a failed login is not retried. The empty store matters most for the 200
    // without `refresh_token`: its access token was received but must not be saved.
    expect(tokenRequests()).toHaveLength(1);
    expect(store.snapshot().size).toBe(0);
  });

  it("gives InvalidDestinationFailure for a host that does not answer", async () => {
    // Port 0 lets the system pick a free port; closing the server again leaves a port where
    // connections are refused. The address is read before `close`, since a closed server has none.
    const port = await new Promise<number>((resolve) => {
      const server = createServer().listen(0, "127.0.0.1", () => {
        const address = server.address();
        server.close(() => resolve(typeof address === "object" && address ? address.port : 1));
      });
    });
    const { store, repository } = setUp();
    await expect(
      repository.login({ destination: `ruk.localhost:${port}`, username: "admin", password: "ruk-demo" }),
    ).rejects.toThrow(InvalidDestinationFailure);
    expect(store.snapshot().size).toBe(0);
  });

  // Covers a scheme, a user part, a path, an inner space, an empty value and a leading space,
  // which is refused and not trimmed.
  it.each(["https://ruk.localhost", "a@b", "x/y", "ruk localhost", "", " ruk.localhost"])(
    "refuses the destination %j without sending anything",
    async (destination) => {
      const { store, repository } = setUp();
      await expect(
        repository.login({ destination, username: "admin", password: "ruk-demo" }),
      ).rejects.toThrow(InvalidDestinationFailure);
      expect(backend.control.requests).toEqual([]);
      expect(store.snapshot().size).toBe(0);
    },
  );

  it("keeps what was stored before a failing store step, and reports UnknownFailure", async () => {
    const { store, settings, repository } = setUp();
    // Login saves the access token, refresh token, destination and base URL in that order. Failing
    // the third step leaves the two tokens behind, as nothing is rolled back, and a plain Error
    // maps to UnknownFailure.
    vi.spyOn(settings, "saveDestination").mockRejectedValueOnce(new Error("store unavailable"));
    await expect(
      repository.login({ destination: backend.destination, username: "admin", password: "ruk-demo" }),
    ).rejects.toThrow(UnknownFailure);
    expect([...store.snapshot().keys()]).toEqual(["accessTokenStorageKey", "refreshTokenStorageKey"]);
  });
});

describe("updateTokens", () => {
  it("sends the refresh grant to the stored destination and stores both new tokens", async () => {
    const { store, repository } = setUp();
    const first = await repository.login({
      destination: backend.destination,
      username: "admin",
      password: "ruk-demo",
    });
    const renewed = await repository.updateTokens();

    const request = tokenRequests()[1]!;
    expect(request.host).toBe(`auth.${backend.destination}`);
    expect(request.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(request.body).toBe(
      `client_id=gateway&client_secret=&grant_type=refresh_token&refresh_token=${first.refresh_token}`,
    );
    // Without this check the two store comparisons would also pass if the renewal returned the old
    // token.
    expect(renewed.access_token).not.toBe(first.access_token);
    expect(store.snapshot().get("accessTokenStorageKey")).toBe(renewed.access_token);
    expect(store.snapshot().get("refreshTokenStorageKey")).toBe(renewed.refresh_token);
  });

  it("fails with RefreshTokenFailure for a used refresh token, keeping the stored tokens", async () => {
    const { settings, repository } = setUp();
    const first = await repository.login({
      destination: backend.destination,
      username: "admin",
      password: "ruk-demo",
    });
    await repository.updateTokens();
    // The renewal above used up the login's refresh token, so writing it back leaves a spent one
    // in the store. The marker "kept" would show an overwrite.
    await settings.saveAccessToken("kept");
    await settings.saveRefreshToken(first.refresh_token);
    await expect(repository.updateTokens()).rejects.toThrow(RefreshTokenFailure);
    expect(await settings.getAccessToken()).toBe("kept");
    expect(await settings.getRefreshToken()).toBe(first.refresh_token);
  });

  it("still sends the form with no stored refresh token, and fails with RefreshTokenFailure", async () => {
    const { settings, repository } = setUp();
    await settings.saveDestination(backend.destination);
    await expect(repository.updateTokens()).rejects.toThrow(RefreshTokenFailure);
    expect(tokenRequests().map((r) => r.body)).toEqual([
      "client_id=gateway&client_secret=&grant_type=refresh_token&refresh_token=",
    ]);
  });

  // The destination is checked inside the `try` of `updateTokens`, so the
  // InvalidDestinationFailure thrown there reaches the caller as RefreshTokenFailure.
  it.each([
    ["no stored destination", ""],
    ["a stored destination that is not a host name", "evil.example/x?"],
  ])("fails with RefreshTokenFailure and sends nothing for %s", async (_name, destination) => {
    const { settings, repository } = setUp();
    await settings.saveRefreshToken("r");
    await settings.saveDestination(destination);
    await expect(repository.updateTokens()).rejects.toThrow(RefreshTokenFailure);
    expect(backend.control.requests).toEqual([]);
  });

  it("passes a failure to read the refresh token on unchanged", async () => {
    const { settings, repository } = setUp();
    const failure = new Error("store unavailable");
    // The refresh token is read before the `try`, so this error is not wrapped; `toBe` checks for
    // the very same object.
    vi.spyOn(settings, "getRefreshToken").mockRejectedValueOnce(failure);
    await expect(repository.updateTokens()).rejects.toBe(failure);
  });
});
