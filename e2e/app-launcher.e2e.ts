/**
 * The module launcher in Chromium at a phone's size, on the production build
 * against the local backend, for each seeded user who may sign in.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { backend, closeBrowser, e2e, newPhonePage, screenshot } from "./harness";
import { shownPath, signInThroughForm, signInToLauncher } from "./sign-in";

afterAll(closeBrowser);
// Vitest treats every row of it.each as a test of its own, so the backend is reset between the
// users as well.
beforeEach(() => backend.reset());

/**
 * Serves both to replace or fail the service's answer and to count its calls; the count compares
 * the whole path, so a call with a query string would not be included.
 */
const currentUserPath = "/user-management/api/v2/users/me";

/** The launcher's body once its start sequence has ended. */
async function launcherLoaded(page: Page): Promise<void> {
  const body = page.locator('[data-path="/appLauncher"] main');
  // Needed before the spinner check: while the launcher is not there yet, the spinner count is 0
  // as well and the poll would pass at once.
  await body.waitFor();
  await expect.poll(() => body.getByTestId("qd-loading-spinner").count()).toBe(0);
}

/**
 * Gives the titles in document order and does not wait for them; before the tiles are drawn the
 * list is simply empty, so callers run launcherLoaded first.
 */
const tileTitles = (page: Page) => page.getByTestId("main-sections").getByRole("button").allInnerTexts();

/** Waits for the running animations that end (a sheet sliding in), not for endless ones (spinners). */
async function animationsSettled(page: Page): Promise<void> {
  // Covers the animations running at the moment of the call, so a caller first waits for the
  // element that moves. An endless animation never finishes, and including one would leave
  // Promise.all pending; with nothing running it resolves at once.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
}

const addWorkRequest = (page: Page) => page.getByRole("button", { name: "Add Work Request" });

/**
 * Throws with the name when the seed lacks the user, instead of letting an undefined record fail
 * later in a storage key or a response body.
 */
async function seededUser(username: string) {
  const seeded = (await backend.users()).find((u) => u.user.username === username);
  if (!seeded) throw new Error(`no seeded user ${username}`);
  return seeded.user;
}

