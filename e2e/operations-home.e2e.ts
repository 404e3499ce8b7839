/**
 * The operations home in Chromium, on the production build against the
 * local backend, on a 390 x 844 phone screen: the administrator signs in,
 * opens Operations, picks the Bayfront plant (seeded relative to today) and
 * works with the task list: days with their counts, the status cells, the
 * search, the sort sheet, the filters screen and signing out.
 */
import AxeBuilder from "@axe-core/playwright";
import { addDays, format } from "date-fns";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import {
  expectDrawnWhereScrolled,
  highlightedDay,
  homeProblems,
  tapDayNearWindowEnd,
} from "./day-list-checks";
import { backend, closeBrowser, newPhonePage, screenshot } from "./harness";
import { shownPath, signInToLauncher } from "./sign-in";

afterAll(closeBrowser);
beforeEach(() => backend.reset());

const home = (page: Page) => page.locator('[data-path="/dashboard"]:not([hidden])');
const list = (page: Page) => page.getByTestId("tasks-list");
const dayKey = (day: Date) => format(day, "EEEE, d MMM, yyyy");
const dayHeader = (page: Page, day: Date) => list(page).locator(`[data-day="${dayKey(day)}"]`);
const taskRow = (scope: Page | Locator, name: string) =>
  scope.locator("button[data-task-id]").filter({ hasText: name });

const settled = (page: Page) =>
  page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));

/** The time of a seed date "@today[+N]THH:mm" (UTC) on this machine's clock. */
function seedTime(days: number, hours: number, minutes = 0): string {
  const now = new Date();
  const utc = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + days, hours, minutes);
  return format(new Date(utc), "HH:mm");
}

