/**
 * The filters screen and the plant menu in Chromium, on the production build
 * against the local backend, on a 390 x 844 phone screen.
 *
 * The user signs in through the sign-in screen. The LOTO plant that the
 * LOTO list would store is written into the page's secure store from outside,
 * in that store's own format (AES-GCM under the store's key, the key name as
 * additional data); the tests read the store the same way.
 *
 * No module list is built yet, so nothing in the application opens the
 * filters screen: the test pushes "/filters" with the LOTO module on the
 * application's navigation stack, which it reaches from outside through the
 * fields React keeps on the page's elements. The build carries no test hook.
 * The plant menu is the launcher's, opened from "Add Work Request".
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { backend, closeBrowser, e2e, newPhonePage, pushRoute, screenshot } from "./harness";
import { accessibilityProblems, secureStore } from "./page-stores";
import { signInToLauncher } from "./sign-in";

afterAll(closeBrowser);
beforeEach(() => backend.reset());

/** The seeded administrator "admin" (Alicia Moreno). */
const adminId = "6d0f3c2e-5b1a-4f0e-9c41-000000000001";

/** The plants of the seeded asset tree, in the order of the plant menu (by name). */
const seededPlantNames = [
  "Bayfront Refinery",
  "Coastal Wind Farm",
  "hillcrest Water Works",
  "Riverside Power Station",
] as const;

/** Makes Riverside the LOTO plant of the signed-in "admin", as the LOTO list would. */
async function chooseRiversideForLoto(page: Page): Promise<void> {
  await secureStore(page, {
    [`lotolastSelectedPlantIdKey${adminId}`]: "P-100",
    [`lotolastSelectedPlantNameKey${adminId}`]: "Riverside Power Station",
  });
}

const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));

const shownPage = (page: Page, path: string) => page.locator(`[data-path="${path}"]:not([hidden])`);

describe("the LOTO filters screen", () => {
  it('stores the values chosen with "Filter now", and shows them again after a reload', async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await signInToLauncher(page, "admin");
      await chooseRiversideForLoto(page);
      await page.goto(new URL("/lotoList", e2e.appUrl).href);
      await shownPage(page, "/lotoList").waitFor();

      await pushRoute(page, "/filters", "loto");
      const screen = shownPage(page, "/filters");
      await screen.getByRole("heading", { name: "Filter by" }).waitFor();
      const users = screen.getByRole("group", { name: "Assigned User" });
      const types = screen.getByRole("group", { name: "Loto Type" });
      // The assignees of the LOTO plant, from the backend's employee filter.
      await users.getByRole("button", { name: "E-1002" }).waitFor();
      expect(await screen.getByRole("group").evaluateAll((g) => g.map((e) => e.ariaLabel))).toEqual([
        "Assigned User",
        "Loto Type",
      ]);
      await screen.getByText("0 matching lotos").waitFor();
      expect(await users.getByRole("button", { name: "All" }).getAttribute("aria-pressed")).toBe("true");

      await users.getByRole("button", { name: "E-1002" }).tap();
      await types.getByRole("button", { name: "Disconnection" }).tap();
      expect(await users.getByRole("button", { name: "All" }).getAttribute("aria-pressed")).toBe("false");
      await screenshot(page, "filters-loto-chosen");
      expect(await accessibilityProblems(page, '[data-path="/filters"]')).toEqual([]);

      await screen.getByRole("button", { name: "Filter now" }).tap();
      await shownPage(page, "/lotoList").waitFor();
      await expect.poll(() => page.locator('[data-path="/filters"]').count()).toBe(0);
      await expect.poll(() => new URL(page.url()).pathname).toBe("/lotoList");
      const stored = await secureStore(page, {}, ["selectedLotoFiltersKey"]);
      expect(JSON.parse(stored.selectedLotoFiltersKey ?? "null")).toEqual({
        "Assigned User": ["E-1002"],
        "Loto Type": ["Disconnection"],
      });

      await page.reload();
      await shownPage(page, "/lotoList").waitFor();
      await pushRoute(page, "/filters", "loto");
      const again = shownPage(page, "/filters");
      const pressed = (group: string, chip: string) =>
        again
          .getByRole("group", { name: group })
          .getByRole("button", { name: chip })
          .getAttribute("aria-pressed");
      await again
        .getByRole("group", { name: "Assigned User" })
        .getByRole("button", { name: "E-1002" })
        .waitFor();
      expect(await pressed("Assigned User", "E-1002")).toBe("true");
      expect(await pressed("Assigned User", "E-1001")).toBe("false");
      expect(await pressed("Assigned User", "All")).toBe("false");
      expect(await pressed("Loto Type", "Disconnection")).toBe("true");
      expect(await pressed("Loto Type", "Normalization")).toBe("false");
      await screenshot(page, "filters-loto-after-reload");
    } finally {
      await close();
    }
  });
});

describe("the plant menu", () => {
  it("lists the user's plants and closes on a choice", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await signInToLauncher(page, "admin");

      await page.getByRole("button", { name: "Add Work Request" }).tap();
      await page.getByRole("button", { name: "Select plant" }).tap();
      const menu = page.getByTestId("plant-menu");
      const rows = menu.getByRole("radio");
      await rows.first().waitFor();
      // Every plant of the seeded asset tree: the administrator may raise work requests at each.
      expect(
        await rows.evaluateAll((r) => r.map((e) => (e as HTMLInputElement).labels?.[0]?.textContent)),
      ).toEqual(seededPlantNames);
      for (const row of await rows.all()) expect(await row.isEnabled()).toBe(true);
      await settled(page);
      await screenshot(page, "plant-menu-open");

      await menu.getByRole("radio", { name: seededPlantNames[1] }).tap();
      await expect.poll(() => menu.count()).toBe(0);
      // A launcher choice leads on to the new work request.
      await page.getByRole("heading", { name: "New Work Request" }).waitFor();
      await settled(page);
      await screenshot(page, "plant-menu-chosen");
      const stored = await secureStore(page, {}, [`appLauncherlastSelectedPlantNameKey${adminId}`]);
      expect(stored[`appLauncherlastSelectedPlantNameKey${adminId}`]).toBe(seededPlantNames[1]);
    } finally {
      await close();
    }
  });
});
