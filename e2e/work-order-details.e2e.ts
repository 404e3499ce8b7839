/**
 * The work order details screen in Chromium, on the production build
 * against the local backend, on a 390 x 844 phone screen: a Bayfront work
 * order opened from the maintenance home, its Meta Data tab with the repair
 * notes edited online and while the backend fails, its attachments (upload,
 * the size limit, download and open, failed download and delete), the
 * activities tab, the schedules tab, the back arrow, and a user who may only
 * read work orders.
 */
import { rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FileChooser, Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { accessibilityProblems, screenProblems } from "./accessibility";
import {
  animationsSettled,
  backend,
  closeBrowser,
  newPhonePage,
  screenshot,
  tapCloudUntilDone,
} from "./harness";
import { secureStore } from "./page-stores";
import { launcherLoaded, shownPath, signInToLauncher } from "./sign-in";

// Opens one work order from the maintenance list and checks its tabs, its edits and its
// attachments, for a technician and for a user who may only read. openWorkOrder does the common
// way in; the locators then find parts of the shown screen, and updates, together with the
// backend's request log, tells what was really sent. Failures are set on the backend right before
// the step that should meet them, and the same test then shows that the app recovers. The backend
// is common to the tests and is reset before each, while every test has its own page.
afterAll(closeBrowser);
beforeEach(() => backend.reset());

/**
 * The keys are the sign-in names and the values the users' ids. openWorkOrder needs both: the name
 * to sign in, the id for the keys of the stored plant.
 */
const users = {
  technician: "6d0f3c2e-5b1a-4f0e-9c41-000000000003",
  woviewer: "6d0f3c2e-5b1a-4f0e-9c41-000000000012",
} as const;

const details = (page: Page) => page.locator('[data-path="/wordOrderDetails"]:not([hidden])');
const metaData = (page: Page) => details(page).getByTestId("work-order-meta-data");
const attachments = (page: Page) => details(page).getByRole("region", { name: "Attachments" });
/**
 * The cloud's data-sync-form attribute holds its state as text. The tests compare it with "done"
 * and "off".
 */
const cloud = (page: Page) => details(page).locator("[data-sync-form]");
/**
 * A string matches part of a tab's name; a pattern serves where the name carries a count that
 * should not matter.
 */
const tab = (page: Page, name: string | RegExp) => details(page).getByRole("tab", { name });
/**
 * The same selector as in details, as plain text for the accessibility check, which takes a
 * selector and not a locator. Change both together.
 */
const detailsSelector = '[data-path="/wordOrderDetails"]:not([hidden])';

/**
 * Given to the file chooser as a buffer, so the upload needs no picture on disk.
 */
const pngBytes = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGN40u8KRAwQCgAyqgbh93nM/AAAAABJRU5ErkJggg==",
  "base64",
);

/** Signs in, chooses Bayfront for maintenance with every status, and taps the work order in the list. */
async function openWorkOrder(page: Page, user: keyof typeof users, numberAndYear: string): Promise<void> {
  await signInToLauncher(page, user);
  // The launcher has to be complete before the plant is stored and the module is opened.
  await launcherLoaded(page);
  // Stored before "Maintenance" is tapped, so that the home opens on this plant. The two plant
  // keys end in the user's id, the filter key does not. The filter names four statuses so that it
  // does not hide the work order.
  await secureStore(page, {
    [`maintenancelastSelectedPlantIdKey${users[user]}`]: "P-300",
    [`maintenancelastSelectedPlantNameKey${users[user]}`]: "Bayfront Refinery",
    selectedMaintenanceFiltersKey: '{"Status":["To-Do","In Progress","Completed","Pending"]}',
  });
  await page.getByRole("button", { name: "Maintenance" }).tap();
  const row = page
    .locator('[data-path="/maintenance"]:not([hidden])')
    .getByTestId("work-orders-list")
    .getByRole("button")
    .filter({ hasText: numberAndYear })
    .first();
  await row.tap();
  // The heading confirms that the tapped row led to the work order asked for, before the card is
  // awaited.
  await details(page).getByRole("heading", { name: numberAndYear, level: 1 }).waitFor();
  await metaData(page).waitFor();
}