describe("the module launcher", () => {
  // Each row holds the user, the name on the avatar button (undefined skips that check), the tiles
  // in their order and whether a work request may be added. The last is independent of the tiles:
  // the operator has a tile but may not, the requester has none but may.
  it.each([
    ["admin", "Alicia", ["Operations", "Maintenance", "LOTO"], true],
    ["operator", "Óscar", ["Operations"], false],
    ["technician", "Teresa", ["Maintenance", "LOTO"], true],
    ["requester", undefined, [], true],
  ] as const)("shows %s the tiles of their rights", async (username, firstName, tiles, canRequest) => {
    const { page, close } = await newPhonePage("/");
    try {
      await signInToLauncher(page, username);
      await launcherLoaded(page);
      expect(await tileTitles(page).catch(() => [])).toEqual(tiles);
      expect(await addWorkRequest(page).isEnabled()).toBe(canRequest);
      if (firstName !== undefined) await page.getByRole("button", { name: firstName }).waitFor();
      await screenshot(page, `launcher-${username}`);
    } finally {
      await close();
    }
  });

  it("lays three tiles out two to a row at 15 % of the screen height each", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await signInToLauncher(page, "admin");
      await launcherLoaded(page);
      // Promise.all keeps the order of the names, which the destructuring below relies on.
      const boxes = await Promise.all(
        ["Operations", "Maintenance", "LOTO"].map((name) => page.getByRole("button", { name }).boundingBox()),
      );
      // boundingBox gives null for an element that is not visible. The assertions only satisfy the
      // compiler; a missing tile still fails the test when its width is read.
      const [operations, maintenance, loto] = boxes.map((b) => b!);
      for (const box of [operations!, maintenance!, loto!]) {
        // The 40 is 16 of margin on either side plus the 8 between the tiles, which leaves (390 -
        // 40) / 2 = 175. Precision 0 accepts a difference below 0.5.
        expect(box.width).toBeCloseTo((390 - 40) / 2, 0);
        // 844 * 0.15 is 126.6, so the tolerance also covers a height rounded to 127.
        expect(box.height).toBeCloseTo(844 * 0.15, 0);
      }
      expect(operations!.x).toBeCloseTo(16, 0);
      // The first tile spans 16 to 191, so the second has to start at 199.
      expect(maintenance!.x - (operations!.x + operations!.width)).toBeCloseTo(8, 0);
      // The third tile wraps: it is back at the left margin, and the next check puts it 8 below
      // the first row.
      expect(loto!.x).toBeCloseTo(16, 0);
      expect(loto!.y - (operations!.y + operations!.height)).toBeCloseTo(8, 0);
      // "Add Work Request" sits at the bottom, 32 above the bottom edge.
      const button = (await addWorkRequest(page).boundingBox())!;
      expect(844 - (button.y + button.height)).toBeCloseTo(32, 0);
      expect(button.width).toBeCloseTo(390 - 32, 0);
      const axe = await new AxeBuilder({ page })
        .include('[data-path="/appLauncher"]')
        .withTags(["wcag2a", "wcag2aa"])
        .analyze();
      // The white initials on the avatar's blue (3.9:1) are fixed by the design.
      expect(
        axe.violations.flatMap((v) =>
          v.nodes
            .filter((n) => {
              // The exception applies to single nodes with exactly this pair of colours, so other
              // contrast problems still fail. Results of other rules may carry no colours; they
              // then compare as "undefined/undefined" and are kept.
              const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
              return !(
                v.id === "color-contrast" && `${data?.fgColor}/${data?.bgColor}` === "#ffffff/#0084e1"
              );
            })
            .map((n) => `${v.id}: ${n.target.join(" ")}`),
        ),
      ).toEqual([]);
    } finally {
      await close();
    }
  });

  it("asks the user service once per start: the drawer shows the launcher's answer", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await signInToLauncher(page, "admin");
      await launcherLoaded(page);
      // The sign-in has already asked the service, so only requests logged after this index belong
      // to the measured start.
      const before = (await backend.requests()).length;
      await page.reload();
      await launcherLoaded(page);
      // The name comes with the user's data, so once it shows, the answer has arrived and the log
      // can be read.
      await page.getByRole("button", { name: "Alicia" }).waitFor();
      const asked = (await backend.requests())
        .slice(before)
        .filter((r) => r.method === "GET" && r.path === currentUserPath);
      expect(asked).toHaveLength(1);
    } finally {
      await close();
    }
  });

  it("shows no tile and a disabled button when the user service reports no right", async () => {
    const requester = await seededUser("requester");
    const { page, close } = await newPhonePage("/");
    try {
      await signInToLauncher(page, "requester");
      await launcherLoaded(page);
      // Used here to replace the answer, not to fail it: status 200 with the same user but no
      // rights. It is set after the first load, so it applies to the reload. The requester can
      // normally add a work request, so the disabled button must come from the empty list.
      await backend.failNext({
        path: currentUserPath,
        status: 200,
        body: { ...requester, characteristics: [] },
        times: 5,
      });
      await page.reload();
      await launcherLoaded(page);
      // The whole section is missing, not just empty.
      expect(await page.getByTestId("main-sections").count()).toBe(0);
      expect(await addWorkRequest(page).isDisabled()).toBe(true);
      await screenshot(page, "launcher-no-rights");
    } finally {
      await close();
    }
  });

  it("shows the permissions message, and only that, when the stored rights cannot be read", async () => {
    const admin = await seededUser("admin");
    const { page, close } = await newPhonePage("/");
    try {
      // An ordinary sign-in comes first, because it leaves behind the database and the session
      // that the steps below need.
      await signInToLauncher(page, "admin");
      await launcherLoaded(page);
      // The user service is down, so the launcher reads the stored rights, which are damaged.
      await backend.failNext({ path: currentUserPath, status: 500, times: 5 });
      // The function runs in the browser and cannot see the test's variables, so the key is passed
      // as an argument.
      await page.evaluate(async (key) => {
        // Opened without a version, which takes the database as it exists. Were it missing, an
        // empty one would be created and the transaction on "entries" would throw.
        const open = indexedDB.open("ruk-secure-store");
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error ?? new Error("open failed"));
        });
        const tx = db.transaction("entries", "readwrite");
        tx.objectStore("entries").put("damaged", key);
        // A successful put is not yet a commit; waiting for the transaction to complete ensures
        // the reload finds the damaged value.
        await new Promise((resolve) => (tx.oncomplete = resolve));
        db.close();
      }, `userCharsStorageKey${admin.id}`);
      await page.reload();
      const message = page.getByRole("alert");
      await message.waitFor();
      expect(await message.innerText()).toBe("Failed to load user permissions");
      expect(await page.getByTestId("qd-loading-spinner").count()).toBe(0);
      // Here the button is absent, unlike the case of a user without rights, who sees it disabled.
      expect(await addWorkRequest(page).count()).toBe(0);
      await screenshot(page, "launcher-permissions-error");
    } finally {
      await close();
    }
  });

  it("opens a module from its tile in place of the launcher and starts there next time", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await signInToLauncher(page, "operator");
      await launcherLoaded(page);
      // An unchanged history length shows that the module replaced the launcher's entry; a pushed
      // one would add 1 and let the back button return to the launcher.
      const entries = await page.evaluate(() => history.length);
      await page.getByRole("button", { name: "Operations" }).tap();
      await page.locator('[data-path="/dashboard"]').waitFor();
      expect(await page.locator("[data-path]").count()).toBe(1);
      expect(await page.evaluate(() => history.length)).toBe(entries);
      // The next load discards whatever the page is still doing, so this pause leaves it half a
      // second after the dashboard appears.
      await page.waitForTimeout(500);
      // A full load of the root address in the same browser context: the stored data remains, the
      // state in memory does not.
      await page.goto(new URL("/", e2e.appUrl).href);
      await page.locator('[data-path="/dashboard"]').waitFor();
      expect(await shownPath(page)).toBe("/dashboard");
    } finally {
      await close();
    }
  });

  it('leads from "Add Work Request" to the plant choice', async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await signInToLauncher(page, "technician");
      await launcherLoaded(page);
      await addWorkRequest(page).tap();
      const sheet = page.getByTestId("select-plant-sheet");
      await sheet.getByRole("heading", { name: "New Work Request" }).waitFor();
      await animationsSettled(page);
      await screenshot(page, "launcher-new-work-request");
      await sheet.getByRole("button", { name: "Select plant" }).tap();
      const menu = page.getByTestId("plant-menu");
      await menu.waitFor();
      // Waits for a plant and not just for the menu, so that the screenshot shows a filled list.
      await menu.getByText("Bayfront Refinery").waitFor();
      await animationsSettled(page);
      await screenshot(page, "launcher-plant-menu");
    } finally {
      await close();
    }
  });

  it("signs out to a lone sign-in screen, and the next user sees nothing of the first", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await signInToLauncher(page, "admin");
      await launcherLoaded(page);
      await page.getByRole("button", { name: "Alicia" }).tap();
      await page.getByRole("dialog", { name: "Alicia" }).getByRole("button", { name: "Sign Out" }).tap();
      await page.locator('[data-path="/login"]').waitFor();
      expect(await page.locator("[data-path]").count()).toBe(1);
      await expect.poll(() => new URL(page.url()).pathname).toBe("/login");

      // Filled from the browser: the exposed function hands every label back to this process,
      // where the array collects them.
      const seen: string[] = [];
      await page.exposeFunction("noteAvatar", (label: string) => seen.push(label));
      await page.evaluate(() => {
        const note = (window as unknown as { noteAvatar(label: string): void }).noteAvatar;
        // Watches every change of the document, because the first user's name or tiles might show
        // for a moment and be gone before an ordinary check. The observer lives as long as the
        // document, so the second sign-in has to happen without a page load.
        new MutationObserver(() => {
          const avatar = document.querySelector("[data-testid=profile-avatar]");
          if (avatar) note(`${avatar.getAttribute("aria-label")}|${avatar.textContent}`);
          for (const tile of document.querySelectorAll("[data-testid=main-sections] button")) {
            note(`tile:${tile.textContent}`);
          }
        }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      });
      // The page is already on the sign-in screen, so the form is filled in there.
      await signInThroughForm(page, "operator");
      await launcherLoaded(page);
      await page.getByRole("button", { name: "Óscar" }).waitFor();
      expect(await tileTitles(page)).toEqual(["Operations"]);
      // An entry is either label and text of the avatar, as in "Alicia|AM", or a tile such as
      // "tile:LOTO", which the admin has and the operator does not. The comparison prints the
      // offending entries when it fails.
      expect(seen.filter((s) => s.includes("Alicia") || s.includes("AM") || s === "tile:LOTO")).toEqual([]);
    } finally {
      await close();
    }
  });
});
