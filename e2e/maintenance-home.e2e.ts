/**
 * The maintenance home on a 390 x 844 phone screen, on the production build
 * against the local backend: the day list of the mechanic's plant Riverside
 * (seeded around today), the calendar link both ways, the plant the mechanic
 * may not read, and the stored list when the backend fails.
 */
import { addDays, format } from "date-fns";
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { accessibilityProblems, landmarkProblems } from "./accessibility";
import { backend, closeBrowser, newPhonePage, screenshot } from "./harness";
import { secureStore } from "./page-stores";
import { launcherLoaded, signInToLauncher } from "./sign-in";

afterAll(closeBrowser);
beforeEach(() => backend.reset());

/** The seeded user "mechanic". */
const mechanicId = "6d0f3c2e-5b1a-4f0e-9c41-000000000009";
const home = (page: Page) => page.locator('[data-path="/maintenance"]:not([hidden])');
const list = (page: Page) => home(page).getByTestId("work-orders-list");
/**
 * The seeds' "today" is the backend's day in UTC, and their times are UTC
 * day times, so each seeded work order lies on that day here as well.
 */
function seedDay(offset: number): Date {
  const now = new Date();
  return addDays(new Date(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()), offset);
}
const dayKey = (offset: number) => format(seedDay(offset), "EEEE, d MMM, yyyy");
const day = (page: Page, offset: number) => list(page).getByRole("region", { name: dayKey(offset) });
/** The titles of a day's rows, in order. */
const titles = (page: Page, offset: number) =>
  day(page, offset)
    .getByRole("button")
    .evaluateAll((rows) => rows.map((row) => row.firstElementChild?.firstElementChild?.textContent ?? ""));

/** Signs in as the mechanic, on Riverside, and opens the maintenance home. */
async function openMaintenance(page: Page): Promise<void> {
  await signInToLauncher(page, "mechanic");
  await launcherLoaded(page);
  await secureStore(page, {
    [`maintenancelastSelectedPlantIdKey${mechanicId}`]: "P-100",
    [`maintenancelastSelectedPlantNameKey${mechanicId}`]: "Riverside Power Station",
    // Every status, so that the server also lists the pending and completed work orders.
    selectedMaintenanceFiltersKey: '{"Status":["To-Do","In Progress","Completed","Pending"]}',
  });
  await page.getByRole("button", { name: "Maintenance" }).tap();
  await day(page, 0).waitFor();
}

