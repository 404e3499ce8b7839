/**
 * The three list homes on a 390 x 844 phone screen, on the production build
 * against the local backend, each given a list answer out of start-date
 * order that also holds items the list cannot draw: one of a status the
 * application does not know, one without an end date, one whose date does
 * not read and one outside the date window. The first rows come in
 * start-date order from the first load, the unreadable item hides only
 * itself, and the status cells, the day header and the filters screen count
 * the rows drawn.
 */
import { addDays, format } from "date-fns";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { backend, closeBrowser, newPhonePage, screenshot } from "./harness";
import { secureStore } from "./page-stores";
import { launcherLoaded, signInToLauncher } from "./sign-in";

afterAll(closeBrowser);
beforeEach(() => backend.reset());

/** Today's date as the backend writes it (UTC). */
const today = () => new Date().toISOString().slice(0, 10);
/** A wire time today at the given UTC hour (Madrid is one or two hours ahead: the same day). */
const at = (hour: number) => `${today()}T${String(hour).padStart(2, "0")}:00:00`;
/** A wire time 30 days from now, outside the stored window of a week either side. */
const later = (hour: number) => `${addDays(new Date(), 30).toISOString().slice(0, 10)}T${hour}:00:00`;

const screenOf = (page: Page, path: string) => page.locator(`[data-path="${path}"]:not([hidden])`);

/** The ids (`attribute`) of every row drawn from the top of `list` to its end, each once, in order. */
const drawnIds = (list: Locator, attribute: string) =>
  list.evaluate(async (scroller, attribute) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const seen: string[] = [];
    const scrolled = scroller.scrollHeight > scroller.clientHeight ? scroller : null;
    for (let top = 0; top <= (scrolled?.scrollHeight ?? 0); top += 200) {
      if (scrolled !== null) scrolled.scrollTop = top;
      await frame();
      const rows = [...scroller.querySelectorAll<HTMLElement>(`[${attribute}]`)].sort(
        (a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top,
      );
      for (const row of rows) {
        const id = row.getAttribute(attribute)!;
        if (!seen.includes(id)) seen.push(id);
      }
      if (scrolled === null) break;
    }
    if (scrolled !== null) scrolled.scrollTop = 0;
    return seen;
  }, attribute);

/** The count of a status cell, or null when the cell is not shown. */
async function cellCount(home: Locator, status: string): Promise<number | null> {
  const cell = home.getByTestId("status-cells").locator(`[data-status="${status}"]`);
  if ((await cell.count()) === 0) return null;
  return Number(await cell.locator("span").last().innerText());
}

/** The "(n)" of today's header, scrolling the list until the header is drawn at its top. */
async function todayHeaderCount(list: Locator): Promise<string | null> {
  return list.evaluate(
    async (scroller, key) => {
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      for (let top = 0; top <= scroller.scrollHeight; top += 200) {
        const header = scroller.querySelector<HTMLElement>(`[data-day="${key}"]`);
        if (header !== null) {
          header.scrollIntoView({ block: "start" });
          await frame();
          return header.innerText.match(/\((\d+)\)/)?.[1] ?? "";
        }
        scroller.scrollTop = top;
        await frame();
      }
      return null;
    },
    format(new Date(), "EEEE, d MMM, yyyy"),
  );
}

/** Opens the filters screen from the action row and gives its count line. */
async function filtersCountLine(page: Page, home: Locator, words: string): Promise<Locator> {
  await home.getByRole("button", { name: "Filters", exact: true }).tap();
  const filters = screenOf(page, "/filters");
  await filters.getByRole("heading", { name: "Filter by" }).waitFor();
  const line = filters.getByText(new RegExp(`^\\d+ ${words}$`));
  await line.waitFor();
  return line;
}

/**
 * What every home must show for its answer: the rows `ids` in this order,
 * the status cells `cells` with these counts ("all" the number of rows),
 * today's header counting them, and the filters screen's line `words` with
 * the same number. A screenshot `name` is kept.
 */
async function expectDrawnAndCounted(
  page: Page,
  home: Locator,
  shown: { list: Locator; attribute: string; ids: readonly string[] },
  cells: Readonly<Record<string, number>>,
  words: string,
  name: string,
): Promise<void> {
  await shown.list.waitFor();
  await expect.poll(() => drawnIds(shown.list, shown.attribute)).toEqual(shown.ids);
  for (const [status, count] of Object.entries(cells)) expect(await cellCount(home, status)).toBe(count);
  expect(cells.all).toBe(shown.ids.length);
  expect(await todayHeaderCount(shown.list)).toBe(String(shown.ids.length));
  await screenshot(page, name);
  // The line shows the list state's number until the screen's own count has ended.
  const line = await filtersCountLine(page, home, words);
  await expect.poll(() => line.innerText()).toBe(`${shown.ids.length} ${words}`);
}

