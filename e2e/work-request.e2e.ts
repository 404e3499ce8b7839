/**
 * The work request start flow and the creation screen on a 390 x 844 phone
 * screen, on the production build against the local backend: from the
 * launcher and from the maintenance home, a typed code with no, one and three
 * matches, the open work requests sheet, the asset type sheet, a scan through
 * Chromium's fake camera, the priority sheet, and creations online and
 * offline (kept and sent by the next synchronisation).
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { accessibilityProblems } from "./accessibility";
import {
  animationsSettled,
  backend,
  chromiumArgs,
  closeBrowser,
  e2e,
  findChromium,
  newPhonePage,
  phoneContextOptions,
  screenshot,
} from "./harness";
import { secureStore } from "./page-stores";
import { qrCodeVideo } from "./qr-code-video";
import { launcherLoaded, signInToLauncher } from "./sign-in";

// Runs once after every describe of the file. The scan test launches a browser of its own, so that
// describe has a closing hook of its own as well.
afterAll(closeBrowser);
// The tests compare exact totals of creations, such as 0 while offline and 1 after the
// synchronisation, so what an earlier test sent must not be counted in the next one.
beforeEach(() => backend.reset());

/** The seeded user "technician": maintenance and work request rights in P-200 and P-300. */
const technicianId = "6d0f3c2e-5b1a-4f0e-9c41-000000000003";
/**
 * Compared whole with a request's path when creations are counted, and also given to failNext to
 * choose the request that fails. Both uses must keep naming the same endpoint.
 */
const createPath = "/maintenance-management/api/v2/work-request";
/**
 * Not anchored at the end, because more of the path follows the last slash. Without a global flag,
 * test() keeps no position between calls, so one expression can serve a whole filter.
 */
const uploadPath = /\/maintenance-management\/api\/v1\/work-request\/upload\//;
const lookUpPath = "/maintenance-management/api/v1/work-request/plant-object-info";

/**
 * A locator is looked up again on each use, so it may be made before its sheet opens and stays
 * usable after the sheet is drawn again.
 */
const sheet = (page: Page, testId: string) => page.getByTestId(testId);
/**
 * Matches the creation screen only while it is not hidden. A count of 0 therefore means either
 * that it has left the document or that it is still there but covered by another screen.
 */
const creationScreen = (page: Page) => page.locator('[data-path="/createWorkRequestPage"]:not([hidden])');

/** The creations and uploads the backend received. */
async function sent(): Promise<{ creations: Record<string, unknown>[]; uploads: number }> {
  // Creations and uploads are both POST requests. Only bodies whose path equals createPath go
  // through JSON.parse, so an upload's body never has to be JSON.
  const requests = (await backend.requests()).filter((r) => r.method === "POST");
  return {
    creations: requests
      .filter((r) => r.path === createPath)
      .map((r) => JSON.parse(r.body) as Record<string, unknown>),
    uploads: requests.filter((r) => uploadPath.test(r.path)).length,
  };
}

/** The launcher's way in: "Add Work Request", "Select plant", Hillcrest, then "New Work Request". */
async function startFromLauncher(page: Page): Promise<void> {
  await signInToLauncher(page, "technician");
  await launcherLoaded(page);
  // tap() works only in a browser context with touch enabled; Playwright throws otherwise. Pages
  // handed to these helpers must come from such a context.
  await page.getByRole("button", { name: "Add Work Request" }).tap();
  await sheet(page, "select-plant-sheet").getByRole("button", { name: "Select plant" }).tap();
  await page.getByTestId("plant-menu").getByRole("radio", { name: "Hillcrest Water Works" }).tap();
  await sheet(page, "add-work-request-sheet").waitFor();
  // waitFor() returns as soon as the sheet is visible, which can be in the middle of its movement.
  // Callers take screenshots and check accessibility straight afterwards, so the helper waits for
  // rest first.
  await animationsSettled(page);
}

