/**
 * The local backend: one Node server that answers as the identity service
 * for "auth.<destination>" and as the gateway for "gateway.<destination>",
 * chosen by the Host header. `npm start` runs it over plain HTTP, the
 * end-to-end tests and the Node tests over HTTPS.
 *
 *   const backend = await startDevBackend({ https: true });
 *   backend.destination    // "ruk.test:<port>": what a user types at sign-in
 *   backend.authOrigin     // "https://auth.ruk.test:<port>"
 *   backend.gatewayOrigin  // "https://gateway.ruk.test:<port>"
 *   backend.ca             // the certificate made at start (PEM), HTTPS only
 *   backend.spkiSha256     // its key's hash, for Chromium's --ignore-certificate-errors-spki-list
 *   backend.control        // see DevBackendControl
 *   await backend.close();
 *
 * Options (all optional):
 * - `https` (default true): HTTPS with a self-signed certificate made at start
 *   for "ruk.test", "*.ruk.test", "auth.ruk.test", "gateway.ruk.test",
 *   "localhost", "auth.localhost", "gateway.localhost", 127.0.0.1 and ::1;
 *   the destination is then "ruk.test:<port>" (a name reserved for tests,
 *   which the browser reaches over HTTPS: a loopback name such as
 *   "ruk.localhost" is reached over plain HTTP). With `https: false` it is
 *   plain HTTP and the destination is "localhost:<port>".
 * - `port` (default 0, any free port); it always listens on 127.0.0.1 only.
 * - `tokenLifetimeSeconds` (default 300) and `refreshLifetimeSeconds`
 *   (default 1800): lifetimes of issued tokens.
 * - `allowedOrigins`: the exact origins that may call it from a browser
 *   (CORS, preflights included); by default every http(s) origin on a
 *   loopback host.
 *
 * Nothing resolves "ruk.test": the end-to-end tests map its names to
 * 127.0.0.1 in Chromium (`--host-resolver-rules`), and Node, which does not
 * resolve "*.localhost" either, is given the agents of ./test-support
 * (`nodeHttpsAgent` / `devBackendAxiosConfig`).
 *
 * Endpoints (dev-backend/routes/):
 * - POST auth "/auth/realms/RUK/protocol/openid-connect/token", form-urlencoded,
 *   client_id "gateway": grant_type "password" (username, password) and
 *   "refresh_token" (refresh_token). Answers 200 with access_token,
 *   expires_in, refresh_expires_in, refresh_token and token_type "Bearer";
 *   401 "invalid_grant" for an unknown user or a wrong password; 400
 *   "invalid_grant" with error_description "Account is not fully set up"
 *   (seeded user "newhire") or "Account disabled" (seeded user "departed");
 *   400 for a missing, unknown, expired or already used refresh token (each
 *   renewal hands out a new refresh token and the used one stops working);
 *   401 "invalid_client" for another client; 400 for another content type or
 *   grant type.
 * - GET gateway "/user-management/api/v2/users/me": the token's user record.
 * - GET gateway "/asset-data-management/api/v1/assets/list-asset-tree?types=PLANT":
 *   the seeded asset tree.
 *   Every gateway endpoint answers 401 without a valid, unexpired access token.
 *
 * Seed data: dev-backend/seed/users.json and asset-tree.json (all demo users
 * have the password "ruk-demo"): "admin" (administrator), "operator"
 * (operations on P-100 and P-200), "technician" (work orders, LOTO and work
 * requests on P-200 and P-300), "requester" (work requests only, on P-100
 * and P-400), "visitor" (no right of this application), "newhire" (not fully
 * set up), "departed" (disabled), "inspector" (LOTO read only, on P-400),
 * "lotoviewer" (LOTO read only, on P-400), "woviewer" (work orders read
 * only, on P-300).
 *
 * Adding an endpoint: a module under dev-backend/routes/ that calls
 * `router.route(method, "auth" | "gateway", "/path/:param", handler)` (wrap
 * gateway handlers in `state.authorised(...)`), listed in routes/index.ts.
 */
import { createServer as createHttpServer } from "node:http";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { Socket } from "node:net";
import { gzipSync } from "node:zlib";
import { corsHeaders, isPreflight, originPolicy, preflightHeaders } from "./cors";
import { makeTestCertificate } from "./certificate";
import type { HostKind, HttpMethod, RouteHandler, RouteRequest, RouteResponse } from "./router";
import { Router } from "./router";
import { routeModules } from "./routes/index";
import type { SeedUser } from "./seed";
import { BackendState } from "./state";
import type { IssuedToken } from "./tokens";
import { checkLifetime } from "./tokens";

