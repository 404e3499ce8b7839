/**
 * The isolation point screen in Chromium at a phone's size, on the production
 * build against the local backend (LOTO-306 of plant P-400): the feedback
 * sheet before a Disconnect, the key number, a refused Reject, a written
 * statement acknowledged, paging, the home icon, the read-only user, offline
 * steps sent again later, one action at a time, and the verification with
 * Chromium's fake camera.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  animationsSettled,
  backend,
  chromiumArgs,
  closeBrowser,
  e2e,
  findChromium,
  newPhonePage,
  phoneContextOptions,
  pushRoute,
  screenshot,
} from "./harness";
import { screenProblems } from "./accessibility";
import { secureStore } from "./page-stores";
import { qrCodeVideo } from "./qr-code-video";
import { signInToLauncher } from "./sign-in";

// Drives the isolation point screen in a real browser and checks both what it draws and which
// request bodies reach the backend. A test signs in and reaches its point through openPoint, acts
// through locators scoped to the visible screen, waits for the visible result and then for the
// spinner to go, and reads the recorded steps with sent. The backend is shared state, so it is
// reset before each test and the exact request counts rely on that. The camera tests launch their
// own browser, because the video the fake camera plays is fixed at launch.
afterAll(closeBrowser);
beforeEach(() => backend.reset());

const stepPath = "/maintenance-management/api/v1/loto/disconnect-normalize-ip";
const verifyPath = "/maintenance-management/api/v1/loto/save-verify-status";
/**
 * The position in this list decides the title's number: index 0 is M-306-1 and shows as "1. ",
 * index 4 is M-306-5 and shows as "5. ".
 */
const measureIds = ["M-306-1", "M-306-2", "M-306-3", "M-306-4", "M-306-5"];
const route = "/isolationPointDetails";

/** Signs in, opens the LOTO list of plant P-400 and pushes the point screen at `index`. */
async function openPoint(page: Page, username: string, index: number): Promise<void> {
  await signInToLauncher(page, username);
  // The store keys below end in the user's id, so the name has to be resolved to an id first. An
  // unknown username throws here instead of failing later on a missing screen.
  const user = (await backend.users()).find((u) => u.user.username === username)!.user;
  await secureStore(page, {
    [`lotolastSelectedPlantIdKey${user.id}`]: "P-400",
    [`lotolastSelectedPlantNameKey${user.id}`]: "Coastal Wind Farm",
  });
  // The plant has to be stored before this tap, so that the LOTO module opens on P-400, the plant
  // that holds these points.
  await page.getByRole("button", { name: "LOTO" }).tap();
  // The list must be the shown screen before the point screen is pushed over it: Finish and Home
  // are later expected to lead back to this list.
  await page.locator('[data-path="/lotoList"]:not([hidden]) main').waitFor();
  await pushRoute(page, route, {
    lotoMeasureIds: measureIds,
    sequenceNumbers: [1, 2, 3, 4, 5],
    selectedIndex: index,
  });
  await shownTitle(page, new RegExp(`^${index + 1}\\. `));
}

/**
 * Other screens can stay in the document with the hidden attribute, so lookups are narrowed to the
 * shown one. A locator is resolved anew at each use, which lets the helpers below keep working
 * after paging.
 */
const screen = (page: Page) => page.locator(`[data-path="${route}"]:not([hidden])`);
const title = (page: Page) => screen(page).getByTestId("isolation-point-title");
/**
 * The exact match matters because "Disconnect" is the start of "Disconnected" and "Reject" of
 * "Rejected". Without it, waiting for the finished state would already succeed on the button that
 * has not been used yet.
 */
const button = (page: Page, name: string | RegExp) => screen(page).getByRole("button", { name, exact: true });
const sheet = (page: Page, name: string) => page.getByRole("dialog", { name });
/**
 * A count of zero also holds before the spinner has appeared. Callers therefore wait first for the
 * visible outcome, such as the new title or "Disconnected", and only then for this.
 */
const spinnerGone = (page: Page) =>
  expect.poll(() => screen(page).getByTestId("isolation-point-spinner").count(), { timeout: 15_000 }).toBe(0);

async function shownTitle(page: Page, text: string | RegExp): Promise<void> {
  // A string passes when the title contains it, a regular expression when it matches. The title is
  // awaited before the spinner, so the spinner check concerns the new point and not the one being
  // left.
  await expect.poll(() => title(page).textContent(), { timeout: 15_000 }).toMatch(text);
  await spinnerGone(page);
}

