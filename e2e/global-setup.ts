/**
 * End-to-end set-up, once per run: the production build (`vite build`), a
 * `vite preview` of it on 127.0.0.1 over plain HTTP (a loopback origin is a
 * secure context, so the service worker installs), the local backend over
 * HTTPS with a certificate made now, and the control endpoint the tests use
 * to steer the backend.
 */
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { createServer } from "node:net";
import path from "node:path";
import { preview } from "vite";
import type { TestProject } from "vitest/node";
import { startDevBackend } from "../dev-backend/server";
import { startControlServer } from "./backend-control";
import { findChromium } from "./chromium";
import type { E2eEnvironment } from "./environment";
import "./environment";

const root = path.resolve(import.meta.dirname, "..");
const outDir = path.join(root, ".tmp", "e2e", "dist");
const resultsDir = path.join(root, "test-results");

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        address && typeof address === "object" ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

function buildApp(): void {
  const vite = path.join(root, "node_modules", "vite", "bin", "vite.js");
  const result = spawnSync(
    process.execPath,
    [vite, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: root,
      env: { ...process.env, NODE_ENV: "production" },
      encoding: "utf8",
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `vite build failed (exit ${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`,
    );
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Fails at once, naming the package to install, when there is no Chromium.
  findChromium();
  mkdirSync(resultsDir, { recursive: true });
  buildApp();

  const previewPort = await freePort();
  const appUrl = `http://127.0.0.1:${previewPort}`;
  const backend = await startDevBackend({ https: true, allowedOrigins: [appUrl] });
  const server = await preview({
    root,
    configFile: path.join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: previewPort, strictPort: true, open: false },
  });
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
    distDir: outDir,
    resultsDir,
  };
  project.provide("e2e", environment);

  return async () => {
    await control.close();
    await server.close();
    await backend.close();
  };
}
