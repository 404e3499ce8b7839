/**
 * The sign-in screen and flow in Chromium at a phone's size, on the
 * production build against the local identity service and gateway.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { accessibilityProblems } from "./accessibility";
import { backend, closeBrowser, e2e, newPhonePage, screenshot } from "./harness";
import {
  launcherLoaded,
  shownPath,
  signInThroughForm,
  signInToLauncher,
  waitForSignInScreen,
} from "./sign-in";

// Checks sign-in from the form to the launcher, each kind of refusal, and what a later start does
// with stored tokens. The tests fill the form through the shared sign-in helpers, then compare the
// message under a field, the shown path and the requests the backend recorded. A refusal is
// checked on the sign-in screen first; opensLauncher comes last because it leaves that screen. The
// backend is reset before each test, so request lists and grant counts start empty.
afterAll(closeBrowser);
beforeEach(() => backend.reset());

/**
 * Sign-ins and token renewals both post to this path; the session test tells them apart by the
 * grant_type in the body.
 */
const tokenPath = "/auth/realms/RUK/protocol/openid-connect/token";

/** The message that the field's input names as its description, checked to be drawn below the input. */
async function messageUnder(page: Page, label: string): Promise<string> {
  // The exact label is needed because the "Show Password" button also contains the word "Password"
  // and would match a loose lookup.
  const input = page.getByLabel(label, { exact: true });
  // The refusal can depend on an answer from the identity service, so the invalid state is awaited
  // before the description is read.
  await expect.poll(() => input.getAttribute("aria-invalid")).toBe("true");
  const id = await input.getAttribute("aria-describedby");
  // The id is matched as a quoted attribute, which also works for ids holding characters that a
  // "#" selector would need escaped.
  const message = page.locator(`[id="${id}"]`);
  const inputBox = await input.boundingBox();
  const messageBox = await message.boundingBox();
  // The message must start at or below the input's lower edge: for an input at y 200 with height
  // 48, at 248 or more. Its right edge must stay within the 390 pixels of the phone's width.
  expect(messageBox!.y).toBeGreaterThanOrEqual(inputBox!.y + inputBox!.height);
  expect(messageBox!.x + messageBox!.width).toBeLessThanOrEqual(390);
  return message.innerText();
}

/** Whether the app holds an access token: only then does the launcher's address open the launcher. */
async function opensLauncher(page: Page): Promise<boolean> {
  // This loads the application anew, so only what was stored counts. Any shown screen ends the
  // wait, because without a token a different one than the launcher appears, and the path then
  // decides the result.
  await page.goto(new URL("/appLauncher", e2e.appUrl).href);
  await page.locator("[data-path]:not([hidden])").waitFor();
  return (await shownPath(page)) === "/appLauncher";
}

