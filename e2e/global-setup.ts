/**
 * End-to-end set-up, once per run: the production build (`vite build`), a
 * `vite preview` of it on 127.0.0.1 over plain HTTP (a loopback origin is a
 * secure context, so the service worker installs), the local backend over
 * HTTPS with a certificate made now, and the control endpoint the tests use
 * to steer the backend.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { buildApp, startAppPreview } from "../dev-backend/app-preview";
import { startControlServer } from "./backend-control";
import { findChromium } from "./chromium";
import type { E2eEnvironment } from "./environment";
import "./environment";

const root = path.resolve(import.meta.dirname, "..");
const outDir = path.join(root, ".tmp", "e2e", "dist");
const resultsDir = path.join(root, "test-results");

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Fails at once, naming the package to install, when there is no Chromium.
  findChromium();
  mkdirSync(resultsDir, { recursive: true });
  buildApp(outDir);

  const app = await startAppPreview(outDir);
  const { appUrl, backend } = app;
  const controlKey = randomBytes(24).toString("base64url");
  const control = await startControlServer(backend.control, controlKey);
  const destinationHost = backend.destination.replace(/:\d+$/, "");

  const environment: E2eEnvironment = {
    appUrl,
    destination: backend.destination,
    authOrigin: backend.authOrigin,
    gatewayOrigin: backend.gatewayOrigin,
    backendHosts: [destinationHost, `*.${destinationHost}`],
    spkiSha256: backend.spkiSha256 ?? "",
    controlUrl: control.url,
    controlKey,
    resultsDir,
  };
  project.provide("e2e", environment);

  return async () => {
    await control.close();
    await app.close();
  };
}
