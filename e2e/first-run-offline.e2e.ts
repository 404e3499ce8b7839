/**
 * A newcomer's first run, on what `npm start` serves (its own production
 * build, against the local backend over plain HTTP at "localhost:<port>"):
 * sign in as the demo user it prints, open a module, take the network away
 * and reload. The application opens from the service worker's cache and
 * shows what it stored, and with the stored session it asks again that the
 * storage be kept.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { runNpmStart } from "../scripts/start-process";
import { closeBrowser, openBrowser, phoneContextOptions, screenshot, waitForServiceWorker } from "./harness";
import { signInThroughForm } from "./sign-in";

afterAll(closeBrowser);

const taskRow = (page: Page, name: string) => page.locator("button[data-task-id]").filter({ hasText: name });
const persistCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __persistCalls: number }).__persistCalls);

describe("a first run of `npm start`", () => {
  it("signs in as its demo user; offline, a reload opens the application with its stored data", async () => {
    const started = await runNpmStart();
    const context = await (await openBrowser()).newContext(phoneContextOptions());
    try {
      expect(started.destination).toMatch(/^localhost:\d+$/);
      await context.addInitScript(() => {
        const calls = { count: 0 };
        Object.defineProperty(window, "__persistCalls", { get: () => calls.count });
        const persist = StorageManager.prototype.persist;
        StorageManager.prototype.persist = function (this: StorageManager) {
          calls.count++;
          return persist.call(this);
        };
      });
      const page = await context.newPage();
      await page.goto(started.appUrl);
      await signInThroughForm(page, started.username, {
        password: started.password,
        destination: started.destination,
      });
      await page.locator('[data-path="/appLauncher"]:not([hidden])').waitFor();
      await page.getByRole("button", { name: "Operations" }).tap();
      await page.locator('[data-path="/dashboard"]:not([hidden])').waitFor();
      await page.getByRole("button", { name: /^Plant: / }).tap();
      const menu = page.getByTestId("plant-menu");
      await menu.getByRole("radio", { name: "Riverside Power Station" }).tap();
      await expect.poll(() => menu.count()).toBe(0);
      await taskRow(page, "Boiler feed pump inspection").first().waitFor();
      await waitForServiceWorker(page);

      await context.setOffline(true);
      await page.reload();
      await page.locator('[data-path="/dashboard"]:not([hidden])').waitFor();
      await taskRow(page, "Boiler feed pump inspection").first().waitFor();
      expect(await page.getByRole("button", { name: /^Plant: Riverside Power Station/ }).count()).toBe(1);
      // A start with a stored session asks again that the storage be kept.
      await expect.poll(() => persistCalls(page)).toBe(1);
      await screenshot(page, "first-run-offline");
    } finally {
      await context.close();
      await started.stop();
    }
  }, 120_000);
});
