/**
 * The identity service: the token endpoint with the password grant and the
 * refresh-token grant of the client "gateway".
 */
import { randomUUID, timingSafeEqual } from "node:crypto";
import type { RouteRequest, RouteResponse, Router } from "../router";
import type { BackendState } from "../state";
import type { TokenPair } from "../tokens";

export const tokenPath = "/auth/realms/RUK/protocol/openid-connect/token";
export const clientId = "gateway";

/**
 * Errors carry "error" and "error_description", unlike the "error" and "message" bodies of the
 * gateway routes.
 */
function oauthError(status: number, error: string, description: string): RouteResponse {
  return {
    status,
    headers: { "cache-control": "no-store" },
    body: { error, error_description: description },
  };
}

function granted(pair: TokenPair): RouteResponse {
  // Token times are in milliseconds while the answer gives lifetimes in seconds: a difference of
  // 300000 becomes 300.
  const seconds = (t: TokenPair["access"]) => Math.round((t.expiresAt - t.issuedAt) / 1000);
  return {
    status: 200,
    headers: { "cache-control": "no-store", pragma: "no-cache" },
    body: {
      access_token: pair.access.value,
      expires_in: seconds(pair.access),
      refresh_expires_in: seconds(pair.refresh),
      refresh_token: pair.refresh.value,
      token_type: "Bearer",
      "not-before-policy": 0,
      session_state: randomUUID(),
      scope: "profile email",
    },
  };
}

/**
 * `timingSafeEqual` throws when the buffers differ in length, so the length check must come first.
 * Lengths are in UTF-8 bytes, not characters.
 */
function samePassword(given: string, expected: string): boolean {
  const a = Buffer.from(given, "utf8");
  const b = Buffer.from(expected, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}

function passwordGrant(state: BackendState, form: URLSearchParams): RouteResponse {
  const account = state.userByName(form.get("username") ?? "");
  // An unknown name and a wrong password get the same answer. The account's condition is looked at
  // only after the password matches, so the two messages below reach just callers who know it.
  if (!account || !samePassword(form.get("password") ?? "", account.password)) {
    return oauthError(401, "invalid_grant", "Invalid user credentials");
  }
  if (!account.enabled) return oauthError(400, "invalid_grant", "Account disabled");
  if (!account.fullySetUp) return oauthError(400, "invalid_grant", "Account is not fully set up");
  return granted(state.tokens.issue(account.user.username));
}

function refreshGrant(state: BackendState, form: URLSearchParams): RouteResponse {
  const refreshToken = form.get("refresh_token") ?? "";
  if (refreshToken === "") return oauthError(400, "invalid_request", "Missing parameter: refresh_token");
  const redeemed = state.tokens.redeem(refreshToken);
  if (!redeemed.ok) return oauthError(400, "invalid_grant", redeemed.description);
  // The account is looked up again because it may have been disabled or removed since the refresh
  // token was issued; the optional chaining below treats a missing account like a disabled one.
  const account = state.userByName(redeemed.username);
  if (!account?.enabled) return oauthError(400, "invalid_grant", "Account disabled");
  return granted(state.tokens.issue(account.user.username));
}

/**
 * Checks go from form to client to grant type, so a wrong client gets 401 even if the grant type
 * is missing too.
 */
function tokenEndpoint(state: BackendState, request: RouteRequest): RouteResponse {
  const contentType = request.headers["content-type"] ?? "";
  // Matching only the start lets a suffix such as "; charset=utf-8" through.
  if (!contentType.toLowerCase().startsWith("application/x-www-form-urlencoded")) {
    return oauthError(400, "invalid_request", "Content type must be application/x-www-form-urlencoded");
  }
  const form = new URLSearchParams(request.body);
  if (form.get("client_id") !== clientId) {
    return oauthError(401, "invalid_client", "Invalid client or Invalid client credentials");
  }
  const grantType = form.get("grant_type");
  if (grantType === null || grantType === "") {
    return oauthError(400, "invalid_request", "Missing form parameter: grant_type");
  }
  if (grantType === "password") return passwordGrant(state, form);
  if (grantType === "refresh_token") return refreshGrant(state, form);
  return oauthError(400, "unsupported_grant_type", "Unsupported grant_type");
}

export function registerIdentityRoutes(router: Router, state: BackendState): void {
  // Not wrapped in `state.authorised` like the gateway routes, since callers come here to obtain
  // their first access token.
  router.route("POST", "auth", tokenPath, (request) => tokenEndpoint(state, request));
}
