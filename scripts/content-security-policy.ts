/**
 * The Content-Security-Policy of the built application: scripts and workers
 * only from its own origin (and WebAssembly compiled from its own files, for
 * the scanner's reader), no inline scripts, connections only over HTTPS and
 * plain HTTP to loopback host names (a destination "localhost" or
 * "*.localhost" is reached that way: the local backend of `npm start`), no
 * plugins, no other base address. Pictures, videos and documents opened from
 * attachments are object URLs ("blob:").
 *
 * The production build carries it as a meta element at the top of
 * index.html; `vite preview` also sends it as a header, with
 * `frame-ancestors 'none'`, which only a header can carry: no other site may
 * show the application in a frame.
 */
import type { Plugin } from "vite";

export function contentSecurityPolicy(): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "connect-src 'self' https: http://localhost:* http://*.localhost:*",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

/** The policy as a response header: the page's policy and the rules a meta element cannot carry. */
export function contentSecurityPolicyHeader(): string {
  return `${contentSecurityPolicy()}; frame-ancestors 'none'`;
}

/** Puts the policy into the built index.html, first in its head. */
export function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: "ruk-content-security-policy",
    apply: "build",
    transformIndexHtml() {
      return [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy() },
          injectTo: "head-prepend",
        },
      ];
    },
  };
}
