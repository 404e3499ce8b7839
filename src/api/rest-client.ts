/**
 * What every REST client shares: the per-call base address and the answer
 * kind asked of the HTTP client.
 */
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, ResponseType } from "axios";
import { resolveUrl } from "./web-url";

/** What a call returns: a decoded JSON value, a text, raw bytes or a stream. */
export type RestResultKind = "json" | "text" | "bytes" | "stream";

const _absoluteAddress = /^[a-z][a-z0-9+.-]*:/i;

export interface RestCall extends Omit<AxiosRequestConfig, "baseURL" | "responseType"> {
  /** What the call returns; JSON unless given. */
  readonly result?: RestResultKind;
}

export abstract class RestClient {
  constructor(protected readonly _dio: AxiosInstance) {}

  /**
   * The base address of a call: the HTTP client's own when the call's is
   * blank, the call's when it is absolute, otherwise the call's resolved
   * against the client's.
   */
  protected _combineBaseUrls(dioBaseUrl: string | undefined, baseUrl: string | null | undefined): string {
    const clientBase = dioBaseUrl ?? "";
    if (baseUrl == null || baseUrl.trim() === "") return clientBase;
    if (_absoluteAddress.test(baseUrl) || clientBase === "") return baseUrl;
    return resolveUrl(baseUrl, clientBase);
  }

  /** Bytes and streams are kept; a text result asks for plain text, everything else for JSON. */
  protected _setStreamType(result: RestResultKind): ResponseType {
    switch (result) {
      case "bytes":
        return "arraybuffer";
      case "stream":
        return "stream";
      case "text":
        return "text";
      case "json":
        return "json";
    }
  }

  /** Sends one call; a path that is itself an absolute address is used alone. */
  protected _fetch<T>(baseUrl: string | null | undefined, call: RestCall): Promise<AxiosResponse<T>> {
    const { result = "json", ...config } = call;
    return this._dio.request<T>({
      ...config,
      baseURL: this._combineBaseUrls(this._dio.defaults.baseURL, baseUrl),
      responseType: this._setStreamType(result),
    });
  }
}
