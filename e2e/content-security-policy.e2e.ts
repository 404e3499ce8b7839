/**
 * The content security policy of the production build, as `vite preview`
 * serves it: sent as a header (with `frame-ancestors 'none'`, which only a
 * header carries) and carried by index.html, no shipped file pointing to a
 * source map, and a sign-in that breaks none of its rules.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { contentSecurityPolicy, contentSecurityPolicyHeader } from "../scripts/content-security-policy";
import { backend, closeBrowser, e2e, newPhonePage } from "./harness";
import { signInToLauncher } from "./sign-in";

afterAll(closeBrowser);
beforeEach(() => backend.reset());

describe("the content security policy", () => {
  it("is sent with the page and set in it, and the shipped scripts name no source map", async () => {
    const response = await fetch(new URL("/", e2e.appUrl));
    const header = response.headers.get("content-security-policy");
    expect(header).toBe(contentSecurityPolicyHeader());
    expect(header).toContain("frame-ancestors 'none'");
    const html = await response.text();
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
    expect(meta?.replaceAll("&#39;", "'")).toBe(contentSecurityPolicy());
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    const scripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]!);
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      const code = await (await fetch(new URL(script, e2e.appUrl))).text();
      expect(code).not.toContain("sourceMappingURL");
    }
  });

  it("lets the application start and sign in without breaking a rule", async () => {
    const { page, context, close } = await newPhonePage("/login");
    try {
      await context.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { __violations: string[] }).__violations = seen;
        document.addEventListener("securitypolicyviolation", (e) =>
          seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
        );
      });
      await page.reload();
      await signInToLauncher(page, "admin");
      await page.getByRole("button", { name: "Alicia" }).waitFor();
      expect(
        await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
      ).toEqual([]);
    } finally {
      await close();
    }
  });
});