describe("the list homes count what they draw", () => {
  it("operations: start-date order from the first load, and All, the day and the filters screen agree", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      const task = (id: string, status: string, start: string | null, end: string | null) => ({
        id,
        status,
        priority: "MEDIUM",
        taskName: `Task ${id}`,
        plannedStartDate: start,
        plannedEndDate: end,
      });
      const data = [
        task("T-A", "OPEN", at(10), at(11)),
        task("T-B", "OPEN", at(7), at(8)),
        task("T-C", "ON_HOLD", at(8), at(9)),
        task("T-D", "OPEN", at(8), null),
        task("T-E", "OPEN", "not a date", at(9)),
        task("T-F", "CLOSED", at(9), `${today()}T09:30:00`),
        task("T-G", "OPEN", later(8), later(9)),
      ];
      // The administrator's first operations plant is Bayfront; the list and the count ask for it.
      await backend.failNext({
        path: /\/plant\/P-300\/tasks\/search$/,
        status: 200,
        body: { totalNumberOfPages: 1, totalNumberOfElements: data.length, data },
        times: 2,
      });
      await signInToLauncher(page, "admin");
      await page.getByRole("button", { name: "Operations" }).tap();
      const home = screenOf(page, "/dashboard");
      await expectDrawnAndCounted(
        page,
        home,
        { list: home.getByTestId("tasks-list"), attribute: "data-task-id", ids: ["T-B", "T-F", "T-A"] },
        { all: 3, open: 2, closed: 1 },
        "matching tasks",
        "list-home-counts-operations",
      );
    } finally {
      await close();
    }
  });

  it("maintenance: start-date order from the first load, and All, the day and the filters screen agree", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      const codes = { planned: 40, inProgress: 50, completed: 60 } as const;
      const preview = (id: string, status: keyof typeof codes, start: string | null, end: string | null) => ({
        workOrderId: id,
        workOrderStatusName: status,
        workOrderStatus: codes[status],
        workOrderNumberAndYear: id,
        workOrderDescription: `Work order ${id}`,
        scheduleStartDate: start,
        scheduleEndDate: end,
      });
      const data = [
        preview("WO-A", "planned", at(10), at(11)),
        preview("WO-B", "inProgress", at(7), at(8)),
        preview("WO-C", "planned", at(8), null),
        preview("WO-D", "planned", "not a date", at(9)),
        preview("WO-E", "completed", at(9), `${today()}T09:30:00`),
        preview("WO-F", "planned", later(8), later(9)),
      ];
      await signInToLauncher(page, "mechanic");
      await launcherLoaded(page);
      const mechanic = (await backend.users()).find((u) => u.user.username === "mechanic")!.user;
      await secureStore(page, {
        [`maintenancelastSelectedPlantIdKey${mechanic.id}`]: "P-100",
        [`maintenancelastSelectedPlantNameKey${mechanic.id}`]: "Riverside Power Station",
      });
      // The list, the detail prefetch's second list and the filters screen's count.
      await backend.failNext({
        path: "/maintenance-management/api/v1/module-filter",
        status: 200,
        body: { totalNumberOfPages: 1, totalNumberOfElements: 12, data },
        times: 3,
      });
      await page.getByRole("button", { name: "Maintenance" }).tap();
      const home = screenOf(page, "/maintenance");
      await expectDrawnAndCounted(
        page,
        home,
        {
          list: home.getByTestId("work-orders-list"),
          attribute: "data-work-order-id",
          ids: ["WO-B", "WO-E", "WO-A"],
        },
        { all: 3, toDo: 1, inProgress: 1, completed: 1 },
        "matching work orders",
        "list-home-counts-maintenance",
      );
    } finally {
      await close();
    }
  });

  it("LOTO: start-date order from the first load, and All, the day and the filters screen agree", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      const item = (lotoNo: number, state: number, start: string | null, end: string | null) => ({
        lotoId: `LOTO-${lotoNo}`,
        lotoNo,
        year: 2026,
        version: 1,
        status: 30,
        state,
        scheduleStartDate: start,
        scheduleEndDate: end,
        lotoDesignation: `Designation ${lotoNo}`,
        plantObjectCode: `OBJ-${lotoNo}`,
        assetClass: "PUMP",
        locationCode: "B-2",
      });
      const data = [
        item(401, 10, at(10), at(11)),
        item(402, 20, at(6), at(7)),
        item(403, 10, at(8), at(9)),
        item(404, 10, at(8), null),
        item(405, 10, "not a date", at(9)),
        item(406, 10, later(8), later(9)),
      ];
      await signInToLauncher(page, "technician");
      const technician = (await backend.users()).find((u) => u.user.username === "technician")!.user;
      await secureStore(page, {
        [`lotolastSelectedPlantIdKey${technician.id}`]: "P-300",
        [`lotolastSelectedPlantNameKey${technician.id}`]: "Bayfront Refinery",
      });
      await backend.failNext({
        path: "/maintenance-management/api/v3/filter/loto",
        status: 200,
        body: { totalNumberOfPages: 1, totalNumberOfElements: data.length, data },
        times: 5,
      });
      await page.getByRole("button", { name: "LOTO" }).tap();
      const home = screenOf(page, "/lotoList");
      await expectDrawnAndCounted(
        page,
        home,
        {
          list: home.getByTestId("loto-day-list"),
          attribute: "data-loto-id",
          ids: ["LOTO-402", "LOTO-403", "LOTO-401"],
        },
        { all: 3, toDo: 2, inProgress: 1 },
        "matching lotos",
        "list-home-counts-loto",
      );
    } finally {
      await close();
    }
  });
});
