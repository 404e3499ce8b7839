/**
 * One running instance per browser, on the production build against the
 * local backend: two pages of one browser profile, as two tabs or an
 * installed window beside a tab are.
 */
import AxeBuilder from "@axe-core/playwright";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { backend, closeBrowser, e2e, newPhonePage, screenshot } from "./harness";
import { signInToLauncher } from "./sign-in";

afterAll(closeBrowser);
beforeEach(() => backend.reset());

const currentUserPath = "/user-management/api/v2/users/me";
const openElsewhere = "RUK Field is open in another window.";
const openedElsewhere = "RUK Field was opened in another window.";

/** Counts, in every page of the context, the IndexedDB databases opened and transactions begun (and of those, the writes). */
async function countIndexedDbUse(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const counts = { opens: 0, transactions: 0, writes: 0 };
    (window as unknown as { __indexedDbUse: typeof counts }).__indexedDbUse = counts;
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory["open"]>) {
      counts.opens++;
      return open.apply(this, args);
    };
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase["transaction"]>
    ) {
      counts.transactions++;
      if (args[1] === "readwrite") counts.writes++;
      return transaction.apply(this, args);
    };
  });
}

const indexedDbUse = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __indexedDbUse: { opens: number; transactions: number; writes: number } })
        .__indexedDbUse,
  );

const notice = (page: Page, text: string) => page.getByRole("heading", { name: text }).waitFor();
const useHere = (page: Page) => page.getByRole("button", { name: "Use here" }).tap();

async function accessibilityProblems(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]).analyze();
  return axe.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`));
}

describe("one running instance", () => {
  it("a second page opens nothing until 'Use here', which moves the instance with what the first stored", async () => {
    const { page: first, context, close } = await newPhonePage("/login");
    try {
      await countIndexedDbUse(context);
      await signInToLauncher(first, "admin");
      // The launcher stored the signed-in user just now.
      await first.getByRole("button", { name: "Alicia" }).waitFor();

      const second = await context.newPage();
      await second.goto(new URL("/appLauncher", e2e.appUrl).href);
      await notice(second, openElsewhere);
      expect(await indexedDbUse(second)).toEqual({ opens: 0, transactions: 0, writes: 0 });
      expect(await accessibilityProblems(second)).toEqual([]);
      await screenshot(second, "instance-open-elsewhere");

      // The user service is down: the second page can only show the user the first one stored.
      await backend.failNext({ path: currentUserPath, status: 500, times: 20 });
      await useHere(second);
      await notice(first, openedElsewhere);
      await second.locator('[data-path="/appLauncher"]:not([hidden])').waitFor();
      await second.getByRole("button", { name: "Alicia" }).waitFor();
      expect(await first.locator("[data-path]").count()).toBe(0);
      expect(await accessibilityProblems(first)).toEqual([]);
      await screenshot(first, "instance-opened-elsewhere");

      // A reload of the holder takes the lock again.
      await second.reload();
      await second.locator('[data-path="/appLauncher"]:not([hidden])').waitFor();
      expect(await first.getByRole("heading", { name: openedElsewhere }).count()).toBe(1);

      // "Use here" on the page that gave way starts it afresh and takes the instance back.
      await useHere(first);
      await first.locator('[data-path="/appLauncher"]:not([hidden])').waitFor();
      await notice(second, openedElsewhere);
    } finally {
      await close();
    }
  });

  it("takes the instance from a page that never answers, as a frozen one; that page writes nothing once it has lost it", async () => {
    const { page: first, context, close } = await newPhonePage("/login");
    try {
      await countIndexedDbUse(context);
      await deafToOtherPages(context);
      await signInToLauncher(first, "admin");
      await first.getByRole("button", { name: "Alicia" }).waitFor();

      // The launcher fetches the user again at start; that answer comes late,
      // once the page has lost the instance, and would be stored then.
      const before = (await backend.requests()).filter((r) => r.path === currentUserPath).length;
      await backend.failNext({ path: currentUserPath, delayMs: 6000 });
      await first.reload();
      await expect
        .poll(async () => (await backend.requests()).filter((r) => r.path === currentUserPath).length)
        .toBeGreaterThan(before);
      const lateAnswer = first.waitForEvent("requestfinished", {
        predicate: (request) => request.url().endsWith(currentUserPath),
        timeout: 30_000,
      });
      await first.evaluate(() => ((window as unknown as { __deaf: boolean }).__deaf = true));

      const second = await context.newPage();
      await second.goto(new URL("/appLauncher", e2e.appUrl).href);
      await notice(second, openElsewhere);
      await useHere(second);
      await second.getByRole("button", { name: "Waiting for the other window" }).waitFor();
      await second.locator('[data-path="/appLauncher"]:not([hidden])').waitFor();
      await notice(first, openedElsewhere);
      const lostAt = await indexedDbUse(first);
      expect(await first.locator("[data-path]").count()).toBe(0);

      await lateAnswer;
      // Let the late answer run its course through the page.
      await first.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
      await first.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
      expect((await indexedDbUse(first)).writes).toBe(lostAt.writes);

      // The second page runs on, with what the first stored: a reload takes the lock again.
      await second.getByRole("button", { name: "Alicia" }).waitFor();
      await second.reload();
      await second.locator('[data-path="/appLauncher"]:not([hidden])').waitFor();
    } finally {
      await close();
    }
  });
});

/**
 * Makes a page that sets `window.__deaf` hear nothing more from the other
 * pages, as a page the browser froze: it never answers "Use here".
 */
async function deafToOtherPages(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const add = BroadcastChannel.prototype.addEventListener;
    BroadcastChannel.prototype.addEventListener = function (
      this: BroadcastChannel,
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | AddEventListenerOptions,
    ) {
      if (type !== "message" || typeof listener !== "function")
        return add.call(this, type, listener, options);
      const deafened = function (this: BroadcastChannel, event: Event) {
        if ((window as unknown as { __deaf?: boolean }).__deaf === true) return;
        listener.call(this, event);
      };
      return add.call(this, type, deafened, options);
    } as typeof BroadcastChannel.prototype.addEventListener;
  });
}
