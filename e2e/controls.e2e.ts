/**
 * The shared controls and the control kit in Chromium: a page built only for
 * this test (e2e/controls-page) shows every control in each of its states.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build, preview } from "vite";
import type { PreviewServer } from "vite";
import react from "@vitejs/plugin-react";
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "playwright-core";
import { closeBrowser, e2e, openBrowser, phoneViewport } from "./harness";

const root = path.resolve(import.meta.dirname, "..");
/**
 * The build writes this folder and the preview server reads it, so both calls below must be given
 * the same path. The build empties it first, so output from an earlier run cannot be served by
 * mistake.
 */
const outDir = path.join(root, ".tmp", "e2e", "controls-page");

/**
 * Stays undefined until the preview server has started, which is why the clean-up uses optional
 * chaining: if the build fails, the browser is still closed and no second error hides the first.
 */
let server: PreviewServer | undefined;
let pageUrl = "";

beforeAll(async () => {
  // With `configFile: false` Vite loads no project config, so whatever the page needs, such as the
  // React plugin, has to be listed here. The build must finish before the preview starts, because
  // the preview only serves files already on disk.
  await build({
    root,
    configFile: false,
    publicDir: false,
    logLevel: "warn",
    mode: "production",
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: path.join(root, "e2e", "controls-page", "index.html") },
    },
  });
  // Port 0 lets the system pick a free port, so a run does not collide with another server. The
  // real port is known only once the server listens, hence the address is read from `resolvedUrls`
  // afterwards.
  server = await preview({
    root,
    configFile: false,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, open: false },
  });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error("The controls page has no address");
  pageUrl = new URL("e2e/controls-page/index.html", base).href;
});

afterAll(async () => {
  await closeBrowser();
  await server?.close();
});

/**
 * Gives each caller a browser context of its own, so focus, history and the sheet log start fresh.
 * The caller must run `close` in a `finally` block; it ends the context but leaves the browser to
 * `afterAll`. `errors` is a live array that goes on filling after this function returns.
 */
