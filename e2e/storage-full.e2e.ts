/**
 * A device without storage space, on the production build against the local
 * backend. Headless Chromium ignores a quota set through its DevTools
 * protocol, so the page's IndexedDB is made to refuse writes as Chromium
 * does when the quota is used up: the write's transaction is aborted with a
 * QuotaExceededError, and nothing it wrote is kept.
 */
import type { BrowserContext } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { accessibilityProblems } from "./accessibility";
import { backend, closeBrowser, e2e, newPhonePage, screenshot } from "./harness";
import { openTaskFromList } from "./open-checklist";
import { signInToLauncher } from "./sign-in";

afterAll(closeBrowser);
beforeEach(() => backend.reset());

const currentUserPath = "/user-management/api/v2/users/me";

/** From `window.__fillStorage()` on, every IndexedDB write of the page is refused for lack of space, also after a reload. */
async function refusableWrites(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let full = sessionStorage.getItem("fullStorage") !== null;
    (window as unknown as { __fillStorage: () => void }).__fillStorage = () => {
      full = true;
      sessionStorage.setItem("fullStorage", "1");
    };
    (window as unknown as { __freeStorage: () => void }).__freeStorage = () => {
      full = false;
      sessionStorage.removeItem("fullStorage");
    };
    for (const method of ["put", "add", "delete", "clear"] as const) {
      const original = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
      (IDBObjectStore.prototype as unknown as Record<string, unknown>)[method] = function (
        this: IDBObjectStore,
        ...args: unknown[]
      ) {
        const request = original.apply(this, args);
        if (full) {
          const tx = this.transaction;
          Object.defineProperty(tx, "error", {
            value: new DOMException("The quota has been exceeded.", "QuotaExceededError"),
          });
          request.addEventListener("success", () => tx.abort());
        }
        return request;
      };
    }
  });
}

describe("a full device", () => {
  it("shows the storage message on the screen whose write was refused, and keeps what was stored", async () => {
    const { page, context, close } = await newPhonePage("/login");
    try {
      await refusableWrites(context);
      await page.reload();
      await signInToLauncher(page, "admin");
      await page.getByRole("button", { name: "Alicia" }).waitFor();
      await page.evaluate(() => (window as unknown as { __fillStorage: () => void }).__fillStorage());

      // Choosing a module stores it as the last one.
      await page.getByRole("button", { name: "Operations" }).tap();
      const dialog = page.getByRole("alertdialog", { name: "Not enough storage space on this device." });
      await dialog.waitFor();
      await screenshot(page, "storage-full");
      await dialog.getByRole("button", { name: "OK" }).tap();
      await dialog.waitFor({ state: "detached" });

      // Still full after a new start, and the user service down: the tokens and the stored user are all there is.
      await backend.failNext({ path: currentUserPath, status: 500, times: 20 });
      await page.goto(new URL("/appLauncher", e2e.appUrl).href);
      await page.locator('[data-path="/appLauncher"]:not([hidden])').waitFor();
      await page.getByRole("button", { name: "Alicia" }).waitFor();
      // The launcher's own writes are refused too, and say so.
      await dialog.waitFor();
    } finally {
      await close();
    }
  });

  it("shows the storage message above an open sheet, where its OK can be tapped", async () => {
    const { page, context, close } = await newPhonePage("/login");
    try {
      await refusableWrites(context);
      await page.reload();
      await openTaskFromList(page, "Boiler feed pump inspection");
      const details = page.locator('[data-path="/taskDetails"]:not([hidden])');
      await details.getByRole("button", { name: "Edit Notes" }).tap();
      const sheet = page.getByRole("dialog", { name: "Notes" });
      await sheet.getByLabel("Notes").fill("Seal replaced");
      // The device fills up while the notes are on their way to the backend: every write from then
      // on is refused, the backend's answer and the flagged copy kept in its place among them, so the
      // save fails and the sheet stays open under the alert. Until then nothing is refused, so no
      // alert comes between the sheet and the tap on its OK.
      let filled = false;
      await page.route(/\/shiftLog\/[^/]+\/tasks$/, async (route) => {
        if (route.request().method() === "PUT" && !filled) {
          filled = true;
          await page.evaluate(() => (window as unknown as { __fillStorage: () => void }).__fillStorage());
        }
        await route.continue();
      });
      await sheet.getByRole("button", { name: "OK" }).tap();

      const alert = page.getByRole("alertdialog", { name: "Not enough storage space on this device." });
      await alert.waitFor();
      // The save is not shown as done: the sheet, under the alert, keeps the text and says so.
      const bottomSheet = page.getByTestId("bottom-sheet");
      await bottomSheet.getByText("The changes could not be saved. Please try again.").waitFor();
      expect(await bottomSheet.locator("textarea").inputValue()).toBe("Seal replaced");
      expect(filled).toBe(true);
      await screenshot(page, "storage-full-over-notes-sheet");
      // The sheet is still open under it (the screens below are out of the accessibility tree now).
      expect(await bottomSheet.count()).toBe(1);
      // The alert is the topmost thing on the screen, over the sheet and its barrier.
      const alertOk = (await alert.getByRole("button", { name: "OK" }).boundingBox())!;
      expect(
        await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="alertdialog"]') !== null,
          { x: alertOk.x + alertOk.width / 2, y: alertOk.y + alertOk.height / 2 },
        ),
      ).toBe(true);
      expect(await accessibilityProblems(page, '[role="alertdialog"]')).toEqual([]);
      await page.evaluate(() => (window as unknown as { __freeStorage: () => void }).__freeStorage());
      await alert.getByRole("button", { name: "OK" }).tap();
      await alert.waitFor({ state: "detached" });
      // The screen below takes taps again: the sheet closes, and opens again.
      await sheet.getByRole("button", { name: "Cancel" }).tap();
      await expect.poll(() => sheet.count()).toBe(0);
      await details.getByRole("button", { name: "Edit Notes" }).tap();
      await page.getByRole("dialog", { name: "Notes" }).waitFor();
    } finally {
      await close();
    }
  });
});
