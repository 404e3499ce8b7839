/**
 * The "Checklist" tab of a maintenance activity on a 390 x 844 phone
 * screen, on the production build against the local backend: the
 * technician opens the activity in progress of the Bayfront work order
 * 5102/2026 from the maintenance list, opens the checklist's details and a
 * reference, records a point, records another while the backend does not
 * answer and sends it with the cloud icon's tap, and completes the
 * checklist with a point still open, which finishes the activity.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { accessibilityProblems, screenProblems } from "./accessibility";
import { animationsSettled, backend, closeBrowser, newPhonePage, screenshot } from "./harness";
import { secureStore } from "./page-stores";
import { launcherLoaded, signInToLauncher } from "./sign-in";

afterAll(closeBrowser);
beforeEach(() => backend.reset());

const technicianId = "6d0f3c2e-5b1a-4f0e-9c41-000000000003";
const activityRoute = '[data-path="/activityDetails"]:not([hidden])';
const activityScreen = (page: Page) => page.locator(activityRoute);
const checklistTab = (page: Page) => activityScreen(page).getByTestId("woa-checklist-screen");
const pointPage = (page: Page) => page.locator('[data-path="/inspectionDetails"]:not([hidden])');

/** Maintenance, Bayfront with every status, the work order 5102/2026, its activities, the one in progress. */
async function openActivityInProgress(page: Page): Promise<void> {
  await signInToLauncher(page, "technician");
  await launcherLoaded(page);
  await secureStore(page, {
    [`maintenancelastSelectedPlantIdKey${technicianId}`]: "P-300",
    [`maintenancelastSelectedPlantNameKey${technicianId}`]: "Bayfront Refinery",
    selectedMaintenanceFiltersKey: '{"Status":["To-Do","In Progress","Completed","Pending"]}',
  });
  await page.getByRole("button", { name: "Maintenance" }).tap();
  await page
    .locator('[data-path="/maintenance"]:not([hidden])')
    .getByTestId("work-orders-list")
    .getByRole("button")
    .filter({ hasText: "5102/2026" })
    .first()
    .tap();
  const details = page.locator('[data-path="/wordOrderDetails"]:not([hidden])');
  await details.getByRole("tab", { name: "Activities (4)" }).tap();
  await details.getByTestId("work-order-activities").getByRole("button").nth(1).tap();
  await activityScreen(page).getByRole("heading", { name: "5102/2026 - 20" }).waitFor();
  const checklist = activityScreen(page).getByRole("tab", { name: "Checklist" });
  await expect.poll(() => checklist.getAttribute("aria-disabled")).toBe(null);
  await checklist.tap();
  await checklistTab(page).getByTestId("checklist-status-row").waitFor();
}

async function lookAt(page: Page, name: string, include?: string): Promise<void> {
  await animationsSettled(page);
  await screenshot(page, name);
  expect(
    include === undefined
      ? await screenProblems(page, "/activityDetails")
      : await accessibilityProblems(page, include),
  ).toEqual([]);
}

/** Opens the point of the row, records the text and goes back to the checklist. */
async function recordText(page: Page, row: number, title: string, text: string): Promise<void> {
  await checklistTab(page).getByTestId("inspection-point-row").nth(row).tap();
  await pointPage(page).getByRole("heading", { name: title }).waitFor();
  await pointPage(page).getByTestId("text-result").tap();
  const value = page.getByRole("dialog", { name: "Value" });
  await value.getByRole("textbox").fill(text);
  await value.getByRole("button", { name: "OK" }).tap();
  await expect.poll(() => value.count()).toBe(0);
  await expect.poll(() => pointPage(page).getByTestId("text-result").innerText()).toBe(text);
}

const pointWrites = async (pointId: string) =>
  (await backend.requests()).filter(
    (r) => r.method === "PUT" && r.path.endsWith(`/inspection-point/${pointId}`) && r.body !== "",
  );

