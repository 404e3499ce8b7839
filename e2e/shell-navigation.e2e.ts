/**
 * Finding the way around the shell at a phone's size, by touch and by
 * keyboard, on the production build against the local backend: the module
 * homes, the profile drawer and the screens opened from it, the sheets of the
 * work request start and the plant menu.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { accessibilityProblems, landmarkProblems } from "./accessibility";
import { animationsSettled, backend, closeBrowser, e2e, newPhonePage, screenshot } from "./harness";
import { launcherLoaded, shownPath, signInToLauncher, waitForSignInScreen } from "./sign-in";

afterAll(closeBrowser);
beforeEach(() => backend.reset());

/** Whether the element under the middle of the locator's box belongs to it: nothing is drawn over it. */
function isOnTop(page: Page, selector: string): Promise<boolean> {
  // The callback runs inside the page and can't see the test's variables, so the selector travels
  // as an argument. Nothing is waited for: an element that is absent gives false at once, so
  // callers first wait for what they measure. When several elements match, only the first in the
  // document counts.
  return page.evaluate((selector) => {
    const target = document.querySelector(selector);
    const box = target?.getBoundingClientRect();
    if (!target || !box) return false;
    // The point is in viewport coordinates: a box at x 0, y 100, 390 wide and 200 high is probed
    // at (195, 200). If the middle lies outside the viewport the hit is null and the answer false,
    // even when nothing covers the element.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // A hit on the target itself or on a descendant counts. A hit on an ancestor or on a separate
    // layer above does not.
    return hit !== null && target.contains(hit);
  }, selector);
}

describe("the module homes still to come", () => {
  // The third value tells whether the test also loads "/" again and expects this home; only the
  // Maintenance row does so.
  it.each([
    ["Maintenance", "/maintenance", true],
    ["LOTO", "/lotoList", false],
  ])("%s has its module's top bar, whose launcher icon leads back", async (tile, path, startsThere) => {
    const { page, close } = await newPhonePage("/");
    try {
      await signInToLauncher(page, "technician");
      await launcherLoaded(page);
      await page.getByRole("button", { name: tile }).tap();
      // The locator is looked up anew on each use, so the same constant still serves after the
      // full page load further down. A page kept hidden in the document does not match.
      const home = page.locator(`[data-path="${path}"]:not([hidden])`);
      await home.getByRole("heading", { name: tile }).waitFor();
      expect(await home.getByRole("banner").getByText("RUK").isVisible()).toBe(true);
      expect(await landmarkProblems(page)).toEqual([]);
      expect(await accessibilityProblems(page, `[data-path="${path}"]`)).toEqual([]);
      await screenshot(page, `module-home-${path.slice(1)}`);

      if (startsThere) {
        // The module is remembered, so a start lands here again, and the icon still leads out.
        await page.waitForTimeout(500);
        // A full load drops whatever the application held in memory, so landing on this home
        // depends on what was stored beforehand; the pause above leaves time for that.
        await page.goto(new URL("/", e2e.appUrl).href);
        await home.waitFor();
      }
      await home.getByRole("button", { name: "App launcher" }).tap();
      await launcherLoaded(page);
      // Hidden pages are counted here too, as the selector has no :not([hidden]). The module home
      // must therefore have left the document, not merely be covered by the launcher.
      expect(await page.locator("[data-path]").count()).toBe(1);
      expect(new URL(page.url()).pathname).toBe("/appLauncher");
    } finally {
      await close();
    }
  });
});

