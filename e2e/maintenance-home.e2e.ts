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
import {
  expectDrawnWhereScrolled,
  highlightedDay,
  homeProblems,
  tapDayNearWindowEnd,
} from "./day-list-checks";
import { backend, closeBrowser, newPhonePage, screenshot } from "./harness";
import { secureStore } from "./page-stores";
import { launcherLoaded, signInToLauncher } from "./sign-in";

afterAll(closeBrowser);
beforeEach(() => backend.reset());

/** The seeded users "mechanic" and "technician". */
const mechanicId = "6d0f3c2e-5b1a-4f0e-9c41-000000000009";
const technicianId = "6d0f3c2e-5b1a-4f0e-9c41-000000000003";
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
/** A day's header row: the list draws only the rows near its view. */
const day = (page: Page, offset: number) => list(page).locator(`[data-day="${dayKey(offset)}"]`);
const settled = (page: Page) =>
  page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));

/**
 * The titles of a day's rows as the list draws them, in order; null while
 * the day's header is not drawn.
 */
const titles = (page: Page, offset: number) =>
  list(page).evaluate((scroller, key) => {
    const rows = [...scroller.firstElementChild!.children] as HTMLElement[];
    rows.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
    const start = rows.findIndex((row) => row.dataset.day === key);
    if (start < 0) return null;
    const found: string[] = [];
    for (const row of rows.slice(start + 1)) {
      if (row.dataset.day !== undefined) break;
      const title = row.querySelector("button")?.firstElementChild?.firstElementChild?.textContent;
      if (title) found.push(title);
    }
    return found;
  }, dayKey(offset));

/** Scrolls the list from its top until the day's header is drawn, and brings it to the top. */
async function revealDay(page: Page, offset: number): Promise<void> {
  const reveal = () =>
    list(page).evaluate(async (scroller, key) => {
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      for (let top = 0; top <= scroller.scrollHeight; top += 300) {
        scroller.scrollTop = top;
        await frame();
        const header = scroller.querySelector<HTMLElement>(`[data-day="${key}"]`);
        if (header) {
          scroller.scrollTop += header.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
          await frame();
          return true;
        }
      }
      return false;
    }, dayKey(offset));
  await expect.poll(reveal).toBe(true);
}

/** Every day key of the list, from its top to its end. */
const allDays = (page: Page) =>
  list(page).evaluate(async (scroller) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const keys = new Set<string>();
    for (let top = 0; top <= scroller.scrollHeight; top += 200) {
      scroller.scrollTop = top;
      await frame();
      scroller.querySelectorAll<HTMLElement>("[data-day]").forEach((header) => keys.add(header.dataset.day!));
    }
    return [...keys];
  });

/** How far below the list's top edge a day's header is drawn; null while it is not drawn. */
const topOf = (page: Page, key: string) =>
  list(page).evaluate((scroller, key) => {
    const header = scroller.querySelector<HTMLElement>(`[data-day="${key}"]`);
    if (header === null) return null;
    return Math.round(header.getBoundingClientRect().top - scroller.getBoundingClientRect().top);
  }, key);

