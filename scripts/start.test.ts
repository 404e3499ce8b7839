import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const root = path.resolve(import.meta.dirname, "..");
const started: ChildProcess[] = [];

afterEach(async () => {
  await Promise.all(
    started.splice(0).map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null) return resolve();
          child.once("exit", () => resolve());
          child.kill("SIGINT");
        }),
    ),
  );
});

/** Runs `npm start`'s script and resolves with what it prints once it is running. */
function start(): Promise<{ appUrl: string; destination: string; output: string }> {
  const child = spawn(process.execPath, [path.join(root, "scripts", "start.mjs")], {
    cwd: root,
    env: { ...process.env, NODE_ENV: "development" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  started.push(child);
  let output = "";
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const appUrl = /Open:\s+(\S+)/.exec(output)?.[1];
      const destination = /Destination:\s+(\S+)/.exec(output)?.[1];
      if (output.includes("Press Ctrl+C") && appUrl && destination) resolve({ appUrl, destination, output });
    };
    child.stdout.on("data", read);
    child.stderr.on("data", read);
    child.once("exit", (code) => reject(new Error(`npm start ended with ${code}:\n${output}`)));
  });
}

describe("npm start", () => {
  it("builds and serves the production build, twice at once, the second on free ports that it names", async () => {
    const first = await start();
    const second = await start();
    expect(second.appUrl).not.toBe(first.appUrl);
    expect(second.destination).not.toBe(first.destination);
    for (const { destination } of [first, second]) expect(destination).toMatch(/^localhost:\d+$/);
    expect(second.output).toMatch(/Port \d+ is taken: the app runs on port \d+ instead\./);
    expect(second.output).toMatch(/Port \d+ is taken: the local backend runs on port \d+ instead\./);
    for (const { output } of [first, second]) {
      expect(output).toMatch(/^Building the application \(production build\)\.\.\.$/m);
      expect(output).not.toMatch(/Error|file extension/);
    }
    for (const { appUrl } of [first, second]) {
      expect((await fetch(appUrl)).status).toBe(200);
      // The service worker of the production build, which keeps the application working offline.
      const worker = await fetch(new URL("sw.js", appUrl));
      expect(worker.status).toBe(200);
      expect(await worker.text()).toContain("precacheAndRoute");
    }
  }, 60_000);
});
