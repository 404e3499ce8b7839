/**
 * The LOTO details in Chromium at a phone's size, on the production build
 * against the local backend: a LOTO opened from the list, its Meta Data tab
 * for a disconnection and a normalisation, the attachment actions with their
 * dialogs, a user without the LOTO write right, the isolation point list
 * with its type panel and progress, the back arrow, and the LOTO cloud from
 * off (a refused replay) through syncing to done.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { animationsSettled, backend, closeBrowser, newPhonePage, screenshot } from "./harness";
import { chooseFiles } from "./file-chooser";
import { accessibilityProblems, screenProblems } from "./accessibility";
import { secureStore } from "./page-stores";
import { shownPath, signInToLauncher } from "./sign-in";

afterAll(closeBrowser);
// Two tests count the uploads to LOTO-401 exactly, so the requests logged by an earlier test must
// not be counted again.
beforeEach(() => backend.reset());

/**
 * Matches the upload call of whichever LOTO, for the answers the cloud test prepares with
 * failNext.
 */
const uploadPath = /\/v1\/upload\//;
/**
 * More than one screen can be in the document at once, the covered ones hidden. Leaving those out
 * keeps a locator from matching a row or button of a screen the user can't see.
 */
const list = (page: Page) => page.locator('[data-path="/lotoList"]:not([hidden])');
const details = (page: Page) => page.locator('[data-path="/lotoDetails"]:not([hidden])');
const card = (page: Page) => details(page).getByTestId("loto-meta-data-card");
const attachments = (page: Page) => card(page).locator('section[aria-label="Attachments"]');
/**
 * The attribute's value is the cloud's state; the tests read "off", "syncing" and "done" from it.
 */
const cloud = (page: Page) => details(page).locator("[data-sync-form]");
const tab = (page: Page, name: string) => details(page).getByRole("tab", { name });
/**
 * Gives each row as id and status in document order, such as "M-401-4:planned". It reads what is
 * drawn at that moment and doesn't wait, so callers first wait for the tab or poll.
 */
const rows = (page: Page) =>
  details(page)
    .locator("[data-measure-id]")
    .evaluateAll((found) =>
      found.map((row) => `${row.getAttribute("data-measure-id")}:${row.getAttribute("data-status")}`),
    );

/** Signs the user in with the wind farm as LOTO plant and opens the LOTO list. */
async function openLotoList(page: Page, username: string): Promise<void> {
  // The order matters: the storage keys contain the user's id, and the plant has to be stored
  // before the LOTO button opens the list that reads it.
  await signInToLauncher(page, username);
  const id = (await backend.users()).find((u) => u.user.username === username)!.user.id;
  await secureStore(page, {
    [`lotolastSelectedPlantIdKey${id}`]: "P-400",
    [`lotolastSelectedPlantNameKey${id}`]: "Coastal Wind Farm",
  });
  await page.getByRole("button", { name: "LOTO" }).tap();
  // This row belongs to the list of the stored plant, so its appearance shows that the choice was
  // taken up and the list has loaded.
  await list(page).locator('[data-loto-id="LOTO-401"]').waitFor();
}

/** Taps the LOTO's row and waits for its meta data. */
async function openLoto(page: Page, lotoId: string): Promise<void> {
  await list(page).locator(`[data-loto-id="${lotoId}"]`).tap();
  await card(page).waitFor();
}

/**
 * Waits for the animations first, so that neither the screenshot nor the layout check catches a
 * half-finished transition.
 */
const lookAt = async (page: Page, name: string) => {
  await animationsSettled(page);
  await screenshot(page, name);
  expect(await screenProblems(page, "/lotoDetails")).toEqual([]);
};

