/** What the end-to-end global set-up hands to the test files. */
export interface E2eEnvironment {
  /** The production build served by `vite preview`, e.g. "http://127.0.0.1:4173". */
  readonly appUrl: string;
  /** What a user types at sign-in, e.g. "ruk.test:41234". */
  readonly destination: string;
  readonly authOrigin: string;
  readonly gatewayOrigin: string;
  /** Host names of the destination that Chromium maps to 127.0.0.1. */
  readonly backendHosts: readonly string[];
  /** Base64 SHA-256 of the local backend's certificate key, which Chromium is told to accept. */
  readonly spkiSha256: string;
  /** The control endpoint of the local backend (see backend-control.ts). */
  readonly controlUrl: string;
  readonly controlKey: string;
  /** The production build's folder. */
  readonly distDir: string;
  /** Where screenshots go. */
  readonly resultsDir: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    e2e: E2eEnvironment;
  }
}
