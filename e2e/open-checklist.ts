/** Opening a task, its checklist tab or the operations home in Chromium against the local backend. */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { backend, e2e, pushRoute } from "./harness";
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

/** Signs the administrator in, opens Operations, chooses Riverside and taps the task in the list. */
export async function openTaskFromList(page: Page, name: string): Promise<void> {
  await signInToLauncher(page, "admin");
  await page.getByRole("button", { name: "Operations" }).tap();
  await page.locator('[data-path="/dashboard"]:not([hidden])').waitFor();
  await page.getByRole("button", { name: /^Plant: / }).tap();
  const menu = page.getByTestId("plant-menu");
  await menu.getByRole("radio", { name: "Riverside Power Station" }).tap();
  await expect.poll(() => menu.count()).toBe(0);
  await page.locator("button[data-task-id]").filter({ hasText: name }).first().tap();
  await details(page).getByRole("heading", { name, level: 1 }).waitFor();
  await details(page).getByTestId("meta-data-card").waitFor();
  await expect.poll(() => details(page).getByTestId("task-loading").count()).toBe(0);
}

/** Signs the administrator in with Riverside as the operations plant and opens the operations home. */
export async function openRiversideHome(page: Page): Promise<void> {
  await signInToLauncher(page, "admin");
  await secureStore(page, {
    [`operationslastSelectedPlantIdKey${adminId}`]: "P-100",
    [`operationslastSelectedPlantNameKey${adminId}`]: "Riverside Power Station",
  });
  await page.goto(new URL("/dashboard", e2e.appUrl).href);
}