describe("the LOTO details", () => {
  it("show a disconnection's meta data and attachments, with the download and delete dialogs", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await openLotoList(page, "mechanic");
      expect(await list(page).locator("[data-sync-form]").count()).toBe(1);
      await openLoto(page, "LOTO-401");
      await details(page).getByRole("heading", { name: "401/2026 / 1", level: 1 }).waitFor();
      expect(await tab(page, "Meta Data").getAttribute("aria-selected")).toBe("true");
      expect(await tab(page, "Disconnection List").count()).toBe(1);
      // The text is read once and compared without polling, which works because openLoto has
      // already waited for the card and the heading shows the right LOTO.
      const text = await card(page).innerText();
      for (const shown of [
        "In Progress",
        "Responsible / Section",
        "Marta Gil (Wind maintenance)",
        "Rafael Soto (Operations)",
        "OBJ-401",
        "LOTO Designation",
        "Turbine T-401 gearbox",
        "Scope of Work",
        "Additional Precautions (Disconnection)",
        "Secure the rotor lock first",
        "Scheduled Date",
        "Actual Disconnection",
      ]) {
        expect(text).toContain(shown);
      }
      // The precaution for the other phase must stay out of the card; the list above holds the one
      // for disconnection.
      expect(text).not.toContain("Remove the rotor lock last");
      await expect.poll(() => cloud(page).getAttribute("data-sync-form")).toBe("done");
      await lookAt(page, "loto-details-meta-data");

      const block = attachments(page);
      // The tap is passed as a function, so that chooseFiles decides when it happens in relation
      // to the file chooser it opens.
      await chooseFiles(page, () => block.getByRole("button", { name: "Browse Files" }).tap(), ["valve.png"]);
      // The name must match exactly: by default a role's name matches on a part of it, and "Delete
      // valve.png" would be found as well.
      await block.getByRole("button", { name: "valve.png", exact: true }).waitFor();
      await block.getByRole("button", { name: "Camera" }).tap();
      const camera = page.getByRole("alertdialog", { name: "Open Camera for image or video" });
      await chooseFiles(page, () => camera.getByRole("button", { name: "Image" }).tap(), ["capture.png"]);
      // A captured file is listed under a generated name, IMG_ with nine digits, and not as
      // capture.png.
      const captured = block.getByRole("button", { name: /^IMG_\d{9}\.png$/ });
      await captured.waitFor();
      // Counted after both file buttons are shown; each of the two files must have led to one
      // upload request.
      const uploads = (await backend.requests()).filter(
        (r) => r.method === "POST" && r.path.includes("/v1/upload/LOTO-401?module=LOTO"),
      );
      expect(uploads).toHaveLength(2);
      await block.getByRole("button", { name: "Delete valve.png" }).tap();
      await expect.poll(() => block.getByRole("button", { name: "valve.png", exact: true }).count()).toBe(0);
      // The row is gone before this check, but the block may still be busy, and the screenshot
      // should show it at rest.
      await expect.poll(() => block.getByTestId("attachments-busy").count()).toBe(0);
      await block.getByRole("button", { name: "Download all" }).scrollIntoViewIfNeeded();
      await lookAt(page, "loto-details-attachments");

      // The digits differ from run to run, so the name is read from the screen to find this file's
      // download and delete buttons.
      const capturedName = (await captured.innerText()).trim();
      // The failure has to be prepared before the tap that sends the request.
      await backend.failNext({ path: /\/download\/file\//, status: 500 });
      await block.getByRole("button", { name: `Download ${capturedName}` }).tap();
      // A locator is looked up anew on each use, so this one serves the delete dialog too. That is
      // why the test waits for a count of 0 after each OK: otherwise the old dialog could be taken
      // for the next one.
      const error = page.getByRole("alertdialog", { name: "Error" });
      await error.getByText(/^Could not download file\./).waitFor();
      await screenshot(page, "loto-details-download-error");
      await error.getByRole("button", { name: "OK" }).tap();
      await expect.poll(() => error.count()).toBe(0);

      await backend.failNext({ path: /\/delete-file/, status: 500 });
      await block.getByRole("button", { name: `Delete ${capturedName}` }).tap();
      await error.getByText(/^Could not delete file\./).waitFor();
      await screenshot(page, "loto-details-delete-error");
      expect(await accessibilityProblems(page, '[role="alertdialog"]')).toEqual([]);
      await error.getByRole("button", { name: "OK" }).tap();
      await expect.poll(() => error.count()).toBe(0);
      // A refused deletion must leave the file in the list.
      expect(await block.getByRole("button", { name: capturedName, exact: true }).count()).toBe(1);

      await block.getByRole("button", { name: "Download all" }).tap();
      await expect.poll(() => block.getByRole("img", { name: / downloaded$/ }).count()).toBe(1);
    } finally {
      await close();
    }
  }, 150_000);

  it("list the points of the phase with circles, chips and progress, and step back from the tab to closing", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await openLotoList(page, "mechanic");
      await openLoto(page, "LOTO-401");
      await tab(page, "Disconnection List").tap();
      const tabPanel = details(page).getByTestId("isolation-point-list-tab");
      await tabPanel.waitFor();
      // Five points in list order. The first three have a status beyond planned, which is what the
      // progress below counts: 3 of 5.
      expect(await rows(page)).toEqual([
        "M-401-1:disconnected",
        "M-401-2:rejected",
        "M-401-3:acknowledged",
        "M-401-4:planned",
        "M-401-5:planned",
      ]);
      expect(await tabPanel.getByTestId("isolation-points-progress").innerText()).toBe("3/5");
      expect(await tabPanel.locator('[data-measure-id="M-401-4"]').innerText()).toContain(
        "Verification point",
      );
      // One entry for each row, in the same order. The fourth, the verification point, has an
      // empty type, and the two mechanical ones are M-401-2 and M-401-3, the rows the chip leaves
      // below.
      expect(
        await tabPanel
          .locator("[data-icon-type]")
          .evaluateAll((icons) => icons.map((i) => i.getAttribute("data-icon-type"))),
      ).toEqual(["electrical", "mechanical", "mechanical", "", "electrical"]);
      await lookAt(page, "loto-details-disconnection-list");

      const chips = tabPanel.getByRole("group", { name: "Isolation Point Type" });
      await chips.getByRole("button", { name: "Mechanical" }).tap();
      await expect.poll(() => rows(page)).toEqual(["M-401-2:rejected", "M-401-3:acknowledged"]);
      // The progress follows the filter: of the two listed points, both are past planned, so 3/5
      // becomes 2/2.
      expect(await tabPanel.getByTestId("isolation-points-progress").innerText()).toBe("2/2");
      // The panel's header and the group of chips share one name, and the role tells them apart.
      const header = tabPanel.getByRole("button", { name: "Isolation Point Type" });
      await header.tap();
      expect(await header.getAttribute("aria-expanded")).toBe("false");
      await animationsSettled(page);
      await screenshot(page, "loto-details-points-collapsed");
      await header.tap();
      expect(await header.getAttribute("aria-expanded")).toBe("true");

      // The second listed point opens with the listed points only.
      await tabPanel.locator('[data-measure-id="M-401-3"]').tap();
      // The outer element is the screen's frame that can be hidden, the inner one the route drawn
      // in it. Both are asked for, so a frame without its content doesn't count as opened.
      const pointScreen = page.locator(
        '[data-path="/isolationPointDetails"]:not([hidden]) [data-route="/isolationPointDetails"]',
      );
      await pointScreen.waitFor();
      // Opened at the tapped point (number 3); the one listed point before it is the first.
      await expect
        .poll(() => pointScreen.getByTestId("isolation-point-title").textContent(), { timeout: 15_000 })
        .toMatch(/^3\. /);
      // The exact name keeps other buttons whose names merely contain this word from matching.
      const previous = pointScreen.getByRole("button", { name: "Previous", exact: true });
      await previous.tap();
      await expect
        .poll(() => pointScreen.getByTestId("isolation-point-title").textContent(), { timeout: 15_000 })
        .toMatch(/^2\. /);
      // Point 2 is the first of the two listed, so there is nothing before it, although the whole
      // phase also has point 1. A button here would mean that the filter was lost on the way to
      // this screen.
      expect(await previous.count()).toBe(0);
      // The browser's own back step must return to the same tab with the filter still usable;
      // choosing All then brings back the five rows.
      await page.goBack();
      await tabPanel.waitFor();
      await chips.getByRole("button", { name: "All" }).tap();
      await expect.poll(async () => (await rows(page)).length).toBe(5);

      // The first Back only changes from the points to Meta Data, the second closes the details.
      // The tab is polled in between, because a second tap sent too early would meet the old
      // state.
      await details(page).getByRole("button", { name: "Back" }).tap();
      await expect.poll(() => tab(page, "Meta Data").getAttribute("aria-selected")).toBe("true");
      await details(page).getByRole("button", { name: "Back" }).tap();
      await expect.poll(() => shownPath(page)).toBe("/lotoList");

      await openLoto(page, "LOTO-402");
      await details(page).getByRole("heading", { name: "402/2026 / 1", level: 1 }).waitFor();
      const text = await card(page).innerText();
      for (const shown of [
        "To Do",
        "Additional Precautions (Normalization)",
        "Check that no earthing set is left on the feeder",
        "Actual Normalization",
      ]) {
        expect(text).toContain(shown);
      }
      // The mirror of the check on LOTO-401: a normalisation shows its own precaution and leaves
      // out the one for disconnection.
      expect(text).not.toContain("Earth the feeder");
      await lookAt(page, "loto-details-normalization-meta-data");
      await tab(page, "Normalization List").tap();
      // One of the two points is normalised and the other still planned, which gives the progress
      // of 1/2.
      await expect.poll(() => rows(page)).toEqual(["M-402-1:normalised", "M-402-2:planned"]);
      expect(await details(page).getByTestId("isolation-points-progress").innerText()).toBe("1/2");
      await lookAt(page, "loto-details-normalization-list");
    } finally {
      await close();
    }
  }, 150_000);

  it("offer no attachment edits without the LOTO write right", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await openLotoList(page, "inspector");
      await openLoto(page, "LOTO-401");
      const block = attachments(page);
      // Waiting for this button first gives the checks below their meaning: count doesn't wait,
      // and a block not yet drawn would also have no buttons.
      await block.getByRole("button", { name: "Download all" }).waitFor();
      expect(await block.getByRole("button", { name: "Camera" }).count()).toBe(0);
      expect(await block.getByRole("button", { name: "Browse Files" }).count()).toBe(0);
      expect(await block.getByRole("button", { name: /^Delete / }).count()).toBe(0);
      await block.getByRole("button", { name: "Download all" }).scrollIntoViewIfNeeded();
      await lookAt(page, "loto-details-read-only");
    } finally {
      await close();
    }
  });

  it("turn the cloud off after a refused replay, and from syncing to done after its tap", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await openLotoList(page, "mechanic");
      await openLoto(page, "LOTO-401");
      const block = attachments(page);
      // The upload finds the backend unavailable: the photo is kept on the device.
      await backend.failNext({ path: uploadPath, status: 503 });
      await chooseFiles(page, () => block.getByRole("button", { name: "Browse Files" }).tap(), ["kept.png"]);
      await block.getByRole("button", { name: "kept.png", exact: true }).waitFor();

      // The replay is refused: opening the LOTO again leaves the photo waiting and the cloud off.
      await backend.failNext({ path: uploadPath, status: 400, body: { message: "Refused" } });
      await details(page).getByRole("button", { name: "Back" }).tap();
      await openLoto(page, "LOTO-401");
      await expect.poll(() => cloud(page).getAttribute("data-sync-form")).toBe("off");
      await block.getByRole("button", { name: "kept.png", exact: true }).waitFor();
      await block.getByRole("button", { name: "Download all" }).scrollIntoViewIfNeeded();
      await lookAt(page, "loto-details-cloud-off");

      // Counts attempts and not successes, as the refused requests are in the backend's log too.
      const uploads = async () =>
        (await backend.requests()).filter(
          (r) => r.method === "POST" && r.path.includes("/v1/upload/LOTO-401"),
        ).length;
      // The first attempt met the 503 and the replay the 400, which makes two. A third would mean
      // that the photo was sent again without a tap on the cloud.
      expect(await uploads()).toBe(2);
      // The delay holds the upload open for 1.5 seconds, so that polling can catch the cloud while
      // it is syncing; a quick answer could pass from off to done between two looks.
      await backend.failNext({ path: uploadPath, delayMs: 1500 });
      await cloud(page).tap();
      await expect.poll(() => cloud(page).getAttribute("data-sync-form")).toBe("syncing");
      await expect.poll(() => cloud(page).getAttribute("data-sync-form"), { timeout: 15_000 }).toBe("done");
      // The tap led to exactly one more upload: 2 before, 3 now.
      expect(await uploads()).toBe(3);
      // The details are read again after the synchronisation: the sent photo is listed once.
      await expect
        .poll(() => attachments(page).getByRole("button", { name: "kept.png", exact: true }).count())
        .toBe(1);
    } finally {
      await close();
    }
  }, 150_000);
});
