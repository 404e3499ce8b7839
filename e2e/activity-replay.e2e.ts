/**
 * Starts and finishes of an activity kept on the device while the backend
 * cannot be reached, and their replay by the maintenance cloud icon, on a
 * 390 x 844 phone screen, on the production build against the local
 * backend: a start that the backend refuses on its replay is undone on the
 * screen and after a reload, and a start kept with its finish reaches the
 * backend once per run while it fails (its finish waits with it) and is not
 * sent again once taken.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import {
  activityPaths,
  openActivity,
  openMaintenance,
  reopenActivity,
  route,
  screen,
} from "./activity-pages";
import { backend, closeBrowser, newPhonePage, screenshot, tapCloudUntilDone } from "./harness";

afterAll(closeBrowser);
beforeEach(() => backend.reset());

const prepared = { activityId: "WOA-100-2-1", activityNumber: 10 };
const startPath = "/maintenance-management/api/v1/start-activity";
const finishPath = "/maintenance-management/api/v1/end-activity";
const cloud = (page: Page) => page.locator(`${route}:not([hidden]) [data-sync-form]`);

/** How many starts and finishes reached the backend after the log's index `from`, failed ones included. */
async function sentSince(from: number): Promise<[number, number]> {
  const sent = (await backend.requests()).slice(from).filter((request) => request.method !== "OPTIONS");
  const count = (path: string) => sent.filter((request) => request.path === path).length;
  return [count(startPath), count(finishPath)];
}

/** How many times a run read the backend's copy of the activity after the log's index `from`. */
async function activityChecksSince(from: number): Promise<number> {
  const path = `/maintenance-management/api/v1/work-order/activity/${prepared.activityId}`;
  return (await backend.requests()).slice(from).filter((request) => request.path === path).length;
}

/** Starts the activity while no activity call of the backend answers; the screen shows it started. */
async function startOffline(page: Page): Promise<void> {
  await backend.failNext({ path: activityPaths, drop: true, times: 1000 });
  await screen(page).getByRole("button", { name: "Start", exact: true }).tap();
  await screen(page).getByRole("button", { name: "Finish", exact: true }).waitFor();
  await expect.poll(() => cloud(page).getAttribute("data-sync-form")).toBe("off");
}

/** Waits until no synchronisation runs any more and no request has reached the backend for a second. */
async function runsEnded(page: Page): Promise<void> {
  await expect.poll(() => cloud(page).getAttribute("data-sync-form")).not.toBe("syncing");
  await page.waitForLoadState("networkidle");
  let seen = -1;
  await expect
    .poll(
      async () => {
        const now = (await backend.requests()).length;
        const quiet = now === seen;
        seen = now;
        return quiet;
      },
      { interval: 1_000 },
    )
    .toBe(true);
}

describe("an activity start kept on the device", () => {
  it("refused on its replay, is undone on the screen and after a reload", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await openMaintenance(page);
      await openActivity(page, prepared);
      await startOffline(page);
      await runsEnded(page);

      await backend.clearFailures();
      await backend.failNext({ path: startPath, status: 409, body: { error: "conflict" } });
      const from = (await backend.requests()).length;
      await tapCloudUntilDone(cloud(page));
      // The screen follows the stored activity: prepared again, Start offered.
      await screen(page).getByRole("button", { name: "Start", exact: true }).waitFor();
      expect(await screen(page).getByRole("button", { name: "Finish", exact: true }).count()).toBe(0);
      await screenshot(page, "activity-start-refused");
      await runsEnded(page);
      expect((await sentSince(from))[0]).toBe(1);

      await reopenActivity(page, prepared);
      await screen(page).getByRole("button", { name: "Start", exact: true }).waitFor();
      expect(await screen(page).getByRole("button", { name: "Finish", exact: true }).count()).toBe(0);
      expect(await cloud(page).getAttribute("data-sync-form")).toBe("done");
      expect((await sentSince(from))[0]).toBe(1);
    } finally {
      await close();
    }
  });

  it("with its finish, while the backend fails reaches it once per run, and once taken is not sent again", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await openMaintenance(page);
      await openActivity(page, prepared);
      await startOffline(page);
      await screen(page).getByRole("button", { name: "Edit Feedback" }).tap();
      await page.getByRole("dialog").getByRole("textbox").fill("Seal replaced");
      await page.getByRole("dialog").getByRole("button", { name: "OK" }).tap();
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
      await screen(page).getByRole("button", { name: "Finish", exact: true }).tap();
      await expect.poll(() => screen(page).getByTestId("start-finish-panel").count()).toBe(0);
      await runsEnded(page);

      // The start keeps failing: each run sends it once, and never the finish of what the backend has not started.
      await backend.clearFailures();
      await backend.failNext({ path: startPath, status: 503, times: 1000 });
      const from = (await backend.requests()).length;
      await cloud(page).tap();
      await runsEnded(page);
      // Every run of the tap (its own, and the reloaded maintenance list's before its detail prefetch)
      // checks the backend's copy and sends the start once; none sends the finish of what the backend
      // has not started.
      const [failedStarts, finishesMeanwhile] = await sentSince(from);
      expect(finishesMeanwhile).toBe(0);
      expect(failedStarts).toBeGreaterThan(0);
      expect(await activityChecksSince(from)).toBeGreaterThanOrEqual(failedStarts);
      expect(await cloud(page).getAttribute("data-sync-form")).toBe("off");

      await backend.clearFailures();
      const taken = (await backend.requests()).length;
      await tapCloudUntilDone(cloud(page));
      await runsEnded(page);
      expect(await sentSince(taken)).toEqual([1, 1]);

      await reopenActivity(page, prepared);
      await screen(page).getByText("Seal replaced").waitFor();
      expect(await screen(page).getByTestId("start-finish-panel").count()).toBe(0);
      expect(await sentSince(taken)).toEqual([1, 1]);
      await screenshot(page, "activity-replayed-once");
    } finally {
      await close();
    }
  });
});
