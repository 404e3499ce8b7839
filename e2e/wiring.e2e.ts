/**
 * The route table, the profile drawer and the open-source notice in
 * Chromium, on the production build against the local backend. Users sign
 * in through the sign-in screen.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { sourceMapsFolder } from "../scripts/source-maps-aside-plugin";
import { accessibilityProblems } from "./accessibility";
import { backend, closeBrowser, e2e, newPhonePage, screenshot } from "./harness";
import { signInToLauncher } from "./sign-in";

// Checks which screen an address leads to with and without a stored token, how the profile drawer
// looks and signs out, and whether the open-source notice matches what the build ships. The
// screens carry their route in a data-path attribute, so the tests compare that attribute with the
// browser's address. For the notice, packagesInSourceMaps works out the expected packages from the
// build's source maps on disk, and the test sets them against the list read from the page. Each
// test opens a new page and closes it in its finally block.
afterAll(closeBrowser);
beforeEach(() => backend.reset());

/**
 * Hidden screens stay out of the search, so this gives the route of the first screen that is
 * shown.
 */
const shownPath = (page: Page) => page.locator("[data-path]:not([hidden])").first().getAttribute("data-path");

describe("the route table at start", () => {
  // The address is opened in a new page where nobody has signed in, which is what makes the token
  // missing.
  it.each(["/dashboard", "/appLauncher", "/taskDetails"])(
    'a typed "%s" without a token leads to "/login"',
    async (path) => {
      const { page, close } = await newPhonePage(path);
      try {
        await page.locator('[data-path="/login"]').waitFor();
        expect(new URL(page.url()).pathname).toBe("/login");
        // Hidden screens are counted too, so 1 means that the requested screen was not left behind
        // the sign-in screen.
        expect(await page.locator("[data-path]").count()).toBe(1);
      } finally {
        await close();
      }
    },
  );

  it("a reload of a details screen with a token opens its module's home", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await signInToLauncher(page, "admin");
      // This is a full page load: what the app held in memory is gone, and what it has stored, the
      // tokens included, remains.
      await page.goto(new URL("/lotoDetails", e2e.appUrl).href);
      await page.locator('[data-path="/lotoList"]').waitFor();
      expect(new URL(page.url()).pathname).toBe("/lotoList");
    } finally {
      await close();
    }
  });
});

describe("the profile drawer", () => {
  it('opens from the avatar with the user\'s name and signs out to "/login"', async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await signInToLauncher(page, "admin");
      const avatar = page.getByTestId("profile-avatar");
      // The toolbar shows the initials once the user service has answered.
      await page.getByRole("button", { name: "Alicia" }).waitFor();
      expect(await avatar.innerText()).toBe("AM");
      await screenshot(page, "wiring-launcher-frame");

      await avatar.tap();
      const drawer = page.getByRole("dialog", { name: "Alicia" });
      await drawer.waitFor();
      // The drawer slides in from the right edge.
      await drawer.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      expect(await drawer.getByText("Alicia", { exact: true }).isVisible()).toBe(true);
      const box = await drawer.boundingBox();
      // On the 390 pixel wide screen the drawer is 234 wide and starts at 156, and 156 + 234 = 390
      // reaches the right edge. With 0 digits toBeCloseTo allows a difference below half a pixel.
      expect(box?.width).toBeCloseTo(390 * 0.6, 0);
      expect(box?.x).toBeCloseTo(390 * 0.4, 0);
      expect(await drawer.getByRole("button", { name: "Sign Out" }).isVisible()).toBe(true);
      expect(await drawer.getByRole("button", { name: "OSS Information" }).isVisible()).toBe(true);
      await screenshot(page, "wiring-profile-drawer");
      expect(await accessibilityProblems(page, "[role=dialog]")).toEqual([]);

      await drawer.getByRole("button", { name: "Sign Out" }).tap();
      await page.locator('[data-path="/login"]').waitFor();
      // The count includes hidden screens, so the launcher must be gone from the document and not
      // merely covered.
      expect(await page.locator("[data-path]").count()).toBe(1);
      expect(await page.getByRole("dialog").count()).toBe(0);
      await expect.poll(() => new URL(page.url()).pathname).toBe("/login");

      // The tokens went with the sign-out: the launcher's address leads to the sign-in screen again.
      await page.goto(new URL("/appLauncher", e2e.appUrl).href);
      await page.locator('[data-path="/login"]').waitFor();
      expect(await shownPath(page)).toBe("/login");
    } finally {
      await close();
    }
  });
});

/** The packages of the service worker's runtime, which is built without a source map. */
const serviceWorkerRuntime = ["workbox-core", "workbox-precaching", "workbox-routing", "workbox-strategies"];