async function openControls(): Promise<{ page: Page; close: () => Promise<void>; errors: string[] }> {
  const browser = await openBrowser();
  const context = await browser.newContext({
    viewport: phoneViewport,
    screen: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    reducedMotion: "reduce",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before the navigation, so errors thrown while the page first loads
  // and renders are collected too.
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await page.goto(pageUrl);
  // The load event does not prove that React has rendered. Waiting for the heading keeps callers
  // from measuring an empty page.
  await page.getByRole("heading", { name: "Controls" }).waitFor();
  return { page, close: () => context.close(), errors };
}

const shot = (page: Page, name: string, fullPage = false) =>
  page.screenshot({ path: path.join(e2e.resultsDir, `controls-${name}.png`), fullPage });

/**
 * Reads the computed value inside the page, so colours come back as rgb() or rgba() strings and
 * lengths in px, whatever notation the style sheet uses. The arguments travel as a tuple because
 * the callback runs in the browser and cannot see variables of this module. It reads once, without
 * retrying.
 */
const style = (locator: Locator, property: string, pseudo?: string) =>
  locator.evaluate((el, [p, ps]) => getComputedStyle(el, ps ?? null).getPropertyValue(p), [
    property,
    pseudo,
  ] as const);

/**
 * These colours are written in the form `getComputedStyle` returns, because the tests compare
 * strings: "#8a00e5" would not equal "rgb(138, 0, 229)" although the colour is the same.
 */
const accent = "rgb(138, 0, 229)";
const pressedAccent = "rgb(100, 30, 140)";
const outline = "rgb(27, 21, 52)";
const transparent = "rgba(0, 0, 0, 0)";

/**
 * The point is in viewport coordinates, as `page.mouse` expects. Mouse moves do not scroll, so the
 * element must already be in view, and the point goes stale if the page scrolls or the element
 * moves. `boundingBox` gives null for an invisible element, which fails here.
 */
async function center(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe("the controls page", () => {
  it("renders every control without errors", async () => {
    const { page, close, errors } = await openControls();
    try {
      for (const id of ["toolbar", "kit-buttons", "ruk-buttons", "kit-fields", "ruk-fields", "checkboxes"]) {
        await expect(page.locator(`[data-section="${id}"]`).isVisible()).resolves.toBe(true);
      }
      // An exact count: adding or removing an icon in the page's assets section means changing
      // this number as well.
      await expect(page.getByTestId("assets").locator("svg").count()).resolves.toBe(44);
      // `scrollWidth` includes overflowing content, so a control that sticks out on the right
      // raises it above 390 and fails the test.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      await shot(page, "gallery", true);
      for (const section of await page.locator("[data-section]").all()) {
        const id = await section.getAttribute("data-section");
        await section.screenshot({ path: path.join(e2e.resultsDir, `controls-section-${id}.png`) });
      }
      await shot(page, "gallery-top");
      // Checked last, so that errors raised during the scrolling and screenshots above count as
      // well as those from loading.
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("draws the kit buttons with the theme's constants in each state", async () => {
    const { page, close } = await openControls();
    try {
      // Without `exact`, Playwright matches names as case-insensitive substrings, so a longer name
      // containing "primary" would make the locator ambiguous.
      const primary = page.getByRole("button", { name: "Primary", exact: true });
      expect(await style(primary, "background-color")).toBe(accent);
      expect(await style(primary, "color")).toBe("rgb(255, 255, 255)");
      expect(await style(primary, "border-radius")).toBe("24px");
      expect(await style(primary, "min-width")).toBe("100px");
      expect(await style(primary, "min-height")).toBe("44px");
      expect(await style(primary, "font-size")).toBe("16px");
      expect(await style(primary, "font-weight")).toBe("700");
      expect(await style(primary, "line-height")).toBe("24px");
      expect(await style(primary, "font-family")).toContain("Veltrin Sans");
      // The computed minimums above show only what the style asks for; the box shows the size the
      // layout really gave the button.
      const box = (await primary.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(100);
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(
        await style(page.getByRole("button", { name: "Disabled", exact: true }), "background-color"),
      ).toBe("rgb(173, 169, 194)");
      expect(await style(page.getByRole("button", { name: "Danger", exact: true }), "background-color")).toBe(
        "rgb(218, 30, 40)",
      );

      // Hovered: the overlay and no outline; pressed: the outline too.
      const at = await center(primary);
      await page.mouse.move(at.x, at.y);
      expect(await style(primary, "background-image")).toContain(pressedAccent);
      expect(await style(primary, "border-top-color")).toBe(transparent);
      // The button is held down without a release, so the pressed state lasts through the next
      // check and the screenshot.
      await page.mouse.down();
      expect(await style(primary, "border-top-color")).toBe(outline);
      await shot(page, "primary-pressed");
      await page.mouse.up();
      // Releasing the button leaves the pointer over it, still hovered. Moving to the corner ends
      // the hover, so the next line can show that the overlay goes away.
      await page.mouse.move(1, 1);
      expect(await style(primary, "background-image")).not.toContain(pressedAccent);

      const secondary = page.getByRole("button", { name: "Secondary", exact: true });
      expect(await style(secondary, "background-color")).toBe("rgb(255, 255, 255)");
      expect(await style(secondary, "border-top-color")).toBe(accent);
      expect(await style(secondary, "color")).toBe(accent);
      const s = await center(secondary);
      await page.mouse.move(s.x, s.y);
      expect(await style(secondary, "color")).toBe(pressedAccent);
      expect(await style(secondary, "border-top-color")).toBe(pressedAccent);
      await page.mouse.down();
      expect(await style(secondary, "border-top-color")).toBe(outline);
      await page.mouse.up();

      // Focused from the keyboard: the dark outline and a visible focus ring.
      await page.getByRole("button", { name: "Home" }).focus();
      // Focus has to arrive by a key press for the browser to treat it as keyboard focus and show
      // the ring. This relies on "Home" being the tab stop just before "Primary", which the next
      // line confirms.
      await page.keyboard.press("Tab");
      await expect(primary.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
      expect(await style(primary, "border-top-color")).toBe(outline);
      expect(await style(primary, "outline-style")).toBe("solid");
    } finally {
      await close();
    }
  });

  it("draws the input fields' borders, hint and counter", async () => {
    const { page, close } = await openControls();
    try {
      const username = page.getByRole("textbox", { name: "Username" });
      // The border belongs to the element around the input, so border checks go to the parent,
      // while font, caret and placeholder checks go to the input itself.
      const frame = username.locator("xpath=..");
      expect(await style(frame, "border-top-color")).toBe("rgb(150, 150, 150)");
      expect(await style(frame, "border-top-width")).toBe("1px");
      expect(await style(frame, "border-top-left-radius")).toBe("4px");
      expect(await style(username, "font-size")).toBe("14px");
      expect(await style(username, "caret-color")).toBe(accent);
      expect(await style(username, "color", "::placeholder")).toBe("rgb(150, 150, 150)");
      expect((await frame.boundingBox())!.height).toBeGreaterThanOrEqual(44);
      await username.click();
      expect(await style(frame, "border-top-color")).toBe(accent);
      await username.fill("ann");

      const withError = page.getByRole("textbox", { name: "With error" });
      expect(await style(withError.locator("xpath=.."), "border-top-color")).toBe("rgb(218, 30, 40)");
      expect(await withError.getAttribute("aria-invalid")).toBe("true");
      const disabled = page.getByRole("textbox", { name: "Disabled" });
      await expect(disabled.isDisabled()).resolves.toBe(true);
      expect(await style(disabled.locator("xpath=.."), "border-top-color")).toBe("rgb(150, 150, 150)");

      // A password input has no textbox role, so it is found by its label. `exact` keeps out the
      // "Show password" button, whose name also contains the word.
      const password = page.getByLabel("Password", { exact: true });
      expect(await password.getAttribute("type")).toBe("password");
      expect(await password.getAttribute("spellcheck")).toBe("false");
      const eye = page.getByRole("button", { name: "Show password" });
      const eyeBox = (await eye.boundingBox())!;
      expect([eyeBox.width, eyeBox.height]).toEqual([40, 40]);
      await eye.click();
      expect(await password.getAttribute("type")).toBe("text");

      const notes = page.getByRole("textbox", { name: "Notes" });
      const counter = page.locator('[data-section="ruk-fields"] [data-testid="character-counter"]');
      await expect(counter.textContent()).resolves.toBe("12/1000");
      await notes.click();
      expect(await style(notes.locator("xpath=.."), "border-top-color")).toBe(accent);
      // The click may put the caret in the middle of the text, so End moves it on before typing.
      // The six characters of " twice", space included, take the counter from 12 to 18.
      await notes.press("End");
      await page.keyboard.type(" twice");
      await expect(counter.textContent()).resolves.toBe("18/1000");
      // At least four lines high.
      expect((await notes.boundingBox())!.height).toBeGreaterThanOrEqual(4 * 14 * 1.571);
      await page.locator('[data-section="kit-fields"]').scrollIntoViewIfNeeded();
      await shot(page, "input-fields");
    } finally {
      await close();
    }
  });

  it("fits the self-shrinking text to its box", async () => {
    const { page, close } = await openControls();
    try {
      const measure = (id: string) =>
        page.getByTestId(id).evaluate((box) => {
          const text = box.querySelector("span > span")!;
          const size = Number.parseFloat(getComputedStyle(text).fontSize);
          // The width of the text one size larger, measured the same way.
          const ctx = new OffscreenCanvas(1, 1).getContext("2d")!;
          // The canvas font must repeat the weight and family of the real text, or the two widths
          // could not be compared. For text shown at 17 px this measures it at 18 px.
          ctx.font = `400 ${size + 1}px ${getComputedStyle(text).fontFamily}`;
          return {
            size,
            width: text.getBoundingClientRect().width,
            boxWidth: box.getBoundingClientRect().width,
            boxHeight: box.getBoundingClientRect().height,
            widerAtNext: ctx.measureText(text.textContent ?? "").width,
          };
        });
      await page.locator('[data-section="auto-size"]').scrollIntoViewIfNeeded();
      const short = await measure("auto-short");
      expect(short.size).toBe(24);
      const long = await measure("auto-long");
      expect(long.size).toBeLessThan(24);
      expect(long.size).toBeGreaterThanOrEqual(12);
      // Together the next checks pin down the largest whole size that fits: at the chosen size the
      // text is no wider than the box, and one pixel larger it would be. A size that is merely
      // small enough would fail the second check.
      expect(Number.isInteger(long.size)).toBe(true);
      expect(long.width).toBeLessThanOrEqual(long.boxWidth);
      expect(long.widerAtNext).toBeGreaterThan(long.boxWidth);
      const tooLong = await measure("auto-too-long");
      // At the lower limit of 12 px the shrinking stops, and the text is allowed to be wider than
      // its box.
      expect(tooLong.size).toBe(12);
      expect(tooLong.width).toBeGreaterThan(tooLong.boxWidth);
      const unbounded = await measure("auto-unbounded");
      expect(unbounded.width).toBeLessThanOrEqual(unbounded.boxWidth);
      expect(unbounded.boxHeight).toBeGreaterThanOrEqual(unbounded.size);
      await shot(page, "auto-size-text");
    } finally {
      await close();
    }
  });

  it("has every control named, reachable by keyboard with a visible focus, and at least 44 px to tap", async () => {
    const { page, close } = await openControls();
    try {
      const axe = await new AxeBuilder({ page })
        .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
        .analyze();
      // Two colour pairs are fixed by the design: the white initials on the avatar's blue (3.9:1)
      // and the red error line on the grey screen background (4.46:1).
      const designPairs = new Set(["#ffffff/#0084e1", "#da1e28/#f2f2f2"]);
      // Flattens the violations to one line per failing element, so a failed assertion names each
      // of them. Only the contrast rule can be excused; an element with an allowed colour pair is
      // still reported for other rules.
      const problems = axe.violations.flatMap((v) =>
        v.nodes
          .filter((n) => {
            if (v.id !== "color-contrast") return true;
            // axe keeps the measured colours in the data of the first `any` check. If they are
            // absent the key becomes "undefined/undefined", which is not in the set, so the
            // element is reported.
            const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
            return !designPairs.has(`${data?.fgColor}/${data?.bgColor}`);
          })
          .map((n) => `${v.id}: ${n.target.join(" ")} ${n.failureSummary ?? ""}`),
      );
      expect(problems).toEqual([]);

      const report = await page.evaluate(async () => {
        const selector =
          "button:not(:disabled), input:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex='-1'])";
        const controls = [...document.querySelectorAll<HTMLElement>(selector)];
        const hitSize = (el: HTMLElement) => {
          // Measures what a finger can hit, not the bare element: the label around a checkbox or
          // radio, the frame around a text field, and otherwise the element itself.
          const target =
            el instanceof HTMLInputElement && (el.type === "checkbox" || el.type === "radio")
              ? (el.closest("label") ?? el)
              : el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
                ? el.parentElement!
                : el;
          const rect = target.getBoundingClientRect();
          let [w, h] = [rect.width, rect.height];
          for (const pseudo of ["::before", "::after"]) {
            const s = getComputedStyle(target, pseudo);
            // An absolutely positioned pseudo-element can extend the tap area beyond the visible
            // box, so its size counts when larger. A 24 px icon button with a 44 px `::before`
            // counts as 44 px.
            if (s.content === "none" || s.position !== "absolute") continue;
            w = Math.max(w, Number.parseFloat(s.width) || 0);
            h = Math.max(h, Number.parseFloat(s.height) || 0);
          }
          return { w, h };
        };
        // The limit is 43.5 and not 44 to allow for fractional layout sizes: 43.6 px passes, 43.4
        // px is listed.
        const small = controls
          .map((el) => ({ el, ...hitSize(el) }))
          .filter((c) => c.w < 43.5 || c.h < 43.5)
          .map((c) => `${c.el.outerHTML.slice(0, 80)} ${c.w}x${c.h}`);
        return { count: controls.length, small };
      });
      expect(report.small).toEqual([]);

      // Tab from the top through every control; each shows that it has the focus.
      const visited = new Set<string>();
      const unmarked: string[] = [];
      await page.locator("body").focus();
      for (let i = 0; i < report.count; i += 1) {
        await page.keyboard.press("Tab");
        const seen = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          // The position among all elements tells controls with identical markup apart. It holds
          // only while tabbing adds or removes no elements earlier in the document.
          const index = [...document.querySelectorAll("*")].indexOf(el);
          const s = getComputedStyle(el);
          const field = el instanceof HTMLInputElement && !["checkbox", "radio"].includes(el.type);
          // The accent colour is spelled out again because this callback runs in the page, where
          // the module's `accent` constant does not exist.
          const marked =
            field || el instanceof HTMLTextAreaElement
              ? getComputedStyle(el.parentElement!).borderTopColor === "rgb(138, 0, 229)"
              : s.outlineStyle !== "none" && Number.parseFloat(s.outlineWidth) >= 2;
          return { key: `${el.tagName}#${index}`, marked, html: el.outerHTML.slice(0, 80) };
        });
        visited.add(seen.key);
        if (!seen.marked) unmarked.push(seen.html);
      }
      // One Tab press was made per control, so a repeated stop leaves the set too small. With
      // three controls, visiting A, B, A gives 2 instead of 3.
      expect(visited.size).toBe(report.count);
      expect(unmarked).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe("bottom sheets", () => {
  // The page adds an entry for each sheet result, joined by commas in order, so the whole text
  // shows both how often and with what the sheets resolved.
  const log = (page: Page) => page.getByTestId("sheet-log").textContent();

  it("frame their content and close on an outside tap, a drag down, Escape and back, resolving once each", async () => {
    const { page, close } = await openControls();
    try {
      await page.getByRole("button", { name: "Open menu", exact: true }).click();
      const sheet = page.getByRole("dialog", { name: "Menu" });
      await sheet.waitFor();
      const frame = page.getByTestId("bottom-sheet-frame");
      expect(await style(frame, "background-color")).toBe("rgb(255, 255, 255)");
      expect(await style(frame, "border-top-left-radius")).toBe("10px");
      const handle = page.getByTestId("bottom-sheet-handle").locator("div");
      const handleBox = (await handle.boundingBox())!;
      expect([handleBox.width, handleBox.height]).toEqual([62, 6.5]);
      expect(await style(handle, "background-color")).toBe("rgba(0, 0, 0, 0.5)");
      expect(await style(page.getByTestId("bottom-sheet-handle"), "padding-top")).toBe("18px");
      await shot(page, "menu-sheet");

      // A tap outside the sheet.
      await page.mouse.click(195, 80);
      await sheet.waitFor({ state: "detached" });
      await expect(log(page)).resolves.toBe("menu:none");

      // A short drag springs back; a long one closes.
      await page.getByRole("button", { name: "Open menu", exact: true }).click();
      await sheet.waitFor();
      const grip = await center(page.getByTestId("bottom-sheet-handle"));
      await page.mouse.move(grip.x, grip.y);
      await page.mouse.down();
      await page.mouse.move(grip.x, grip.y + 20, { steps: 10 });
      await page.mouse.up();
      await expect(sheet.isVisible()).resolves.toBe(true);
      // An empty inline transform shows that the drag offset was removed, so the sheet is back in
      // place and `grip` can be used again for the second drag.
      expect(await sheet.evaluate((el) => el.style.transform)).toBe("");
      await page.mouse.move(grip.x, grip.y);
      await page.mouse.down();
      await page.mouse.move(grip.x, grip.y + 60, { steps: 5 });
      await shot(page, "menu-sheet-dragged");
      // The mouse button is still down from the 60 px move, so this continues the same drag to 300
      // px in total; the release after it closes the sheet.
      await page.mouse.move(grip.x, grip.y + 300, { steps: 5 });
      await page.mouse.up();
      await sheet.waitFor({ state: "detached" });
      await expect(log(page)).resolves.toBe("menu:none,menu:none");

      // The content closes it with a value; Escape and the back button close it too.
      await page.getByRole("button", { name: "Open bare menu" }).click();
      await sheet.waitFor();
      expect(await style(frame, "background-color")).toBe(transparent);
      await page.getByRole("button", { name: "Pick" }).click();
      await sheet.waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Open menu", exact: true }).click();
      await sheet.waitFor();
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Open menu", exact: true }).click();
      await sheet.waitFor();
      await page.goBack();
      await sheet.waitFor({ state: "detached" });
      // Gives a late second result time to reach the log. Read at once, the log could look right
      // although a sheet resolved twice.
      await page.waitForTimeout(100);
      // Five openings, five entries: outside tap, long drag, "Pick", Escape and back. Only the
      // pick carries a value.
      await expect(log(page)).resolves.toBe("menu:none,menu:none,menu:picked,menu:none,menu:none");
      // Going back must use up the sheet's own history step and leave the user on the same page.
      expect(new URL(page.url()).pathname).toBe("/e2e/controls-page/index.html");
    } finally {
      await close();
    }
  });

  it("edit notes: the initial text and its count, Applying while saving, and a failed save keeps the sheet", async () => {
    const { page, close } = await openControls();
    try {
      await page.getByRole("button", { name: "Open notes", exact: true }).click();
      // A locator is looked up anew at each use, so `sheet` and `field` also serve the second
      // notes sheet opened further down.
      const sheet = page.getByRole("dialog", { name: "Notes" });
      await sheet.waitFor();
      const field = sheet.getByRole("textbox", { name: "Notes" });
      await expect(field.inputValue()).resolves.toBe("Pump checked");
      await expect(sheet.getByTestId("character-counter").textContent()).resolves.toBe("12/1000");
      const area = sheet.getByTestId("notes-sheet-area");
      expect((await area.boundingBox())!.height).toBe(300);
      await shot(page, "notes-sheet");
      await sheet.getByRole("button", { name: "OK" }).click();
      // This label shows only while the save runs, so it is awaited right after the tap and before
      // the sheet is gone.
      await sheet.getByRole("button", { name: "Applying" }).waitFor();
      await shot(page, "notes-sheet-applying");
      await sheet.waitFor({ state: "detached" });
      await expect(page.getByTestId("saved-notes").textContent()).resolves.toBe("Pump checked");

      await page.getByRole("button", { name: "Open failing notes" }).click();
      await sheet.waitFor();
      await field.press("End");
      await page.keyboard.type(" again");
      await sheet.getByRole("button", { name: "OK" }).click();
      await sheet.getByRole("alert").waitFor();
      await expect(sheet.getByRole("alert").textContent()).resolves.toBe(
        "The changes could not be saved. Please try again.",
      );
      await expect(field.inputValue()).resolves.toBe("Pump checked again");
      // The button must leave its saving state after a failure, or the user could not try again
      // with the text that was kept.
      await expect(sheet.getByRole("button", { name: "OK" }).isEnabled()).resolves.toBe(true);
      await shot(page, "notes-sheet-failed");
      await sheet.getByRole("button", { name: "Cancel" }).click();
      await sheet.waitFor({ state: "detached" });

      await page.getByRole("button", { name: "Open key number" }).click();
      const key = page.getByRole("dialog", { name: "Key No." });
      await key.waitFor();
      await expect(key.locator("input").count()).resolves.toBe(1);
      await expect(key.locator("textarea").count()).resolves.toBe(0);
      const keyArea = key.getByTestId("notes-sheet-area");
      expect((await keyArea.boundingBox())!.height).toBe(250);
      await shot(page, "key-number-sheet");
      await page.mouse.click(195, 60);
      await key.waitFor({ state: "detached" });
      // The saved sheet also logs "none": the text goes out through the save itself, seen in
      // `saved-notes`, and not as the sheet's result. The other two entries are the cancelled
      // sheet and the one tapped away.
      await expect(log(page)).resolves.toBe("notes:none,notes:none,notes:none");
    } finally {
      await close();
    }
  });
});