/** The update bodies of the work order that the backend received, last one last. */
async function updates(workOrderId: string): Promise<Record<string, unknown>[]> {
  // The id is matched in the body, so updates of other work orders do not count. The log's order
  // is kept, which lets callers take the last entry as the newest.
  return (await backend.requests())
    .filter((r) => r.method === "PUT" && r.path.includes("/v3/work-order/update"))
    .map((r) => JSON.parse(r.body) as Record<string, unknown>)
    .filter((body) => body.id === workOrderId);
}

async function editRepairNotes(page: Page, text: string): Promise<void> {
  await metaData(page).getByRole("button", { name: "Edit Repair notes" }).tap();
  const sheet = page.getByRole("dialog", { name: "Repair notes" });
  // fill replaces the whole text, so the note afterwards is exactly the given one, whatever stood
  // there before.
  await sheet.getByLabel("Repair notes").fill(text);
  await sheet.getByRole("button", { name: "OK" }).tap();
  // Returning after the sheet has closed lets the caller go on with the screen behind it.
  await expect.poll(() => sheet.count()).toBe(0);
}

/**
 * The region on the card, not the dialog of the same name that editRepairNotes opens.
 */
const repairNotes = (page: Page) => metaData(page).getByRole("region", { name: "Repair notes" });

/** Taps the control and hands the files to the file chooser it opens. */
async function chooseFiles(
  page: Page,
  tap: () => Promise<void>,
  files: Parameters<FileChooser["setFiles"]>[0],
): Promise<void> {
  // The wait begins before the tap and is awaited after it. Started later, it could miss a chooser
  // that opens at once.
  const chooser = page.waitForEvent("filechooser");
  await tap();
  await (await chooser).setFiles(files);
}

