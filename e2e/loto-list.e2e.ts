/**
 * The LOTO list in Chromium at a phone's size, on the production build
 * against the local backend: day sections, status cells, the sort sheet,
 * search, the permission message, the "+" button and the stored list while
 * the backend cannot be reached.
 */
import { addDays, format } from "date-fns";
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { backend, closeBrowser, newPhonePage, screenshot } from "./harness";
import {
  expectDrawnWhereScrolled,
  highlightedDay,
  homeProblems,
  tapDayNearWindowEnd,
} from "./day-list-checks";
import { accessibilityProblems, secureStore } from "./page-stores";
import { signInToLauncher } from "./sign-in";

afterAll(closeBrowser);
beforeEach(() => backend.reset());

const listPath = "/maintenance-management/api/v3/filter/loto";

/** Today's date as the backend writes it (UTC). */
const today = () => new Date().toISOString().slice(0, 10);

/** A list item of the backend on today's date, at the given UTC hours. */
function item(lotoNo: number, status: number, state: number, from: number, to: number, designation: string) {
  // Pads the hour to two digits, so 8 becomes "T08:00:00" after today's date. The text carries no
  // zone; the hours are meant as UTC, like the date.
  const at = (hour: number) => `${today()}T${String(hour).padStart(2, "0")}:00:00`;
  return {
    lotoId: `LOTO-${lotoNo}`,
    lotoNo,
    year: 2026,
    version: 1,
    status,
    state,
    scheduleStartDate: at(from),
    scheduleEndDate: at(to),
    lotoDesignation: designation,
    plantObjectCode: `OBJ-${lotoNo}`,
    assetClass: "PUMP",
    locationCode: "B-2",
  };
}

/**
 * The hours are chosen so that each sort gives an order of its own. By start (6, 7, 8) it is 402,
 * 403, 401; by end (10, 12, 17) it is 401, 403, 402. Neither is the order given here, so a list
 * left unsorted would be noticed.
 */
const answer = [
  item(401, 30, 10, 8, 10, "Feed pump"),
  item(402, 30, 20, 6, 17, "Cooling fan"),
  item(403, 70, 10, 7, 12, "Boiler feed"),
];

/** The backend answers the next `times` list requests with the three LOTOs of today. */
function answerTheList(times: number): Promise<void> {
  // Despite its name, failNext here prepares a successful answer: status 200 with this body in
  // place of the backend's own. The totals have to agree with the three items.
  return backend.failNext({
    path: listPath,
    status: 200,
    body: { totalNumberOfPages: 1, totalNumberOfElements: 3, data: answer },
    times,
  });
}

/** Reloads the list from the plant bar's menu, choosing Bayfront again. */
async function reloadWithTheSamePlant(page: Page): Promise<void> {
  // Choosing the plant that is already chosen still loads the list again, which is what the tests
  // use it for.
  await screen(page)
    .getByRole("button", { name: /^Plant: / })
    .tap();
  const menu = page.getByTestId("plant-menu");
  await menu.getByRole("radio", { name: /Bayfront/ }).tap();
  await expect.poll(() => menu.count()).toBe(0);
  // The list of before may still be on the screen, so its presence alone doesn't show that the
  // reload is over. The network has to fall quiet first.
  await page.waitForLoadState("networkidle");
  await screen(page).getByTestId("loto-day-list").waitFor();
}

async function openLotoList(page: Page, plant: { id: string; name: string }): Promise<void> {
  await signInToLauncher(page, "technician");
  const technician = (await backend.users()).find((u) => u.user.username === "technician")!.user;
  const id = technician.id;
  // The plant is stored under the user's id after the sign-in and before the LOTO button, because
  // the list reads it when it opens.
  await secureStore(page, {
    [`lotolastSelectedPlantIdKey${id}`]: plant.id,
    [`lotolastSelectedPlantNameKey${id}`]: plant.name,
  });
  await page.getByRole("button", { name: "LOTO" }).tap();
  // Waits for the screen and not for rows, since this also opens a plant for which the user has no
  // right and sees a message instead of a list.
  await page.locator('[data-path="/lotoList"]:not([hidden]) main').waitFor();
}

