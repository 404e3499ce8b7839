/**
 * A LOTO step kept on the device and refused by the backend when it is sent
 * again, in Chromium at a phone's size, on the production build against the
 * local backend (LOTO-402 of plant P-400, released for normalisation, one of
 * its two points normalised): the last point normalised offline takes the
 * LOTO out of the list; once the backend refuses the replay, the point list,
 * its progress, the meta data and the LOTO list show the backend's state
 * again, also after a reload without the backend.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { animationsSettled, backend, closeBrowser, newPhonePage, screenshot } from "./harness";
import { secureStore } from "./page-stores";
import { shownPath, signInToLauncher } from "./sign-in";

afterAll(closeBrowser);
beforeEach(() => backend.reset());

const stepPath = "/maintenance-management/api/v1/loto/disconnect-normalize-ip";
const list = (page: Page) => page.locator('[data-path="/lotoList"]:not([hidden])');
const details = (page: Page) => page.locator('[data-path="/lotoDetails"]:not([hidden])');
const point = (page: Page) => page.locator('[data-path="/isolationPointDetails"]:not([hidden])');
const tab = (page: Page, name: string) => details(page).getByRole("tab", { name });
const progress = (page: Page) => details(page).getByTestId("isolation-points-progress").innerText();
const status = (page: Page) => details(page).getByTestId("loto-status-bar").innerText();
const rows = (page: Page) =>
  details(page)
    .locator("[data-measure-id]")
    .evaluateAll((found) =>
      found.map((row) => `${row.getAttribute("data-measure-id")}:${row.getAttribute("data-status")}`),
    );
/** The state that the dot of LOTO-402's row shows, or "absent" when the list does not hold it. */
const dot = (page: Page) =>
  list(page)
    .locator("[data-loto-id]")
    .evaluateAll((found) => {
      const row = found.find((item) => item.getAttribute("data-loto-id") === "LOTO-402");
      return row?.querySelector("[data-state]")?.getAttribute("data-state") ?? "absent";
    });

/** Opens LOTO-402 from the list on its point list tab. */
async function openPointList(page: Page): Promise<void> {
  await list(page).locator('[data-loto-id="LOTO-402"]').tap();
  await details(page).getByTestId("loto-meta-data-card").waitFor();
  await tab(page, "Normalization List").tap();
  await details(page).getByTestId("isolation-point-list-tab").waitFor();
}

/** What the user sees of LOTO-402: its points and progress, its meta data status, its dot in the list. */
async function expectBackendState(page: Page): Promise<void> {
  await expect.poll(() => rows(page), { timeout: 15_000 }).toEqual(["M-402-1:normalised", "M-402-2:planned"]);
  expect(await progress(page)).toBe("1/2");
  await tab(page, "Meta Data").tap();
  await expect.poll(() => status(page)).toBe("To Do");
  expect(await details(page).getByTestId("loto-meta-data-card").innerText()).not.toContain("Normalised");
  await details(page).getByRole("button", { name: "Back" }).tap();
  await expect.poll(() => shownPath(page)).toBe("/lotoList");
  await expect.poll(() => dot(page), { timeout: 15_000 }).toBe("toDo");
}

describe("a LOTO step refused on replay", () => {
  it("shows the backend's state everywhere the offline step was shown, after a reload too", async () => {
    const { page, context, close } = await newPhonePage("/login");
    try {
      await signInToLauncher(page, "mechanic");
      const id = (await backend.users()).find((u) => u.user.username === "mechanic")!.user.id;
      await secureStore(page, {
        [`lotolastSelectedPlantIdKey${id}`]: "P-400",
        [`lotolastSelectedPlantNameKey${id}`]: "Coastal Wind Farm",
      });
      await page.getByRole("button", { name: "LOTO" }).tap();
      await expect.poll(() => dot(page), { timeout: 15_000 }).toBe("toDo");
      await openPointList(page);
      await expect.poll(() => rows(page)).toEqual(["M-402-1:normalised", "M-402-2:planned"]);

      // Offline, the last point is normalised: the LOTO counts as normalised on the device.
      await context.setOffline(true);
      await details(page).locator('[data-measure-id="M-402-2"]').tap();
      await point(page).getByRole("button", { name: "Normalize", exact: true }).tap();
      const sheet = page.getByRole("dialog", { name: "Feedback" });
      await sheet.waitFor();
      await animationsSettled(page);
      await sheet.getByRole("textbox", { name: "Feedback" }).fill("Lock removed");
      await sheet.getByRole("button", { name: "OK" }).tap();
      await point(page).getByRole("button", { name: "Normalized", exact: true }).waitFor({ timeout: 15_000 });
      await expect
        .poll(() => point(page).locator("[data-sync-form]").getAttribute("data-sync-form"), {
          timeout: 15_000,
        })
        .toBe("off");

      // The backend is back and refuses the step; leaving the point sends it again.
      await backend.failNext({
        path: stepPath,
        status: 409,
        body: { message: "Point locked by another LOTO" },
      });
      await context.setOffline(false);
      await point(page).getByRole("button", { name: "Finish", exact: true }).tap();
      await details(page).getByTestId("isolation-point-list-tab").waitFor();
      await expect
        .poll(async () => (await backend.requests()).filter((r) => r.method === "PUT" && r.path === stepPath))
        .toHaveLength(1);
      await expectBackendState(page);
      await animationsSettled(page);
      await screenshot(page, "loto-refused-replay-list");

      // Without the backend, a new start shows what the device stored: the backend's state.
      await context.setOffline(true);
      await page.reload();
      await expect.poll(() => dot(page), { timeout: 15_000 }).toBe("toDo");
      await openPointList(page);
      await expectBackendState(page);
    } finally {
      await close();
    }
  }, 150_000);
});