export type { HostKind, HttpMethod, RouteHandler, RouteRequest, RouteResponse } from "./router";
export type { SeedData, SeedUser, SeedUserRecord } from "./seed";
export type { IssuedToken } from "./tokens";

export interface DevBackendOptions {
  https?: boolean;
  port?: number;
  tokenLifetimeSeconds?: number;
  refreshLifetimeSeconds?: number;
  allowedOrigins?: string[];
}

/**
 * What the next matching requests suffer. Without `status` and `drop` the
 * request is only delayed (or held) and then answered normally; a rule with
 * none of its effects only watches for the requests (see `FailureHandle`).
 */
export interface FailureRule {
  /** A text matches the path with or without its query; a RegExp is tested on the path with its query. Default: any path. */
  path?: string | RegExp;
  /** Answer with this status (and `body`) instead of the real answer. */
  status?: number;
  /** The body of the `status` answer: a text is sent as text/plain, anything else as JSON. */
  body?: unknown;
  /** Extra headers of the `status` answer. */
  headers?: Record<string, string>;
  /** Wait this long first. */
  delayMs?: number;
  /**
   * Keep each matching request waiting (before `delayMs`, `drop` and
   * `status`) until the test calls `release()` on the rule's handle.
   */
  hold?: boolean;
  /** Close the connection without an answer (after `delayMs`). */
  drop?: boolean;
  /** How many matching requests it applies to (default 1). */
  times?: number;
  /**
   * Handle the request first, as if no rule applied (the backend does the
   * work), and only then hold, wait, drop or answer with `status` in place
   * of the real answer: an answer lost after the work was done.
   */
  afterHandling?: boolean;
}

/**
 * A rule given to `failNext`, as the test follows it: the matching requests
 * as they arrive, and the gate of a `hold` rule.
 *
 *   const step = backend.control.failNext({ path: stepPath, hold: true });
 *   const sending = repository.send(step);
 *   await step.arrived();   // the request is at the backend, held
 *   ...                     // what must happen while it is under way
 *   step.release();
 *   await sending;
 */
export interface FailureHandle {
  /**
   * Settles once `count` (default 1) matching requests have reached the
   * rule: with `hold`, once they are held; with `afterHandling`, once the
   * backend has done their work.
   */
  arrived(count?: number): Promise<void>;
  /** How many matching requests have reached the rule so far. */
  readonly matched: number;
  /** Lets the held requests go on; later matching requests are not held any more. */
  release(): void;
}

/** One request as received. Preflights are logged too (method "OPTIONS"). */
export interface LoggedRequest {
  readonly method: string;
  /** The Host header, e.g. "auth.ruk.test:8443". */
  readonly host: string;
  readonly hostKind: HostKind | undefined;
  /** The path with its query, as sent. */
  readonly path: string;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** The body decoded as UTF-8 ("" when there is none). */
  readonly body: string;
  readonly time: number;
}

export interface DevBackendControl {
  /**
   * Makes the next request(s) matching the rule fail or wait. Rules apply in
   * the order given; preflights are never affected.
   */
  failNext(rule: FailureRule): FailureHandle;
  /** Drops every failure rule still pending and releases the held requests (the backend answers normally again). */
  clearFailures(): void;
  /** Every request since the start or the last reset (the latest 5000), oldest first. */
  readonly requests: readonly LoggedRequest[];
  /**
   * How many requests reached each endpoint since the start or the last
   * reset (or since the log's index `since`), keyed "METHOD /path" without
   * the query; preflights are not counted.
   */
  requestCounts(since?: number): Map<string, number>;
  /**
   * Forgets the log, pending failures and issued tokens (held requests are
   * released), reloads the seed and restores the token lifetimes.
   */
  reset(): void;
  /** The seeded accounts (user name, password, account state, user record). */
  readonly users: readonly SeedUser[];
  readonly assetTree: readonly unknown[];
  /** Every token issued since the start or the last reset. */
  readonly tokens: readonly IssuedToken[];
  /** Lifetimes of tokens issued from now on. */
  setTokenLifetimes(lifetimes: { accessSeconds?: number; refreshSeconds?: number }): void;
  /** Makes every access token issued so far expired (the gateway answers 401 to it). */
  expireAccessTokens(): void;
  /** Makes every refresh token issued so far expired. */
  expireRefreshTokens(): void;
  /** Adds an endpoint at run time (it stays after `reset`). */
  route(method: HttpMethod, hostKind: HostKind, pattern: string | RegExp, handler: RouteHandler): void;
  /** The state behind the endpoints, for tests of later areas. */
  readonly state: BackendState;
}

