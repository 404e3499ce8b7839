/**
 * The checklist tab of the task details screen in Chromium, on the
 * production build against the local backend, on a 390 x 844 phone screen:
 * an instance with every kind of point, its details opened and a reference
 * file downloaded and opened, and a checklist made from its template alone.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { accessibilityProblems as sheetProblems, screenProblems } from "./accessibility";
import { backend, closeBrowser, newPhonePage, screenshot } from "./harness";
import { checklistTab, openChecklist } from "./open-checklist";

afterAll(closeBrowser);
// The tests share one backend and open the same checklist: one saves CL-100-1 as completed, while
// others expect to find it in progress. Returning the promise makes each test wait for the reset.
beforeEach(() => backend.reset());

/**
 * Checks the whole screen by its path; the status sheet is checked with `sheetProblems`, which
 * takes a selector instead.
 */
const accessibilityProblems = (page: Page) => screenProblems(page, "/taskDetails");

describe("the checklist tab", () => {
  it("shows the points, opens the details and downloads and opens a reference", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await openChecklist(page, "T-100-01", "Boiler feed pump inspection");
      const tab = checklistTab(page);
      expect(await tab.getByTestId("checklist-status-row").textContent()).toContain("CL-100-1");
      // `count()` does not wait for anything, so the progress text is awaited first; otherwise the
      // rows could be counted before they are drawn.
      await tab.getByText("3/6").waitFor();
      const rows = tab.getByTestId("inspection-point-row");
      expect(await rows.count()).toBe(6);
      const pressure = rows.nth(0);
      expect(await pressure.getByRole("img", { name: "Result out of range" }).count()).toBe(1);
      expect(await pressure.textContent()).toContain("6.5 bar");
      await screenshot(page, "checklist-tab");
      expect(await accessibilityProblems(page)).toEqual([]);

      await tab.getByRole("button", { name: "Checklist CL-100-1" }).tap();
      const references = tab.getByRole("region", { name: "References" });
      await references.getByRole("button", { name: "Download pump-layout.png" }).waitFor();
      // `isVisible()` answers at once, so it is polled until the details have opened.
      await expect.poll(() => tab.getByTestId("checklist-title").isVisible()).toBe(true);
      await screenshot(page, "checklist-tab-expanded");
      expect(await accessibilityProblems(page)).toEqual([]);

      await references.getByRole("button", { name: "Download pump-layout.png" }).tap();
      // `first()` is needed because waiting on a locator that matches several elements is an error
      // in Playwright.
      await references.getByTestId("reference-downloaded").first().waitFor();
      // The mark on the screen alone does not show where the file came from; the backend's log
      // shows that it was really requested.
      await expect
        .poll(async () => (await backend.requests()).some((r) => r.path.endsWith("/files/F-REF-PNG")))
        .toBe(true);
      await screenshot(page, "checklist-tab-reference-downloaded");
    } finally {
      await close();
    }
  });

  it("opens and closes the details from a tap on the id or on the free space of the status row", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await openChecklist(page, "T-100-01", "Boiler feed pump inspection");
      const tab = checklistTab(page);
      const row = tab.getByTestId("checklist-status-row");
      const toggle = tab.getByRole("button", { name: "Checklist CL-100-1" });
      // Without `exact`, the text would also match any longer text that contains the id.
      await row.getByText("CL-100-1", { exact: true }).tap();
      await expect.poll(() => toggle.getAttribute("aria-expanded")).toBe("true");
      await expect.poll(() => tab.getByTestId("checklist-title").isVisible()).toBe(true);
      // The free space between the id and the status chip.
      const box = (await row.boundingBox())!;
      // Measured after the details have opened, so that the tap uses the current layout.
      // `boundingBox()` gives null for an element that is not visible, and the test then fails
      // here.
      const id = (await row.getByText("CL-100-1", { exact: true }).boundingBox())!;
      // Four pixels right of the id, halfway down the row: with an id at x 16 and 60 wide, in a
      // row at y 200 and 48 high, the tap lands at (80, 224). A wider gap could reach the status
      // chip.
      await page.touchscreen.tap(id.x + id.width + 4, box.y + box.height / 2);
      await expect.poll(() => toggle.getAttribute("aria-expanded")).toBe("false");
      // The details are closed at this point, so a chip tap that also reached the row would open
      // them and show up in the check below.
      await screenshot(page, "checklist-tab-row-collapsed");
      // The status chip still opens its sheet and leaves the details as they are.
      await tab.getByRole("button", { name: "Status: In progress" }).tap();
      await page.getByRole("dialog", { name: "Status" }).waitFor();
      // Read only once the sheet is up, when the tap has been handled.
      expect(await toggle.getAttribute("aria-expanded")).toBe("false");
    } finally {
      await close();
    }
  });

  it("completes an operations checklist with open points from its status sheet, with no dialog", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await openChecklist(page, "T-100-01", "Boiler feed pump inspection");
      const tab = checklistTab(page);
      await tab.getByRole("button", { name: "Status: In progress" }).tap();
      const sheet = page.getByRole("dialog", { name: "Status" });
      await sheet.getByRole("radio", { name: "In progress" }).waitFor();
      // The radio can be drawn before the current status is selected in it, so its state is
      // polled.
      await expect.poll(() => sheet.getByRole("radio", { name: "In progress" }).isChecked()).toBe(true);
      await screenshot(page, "checklist-status-sheet");
      expect(await sheetProblems(page, '[role="dialog"][aria-label="Status"]')).toEqual([]);

      // Tapping the option only selects it; the test confirms with OK and then waits for the sheet
      // to leave the page.
      await sheet.getByText("Completed").tap();
      await sheet.getByRole("button", { name: "OK" }).tap();
      await sheet.waitFor({ state: "detached" });
      // Looked for only after the sheet has gone, since a zero count taken earlier would prove
      // little. The open points must not bring up a question.
      expect(await page.getByRole("alertdialog").count()).toBe(0);
      await tab.getByRole("button", { name: "Status: Completed" }).waitFor();
      // The log is read once, without polling, because the chip already shows the new status.
      // `find` takes the first matching PUT since the reset.
      const saved = (await backend.requests()).find(
        (r) => r.method === "PUT" && r.path.endsWith("/checklist-manager/v1/checklist/CL-100-1"),
      );
      // The match is on raw text, so it relies on JSON written without spaces. If no PUT was
      // logged, the empty text makes the check fail.
      expect(saved?.body ?? "").toContain('"status":"COMPLETED"');
      // Three of the six points still have no result.
      await tab.getByText("3/6").waitFor();
      await screenshot(page, "checklist-status-completed");
    } finally {
      await close();
    }
  });

  it("shows a checklist made from its template alone by the template id, without a status", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await openChecklist(page, "T-100-13", "Weekly fire-pump test");
      const tab = checklistTab(page);
      const row = tab.getByTestId("checklist-status-row");
      expect(await row.textContent()).toContain("CT-100-2");
      // The pattern covers every status, since the chip's name starts with "Status" whatever its
      // value. The row has been read by now, so the zero is not just a tab that is yet to be
      // drawn.
      expect(await tab.getByRole("button", { name: /^Status/ }).count()).toBe(0);
      // Neither of the template's two points has a result, in the same form as the 3/6 of
      // CL-100-1.
      await tab.getByText("0/2").waitFor();
      await screenshot(page, "checklist-tab-template");
      expect(await accessibilityProblems(page)).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so a page left open does not carry over into the next
      // test.
      await close();
    }
  });
});