describe("the launcher and its profile drawer", () => {
  it("keeps Tab inside the drawer, and opens the notice above it, which back leaves without the drawer", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await signInToLauncher(page, "admin");
      await launcherLoaded(page);
      // A name given as a string matches any part of the accessible name, so "Alicia" also finds
      // the button labelled "AM, Alicia". The exact label is compared separately.
      const avatar = page.getByRole("button", { name: "Alicia" });
      await avatar.waitFor();
      // The avatar's name holds the initials it shows.
      expect(await avatar.getAttribute("aria-label")).toBe("AM, Alicia");
      expect(await landmarkProblems(page)).toEqual([]);
      expect(await accessibilityProblems(page, '[data-path="/appLauncher"]')).toEqual([]);

      await avatar.tap();
      const drawer = page.getByRole("dialog", { name: "Alicia" });
      await drawer.waitFor();
      await animationsSettled(page);
      // The launcher behind it takes no focus and no tap.
      expect(
        await page.locator('[data-path="/appLauncher"]').evaluate((el) => (el as HTMLElement).inert),
      ).toBe(true);
      // For i = 2 and i = 5 the step goes backwards, otherwise forwards: six Tabs and two
      // Shift+Tabs. Focus is checked after each key, so a single step out of the drawer fails even
      // if the next one would return to it.
      for (let i = 0; i < 8; i += 1) {
        await page.keyboard.press(i % 3 === 2 ? "Shift+Tab" : "Tab");
        // contains is also true for the element itself, so focus resting on the dialog's own
        // element passes.
        expect(await drawer.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      }
      expect(await accessibilityProblems(page, "[role=dialog]")).toEqual([]);

      await drawer.getByRole("button", { name: "OSS Information" }).tap();
      const notice = page.locator('[data-path="/ossInfoScreen"]:not([hidden])');
      await notice.getByTestId("oss-notice").waitFor();
      expect(new URL(page.url()).pathname).toBe("/ossInfoScreen");
      // Role queries skip elements that are hidden from the accessibility tree, so this alone
      // would not notice a drawer still painted over the notice. The check of the topmost element
      // covers that case.
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(await isOnTop(page, '[data-path="/ossInfoScreen"] [data-testid="oss-notice"]')).toBe(true);
      expect(await landmarkProblems(page)).toEqual([]);
      await screenshot(page, "shell-notice-from-drawer");

      await notice.getByRole("button", { name: "Back" }).tap();
      await launcherLoaded(page);
      expect(await shownPath(page)).toBe("/appLauncher");
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(await isOnTop(page, '[data-path="/appLauncher"] [data-testid="main-sections"]')).toBe(true);
      // The address is polled while the shown page is read once, so it may catch up a moment after
      // the launcher has appeared.
      await expect.poll(() => new URL(page.url()).pathname).toBe("/appLauncher");
    } finally {
      await close();
    }
  });
});

describe("the sheets of a new work request", () => {
  it("are named, keep the page behind out of reach, and the plant menu moves with the arrow keys without choosing", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await signInToLauncher(page, "technician");
      await launcherLoaded(page);
      await page.getByRole("button", { name: "Add Work Request" }).tap();
      const start = page.getByRole("dialog", { name: "New Work Request" });
      await start.waitFor();
      await animationsSettled(page);
      expect(await accessibilityProblems(page, "[role=dialog]")).toEqual([]);

      await start.getByRole("button", { name: "Select plant" }).tap();
      const menu = page.getByRole("dialog", { name: "Select plant" });
      await menu.getByText("Bayfront Refinery").waitFor();
      await animationsSettled(page);
      expect(await page.getByRole("dialog").count()).toBe(1);
      expect(await accessibilityProblems(page, "[role=dialog]")).toEqual([]);
      await screenshot(page, "shell-plant-menu");

      const radios = menu.getByRole("radio");
      // Arrow keys act from the focused radio, so the starting point is set explicitly and the
      // following ArrowDown must reach index 1.
      await radios.first().focus();
      await page.keyboard.press("ArrowDown");
      expect(await radios.nth(1).evaluate((el) => el === document.activeElement)).toBe(true);
      // That something does not happen can only be seen after some time: had the arrow key chosen
      // a plant, the menu would get the chance to close before the next checks. Native radio
      // buttons are checked by arrow keys, whereas here only the focus may move.
      await page.waitForTimeout(300);
      expect(await menu.isVisible()).toBe(true);
      expect(await radios.nth(1).isChecked()).toBe(false);
      await page.keyboard.press("ArrowUp");
      expect(await radios.first().evaluate((el) => el === document.activeElement)).toBe(true);

      // ArrowUp brought the focus back to the first radio, so Enter confirms that plant, and only
      // this key leads on to the next sheet.
      await page.keyboard.press("Enter");
      const next = page.getByRole("dialog", { name: "New Work Request" });
      // The sheet at the start had the same accessible name, so an element inside the dialog is
      // awaited as well.
      await next.getByTestId("add-work-request-sheet").waitFor();
      await animationsSettled(page);
      expect(await page.getByRole("dialog").count()).toBe(1);
      expect(
        await page.locator('[data-path="/appLauncher"]').evaluate((el) => (el as HTMLElement).inert),
      ).toBe(true);
      expect(await accessibilityProblems(page, "[role=dialog]")).toEqual([]);
      await screenshot(page, "shell-new-work-request-sheet");
    } finally {
      await close();
    }
  });
});

describe("the sign-in screen", () => {
  it("has one main landmark and one heading", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await waitForSignInScreen(page);
      // Comparing with an empty list rather than a count makes a failure print the problems found.
      expect(await landmarkProblems(page)).toEqual([]);
    } finally {
      await close();
    }
  });
});