const highlighted = (page: Page) => highlightedDay(home(page).getByTestId("calendar-strip"));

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
      // The list opens on the calendar's day, today.
      expect(await topOf(page, format(new Date(), "EEEE, d MMM, yyyy"))).toBe(0);
      expect(await day(page, 0).innerText()).toMatch(/\(3\)$/);
      // By start date from the first load; the three-day work order stands under each of its days.
      expect(await titles(page, 0)).toEqual(["3102/2026 (3)", "3103/2026 (1)", "3101/2026 (1)"]);
      const fourObjects = list(page).locator("button", { hasText: "3102/2026 (3)" }).first();
      expect(await fourObjects.innerText()).toContain("+ 1 more");
      // Each row is as high as its lines: the last line ends at the row's bottom padding.
      const spareBelowLines = await list(page)
        .locator("button[data-work-order-id]")
        .evaluateAll((rows) =>
          rows.map((row) => {
            const lines = row.lastElementChild!.getBoundingClientRect();
            return Math.round(row.getBoundingClientRect().bottom - lines.bottom);
          }),
        );
      expect(new Set(spareBelowLines)).toEqual(new Set([16]));
      expect(await landmarkProblems(page)).toEqual([]);
      expect(await accessibilityProblems(page, '[data-path="/maintenance"]')).toEqual([]);
      await screenshot(page, "maintenance-home");

      // A week either side of today, one header per day.
      expect(await allDays(page)).toEqual([...Array(15).keys()].map((index) => dayKey(index - 7)));
      await revealDay(page, -1);
      expect(await titles(page, -1)).toEqual(["3102/2026 (3)"]);
      await revealDay(page, 1);
      expect(await titles(page, 1)).toEqual(["3102/2026 (3)", "3104/2026 (1)"]);
      await revealDay(page, 3);
      expect(await list(page).getByText("No work orders").first().isVisible()).toBe(true);

      // A calendar tap, with the day's header scrolled out of view, brings it back to the list's top,
      // wholly below the action row.
      const strip = home(page).getByTestId("calendar-strip");
      await revealDay(page, 0);
      await list(page).evaluate((element) => (element.scrollTop += 120));
      await expect.poll(() => topOf(page, dayKey(0))).toBe(-120);
      await strip.getByRole("button", { name: new RegExp(format(seedDay(0), "d MMMM yyyy")) }).tap();
      await expect.poll(() => topOf(page, dayKey(0))).toBe(0);
      await settled(page);
      const actionRowBottom = (await home(page).getByTestId("action-row").boundingBox())!;
      const headerTop = (await day(page, 0).boundingBox())!;
      expect(headerTop.y).toBeGreaterThanOrEqual(actionRowBottom.y + actionRowBottom.height);
      await screenshot(page, "maintenance-home-calendar-tap");
      // The tap's scroll runs for a second.
      await page.waitForTimeout(1200);

      // Scrolling the list selects the day that reaches the top, once the list rests.
      await revealDay(page, -2);
      await list(page).evaluate((element) => (element.scrollTop += 5));
      await expect
        .poll(() => strip.locator('[aria-selected="true"]').innerText())
        .toBe(String(seedDay(-2).getDate()));
    } finally {
      await close();
    }
  });

  it("keeps its place across reloads and returns, and keeps a tapped day chosen", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await openMaintenance(page);
      await page.waitForLoadState("networkidle");
      // The user scrolls tomorrow to the top; the calendar follows.
      await revealDay(page, 1);
      await expect.poll(() => highlighted(page)).toBe(String(seedDay(1).getDate()));
      const expectPlaceKept = async (name: string) => {
        await expect.poll(() => topOf(page, dayKey(1)), { message: name }).toBe(0);
        await expectDrawnWhereScrolled(list(page), 2);
        expect(await highlighted(page), name).toBe(String(seedDay(1).getDate()));
      };

      // Another status cell, and All again: fewer rows above the day, then as many as before.
      const cells = home(page).getByTestId("status-cells");
      await cells.getByRole("button", { name: /^In prog/ }).tap();
      await expect.poll(() => titles(page, 1)).toEqual(["3102/2026 (3)"]);
      await expectPlaceKept("after a status cell");
      await cells.getByRole("button", { name: /^All / }).tap();
      await expect.poll(() => titles(page, 1)).toEqual(["3102/2026 (3)", "3104/2026 (1)"]);
      await expectPlaceKept("after All again");

      // Back from a work order's details.
      await list(page).locator("button", { hasText: "3104/2026 (1)" }).first().tap();
      const details = page.locator('[data-path="/wordOrderDetails"]:not([hidden])');
      await details.getByRole("button", { name: "Back" }).tap();
      await expect.poll(() => details.count()).toBe(0);
      await expectPlaceKept("after Back from the details");
      await screenshot(page, "maintenance-home-after-back");

      // A reload while the home lies under another screen: the filters screen's "Filter now".
      await home(page).getByRole("button", { name: "Filters", exact: true }).tap();
      const filters = page.locator('[data-path="/filters"]:not([hidden])');
      await filters.getByRole("button", { name: "Filter now" }).tap();
      await expect.poll(() => filters.count()).toBe(0);
      await expect.poll(() => home(page).getByTestId("qd-loading-spinner").count()).toBe(0);
      await expectPlaceKept("after a reload under the filters screen");
      await screenshot(page, "maintenance-home-after-hidden-reload");
      // Scrolled a little into the day, the list comes back just as far into it.
      await list(page).evaluate((scroller) => (scroller.scrollTop += 60));
      await expect.poll(() => topOf(page, dayKey(1))).toBe(-60);
      await home(page).getByRole("button", { name: "Filters", exact: true }).tap();
      await filters.getByRole("button", { name: "Filter now" }).tap();
      await expect.poll(() => filters.count()).toBe(0);
      await expect.poll(() => home(page).getByTestId("qd-loading-spinner").count()).toBe(0);
      await expect.poll(() => topOf(page, dayKey(1))).toBe(-60);
      expect(await highlighted(page)).toBe(String(seedDay(1).getDate()));
      await list(page).evaluate((scroller) => (scroller.scrollTop -= 60));

      // A reload in view: the plant bar's menu, the same plant again.
      await home(page)
        .getByRole("button", { name: /^Plant: / })
        .tap();
      const menu = page.getByTestId("plant-menu");
      await menu.getByRole("radio", { name: /Riverside/ }).tap();
      await expect.poll(() => menu.count()).toBe(0);
      await page.waitForLoadState("networkidle");
      await expectPlaceKept("after a reload in view");

      // The window's last day, which the list cannot bring to the top, stays chosen.
      const last = seedDay(7);
      await tapDayNearWindowEnd(page, home(page).getByTestId("calendar-strip"), list(page), last);
      expect(await highlighted(page)).toBe(String(last.getDate()));
      await expectDrawnWhereScrolled(list(page), 1);
      // The last day's count stands clear of the "+" button.
      const count = (await day(page, 7).boundingBox())!;
      const plus = (await home(page).getByRole("button", { name: "Add Work Request" }).boundingBox())!;
      expect(count.y + count.height).toBeLessThanOrEqual(plus.y);
      await screenshot(page, "maintenance-home-last-day");
      // A reload under the filters screen leaves it chosen.
      await home(page).getByRole("button", { name: "Filters", exact: true }).tap();
      await filters.getByRole("button", { name: "Filter now" }).tap();
      await expect.poll(() => filters.count()).toBe(0);
      await expect.poll(() => home(page).getByTestId("qd-loading-spinner").count()).toBe(0);
      expect(await highlighted(page)).toBe(String(last.getDate()));
      await expectDrawnWhereScrolled(list(page), 1);
      expect(await homeProblems(page, '[data-path="/maintenance"]')).toEqual([]);
    } finally {
      await close();
    }
  });

  it("goes one step back at every tap of a back arrow after an activity, the browser history in step", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      // The technician's work order 5102/2026 of Bayfront has four activities.
      await signInToLauncher(page, "technician");
      await launcherLoaded(page);
      await secureStore(page, {
        [`maintenancelastSelectedPlantIdKey${technicianId}`]: "P-300",
        [`maintenancelastSelectedPlantNameKey${technicianId}`]: "Bayfront Refinery",
        selectedMaintenanceFiltersKey: '{"Status":["To-Do","In Progress","Completed","Pending"]}',
      });
      await page.getByRole("button", { name: "Maintenance" }).tap();
      const depth = () => page.evaluate(() => (history.state as { navDepth?: number } | null)?.navDepth);
      await list(page).locator("button", { hasText: "5102/2026" }).first().tap();
      const details = page.locator('[data-path="/wordOrderDetails"]:not([hidden])');
      const tab = (name: string | RegExp) => details.getByRole("tab", { name });
      await tab(/^Activities/).tap();
      await details.getByTestId("work-order-activities").getByRole("button").first().tap();
      const activity = page.locator('[data-path="/activityDetails"]:not([hidden])');
      await activity.waitFor();
      await expect.poll(depth).toBe(2);
      await page.waitForLoadState("networkidle");
      await activity.getByRole("button", { name: "Back" }).first().tap();
      await expect.poll(() => activity.count()).toBe(0);
      await expect.poll(depth).toBe(1);
      // Back on the activities tab: the arrow steps to the tab on its left, then closes the screen.
      expect(await tab(/^Activities/).getAttribute("aria-selected")).toBe("true");
      const back = details.getByRole("button", { name: "Back" });
      await back.tap();
      await expect.poll(() => tab("Meta Data").getAttribute("aria-selected")).toBe("true");
      await back.tap();
      await expect.poll(() => details.count()).toBe(0);
      await expect.poll(depth).toBe(0);
      await list(page).waitFor();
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
      await expect.poll(() => titles(page, 0)).toEqual(["3102/2026 (3)", "3103/2026 (1)", "3101/2026 (1)"]);

      await home(page).getByRole("button", { name: "Sort", exact: true }).tap();
      const sheet = page.getByRole("dialog", { name: "Sort by" });
      await sheet.getByRole("radio", { name: "End date" }).tap();
      await expect.poll(() => titles(page, 0)).toEqual(["3101/2026 (1)", "3103/2026 (1)", "3102/2026 (3)"]);
      await sheet.getByRole("radio", { name: "Start date" }).tap();
      await expect.poll(() => titles(page, 0)).toEqual(["3102/2026 (3)", "3103/2026 (1)", "3101/2026 (1)"]);
      await page.keyboard.press("Escape");
      await expect.poll(() => sheet.count()).toBe(0);

      await home(page).getByRole("button", { name: "Search", exact: true }).tap();
      const results = home(page).getByTestId("search-work-orders-list");
      const found = () =>
        results
          .getByRole("button")
          .evaluateAll((rows) => rows.map((row) => row.firstElementChild?.firstElementChild?.textContent));
      // Typed in lower case or in capitals, the code finds the same work order.
      for (const text of ["p*101", "P*101"]) {
        await page.getByPlaceholder("Search").fill(text);
        await expect.poll(found).toEqual(["3101/2026 (1)"]);
      }
      expect(await results.innerText()).not.toContain("No work orders");
      await screenshot(page, "maintenance-home-search");
      expect(await accessibilityProblems(page, '[data-path="/maintenance"]')).toEqual([]);
      await home(page).getByRole("button", { name: "Close search" }).tap();
      await day(page, 0).waitFor();
    } finally {
      await close();
    }
  });

  it("counts and applies a filter selection, and reloads for a new date window and a new plant", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await openMaintenance(page);
      await page.waitForLoadState("networkidle");
      const filterIcon = home(page).getByRole("button", { name: "Filters", exact: true });
      expect(await filterIcon.locator("[data-filters-applied]").getAttribute("data-filters-applied")).toBe(
        "true",
      );

      // The filters screen counts the work orders that a selection matches, and "Filter now" applies it.
      await filterIcon.tap();
      const filters = page.locator('[data-path="/filters"]:not([hidden])');
      await filters.getByRole("heading", { name: "Filter by" }).waitFor();
      const checklist = filters.getByRole("group", { name: "Checklist Linked" });
      await checklist.getByRole("button", { name: "With", exact: true }).tap();
      await expect
        .poll(() => filters.getByText(/^\d+ matching work orders$/).innerText())
        .toBe("1 matching work orders");
      await screenshot(page, "maintenance-home-filters");
      const applied = Date.now();
      await filters.getByRole("button", { name: "Filter now" }).tap();
      await expect.poll(() => page.locator('[data-path="/filters"]').count()).toBe(0);
      await revealDay(page, 0);
      await expect.poll(() => titles(page, 0)).toEqual(["3101/2026 (1)"]);
      const listRequests = async () =>
        (await backend.requests()).filter(
          (r) => r.method === "POST" && r.path.includes("/module-filter") && r.time >= applied,
        );
      await expect.poll(async () => (await listRequests()).length).toBeGreaterThan(0);

      // A one-day window from the date pill: the list holds that day alone.
      await home(page)
        .getByRole("button", { name: /^Select dates: / })
        .tap();
      const sheet = page.getByTestId("bottom-sheet");
      await sheet.getByRole("button", { name: "Select dates" }).waitFor();
      await settled(page);
      await sheet.getByRole("button", { name: new RegExp(format(seedDay(0), "d MMMM yyyy")) }).tap();
      await sheet.getByRole("button", { name: "Select dates" }).tap();
      await expect.poll(() => page.getByTestId("bottom-sheet").count()).toBe(0);
      await expect
        .poll(() =>
          home(page)
            .getByRole("button", { name: /^Select dates: / })
            .innerText(),
        )
        .toBe(format(seedDay(0), "dd/MM/yyyy"));
      await expect.poll(() => allDays(page)).toEqual([dayKey(0)]);
      expect(await titles(page, 0)).toEqual(["3101/2026 (1)"]);
      await screenshot(page, "maintenance-home-one-day");

      // Another plant from the plant bar: its work orders, with the filter selection reset.
      await home(page)
        .getByRole("button", { name: /^Plant: / })
        .tap();
      const menu = page.getByTestId("plant-menu");
      await menu.getByRole("radio", { name: /Hillcrest/ }).tap();
      await expect.poll(() => menu.count()).toBe(0);
      await home(page)
        .getByRole("button", { name: /^Plant: Hillcrest/ })
        .waitFor();
      await expect.poll(() => titles(page, 0)).not.toContain("3101/2026 (1)");
      expect(await filterIcon.locator("[data-filters-applied]").getAttribute("data-filters-applied")).toBe(
        "false",
      );
      await screenshot(page, "maintenance-home-other-plant");
      expect(await accessibilityProblems(page, '[data-path="/maintenance"]')).toEqual([]);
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
      // Without the work order read right the sort, filter and search icons do nothing.
      for (const name of ["Sort", "Filters", "Search"]) {
        const icon = home(page).getByRole("button", { name, exact: true });
        expect(await icon.isDisabled()).toBe(true);
        await icon.tap({ force: true });
      }
      await page.waitForTimeout(300);
      expect(await page.getByRole("dialog", { name: "Sort by" }).count()).toBe(0);
      expect(await page.locator('[data-path="/filters"]').count()).toBe(0);
      expect(await home(page).getByPlaceholder("Search").count()).toBe(0);
      expect(await message.innerText()).toBe("You do not have permission for this plant.");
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
      await expect.poll(() => titles(page, 0)).toEqual(["3102/2026 (3)", "3101/2026 (1)"]);
      await revealDay(page, 1);
      expect(await titles(page, 1)).toEqual(["3102/2026 (3)"]);
      await screenshot(page, "maintenance-home-offline");
    } finally {
      await close();
    }
  });
});