describe("signing in", () => {
  it('leads to "/appLauncher" with a single history entry', async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await waitForSignInScreen(page);
      await page.getByRole("button", { name: "OSS Information" }).waitFor();
      await screenshot(page, "login-empty");
      expect(await accessibilityProblems(page, '[data-path="/login"]')).toEqual([]);

      // The sign-in screen is replaced: the browser history gains no entry.
      const entries = await page.evaluate(() => history.length);
      await signInToLauncher(page, "admin");
      expect(new URL(page.url()).pathname).toBe("/appLauncher");
      // Hidden screens count too, so a single one means that the sign-in screen is not left
      // underneath the launcher.
      expect(await page.locator("[data-path]").count()).toBe(1);
      expect(await page.evaluate(() => history.length)).toBe(entries);
      // Filtering on POST leaves out a possible preflight to the same path, so exactly one real
      // sign-in request is counted.
      const grants = (await backend.requests()).filter((r) => r.method === "POST" && r.path === tokenPath);
      expect(grants).toHaveLength(1);
      // The user types only the destination; the application puts "auth." in front of it to reach
      // the identity service.
      expect(grants[0]!.host).toBe(`auth.${e2e.destination}`);
    } finally {
      await close();
    }
  });

  it("lets a user whose only right is the work request right in", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await signInToLauncher(page, "requester");
      expect(await page.locator("[data-path]").count()).toBe(1);
    } finally {
      await close();
    }
  });

  // The columns are the case's name, which also names the screenshot, the user, the field that
  // carries the message and the message itself.
  it.each([
    [
      "wrong-password",
      "admin",
      "Password",
      "Invalid Username or Password. Use Forgot Password feature to reset.",
    ],
    [
      "not-fully-set-up",
      "newhire",
      "Username",
      "Account is not fully set up. You need to access the RUK web application and change your password before using it.",
    ],
    ["disabled", "departed", "Username", "Account is disabled, contact your administrator."],
  ])("shows the %s refusal of the identity service under its field", async (name, user, field, text) => {
    const { page, close } = await newPhonePage("/");
    try {
      // Only the first case changes the password. In the other two the account itself is the
      // reason for the refusal.
      await signInThroughForm(page, user, name === "wrong-password" ? { password: "not-it" } : {});
      expect(await messageUnder(page, field)).toBe(text);
      expect(await shownPath(page)).toBe("/login");
      // The message is announced as well as shown.
      expect(await page.getByTestId("login-announcer").innerText()).toBe(text);
      expect(await accessibilityProblems(page, '[data-path="/login"]')).toEqual([]);
      await screenshot(page, `login-${name}`);
    } finally {
      await close();
    }
  });

  it.each([
    ["a scheme", `https://${e2e.destination}`],
    ["a path", `${e2e.destination}/auth`],
    ["an IP address", "127.0.0.1:8787"],
    ["nothing", ""],
  ])(
    "sends nothing for a destination with %s and explains what a destination is",
    async (_name, destination) => {
      const { page, close } = await newPhonePage("/");
      try {
        await signInThroughForm(page, "admin", { destination });
        // The message spans two lines, and innerText returns the drawn line break as the "\n"
        // expected here.
        expect(await messageUnder(page, "Destination")).toBe(
          "Invalid destination. Enter a valid destination to sign in.\nHint: http(s):// is not required.",
        );
        // The whole log is compared, not just the token path: a malformed destination is refused
        // before any request leaves the application.
        expect(await backend.requests()).toEqual([]);
        // The same message appears in all four cases, so the accessibility check and the
        // screenshot are done once, for the destination with a scheme.
        if (destination.startsWith("https")) {
          expect(await accessibilityProblems(page, '[data-path="/login"]')).toEqual([]);
          await screenshot(page, "login-invalid-destination");
        }
      } finally {
        await close();
      }
    },
  );

  it("shows the invalid destination message when the identity service answers 500", async () => {
    // The failure is set up before the form is sent, so it meets the sign-in's token request. A
    // server error gives the same message as a malformed destination.
    await backend.failNext({ path: tokenPath, status: 500 });
    const { page, close } = await newPhonePage("/");
    try {
      await signInThroughForm(page, "admin");
      expect(await messageUnder(page, "Destination")).toBe(
        "Invalid destination. Enter a valid destination to sign in.\nHint: http(s):// is not required.",
      );
      await screenshot(page, "login-identity-500");
      // This check navigates away from the sign-in screen, so it has to follow the message and the
      // screenshot.
      expect(await opensLauncher(page)).toBe(false);
    } finally {
      await close();
    }
  });

  it("without a network shows the network message and sends nothing", async () => {
    const { page, context, close } = await newPhonePage("/");
    try {
      // The screen has to be loaded before the network goes, since the page itself comes over it.
      await waitForSignInScreen(page);
      await context.setOffline(true);
      await signInThroughForm(page, "admin");
      expect(await messageUnder(page, "Destination")).toBe(
        "No network connection available. Check network connectivity.",
      );
      expect(await accessibilityProblems(page, '[data-path="/login"]')).toEqual([]);
      await screenshot(page, "login-no-network");
      expect(await backend.requests()).toEqual([]);
    } finally {
      await context.setOffline(false);
      await close();
    }
  });

  it("refuses a user without any right and keeps no token", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await signInThroughForm(page, "visitor");
      // The refusal is found by its text and then measured: its top edge must lie below the lower
      // edge of the Destination field.
      const refusal = page.getByText("Mobile Access Denied: Contact support for assistance");
      await refusal.waitFor();
      const destination = await page.getByLabel("Destination", { exact: true }).boundingBox();
      const box = await refusal.boundingBox();
      expect(box!.y).toBeGreaterThan(destination!.y + destination!.height);
      expect(await refusal.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(218, 30, 40)");
      expect(await accessibilityProblems(page, '[data-path="/login"]')).toEqual([]);
      await screenshot(page, "login-no-access");
      // The identity service knows this user, so the refusal concerns rights and not the password.
      // Opening the launcher's address afterwards shows that no usable token was left behind.
      expect(await opensLauncher(page)).toBe(false);
    } finally {
      await close();
    }
  });

  it("signs in with Enter, fields that password managers fill, and a capitalised user name", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await waitForSignInScreen(page);
      // Each row gives the label, the autocomplete value that password managers go by, and the
      // text to enter. "Admin" has to sign in although the other tests write the name as "admin".
      const fields = [
        ["Username", "username", "Admin"],
        ["Password", "current-password", "ruk-demo"],
        ["Destination", "url", e2e.destination],
      ] as const;
      for (const [label, autocomplete, value] of fields) {
        const input = page.getByLabel(label, { exact: true });
        expect(await input.getAttribute("autocomplete")).toBe(autocomplete);
        await input.fill(value);
      }
      // Enter is pressed in the Password field although Destination comes after it, so submitting
      // does not depend on being in the last field.
      await page.getByLabel("Password", { exact: true }).press("Enter");
      await page.locator('[data-path="/appLauncher"]:not([hidden])').waitFor();
      expect(await page.locator("[data-path]").count()).toBe(1);
    } finally {
      await close();
    }
  });

  it("shows and hides the password with the icon at its end", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      await waitForSignInScreen(page);
      const password = page.getByLabel("Password", { exact: true });
      await password.fill("s3cret-Word");
      expect(await password.getAttribute("type")).toBe("password");
      await page.getByRole("button", { name: "Show Password" }).tap();
      expect(await password.getAttribute("type")).toBe("text");
      // Switching the input's type must keep what was typed.
      expect(await password.inputValue()).toBe("s3cret-Word");
      // While the password is readable as plain text, the keyboard must neither capitalise it nor
      // have it spell-checked.
      expect(await password.getAttribute("autocapitalize")).toBe("off");
      expect(await password.getAttribute("spellcheck")).toBe("false");
      await screenshot(page, "login-password-shown");
      await page.getByRole("button", { name: "Hide Password" }).tap();
      expect(await password.getAttribute("type")).toBe("password");
    } finally {
      await close();
    }
  });
});