/** The bodies of the steps (or verifications) the backend received, oldest first. */
async function sent(pathname: string): Promise<Record<string, unknown>[]> {
  // A browser may send an OPTIONS preflight to the same path before the real request. It carries
  // no JSON body, so it would break the parsing below and distort the counts.
  return (await backend.requests())
    .filter((r) => r.method !== "OPTIONS" && r.path === pathname)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/** Types into the open sheet's field and confirms it. */
async function confirmSheet(page: Page, name: string, text: string): Promise<void> {
  const dialog = sheet(page, name);
  await dialog.waitFor();
  // Typing and tapping start once the sheet has stopped moving.
  await animationsSettled(page);
  const field = dialog.getByRole("textbox", { name });
  // The field may already hold a value, and typing would add to it, so it is emptied first. The
  // text then goes in key by key, which makes the field apply its length limit as it would for a
  // person typing.
  await field.fill("");
  await field.pressSequentially(text);
  await dialog.getByRole("button", { name: "OK" }).tap();
  // Waiting for the sheet to leave the document keeps the caller's next tap from landing on it.
  await dialog.waitFor({ state: "detached" });
}

/** The fill colour of a kit button, to tell primary (filled) from secondary (white). */
const fill = (page: Page, name: string) =>
  button(page, name).evaluate((element) => getComputedStyle(element).backgroundColor);
/**
 * Computed colours come back in the rgb() form, so the comparison needs this spelling and not
 * "white" or a hex value.
 */
const white = "rgb(255, 255, 255)";

describe("the isolation point screen", () => {
  it("disconnects after the feedback sheet, edits the key, acknowledges a statement, and pages to Finish", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      // M-306-1 starts without feedback, which is why the alert is shown and why Disconnect opens
      // the sheet first.
      await openPoint(page, "mechanic", 0);
      expect(await title(page).textContent()).toBe("1. IP-E-306");
      expect(await screen(page).getByRole("alert").textContent()).toBe("Feedback is required");
      expect(await button(page, "Previous").count()).toBe(0);
      expect(await screen(page).getByTestId("verify-isolation-point").getAttribute("data-status")).toBe(
        "notVerifiedYet",
      );
      await screenshot(page, "isolation-point-planned");
      expect(await screenProblems(page, route)).toEqual([]);

      // Disconnect without feedback asks for it first, then disconnects.
      await button(page, "Disconnect").tap();
      await sheet(page, "Feedback").waitFor();
      await animationsSettled(page);
      await sheet(page, "Feedback")
        .getByRole("textbox", { name: "Feedback" })
        .fill("Breaker open and locked");
      await screenshot(page, "isolation-point-feedback-sheet");
      await sheet(page, "Feedback").getByRole("button", { name: "OK" }).tap();
      await button(page, "Disconnected").waitFor({ timeout: 15_000 });
      await spinnerGone(page);
      // The log is read only after the button has changed and the spinner is gone, so both the
      // edit and the step have been received by then.
      const steps = await sent(stepPath);
      expect(steps).toHaveLength(2);
      // The feedback goes as an edit of the planned point, then the step.
      expect(steps[0]).toMatchObject({
        isolationPointStep: 10,
        isolationPointStatus: 10,
        feedback: "Breaker open and locked",
      });
      // Status 20 is what Disconnect sends, while the edit before it carried 10. The step repeats
      // the feedback and names the user by full name, not by the sign-in name "mechanic".
      expect(steps[1]).toMatchObject({
        lotoMeasureId: "M-306-1",
        isolationPointStep: 10,
        isolationPointStatus: 20,
        feedback: "Breaker open and locked",
        updateBy: "Marta Ibarra",
      });
      // The time must be UTC with milliseconds, the form that toISOString writes, for example
      // 2030-01-02T03:04:05.678Z.
      expect(steps[1]!.updateDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // Done: no verification card, the edits locked, "Next" primary.
      expect(await screen(page).getByTestId("verify-isolation-point").count()).toBe(0);
      expect(await button(page, "Edit Feedback").count()).toBe(0);
      expect(await screen(page).getByRole("alert").count()).toBe(0);
      expect(await fill(page, "Next")).not.toBe(white);
      await screenshot(page, "isolation-point-disconnected");
      // A tap on "Disconnected" sends nothing.
      await button(page, "Disconnected").tap();

      // Next: the key number sheet holds at most 25 characters.
      await button(page, "Next").tap();
      await shownTitle(page, "2. IP-M-306");
      await button(page, "Edit Key No.").tap();
      // The typed text has 29 characters. The first 25 end at "J", so the last four, "-XYZ", have
      // to be dropped.
      await confirmSheet(page, "Key No.", "KEY-0123456789-ABCDEFGHIJ-XYZ");
      // This containment would also hold for the uncut text; the exact 25 characters are checked
      // in the request body below.
      await expect
        .poll(() => screen(page).getByRole("region", { name: "Key No." }).textContent())
        .toContain("KEY-0123456789-ABCDEFGHIJ");
      // A key edit also sends the feedback the point already has. Because that feedback exists,
      // the Disconnect that follows goes through without opening the sheet.
      expect((await sent(stepPath)).at(-1)).toMatchObject({
        lotoMeasureId: "M-306-2",
        isolationPointStatus: 10,
        padlockKeyNumber: "KEY-0123456789-ABCDEFGHIJ",
        feedback: "Valve closed, chain on",
      });
      // A double tap on Disconnect sends one step.
      const before = (await sent(stepPath)).length;
      // The log already holds earlier steps, so the check is relative to the count taken just
      // before. The second click follows without a wait and must not add another step.
      await button(page, "Disconnect").dblclick();
      await button(page, "Disconnected").waitFor({ timeout: 15_000 });
      await spinnerGone(page);
      expect((await sent(stepPath)).length).toBe(before + 1);

      // A written statement: Acknowledge with its feedback.
      await button(page, "Next").tap();
      await shownTitle(page, "3. Written statement");
      expect(await screen(page).getByTestId("verify-isolation-point").count()).toBe(0);
      // The statement has no feedback yet, so Acknowledge opens the same sheet that Disconnect
      // opened for the first point.
      await button(page, "Acknowledge").tap();
      await confirmSheet(page, "Feedback", "Line drained, confirmed");
      await button(page, "Acknowledged").waitFor({ timeout: 15_000 });
      await spinnerGone(page);
      // Acknowledge sends status 25, unlike the 20 of Disconnect. Only the newest entry is
      // compared, since the log still holds the steps of the points before it.
      expect((await sent(stepPath)).at(-1)).toMatchObject({
        lotoMeasureId: "M-306-3",
        isolationPointStatus: 25,
        feedback: "Line drained, confirmed",
      });
      // The expression is anchored at the end, so it finds the line that closes with the user's
      // name. It must appear exactly once.
      await expect
        .poll(() =>
          screen(page)
            .getByText(/, by Marta Ibarra$/)
            .count(),
        )
        .toBe(1);
      await screenshot(page, "isolation-point-acknowledged");

      // A rejected point and the last one, acknowledged before.
      await button(page, "Next").tap();
      await shownTitle(page, "4. IP-E-306-4");
      // On a rejected point the button reads "Rejected" and stays enabled, while Disconnect is
      // blocked.
      expect(await button(page, "Rejected").isEnabled()).toBe(true);
      expect(await button(page, "Disconnect").isDisabled()).toBe(true);
      await screenshot(page, "isolation-point-rejected");
      await button(page, "Next").tap();
      await shownTitle(page, "5. IP-V-306");
      // M-306-5 is the last of the five ids, so "Finish" is offered. Going back one point and
      // forward again must lead to the same end.
      expect(await button(page, "Finish").count()).toBe(1);
      await button(page, "Previous").tap();
      await shownTitle(page, "4. IP-E-306-4");
      await button(page, "Next").tap();
      await shownTitle(page, "5. IP-V-306");
      expect(await screenProblems(page, route)).toEqual([]);
      await button(page, "Finish").tap();
      await page.locator('[data-path="/lotoList"]:not([hidden]) main').waitFor();

      // The home icon leads back to the LOTO list too.
      await pushRoute(page, route, {
        lotoMeasureIds: measureIds,
        sequenceNumbers: [1, 2, 3, 4, 5],
        selectedIndex: 1,
      });
      await shownTitle(page, "2. IP-M-306");
      await button(page, "Home").tap();
      await page.locator('[data-path="/lotoList"]:not([hidden]) main').waitFor();
      // Hidden screens are counted here as well: the point screen has to be gone from the
      // document, not merely covered by the list.
      expect(await page.locator(`[data-path="${route}"]`).count()).toBe(0);
    } finally {
      await close();
    }
  });

  it("shows a refused Reject as the error line and stores nothing as done", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await openPoint(page, "mechanic", 1);
      // The refusal is arranged after the point has loaded and before the tap, so it meets the
      // Reject step. M-306-2 already has feedback, so no sheet comes in between.
      await backend.failNext({ path: stepPath, status: 400, body: { message: "Not allowed" } });
      await button(page, "Reject").tap();
      // The user sees the application's own sentence, not the "Not allowed" from the backend's
      // answer.
      await expect
        .poll(() => screen(page).getByRole("alert").textContent(), { timeout: 15_000 })
        .toBe("Couldn't update Isolation Point please try again later");
      await spinnerGone(page);
      expect(await button(page, "Rejected").count()).toBe(0);
      // The button is back in its first state, so the user can try again.
      expect(await button(page, "Reject").isEnabled()).toBe(true);
      await screenshot(page, "isolation-point-error-line");
    } finally {
      await close();
    }
  });

  it("ignores a key edit tapped during a slow Disconnect", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await openPoint(page, "mechanic", 1);
      // Only a delay is given, so the step still succeeds, but its answer is held for three
      // seconds. That opens the window in which the next two taps fall.
      await backend.failNext({ path: stepPath, delayMs: 3000 });
      await button(page, "Disconnect").tap();
      // Seeing the spinner proves that the step is under way before the other buttons are tapped.
      await screen(page).getByTestId("isolation-point-spinner").waitFor();
      await button(page, "Edit Key No.").tap();
      await button(page, "Next").tap();
      await button(page, "Disconnected").waitFor({ timeout: 15_000 });
      await spinnerGone(page);
      expect(await sheet(page, "Key No.").count()).toBe(0);
      expect(await title(page).textContent()).toBe("2. IP-M-306");
      // Comparing the whole list shows that the Disconnect was the one step sent. The missing
      // sheet and the unchanged title above show that neither the edit nor the paging was carried
      // out late.
      expect(await sent(stepPath)).toEqual([
        expect.objectContaining({ lotoMeasureId: "M-306-2", isolationPointStatus: 20 }),
      ]);
    } finally {
      await close();
    }
  });

  it("keeps an offline Disconnect and sends it once when the backend is back", async () => {
    const { page, context, close } = await newPhonePage("/");
    try {
      await openPoint(page, "mechanic", 1);
      // The network goes only after the point has loaded. M-306-2 has its feedback, so the
      // Disconnect needs no further input.
      await context.setOffline(true);
      await button(page, "Disconnect").tap();
      await button(page, "Disconnected").waitFor({ timeout: 15_000 });
      await spinnerGone(page);
      // The screen already shows "Disconnected" although the backend has received no step: the
      // change is kept on the device.
      expect(await sent(stepPath)).toEqual([]);
      await screenshot(page, "isolation-point-offline-disconnected");

      // Back online: the next edit's synchronisation sends the kept step, once.
      await context.setOffline(false);
      await button(page, "Next").tap();
      await shownTitle(page, "3. Written statement");
      await button(page, "Edit Feedback").tap();
      await confirmSheet(page, "Feedback", "Drained");
      // The log may also hold the feedback edit of the third point, so the kept step is looked for
      // among the entries and not as the only one.
      await expect
        .poll(() => sent(stepPath), { timeout: 15_000 })
        .toEqual(
          expect.arrayContaining([
            expect.objectContaining({ lotoMeasureId: "M-306-2", isolationPointStatus: 20 }),
          ]),
        );
      await button(page, "Previous").tap();
      await shownTitle(page, "2. IP-M-306");
      // Once the point counts as done its edit button disappears, so its detachment shows that the
      // state survived the synchronisation.
      await button(page, "Edit Key No.").waitFor({ state: "detached" });
      await button(page, "Previous").tap();
      await shownTitle(page, "1. IP-E-306");
      // A second edit starts another synchronisation, which would send the step again if it were
      // still kept.
      await button(page, "Edit Feedback").tap();
      await confirmSheet(page, "Feedback", "Later");
      // A repeat that must not come cannot be polled for, so a late one gets a second to show up
      // before the count.
      await page.waitForTimeout(1000);
      const replays = (await sent(stepPath)).filter((s) => s.lotoMeasureId === "M-306-2");
      expect(replays).toHaveLength(1);
    } finally {
      await close();
    }
  });

  it("shows the point read-only without the LOTO write right", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      // This is the same point that demands feedback from the mechanic. Without the write right
      // there is no alert, no edit button and no verification card.
      await openPoint(page, "lotoviewer", 0);
      expect(await screen(page).getByTestId("verify-isolation-point").count()).toBe(0);
      expect(await button(page, "Disconnect").isDisabled()).toBe(true);
      expect(await button(page, "Reject").isDisabled()).toBe(true);
      expect(await button(page, "Edit Feedback").count()).toBe(0);
      expect(await screen(page).getByRole("alert").count()).toBe(0);
      await screenshot(page, "isolation-point-read-only");
      expect(await screenProblems(page, route)).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe("the verification with the fake camera", () => {
  const workDir = path.resolve(import.meta.dirname, "..", ".tmp", "e2e", "isolation-point-camera");
  // The table of cases below is built before beforeAll runs, when these paths are still empty. It
  // therefore holds the keys, and each test looks up its path when it runs.
  const videos = { right: "", wrong: "", several: "" };

  beforeAll(async () => {
    mkdirSync(workDir, { recursive: true });
    videos.right = path.join(workDir, "right.y4m");
    videos.wrong = path.join(workDir, "wrong.y4m");
    videos.several = path.join(workDir, "several.y4m");
    await qrCodeVideo("IP-E-306", videos.right);
    await qrCodeVideo("IP-E-307", videos.wrong);
    // Joined, the two codes read "IP-E-306", the very text of the right code. The case makes sure
    // that separate codes in one picture are not put together.
    await qrCodeVideo(["IP-E-", "306"], videos.several);
  });

  async function scanWith(video: string, run: (page: Page) => Promise<void>): Promise<void> {
    // The video file is a command-line switch, so each video needs its own launch. The other two
    // switches replace the camera with a fake one and answer the permission prompt without a user.
    const browser: Browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        ...chromiumArgs(e2e),
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      const context = await browser.newContext(phoneContextOptions());
      await context.grantPermissions(["camera"], { origin: new URL(e2e.appUrl).origin });
      const page = await context.newPage();
      await page.goto(new URL("/", e2e.appUrl).href);
      // Index 0 opens IP-E-306, the point whose code the "right" video shows.
      await openPoint(page, "mechanic", 0);
      await run(page);
    } finally {
      await browser.close();
    }
  }

  const card = (page: Page) => screen(page).getByTestId("verify-isolation-point");
  const scanned = async (page: Page, status: string) => {
    await card(page).tap();
    // The status changes only after the camera has started and a frame has been judged, so this
    // wait is twice as long as the usual 15 seconds.
    await expect.poll(() => card(page).getAttribute("data-status"), { timeout: 30_000 }).toBe(status);
  };

  // The columns are the test's name, the key of the video, the expected data-status and the badge
  // text.
  it.each<[string, keyof typeof videos, string, string]>([
    ["the point's code verifies", "right", "verificationSuccess", "Verified"],
    ["another code fails", "wrong", "verificationFailed", "Verification Failed"],
    [
      "two codes that join into the point's code fail",
      "several",
      "verificationFailed",
      "Verification Failed",
    ],
  ])("%s", async (_name, video, status, badge) => {
    await scanWith(videos[video], async (page) => {
      await scanned(page, status);
      expect(await card(page).getByTestId("verification-badge").textContent()).toBe(badge);
      // A failed scan is reported too, with false. Exactly one verification may arrive, and it
      // holds nothing beyond these two fields.
      expect(await sent(verifyPath)).toEqual([
        { lotoMeasureId: "M-306-1", ipVerifiedStatus: status === "verificationSuccess" },
      ]);
      if (status === "verificationFailed") {
        // Reject becomes the primary button, Disconnect the secondary one.
        expect(await fill(page, "Reject")).not.toBe(white);
        expect(await fill(page, "Disconnect")).toBe(white);
      } else {
        // After a success the emphasis is the other way round: Disconnect is filled and Reject is
        // white.
        expect(await fill(page, "Disconnect")).not.toBe(white);
        expect(await fill(page, "Reject")).toBe(white);
      }
      await screenshot(page, `isolation-point-verify-${video}`);
      expect(await screenProblems(page, route)).toEqual([]);
    });
  });
});
