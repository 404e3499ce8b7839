/**
 * The week/month switch of the calendar strip without a drag, on the
 * operations home in Chromium on the production build against the local
 * backend, on a 390 x 844 phone screen with touch: the handle is a toggle
 * button for the keyboard and screen readers, and a tap on it switches too.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { accessibilityProblems } from "./accessibility";
import { backend, closeBrowser, e2e, newPhonePage, screenshot } from "./harness";
import { secureStore } from "./page-stores";
import { signInToLauncher } from "./sign-in";

afterAll(closeBrowser);
beforeEach(() => backend.reset());

/** The seeded administrator "admin". */
const adminId = "6d0f3c2e-5b1a-4f0e-9c41-000000000001";
const fixedNow = new Date("2026-12-16T10:00:00+01:00");

const dayRows = (page: Page) => page.getByTestId("calendar-strip").locator("tbody tr");

describe("the calendar strip's format switch", () => {
  it("goes to the month and back by the keyboard and by a tap on the handle", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await page.clock.setFixedTime(fixedNow);
      await signInToLauncher(page, "admin");
      await secureStore(page, {
        [`operationslastSelectedPlantIdKey${adminId}`]: "P-100",
        [`operationslastSelectedPlantNameKey${adminId}`]: "Riverside Power Station",
      });
      await page.goto(new URL("/dashboard", e2e.appUrl).href);
      await page.clock.setFixedTime(fixedNow);
      const strip = page.getByTestId("calendar-strip");
      await strip.getByRole("button", { name: /16 December 2026/ }).waitFor();
      expect(await dayRows(page).count()).toBe(1);

      const toggle = strip.getByRole("button", { name: "Month" });
      expect(await toggle.getAttribute("aria-pressed")).toBe("false");
      await toggle.focus();
      await page.keyboard.press("Enter");
      await expect.poll(() => dayRows(page).count()).toBe(5);
      expect(await toggle.getAttribute("aria-pressed")).toBe("true");
      await screenshot(page, "calendar-month-by-keyboard");
      expect(await accessibilityProblems(page, '[data-testid="calendar-strip"]')).toEqual([]);

      await page.keyboard.press("ArrowUp");
      await expect.poll(() => dayRows(page).count()).toBe(1);
      await page.keyboard.press("ArrowDown");
      await expect.poll(() => dayRows(page).count()).toBe(5);
      await page.keyboard.press("Space");
      await expect.poll(() => dayRows(page).count()).toBe(1);

      await toggle.tap();
      await expect.poll(() => dayRows(page).count()).toBe(5);
      await toggle.tap();
      await expect.poll(() => dayRows(page).count()).toBe(1);
      await screenshot(page, "calendar-week-by-tap");
    } finally {
      await close();
    }
  });
});
