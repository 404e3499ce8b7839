/**
 * The Content-Security-Policy of the built application: scripts and workers
 * only from its own origin (and WebAssembly compiled from its own files, for
 * the scanner's reader), no inline scripts, connections only over HTTPS
 * (and plain HTTP to loopback hosts in a development build, which reaches
 * the local backend that way), no plugins, no other base address. Pictures,
 * videos and documents opened from attachments are object URLs ("blob:").
 *
 * The production build carries it as a meta element at the top of
 * index.html; `vite preview` also sends it as a header.
 */
import type { Plugin } from "vite";

export function contentSecurityPolicy(options: { development?: boolean } = {}): string {
  const loopbackHttp =
    options.development === true ? " http://localhost:* http://*.localhost:* http://127.0.0.1:*" : "";
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src 'self' https:${loopbackHttp}`,
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

/** Puts the policy into the built index.html, first in its head. */
export function contentSecurityPolicyPlugin(): Plugin {
  let development = false;
  return {
    name: "ruk-content-security-policy",
    apply: "build",
    configResolved(config) {
      development = config.mode === "development";
    },
    transformIndexHtml() {
      return [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy({ development }) },
          injectTo: "head-prepend",
        },
      ];
    },
  };
}