export interface DevBackend {
  readonly port: number;
  readonly destination: string;
  readonly authOrigin: string;
  readonly gatewayOrigin: string;
  /** The certificate (PEM) to trust, HTTPS only. */
  readonly ca?: string;
  /** Base64 SHA-256 of the certificate's public key, HTTPS only. */
  readonly spkiSha256?: string;
  readonly control: DevBackendControl;
  close(): Promise<void>;
}

const httpsHostName = "ruk.test";
const httpHostName = "localhost";
const maxBodyBytes = 64 * 1024 * 1024;
/** The log keeps the latest requests only, so that a long `npm start` session does not grow without bound. */
const maxLoggedRequests = 5000;

interface PendingRule {
  readonly rule: FailureRule;
  remaining: number;
  readonly tracker: RuleTracker;
}

/** What a rule has seen, and the gate its held requests wait at. */
class RuleTracker implements FailureHandle {
  private _matched = 0;
  private _released = false;
  private readonly _held: (() => void)[] = [];
  private readonly _waiters: { count: number; resolve: () => void }[] = [];

  get matched(): number {
    return this._matched;
  }

  arrived(count = 1): Promise<void> {
    if (!Number.isInteger(count) || count < 1) throw new Error("arrived: count must be a positive integer");
    if (this._matched >= count) return Promise.resolve();
    return new Promise((resolve) => this._waiters.push({ count, resolve }));
  }

  release(): void {
    this._released = true;
    for (const go of this._held.splice(0)) go();
  }

