/*
 * Exercises the stack alone, with no browser or drawing around it: which value a push's promise
 * resolves with, which entry stays at the bottom, and how overlays share the list with pages. Each
 * case builds its own stack, so entries and keys do not carry over between cases.
 */
import { describe, expect, it } from "vitest";
import { NavigationStack } from "./navigation-stack";

const redirect = (p: string) => (p === "/" ? "/login" : p);

describe("NavigationStack", () => {
  it("redirects the start location and never pops the bottom entry", () => {
    const s = new NavigationStack("/", { redirect });
    expect(s.top.path).toBe("/login");
    expect(s.canPop()).toBe(false);
    expect(s.pop()).toBe(false);
  });

  it("resolves a push with the value it is popped with, and with nothing when replaced", async () => {
    const s = new NavigationStack("/login");
    const scanned = s.push<string>("/barcodeScanner");
    s.pop("CODE-1");
    await expect(scanned).resolves.toBe("CODE-1");
    const cancelled = s.push<string>("/barcodeScanner");
    s.pop();
    await expect(cancelled).resolves.toBeUndefined();
    const replaced = s.push("/filters", "loto");
    s.replace("/dashboard");
    await expect(replaced).resolves.toBeUndefined();
  });

  it("replace after sign-in leaves one entry; pop while can pop from deep inside leaves only the sign-in route", () => {
    const s = new NavigationStack("/login");
    s.replace("/appLauncher");
    expect(s.entries.map((e) => e.path)).toEqual(["/appLauncher"]);
    s.replace("/dashboard");
    void s.push("/taskDetails", "t-1");
    void s.push("/inspectionDetails", {});
    void s.pushOverlay(() => null);
    // The overlay sits on top, but `location` skips entries with a builder and reports the page
    // beneath.
    expect(s.location).toBe("/inspectionDetails");
    while (s.canPop()) s.pop();
    s.replace("/login");
    expect(s.entries.map((e) => e.path)).toEqual(["/login"]);
  });

  it("lets an overlay pop itself only while it is on top", () => {
    const s = new NavigationStack("/dashboard");
    void s.pushOverlay(() => "sheet");
    const sheet = s.top;
    void s.push("/filters");
    // The sheet is still in the list, but "/filters" covers it; the keys differ, so nothing is
    // popped.
    expect(s.popEntry(sheet.key)).toBe(false);
    s.pop();
    // With "/filters" gone the sheet is on top again, so the same key now matches.
    expect(s.popEntry(sheet.key, 1)).toBe(true);
  });
});