/** The installed packages that the source maps of the build's scripts (kept beside the build) draw from. */
function packagesInSourceMaps(dir: string): string[] {
  // A package usually has many source files and can occur in several maps; the set keeps its name
  // once.
  const names = new Set<string>();
  const maps = sourceMapsFolder(dir);
  // A recursive listing gives paths relative to the folder, which is why they are joined to it
  // again before reading.
  for (const entry of readdirSync(maps, { recursive: true, encoding: "utf8" })) {
    // Folders and the maps of other kinds of file, such as style sheets, are passed over.
    if (!entry.endsWith(".js.map")) continue;
    const map = JSON.parse(readFileSync(path.join(maps, entry), "utf8")) as { sources: string[] };
    for (const source of map.sources) {
      const parts = source.split("/");
      // The last node_modules in the path counts. For "node_modules/a/node_modules/b/index.js" the
      // code belongs to b, not to a.
      const at = parts.lastIndexOf("node_modules");
      // Sources outside node_modules are not installed packages.
      if (at < 0) continue;
      const name = parts[at + 1]!;
      names.add(name.startsWith("@") ? `${name}/${parts[at + 2]}` : name);
    }
  }
  return [...names].sort();
}

describe("the open-source notice", () => {
  it("lists the licences of the shipped packages and scrolls, from the sign-in footer", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      // The notice has to be reachable without signing in, so the test starts from the sign-in
      // screen.
      await page.getByRole("button", { name: "OSS Information" }).tap();
      await page.locator('[data-path="/ossInfoScreen"]').waitFor();
      expect(new URL(page.url()).pathname).toBe("/ossInfoScreen");
      await page.getByRole("heading", { name: "Open Source Software Information" }).waitFor();
      const notice = page.getByTestId("oss-notice");
      await notice.waitFor();
      const text = await notice.innerText();
      for (const component of [
        "react",
        "react-dom",
        "scheduler",
        "axios",
        "date-fns",
        "@noble/ciphers",
        "@noble/hashes",
        "lucide-react",
        "barcode-detector",
        "zxing-wasm",
      ]) {
        // The "m" flag lets the pattern start at any line, as in "- react 1.2.3 (". The space
        // after the name keeps "react" from being satisfied by the "react-dom" line.
        expect(text).toMatch(new RegExp(`^- ${component.replace("/", "\\/")} \\d+\\.\\d+\\.\\d+ \\(`, "m"));
      }
      expect(text).toContain("Permission is hereby granted, free of charge");
      // vite builds the app and is not part of what ships, so it has no place in the list.
      expect(text).not.toMatch(/^- vite /m);
      // Exactly the packages whose code ships, the service worker's included; each licence
      // expression in parentheses once.
      const list = text.slice(0, text.indexOf("\n===="));
      // From "- react 1.2.3 (MIT)" the first group takes "react" and the second "(MIT)". Reading
      // stops at the row of equals signs, so lines within the licence texts do not count as
      // entries.
      const listed = [...list.matchAll(/^- (\S+) \d\S* (\(.*\))$/gm)];
      // Sorted lists are compared, not sets, so a missing package, an extra one and one listed
      // twice all fail. The service worker's packages are added by hand because no map names them.
      expect(listed.map((m) => m[1]).sort()).toEqual(
        [...packagesInSourceMaps(e2e.distDir), ...serviceWorkerRuntime].sort(),
      );
      // An expression that already has parentheses must not get a second pair, as in "((MIT OR
      // Apache-2.0))".
      expect(listed.filter((m) => m[2]!.startsWith("(("))).toEqual([]);
      await screenshot(page, "wiring-oss-notice-top");

      const scroll = () =>
        notice.evaluate((el) => ({ top: el.scrollTop, height: el.scrollHeight, view: el.clientHeight }));
      const before = await scroll();
      // The text must be far longer than its view, or the scrolling below would have no room to
      // show anything.
      expect(before.height).toBeGreaterThan(before.view * 10);
      // The wheel turns whatever is under the pointer, so the pointer has to be on the notice.
      await notice.hover();
      await page.mouse.wheel(0, 3000);
      // The scroll position follows the wheel with a delay, hence the poll. 1000 is well under the
      // 3000 pixels asked for.
      await expect.poll(async () => (await scroll()).top).toBeGreaterThan(1000);
      // The page itself does not move: the title bar stays in view.
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      await screenshot(page, "wiring-oss-notice-scrolled");
      expect(await accessibilityProblems(page, '[data-path="/ossInfoScreen"]')).toEqual([]);

      await page.getByRole("button", { name: "Back" }).tap();
      await page.locator('[data-path="/login"]:not([hidden])').waitFor();
      // The address may change slightly after the screen does, so it is polled.
      await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
    } finally {
      await close();
    }
  });
});
