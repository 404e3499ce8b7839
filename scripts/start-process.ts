/**
 * `npm start` as a child process, for the tests that use what it serves:
 * resolves once it is running, with what it printed.
 *
 *   const started = await runNpmStart();
 *   await fetch(started.appUrl);
 *   await started.stop();
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");

export interface StartedApp {
  /** "Open:", e.g. "http://127.0.0.1:4173/". */
  readonly appUrl: string;
  /** "Destination:", e.g. "localhost:8787". */
  readonly destination: string;
  /** The demo account it names. */
  readonly username: string;
  readonly password: string;
  /** Everything it printed until it was running. */
  readonly output: string;
  /** Stops it as Ctrl+C does and waits for it to end. */
  stop(): Promise<void>;
}

export function runNpmStart(args: readonly string[] = []): Promise<StartedApp> {
  // Each start gets a temporary folder of its own (its TypeScript loader keeps a cache there),
  // deleted once the process has ended.
  const temporary = mkdtempSync(path.join(os.tmpdir(), "ruk-start-"));
  const child = spawn(process.execPath, [path.join(root, "scripts", "start.mjs"), ...args], {
    cwd: root,
    env: { ...process.env, NODE_ENV: "development", TMPDIR: temporary },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const ended = new Promise<void>((resolve) =>
    child.once("exit", () => {
      rmSync(temporary, { recursive: true, force: true });
      resolve();
    }),
  );
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGINT");
    await ended;
  };
  let output = "";
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const field = (name: string) => new RegExp(`${name}:\\s+(\\S+)`).exec(output)?.[1];
      const [appUrl, destination, username, password] = ["Open", "Destination", "User name", "Password"].map(
        field,
      );
      if (output.includes("Press Ctrl+C") && appUrl && destination && username && password)
        resolve({ appUrl, destination, username, password, output, stop });
    };
    child.stdout.on("data", read);
    child.stderr.on("data", read);
    child.once("exit", (code) => reject(new Error(`npm start ended with ${code}:\n${output}`)));
  });
}
