/**
 * The activity details screen on a 390 x 844 phone screen, on the
 * production build against the local backend: the mechanic starts a
 * prepared activity of the riverside work order 3102/2026, records a
 * material, a labour line and the feedback, finds them again after a
 * reload and finishes it as pending; a start and an edit made while the
 * backend fails are sent by the cloud icon's tap later; files come from the
 * camera and the file picker; and a user without the work order write right
 * only reads.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { landmarkProblems, screenProblems } from "./accessibility";
import {
  activityPaths,
  openActivity,
  openMaintenance,
  reopenActivity,
  route,
  screen,
} from "./activity-pages";
import { animationsSettled, backend, closeBrowser, newPhonePage, screenshot } from "./harness";
import { shownPath } from "./sign-in";

// Runs once after the last test, while each test calls its own page's close in a finally block, so
// a failed expectation still closes that page.
afterAll(closeBrowser);
// The tests start and finish activities and count what reached the backend, so none may begin from
// the state its predecessor left.
beforeEach(() => backend.reset());

/**
 * Looks on the whole page, not inside the activity screen. A count of 0 therefore means no dialog
 * is open, and an action needs exactly one open, because Playwright refuses to act on several
 * matches.
 */
const sheet = (page: Page) => page.getByRole("dialog");

/**
 * Resolved against this module, so the path does not depend on the directory the tests are run
 * from. Its PNG bytes serve as the content of all the uploaded files, the one named .jpg included.
 */
const icon = new URL("../public/icon-192.png", import.meta.url);

/**
 * The number has to match the activity's heading: openActivity waits for "3102/2026 - 10" here.
 */
const prepared = { activityId: "WOA-100-2-1", activityNumber: 10 };
/**
 * The template id is what brings the tabs: the row above has none and its test expects zero tabs,
 * while this one shows Meta Data and Checklist.
 */
const withTemplate = { activityId: "WOA-100-2-2", activityNumber: 20, checkListTemplateId: "CT-WOA-100" };
const inProgress = { activityId: "WOA-100-2-3", activityNumber: 30 };

/**
 * Waits for the animations first, because a sheet measured halfway through its slide has positions
 * it does not keep. Comparing with an empty list makes a failure print the problems found.
 */
async function noProblems(page: Page): Promise<void> {
  await animationsSettled(page);
  expect(await screenProblems(page, "/activityDetails")).toEqual([]);
}

/**
 * Leaves out OPTIONS, the preflights a browser sends by itself for cross-origin calls, which would
 * otherwise inflate the counts. The prefix match lets a path with a query string through, as the
 * uploads need.
 */
const requestsTo = async (path: string) =>
  (await backend.requests()).filter((r) => r.method !== "OPTIONS" && r.path.startsWith(path));
/**
 * Reads the log once without polling, so the caller must first wait for a sign on the screen that
 * the request was made. With no request sent, the text "null" parses to null and the caller's
 * expectation fails instead of JSON.parse.
 */
const lastBody = async (path: string) => {
  const sent = await requestsTo(path);
  return JSON.parse(sent.at(-1)?.body ?? "null") as Record<string, unknown> | null;
};

/** Opens a line's sheet with its pencil. */
async function editLine(page: Page, name: string): Promise<void> {
  // Playwright waits for the button to be enabled before it taps, so this works only on an
  // activity that is started; before that the pencil is disabled and the tap would time out.
  await screen(page)
    .getByRole("button", { name: `Edit ${name}` })
    .tap();
  await sheet(page).waitFor();
  await animationsSettled(page);
}

