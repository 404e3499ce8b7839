/** Cross-origin rules of the local backend: the app's origins may call both services. */
import type { IncomingHttpHeaders } from "node:http";

export const allowedMethods = "GET, POST, PUT, PATCH, DELETE, OPTIONS";
export const allowedHeaders = "authorization, content-type, cache-control";

const loopbackHost = /^(localhost|[a-z0-9-]+(\.[a-z0-9-]+)*\.localhost|127\.0\.0\.1|\[::1\])$/;

/** An origin on a loopback host over http or https, any port. */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (url.protocol === "http:" || url.protocol === "https:") && loopbackHost.test(url.hostname);
}

export type OriginPolicy = (origin: string) => boolean;

/** Exact origins when given; otherwise every loopback origin. */
export function originPolicy(allowedOrigins: readonly string[] | undefined): OriginPolicy {
  if (allowedOrigins === undefined) return isLoopbackOrigin;
  const set = new Set(allowedOrigins.map((o) => o.replace(/\/+$/, "").toLowerCase()));
  return (origin) => set.has(origin.toLowerCase());
}

export function isPreflight(method: string, headers: IncomingHttpHeaders): boolean {
  return (
    method === "OPTIONS" && typeof headers.origin === "string" && "access-control-request-method" in headers
  );
}

/** The headers of an answer to an allowed origin. */
export function corsHeaders(origin: string): Record<string, string> {
  return { "access-control-allow-origin": origin, vary: "Origin" };
}

export function preflightHeaders(origin: string): Record<string, string> {
  return {
    ...corsHeaders(origin),
    "access-control-allow-methods": allowedMethods,
    "access-control-allow-headers": allowedHeaders,
    "access-control-max-age": "600",
  };
}
