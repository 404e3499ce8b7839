/**
 * Helpers of the end-to-end tests: Debian's Chromium driven by
 * playwright-core, a phone-sized page of the production build, and the local
 * backend's control.
 *
 *   afterAll(closeBrowser);
 *   const { page, close } = await newPhonePage("/", { locale: "es-ES" });
 *   await backend.failNext({ path: "/user-management/api/v2/users/me", status: 500 });
 */
import path from "node:path";
import { chromium } from "playwright-core";
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from "playwright-core";
import { expect, inject } from "vitest";
import { RemoteBackendControl } from "./backend-control";
import { findChromium } from "./chromium";
import "./environment";

export { findChromium } from "./chromium";

export const e2e = inject("e2e");

/** The local backend behind the destination `e2e.destination`. */
export const backend = new RemoteBackendControl(e2e.controlUrl, e2e.controlKey);

export const phoneViewport = { width: 390, height: 844 } as const;

/** The Chromium command-line flags of every test browser. */
export function chromiumArgs(environment: Pick<typeof e2e, "backendHosts" | "spkiSha256">): string[] {
  const rules = environment.backendHosts.map((host) => `MAP ${host} 127.0.0.1`).join(",");
  return [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-proxy-server",
    `--host-resolver-rules=${rules}`,
    `--ignore-certificate-errors-spki-list=${environment.spkiSha256}`,
  ];
}

let shared: Promise<Browser> | undefined;

/**
 * The test file's browser: headless Chromium with a fresh profile, launched
 * on first use and kept until `closeBrowser`.
 */
export function openBrowser(): Promise<Browser> {
  shared ??= chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs(e2e) });
  return shared;
}

export async function closeBrowser(): Promise<void> {
  const browser = shared;
  shared = undefined;
  if (browser) await (await browser).close();
}

export interface PhonePage {
  readonly page: Page;
  readonly context: BrowserContext;
  close(): Promise<void>;
}

export interface PhonePageOptions {
  /** The browser's language, e.g. "fr-FR" (default "en-US"). */
  readonly locale?: string;
}

/** The context of a phone: 390 x 844 with touch, Madrid time, the given language (default "en-US"). */
export function phoneContextOptions(options: PhonePageOptions = {}): BrowserContextOptions {
  return {
    viewport: phoneViewport,
    screen: phoneViewport,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? "en-US",
    timezoneId: "Europe/Madrid",
  };
}

/**
 * A new browser context with a phone's screen (390 x 844, touch) and a page
 * opened at `pathname` of the production build; it resolves once the page
 * has loaded.
 */
export async function newPhonePage(pathname = "/", options: PhonePageOptions = {}): Promise<PhonePage> {
  const browser = await openBrowser();
  const context = await browser.newContext(phoneContextOptions(options));
  const page = await context.newPage();
  await page.goto(new URL(pathname, e2e.appUrl).href);
  return { page, context, close: () => context.close() };
}

/** Waits until a service worker controls the page (its files are then cached). */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", () => resolve(), { once: true }),
    );
  });
}

/** Saves a screenshot as test-results/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join(e2e.resultsDir, `${name.replace(/[^a-z0-9-]+/gi, "-")}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Pushes a route with its argument on the application's navigation stack, as a module list would. */
export async function pushRoute(page: Page, path: string, extra: unknown): Promise<void> {
  await page.evaluate(
    ({ path, extra }) => {
      interface Fiber {
        memoizedProps?: { stack?: { push?: (path: string, extra: unknown) => Promise<unknown> } } | null;
        return: Fiber | null;
      }
      const page = document.querySelector("[data-path]");
      const field = page && Object.keys(page).find((name) => name.startsWith("__reactFiber$"));
      if (!page || !field) throw new Error("No page of the application is drawn");
      for (
        let fiber = (page as unknown as Record<string, Fiber>)[field] ?? null;
        fiber;
        fiber = fiber.return
      ) {
        const stack = fiber.memoizedProps?.stack;
        if (typeof stack?.push === "function") {
          void stack.push(path, extra);
          return;
        }
      }
      throw new Error("The navigation stack was not found");
    },
    { path, extra },
  );
}

/** Waits for the running animations that end (a sheet sliding in), not for endless ones (spinners). */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
}

/** Waits until the sheets have slid into place. */

/**
 * Taps a module's off cloud until it shows done: once the backend is
 * reachable again, a run still under way shows no button, and the browser can
 * take a moment to let the page's requests out again.
 */
export async function tapCloudUntilDone(cloud: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        const form = await cloud.getAttribute("data-sync-form");
        if (form === "off") await cloud.tap();
        return form;
      },
      { timeout: 15_000, interval: 1_000 },
    )
    .toBe("done");
}
