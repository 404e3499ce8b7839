/**
 * Runs the local backend on its own:
 *   npx tsx dev-backend/cli.ts [--https] [--port 8787] [--token-lifetime 300] [--refresh-lifetime 1800]
 */
import { parseArgs } from "node:util";
import { startDevBackend } from "./server";

const { values } = parseArgs({
  options: {
    https: { type: "boolean", default: false },
    port: { type: "string", default: "8787" },
    "token-lifetime": { type: "string" },
    "refresh-lifetime": { type: "string" },
  },
});

/**
 * An option left out stays undefined instead of becoming a number. Text that gives NaN, an
 * infinite value or a negative throws before the backend starts, while 0 passes: "300" gives 300,
 * "5m" throws.
 */
function number(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} must be a number, got "${text}"`);
  return value;
}

const port = number("port", values.port);
const tokenLifetimeSeconds = number("token-lifetime", values["token-lifetime"]);
const refreshLifetimeSeconds = number("refresh-lifetime", values["refresh-lifetime"]);
/**
 * Each spread adds its key only when a value exists, so an omitted lifetime is a missing key, not
 * one set to undefined.
 */
const backend = await startDevBackend({
  https: values.https,
  ...(port !== undefined ? { port } : {}),
  ...(tokenLifetimeSeconds !== undefined ? { tokenLifetimeSeconds } : {}),
  ...(refreshLifetimeSeconds !== undefined ? { refreshLifetimeSeconds } : {}),
});
console.log(`dev-backend listening on 127.0.0.1:${backend.port}`);
console.log(`  destination: ${backend.destination}`);
console.log(`  identity:    ${backend.authOrigin}`);
console.log(`  gateway:     ${backend.gatewayOrigin}`);

/**
 * Once a signal has a handler, Node no longer ends the process by itself, so the exit call here
 * does, after the backend's close has resolved.
 */
const stop = () => {
  void backend.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
