/**
 * A device without storage space, on the production build against the local
 * backend. Headless Chromium ignores a quota set through its DevTools
 * protocol, so the page's IndexedDB is made to refuse writes as Chromium
 * does when the quota is used up: the write's transaction is aborted with a
 * QuotaExceededError, and nothing it wrote is kept.
 */
import type { BrowserContext } from "playwright-core";
import { afterAll, beforeEach, describe, it } from "vitest";
import { backend, closeBrowser, e2e, newPhonePage, screenshot } from "./harness";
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
});
