/**
 * The task details screen in Chromium, on the production build against the
 * local backend, on a 390 x 844 phone screen: a task opened from the
 * operations list, its Meta Data tab, the notes edited online and while the
 * backend cannot be reached (the cloud then offers the synchronisation), a
 * task that is not stored, and a reload.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { screenProblems } from "./accessibility";
import { backend, closeBrowser, newPhonePage, pushRoute, screenshot, tapCloudUntilDone } from "./harness";
import { openTaskFromList } from "./open-checklist";
import { shownPath, signInToLauncher } from "./sign-in";

afterAll(closeBrowser);
beforeEach(() => backend.reset());

/**
 * A function rather than a constant, since each test has its own page. The locator is evaluated on
 * use, so it follows the screen through reloads and repeated openings.
 */
const details = (page: Page) => page.locator('[data-path="/taskDetails"]:not([hidden])');
/**
 * The cloud's state is read from the value of data-sync-form; the tests below rely on "done" and
 * "off".
 */
const cloud = (page: Page) => details(page).locator("[data-sync-form]");

const accessibilityProblems = (page: Page) => screenProblems(page, "/taskDetails");

/** Opens the notes sheet, types the text and confirms it. */
async function editNotes(page: Page, text: string): Promise<void> {
  await details(page).getByRole("button", { name: "Edit Notes" }).tap();
  const sheet = page.getByRole("dialog", { name: "Notes" });
  // fill replaces the whole text, so the notes that were there before are not kept in front of the
  // new ones.
  await sheet.getByLabel("Notes").fill(text);
  await sheet.getByRole("button", { name: "OK" }).tap();
  // The sheet has to disappear before the caller goes on. If it stays open after OK, the poll runs
  // out and the test fails here rather than at a later check.
  await expect.poll(() => sheet.count()).toBe(0);
}

const notesSection = (page: Page) => details(page).getByRole("region", { name: "Notes" });

/** The bodies of the writes of the task that the backend received. */
async function taskWrites(taskId: string): Promise<string[]> {
  // The body is searched as raw text. The closing quote belongs to the pattern, so "T-100-01" does
  // not match a task "T-100-011"; a space after the colon would prevent a match too.
  return (await backend.requests())
    .filter((r) => r.method === "PUT" && r.path.endsWith("/tasks") && r.body.includes(`"id":"${taskId}"`))
    .map((r) => r.body);
}

describe("the task details screen", () => {
  it("shows the task opened from the list and saves its notes online and while the backend is unreachable", async () => {
    const { page, context, close } = await newPhonePage("/login");
    try {
      await openTaskFromList(page, "Boiler feed pump inspection");
      const card = details(page).getByTestId("meta-data-card");
      expect(await details(page).getByRole("tab", { name: "Meta Data" }).getAttribute("aria-selected")).toBe(
        "true",
      );
      expect(await card.getByTestId("task-priority").textContent()).toBe("High");
      expect(await card.getByTestId("task-instructions").textContent()).toContain("BFP-B# 10045871");
      // The address within the instructions must appear as a button of its own, exactly once.
      expect(await card.getByRole("button", { name: "https://docs.ruk.example/pumps/bfp-b" }).count()).toBe(
        1,
      );
      expect(await notesSection(page).textContent()).toContain("Started at 06:10, pump B running.");
      await screenshot(page, "task-details-meta-data");
      expect(await accessibilityProblems(page)).toEqual([]);

      await editNotes(page, "Pump B checked online");
      await expect.poll(() => notesSection(page).textContent()).toContain("Pump B checked online");
      // The text on the screen does not prove that the backend has it, so the request log is
      // polled separately.
      await expect
        .poll(async () => (await taskWrites("T-100-01")).some((b) => b.includes("Pump B checked online")))
        .toBe(true);
      // The first edit has to be finished before the network is cut. Otherwise the "off" expected
      // later could stem from this edit instead of the offline one.
      await expect.poll(() => cloud(page).getAttribute("data-sync-form")).toBe("done");

      await context.setOffline(true);
      // editNotes also waits for the sheet to close, so confirming must work although no request
      // can get out. The new text is then expected on the screen and the cloud at "off".
      await editNotes(page, "Pump B checked offline");
      await expect.poll(() => notesSection(page).textContent()).toContain("Pump B checked offline");
      await expect.poll(() => cloud(page).getAttribute("data-sync-form")).toBe("off");
      await screenshot(page, "task-details-notes-offline");

      await context.setOffline(false);
      await tapCloudUntilDone(cloud(page));
      // The log is read once, without polling, so the backend must have received the write by the
      // time the cloud reports "done". Looking for the offline text keeps the earlier online write
      // from satisfying the check.
      expect((await taskWrites("T-100-01")).some((b) => b.includes("Pump B checked offline"))).toBe(true);
    } finally {
      await close();
    }
  });

  it("says that a task which is not stored could not be loaded, with a way back, and a reload lands on the list", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await signInToLauncher(page, "admin");
      await page.getByRole("button", { name: "Operations" }).tap();
      await page.locator('[data-path="/dashboard"]:not([hidden])').waitFor();
      // The id belongs to no stored task, so the screen opens with nothing to show and has to say
      // so.
      await pushRoute(page, "/taskDetails", "T-not-stored");
      await details(page).getByText("This task could not be loaded").waitFor();
      await screenshot(page, "task-details-not-stored");
      expect(await accessibilityProblems(page)).toEqual([]);

      // After a full load the details screen does not come back with its pushed id; the start ends
      // on /dashboard, in the document as well as in the address.
      await page.reload();
      await page.locator('[data-path="/dashboard"]:not([hidden])').waitFor();
      expect(new URL(page.url()).pathname).toBe("/dashboard");

      // The reload has left the details screen, so it is pushed again to try the Back button from
      // the failed state.
      await pushRoute(page, "/taskDetails", "T-not-stored");
      await details(page).getByText("This task could not be loaded").waitFor();
      await details(page).getByRole("button", { name: "Back" }).tap();
      // shownPath reads the first visible page at one moment and may still see the details just
      // after the tap, hence the poll.
      await expect.poll(() => shownPath(page)).toBe("/dashboard");
    } finally {
      await close();
    }
  });
});
