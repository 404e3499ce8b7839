/**
 * The inspection point page in Chromium, on the production build against
 * the local backend, on a 390 x 844 phone screen: a number out of range, a
 * text, a choice, paging to "Finish", the notes and the recorded time, an
 * attachment kept while the backend fails and uploaded by the sync icon, a
 * failed delete, and the home icon.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { accessibilityProblems, screenProblems } from "./accessibility";
import { backend, closeBrowser, newPhonePage, screenshot } from "./harness";
import { checklistTab, details, openChecklist } from "./open-checklist";

// The tests of this file share one browser, launched on first use, so it is closed after the last
// of them.
afterAll(closeBrowser);
// Both tests write to point IP-100-2 and count or read the requests sent, so neither may start
// with what the other left behind.
beforeEach(() => backend.reset());

const pngBytes = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGN40u8KRAwQCgAyqgbh93nM/AAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Matches the page only while it is shown, so a count of 0 means that it is either gone from the
 * document or hidden.
 */
const pointPage = (page: Page) => page.locator('[data-path="/inspectionDetails"]:not([hidden])');
/**
 * Found by its accessible name. The tests take a sheet as closed once this locator counts 0.
 */
const sheet = (page: Page, name: string) => page.getByRole("dialog", { name });

/** Screenshots the page and checks the point's screen, or the sheet or dialog of `include`. */
async function lookAt(page: Page, name: string, include?: string): Promise<void> {
  // The picture is taken before the checks, so a failed check still leaves one to look at.
  await screenshot(page, name);
  // Both checks give a list of problems. Comparing it with an empty list makes a failure print the
  // problems themselves.
  expect(
    include === undefined
      ? await screenProblems(page, "/inspectionDetails")
      : await accessibilityProblems(page, include),
  ).toEqual([]);
}