const screen = (page: Page) => page.locator('[data-path="/lotoList"]:not([hidden])');
/**
 * Reads the drawn rows in document order without waiting, so the tests poll it until the expected
 * order appears.
 */
const rows = (page: Page) =>
  screen(page)
    .locator("[data-loto-id]")
    .evaluateAll((found) => found.map((row) => row.getAttribute("data-loto-id")));

/**
 * Waits until the running animations have ended. Endless ones are left out, because their finished
 * promise would not resolve and the wait would hang.
 */
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );

/** How far below the day list's top edge a day's section starts. */
const sectionTop = (page: Page, key: string) =>
  screen(page)
    .getByTestId("loto-day-list")
    .evaluate((frame, key) => {
      // The key holds spaces and commas, as in "Monday, 5 Jan, 2026", so the attribute value must
      // be quoted in the selector.
      const section = frame.querySelector(`[data-day="${key}"]`);
      // A day without a drawn section gives null, which can't be mistaken for a section at the
      // top, 0.
      if (section === null) return null;
      // Adding 0 turns a negative zero into a plain one. A section 0.3 pixels above the edge
      // rounds to -0, and toBe(0) tells the two apart.
      return Math.round(section.getBoundingClientRect().top - frame.getBoundingClientRect().top) + 0;
    }, key);

const highlighted = (page: Page) => highlightedDay(screen(page).getByTestId("calendar-strip"));

