/**
 * The production build of the application and a free local port to preview
 * it on, for the end-to-end tests and the start-up benchmark, which run it
 * against this local backend.
 */
import { spawnSync } from "node:child_process";
import { createServer } from "node:net";
import path from "node:path";
import { preview } from "vite";
import type { DevBackend } from "./server";
import { startDevBackend } from "./server";

const root = path.resolve(import.meta.dirname, "..");

/** A TCP port on 127.0.0.1 that nothing listens on now. */
export function freePort(): Promise<number> {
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

/** Runs `vite build` into `outDir`; throws with vite's output when it fails. */
export function buildApp(outDir: string): void {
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

export interface AppPreview {
  /** The production build in `vite preview`, e.g. "http://127.0.0.1:4173". */
  readonly appUrl: string;
  /** The local backend over HTTPS, answering CORS requests from `appUrl`. */
  readonly backend: DevBackend;
  /** Stops the preview, then the backend. */
  close(): Promise<void>;
}

/** Serves the build in `outDir` on a free port of 127.0.0.1, with the local backend over HTTPS beside it. */
export async function startAppPreview(outDir: string): Promise<AppPreview> {
  const port = await freePort();
  const appUrl = `http://127.0.0.1:${port}`;
  const backend = await startDevBackend({ https: true, allowedOrigins: [appUrl] });
  const server = await preview({
    root,
    configFile: path.join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port, strictPort: true, open: false },
  });
  return {
    appUrl,
    backend,
    close: async () => {
      await server.close();
      await backend.close();
    },
  };
}
