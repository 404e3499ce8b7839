/**
 * Signing in through the sign-in screen of the application, as a user does.
 *
 *   await signInThroughForm(page, "admin");
 *   await page.locator('[data-path="/appLauncher"]').waitFor();
 */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { e2e } from "./harness";

export const demoPassword = "ruk-demo";

/** The page's sign-in screen, once it is shown. */
export async function waitForSignInScreen(page: Page): Promise<void> {
  await page.locator('[data-path="/login"]:not([hidden])').waitFor();
  await page.getByRole("heading", { name: "Quarnel Asset Management" }).waitFor();
}

/** Types the user name, the password and the destination, and taps "Sign in". */
export async function signInThroughForm(
  page: Page,
  username: string,
  options: { password?: string; destination?: string } = {},
): Promise<void> {
  await waitForSignInScreen(page);
  await page.getByLabel("Username", { exact: true }).fill(username);
  await page.getByLabel("Password", { exact: true }).fill(options.password ?? demoPassword);
  await page.getByLabel("Destination", { exact: true }).fill(options.destination ?? e2e.destination);
  await page.getByRole("button", { name: "Sign in" }).tap();
}

/** Signs in and waits for the launcher. */
export async function signInToLauncher(page: Page, username: string): Promise<void> {
  await signInThroughForm(page, username);
  await page.locator('[data-path="/appLauncher"]:not([hidden])').waitFor();
}

/** The path of the page shown on top. */
export function shownPath(page: Page): Promise<string | null> {
  return page.locator("[data-path]:not([hidden])").first().getAttribute("data-path");
}

/** The launcher's body once its start sequence has ended. */
export async function launcherLoaded(page: Page): Promise<void> {
  const body = page.locator('[data-path="/appLauncher"] main');
  await body.waitFor();
  await expect.poll(() => body.getByTestId("qd-loading-spinner").count()).toBe(0);
}