describe("the activity details screen", () => {
  // One activity goes through its whole life here and the steps depend on their order: lines can
  // be edited only after the start, and the finish needs feedback.
  it("starts, keeps a material, a labour line and the feedback over a reload, and finishes as pending", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await openMaintenance(page);
      await openActivity(page, prepared);
      const materials = screen(page).getByRole("region", { name: "Materials" });
      const labour = screen(page).getByRole("region", { name: "Labour (hrs)" });
      // count() does not wait, which is fine here because openActivity has already waited for the
      // loading indicator to go.
      expect(await materials.getByTestId("material-usage").count()).toBe(3);
      expect(await screen(page).getByRole("tab").count()).toBe(0);
      // Not started: the pencils are inert and only Start is offered.
      expect(
        await screen(page).getByRole("button", { name: "Edit Mechanical seal 45 mm (pcs)" }).isDisabled(),
      ).toBe(true);
      expect(await landmarkProblems(page)).toEqual([]);
      await noProblems(page);
      await screenshot(page, "activity-prepared");

      // Without exact, the name would match any button whose label contains the word, whatever its
      // case.
      await screen(page).getByRole("button", { name: "Start", exact: true }).tap();
      await screen(page).getByRole("button", { name: "Finish", exact: true }).waitFor();
      const start = await lastBody("/maintenance-management/api/v1/start-activity");
      expect(start?.id).toBe("WOA-100-2-1");
      // The form Date.toISOString gives: UTC, three millisecond digits and a Z, so a local time
      // with an offset such as +02:00 fails. String() turns a missing date into "undefined", which
      // fails the pattern too.
      expect(String(start?.actualStartDate)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      await noProblems(page);
      await screenshot(page, "activity-in-progress");

      // Finish without feedback asks for it and sends nothing.
      await screen(page).getByRole("button", { name: "Finish", exact: true }).tap();
      // The message has to be seen before the log is read; an empty log right after the tap could
      // just mean that the tap had not been handled yet.
      await screen(page).getByText("Please submit feedback.").waitFor();
      expect(await requestsTo("/maintenance-management/api/v1/end-activity")).toEqual([]);
      await screenshot(page, "activity-feedback-missing");

      await editLine(page, "Mechanical seal 45 mm (pcs)");
      await sheet(page)
        .getByRole("radio", { name: /Partial quantity/ })
        .tap();
      // Choosing the partial quantity reveals a text field that starts at "0"; fill replaces that
      // text rather than adding to it.
      expect(await sheet(page).getByRole("textbox").inputValue()).toBe("0");
      // Typed with a decimal comma, shown with a point as "Used 1.5" and sent at the finish as the
      // number 1.5.
      await sheet(page).getByRole("textbox").fill("1,5");
      await noProblems(page);
      await screenshot(page, "activity-material-sheet");
      await sheet(page).getByRole("button", { name: "OK" }).tap();
      await expect.poll(() => sheet(page).count()).toBe(0);
      await expect
        .poll(() => materials.getByTestId("material-usage").first().innerText())
        .toContain("Used 1.5");

      await editLine(page, "E-1009");
      // The text is cut at the first character that does not fit: "2x,5" keeps "2" and loses
      // everything from the x on. Dropping the x alone would have given "2,5".
      await sheet(page).getByRole("textbox", { name: "Actual Hours" }).fill("2x,5");
      expect(await sheet(page).getByRole("textbox", { name: "Actual Hours" }).inputValue()).toBe("2");
      await sheet(page).getByRole("textbox", { name: "Actual Hours" }).fill("2,5");
      await sheet(page).getByRole("textbox", { name: "Comments" }).fill("Seal faces were scored");
      await noProblems(page);
      await screenshot(page, "activity-labour-sheet");
      await sheet(page).getByRole("button", { name: "OK" }).tap();
      await expect
        .poll(() => labour.getByTestId("labour-planned").first().innerText())
        .toContain("Actual 2.5");

      await screen(page).getByRole("button", { name: "Edit Feedback" }).tap();
      await sheet(page).getByRole("textbox").fill("Seal replaced, oil topped up");
      await sheet(page).getByRole("button", { name: "OK" }).tap();
      await expect.poll(() => sheet(page).count()).toBe(0);
      await screen(page).getByText("Seal replaced, oil topped up").waitFor();
      // Edits stay on the device until the finish.
      expect(await requestsTo("/maintenance-management/api/v1/end-activity")).toEqual([]);

      // A reload opens the maintenance home; the activity keeps every edit.
      await reopenActivity(page, prepared);
      // The locators made before the reload still work, since Playwright looks the element up anew
      // at every use.
      expect(await materials.getByTestId("material-usage").first().innerText()).toContain("Used 1.5");
      expect(await labour.getByTestId("labour-planned").first().innerText()).toContain("Actual 2.5");
      await screen(page).getByText("Seal replaced, oil topped up").waitFor();

      await screen(page).getByRole("checkbox", { name: "Mark activity as pending" }).tap();
      await screen(page).getByRole("button", { name: "Finish", exact: true }).tap();
      // The panel leaves once the activity is finished. Both polls must pass before lastBody reads
      // the log, and they keep the later screenshot free of a loading state.
      await expect.poll(() => screen(page).getByTestId("start-finish-panel").count()).toBe(0);
      await expect.poll(() => screen(page).getByTestId("activity-loading").count()).toBe(0);
      const finish = await lastBody("/maintenance-management/api/v1/end-activity");
      expect(finish).toMatchObject({
        id: "WOA-100-2-1",
        markAsPending: true,
        feedback: "Seal replaced, oil topped up",
      });
      // Compared as a number: the text "1,5" from the sheet must not travel as a string. Index 0
      // is the seal, the first row on the screen as well.
      expect((finish?.materialsList as { consumedQuantity: number }[])[0]?.consumedQuantity).toBe(1.5);
      // What was typed under Comments travels as notes.
      expect((finish?.labourList as { actualHours: number; notes: string }[])[0]).toMatchObject({
        actualHours: 2.5,
        notes: "Seal faces were scored",
      });
      await noProblems(page);
      await screenshot(page, "activity-finished-pending");

      // The home icon leads back to the maintenance home, the only screen left.
      await screen(page).getByRole("button", { name: "Home" }).tap();
      await expect.poll(() => shownPath(page)).toBe("/maintenance");
      // Screens lower in the stack stay in the document as hidden elements with a data-path, so a
      // count of 1 shows that the activity screen was removed and not merely covered.
      expect(await page.locator("[data-path]").count()).toBe(1);
    } finally {
      await close();
    }
  });

  it("keeps a start and an edit made while the backend fails, and sends them with the cloud icon's tap", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await openMaintenance(page);
      await openActivity(page, withTemplate);
      // The checklist tab waits for the start.
      await screen(page).getByRole("tab", { name: "Checklist" }).tap({ force: true });
      // The forced tap skips Playwright's wait for an enabled target, so it does not hang on a tab
      // that cannot be chosen yet. The selection must stay where it was.
      expect(await screen(page).getByRole("tab", { name: "Meta Data" }).getAttribute("aria-selected")).toBe(
        "true",
      );

      // The high count outlasts any repeated attempts, so the activity calls keep failing until
      // clearFailures. The pattern covers reading, starting and finishing an activity; other calls
      // still get through.
      await backend.failNext({ path: activityPaths, drop: true, times: 1000 });
      await screen(page).getByRole("button", { name: "Start", exact: true }).tap();
      await screen(page).getByRole("button", { name: "Finish", exact: true }).waitFor();
      // Limited to the visible screen, because a hidden screen beneath may carry a sync icon of
      // its own. The attribute reads "off" after the failed start and "done" after a successful
      // run.
      const cloud = page.locator(`${route}:not([hidden]) [data-sync-form]`);
      await expect.poll(() => cloud.getAttribute("data-sync-form")).toBe("off");
      // The pencil works although the backend has not taken the start: the screen goes by the
      // state kept on the device.
      await editLine(page, "Coupling insert (pcs)");
      await sheet(page)
        .getByRole("radio", { name: /Full quantity/ })
        .tap();
      await sheet(page).getByRole("button", { name: "OK" }).tap();
      await expect
        .poll(() => screen(page).getByTestId("material-usage").first().innerText())
        .toContain("Used 1.0");
      await screenshot(page, "activity-offline-start");
      // Taken as a baseline because failed attempts are logged too and their number is not fixed.
      // If two were logged here, the log must hold three after the replay.
      const sentOffline = await requestsTo("/maintenance-management/api/v1/start-activity");

      // Has to come before the tap, or the replay would be dropped like the first attempt.
      await backend.clearFailures();
      await cloud.tap();
      // Waiting for "done" ensures the run has ended before the log is counted.
      await expect.poll(() => cloud.getAttribute("data-sync-form")).toBe("done");
      const starts = await requestsTo("/maintenance-management/api/v1/start-activity");
      expect(starts.length).toBe(sentOffline.length + 1);
      const replayed = JSON.parse(starts.at(-1)!.body) as { id: string; actualStartDate: string };
      expect(replayed.id).toBe("WOA-100-2-2");
      expect(replayed.actualStartDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // The edit must outlive the synchronisation: what the backend knows of the material must not
      // replace the quantity entered on the device.
      expect(await screen(page).getByTestId("material-usage").first().innerText()).toContain("Used 1.0");

      // Started, the checklist tab can be chosen.
      await screen(page).getByRole("tab", { name: "Checklist" }).tap();
      await screen(page).getByTestId("woa-checklist-screen").waitFor();
      await noProblems(page);

      // Back on Meta Data, a finish without the pending mark completes the activity.
      await screen(page).getByRole("tab", { name: "Meta Data" }).tap();
      // Feedback comes first here as well, since Finish without it only shows the request for it.
      await screen(page).getByRole("button", { name: "Edit Feedback" }).tap();
      await sheet(page).getByRole("textbox").fill("Shafts aligned");
      await sheet(page).getByRole("button", { name: "OK" }).tap();
      await expect.poll(() => sheet(page).count()).toBe(0);
      await screen(page).getByRole("button", { name: "Finish", exact: true }).tap();
      await expect.poll(() => screen(page).getByTestId("start-finish-panel").count()).toBe(0);
      await expect.poll(() => screen(page).getByTestId("activity-loading").count()).toBe(0);
      // The pending box was left unticked, and the body says so with an explicit false.
      // toMatchObject ignores the remaining fields, such as the material and labour lists.
      expect(await lastBody("/maintenance-management/api/v1/end-activity")).toMatchObject({
        id: "WOA-100-2-2",
        markAsPending: false,
        feedback: "Shafts aligned",
      });
      await noProblems(page);
      await screenshot(page, "activity-completed");
    } finally {
      await close();
    }
  });

  it("adds files from the camera and the file picker", async () => {
    const { page, context, close } = await newPhonePage("/");
    try {
      // Granted up front, so that the app's use of the camera meets no permission prompt, which
      // the test could not answer.
      await context.grantPermissions(["camera"]);
      await openMaintenance(page);
      await openActivity(page, inProgress);
      const attachments = screen(page).getByRole("region", { name: "Attachments" });

      // The promise is created before the taps and awaited after them; listening only after the
      // tap could miss the event.
      const capture = page.waitForEvent("filechooser");
      await attachments.getByRole("button", { name: "Camera" }).tap();
      await page.getByRole("button", { name: "Image" }).tap();
      await (
        await capture
      ).setFiles({
        name: "IMG_123456789.jpg",
        mimeType: "image/jpeg",
        buffer: readFileSync(icon),
      });
      // A capture is named anew.
      await attachments.getByRole("button", { name: /^IMG_\d{9}\.jpg$/ }).waitFor();

      // A new promise is needed, because waitForEvent settles with a single event and the first
      // one went to the capture.
      const gallery = page.waitForEvent("filechooser");
      await attachments.getByRole("button", { name: "Browse Files" }).tap();
      await (
        await gallery
      ).setFiles([
        { name: "seal.png", mimeType: "image/png", buffer: readFileSync(icon) },
        { name: "bolts.png", mimeType: "image/png", buffer: readFileSync(icon) },
      ]);
      await attachments.getByRole("button", { name: "bolts.png", exact: true }).waitFor();
      const uploads = await requestsTo("/maintenance-management/api/v1/upload/WOA-100-2-3");
      // Three files but two requests: the capture makes one, and the two picked files share the
      // other. The logged path has no host, so URL needs a base; just the query is read from it.
      expect(uploads.map((r) => new URL(r.path, "https://x").searchParams.get("module"))).toEqual([
        "WO_ACTIVITY",
        "WO_ACTIVITY",
      ]);
      await noProblems(page);
      await screenshot(page, "activity-attachments");
    } finally {
      await close();
    }
  });

  it("only shows the activity to a user without the work order write right", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      // The mechanic's wind farm is a LOTO plant: no work order rights there.
      await openMaintenance(page, { id: "P-400", name: "Coastal Wind Farm" });
      // The same activity the attachments test edits, so the chosen plant alone accounts for the
      // missing controls.
      await openActivity(page, inProgress);
      expect(await screen(page).getByTestId("start-finish-panel").count()).toBe(0);
      // The pencils of the lines stay visible but disabled, whereas the feedback pencil and the
      // camera button are not rendered at all.
      expect(await screen(page).getByRole("button", { name: "Edit Bolt M12 (pcs)" }).isDisabled()).toBe(true);
      expect(await screen(page).getByRole("button", { name: "Edit Feedback" }).count()).toBe(0);
      expect(await screen(page).getByRole("button", { name: "Camera" }).count()).toBe(0);
      // Planned 0 and 5 hours done: a full bar; required 0 and 5 used: an empty one.
      expect(
        await screen(page).getByRole("progressbar", { name: "E-1009" }).getAttribute("aria-valuenow"),
      ).toBe("100");
      // An amount planned as 0 allows no ratio, so the two kinds of line settle on fixed ends of
      // the bar, and they differ. The attribute is text, hence "0" and not 0.
      expect(
        await screen(page).getByRole("progressbar", { name: "Bolt M12 (pcs)" }).getAttribute("aria-valuenow"),
      ).toBe("0");
      await noProblems(page);
      await screenshot(page, "activity-read-only");
    } finally {
      await close();
    }
  });
});
