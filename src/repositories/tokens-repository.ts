/**
 * Sign-in with the password grant and renewal with the refresh-token grant;
 * both store what they receive in the secure settings store.
 */
import { isAxiosError } from "axios";
import { gatewayOrigin, identityOrigin, isValidDestination } from "../api/destination";
import { LoginRequestModel } from "../api/token/models/login-request-model";
import { RefreshTokensRequestModel } from "../api/token/models/refresh-tokens-request-model";
import type { TokensModel } from "../api/token/models/tokens-model";
import type { TokensApi } from "../api/token/tokens-api";
import {
  AccessDeniedFailure,
  AccountNotFullySetUpFailure,
  InvalidCredentialsFailure,
  InvalidDestinationFailure,
  RefreshTokenFailure,
  UnknownFailure,
} from "./failures";

/** The stored values that sign-in and renewal read and write. */
export interface TokensSettings {
  getRefreshToken(): Promise<string>;
  getDestination(): Promise<string>;
  saveAccessToken(token: string): Promise<void>;
  saveRefreshToken(token: string): Promise<void>;
  saveDestination(destination: string): Promise<void>;
  saveBaseUrl(baseUrl: string): Promise<void>;
}

export interface TokensRepository {
  /**
   * Signs in and stores the tokens, the destination and the gateway address.
   * Throws `InvalidDestinationFailure`, `InvalidCredentialsFailure`,
   * `AccountNotFullySetUpFailure`, `AccessDeniedFailure` or `UnknownFailure`.
   */
  login(args: { destination: string; username: string; password: string }): Promise<TokensModel>;
  /** Renews both tokens and stores them; throws `RefreshTokenFailure`. */
  updateTokens(): Promise<TokensModel>;
}

const _notFullySetUp = "Account is not fully set up";

export class TokensRepositoryImpl implements TokensRepository {
  constructor(
    private readonly _tokensApi: TokensApi,
    private readonly _generalDataDbService: TokensSettings,
  ) {}

  async login({
    destination,
    username,
    password,
  }: {
    destination: string;
    username: string;
    password: string;
  }): Promise<TokensModel> {
    // Nothing is sent for a destination that is not a plain host name: it
    // could otherwise point the sign-in form somewhere else.
    if (!isValidDestination(destination)) throw new InvalidDestinationFailure();
    try {
      const tokens = await this._tokensApi.login(
        identityOrigin(destination),
        LoginRequestModel.create({ username, password }),
      );
      await this._saveTokens(tokens);
      await this._saveBaseUrl(destination);
      return tokens;
    } catch (error) {
      throw _signInFailure(error);
    }
  }

  async updateTokens(): Promise<TokensModel> {
    const refreshToken = await this._generalDataDbService.getRefreshToken();
    try {
      const form = RefreshTokensRequestModel.create({ refresh_token: refreshToken });
      const destination = await this._generalDataDbService.getDestination();
      if (!isValidDestination(destination)) throw new InvalidDestinationFailure();
      const tokens = await this._tokensApi.refreshTokens(identityOrigin(destination), form);
      await this._saveTokens(tokens);
      return tokens;
    } catch {
      throw new RefreshTokenFailure();
    }
  }

  private async _saveTokens(tokens: TokensModel): Promise<void> {
    await this._generalDataDbService.saveAccessToken(tokens.access_token);
    await this._generalDataDbService.saveRefreshToken(tokens.refresh_token);
  }

  private async _saveBaseUrl(destination: string): Promise<void> {
    await this._generalDataDbService.saveDestination(destination);
    await this._generalDataDbService.saveBaseUrl(gatewayOrigin(destination));
  }
}

function _errorDescription(data: unknown): unknown {
  let body = data;
  if (typeof body === "string") {
    try {
      body = JSON.parse(body) as unknown;
    } catch {
      return undefined;
    }
  }
  return typeof body === "object" && body !== null
    ? (body as Record<string, unknown>).error_description
    : undefined;
}

function _signInFailure(error: unknown): Error {
  if (!isAxiosError(error)) return new UnknownFailure();
  const response = error.response;
  if (response?.status === 401) return new InvalidCredentialsFailure();
  if (response?.status === 400) {
    return _errorDescription(response.data) === _notFullySetUp
      ? new AccountNotFullySetUpFailure()
      : new AccessDeniedFailure();
  }
  return new InvalidDestinationFailure();
}
