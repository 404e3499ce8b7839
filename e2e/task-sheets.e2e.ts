/**
 * The task's status, handover and actual dates sheets and its attachments
 * block, on the task details screen in Chromium, on the production build
 * against the local backend, on a 390 x 844 phone screen.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { backend, closeBrowser, e2e, newPhonePage, pushRoute, screenshot } from "./harness";
import { chooseFiles } from "./file-chooser";
import { accessibilityProblems, secureStore } from "./page-stores";
import { signInToLauncher } from "./sign-in";

// Walks one seeded task through its edits by taps on the screen and checks the results both there
// and in the requests the backend recorded. openTask brings each test to the shown task, and the
// small locators then find the card, the sheets and the attachments block. taskWrites and
// lastWrite read back the bodies that were sent, so the checks cover what is saved as well as what
// is drawn. Steps within a test build on one another: later handover lists and file counts rest on
// earlier taps. Each test has its own page, closed in its finally block.
afterAll(closeBrowser);
// Both tests work on the same task of the same backend, so what one of them saved must not be the
// starting point of the other.
beforeEach(() => backend.reset());

/**
 * The script in nameUnknownHandover writes this id out a second time, so the two must change
 * together.
 */
const taskId = "T-100-01";
/**
 * Screens can stay in the document while hidden, so the locator asks for the one that is shown.
 */
const details = (page: Page) => page.locator('[data-path="/taskDetails"]:not([hidden])');
const card = (page: Page) => details(page).getByTestId("meta-data-card");
/**
 * Sheets are looked up on the whole page, not inside the details screen. A count of 0 on the same
 * locator later tells that the sheet has closed.
 */
const sheet = (page: Page, name: string) => page.getByRole("dialog", { name });
const attachmentsBlock = (page: Page) => details(page).getByRole("region", { name: "Attachments" });

/** The seeded administrator "admin". */
const adminId = "6d0f3c2e-5b1a-4f0e-9c41-000000000001";

/**
 * Signs the administrator in on Riverside, has the operations list load
 * (confirming the date window), and opens the task as the list does.
 */
async function openTask(page: Page, afterSignIn?: (page: Page) => Promise<void>): Promise<void> {
  await signInToLauncher(page, "admin");
  // The hook runs once tokens are stored and before the app is asked for the task, so a change it
  // makes on the backend is already part of what the app loads.
  await afterSignIn?.(page);
  // The keys end in the user's id, so the plant is remembered for this user. They have to be
  // stored before the page load that follows.
  await secureStore(page, {
    [`operationslastSelectedPlantIdKey${adminId}`]: "P-100",
    [`operationslastSelectedPlantNameKey${adminId}`]: "Riverside Power Station",
  });
  // The launcher works out the rights for the stored plant.
  await page.goto(new URL("/appLauncher", e2e.appUrl).href);
  await page.getByRole("button", { name: "Operations" }).tap();
  await page.locator('[data-path="/dashboard"]:not([hidden])').waitFor();
  // The button's name goes on with the chosen dates, hence the match on its beginning.
  await page.getByRole("button", { name: /^Select dates: / }).tap();
  await page.getByTestId("bottom-sheet").getByRole("button", { name: "Select dates" }).tap();
  await expect.poll(() => page.getByTestId("bottom-sheet").count()).toBe(0);
  const listed = async () =>
    (await backend.requests()).some(
      (r) => r.method === "POST" && r.path.endsWith("/plant/P-100/tasks/search"),
    );
  // This shows that the search was sent, not that its answer has been stored, which is why opening
  // the task below is retried.
  await expect.poll(listed).toBe(true);
  // The list's tasks are stored once its answer is in; open the task when it is.
  await expect
    .poll(async () => {
      // Each round opens the task anew and takes whichever comes first, the card (true) or the
      // failure text (false). The race ignores how the slower wait ends.
      await pushRoute(page, "/taskDetails", taskId);
      const shown = await Promise.race([
        card(page)
          .waitFor()
          .then(() => true),
        details(page)
          .getByText("This task could not be loaded")
          .waitFor()
          .then(() => false),
      ]);
      // Leaving the failed screen lets the next round start from the list again instead of on top
      // of the failure.
      if (!shown) await details(page).getByRole("button", { name: "Back" }).tap();
      return shown;
    })
    .toBe(true);
  // The card can be there while parts of it still load. Callers may rely on no loading mark being
  // left.
  await expect.poll(() => details(page).getByTestId("task-loading").count()).toBe(0);
}

