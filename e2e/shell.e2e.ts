/*
 * Checks that the built application starts, installs and reaches the local backend, without going
 * through the sign-in form. Each test opens its own phone-sized page and closes it in a finally
 * block, while the browser is closed once after the last test. The offline test depends on its
 * order: the page has loaded and the service worker has been waited for before the network is cut.
 * Only the backend test resets the backend, because it alone reads the request log.
 */
import { afterAll, describe, expect, it } from "vitest";
import { backend, closeBrowser, e2e, newPhonePage, screenshot, waitForServiceWorker } from "./harness";

afterAll(closeBrowser);

describe("start-up", () => {
  it('opens "/" on the sign-in route', async () => {
    const { page, close } = await newPhonePage("/");
    try {
      const heading = page.getByRole("heading", { name: "Quarnel Asset Management" });
      await heading.waitFor();
      expect(new URL(page.url()).pathname).toBe("/login");
      expect(await page.locator('[data-route="/login"]').isVisible()).toBe(true);
      expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
      await screenshot(page, "start-up-login");
    } finally {
      await close();
    }
  });

  it("starts from the service worker's cache with the network cut", async () => {
    const { page, context, close } = await newPhonePage("/");
    try {
      await page.getByRole("heading", { name: "Quarnel Asset Management" }).waitFor();
      await waitForServiceWorker(page);

      await context.setOffline(true);
      // The network is really gone: a file the service worker does not keep cannot be fetched.
      const uncached = await page.evaluate(() =>
        fetch(`/not-cached-${Date.now()}.txt`).then(
          () => "answered",
          () => "failed",
        ),
      );
      // fetch rejects only when no response arrives; even a 404 would have given "answered". The
      // time in the file name keeps an earlier run's copy from matching.
      expect(uncached).toBe("failed");

      await page.reload();
      await page.getByRole("heading", { name: "Quarnel Asset Management" }).waitFor();
      expect(new URL(page.url()).pathname).toBe("/login");

      // The reload started from /login, so this second start covers "/", the address the manifest
      // names for the installed application.
      await page.goto(new URL("/", e2e.appUrl).href);
      await page.getByRole("heading", { name: "Quarnel Asset Management" }).waitFor();
      await screenshot(page, "start-up-offline");
    } finally {
      await context.setOffline(false);
      await close();
    }
  });

  it.each([
    ["fr-FR", "en"],
    ["en-GB", "en"],
    // The Spanish set is the English one but for two labels: its page is English.
    ["es-ES", "en"],
  ])("a %s browser's page names its texts' language, %s", async (locale, language) => {
    const { page, close } = await newPhonePage("/", { locale });
    try {
      await page.getByRole("heading", { name: "Quarnel Asset Management" }).waitFor();
      // This proves that the locale setting took hold. Without it the rows could pass on a browser
      // that simply ran in English.
      expect(await page.evaluate(() => navigator.language)).toBe(locale);
      expect(await page.locator("html").getAttribute("lang")).toBe(language);
    } finally {
      await close();
    }
  });
});

describe("installable app", () => {
  it("links a manifest whose icons are served", async () => {
    const { page, close } = await newPhonePage("/");
    try {
      const href = await page.locator('link[rel="manifest"]').getAttribute("href");
      expect(href).not.toBeNull();
      // The attribute is returned as written in the page and may be relative, so it is resolved
      // against the application's address.
      const manifestUrl = new URL(href!, e2e.appUrl).href;
      const manifest = (await (await page.request.get(manifestUrl)).json()) as {
        start_url: string;
        display: string;
        icons: { src: string; sizes: string; type: string }[];
      };
      expect(manifest).toMatchObject({ start_url: "/", display: "standalone" });
      // Further sizes are allowed; these two must be among them.
      expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
      for (const icon of manifest.icons) {
        // "192x192" splits into "192" and "192", giving 192, and the decoded picture must then
        // measure 192 by 192. Each icon entry therefore has to name one square size; "any" would
        // give NaN and fail.
        const size = Number(icon.sizes.split("x")[0]);
        // Icon paths are relative to the manifest, not to the page, hence the base of the URL
        // passed in. decode rejects when the picture can't be loaded or read, so a missing icon
        // fails the test here.
        const dimensions = await page.evaluate(async (src) => {
          const image = new Image();
          image.src = src;
          await image.decode();
          return [image.naturalWidth, image.naturalHeight];
        }, new URL(icon.src, manifestUrl).href);
        expect(dimensions).toEqual([size, size]);
      }
    } finally {
      await close();
    }
  });
});

describe("local backend", () => {
  it("is reached from the app's origin over HTTPS at the test destination", async () => {
    // The first entry of the log is examined below, so requests of earlier tests must be gone.
    await backend.reset();
    const { page, close } = await newPhonePage("/");
    try {
      // The request is sent by the page itself, so the browser's own rules on certificates and
      // cross-origin answers apply. A form-encoded POST without special headers needs no
      // preflight, so no OPTIONS request comes before it in the log.
      const answer = await page.evaluate(async (authOrigin) => {
        const response = await fetch(`${authOrigin}/auth/realms/RUK/protocol/openid-connect/token`, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: "client_id=gateway&client_secret=&grant_type=password&username=admin&password=ruk-demo",
        });
        const body = (await response.json()) as { access_token?: string };
        return { status: response.status, hasToken: typeof body.access_token === "string" };
      }, e2e.authOrigin);
      expect(answer).toEqual({ status: 200, hasToken: true });
      const [logged] = await backend.requests();
      expect(logged).toMatchObject({ method: "POST", host: `auth.${e2e.destination}` });
      // The browser sets the Origin header and page scripts can't change it, so it shows where the
      // call really came from.
      expect(logged!.headers.origin).toBe(e2e.appUrl);
    } finally {
      await close();
    }
  });
});
