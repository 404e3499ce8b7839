/**
 * The HTTP clients and the token chain: the plain client of the token calls,
 * the token repository and the owner of the one authorised client (made on
 * its first request, with the access-token step) that every other REST client
 * is built on.
 */
import { HttpNoAuthorizationProvider, HttpWithAuthorizationProvider } from "../api/http-clients";
import { TokensApi } from "../api/token/tokens-api";
import type { TokensRepository } from "../repositories/tokens-repository";
import { TokensRepositoryImpl } from "../repositories/tokens-repository";
import { storesProvider } from "./stores-provider";
import { ForceLoginNotifier } from "./force-login-notifier";
import { provider } from "./container";

/** Owner of the plain HTTP client, used by the token calls alone. */
export const httpWithNoAuthorizationProvider = provider(
  "httpWithNoAuthorizationProvider",
  () => new HttpNoAuthorizationProvider(),
);

export const tokensApiProvider = provider<TokensApi>(
  "tokensApiProvider",
  (ref) => new TokensApi(ref.read(httpWithNoAuthorizationProvider).dio),
);

export const tokensRepositoryProvider = provider<TokensRepository>(
  "tokensRepositoryProvider",
  (ref) => new TokensRepositoryImpl(ref.read(tokensApiProvider), ref.read(storesProvider).generalData),
);

/**
 * Owner of the one authorised HTTP client (made on its first request) with
 * the access-token step; every REST client but the token client is on it.
 */
export const httpWithAuthorizationProvider = provider(
  "httpWithAuthorizationProvider",
  (ref) =>
    new HttpWithAuthorizationProvider(
      ref.read(tokensRepositoryProvider),
      ref.read(storesProvider).generalData,
      ForceLoginNotifier.instance,
    ),
);
