/**
 * The screens' chunks in Chromium on the production build: the sign-in
 * screen starts without the code of the signed-in application, and the
 * installed application opens every route without a network, each screen's
 * chunk served by the service worker.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page, Response } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import {
  backend,
  closeBrowser,
  e2e,
  newPhonePage,
  pushRoute,
  screenshot,
  waitForServiceWorker,
} from "./harness";
import { signInToLauncher, waitForSignInScreen } from "./sign-in";

afterAll(closeBrowser);
beforeEach(() => backend.reset());

/** The paths of the route table, as its source lists them. */
const routePaths = [
  ...readFileSync(path.join(import.meta.dirname, "..", "src", "routing", "route-paths.ts"), "utf8")
    .split("export const RoutePaths = {")[1]!
    .split("} as const")[0]!
    .matchAll(/: "(\/\w*)"/g),
].map((m) => m[1]!);

/** What each route is pushed with: the argument its callers give (any text stands in for the rest). */
const extras: Record<string, unknown> = {
  "/filters": "loto",
  "/taskDetails": "T-1",
  "/wordOrderDetails": { id: "WO-1", workOrderNumberAndYear: "1/2026", plantObjects: [] },
  "/inspectionDetails": { index: 0, moduleType: "operations" },
  "/activityDetails": {
    activity: {
      activityId: "A-1",
      activityNumber: 10,
      statusName: "Prepared",
      status: "prepared",
      description: null,
      plantObjectCode: null,
      assetClass: null,
      locationCode: null,
      documentAvailable: false,
      checkListTemplateId: null,
      checkListId: null,
      checklistDescription: null,
    },
    workOrderDetailsScreen: { tabAnimationMs: 300 },
  },
  "/isolationPointDetails": { lotoMeasureIds: ["M-1"], sequenceNumbers: [1], selectedIndex: 0 },
  "/createWorkRequestPage": {
    plantObjectCode: "",
    assetClass: "",
    designation: "",
    locationCode: "",
    isSelected: false,
    plantObjectId: "",
  },
  "/lotoDetails": {
    lotoId: "LOTO-1",
    lotoNo: 1,
    year: 2026,
    version: 1,
    type: "disconnectionReleased",
    state: "toDo",
    lotoDesignation: null,
    dateAndTimeToDisplayBasedOnDateRange: "",
  },
};

/** The chunks the page has fetched so far, by name without the hash. */
const fetchedChunks = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => /\/assets\/(.+)-[\w-]{8}\.js$/.exec(new URL(entry.name).pathname)?.[1])
      .filter((name) => name !== undefined),
  );

const signedInCode = [
  "http-providers",
  "shell-providers",
  "stores-provider",
  "database-engine",
  "http-client",
  "date-library",
];

describe("the sign-in screen's start", () => {
  it('fetches the wiring, the database engine and the HTTP client only once "Sign in" is tapped', async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await waitForSignInScreen(page);
      await page.waitForLoadState("networkidle");
      const atStart = await fetchedChunks(page);
      // The sign-in screen comes in its own chunk or in the sign-in group's.
      expect(atStart.some((name) => name === "login-screen" || name === "sign-in")).toBe(true);
      expect(atStart.filter((name) => signedInCode.includes(name))).toEqual([]);

      await signInToLauncher(page, "admin");
      expect(await fetchedChunks(page)).toEqual(
        expect.arrayContaining(["app-launcher-screen", ...signedInCode]),
      );
    } finally {
      await close();
    }
  });
});

describe("offline after install", () => {
  it("opens every route, each screen's chunk from the service worker", async () => {
    const { page, context, close } = await newPhonePage("/login");
    try {
      await signInToLauncher(page, "admin");
      await waitForServiceWorker(page);
      await context.setOffline(true);

      const scripts: Response[] = [];
      const failed: string[] = [];
      page.on("response", (response) => {
        if (response.request().resourceType() === "script") scripts.push(response);
      });
      page.on("requestfailed", (request) => failed.push(request.url()));

      // A fresh start: the page and every chunk it needs come from the service worker.
      await page.goto(new URL("/appLauncher", e2e.appUrl).href);
      await page.locator('[data-path="/appLauncher"] [data-route="/appLauncher"]').waitFor();
      await page.getByRole("button", { name: "Operations" }).waitFor();

      expect(routePaths).toHaveLength(17);
      for (const route of routePaths) {
        if (route === "/" || route === "/appLauncher") continue;
        await pushRoute(page, route, extras[route] ?? `${route} offline`);
        if (route === "/login") {
          // With a token stored the sign-in screen goes on to the launcher, the last module's home.
          await page
            .locator('[data-path="/appLauncher"]:not([hidden]) [data-route="/appLauncher"]')
            .waitFor();
        } else {
          await page.locator(`[data-path="${route}"]:not([hidden]) [data-route="${route}"]`).waitFor();
        }
      }
      await screenshot(page, "offline-routes-last");

      const files = scripts.map((r) => new URL(r.url()).pathname);
      expect(files.some((f) => /\/assets\/(login-screen|sign-in)-[\w-]+\.js$/.test(f))).toBe(true);
      expect(files.some((f) => /\/assets\/activity-details-screen-[\w-]+\.js$/.test(f))).toBe(true);
      expect(scripts.filter((r) => !r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
      expect(failed.filter((url) => url.startsWith(e2e.appUrl))).toEqual([]);
    } finally {
      await close();
    }
  });
});