describe("the sign-in screen with a stored token", () => {
  it('opens "/maintenance" after the maintenance module and "/appLauncher" after LOTO', async () => {
    const { page, close } = await newPhonePage("/");
    // Reopens the root address as a new start would and returns the path it ends on. The fixed
    // pause is there because nothing on the screen tells when the save has finished.
    const start = async () => {
      // The last-module save completes after the route has changed.
      await page.waitForTimeout(500);
      await page.goto(new URL("/", e2e.appUrl).href);
      // The sign-in screen is excluded from the wait, so if it shows briefly at the start, it is
      // not taken for the result.
      await page.locator('[data-path]:not([hidden]):not([data-path="/login"])').waitFor();
      expect(await page.locator("[data-path]").count()).toBe(1);
      return shownPath(page);
    };
    try {
      await signInToLauncher(page, "technician");
      await page.getByRole("button", { name: "Maintenance" }).tap();
      await page.locator('[data-path="/maintenance"]').waitFor();
      expect(await start()).toBe("/maintenance");

      await page.goto(new URL("/appLauncher", e2e.appUrl).href);
      await page.getByRole("button", { name: "LOTO" }).tap();
      await page.locator('[data-path="/lotoList"]').waitFor();
      // The previous start led to "/maintenance". Ending on the launcher now shows that opening
      // LOTO has displaced that remembered module.
      expect(await start()).toBe("/appLauncher");
    } finally {
      await close();
    }
  });

  it("after a forced sign-in says once that the session expired", async () => {
    const { page, close } = await newPhonePage("/");
    // The token request's body is form-encoded, so it is parsed as URL parameters. A password
    // sign-in has another grant_type and a preflight has none, so neither is counted.
    const refreshGrants = async () =>
      (await backend.requests()).filter(
        (r) => r.path === tokenPath && new URLSearchParams(r.body).get("grant_type") === "refresh_token",
      ).length;
    try {
      await signInToLauncher(page, "admin");
      // The launcher's start-up requests are answered first: one still under way
      // when the tokens expire would make this run renew, fail and sign out
      // before the reload, and the reloaded run would start signed out.
      await launcherLoaded(page);
      expect(await refreshGrants()).toBe(0);
      // Both kinds of token must expire: with a valid refresh token the renewal would succeed and
      // no forced sign-in would follow.
      await backend.expireAccessTokens();
      await backend.expireRefreshTokens();
      await page.reload();
      const dialog = page.getByRole("alertdialog", { name: "Session expired" });
      await dialog.waitFor();
      expect(await dialog.getByText("Your session expired. You need to login again.").isVisible()).toBe(true);
      expect(await shownPath(page)).toBe("/login");
      // The run's one refused renewal made its one forced sign-in; the dialog came once.
      expect(await refreshGrants()).toBe(1);
      expect(await page.getByRole("alertdialog").count()).toBe(1);
      await screenshot(page, "login-session-expired");
      await dialog.getByRole("button", { name: "OK" }).tap();
      await expect.poll(() => page.getByRole("alertdialog").count()).toBe(0);

      // A new run has had no forced sign-in: its sign-in screen loads the
      // stored destination and tells nothing.
      await page.reload();
      await waitForSignInScreen(page);
      // The stored destination is filled in after the screen appears, so the value is polled
      // rather than read once.
      await expect
        .poll(() => page.getByLabel("Destination", { exact: true }).inputValue())
        .toBe(e2e.destination);
      expect(await page.getByRole("alertdialog").count()).toBe(0);
      expect(await shownPath(page)).toBe("/login");
      // No renewal was tried after the first.
      expect(await refreshGrants()).toBe(1);
    } finally {
      await close();
    }
  });
});
