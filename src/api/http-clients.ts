/**
 * The two HTTP clients: the plain one for the token calls, and the authorised
 * one that every backend call goes through. Each is made on first use and
 * kept; neither has a base address or time-outs of its own.
 */
import type { AxiosInstance, CreateAxiosDefaults } from "axios";
import axios from "axios";
import type { AppLocks } from "../platform/app-locks";
import type { AccessTokenStore, ForcedSignIn, TokenRenewal } from "./interceptors/access-token-interceptor";
import { AccessTokenInterceptor } from "./interceptors/access-token-interceptor";
import { decodeTextBody } from "./interceptors/text-body-step";

/**
 * Options for the made clients beyond the defaults; only the Node tests give
 * any (an https agent that trusts the test certificate).
 */
export type HttpClientOptions = Omit<CreateAxiosDefaults, "baseURL" | "timeout">;

export class HttpNoAuthorizationProvider {
  private _dio: AxiosInstance | undefined;

  constructor(private readonly _options: HttpClientOptions = {}) {}

  get dio(): AxiosInstance {
    this._dio ??= axios.create({ ...this._options });
    return this._dio;
  }
}

export class HttpWithAuthorizationProvider {
  private _dio: AxiosInstance | undefined;

  constructor(
    private readonly _tokensRepository: TokenRenewal,
    private readonly _store: AccessTokenStore,
    private readonly _forceLoginNotifier: ForcedSignIn,
    private readonly _options: HttpClientOptions = {},
    /** The locks renewal runs under; by default the platform's, shared by the origin's pages. */
    private readonly _locks?: AppLocks,
  ) {}

  get dio(): AxiosInstance {
    if (this._dio) return this._dio;
    const dio = axios.create({ ...this._options });
    const interceptor = new AccessTokenInterceptor(
      dio,
      this._tokensRepository,
      this._store,
      this._forceLoginNotifier,
      this._locks,
    );
    dio.interceptors.request.use(interceptor.onRequest);
    // Successful answers pass the text step; failed ones go to the token step,
    // whose repeat has already passed the text step on its own way through.
    dio.interceptors.response.use(decodeTextBody);
    dio.interceptors.response.use(undefined, interceptor.onError);
    this._dio = dio;
    return dio;
  }
}