describe("the LOTO list", () => {
  it("opens at the calendar's day and keeps it across Back and a reload, and keeps a tapped day chosen", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      // Enough prepared answers for the first load and the reloads of this test, so that the same
      // three LOTOs come back each time.
      await answerTheList(20);
      await openLotoList(page, { id: "P-300", name: "Bayfront Refinery" });
      // By start date from the first load.
      await expect.poll(() => rows(page)).toEqual(["LOTO-402", "LOTO-403", "LOTO-401"]);
      // One moment serves for today, tomorrow and the last day, so the dates stay consistent with
      // one another even if the test runs past midnight.
      const now = new Date();
      const todayKey = format(now, "EEEE, d MMM, yyyy");
      // The list opens at the day the calendar highlights: today.
      await expect.poll(() => sectionTop(page, todayKey)).toBe(0);
      expect(await highlighted(page)).toBe(String(now.getDate()));
      await screenshot(page, "loto-list-opened-at-today");

      // Back from a LOTO's details finds it there.
      await screen(page).locator('[data-loto-id="LOTO-401"]').tap();
      const details = page.locator('[data-path="/lotoDetails"]:not([hidden])');
      await details.getByRole("button", { name: "Back" }).tap();
      // The details must be gone before the position is measured, or the list could be read in the
      // middle of the transition.
      await expect.poll(() => details.count()).toBe(0);
      await expect.poll(() => sectionTop(page, todayKey)).toBe(0);
      expect(await highlighted(page)).toBe(String(now.getDate()));

      // Scrolled by hand to tomorrow (the calendar stays on today), the list keeps that day through a reload.
      const tomorrowKey = format(addDays(now, 1), "EEEE, d MMM, yyyy");
      await screen(page)
        .getByTestId("loto-day-list")
        .evaluate((frame, key) => {
          const section = frame.querySelector(`[data-day="${key}"]`)!;
          // Moves the list by the distance between the two top edges, less the frame's top border.
          // With the section at 500, the frame at 200 and no border, it scrolls 300 further down.
          frame.scrollTop +=
            section.getBoundingClientRect().top - frame.getBoundingClientRect().top - frame.clientTop;
        }, tomorrowKey);
      await expect.poll(() => sectionTop(page, tomorrowKey)).toBe(0);
      await reloadWithTheSamePlant(page);
      await expect.poll(() => sectionTop(page, tomorrowKey)).toBe(0);
      // Scrolling by hand doesn't choose a day: the list stands at tomorrow while the calendar
      // still highlights today.
      expect(await highlighted(page)).toBe(String(now.getDate()));

      // The window's last day stays chosen, also after a reload of the list (the same plant again).
      const last = addDays(now, 7);
      const strip = screen(page).getByTestId("calendar-strip");
      await tapDayNearWindowEnd(page, strip, screen(page).getByTestId("loto-day-list"), last);
      expect(await highlighted(page)).toBe(String(last.getDate()));
      await reloadWithTheSamePlant(page);
      expect(await highlighted(page)).toBe(String(last.getDate()));
      // Near the top is enough here. A list can't scroll beyond its end, so a section this late
      // may not reach the upper edge.
      expect(await sectionTop(page, format(last, "EEEE, d MMM, yyyy"))).toBeLessThan(400);
      await expectDrawnWhereScrolled(screen(page).getByTestId("loto-day-list"));
      await screenshot(page, "loto-list-last-day");
      expect(await homeProblems(page, '[data-path="/lotoList"]')).toEqual([]);
    } finally {
      await close();
    }
  });

  it("lists by day, filters by status cell, sorts at once, searches, and shows the stored list offline", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      // Prepared for a single request: sorting, filtering and searching below work on the three
      // LOTOs this one load brought.
      await answerTheList(1);
      await openLotoList(page, { id: "P-300", name: "Bayfront Refinery" });
      const list = screen(page).getByTestId("loto-day-list");
      await list.waitFor();
      // By start date from the first load.
      await expect.poll(() => rows(page)).toEqual(["LOTO-402", "LOTO-403", "LOTO-401"]);
      // Today's header: only the rows in view are drawn, and they are today's.
      const todayKey = format(new Date(), "EEEE, d MMM, yyyy");
      const day = list.locator(`[data-day="${todayKey}"]`);
      // The header ends with the number of the day's LOTOs in brackets, three for today.
      expect(await day.innerText()).toMatch(/\(3\)$/);
      expect(await list.getByText("No LOTO items").count()).toBeGreaterThan(0);
      // The dots come in row order, so the first belongs to LOTO-402. It is the one in progress,
      // and the status cell below leaves just that row.
      expect(
        await list
          .locator("[data-state]")
          .evaluateAll((dots) => dots.map((d) => d.getAttribute("data-state"))),
      ).toEqual(["inProgress", "toDo", "toDo"]);
      expect(await list.getByRole("img", { name: "Normalization" }).count()).toBe(1);
      expect(await list.getByRole("img", { name: "Disconnection" }).count()).toBe(2);
      expect(await screen(page).getByRole("button", { name: "New Work Request" }).isEnabled()).toBe(true);
      await day.scrollIntoViewIfNeeded();
      await screenshot(page, "loto-list");
      expect(await accessibilityProblems(page, "body")).toEqual([]);

      // A tap on the day in the calendar strip brings its section to the top of the list.
      await list.evaluate((frame) => (frame.scrollTop = 0));
      // Takes the date apart from its end: "Monday, 5 Jan, 2026" gives 5, Jan and 2026. The
      // calendar's buttons carry the month in full, so the next line turns Jan into January by way
      // of a date in that month.
      const [, date, month, year] = /, (\d+) (\w+), (\d+)$/.exec((await day.getAttribute("data-day")) ?? "")!;
      const longMonth = new Date(`${month} 1, 2000`).toLocaleString("en-GB", { month: "long" });
      await screen(page)
        .getByRole("button", { name: new RegExp(`${date} ${longMonth} ${year}`) })
        .tap();
      // A section not drawn counts as infinitely far away, so the poll goes on. A difference of
      // less than two pixels is accepted.
      await expect.poll(async () => Math.abs((await sectionTop(page, todayKey)) ?? Infinity)).toBeLessThan(2);

      const cells = screen(page).getByTestId("status-dashboard");
      await cells.getByRole("button", { name: /In prog/ }).tap();
      await expect.poll(() => rows(page)).toEqual(["LOTO-402"]);
      await cells.getByRole("button", { name: /All/ }).tap();
      await expect.poll(() => rows(page)).toEqual(["LOTO-402", "LOTO-403", "LOTO-401"]);

      await screen(page).getByRole("button", { name: "Sort" }).tap();
      const sheet = page.getByRole("radiogroup", { name: "Sort by" });
      await sheet.waitFor();
      // The sheet slides in, and a tap during the movement could miss the option.
      await settled(page);
      await sheet.getByRole("radio", { name: "End date" }).tap();
      // The new order shows while the sheet is still open: the choice applies without a button to
      // confirm it.
      await expect.poll(() => rows(page)).toEqual(["LOTO-401", "LOTO-403", "LOTO-402"]);
      expect(await sheet.getByRole("radio", { name: "End date" }).getAttribute("aria-checked")).toBe("true");
      await sheet.getByRole("radio", { name: "Normalization" }).tap();
      // LOTO-403 moves to the front. The other two stay as the end date had them, 401 (10 o'clock)
      // before 402 (17 o'clock); by start date they would be the other way round.
      await expect.poll(() => rows(page)).toEqual(["LOTO-403", "LOTO-401", "LOTO-402"]);
      await screenshot(page, "loto-list-sort-sheet");
      expect(await accessibilityProblems(page, "body")).toEqual([]);
      await page.keyboard.press("Escape");
      await expect.poll(() => sheet.count()).toBe(0);

      await screen(page).getByRole("button", { name: "Search" }).tap();
      const field = screen(page).getByPlaceholder("Search");
      // Capitals must find "Feed pump" as well. LOTO-403 is called "Boiler feed" and must not
      // appear, so one shared word is not enough.
      await field.fill("FEED PUMP");
      const result = screen(page).getByTestId("loto-search-result");
      await result.waitFor();
      // The count comes first because reading an attribute through a locator that matches several
      // rows would throw.
      expect(await result.locator("[data-loto-id]").count()).toBe(1);
      expect(await result.locator("[data-loto-id]").getAttribute("data-loto-id")).toBe("LOTO-401");
      await screenshot(page, "loto-list-search");
      expect(await accessibilityProblems(page, "body")).toEqual([]);
      await screen(page).getByRole("button", { name: "Close search" }).tap();
      await list.waitFor();

      // The backend cannot be reached: the stored list is shown.
      await backend.failNext({ path: /maintenance-management/, drop: true, times: 200 });
      await page.reload();
      await screen(page).getByTestId("loto-day-list").waitFor();
      // A new run: the stored LOTOs by start date, the sort the sheet shows from the start.
      await expect.poll(() => rows(page)).toEqual(["LOTO-402", "LOTO-403", "LOTO-401"]);
      await screenshot(page, "loto-list-offline");
    } finally {
      await close();
    }
  });

  it("tells a user without the right for the plant so; the icons and a grey + do nothing", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await openLotoList(page, { id: "P-100", name: "Riverside Power Station" });
      await screen(page).getByText("You do not have permission for this plant").waitFor();
      const plus = screen(page).getByRole("button", { name: "New Work Request" });
      expect(await plus.isDisabled()).toBe(true);
      // Playwright normally waits until an element can be used, which would end in a timeout here.
      // With force the tap is sent regardless, and the checks below show that nothing opened.
      await screen(page).getByRole("button", { name: "Sort" }).tap({ force: true });
      await screen(page).getByRole("button", { name: "Search" }).tap({ force: true });
      await plus.tap({ force: true });
      expect(await page.getByTestId("add-work-request-sheet").count()).toBe(0);
      expect(await page.getByRole("radiogroup", { name: "Sort by" }).count()).toBe(0);
      expect(await screen(page).getByPlaceholder("Search").count()).toBe(0);
      await screenshot(page, "loto-list-no-permission");
      expect(await accessibilityProblems(page, "body")).toEqual([]);
    } finally {
      await close();
    }
  });
});
