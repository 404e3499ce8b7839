/** Opening a task's checklist tab in Chromium against the local backend, for the checklist tests. */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { backend, pushRoute } from "./harness";
import { secureStore } from "./page-stores";
import { signInToLauncher } from "./sign-in";

const adminId = "6d0f3c2e-5b1a-4f0e-9c41-000000000001";
export const details = (page: Page) => page.locator('[data-path="/taskDetails"]:not([hidden])');
export const checklistTab = (page: Page) => details(page).getByTestId("checklist-tab");

/**
 * Signs the administrator in, opens Operations (which stores the plant's
 * tasks) and then the task, and shows its checklist.
 */
export async function openChecklist(page: Page, taskId: string, name: string): Promise<void> {
  await signInToLauncher(page, "admin");
  await secureStore(page, {
    [`operationslastSelectedPlantIdKey${adminId}`]: "P-100",
    [`operationslastSelectedPlantNameKey${adminId}`]: "Riverside Power Station",
  });
  await page.getByRole("button", { name: "Operations" }).tap();
  await page.locator('[data-path="/dashboard"]:not([hidden])').waitFor();
  // Confirming the date window loads the plant's tasks into the device's store.
  await page.getByRole("button", { name: /^Select dates: / }).tap();
  await page.getByTestId("bottom-sheet").getByRole("button", { name: "Select dates" }).tap();
  await expect
    .poll(async () =>
      (await backend.requests()).some((r) => r.method === "POST" && r.path.includes("/tasks/search")),
    )
    .toBe(true);
  // The list is stored shortly after its answer arrives: open the task once it is there.
  await expect
    .poll(
      async () => {
        await pushRoute(page, "/taskDetails", taskId);
        const opened = details(page).getByRole("heading", { name });
        const missing = details(page).getByText("This task could not be loaded");
        await opened.or(missing).first().waitFor();
        if (await opened.count()) return true;
        await details(page).getByRole("button", { name: "Back" }).tap();
        return false;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await details(page).getByRole("tab", { name: "Checklist" }).tap();
  await checklistTab(page).getByTestId("checklist-status-row").waitFor();
  await expect.poll(() => checklistTab(page).getByTestId("checklist-loading").count()).toBe(0);
}