async function accessibilityProblems(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page })
    .include('[data-path="/dashboard"]')
    // The toolbar avatar is the launcher's (its name is the user's, its picture the initials).
    .exclude('[data-testid="profile-avatar"]')
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  return axe.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`));
}

/** Signs the administrator in, opens Operations and chooses Bayfront in the plant bar. */
async function openBayfront(page: Page): Promise<void> {
  await signInToLauncher(page, "admin");
  await page.getByRole("button", { name: "Operations" }).tap();
  await home(page).waitFor();
  await list(page).waitFor();
  await page.getByRole("button", { name: /^Plant: / }).tap();
  const menu = page.getByTestId("plant-menu");
  await menu.getByRole("radio", { name: "Bayfront Refinery" }).tap();
  await expect.poll(() => menu.count()).toBe(0);
  await page.getByRole("button", { name: "Plant: Bayfront Refinery" }).waitFor();
  await taskRow(page, "Crude charge pump round").waitFor();
  await loaded(page);
}

/**
 * Stands the page's clock at noon of the seed's today and opens Bayfront;
 * resolves to that noon. The seed counts its days from today's UTC date, so
 * the page's local day is the seed's today also when Madrid has already
 * passed midnight.
 */
async function openBayfrontAtSeedNoon(page: Page): Promise<Date> {
  const now = new Date();
  const today = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 12));
  await page.clock.setFixedTime(today);
  await openBayfront(page);
  return today;
}

/** Scrolls the day list from its top until the day's header is drawn, and brings it to the top. */
async function revealDay(page: Page, day: Date): Promise<void> {
  const reveal = () =>
    list(page).evaluate(async (scroller, key) => {
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      scroller.scrollTop = 0;
      for (let top = 0; top <= scroller.scrollHeight; top += 300) {
        scroller.scrollTop = top;
        await frame();
        const header = scroller.querySelector(`[data-day="${key}"]`);
        if (header) {
          header.scrollIntoView({ block: "start" });
          await frame();
          return true;
        }
      }
      return false;
    }, dayKey(day));
  await expect.poll(reveal).toBe(true);
}

/** How far below the list's top edge the day's header is drawn. */
async function offsetFromListTop(page: Page, day: Date): Promise<number | null> {
  const header = dayHeader(page, day);
  if ((await header.count()) === 0) return null;
  const [row, frame] = await Promise.all([header.boundingBox(), list(page).boundingBox()]);
  return row && frame ? Math.round(row.y - frame.y) : null;
}

/** Drags the calendar strip's handle by `dy` pixels, as a finger does. */
async function dragHandle(page: Page, dy: number): Promise<void> {
  const handle = page.getByTestId("calendar-drag-handle");
  const box = await handle.boundingBox();
  if (!box) throw new Error("The drag handle is not drawn");
  const at = (clientY: number) => ({
    pointerId: 7,
    pointerType: "touch",
    isPrimary: true,
    clientX: box.x + box.width / 2,
    clientY,
  });
  const y = box.y + box.height / 2;
  await handle.dispatchEvent("pointerdown", at(y));
  await handle.dispatchEvent("pointermove", at(y + dy / 2));
  await handle.dispatchEvent("pointermove", at(y + dy));
  await handle.dispatchEvent("pointerup", at(y + dy));
}

/** Waits until no spinner is shown. */
async function loaded(page: Page): Promise<void> {
  await expect.poll(() => home(page).getByTestId("qd-loading-spinner").count()).toBe(0);
}

/** The task names under a day's header, as the list draws them. */
async function tasksOfDay(page: Page, day: Date): Promise<string[]> {
  return list(page).evaluate((scroller, key) => {
    const rows = [...scroller.querySelectorAll<HTMLElement>("[data-day], button[data-task-id], div")]
      .filter((e) => e.parentElement?.parentElement === scroller)
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
    const start = rows.findIndex((row) => row.dataset.day === key);
    const names: string[] = [];
    for (const row of rows.slice(start + 1)) {
      if (row.dataset.day !== undefined) break;
      const title = row.querySelector("button[data-task-id] span span");
      if (title?.textContent) names.push(title.textContent);
    }
    return names;
  }, dayKey(day));
}

const highlighted = (page: Page) => highlightedDay(home(page).getByTestId("calendar-strip"));

describe("the operations home", () => {
  it("keeps its place across a reload under the task details and Back, and keeps a tapped day chosen", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      const today = await openBayfrontAtSeedNoon(page);
      await page.waitForLoadState("networkidle");
      // The list opens at today.
      const opened = today;
      await expect.poll(() => offsetFromListTop(page, opened)).toBe(0);

      // Another status cell, and All again: other rows above the day, then the same as before.
      const cells = home(page).getByTestId("status-cells");
      await cells.getByRole("button", { name: /^Closed / }).tap();
      await expect.poll(() => tasksOfDay(page, opened)).toEqual([]);
      await expect.poll(() => offsetFromListTop(page, opened)).toBe(0);
      await cells.getByRole("button", { name: /^All / }).tap();
      await expect.poll(() => tasksOfDay(page, opened)).toContain("Crude charge pump round");
      await expect.poll(() => offsetFromListTop(page, opened)).toBe(0);
      expect(await highlighted(page)).toBe(String(opened.getDate()));

      // A status change in a task's details reloads the list under them; then Back.
      await taskRow(list(page), "Crude charge pump round").first().tap();
      const details = page.locator('[data-path="/taskDetails"]:not([hidden])');
      const card = details.getByTestId("meta-data-card");
      await card.getByTestId("task-status").tap();
      const status = page.getByRole("dialog", { name: "Status" });
      await status.getByRole("radio").first().waitFor();
      const choices = status.getByRole("radio");
      for (let index = 0; index < (await choices.count()); index++) {
        if (!(await choices.nth(index).isChecked())) {
          await choices.nth(index).tap();
          break;
        }
      }
      await status.getByRole("button", { name: "OK" }).tap();
      await expect.poll(() => status.count()).toBe(0);
      await page.waitForLoadState("networkidle");
      await details.getByRole("button", { name: "Back" }).tap();
      await expect.poll(() => details.count()).toBe(0);
      await loaded(page);
      await expect.poll(() => offsetFromListTop(page, opened)).toBe(0);
      await expectDrawnWhereScrolled(list(page), 2);
      expect(await highlighted(page)).toBe(String(opened.getDate()));
      await screenshot(page, "operations-home-after-status-change-and-back");

      // The window's last day, which the list cannot bring to the top, stays chosen.
      const last = addDays(today, 7);
      await tapDayNearWindowEnd(page, home(page).getByTestId("calendar-strip"), list(page), last);
      expect(await highlighted(page)).toBe(String(last.getDate()));
      await expectDrawnWhereScrolled(list(page), 1);
      // The last day's count stands clear of the "+" button.
      const count = (await dayHeader(page, last).boundingBox())!;
      const plus = (await home(page).getByRole("button", { name: "Add Work Request" }).boundingBox())!;
      expect(count.y + count.height).toBeLessThanOrEqual(plus.y);
      await screenshot(page, "operations-home-last-day");
      expect(await homeProblems(page, '[data-path="/dashboard"]')).toEqual([]);
    } finally {
      await close();
    }
  });

  it("lists the plant's tasks by day, with the status cells, search, sort, filters and sign-out", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      const today = await openBayfrontAtSeedNoon(page);
      // The list opens at today: its header is at the top with the day's count.
      const todayHeader = dayHeader(page, today);
      expect(await todayHeader.innerText()).toMatch(/\(\d+\)$/);
      expect(await tasksOfDay(page, today)).toContain("Crude charge pump round");
      await settled(page);
      await screenshot(page, "operations-home");
      expect(await accessibilityProblems(page)).toEqual([]);

      // The month strip: a day tap brings its day to the top of the list.
      const strip = page.getByTestId("calendar-strip");
      await dragHandle(page, 40);
      await expect.poll(() => strip.locator("tbody tr").count()).toBeGreaterThan(1);
      const sameMonth = (d: Date) => d.getMonth() === today.getMonth();
      const tapped = sameMonth(addDays(today, -2)) ? addDays(today, -2) : addDays(today, 2);
      await strip.getByRole("button", { name: new RegExp(format(tapped, "d MMMM yyyy")) }).tap();
      await expect.poll(() => offsetFromListTop(page, tapped), { timeout: 3000 }).toBe(0);
      await settled(page);
      await screenshot(page, "operations-month-strip");
      expect(await accessibilityProblems(page)).toEqual([]);

      // Scrolling another day to the top selects it in the strip.
      const scrolledTo = sameMonth(addDays(tapped, 1)) ? addDays(tapped, 1) : addDays(tapped, -1);
      await list(page).evaluate((scroller, key) => {
        const header = scroller.querySelector<HTMLElement>(`[data-day="${key}"]`)!;
        const top = header.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        scroller.scrollTop += top + 5;
      }, dayKey(scrolledTo));
      await expect
        .poll(() => strip.locator('[aria-selected="true"]').innerText())
        .toBe(String(scrolledTo.getDate()));
      await dragHandle(page, -40);
      await expect.poll(() => strip.locator("tbody tr").count()).toBe(1);

      // The heat exchanger cleaning runs from yesterday to tomorrow: one label per day.
      const cleaning = taskRow(page, "Heat exchanger cleaning");
      await expect.poll(() => cleaning.count()).toBeGreaterThan(0);
      const labels = await cleaning.evaluateAll((rows) =>
        rows.map((row) => row.querySelector("span span:nth-child(2)")?.textContent),
      );
      expect(labels).toEqual(
        expect.arrayContaining(
          [`${seedTime(-1, 6)} - Day (1/3)`, "Day (2/3)"].filter((l) => l !== undefined),
        ),
      );
      await list(page).evaluate((scroller) => scroller.scrollBy(0, -200));
      await expect
        .poll(() =>
          cleaning.evaluateAll((rows) =>
            rows.map((r) => r.querySelector("span span:nth-child(2)")?.textContent),
          ),
        )
        .toContain(`${seedTime(-1, 6)} - Day (1/3)`);
      await list(page).evaluate((scroller) => scroller.scrollBy(0, 600));
      await expect
        .poll(() =>
          cleaning.evaluateAll((rows) =>
            rows.map((r) => r.querySelector("span span:nth-child(2)")?.textContent),
          ),
        )
        .toContain(`Day (3/3) - ${seedTime(1, 18)}`);

      // A day without tasks says so.
      await list(page).evaluate((scroller) => (scroller.scrollTop = 0));
      await list(page).getByText("No Tasks").first().waitFor();

      // The status cells: Closed only, then All again.
      const cells = page.getByTestId("status-cells");
      await cells.getByRole("button", { name: /^Closed / }).tap();
      await revealDay(page, today);
      expect(await dayHeader(page, today).innerText()).toMatch(/\(0\)$/);
      expect(await taskRow(page, "Crude charge pump round").count()).toBe(0);
      await revealDay(page, addDays(today, -1));
      await taskRow(page, "Tank level gauging").waitFor();
      await cells.getByRole("button", { name: /^All / }).tap();
      await revealDay(page, today);
      await taskRow(page, "Crude charge pump round").waitFor();

      // The cells overflow the phone's width: the arrows jump them to the end and back.
      await page.getByRole("button", { name: "Show last statuses" }).tap();
      await page.getByRole("button", { name: "Show first statuses" }).waitFor();
      expect(await page.getByRole("button", { name: "Show last statuses" }).count()).toBe(0);
      await screenshot(page, "operations-status-arrows");
      await page.getByRole("button", { name: "Show first statuses" }).tap();
      await page.getByRole("button", { name: "Show last statuses" }).waitFor();

      // Search.
      await page.getByRole("button", { name: "Search", exact: true }).tap();
      const field = page.getByPlaceholder("Search");
      await field.fill("pump");
      const results = page.getByTestId("search-results");
      await taskRow(results, "Crude charge pump round").waitFor();
      expect(await taskRow(results, "Tank level gauging").count()).toBe(0);
      expect(await page.getByTestId("status-dashboard").count()).toBe(0);
      await settled(page);
      await screenshot(page, "operations-search");
      expect(await accessibilityProblems(page)).toEqual([]);
      await page.getByRole("button", { name: "Close search" }).tap();
      await page.getByTestId("status-dashboard").waitFor();
      await page.getByRole("button", { name: "Search", exact: true }).tap();
      expect(await page.getByPlaceholder("Search").inputValue()).toBe("");
      await page.getByRole("button", { name: "Close search" }).tap();

      // Sort by end date: the sheet stays open with the new choice.
      await page.getByRole("button", { name: "Sort", exact: true }).tap();
      const sheet = page.getByRole("dialog", { name: "Sort by" });
      await sheet.getByRole("radio", { name: "End date" }).tap();
      await expect
        .poll(() => sheet.getByRole("radio", { name: "End date" }).getAttribute("aria-checked"))
        .toBe("true");
      expect(await sheet.getByRole("radio", { name: "Start date" }).getAttribute("aria-checked")).toBe(
        "false",
      );
      await settled(page);
      await screenshot(page, "operations-sort-sheet");
      expect(await accessibilityProblems(page)).toEqual([]);
      await page.keyboard.press("Escape");
      await expect.poll(() => sheet.count()).toBe(0);

      // The filters screen and back.
      await page.getByRole("button", { name: "Filters", exact: true }).tap();
      await page.locator('[data-path="/filters"]:not([hidden])').waitFor();
      await page.getByRole("button", { name: "Filter now" }).tap();
      await home(page).waitFor();
      // The reload that "Filter now" started has drawn the list anew.
      await page.waitForLoadState("networkidle");
      await loaded(page);
      await expectDrawnWhereScrolled(list(page));
      // A second publish of the reload (the checklist pass) may still move the day: bring it back each time.
      await expect
        .poll(async () => {
          await revealDay(page, today);
          return tasksOfDay(page, today);
        })
        .toContain("Crude charge pump round");

      // Sign-out from the drawer leaves only the sign-in screen.
      await page.getByTestId("profile-avatar").tap();
      await page.getByRole("button", { name: "Sign Out" }).tap();
      await page.locator('[data-path="/login"]:not([hidden])').waitFor();
      expect(await page.locator("[data-path]").count()).toBe(1);
      expect(await shownPath(page)).toBe("/login");
    } finally {
      await close();
    }
  });
});