describe("the work order details screen", () => {
  it("shows the meta data and saves the repair notes online and while the backend fails", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await openWorkOrder(page, "technician", "5102/2026");
      expect(await tab(page, "Meta Data").getAttribute("aria-selected")).toBe("true");
      const card = metaData(page);
      expect(await card.getByTestId("work-order-status").innerText()).toBe("In progress");
      expect(await card.getByTestId("work-order-priority").innerText()).toBe("HIGH");
      expect(await card.getByTestId("work-order-contact").innerText()).toContain("Refinery maintenance");
      // The bulk work order's two plant objects.
      expect(await card.getByTestId("task-instructions").allInnerTexts()).toEqual([
        expect.stringContaining("HX-300-04"),
        expect.stringContaining("HX-300-05"),
      ]);
      expect(await card.getByRole("region", { name: "General Info" }).innerText()).toContain(
        "Oil mist at the preheater flanges",
      );
      await card.getByRole("button", { name: "Call +34 (600) 000-300 #2" }).waitFor();
      // The number in the tab's name depends on the activities having loaded, so it is polled.
      await expect.poll(() => tab(page, "Activities (4)").count()).toBe(1);
      await screenshot(page, "work-order-meta-data");
      expect(await screenProblems(page, "/wordOrderDetails")).toEqual([]);

      await editRepairNotes(page, "Flange 3 gasket replaced online");
      // The update can reach the backend after the sheet has closed. Until the first one is there,
      // at(-1) gives undefined and the poll goes on.
      await expect
        .poll(async () => (await updates("WO-300-2")).at(-1)?.repairNote)
        .toBe("Flange 3 gasket replaced online");
      await expect.poll(() => repairNotes(page).innerText()).toContain("Flange 3 gasket replaced online");
      // The cloud must be back at "done" before failures are set, so that the "off" seen later
      // comes from the second note alone.
      await expect.poll(() => cloud(page).getAttribute("data-sync-form")).toBe("done");

      // The backend fails every update: the note is kept on the device and the cloud offers the replay.
      await backend.failNext({ path: /\/v3\/work-order\/update/, status: 500, times: 1000 });
      await editRepairNotes(page, "Flange 4 still leaking");
      // The card shows the new note although no update can succeed at this point.
      await expect.poll(() => repairNotes(page).innerText()).toContain("Flange 4 still leaking");
      await expect.poll(() => cloud(page).getAttribute("data-sync-form")).toBe("off");
      await screenshot(page, "work-order-repair-notes-offline");
      // The failures have to go first, or the replay started by the cloud would meet them as well.
      await backend.clearFailures();
      await tapCloudUntilDone(cloud(page));
      // No poll is needed: the cloud is already done, so the replayed update has arrived.
      expect((await updates("WO-300-2")).at(-1)?.repairNote).toBe("Flange 4 still leaking");
    } finally {
      await close();
    }
  }, 150_000);

  it("uploads, refuses a file over 50 MB, downloads and opens, and shows failed downloads and deletes", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await openWorkOrder(page, "technician", "5102/2026");
      const block = attachments(page);
      // Waiting for the seeded file makes sure that the list has loaded before a file is added.
      await block.getByRole("button", { name: "flange-3.png", exact: true }).waitFor();

      await chooseFiles(page, () => block.getByRole("button", { name: "Browse Files" }).tap(), [
        { name: "gasket-new.png", mimeType: "image/png", buffer: pngBytes },
      ]);
      await block.getByRole("button", { name: "gasket-new.png", exact: true }).waitFor();
      // The row of the new file has appeared, so the log can be read once without polling. The
      // query part of the address shows that the file was filed under work orders.
      const uploads = (await backend.requests()).filter(
        (r) => r.method === "POST" && r.path.includes("/v1/upload/WO-300-2?module=WORK_ORDER"),
      );
      expect(uploads).toHaveLength(1);

      // One byte over 50 MB: refused with the gallery text, nothing sent.
      const large = path.join(tmpdir(), `ruk-e2e-${process.pid}-large.mp4`);
      // The limit counts in millions: 50 MB is 50,000,000 bytes, so 50,000,001 is the smallest
      // size refused. Counted as 50 x 1024 x 1024 = 52,428,800, this file would still fit.
      writeFileSync(large, Buffer.alloc(50_000_001));
      try {
        await chooseFiles(page, () => block.getByRole("button", { name: "Browse Files" }).tap(), large);
      } finally {
        // The large file goes away even when the chooser step fails, and "force" keeps a missing
        // file from raising an error of its own.
        rmSync(large, { force: true });
      }
      await block.getByText("Selected files exceed the size limit. 50 MB max file size supported.").waitFor();
      // Read after the message is shown. The one upload is that of gasket-new.png, so the refused
      // file caused no request.
      expect(
        (await backend.requests()).filter((r) => r.method === "POST" && r.path.includes("/v1/upload/")),
      ).toHaveLength(1);
      await screenshot(page, "work-order-attachments-size-limit");
      expect(
        await accessibilityProblems(page, `${detailsSelector} section[aria-label="Attachments"]`),
      ).toEqual([]);

      // A file the server no longer has: 404 and the download dialog.
      await block.getByRole("button", { name: "Download inspection-2019.pdf" }).tap();
      // A locator searches anew at each use, so this one also serves for the dialog of the failed
      // deletion further down. The text inside tells the two apart.
      const error = page.getByRole("alertdialog", { name: "Error" });
      await error.getByText(/^Could not download file\./).waitFor();
      await screenshot(page, "work-order-download-error");
      await error.getByRole("button", { name: "OK" }).tap();
      await expect.poll(() => error.count()).toBe(0);

      // Downloaded and opened in memory; the row then shows the kept copy.
      await block.getByRole("button", { name: "Download flange-3.png" }).tap();
      // The picture with this label marks a file whose copy is kept.
      await block.getByRole("img", { name: "flange-3.png downloaded" }).waitFor();

      // A deletion the server fails: 500 and the delete dialog; the attachment stays.
      await backend.failNext({ path: /\/v1\/delete-file/, status: 500 });
      await block.getByRole("button", { name: "Delete flange-3.png" }).tap();
      await error.getByText(/^Could not delete file\./).waitFor();
      await screenshot(page, "work-order-delete-error");
      await error.getByRole("button", { name: "OK" }).tap();
      // The row must still be there after the failed deletion, since the server has not removed
      // the file.
      await block.getByRole("button", { name: "flange-3.png", exact: true }).waitFor();

      // The failure was spent on flange-3.png, so this deletion goes through.
      await block.getByRole("button", { name: "Delete gasket-new.png" }).tap();
      await expect
        .poll(() => block.getByRole("button", { name: "gasket-new.png", exact: true }).count())
        .toBe(0);
      // The failed deletion and the successful one make two. A third would mean that the failed
      // one was sent again.
      expect(
        (await backend.requests()).filter((r) => r.method === "DELETE" && r.path.includes("/v1/delete-file")),
      ).toHaveLength(2);
    } finally {
      await close();
    }
  }, 150_000);

  it("lists the activities, opens one, opens and closes the schedule panels, and steps back tab by tab", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await openWorkOrder(page, "technician", "5102/2026");
      await tab(page, "Activities (4)").tap();
      const activities = details(page).getByTestId("work-order-activities");
      await activities.waitFor();
      await activities
        .getByText("*Some activities are missing since they are not available for execution.")
        .waitFor();
      const rows = activities.getByRole("button");
      // The same number as in the tab's name, "Activities (4)".
      expect(await rows.count()).toBe(4);
      expect(await rows.nth(1).getByTestId("activity-checklist").innerText()).toBe(
        "Flange torque check-CT-WOA-1",
      );
      expect(await rows.nth(2).getByTestId("activity-plant-object").innerText()).toBe(
        "HX-300-05, HEAT EXCHANGER",
      );
      // The states are read in the order of the rows, so the check covers which row has which icon
      // and not just which icons occur.
      expect(
        await activities
          .locator("[data-activity-status]")
          .evaluateAll((icons) => icons.map((icon) => icon.getAttribute("data-activity-status"))),
      ).toEqual(["prepared", "inProgress", "pending", "completed"]);
      await screenshot(page, "work-order-activities");
      expect(await screenProblems(page, "/wordOrderDetails")).toEqual([]);

      await rows.nth(1).tap();
      await page.locator('[data-path="/activityDetails"]:not([hidden])').waitFor();
      // This is the browser's own back step. It must lead to the activities list again, not to the
      // first tab.
      await page.goBack();
      await activities.waitFor();

      await tab(page, "Schedules").tap();
      const schedules = details(page).getByTestId("work-order-schedules");
      await schedules.waitFor();
      // "Work Order" is also the beginning of "Work Order Activity", so without "exact" the name
      // would fit both buttons.
      await schedules.getByRole("button", { name: "Work Order", exact: true }).tap();
      await schedules.getByRole("button", { name: "Work Order Activity" }).tap();
      const activityPanel = schedules.getByRole("button", { name: /^10 Isolate the preheater train/ });
      await activityPanel.tap();
      // The panel opens with an animation; the screenshot and the screen check need it at rest.
      await animationsSettled(page);
      expect(await activityPanel.getAttribute("aria-expanded")).toBe("true");
      expect(await schedules.getByTestId("work-order-schedule-dates").innerText()).toContain("Earliest");
      await screenshot(page, "work-order-schedules-open");
      expect(await screenProblems(page, "/wordOrderDetails")).toEqual([]);
      await activityPanel.tap();
      expect(await activityPanel.getAttribute("aria-expanded")).toBe("false");

      // The back arrow: tab 2, then 1, then 0, then the maintenance home.
      const back = details(page).getByRole("button", { name: "Back" });
      await back.tap();
      // The pattern leaves out the count in the tab's name, because only the selection matters
      // here.
      expect(await tab(page, /^Activities/).getAttribute("aria-selected")).toBe("true");
      await back.tap();
      expect(await tab(page, "Meta Data").getAttribute("aria-selected")).toBe("true");
      // From the first tab there is no earlier one to go to, so this tap leaves the screen.
      await back.tap();
      // Changing the screen takes a moment, so the route is polled, unlike the tab changes before
      // it.
      await expect.poll(() => shownPath(page)).toBe("/maintenance");
    } finally {
      await close();
    }
  }, 150_000);

  it("offers no edit, upload or delete to a user who may only read work orders", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await openWorkOrder(page, "woviewer", "5102/2026");
      const block = attachments(page);
      // The counts of 0 below are read once, and an attachments block that has not loaded would
      // satisfy them too. Waiting for a seeded file first gives them meaning.
      await block.getByRole("button", { name: "flange-3.png", exact: true }).waitFor();
      expect(await metaData(page).getByRole("button", { name: "Edit Repair notes" }).count()).toBe(0);
      expect(await block.getByRole("button", { name: "Browse Files" }).count()).toBe(0);
      expect(await block.getByRole("button", { name: "Camera" }).count()).toBe(0);
      // The pattern covers the delete button of whichever file is listed, as each carries the
      // file's name.
      expect(await block.getByRole("button", { name: /^Delete / }).count()).toBe(0);
      // Reading includes downloading, so this button has to remain.
      await block.getByRole("button", { name: "Download all" }).waitFor();
      await block.scrollIntoViewIfNeeded();
      await screenshot(page, "work-order-read-only");
    } finally {
      await close();
    }
  }, 150_000);
});
