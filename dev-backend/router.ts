/**
 * The local backend's router: a route is a method, the service it belongs to
 * (chosen by the Host header) and a path pattern. Adding an endpoint is one
 * `route(...)` call in a module under dev-backend/routes/.
 */
import type { IncomingHttpHeaders } from "node:http";

/** Which service a request is for: "auth.<destination>" or "gateway.<destination>". */
export type HostKind = "auth" | "gateway";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** One request as a handler sees it. */
export interface RouteRequest {
  readonly method: string;
  readonly host: string;
  readonly hostKind: HostKind;
  /** The path without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** Values of the ":name" segments of the route's pattern (decoded), or the RegExp's named groups. */
  readonly params: Readonly<Record<string, string>>;
  readonly headers: IncomingHttpHeaders;
  /** The body as received, decoded as UTF-8 ("" when there is none). */
  readonly body: string;
  readonly rawBody: Buffer;
}

/** What a handler answers: a body that is not a string or a Buffer is sent as JSON. */
export interface RouteResponse {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: unknown;
}

export type RouteHandler = (request: RouteRequest) => RouteResponse | Promise<RouteResponse>;

interface Route {
  readonly method: HttpMethod;
  readonly hostKind: HostKind;
  readonly match: (path: string) => Record<string, string> | undefined;
  readonly handler: RouteHandler;
}

export type RouteMatch =
  | { readonly kind: "found"; readonly handler: RouteHandler; readonly params: Record<string, string> }
  | { readonly kind: "wrong-method"; readonly allowed: readonly HttpMethod[] }
  | { readonly kind: "not-found" };

function compile(pattern: string | RegExp): (path: string) => Record<string, string> | undefined {
  if (pattern instanceof RegExp) {
    return (path) => {
      const m = pattern.exec(path);
      if (!m || m.index !== 0 || m[0].length !== path.length) return undefined;
      return { ...m.groups };
    };
  }
  const segments = pattern.split("/");
  return (path) => {
    const parts = path.split("/");
    if (parts.length !== segments.length) return undefined;
    const params: Record<string, string> = {};
    for (let i = 0; i < segments.length; i++) {
      const segment = segments[i]!;
      const part = parts[i]!;
      if (segment.startsWith(":")) {
        if (part === "") return undefined;
        try {
          params[segment.slice(1)] = decodeURIComponent(part);
        } catch {
          return undefined;
        }
      } else if (segment !== part) {
        return undefined;
      }
    }
    return params;
  };
}

export class Router {
  private readonly _routes: Route[] = [];

  /**
   * Adds an endpoint. `pattern` is a path ("/a/:id/b", where ":id" matches one
   * non-empty segment) or a RegExp that must match the whole path; the query
   * is never part of the match.
   */
  route(method: HttpMethod, hostKind: HostKind, pattern: string | RegExp, handler: RouteHandler): void {
    this._routes.push({ method, hostKind, match: compile(pattern), handler });
  }

  find(method: string, hostKind: HostKind, path: string): RouteMatch {
    const allowed: HttpMethod[] = [];
    for (const route of this._routes) {
      if (route.hostKind !== hostKind) continue;
      const params = route.match(path);
      if (!params) continue;
      if (route.method === method) return { kind: "found", handler: route.handler, params };
      allowed.push(route.method);
    }
    return allowed.length > 0 ? { kind: "wrong-method", allowed } : { kind: "not-found" };
  }
}

export function json(status: number, body: unknown): RouteResponse {
  return { status, body };
}

/** The bearer token of the request's "authorization" header, or undefined. */
export function bearerToken(request: RouteRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== "string") return undefined;
  const m = /^Bearer (\S+)$/i.exec(header.trim());
  return m?.[1];
}