/** The bodies of the point updates sent for a point. */
async function pointWrites(pointId: string): Promise<Record<string, unknown>[]> {
  // Requests with an empty body are left out because JSON.parse would throw on them. The slash
  // before the id keeps a longer id that merely ends the same from matching. Callers take the last
  // entry as the newest write.
  return (await backend.requests())
    .filter((r) => r.method === "PUT" && r.path.endsWith(`/inspection-point/${pointId}`) && r.body !== "")
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/** Opens the task's checklist and the point of the given row (0-based). */
async function openPoint(page: Page, row: number, title: string): Promise<void> {
  await openChecklist(page, "T-100-01", "Boiler feed pump inspection");
  // Rows count from 0 but the titles from 1: row 0 is "(1) Discharge pressure", row 1 "(2) Seal
  // leakage".
  await checklistTab(page).getByTestId("inspection-point-row").nth(row).tap();
  await pointPage(page).getByRole("heading", { name: title }).waitFor();
}

/**
 * Replaces the whole text of the sheet's only text box and returns once the sheet is gone, so that
 * the next tap reaches the page beneath. The write to the backend may still be under way then,
 * which is why callers poll for it.
 */
async function typeInSheet(page: Page, title: string, text: string): Promise<void> {
  const value = sheet(page, title);
  const field = value.getByRole("textbox");
  await field.fill(text);
  await value.getByRole("button", { name: "OK" }).tap();
  await expect.poll(() => value.count()).toBe(0);
}

describe("the inspection point page", () => {
  it("records a number, a text and a choice, pages to Finish, and edits the notes and the time", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await openPoint(page, 0, "(1) Discharge pressure");
      const screen = pointPage(page);
      await screen.getByText("Result value expected range 2.5 to 6.0 bar").waitFor();
      // The first point has nothing before it, so the button is absent rather than disabled.
      expect(await screen.getByRole("button", { name: "Previous" }).count()).toBe(0);
      await lookAt(page, "inspection-point-numeric");

      await screen.getByTestId("numeric-result").tap();
      // A decimal comma is accepted even with the browser in "en-US": "5,5" is sent as "5.5",
      // which lies within 2.5 to 6.0 and closes the point.
      await typeInSheet(page, "Value", "5,5");
      // Until the first write arrives, `at(-1)` is undefined. That fails the match, and the poll
      // tries again.
      await expect
        .poll(async () => (await pointWrites("IP-100-1")).at(-1))
        .toMatchObject({
          result: "5.5",
          status: "CLOSED",
        });
      await expect.poll(() => screen.getByTestId("numeric-result").innerText()).toContain("5.5 bar");
      // The expected range is shown for a point without a result or with one out of range, and
      // goes away for a good value.
      expect(await screen.getByText("Result value expected range", { exact: false }).count()).toBe(0);

      await screen.getByTestId("numeric-result").tap();
      // 7 is above the upper limit of 6.0, so the value is still stored but the status turns to
      // NEEDS_REVIEW and the range comes back.
      await typeInSheet(page, "Value", "7");
      await expect.poll(async () => (await pointWrites("IP-100-1")).at(-1)?.status).toBe("NEEDS_REVIEW");
      await screen.getByText("Result value expected range 2.5 to 6.0 bar").waitFor();

      await screen.getByRole("button", { name: "Next" }).tap();
      await screen.getByRole("heading", { name: "(2) Seal leakage" }).waitFor();
      await screen.getByText("Checked with torch.").waitFor();
      // The minute is fixed, while the hour may be any from 00 to 09.
      expect(await screen.getByTestId("recorded-time").innerText()).toMatch(/^Today, 0\d:40$/);
      await screen.getByRole("button", { name: "Edit Notes" }).tap();
      await typeInSheet(page, "Feedback", "Dry, checked with torch.");
      // Editing the notes sends the point's existing result and status along with them, so neither
      // is lost by the edit.
      await expect
        .poll(async () => (await pointWrites("IP-100-2")).at(-1))
        .toMatchObject({
          notes: "Dry, checked with torch.",
          result: "No leakage at the mechanical seal",
          status: "CLOSED",
        });
      await screen.getByTestId("text-result").tap();
      await typeInSheet(page, "Value", "A drop every minute");
      await expect.poll(() => screen.getByTestId("text-result").innerText()).toBe("A drop every minute");
      await lookAt(page, "inspection-point-text");

      await screen.getByRole("button", { name: `Edit Recorded By and Time` }).tap();
      const dates = sheet(page, "Recorded By and Time");
      await dates.getByRole("button", { name: /^Start Time / }).tap();
      const hours = dates.getByRole("spinbutton", { name: "Start Time hours" });
      await hours.focus();
      // Home is the usual spinbutton key for the lowest value, so the hour can be changed without
      // knowing where it stood.
      await page.keyboard.press("Home");
      await lookAt(page, "inspection-point-date-sheet", '[role="dialog"][aria-label="Recorded By and Time"]');
      await dates.getByRole("button", { name: "OK" }).tap();
      await expect.poll(() => dates.count()).toBe(0);
      // Pins the form of the timestamp, not the hour: no zone suffix, and seconds at 00.
      await expect
        .poll(async () => (await pointWrites("IP-100-2")).at(-1)?.timestamp)
        .toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00$/);

      await screen.getByRole("button", { name: "Next" }).tap();
      await screen.getByRole("heading", { name: "(3) Bearing noise" }).waitFor();
      await screen.getByRole("button", { name: "Normal" }).tap();
      // The write carries the list of options as well as the chosen one.
      await expect
        .poll(async () => (await pointWrites("IP-100-3")).at(-1))
        .toMatchObject({
          result: "Normal",
          status: "CLOSED",
          lovOptions: ["Normal", "Noisy"],
        });
      // The choice must also show on the page, as a pressed button, and not just reach the
      // backend.
      await expect
        .poll(() => screen.getByRole("button", { name: "Normal" }).getAttribute("aria-pressed"))
        .toBe("true");
      await screen.getByRole("button", { name: "Expand" }).tap();
      await screen.getByRole("region", { name: "Description" }).waitFor();
      // The panel opens in 150 ms.
      await page.waitForTimeout(300);
      await lookAt(page, "inspection-point-choice");

      // These points are paged through without entering anything. Waiting for each heading makes
      // sure the page has changed before "Next" is tapped again.
      for (const title of ["(4) Oil level", "(5) Coupling guard in place", "(6) Remarks"]) {
        await screen.getByRole("button", { name: "Next" }).tap();
        await screen.getByRole("heading", { name: title }).waitFor();
      }
      // The panel stays open across the pages.
      expect(await screen.getByRole("button", { name: "Collapse" }).count()).toBe(1);
      // On the last point "Finish" takes the place of "Next" and leads back to the task's
      // checklist.
      await screen.getByRole("button", { name: "Finish" }).tap();
      await details(page).getByTestId("checklist-tab").waitFor();
      expect(await pointPage(page).count()).toBe(0);
    } finally {
      // Closes the context after a failure too, as the browser itself lives on for the next test.
      await close();
    }
  });

  it("keeps an attachment while the backend fails and uploads it by the sync icon; a failed delete says so; home leaves", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await openPoint(page, 1, "(2) Seal leakage");
      const screen = pointPage(page);
      const attachments = screen.getByRole("region", { name: "Attachments" });
      await attachments.getByRole("button", { name: "seal-photo.png", exact: true }).waitFor();

      // The upload fails, and so does the synchronisation started after it.
      await backend.failNext({ path: "/checklist-manager/v1/files", status: 500, times: 2 });
      // The wait has to begin before the tap, or the chooser could open unnoticed. It is awaited
      // only afterwards, since awaiting it here would block the tap that opens it.
      const chooser = page.waitForEvent("filechooser");
      await attachments.getByRole("button", { name: "Browse Files" }).tap();
      await (await chooser).setFiles([{ name: "leak.png", mimeType: "image/png", buffer: pngBytes }]);
      // The new file is listed under its name although its upload is set to fail.
      await attachments.getByRole("button", { name: "leak.png", exact: true }).waitFor();
      // Counts attempts, failed ones included: two that fail, then a third by the cloud icon.
      const uploads = async () =>
        (await backend.requests()).filter(
          (r) => r.method === "POST" && r.path === "/checklist-manager/v1/files",
        );
      await screenshot(page, "inspection-point-attachment-waiting");

      // Both prepared failures must be used up before the cloud is tapped, or the attempt made by
      // hand would meet the second one.
      await expect.poll(async () => (await uploads()).length).toBe(2);
      // The point is flagged with its waiting file: the cloud offers to synchronise, and sends the file.
      const cloud = page.getByRole("button", { name: "Not synchronised, tap to synchronise" });
      await cloud.tap();
      await expect.poll(async () => (await uploads()).length).toBe(3);
      // The button is found by its "Not synchronised" label, so it counts 0 as soon as that state
      // ends.
      await expect.poll(() => cloud.count()).toBe(0);
      await attachments.getByRole("button", { name: "leak.png", exact: true }).waitFor();

      // The path names the file's reference to this one point, so the failure hits the deletion
      // and not the uploads.
      await backend.failNext({
        path: "/checklist-manager/v1/files/F-IP-PNG/reference/IPR-100-2",
        status: 500,
      });
      await attachments.getByRole("button", { name: "Delete seal-photo.png" }).tap();
      // Accepts either role for the error dialog, and the selector given to the accessibility
      // check below covers both as well.
      const dialog = page
        .getByRole("alertdialog", { name: "Error" })
        .or(page.getByRole("dialog", { name: "Error" }));
      await dialog.getByText("Could not delete file.", { exact: false }).waitFor();
      await lookAt(page, "inspection-point-delete-failed", '[role="dialog"], [role="alertdialog"]');
      await dialog.getByRole("button", { name: "OK" }).tap();
      await expect.poll(() => dialog.count()).toBe(0);
      // After the failed delete the file must still be listed.
      expect(await attachments.getByRole("button", { name: "seal-photo.png", exact: true }).count()).toBe(1);

      // The button's name carries the current status, so finding it also proves that the point is
      // still closed after the attachment steps.
      await screen.getByRole("button", { name: "Status: Closed" }).tap();
      const status = sheet(page, "Status");
      await expect.poll(() => status.getByRole("radio", { name: "Closed" }).isChecked()).toBe(true);
      await lookAt(page, "inspection-point-status-sheet", '[role="dialog"][aria-label="Status"]');
      await status.getByText("Needs review").tap();
      await status.getByRole("button", { name: "OK" }).tap();
      await expect.poll(() => status.count()).toBe(0);
      // The status set by hand is sent as it is: here NEEDS_REVIEW comes from the user's choice,
      // not from a value out of range.
      await expect.poll(async () => (await pointWrites("IP-100-2")).at(-1)?.status).toBe("NEEDS_REVIEW");
      await screen.getByRole("button", { name: "Status: Needs review" }).waitFor();

      await screen.getByRole("button", { name: "Home" }).tap();
      await page.locator('[data-path="/dashboard"]:not([hidden])').waitFor();
      // This locator takes in hidden pages too, so the task's page must have left the document
      // altogether and not just be covered by the dashboard.
      expect(await page.locator('[data-path="/taskDetails"]').count()).toBe(0);
      expect(await pointPage(page).count()).toBe(0);
    } finally {
      await close();
    }
  });
});