/** The maintenance home of Hillcrest, and its "+" tapped. */
async function startFromMaintenance(page: Page): Promise<void> {
  await signInToLauncher(page, "technician");
  await launcherLoaded(page);
  // Stored before Maintenance is opened, so that the home comes up with plant P-200 and no plant
  // has to be picked. The keys end in the user's id, so they take effect only for the user signed
  // in above.
  await secureStore(page, {
    [`maintenancelastSelectedPlantIdKey${technicianId}`]: "P-200",
    [`maintenancelastSelectedPlantNameKey${technicianId}`]: "Hillcrest Water Works",
  });
  await page.getByRole("button", { name: "Maintenance" }).tap();
  // Looked for inside the maintenance screen, because the launcher has a button of the same name.
  const plus = page.locator('[data-path="/maintenance"]').getByRole("button", { name: "Add Work Request" });
  // isEnabled() reads the state once, so it is polled until the home lets the button be used.
  await expect.poll(() => plus.isEnabled()).toBe(true);
  await plus.tap();
  await sheet(page, "add-work-request-sheet").waitFor();
  await animationsSettled(page);
}

/** "Enter object code manually", the code, "Continue". */
async function typeCode(page: Page, code: string): Promise<void> {
  const add = sheet(page, "add-work-request-sheet");
  // isVisible() answers at once without waiting. If the code sheet is already open, the step is
  // skipped; callers must therefore have waited for the first sheet, or the step would be skipped
  // too early and fill() would wait for a field that never opens.
  if (await add.isVisible()) await add.getByRole("button", { name: "Enter object code manually" }).tap();
  const typed = sheet(page, "enter-code-manually-sheet");
  await typed.getByLabel("Plant object code").fill(code);
  // Names match by substring unless exact is set, and this sheet also offers "Continue without
  // object code". Without exact, the locator would find two buttons and Playwright would refuse
  // the tap.
  await typed.getByRole("button", { name: "Continue", exact: true }).tap();
}

/** Writes the fault description through its pencil. */
async function describeFault(page: Page, text: string): Promise<void> {
  await creationScreen(page).getByRole("button", { name: "Edit Fault Description" }).tap();
  // The dialog is searched in the whole page, not inside the creation screen, and its name keeps
  // it apart from other open dialogs.
  const notes = page.getByRole("dialog", { name: "Fault Description" });
  await notes.getByLabel("Fault Description").fill(text);
  await notes.getByRole("button", { name: "OK" }).tap();
  // Waits until the dialog is gone, so that the caller's next tap reaches the form and not the
  // dialog over it.
  await expect.poll(() => notes.count()).toBe(0);
}

