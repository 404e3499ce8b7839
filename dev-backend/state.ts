/**
 * The mutable state behind the local backend's endpoints: the seed data and
 * the issued tokens. `reset` goes back to the state right after start.
 */
import type { RouteHandler, RouteRequest, RouteResponse } from "./router";
import { bearerToken } from "./router";
import type { SeedData, SeedUser } from "./seed";
import { loadSeed } from "./seed";
import type { TokenLifetimes } from "./tokens";
import { TokenStore } from "./tokens";

export class BackendState {
  seed: SeedData;
  readonly tokens: TokenStore;

  constructor(private readonly _initialLifetimes: TokenLifetimes) {
    this.seed = loadSeed();
    this.tokens = new TokenStore(_initialLifetimes);
  }

  /** The seeded user of this user name, compared without case as the identity service does. */
  userByName(username: string): SeedUser | undefined {
    const name = username.toLowerCase();
    return this.seed.users.find((u) => u.user.username.toLowerCase() === name);
  }

  /** The seeded user that the request's bearer token belongs to. */
  userOfRequest(request: RouteRequest): SeedUser | undefined {
    const token = bearerToken(request);
    const username = token === undefined ? undefined : this.tokens.userOfAccessToken(token);
    return username === undefined ? undefined : this.userByName(username);
  }

  /** Wraps a gateway handler so that it runs only for a valid access token; otherwise 401. */
  authorised(
    handler: (request: RouteRequest, user: SeedUser) => RouteResponse | Promise<RouteResponse>,
  ): RouteHandler {
    return (request) => {
      const user = this.userOfRequest(request);
      if (!user) {
        return {
          status: 401,
          headers: { "www-authenticate": 'Bearer error="invalid_token"' },
          body: { error: "unauthorized", message: "A valid access token is required" },
        };
      }
      return handler(request, user);
    };
  }

  reset(): void {
    this.seed = loadSeed();
    this.tokens.clear();
    this.tokens.lifetimes = this._initialLifetimes;
  }
}
