/**
 * What the activity end-to-end tests share: the mechanic's way to the
 * maintenance home of a plant, the activity details screen opened as its row
 * in the riverside work order 3102/2026 opens it, and the activity paths.
 */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { pushRoute } from "./harness";
import { secureStore } from "./page-stores";
import { launcherLoaded, signInToLauncher } from "./sign-in";

const mechanicId = "6d0f3c2e-5b1a-4f0e-9c41-000000000009";
export const route = '[data-path="/activityDetails"]';
export const screen = (page: Page) => page.locator(`${route}:not([hidden])`);
export const activityPaths =
  /^\/maintenance-management\/api\/(v1\/work-order\/activity\/|v1\/start-activity|v1\/end-activity|v2\/workorderactivity\/)/;

export interface ActivityRow {
  activityId: string;
  activityNumber: number;
  checkListTemplateId?: string;
}

/** The route's argument, as the work order's activity row gives it. */
function extra(row: ActivityRow) {
  return {
    workOrderDetailsScreen: { tabAnimationMs: 300 },
    activity: {
      activityId: row.activityId,
      activityNumber: row.activityNumber,
      statusName: "Prepared",
      status: "prepared",
      description: null,
      plantObjectCode: "PUMP-100-03",
      assetClass: "PUMP",
      locationCode: "L-100-PUMPS",
      documentAvailable: false,
      checkListTemplateId: row.checkListTemplateId ?? null,
      checkListId: null,
      checklistDescription: null,
    },
  };
}

/** Signs the mechanic in on the given maintenance plant and opens the maintenance home. */
export async function openMaintenance(page: Page, plant = { id: "P-100", name: "Riverside Power Station" }) {
  await signInToLauncher(page, "mechanic");
  await launcherLoaded(page);
  await secureStore(page, {
    [`maintenancelastSelectedPlantIdKey${mechanicId}`]: plant.id,
    [`maintenancelastSelectedPlantNameKey${mechanicId}`]: plant.name,
  });
  await page.getByRole("button", { name: "Maintenance" }).tap();
  await page.locator('[data-path="/maintenance"]:not([hidden]) [data-route="/maintenance"]').waitFor();
  await page.waitForLoadState("networkidle");
}

/** Opens the activity as its row would, and waits until it is shown without a spinner. */
export async function openActivity(page: Page, row: ActivityRow): Promise<void> {
  await pushRoute(page, "/activityDetails", extra(row));
  await screen(page)
    .getByRole("heading", { name: `3102/2026 - ${row.activityNumber}` })
    .waitFor();
  await expect.poll(() => screen(page).getByTestId("activity-loading").count()).toBe(0);
}

/** Reloads the page, which opens the maintenance home, and opens the activity again. */
export async function reopenActivity(page: Page, row: ActivityRow): Promise<void> {
  await page.reload();
  await page.locator('[data-path="/maintenance"]:not([hidden]) [data-route="/maintenance"]').waitFor();
  await page.waitForLoadState("networkidle");
  await openActivity(page, row);
}
