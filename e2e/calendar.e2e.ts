/**
 * The date pill, the calendar strip and the date range sheet on the
 * operations home, in Chromium on the production build against the local
 * backend, on a 390 x 844 phone screen, with the page's clock fixed on
 * Wednesday 16 December 2026, 10:00 in Madrid.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { backend, closeBrowser, e2e, newPhonePage, screenshot } from "./harness";
import { accessibilityProblems, secureStore } from "./page-stores";
import { signInToLauncher } from "./sign-in";

afterAll(closeBrowser);
beforeEach(() => backend.reset());

/** The seeded administrator "admin". */
const adminId = "6d0f3c2e-5b1a-4f0e-9c41-000000000001";
const fixedNow = new Date("2026-12-16T10:00:00+01:00");

const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));

/** Drags the strip's handle by `dy` pixels, as a finger does. */
async function dragHandle(page: Page, dy: number): Promise<void> {
  const handle = page.getByTestId("calendar-drag-handle");
  const box = await handle.boundingBox();
  if (!box) throw new Error("The drag handle is not drawn");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const at = (clientY: number) => ({
    pointerId: 7,
    pointerType: "touch",
    isPrimary: true,
    clientX: x,
    clientY,
  });
  await handle.dispatchEvent("pointerdown", at(y));
  await handle.dispatchEvent("pointermove", at(y + dy / 2));
  await handle.dispatchEvent("pointermove", at(y + dy));
  await handle.dispatchEvent("pointerup", at(y + dy));
}

const dayRows = (page: Page) => page.getByTestId("calendar-strip").locator("tbody tr");

describe("the date window on the operations home", () => {
  it("stores a one-day window picked in the sheet, reloads the list with it and closes", async () => {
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
      const pill = page.getByRole("button", { name: /^Select dates: / });
      // Nothing stored yet: a week either side of today.
      await expect.poll(() => pill.innerText()).toBe("09/12/2026 - 23/12/2026");

      // The week strip: Monday 14 to Sunday 20 December, today selected.
      const strip = page.getByTestId("calendar-strip");
      await strip.getByRole("button", { name: /16 December 2026/ }).waitFor();
      expect(await dayRows(page).count()).toBe(1);
      expect(await dayRows(page).innerText()).toMatch(/14\s+15\s+16\s+17\s+18\s+19\s+20/);
      expect(await strip.locator('[aria-selected="true"]').innerText()).toBe("16");
      await screenshot(page, "calendar-week-strip");
      expect(await accessibilityProblems(page, '[data-testid="calendar-strip"]')).toEqual([]);

      // Dragging up in the week changes nothing; dragging down shows the month.
      await dragHandle(page, -40);
      expect(await dayRows(page).count()).toBe(1);
      await dragHandle(page, 40);
      await expect.poll(() => dayRows(page).count()).toBe(5);
      await screenshot(page, "calendar-month-strip");
      expect(await accessibilityProblems(page, '[data-testid="calendar-strip"]')).toEqual([]);

      await pill.tap();
      const sheet = page.getByTestId("bottom-sheet");
      await sheet.getByRole("button", { name: "Select dates" }).waitFor();
      await settled(page);
      await expect
        .poll(() => sheet.getByTestId("selected-dates-text").innerText())
        .toBe("Wed, 9 Dec, 2026 - Wed, 23 Dec, 2026");
      await screenshot(page, "date-range-sheet");
      expect(await accessibilityProblems(page, '[data-testid="bottom-sheet"]')).toEqual([]);

      await sheet.getByRole("button", { name: /18 December 2026/ }).tap();
      expect(await sheet.getByTestId("selected-dates-text").innerText()).toBe("Fri, 18 Dec, 2026");
      await screenshot(page, "date-range-sheet-one-day");
      const before = Date.now();
      await sheet.getByRole("button", { name: "Select dates" }).tap();
      await expect.poll(() => page.getByTestId("bottom-sheet").count()).toBe(0);
      await expect.poll(() => pill.innerText()).toBe("18/12/2026");
      const stored = await secureStore(page, {}, [
        `calendarRangeStartDate${adminId}`,
        `calendarRangeEndDate${adminId}`,
      ]);
      expect(Object.values(stored)).toEqual(["2026-12-18", "2026-12-18"]);
      // The strip opens on the new window's first day, today lying outside it.
      expect(await strip.locator('[aria-selected="true"]').innerText()).toBe("18");

      // The list was reloaded for that day, from 00:00 to 23:59.
      const listRequest = async () =>
        (await backend.requests()).find(
          (r) => r.method === "POST" && r.path.includes("/tasks/search") && r.time >= before,
        );
      await expect.poll(listRequest).toBeDefined();
      const body = (await listRequest())?.body ?? "";
      const bounds = [...body.matchAll(/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z/g)].map((m) => m[0]);
      expect(new Set(bounds)).toEqual(new Set(["2026-12-18T00:00:00.000Z", "2026-12-18T23:59:00.000Z"]));

      // After a restart the window is read back from the store.
      await page.reload();
      await expect.poll(() => pill.innerText()).toBe("18/12/2026");
      await strip.getByRole("button", { name: /18 December 2026/ }).waitFor();
      expect(await strip.locator('[aria-selected="true"]').innerText()).toBe("18");
    } finally {
      await close();
    }
  });
});