describe("the work request start flow", () => {
  it("from the launcher: a code with one match, the form filled, created with its file and sent once", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await startFromLauncher(page);
      expect(await accessibilityProblems(page, '[data-testid="bottom-sheet"]')).toEqual([]);
      await screenshot(page, "work-request-add-sheet");

      // The steps of typeCode are written out here, because the state of "Continue" is checked
      // between them: disabled while the field is empty, enabled once a code is typed.
      await sheet(page, "add-work-request-sheet")
        .getByRole("button", { name: "Enter object code manually" })
        .tap();
      const typed = sheet(page, "enter-code-manually-sheet");
      const proceed = typed.getByRole("button", { name: "Continue", exact: true });
      expect(await proceed.isDisabled()).toBe(true);
      await typed.getByLabel("Plant object code").fill("TANK-200-09");
      expect(await proceed.isEnabled()).toBe(true);
      await animationsSettled(page);
      expect(await accessibilityProblems(page, '[data-testid="bottom-sheet"]')).toEqual([]);
      await screenshot(page, "work-request-enter-code");
      await proceed.tap();

      const screen = creationScreen(page);
      await screen.getByText("Condensate tank 9").waitFor();
      await screen.getByText("Hillcrest Water Works").waitFor();
      // Opened from the launcher: no sync icon.
      expect(await screen.locator("[data-sync-form]").count()).toBe(0);
      expect(await accessibilityProblems(page, '[data-path="/createWorkRequestPage"]')).toEqual([]);
      await screenshot(page, "work-request-creation-empty");

      await describeFault(page, "Level gauge shows no reading");
      await screen.getByRole("button", { name: "Edit Priority" }).tap();
      const priorities = page.getByTestId("priority-sheet");
      // "2" matches as a substring, so this works as long as just one priority has a 2 in its
      // name; a second one would make the locator ambiguous and fail the test.
      await priorities.getByRole("radio", { name: "2" }).waitFor();
      await animationsSettled(page);
      expect(await accessibilityProblems(page, '[data-testid="bottom-sheet"]')).toEqual([]);
      await screenshot(page, "work-request-priority-sheet");
      await priorities.getByRole("radio", { name: "2" }).tap();
      await priorities.getByRole("button", { name: "OK" }).tap();
      await expect.poll(() => priorities.count()).toBe(0);

      // The wait starts before the tap and is awaited only afterwards. Started after the tap, it
      // could miss the event and run into its timeout.
      const chooser = page.waitForEvent("filechooser");
      await screen.getByRole("button", { name: "Browse Gallery" }).tap();
      // The file is made in memory, so no image is needed on disk. Its content is not a real
      // picture; the test relies on the name, which must come back as a button on the form.
      await (
        await chooser
      ).setFiles({ name: "gauge.jpg", mimeType: "image/jpeg", buffer: Buffer.from("jpeg bytes") });
      await screen.getByRole("button", { name: "gauge.jpg", exact: true }).waitFor();
      expect(await accessibilityProblems(page, '[data-path="/createWorkRequestPage"]')).toEqual([]);
      await screenshot(page, "work-request-creation-filled");

      await screen.getByRole("button", { name: "Create" }).tap();
      const dialog = page.getByRole("alertdialog", { name: "Successful!" });
      await dialog.getByText("Work Request successfully created.").waitFor();
      await animationsSettled(page);
      expect(await accessibilityProblems(page, '[role="alertdialog"]')).toEqual([]);
      await screenshot(page, "work-request-successful");
      await dialog.getByRole("button", { name: "OK" }).tap();
      // Confirming the success leads back to where the flow began, here the launcher; the flows
      // begun in maintenance end on the maintenance home.
      await page.locator('[data-path="/appLauncher"]:not([hidden])').waitFor();
      await expect.poll(() => creationScreen(page).count()).toBe(0);

      const { creations, uploads } = await sent();
      expect(creations).toHaveLength(1);
      // toMatchObject ignores further fields of the body. The typed code was only "TANK-200-09";
      // the plantObjectId "PO-200-7" was never entered, so it shows that the looked-up object
      // reached the request.
      expect(creations[0]).toMatchObject({
        faultDescription: "Level gauge shows no reading",
        priority: "2",
        plantObjectCode: "TANK-200-09",
        plantId: "P-200",
        reportBy: "technician",
        plantObjectId: "PO-200-7",
        status: 10,
      });
      // The time must be in UTC with its milliseconds at zero: a value ending in 08:15:30.000Z
      // passes, one ending in 08:15:30.123Z fails.
      expect(creations[0]!.recognitionDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
      expect(uploads).toBe(1);
    } finally {
      await close();
    }
  });

  it("from the maintenance home: three matches, a choice, its open requests, then the creation screen", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await startFromMaintenance(page);
      await typeCode(page, "MOTOR-200-05");
      const types = sheet(page, "select-asset-type-sheet");
      // count() does not wait, so the list must have appeared before its entries are counted and
      // the absence of "OK" is checked.
      await types.getByRole("button", { name: /GEARBOX/ }).waitFor();
      expect(await types.getByRole("listitem").count()).toBe(3);
      expect(await types.getByRole("button", { name: "OK" }).count()).toBe(0);
      // Chooses one asset and then another, to show that a choice can still be changed before
      // "OK". The creation screen must later show the gearbox, not the motor.
      await types.getByRole("button", { name: /MOTOR Conveyor/ }).tap();
      await types.getByRole("button", { name: /GEARBOX/ }).tap();
      expect(await types.getByRole("button", { name: /GEARBOX/ }).getAttribute("aria-pressed")).toBe("true");
      await animationsSettled(page);
      expect(await accessibilityProblems(page, '[data-testid="bottom-sheet"]')).toEqual([]);
      await screenshot(page, "work-request-asset-types");
      await types.getByRole("button", { name: "OK" }).tap();

      const open = sheet(page, "open-wrs-sheet");
      await open.getByRole("heading", { name: "Open WR with same asset (2)" }).waitFor();
      await open.getByText("Oil leak at the output shaft", { exact: true }).waitFor();
      // Exactly one sheet is left: the asset types have made way for the open requests and do not
      // lie beneath them.
      expect(await page.getByTestId("bottom-sheet").count()).toBe(1);
      await animationsSettled(page);
      expect(await accessibilityProblems(page, '[data-testid="bottom-sheet"]')).toEqual([]);
      await screenshot(page, "work-request-open-requests");
      await open.getByRole("button", { name: "Continue" }).tap();

      const screen = creationScreen(page);
      await screen.getByText("Gearbox of conveyor drive 5").waitFor();
      // Opened from the maintenance home: its sync icon.
      await screen.locator("header [data-sync-form]").waitFor();
      await screenshot(page, "work-request-creation-from-maintenance");
      // "Back" leads straight to the maintenance home; the sheets passed on the way do not open
      // again.
      await screen.getByRole("button", { name: "Back" }).tap();
      await page.locator('[data-path="/maintenance"]:not([hidden])').waitFor();
    } finally {
      await close();
    }
  });

  it("stays silent for an unknown code, names a failed look-up, and goes on without a code", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await startFromMaintenance(page);
      await typeCode(page, "UNKNOWN-000");
      const typed = sheet(page, "enter-code-manually-sheet");
      // An unknown code leaves the sheet open with "Continue" enabled, so that another code can be
      // tried.
      await expect
        .poll(() => typed.getByRole("button", { name: "Continue", exact: true }).isEnabled())
        .toBe(true);
      expect(await typed.getByText("Entered plant object code does not exist").count()).toBe(0);
      expect(await page.getByTestId("bottom-sheet").count()).toBe(1);

      // Set just before the tap, so that it hits this look-up. The same code is still in the
      // field: answered normally it gave no message, answered with status 500 it gives one.
      await backend.failNext({ path: lookUpPath, status: 500 });
      await typed.getByRole("button", { name: "Continue", exact: true }).tap();
      await typed.getByText("Entered plant object code does not exist").waitFor();
      await animationsSettled(page);
      expect(await accessibilityProblems(page, '[data-testid="bottom-sheet"]')).toEqual([]);
      await screenshot(page, "work-request-code-failed");
      await typed.getByRole("button", { name: "Continue without object code" }).tap();
      await creationScreen(page).getByText("Asset info is not available").waitFor();
    } finally {
      await close();
    }
  });

  it("keeps a request made offline, says so, and the next synchronisation sends it once", async () => {
    const { page, context, close } = await newPhonePage("/");
    try {
      await startFromMaintenance(page);
      await sheet(page, "add-work-request-sheet")
        .getByRole("button", { name: "Continue without object code" })
        .tap();
      const screen = creationScreen(page);
      await screen.getByText("Asset info is not available").waitFor();
      // The connection is cut only once the form is open, so signing in and opening the screen
      // still run online and just the creation meets the missing network.
      await context.setOffline(true);
      // "Create" without a fault description asks for one first, and creates on its "OK".
      await screen.getByRole("button", { name: "Create" }).tap();
      const notes = page.getByRole("dialog", { name: "Fault Description" });
      await notes.getByLabel("Fault Description").fill("Hydrant cover missing");
      await notes.getByRole("button", { name: "OK" }).tap();
      const dialog = page.getByRole("alertdialog", { name: "Offline Mode" });
      await dialog.getByText("Data saved locally. Will synchronise once online.").waitFor();
      await animationsSettled(page);
      expect(await accessibilityProblems(page, '[role="alertdialog"]')).toEqual([]);
      await screenshot(page, "work-request-offline");
      await dialog.getByRole("button", { name: "OK" }).tap();
      // The sheet and the screen have closed: the home again.
      await page.locator('[data-path="/maintenance"]:not([hidden])').waitFor();
      await expect.poll(() => page.locator('[role="dialog"], [role="alertdialog"]').count()).toBe(0);
      expect(await creationScreen(page).count()).toBe(0);
      // setOffline affects the browser context alone, so the test itself can still ask the backend
      // what arrived while the page is offline.
      expect((await sent()).creations).toHaveLength(0);

      await context.setOffline(false);
      await page.locator('[data-path="/maintenance"]').getByRole("button", { name: "App launcher" }).tap();
      await launcherLoaded(page);
      // The synchronisation starts without a tap of its own and takes its time, so the count is
      // polled for up to 15 seconds, far longer than the default of expect.poll.
      await expect.poll(async () => (await sent()).creations.length, { timeout: 15_000 }).toBe(1);
      expect((await sent()).creations[0]).toMatchObject({
        faultDescription: "Hydrant cover missing",
        plantId: "P-200",
      });
      // Lets requests still under way finish before the second count. Without this wait, a
      // duplicate sent shortly after the first would go unnoticed.
      await page.waitForLoadState("networkidle");
      expect((await sent()).creations).toHaveLength(1);
    } finally {
      await close();
    }
  });
});

