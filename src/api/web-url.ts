/**
 * The standard URL parser, which browsers and Node both provide. The core is
 * type-checked without the DOM library, so it is reached through these
 * minimal shapes.
 */

interface _Url {
  readonly href: string;
  readonly origin: string;
  readonly protocol: string;
}

interface _UrlSearchParams {
  toString(): string;
}

const _globals = globalThis as unknown as {
  URL: new (url: string, base?: string) => _Url;
  URLSearchParams: new (init: readonly (readonly [string, string])[]) => _UrlSearchParams;
};

/** The origin ("https://host:port") of an absolute http or https address; undefined for anything else. */
export function httpOriginOf(address: string): string | undefined {
  try {
    const url = new _globals.URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Resolves a relative address against a base address. */
export function resolveUrl(relative: string, base: string): string {
  return new _globals.URL(relative, base).href;
}

/** The fields as an application/x-www-form-urlencoded body, in their order. */
export function formUrlEncoded(fields: Readonly<Record<string, string>>): string {
  return new _globals.URLSearchParams(Object.entries(fields)).toString();
}