/** The bodies of the task writes the backend received, last one last. */
async function taskWrites(): Promise<Record<string, unknown>[]> {
  // The address of a task write does not name the task, so the id is matched in the body. Requests
  // for the task's files end differently and drop out before JSON.parse sees them.
  return (await backend.requests())
    .filter((r) => r.method === "PUT" && r.path.endsWith("/tasks"))
    .map((r) => JSON.parse(r.body) as Record<string, unknown>)
    .filter((body) => body.id === taskId);
}

async function lastWrite(): Promise<Record<string, unknown> | undefined> {
  // Gives undefined as long as nothing was written. Callers read it with "?." inside a poll, so an
  // early look compares undefined and is repeated.
  return (await taskWrites()).at(-1);
}

/** Has the backend's task name, besides its handover, one the plant does not hold (any more). */
async function nameUnknownHandover(page: Page): Promise<void> {
  // Nothing is stored here: the empty object leaves the store as it is, and the two named values
  // come back. They exist only after sign-in, so this has to run as openTask's hook.
  const stored = await secureStore(page, {}, ["accessTokenStorageKey", "rukBaseUrl"]);
  // The function runs inside the browser page and cannot see this module's constants, so the token
  // and the address are handed over as an argument.
  await page.evaluate(
    async ({ token, base }) => {
      const tasks = `${base}/operation-management/api/v1/workspace/shiftLog/SL-100-A/tasks`;
      const headers = { authorization: `Bearer ${token}`, "content-type": "application/json" };
      // The whole task is read and sent back with one more handover code, which leaves its other
      // fields as they were.
      const task = (await (await fetch(`${tasks}/T-100-01`, { headers })).json()) as { handovers: string[] };
      task.handovers = [...task.handovers, "HO-GONE-9"];
      const answer = await fetch(tasks, { method: "PUT", headers, body: JSON.stringify(task) });
      // fetch does not reject on an error status. Without this check a refused write would go
      // unnoticed, and the later check that the unknown code is dropped would prove nothing.
      if (!answer.ok) throw new Error(`The task was not stored: ${answer.status}`);
    },
    { token: stored.accessTokenStorageKey ?? "", base: stored.rukBaseUrl ?? "" },
  );
}

/** Looks at the open sheet: a screenshot, and no accessibility problem. */
async function lookAt(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  // The check is limited to the sheet. Comparing with an empty list makes a failure print the
  // problems found.
  expect(await accessibilityProblems(page, '[data-testid="bottom-sheet"]')).toEqual([]);
}

