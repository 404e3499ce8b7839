/**
 * The local backend runs in the end-to-end set-up process while the tests
 * run in a worker: this small endpoint on 127.0.0.1 forwards the worker's
 * calls to the backend's control. Each call is a POST of
 * {"op": ..., "args": ...} carrying the set-up's random key.
 */
import { timingSafeEqual } from "node:crypto";
import { createServer } from "node:http";
import type {
  DevBackendControl,
  FailureRule,
  IssuedToken,
  LoggedRequest,
  SeedUser,
} from "../dev-backend/server";

/** A failure rule as it travels: a RegExp path becomes its source and flags. */
type WireRule = Omit<FailureRule, "path"> & { path?: string | { source: string; flags: string } };

/**
 * Both ends share this union, told apart by `op`. A new operation needs a variant here, a case in
 * `perform` and a method on `RemoteBackendControl`. Since `perform` returns unknown, the compiler
 * may not notice a forgotten case, and the caller would get null with status 200.
 */
type Call =
  | { op: "failNext"; args: WireRule }
  | { op: "clearFailures" }
  | { op: "requests" }
  | { op: "reset" }
  | { op: "users" }
  | { op: "tokens" }
  | { op: "setTokenLifetimes"; args: { accessSeconds?: number; refreshSeconds?: number } }
  | { op: "expireAccessTokens" }
  | { op: "expireRefreshTokens" };

function perform(control: DevBackendControl, call: Call): unknown {
  switch (call.op) {
    case "failNext": {
      const { path, ...rest } = call.args;
      // JSON turns a RegExp into {}, so the worker sends its parts and the pattern is rebuilt
      // here: { source: "^/files", flags: "i" } becomes /^\/files/i again. A string path passes as
      // it is, and a rule without a path keeps that key absent.
      const rule: FailureRule =
        path === undefined
          ? rest
          : { ...rest, path: typeof path === "string" ? path : new RegExp(path.source, path.flags) };
      control.failNext(rule);
      return null;
    }
    case "clearFailures":
      control.clearFailures();
      return null;
    case "requests":
      // The list is serialised as it stands at this moment, so the worker holds a copy and has to
      // ask again to see later requests.
      return control.requests;
    case "reset":
      control.reset();
      return null;
    case "users":
      return control.users;
    case "tokens":
      return control.tokens;
    case "setTokenLifetimes":
      control.setTokenLifetimes(call.args);
      return null;
    case "expireAccessTokens":
      control.expireAccessTokens();
      return null;
    case "expireRefreshTokens":
      control.expireRefreshTokens();
      return null;
  }
}

const keyHeader = "x-control-key";

export async function startControlServer(
  control: DevBackendControl,
  key: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const expected = Buffer.from(key);
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      // A missing header becomes empty text, so the comparison below always has a buffer to work
      // on.
      const given = Buffer.from(String(request.headers[keyHeader] ?? ""));
      // JSON.stringify(undefined) gives no text at all, so an undefined body is sent as null and
      // the worker can always parse the reply.
      const reply = (status: number, body: unknown) => {
        response.writeHead(status, { "content-type": "application/json" });
        response.end(JSON.stringify(body ?? null));
      };
      // The order matters: timingSafeEqual throws on buffers of different length, so the lengths
      // are compared first.
      if (
        request.method !== "POST" ||
        given.length !== expected.length ||
        !timingSafeEqual(given, expected)
      ) {
        reply(403, { error: "forbidden" });
        return;
      }
      try {
        // The chunks are joined before decoding, because a multi-byte character may be split
        // between two of them.
        reply(200, perform(control, JSON.parse(Buffer.concat(chunks).toString("utf8")) as Call));
      } catch (error) {
        // Bad JSON, an invalid pattern and an error thrown by the control all end here, and
        // `_call` turns the 400 into a rejected promise in the test.
        reply(400, { error: (error as Error).message });
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, hence
  // the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("control server has no port");
  return {
    url: `http://127.0.0.1:${address.port}/`,
    // The callback's error is dropped, so closing a server that is already closed resolves too.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The backend's control as seen from a test worker; every call goes to the set-up process. */
export class RemoteBackendControl {
  constructor(
    private readonly _url: string,
    private readonly _key: string,
  ) {}

  private async _call<T>(call: Call): Promise<T> {
    const response = await fetch(this._url, {
      method: "POST",
      headers: { "content-type": "application/json", [keyHeader]: this._key },
      body: JSON.stringify(call),
    });
    // The body is read before the status is checked, because refusals carry JSON as well and their
    // message goes into the error. `T` is not checked at run time.
    const body = (await response.json()) as unknown;
    if (!response.ok) throw new Error(`backend control ${call.op} failed: ${JSON.stringify(body)}`);
    return body as T;
  }

  failNext(rule: FailureRule): Promise<void> {
    // The reverse of the "failNext" case in `perform`; the two must change together.
    const { path, ...rest } = rule;
    const args: WireRule =
      path === undefined
        ? rest
        : { ...rest, path: typeof path === "string" ? path : { source: path.source, flags: path.flags } };
    return this._call({ op: "failNext", args });
  }

  /** Drops every failure rule still pending: the backend answers normally again. */
  clearFailures(): Promise<void> {
    return this._call({ op: "clearFailures" });
  }

  requests(): Promise<LoggedRequest[]> {
    return this._call({ op: "requests" });
  }

  reset(): Promise<void> {
    return this._call({ op: "reset" });
  }

  users(): Promise<SeedUser[]> {
    return this._call({ op: "users" });
  }

  tokens(): Promise<IssuedToken[]> {
    return this._call({ op: "tokens" });
  }

  setTokenLifetimes(args: { accessSeconds?: number; refreshSeconds?: number }): Promise<void> {
    return this._call({ op: "setTokenLifetimes", args });
  }

  expireAccessTokens(): Promise<void> {
    return this._call({ op: "expireAccessTokens" });
  }

  expireRefreshTokens(): Promise<void> {
    return this._call({ op: "expireRefreshTokens" });
  }
}