describe("the maintenance home", () => {
  it("lists the plant's work orders by day with their counts, and follows the calendar both ways", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await openMaintenance(page);
      // The detail prefetch and the rights' second reading have ended.
      await page.waitForLoadState("networkidle");
      // A week either side of today, one item per day.
      expect(await list(page).getByRole("region").count()).toBe(15);
      expect(await day(page, 0).getByRole("heading").innerText()).toMatch(/\(3\)$/);
      // In the server's order (oldest first); the three-day work order stands under each of its days.
      expect(await titles(page, 0)).toEqual(["3101/2026 (1)", "3102/2026 (3)", "3103/2026 (1)"]);
      expect(await titles(page, -1)).toEqual(["3102/2026 (3)"]);
      expect(await titles(page, 1)).toEqual(["3102/2026 (3)", "3104/2026 (1)"]);
      expect(await day(page, 3).innerText()).toContain("No work orders");
      const fourObjects = day(page, 0).getByRole("button").nth(1);
      expect(await fourObjects.innerText()).toContain("+ 1 more");
      expect(await landmarkProblems(page)).toEqual([]);
      expect(await accessibilityProblems(page, '[data-path="/maintenance"]')).toEqual([]);
      await screenshot(page, "maintenance-home");

      // The list opens on the calendar's day; a calendar tap brings a day back to the top.
      const strip = home(page).getByTestId("calendar-strip");
      const topOf = (key: string) =>
        list(page).evaluate((element, key) => {
          const item = element.querySelector<HTMLElement>(`[data-day="${key}"]`);
          return item === null ? null : Math.round(item.offsetTop - element.scrollTop);
        }, key);
      expect(await topOf(format(new Date(), "EEEE, d MMM, yyyy"))).toBe(0);
      await list(page).evaluate((element) => (element.scrollTop = 0));
      await strip.getByRole("button", { name: new RegExp(format(seedDay(0), "d MMMM yyyy")) }).tap();
      await expect.poll(() => topOf(dayKey(0))).toBe(0);
      // The tap's scroll runs for a second.
      await page.waitForTimeout(1200);

      // Scrolling the list selects the day that reaches the top, once the list rests.
      await list(page).evaluate((element, key) => {
        const item = element.querySelector<HTMLElement>(`[data-day="${key}"]`);
        element.scrollTop = item!.offsetTop + 5;
      }, dayKey(-2));
      await expect
        .poll(() => strip.locator('[aria-selected="true"]').innerText())
        .toBe(String(seedDay(-2).getDate()));
    } finally {
      await close();
    }
  });

  it("filters by status cell, reorders by the sort sheet and finds by plant object code", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await openMaintenance(page);
      await page.waitForLoadState("networkidle");
      const cells = home(page).getByTestId("status-cells");
      await cells.getByRole("button", { name: /^Pending / }).tap();
      await expect.poll(() => titles(page, 0)).toEqual(["3103/2026 (1)"]);
      await screenshot(page, "maintenance-home-active-chip");
      expect(await accessibilityProblems(page, '[data-path="/maintenance"]')).toEqual([]);
      await cells.getByRole("button", { name: /^All / }).tap();
      await expect.poll(() => titles(page, 0)).toEqual(["3101/2026 (1)", "3102/2026 (3)", "3103/2026 (1)"]);

      await home(page).getByRole("button", { name: "Sort", exact: true }).tap();
      const sheet = page.getByRole("dialog", { name: "Sort by" });
      await sheet.getByRole("radio", { name: "End date" }).tap();
      await expect.poll(() => titles(page, 0)).toEqual(["3101/2026 (1)", "3103/2026 (1)", "3102/2026 (3)"]);
      await sheet.getByRole("radio", { name: "Start date" }).tap();
      await expect.poll(() => titles(page, 0)).toEqual(["3102/2026 (3)", "3103/2026 (1)", "3101/2026 (1)"]);
      await page.keyboard.press("Escape");
      await expect.poll(() => sheet.count()).toBe(0);

      await home(page).getByRole("button", { name: "Search", exact: true }).tap();
      await page.getByPlaceholder("Search").fill("P*101");
      const results = home(page).getByTestId("search-work-orders-list");
      await expect
        .poll(() =>
          results
            .getByRole("button")
            .evaluateAll((rows) => rows.map((row) => row.firstElementChild?.firstElementChild?.textContent)),
        )
        .toEqual(["3101/2026 (1)"]);
      expect(await results.innerText()).not.toContain("No work orders");
      await screenshot(page, "maintenance-home-search");
      expect(await accessibilityProblems(page, '[data-path="/maintenance"]')).toEqual([]);
      await home(page).getByRole("button", { name: "Close search" }).tap();
      await day(page, 0).waitFor();
    } finally {
      await close();
    }
  });

  it("shows the permission text in place of the list for a plant whose work orders the user may not read", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await openMaintenance(page);
      await secureStore(page, {
        [`maintenancelastSelectedPlantIdKey${mechanicId}`]: "P-400",
        [`maintenancelastSelectedPlantNameKey${mechanicId}`]: "Coastal Wind Farm",
      });
      await page.reload();
      const message = home(page).getByRole("alert");
      await expect.poll(() => message.innerText()).toBe("You do not have permission for this plant.");
      expect(await list(page).count()).toBe(0);
      // Without the work request right on that plant the "+" stays grey and inert.
      expect(await home(page).getByRole("button", { name: "Add Work Request" }).isDisabled()).toBe(true);
      expect(await accessibilityProblems(page, '[data-path="/maintenance"]')).toEqual([]);
      await screenshot(page, "maintenance-home-no-permission");
    } finally {
      await close();
    }
  });

  it("lists only the stored planned and in-progress work orders while the backend fails", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await openMaintenance(page);
      await backend.failNext({ path: "/maintenance-management/api/v1/module-filter", status: 500 });
      await page.reload();
      await day(page, 0).waitFor();
      await expect.poll(() => titles(page, 0)).toEqual(["3101/2026 (1)", "3102/2026 (3)"]);
      expect(await titles(page, 1)).toEqual(["3102/2026 (3)"]);
      await screenshot(page, "maintenance-home-offline");
    } finally {
      await close();
    }
  });
});