describe("a creation the backend refuses or whose answer is lost", () => {
  // Counts the requests received, not the work requests created, so a refused creation and one
  // whose answer was lost count as well.
  const createPosts = async () => (await sent()).creations.length;
  /** From the maintenance home, the creation screen of "TANK-200-09" with its fault described. */
  async function tankFormFilled(page: Page) {
    await startFromMaintenance(page);
    await typeCode(page, "TANK-200-09");
    const screen = creationScreen(page);
    await screen.getByText("Condensate tank 9").waitFor();
    await describeFault(page, "Level gauge cracked");
    return screen;
  }

  /** The app loaded again from its start address, back on the maintenance home, with its start-up requests done. */
  async function reloadToMaintenance(page: Page): Promise<void> {
    // A full page load drops everything held in memory, so only what the app has stored in the
    // browser can be sent afterwards.
    await page.goto(new URL("/", e2e.appUrl).href);
    await page.locator('[data-path="/maintenance"]:not([hidden])').waitFor();
    // The counts that follow are read once. Waiting for a quiet network gives the start-up
    // synchronisation the chance to send something it should not.
    await page.waitForLoadState("networkidle");
  }

  it("tells a refused request as not created, with the backend's words, keeps the form and queues nothing", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      const screen = await tankFormFilled(page);
      // The refusal comes with status 200 and is told only by success being false in the body. As
      // message is empty, the text shown in the dialog must come from description.
      await backend.failNext({
        path: createPath,
        status: 200,
        body: { success: false, id: "", message: "", description: "The plant object is locked for requests" },
      });
      await screen.getByRole("button", { name: "Create" }).tap();
      const dialog = page.getByRole("alertdialog", { name: "Work Request not created" });
      await dialog.getByText("The plant object is locked for requests").waitFor();
      await animationsSettled(page);
      expect(await accessibilityProblems(page, '[role="alertdialog"]')).toEqual([]);
      await screenshot(page, "work-request-refused");
      await dialog.getByRole("button", { name: "OK" }).tap();
      await expect.poll(() => page.getByRole("alertdialog").count()).toBe(0);
      // Still on the form, as filled, to correct it.
      await screen.getByText("Level gauge cracked").waitFor();
      expect(await createPosts()).toBe(1);

      // Nothing was queued: a reload and its synchronisation send nothing.
      await reloadToMaintenance(page);
      // The refused request is the one counted. Had the app queued it, its replay after the reload
      // would make the count 2.
      expect(await createPosts()).toBe(1);
      expect(await page.getByText("Offline Mode").count()).toBe(0);
    } finally {
      await close();
    }
  });

  it("creates once a request whose answer was lost after the backend took it, also after a reload", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      const screen = await tankFormFilled(page);
      // With afterHandling the backend first creates the work request and then answers 504. The
      // app sees only a failure and keeps the request as if offline, although it already exists.
      await backend.failNext({ path: createPath, status: 504, afterHandling: true });
      await screen.getByRole("button", { name: "Create" }).tap();
      const dialog = page.getByRole("alertdialog", { name: "Offline Mode" });
      await dialog.getByText("Data saved locally. Will synchronise once online.").waitFor();
      await dialog.getByRole("button", { name: "OK" }).tap();
      await page.locator('[data-path="/maintenance"]:not([hidden])').waitFor();

      // The replay at the start finds it among the open work requests and does not send it again.
      await reloadToMaintenance(page);
      // The second start shows that the kept request is not sent on a later synchronisation
      // either. The one POST counted below is the original; any replay would raise it to 2.
      await reloadToMaintenance(page);
      expect(await createPosts()).toBe(1);

      // As the user sees it: the object has this one open request.
      const plus = page
        .locator('[data-path="/maintenance"]')
        .getByRole("button", { name: "Add Work Request" });
      await plus.tap();
      // typeCode looks only once whether this sheet is visible, so it has to be open before the
      // call.
      await sheet(page, "add-work-request-sheet").waitFor();
      await typeCode(page, "TANK-200-09");
      const open = sheet(page, "open-wrs-sheet");
      // At the start of the test the same code led straight to the creation screen, with no list
      // of open requests. The list with (1) now shows that the request exists, and just once.
      await open.getByRole("heading", { name: "Open WR with same asset (1)" }).waitFor();
      expect(await open.getByText("Level gauge cracked", { exact: true }).count()).toBe(1);
      await screenshot(page, "work-request-lost-answer-created-once");
    } finally {
      await close();
    }
  });
});

