/**
 * The authorised client's token step: the bearer header on every gateway
 * request, and on a 401 one renewal of the tokens and one repeat.
 */
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { isAxiosError } from "axios";
import { logDebugInfo } from "../../platform/log-debug-info";
import { tokenRenewalLockName, type AppLocks } from "../../platform/app-locks";
import { platform } from "../../platform/platform";
import { httpOriginOf } from "../web-url";

/** The stored values the step reads, and the local sign-out. */
export interface AccessTokenStore {
  getAccessToken(): Promise<string>;
  /** The gateway address stored at sign-in; the only origin that receives the token. */
  getBaseUrl(): Promise<string>;
  logout(): Promise<void>;
}

export interface TokenRenewal {
  /** Renews and stores both tokens; rejects when the identity service refuses. */
  updateTokens(): Promise<unknown>;
}

export interface ForcedSignIn {
  forceUserToReLogin(): void;
}

/** What the step notes on a request between its attempt and its answer. */
interface _StepConfig extends InternalAxiosRequestConfig {
  /** The access token the attempt carried; absent when it went to another origin. */
  _accessTokenSent?: string;
  /** Set on the one repeat after a renewal, which never renews again. */
  _isRepeat?: boolean;
}

export class AccessTokenInterceptor {
  /** The renewal under way; 401s that arrive meanwhile wait for it instead of starting their own. */
  private _renewal: Promise<boolean> | undefined;

  constructor(
    private readonly _dio: AxiosInstance,
    private readonly _tokensRepository: TokenRenewal,
    private readonly _store: AccessTokenStore,
    private readonly _forceLoginNotifier: ForcedSignIn,
    /** Shared by every page of the origin, so that only one renews at a time. */
    private readonly _locks: AppLocks = platform().locks,
  ) {}

  /**
   * Sets "authorization" to "Bearer " and the token stored now ("Bearer "
   * alone when none is stored) on requests to the gateway's origin; a request
   * to any other origin goes out without it.
   */
  readonly onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const step = config as _StepConfig;
    delete step._accessTokenSent;
    const gateway = httpOriginOf(await this._store.getBaseUrl());
    const target = httpOriginOf(this._dio.getUri(config));
    if (gateway !== undefined && target === gateway) {
      const token = await this._store.getAccessToken();
      step.headers.set("authorization", `Bearer ${token}`);
      step._accessTokenSent = token;
    } else {
      step.headers.delete("authorization");
    }
    return step;
  };

  /**
   * A 401 to a request that carried the token, while a user is signed in:
   * renew, then repeat the request once. The caller gets the repeat's answer,
   * or the first error when the renewal or the repeat fails. Every other
   * error passes on unchanged.
   */
  readonly onError = async (error: unknown): Promise<AxiosResponse> => {
    if (!isAxiosError(error) || error.response?.status !== 401 || error.config === undefined) throw error;
    const config = error.config as _StepConfig;
    const sent = config._accessTokenSent;
    if (sent === undefined || config._isRepeat === true) throw error;
    if (!(await this._renewed(sent))) throw error;
    const repeat: _StepConfig = { ...config, _isRepeat: true };
    try {
      return await this._dio.request(repeat);
    } catch {
      throw error;
    }
  };

  /** True when the tokens now stored are newer than `sent`; false when no user is signed in or renewal failed. */
  private async _renewed(sent: string): Promise<boolean> {
    if (this._renewal) return this._renewal;
    const current = await this._store.getAccessToken();
    if (this._renewal) return this._renewal;
    // Signed out meanwhile: nothing to renew.
    if (current === "") return false;
    // Renewed after this request went out: its repeat carries the new token.
    if (current !== sent) return true;
    const renewal = this._renewUnderLock(sent);
    this._renewal = renewal;
    void renewal.finally(() => {
      if (this._renewal === renewal) this._renewal = undefined;
    });
    return renewal;
  }

  /**
   * Renews under the renewal lock of the origin. Whoever held it before may
   * have renewed already: a refresh token works once, so the tokens are read
   * again, and when the access token is no longer the one `sent`, the stored
   * one is used and nothing is renewed.
   */
  private async _renewUnderLock(sent: string): Promise<boolean> {
    return this._locks.run(tokenRenewalLockName, async () => {
      const current = await this._store.getAccessToken();
      if (current === "") return false;
      if (current !== sent) return true;
      return this._handleRenewToken();
    });
  }

  /** Renews; on failure signs out locally and raises the forced sign-in before any caller sees its error. */
  private async _handleRenewToken(): Promise<boolean> {
    try {
      await this._tokensRepository.updateTokens();
      return true;
    } catch {
      try {
        await this._store.logout();
      } catch (logoutError) {
        // The sign-in screen signs out again; the user must sign in all the same.
        logDebugInfo(`Signing out after a failed token renewal failed: ${String(logoutError)}`);
      }
      try {
        this._forceLoginNotifier.forceUserToReLogin();
      } catch (observerError) {
        logDebugInfo(`A forced sign-in observer failed: ${String(observerError)}`);
      }
      return false;
    }
  }
}
