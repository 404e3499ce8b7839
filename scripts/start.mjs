// `npm start`: the local backend over plain HTTP and the production build of
// the app (service worker included, so it keeps working offline), built now
// and served by `vite preview`; then the address to open, the destination to
// type and a demo account. `npm run dev` (`--dev`) serves the app from the
// Vite dev server instead, which rebuilds on every change and registers no
// service worker.
// When the preferred port of either is taken (another `npm start`, say),
// it takes a free one and says so.
// A destination on a loopback host name is reached over plain HTTP, so
// "localhost:<port>" signs in against this backend.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { tsImport } from "tsx/esm/api";
import { createServer, preview } from "vite";

const root = path.resolve(import.meta.dirname, "..");
const development = process.argv.includes("--dev");
const preferredBackendPort = Number(process.env.DEV_BACKEND_PORT ?? 8787);
const preferredAppPort = development ? 5173 : 4173;
const configFile = path.join(root, "vite.config.ts");
const notes = [];

/** @type {typeof import("../dev-backend/server")} */
const { startDevBackend } = await tsImport("../dev-backend/server.ts", import.meta.url);
/** @type {typeof import("../dev-backend/app-preview")} */
const { buildApp } = await tsImport("../dev-backend/app-preview.ts", import.meta.url);

async function startBackend() {
  try {
    return await startDevBackend({ https: false, port: preferredBackendPort });
  } catch (error) {
    if (error?.code !== "EADDRINUSE") throw error;
    const backend = await startDevBackend({ https: false, port: 0 });
    notes.push(
      `Port ${preferredBackendPort} is taken: the local backend runs on port ${backend.port} instead.`,
    );
    return backend;
  }
}

/** The production build, made now in a folder of this run's own (removed at stop), served by `vite preview`. */
async function startPreview() {
  const buildFolder = mkdtempSync(path.join(os.tmpdir(), "ruk-field-start-"));
  const outDir = path.join(buildFolder, "dist");
  process.stdout.write("Building the application (production build)...\n");
  const startedAt = Date.now();
  buildApp(outDir);
  process.stdout.write(`Built in ${((Date.now() - startedAt) / 1000).toFixed(1)} s.\n`);
  const server = await preview({
    root,
    configFile,
    logLevel: "warn",
    build: { outDir },
    preview: { port: preferredAppPort, strictPort: false, open: false },
  });
  return {
    url: server.resolvedUrls?.local[0],
    port: server.httpServer.address()?.port,
    close: async () => {
      await server.close();
      rmSync(buildFolder, { recursive: true, force: true });
    },
  };
}

async function startDevServer() {
  const server = await createServer({
    root,
    configFile,
    server: { port: preferredAppPort, strictPort: false },
  });
  await server.listen();
  return {
    url: server.resolvedUrls?.local[0],
    port: server.httpServer?.address()?.port,
    close: () => server.close(),
  };
}

const backend = await startBackend();
const app = await (development ? startDevServer() : startPreview());
const appPort = app.port ?? preferredAppPort;
if (appPort !== preferredAppPort) {
  notes.push(`Port ${preferredAppPort} is taken: the app runs on port ${appPort} instead.`);
}

const appUrl = app.url ?? `http://127.0.0.1:${appPort}/`;
const demo = backend.control.users.find((u) => u.user.username === "admin") ?? backend.control.users[0];

process.stdout.write(
  [
    "",
    "RUK Field is running.",
    ...notes.map((note) => `  ${note}`),
    `  Open:         ${appUrl}`,
    `  Destination:  ${backend.destination}`,
    `  User name:    ${demo.user.username}`,
    `  Password:     ${demo.password}`,
    "  (the other demo users are listed in README.md)",
    "Press Ctrl+C to stop.",
    "",
  ].join("\n") + "\n",
);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([app.close(), backend.close()]);
  process.exit(0);
}
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