describe("a scan through the fake camera", () => {
  // The camera is faked through launch arguments, which cannot be added to a running browser, so
  // this test needs its own. It stays undefined when the test fails before the launch, hence the
  // optional call in the hook.
  let browser: Browser | undefined;
  afterAll(async () => {
    await browser?.close();
  });

  it("looks the scanned code up and lists its open work requests first", async () => {
    const dir = path.join(import.meta.dirname, "..", ".tmp", "e2e", "work-request-scan");
    mkdirSync(dir, { recursive: true });
    const video = path.join(dir, "pump-200-01.y4m");
    // The video must be complete before Chromium starts, since its path is passed as a launch
    // argument.
    await qrCodeVideo("PUMP-200-01", video);
    // The three added arguments work together: one replaces the camera by a fake device, one
    // answers the permission prompt without a user, and one makes the device play the QR code
    // video.
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        ...chromiumArgs(e2e),
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    const context = await browser.newContext(phoneContextOptions());
    // Permissions are granted per origin, so the origin is taken from the app's address without
    // any path.
    await context.grantPermissions(["camera"], { origin: new URL(e2e.appUrl).origin });
    const page = await context.newPage();
    await page.goto(new URL("/", e2e.appUrl).href);
    await startFromLauncher(page);
    await sheet(page, "add-work-request-sheet").getByRole("button", { name: "Scan object code" }).tap();
    const open = sheet(page, "open-wrs-sheet");
    // The longer limit covers the start of the camera, the reading of the code from the video and
    // the look-up, all of which must finish before this heading appears.
    await open.getByRole("heading", { name: "Open WR with same asset (5)" }).waitFor({ timeout: 30_000 });
    await animationsSettled(page);
    await screenshot(page, "work-request-scanned-open-requests");
    // The list scrolls, and takes the focus so that the keyboard can scroll it.
    expect(await accessibilityProblems(page, '[data-testid="bottom-sheet"]')).toEqual([]);
    await open.getByRole("button", { name: "Continue" }).tap();
    await creationScreen(page).getByText("Feed water pump 1").waitFor();
    // Reached only when the test passes; after a failure, closing the browser in the hook above
    // closes the context too.
    await context.close();
  });
});