  /** A matching request reached the rule; with `hold`, settles when the test releases it. */
  reached(hold: boolean): Promise<void> {
    this._matched += 1;
    const gate =
      hold && !this._released ? new Promise<void>((resolve) => this._held.push(resolve)) : Promise.resolve();
    for (const waiter of [...this._waiters]) {
      if (this._matched < waiter.count) continue;
      this._waiters.splice(this._waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
    return gate;
  }
}

function hostKindOf(host: string): HostKind | undefined {
  const name = host.toLowerCase();
  if (name.startsWith("auth.")) return "auth";
  if (name.startsWith("gateway.")) return "gateway";
  return undefined;
}

function ruleMatches(rule: FailureRule, pathWithQuery: string, pathname: string): boolean {
  if (rule.path === undefined) return true;
  if (typeof rule.path === "string") return rule.path === pathname || rule.path === pathWithQuery;
  rule.path.lastIndex = 0;
  return rule.path.test(pathWithQuery);
}

function flatHeaders(request: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

function readBody(request: IncomingMessage): Promise<Buffer | "too-large"> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBodyBytes) chunks.push(chunk);
    });
    request.on("end", () => resolve(size > maxBodyBytes ? "too-large" : Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

/** Answers smaller than this are sent as they are: compressing them saves less than it costs. */
const minCompressedBytes = 1024;

/** True when the request's Accept-Encoding takes gzip (and does not refuse it with q=0). */
function acceptsGzip(acceptEncoding: string | undefined): boolean {
  if (acceptEncoding === undefined) return false;
  return acceptEncoding.split(",").some((entry) => {
    const [coding = "", ...parameters] = entry.trim().toLowerCase().split(";");
    if (coding.trim() !== "gzip" && coding.trim() !== "*") return false;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith("q="));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

function send(
  response: ServerResponse,
  answer: RouteResponse,
  extraHeaders: Record<string, string>,
  acceptEncoding?: string,
): void {
  const headers: Record<string, string> = { ...extraHeaders };
  let payload: Buffer | string | undefined;
  const { body } = answer;
  if (body === undefined || answer.status === 204 || answer.status === 304) {
    payload = undefined;
  } else if (Buffer.isBuffer(body)) {
    headers["content-type"] = "application/octet-stream";
    payload = body;
  } else if (typeof body === "string") {
    headers["content-type"] = "text/plain; charset=utf-8";
    payload = body;
  } else {
    headers["content-type"] = "application/json";
    payload = JSON.stringify(body);
  }
  Object.assign(headers, answer.headers);
  // As a gateway does: text and JSON answers go compressed to a client that takes gzip.
  if (
    payload !== undefined &&
    !Buffer.isBuffer(payload) &&
    headers["content-encoding"] === undefined &&
    Buffer.byteLength(payload) >= minCompressedBytes &&
    acceptsGzip(acceptEncoding)
  ) {
    payload = gzipSync(payload);
    headers["content-encoding"] = "gzip";
    headers.vary = headers.vary === undefined ? "Accept-Encoding" : `${headers.vary}, Accept-Encoding`;
  }
  if (payload !== undefined) headers["content-length"] = String(Buffer.byteLength(payload));
  response.writeHead(answer.status, headers);
  response.end(payload);
}

export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const useHttps = options.https ?? true;
  const initialLifetimes = {
    accessSeconds: checkLifetime("tokenLifetimeSeconds", options.tokenLifetimeSeconds ?? 300),
    refreshSeconds: checkLifetime("refreshLifetimeSeconds", options.refreshLifetimeSeconds ?? 1800),
  };
  const state = new BackendState(initialLifetimes);
  const router = new Router();
  for (const register of routeModules) register(router, state);
  const allowOrigin = originPolicy(options.allowedOrigins);

  const log: LoggedRequest[] = [];
  const rules: PendingRule[] = [];
  /** The trackers of the rules given since the last reset or clear, which those release. */
  const trackers: RuleTracker[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const takeRule = (pathWithQuery: string, pathname: string): PendingRule | undefined => {
    const index = rules.findIndex((r) => ruleMatches(r.rule, pathWithQuery, pathname));
    if (index < 0) return undefined;
    const pending = rules[index]!;
    pending.remaining -= 1;
    if (pending.remaining <= 0) rules.splice(index, 1);
    return pending;
  };
  const releaseAll = () => {
    for (const tracker of trackers.splice(0)) tracker.release();
  };

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const raw = await readBody(request);
    const method = (request.method ?? "GET").toUpperCase();
    const host = request.headers.host ?? "";
    const hostKind = hostKindOf(host);
    const pathWithQuery = request.url ?? "/";
    const url = new URL(pathWithQuery, "http://local");
    const rawBody = raw === "too-large" ? Buffer.alloc(0) : raw;
    log.push({
      method,
      host,
      hostKind,
      path: pathWithQuery,
      headers: flatHeaders(request),
      body: rawBody.toString("utf8"),
      time: Date.now(),
    });
    if (log.length > maxLoggedRequests) log.splice(0, log.length - maxLoggedRequests);

    const origin = request.headers.origin;
    const originAllowed = typeof origin === "string" && allowOrigin(origin);
    const cors = originAllowed ? corsHeaders(origin) : {};

    if (isPreflight(method, request.headers)) {
      if (originAllowed) send(response, { status: 204 }, preflightHeaders(origin));
      else send(response, { status: 403, body: { error: "origin_not_allowed" } }, {});
      return;
    }

    const pending = takeRule(pathWithQuery, url.pathname);
    const rule = pending?.rule;
    /** Applies the rule; true when it answered (or dropped) in place of the real answer. */
    const applyRule = async (applied: FailureRule): Promise<boolean> => {
      await pending?.tracker.reached(applied.hold === true);
      if (applied.delayMs !== undefined && applied.delayMs > 0) await wait(applied.delayMs);
      if (applied.drop) {
        request.socket.destroy();
        return true;
      }
      if (applied.status !== undefined) {
        const body =
          applied.body === undefined ? { error: "injected_failure", status: applied.status } : applied.body;
        send(
          response,
          { status: applied.status, body, ...(applied.headers ? { headers: applied.headers } : {}) },
          cors,
        );
        return true;
      }
      return false;
    };
    if (rule && !rule.afterHandling && (await applyRule(rule))) return;

    if (raw === "too-large") {
      send(response, { status: 413, body: { error: "payload_too_large" } }, cors);
      return;
    }
    if (!hostKind) {
      send(
        response,
        { status: 404, body: { error: "unknown_host", message: `No service at host "${host}"` } },
        cors,
      );
      return;
    }
    const found = router.find(method, hostKind, url.pathname);
    if (found.kind === "not-found") {
      send(response, { status: 404, body: { error: "not_found", path: url.pathname } }, cors);
      return;
    }
    if (found.kind === "wrong-method") {
      send(
        response,
        { status: 405, headers: { allow: found.allowed.join(", ") }, body: { error: "method_not_allowed" } },
        cors,
      );
      return;
    }
    const routeRequest: RouteRequest = {
      method,
      host,
      hostKind,
      path: url.pathname,
      query: url.searchParams,
      params: found.params,
      headers: request.headers,
      body: rawBody.toString("utf8"),
      rawBody,
    };
    let answer: RouteResponse;
    try {
      answer = await found.handler(routeRequest);
    } catch (error) {
      console.error(`dev-backend: ${method} ${pathWithQuery} failed`, error);
      answer = { status: 500, body: { error: "internal_error", message: (error as Error).message } };
    }
    if (rule?.afterHandling && (await applyRule(rule))) return;
    send(response, answer, cors, request.headers["accept-encoding"]);
  }

  const listener = (request: IncomingMessage, response: ServerResponse) => {
    handle(request, response).catch((error: unknown) => {
      console.error("dev-backend: request failed", error);
      if (!response.headersSent) send(response, { status: 500, body: { error: "internal_error" } }, {});
      else response.destroy();
    });
  };

  let server: Server;
  let ca: string | undefined;
  let spkiSha256: string | undefined;
  if (useHttps) {
    const certificate = await makeTestCertificate(
      [
        httpsHostName,
        `*.${httpsHostName}`,
        `auth.${httpsHostName}`,
        `gateway.${httpsHostName}`,
        "localhost",
        "auth.localhost",
        "gateway.localhost",
      ],
      ["127.0.0.1", "::1"],
    );
    ca = certificate.cert;
    spkiSha256 = certificate.spkiSha256;
    server = createHttpsServer({ key: certificate.key, cert: certificate.cert }, listener);
  } else {
    server = createHttpServer(listener);
  }
  server.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("dev-backend: no port after listen");
  const port = address.port;
  const scheme = useHttps ? "https" : "http";
  const destination = `${useHttps ? httpsHostName : httpHostName}:${port}`;

  const control: DevBackendControl = {
    failNext(rule) {
      const times = rule.times ?? 1;
      if (!Number.isInteger(times) || times < 1)
        throw new Error("failNext: times must be a positive integer");
      if (
        rule.status !== undefined &&
        (!Number.isInteger(rule.status) || rule.status < 100 || rule.status > 599)
      ) {
        throw new Error("failNext: status must be an HTTP status code");
      }
      const tracker = new RuleTracker();
      trackers.push(tracker);
      rules.push({ rule, remaining: times, tracker });
      return tracker;
    },
    clearFailures() {
      rules.splice(0, rules.length);
      releaseAll();
    },
    get requests() {
      return log;
    },
    requestCounts(since = 0) {
      const counts = new Map<string, number>();
      for (const request of log.slice(since)) {
        if (request.method === "OPTIONS") continue;
        const key = `${request.method} ${new URL(request.path, "http://local").pathname}`;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      return counts;
    },
    reset() {
      log.length = 0;
      rules.length = 0;
      releaseAll();
      state.reset();
    },
    get users() {
      return state.seed.users;
    },
    get assetTree() {
      return state.seed.assetTree;
    },
    get tokens() {
      return state.tokens.issued;
    },
    setTokenLifetimes(lifetimes) {
      state.tokens.lifetimes = {
        accessSeconds: checkLifetime(
          "accessSeconds",
          lifetimes.accessSeconds ?? state.tokens.lifetimes.accessSeconds,
        ),
        refreshSeconds: checkLifetime(
          "refreshSeconds",
          lifetimes.refreshSeconds ?? state.tokens.lifetimes.refreshSeconds,
        ),
      };
    },
    expireAccessTokens() {
      state.tokens.expire("access");
    },
    expireRefreshTokens() {
      state.tokens.expire("refresh");
    },
    route(method, hostKind, pattern, handler) {
      router.route(method, hostKind, pattern, handler);
    },
    state,
  };

  return {
    port,
    destination,
    authOrigin: `${scheme}://auth.${destination}`,
    gatewayOrigin: `${scheme}://gateway.${destination}`,
    ...(ca !== undefined ? { ca } : {}),
    ...(spkiSha256 !== undefined ? { spkiSha256 } : {}),
    control,
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