describe("the activity checklist tab", () => {
  // A long walk through one activity: on a loaded machine it comes close to the suite's minute.
  it("shows the checklist, opens a reference, records points online and offline, and completes the activity", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await openActivityInProgress(page);
      const tab = checklistTab(page);
      expect(await tab.getByTestId("checklist-status-row").textContent()).toContain("CT-WOA-1");
      await tab.getByText("0/3").waitFor();
      expect(await tab.getByTestId("inspection-point-row").count()).toBe(3);
      await lookAt(page, "activity-checklist-collapsed");

      await tab.getByRole("button", { name: "Checklist CT-WOA-1" }).tap();
      await expect.poll(() => tab.getByTestId("checklist-summary").isVisible()).toBe(true);
      expect(await tab.getByTestId("checklist-summary").innerText()).toContain("Flange torque check");
      await lookAt(page, "activity-checklist-expanded");

      // The reference is fetched from the maintenance files and opens in a new tab.
      const references = tab.getByRole("region", { name: "References" });
      const opened = page.context().waitForEvent("page");
      await references.getByRole("button", { name: "Download flange-torque-sheet.png" }).tap();
      expect((await opened).url()).toMatch(/^blob:/);
      await references.getByTestId("reference-downloaded").waitFor();
      expect((await backend.requests()).some((r) => r.path.endsWith("/download/file/F-REF-WOA-300"))).toBe(
        true,
      );

      await recordText(page, 0, "(1) Flange 4 torque marks", "Marks aligned");
      await expect.poll(async () => (await pointWrites("IP-WOA-300-1")).length).toBeGreaterThan(0);
      await pointPage(page).getByRole("button", { name: "Back" }).tap();
      await tab.getByText("1/3").waitFor();

      // Without answers from the backend the result is kept on the device and sent by the cloud's tap.
      await backend.failNext({ path: /\/inspection-point\/IP-WOA-300-2$/, drop: true, times: 1000 });
      await recordText(page, 1, "(2) Flange 5 torque marks", "Marks on both bolts");
      const cloud = pointPage(page).locator("[data-sync-form]");
      await expect.poll(() => cloud.getAttribute("data-sync-form"), { timeout: 20_000 }).toBe("off");
      await backend.clearFailures();
      const before = (await pointWrites("IP-WOA-300-2")).length;
      await cloud.tap();
      await expect.poll(() => cloud.getAttribute("data-sync-form"), { timeout: 20_000 }).toBe("done");
      const sent = await pointWrites("IP-WOA-300-2");
      expect(sent.length).toBeGreaterThan(before);
      expect(sent.at(-1)?.body ?? "").toContain("Marks on both bolts");
      await pointPage(page).getByRole("button", { name: "Back" }).tap();
      await tab.getByText("2/3").waitFor();

      // One point is still open: completing asks first; "Yes" finishes the activity.
      await tab.getByRole("button", { name: "Status: In progress" }).tap();
      const sheet = page.getByRole("dialog", { name: "Status" });
      expect(await sheet.getByRole("radio").count()).toBe(1);
      await sheet.getByText("Completed").tap();
      await sheet.getByRole("button", { name: "OK" }).tap();
      const confirm = page.getByRole("alertdialog", { name: "Confirm Status Change" });
      await confirm
        .getByText(
          "Some inspection points are not completed yet. Are you sure to mark this checklist as completed?",
        )
        .waitFor();
      await lookAt(page, "activity-checklist-confirm", '[role="alertdialog"]');
      await confirm.getByRole("button", { name: "Yes" }).tap();
      await confirm.waitFor({ state: "detached" });
      await sheet.waitFor({ state: "detached" });
      const metaData = activityScreen(page).getByRole("tab", { name: "Meta Data" });
      await expect.poll(() => metaData.getAttribute("aria-selected")).toBe("true");

      const requests = await backend.requests();
      const checklistSave = requests.find(
        (r) => r.method === "PUT" && r.path.endsWith("/ext/checklist/CL-WOA-300-2"),
      );
      expect(checklistSave?.body ?? "").toContain('"status":"COMPLETED"');
      const finish = requests.find((r) => r.method === "POST" && r.path.endsWith("/v1/end-activity"));
      expect(JSON.parse(finish?.body ?? "{}")).toMatchObject({ id: "WOA-300-2-2", markAsPending: false });
      await expect
        .poll(() =>
          activityScreen(page).getByRole("tab", { name: "Checklist" }).getAttribute("aria-disabled"),
        )
        .toBe("true");
      await lookAt(page, "activity-checklist-completed");
    } finally {
      await close();
    }
  }, 150_000);
});
