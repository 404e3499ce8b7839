/**
 * The week/month switch of the calendar strip without a drag, on the
 * operations home in Chromium on the production build against the local
 * backend, on a 390 x 844 phone screen with touch: the handle is a toggle
 * button for the keyboard and screen readers, and a tap on it switches too.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { accessibilityProblems } from "./accessibility";
import { backend, closeBrowser, newPhonePage, screenshot } from "./harness";
import { openRiversideHome } from "./open-checklist";

afterAll(closeBrowser);
beforeEach(() => backend.reset());

const fixedNow = new Date("2026-12-16T10:00:00+01:00");

const dayRows = (page: Page) => page.getByTestId("calendar-strip").locator("tbody tr");

describe("the calendar strip's format switch", () => {
  it("goes to the month and back by the keyboard and by a tap on the handle", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await page.clock.setFixedTime(fixedNow);
      await openRiversideHome(page);
      await page.clock.setFixedTime(fixedNow);
      const strip = page.getByTestId("calendar-strip");
      await strip.getByRole("button", { name: /16 December 2026/ }).waitFor();
      expect(await dayRows(page).count()).toBe(1);

      const toggle = strip.getByRole("button", { name: "Month", exact: true });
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