describe("the task's sheets and attachments", () => {
  it("change the status, the handovers and the actual dates", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await openTask(page, nameUnknownHandover);

      await card(page).getByTestId("task-status").tap();
      const status = sheet(page, "Status");
      await expect.poll(() => status.getByRole("radio", { name: "In progress" }).isChecked()).toBe(true);
      await lookAt(page, "task-status-sheet");
      await status.getByText("Blocked").tap();
      await status.getByRole("button", { name: "OK" }).tap();
      await expect.poll(() => status.count()).toBe(0);
      // The backend gets the code "BLOCKED" while the card shows the label "Blocked", so the two
      // are checked separately.
      await expect.poll(async () => (await lastWrite())?.status).toBe("BLOCKED");
      await expect.poll(() => card(page).getByTestId("task-status").innerText()).toContain("Blocked");

      await card(page).getByRole("button", { name: "Edit Handover" }).tap();
      const handover = sheet(page, "Handover");
      // Several can be tagged at once: each row is a checkbox (drawn with a radio mark).
      await expect
        .poll(() =>
          handover.getByRole("checkbox", { name: "HO-OBJ-100-1 - Feed pump B vibration" }).isChecked(),
        )
        .toBe(true);
      expect(await handover.getByRole("radio").count()).toBe(0);
      // The closed handover is not offered.
      expect(await handover.getByText("Permit 4471 suspended").count()).toBe(0);
      await lookAt(page, "task-handover-sheet");
      // Tagging a second handover must leave the first one ticked. The task held HO-OBJ-100-1 and
      // HO-GONE-9 before; the write expected below has exactly HO-OBJ-100-3 and HO-OBJ-100-1.
      await handover.getByText("HO-OBJ-100-3 - Cooling tower fan 2 tripped").tap();
      await expect
        .poll(() =>
          handover.getByRole("checkbox", { name: "HO-OBJ-100-3 - Cooling tower fan 2 tripped" }).isChecked(),
        )
        .toBe(true);
      await screenshot(page, "task-handover-sheet-two-tagged");
      await handover.getByRole("button", { name: "OK" }).tap();
      await expect.poll(() => handover.count()).toBe(0);
      await expect
        // In the order of the plant's handovers, newest first; the code of no held handover is dropped.
        .poll(async () => (await lastWrite())?.handovers)
        .toEqual(["HO-OBJ-100-3", "HO-OBJ-100-1"]);

      // Names match as substrings by default, so "exact" keeps other buttons whose name contains
      // "Actual" out.
      await card(page).getByRole("button", { name: "Actual", exact: true }).tap();
      const dates = sheet(page, "Actual");
      await dates.getByRole("button", { name: /^Start date / }).waitFor();
      // The expected values are worked out in the local time of the test process, so the browser
      // has to use the same time zone.
      const today = new Date();
      const first = new Date(today.getFullYear(), today.getMonth(), 1);
      // The pattern has no start anchor, so for the 1st of March it also fits the 11th, 21st and
      // 31st. That is why the callers take the first match, the earliest day in the calendar.
      const dayName = (d: Date) =>
        new RegExp(`${d.getDate()} ${d.toLocaleString("en-GB", { month: "long" })} ${d.getFullYear()}`);
      // The start: the 1st of the month by the calendar, 07:00 by the hours wheel.
      await dates
        .getByRole("button", { name: dayName(first) })
        .first()
        .tap();
      await dates.getByRole("button", { name: /^Start Time / }).tap();
      const startHours = dates.getByRole("spinbutton", { name: "Start Time hours" });
      await startHours.focus();
      // Home puts the wheel on its first hour, 0, whatever the sheet opened with; seven steps down
      // then give 7.
      await page.keyboard.press("Home");
      for (let n = 0; n < 7; n += 1) await page.keyboard.press("ArrowDown");
      // The 10 minutes are those the sheet already had, as the hours wheel alone was turned.
      await expect.poll(() => dates.getByRole("button", { name: /^Start Time / }).innerText()).toBe("07:10");
      await lookAt(page, "task-actual-dates-wheels");
      // The end: the 2nd by the calendar, then a turn of the minutes wheel.
      await dates.getByRole("button", { name: /^End date / }).tap();
      const second = new Date(first.getFullYear(), first.getMonth(), 2);
      await dates
        .getByRole("button", { name: dayName(second) })
        .first()
        .tap();
      await lookAt(page, "task-actual-dates-calendar");
      await dates.getByRole("button", { name: /^End Time / }).tap();
      const endMinutes = dates.getByTestId("wheel-End Time minutes");
      const box = await endMinutes.boundingBox();
      if (!box) throw new Error("The minutes wheel is not drawn");
      // The mouse wheel acts on what lies under the pointer, so the pointer goes to the middle of
      // the minutes wheel first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 200);
      await expect
        .poll(() => dates.getByRole("button", { name: /^End Time / }).innerText())
        .not.toBe("12:00");
      // How many minutes a turn of 200 pixels makes is left open. The time reached is read from
      // the button and becomes the expected value below.
      const endTime = await dates.getByRole("button", { name: /^End Time / }).innerText();
      await dates.getByRole("button", { name: "OK" }).tap();
      await expect.poll(() => dates.count()).toBe(0);
      // Turns a local time into UTC and cuts the milliseconds and the zone mark:
      // "2026-03-01T07:10:00.000Z" becomes "2026-03-01T07:10:00".
      const utc = (d: Date) => d.toISOString().slice(0, 19);
      const [hours, minutes] = endTime.split(":").map(Number) as [number, number];
      await expect
        .poll(async () => {
          // Both dates come from one and the same write, so a start and an end from different
          // saves cannot be mixed.
          const write = await lastWrite();
          return [write?.actualStartDate, write?.actualEndDate];
        })
        .toEqual([
          utc(new Date(first.getFullYear(), first.getMonth(), 1, 7, 10)),
          utc(new Date(first.getFullYear(), first.getMonth(), 2, hours, minutes)),
        ]);
    } finally {
      await close();
    }
  }, 150_000);

  it("uploads twice, deletes, shows a failed download's error and downloads all", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await openTask(page);
      const block = attachmentsBlock(page);
      // The seeded file's row tells that the attachments have loaded before anything is added.
      await block.getByRole("button", { name: "feed-pump-b.png", exact: true }).waitFor();

      await chooseFiles(page, () => block.getByRole("button", { name: "Browse Files" }).tap(), [
        "gauge-a.png",
        "gauge-b.png",
      ]);
      await block.getByRole("button", { name: "gauge-b.png", exact: true }).waitFor();
      await block.getByRole("button", { name: "Camera" }).tap();
      const camera = page.getByRole("alertdialog", { name: "Open Camera for image or video" });
      await screenshot(page, "task-camera-choice");
      expect(await accessibilityProblems(page, '[role="alertdialog"]')).toEqual([]);
      await chooseFiles(page, () => camera.getByRole("button", { name: "Image" }).tap(), ["capture.png"]);
      // A camera picture does not keep the name "capture.png": it is listed as IMG_ with nine
      // digits and the file's extension.
      await block.getByRole("button", { name: /^IMG_\d{9}\.png$/ }).waitFor();
      // Three files make two requests, because the two gallery files chosen together travel in
      // one.
      const uploads = (await backend.requests()).filter(
        (r) => r.method === "POST" && r.path.includes(`/tasks/${taskId}/files`),
      );
      expect(uploads).toHaveLength(2);

      await block.getByRole("button", { name: "Delete gauge-a.png" }).tap();
      await expect
        .poll(() => block.getByRole("button", { name: "gauge-a.png", exact: true }).count())
        .toBe(0);
      await screenshot(page, "task-attachments");
      expect(
        await accessibilityProblems(
          page,
          '[data-path="/taskDetails"]:not([hidden]) section[aria-label="Attachments"]',
        ),
      ).toEqual([]);

      // Set just before the tap so that this download meets the failure. It must be used up by
      // then, since "Download all" below has to succeed for the same file.
      await backend.failNext({ path: /\/files\/F-TASK-PNG/, status: 500 });
      await block.getByRole("button", { name: "Download feed-pump-b.png" }).tap();
      const error = page.getByRole("alertdialog", { name: "Error" });
      await error.getByText(/^Could not download file\./).waitFor();
      await screenshot(page, "task-download-error");
      await error.getByRole("button", { name: "OK" }).tap();
      await expect.poll(() => error.count()).toBe(0);

      await block.getByRole("button", { name: "Download all" }).tap();
      // Three files are left by now: the seeded picture, gauge-b.png and the camera picture.
      // gauge-a.png was deleted above.
      await expect.poll(() => block.getByRole("img", { name: / downloaded$/ }).count()).toBe(3);
      await screenshot(page, "task-attachments-downloaded");
    } finally {
      await close();
    }
  }, 150_000);
});
