// `npm start`: the local backend over plain HTTP and the app's dev server,
// then the address to open, the destination to type and a demo account.
// When the preferred port of either is taken (another `npm start`, say),
// it takes a free one and says so.
// In a development build a destination on a loopback host is reached over
// plain HTTP, so "localhost:<port>" signs in against this backend.
import path from "node:path";
import { tsImport } from "tsx/esm/api";
import { createServer } from "vite";

const root = path.resolve(import.meta.dirname, "..");
const preferredBackendPort = Number(process.env.DEV_BACKEND_PORT ?? 8787);
const preferredAppPort = 5173;
const notes = [];

/** @type {typeof import("../dev-backend/server")} */
const { startDevBackend } = await tsImport("../dev-backend/server.ts", import.meta.url);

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

const backend = await startBackend();
const vite = await createServer({
  root,
  configFile: path.join(root, "vite.config.ts"),
  server: { port: preferredAppPort, strictPort: false },
});
await vite.listen();
const address = vite.httpServer?.address();
const appPort = typeof address === "object" && address !== null ? address.port : preferredAppPort;
if (appPort !== preferredAppPort) {
  notes.push(`Port ${preferredAppPort} is taken: the app runs on port ${appPort} instead.`);
}

const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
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
  await Promise.allSettled([vite.close(), backend.close()]);
  process.exit(0);
}
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
