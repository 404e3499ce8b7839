/**
 * What every REST client shares: the per-call base address and the answer
 * kind asked of the HTTP client.
 */
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, ResponseType } from "axios";
import { JsonReadError } from "./shared_models/json-read-error";
import { resolveUrl } from "./web-url";

/** What a call returns: a decoded JSON value, a text, raw bytes or a stream. */
export type RestResultKind = "json" | "text" | "bytes" | "stream";

const _absoluteAddress = /^[a-z][a-z0-9+.-]*:/i;

export interface RestCall extends Omit<AxiosRequestConfig, "baseURL" | "responseType"> {
  /** What the call returns; JSON unless given. */
  readonly result?: RestResultKind;
}

/** True for an answer without content: no body, only blanks, or the JSON value null. */
export function isEmptyBody(data: unknown): boolean {
  return data === undefined || data === null || (typeof data === "string" && data.trim() === "");
}

/** The decoded body of an answer; an empty one fails like a body that cannot be read. */
export function requireBody(data: unknown): unknown {
  if (isEmptyBody(data)) throw new JsonReadError("", "the answer has no body");
  return data;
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

  /** Sends one call and reads the body of its answer with `read`; an answer without a body fails. */
  protected async _exchange<T>(
    baseUrl: string | null | undefined,
    call: RestCall,
    read: (body: unknown) => T,
  ): Promise<T> {
    const response = await this._fetch<unknown>(baseUrl, call);
    return read(requireBody(response.data));
  }
}
