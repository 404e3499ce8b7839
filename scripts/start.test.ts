/*
 * Runs the real `npm start` twice, the two copies overlapping, and checks that both serve the
 * production build over HTTP. `start` records each running copy in `started`; the hook after each
 * test empties that list and waits for every copy in it to end, so a failed expectation leaves
 * none of them holding a port.
 */
import { afterEach, describe, expect, it } from "vitest";
import { runNpmStart, type StartedApp } from "./start-process";

const started: StartedApp[] = [];
afterEach(() => Promise.all(started.splice(0).map((app) => app.stop())));

async function start(): Promise<StartedApp> {
  const app = await runNpmStart();
  started.push(app);
  return app;
}

describe("npm start", () => {
  it("builds and serves the production build, twice at once, the second on free ports that it names", async () => {
    // The awaits run one after the other, so the first copy already holds its ports when the
    // second looks for its own.
    const [first, second] = [await start(), await start()];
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
