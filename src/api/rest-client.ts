/**
 * What every REST client shares: the per-call base address and the answer
 * kind asked of the HTTP client.
 */
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, ResponseType } from "axios";
import type { LocalFile } from "../platform/file-picker";
import { lastPathSegment } from "../platform/file-picker";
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

const _utf8 = new TextDecoder();

/**
 * A JSON answer's body: bytes are read as UTF-8 text, and a text that is
 * JSON as its value; a text that is not JSON (an error page) stays a text,
 * and the empty text stays empty. A body already decoded is kept.
 */
export function decodeJsonBody(data: unknown): unknown {
  const text = data instanceof ArrayBuffer || ArrayBuffer.isView(data) ? _utf8.decode(data) : data;
  if (typeof text !== "string" || text === "") return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The headers of an upload; the HTTP client completes the content type with the boundary. */
export const multipartHeaders: Readonly<Record<string, string>> = {
  "Content-Type": "multipart/form-data",
  "Cache-Control": "no-cache",
};

/** The standard form and blob classes, which browsers and Node both provide. */
interface _Blob {
  readonly size: number;
}
interface _FormData {
  append(name: string, value: string): void;
  append(name: string, value: _Blob, fileName: string): void;
}
const _globals = globalThis as unknown as {
  FormData: new () => _FormData;
  Blob: new (parts: readonly Uint8Array[], options: { type: string }) => _Blob;
};

/** An opaque multipart body for the HTTP client. */
export type MultipartForm = _FormData;

/**
 * A multipart body: the text fields in the given order, then one part
 * "files" per file, named after the last "/"-segment of its path, as
 * application/octet-stream. Every file is read here, so a file that cannot be
 * read fails the call before anything is sent.
 */
export async function multipartForm(
  fields: readonly (readonly [string, string])[],
  files: readonly LocalFile[],
): Promise<MultipartForm> {
  const form = new _globals.FormData();
  for (const [name, value] of fields) form.append(name, value);
  const contents = await Promise.all(files.map((file) => file.readBytes()));
  files.forEach((file, index) => {
    const blob = new _globals.Blob([contents[index]!], { type: "application/octet-stream" });
    form.append("files", blob, lastPathSegment(file.path));
  });
  return form;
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
    const baseURL = this._combineBaseUrls(this._dio.defaults.baseURL, baseUrl);
    if (result === "json") {
      // The body arrives as bytes and is decoded once, here: a browser that gives it as text
      // decodes it piece by piece while it arrives, which costs a list answer of some megabytes
      // a good part of its reading time. Failed answers' bodies are decoded the same way.
      return this._dio.request<T>({
        ...config,
        baseURL,
        responseType: "arraybuffer",
        transformResponse: [decodeJsonBody],
      });
    }
    return this._dio.request<T>({ ...config, baseURL, responseType: this._setStreamType(result) });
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

  /** Sends the text fields and the files as one multipart call and reads its answer with `read`. */
  protected async _upload<T>(
    baseUrl: string | null | undefined,
    url: string,
    parts: { fields?: readonly (readonly [string, string])[]; files: readonly LocalFile[] },
    read: (body: unknown) => T,
  ): Promise<T> {
    const form = await multipartForm(parts.fields ?? [], parts.files);
    return this._exchange(baseUrl, { method: "POST", url, headers: multipartHeaders, data: form }, read);
  }
}
