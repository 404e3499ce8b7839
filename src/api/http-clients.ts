/**
 * The two HTTP clients: the plain one for the token calls, and the authorised
 * one that every backend call goes through. Each is made on first use and
 * kept; neither has a base address of its own, and every request of either
 * gives up after a time without an answer (`httpRequestIdleTimeoutMs`).
 */
import type { AxiosInstance, CreateAxiosDefaults } from "axios";
import axios from "axios";
import type { AppLocks } from "../platform/app-locks";
import type { AccessTokenStore, ForcedSignIn, TokenRenewal } from "./interceptors/access-token-interceptor";
import { AccessTokenInterceptor } from "./interceptors/access-token-interceptor";
import { httpRequestIdleTimeoutMs, idleTimeoutAdapter } from "./interceptors/idle-timeout-adapter";
import { decodeTextBody } from "./interceptors/text-body-step";

export { httpRequestIdleTimeoutMs } from "./interceptors/idle-timeout-adapter";

/**
 * Options for the made clients beyond the defaults; only the Node tests give
 * any (an https agent that trusts the test certificate, a shorter time-out).
 */
export type HttpClientOptions = Omit<CreateAxiosDefaults, "baseURL" | "timeout"> & {
  /** How long a request may go without an answer; `httpRequestIdleTimeoutMs` unless given. */
  readonly idleTimeoutMs?: number;
};

/** A client with the options, whose requests give up after the time without an answer. */
function _client(options: HttpClientOptions): AxiosInstance {
  const { idleTimeoutMs = httpRequestIdleTimeoutMs, adapter, ...defaults } = options;
  return axios.create({ ...defaults, adapter: idleTimeoutAdapter(idleTimeoutMs, adapter) });
}

export class HttpNoAuthorizationProvider {
  private _dio: AxiosInstance | undefined;

  constructor(private readonly _options: HttpClientOptions = {}) {}

  get dio(): AxiosInstance {
    this._dio ??= _client(this._options);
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
    const dio = _client(this._options);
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
