/*
 * Pins the route table and the two rules built on it: the redirect applied to every push and
 * replace, and the choice of the location that a start opens. The start cases pass a path and a
 * token reader through `resolveStartLocation`; the last group runs `redirect` inside a real stack
 * to check sign-in and the scanner's result.
 */
import { describe, expect, it, vi } from "vitest";
import { NavigationStack } from "./navigation-stack";
import { redirect, resolveStartLocation, routeRules } from "./route-paths";

/**
 * Both readers are async because the resolver awaits its reader; the answer is a plain yes or no,
 * not the token itself.
 */
const signedIn = async () => true;
const signedOut = async () => false;

describe("the route table", () => {
  it("holds the seventeen routes in table order", () => {
    expect(routeRules.map((r) => r.path)).toEqual([
      "/",
      "/login",
      "/menu",
      "/dashboard",
      "/filters",
      "/taskDetails",
      "/inspectionDetails",
      "/maintenance",
      "/appLauncher",
      "/wordOrderDetails",
      "/lotoDetails",
      "/activityDetails",
      "/lotoList",
      "/barcodeScanner",
      "/isolationPointDetails",
      "/createWorkRequestPage",
      "/ossInfoScreen",
    ]);
    // These are the routes a signed-out user can start on. A new route without the token flag
    // fails here until it is listed on purpose.
    expect(routeRules.filter((r) => !r.needsAccessToken).map((r) => r.path)).toEqual([
      "/",
      "/login",
      "/ossInfoScreen",
    ]);
  });

  it('leads every push and replace of "/" to "/login"', () => {
    expect(redirect("/")).toBe("/login");
    const stack = new NavigationStack("/", { redirect });
    expect(stack.top.path).toBe("/login");
    stack.replace("/");
    expect(stack.location).toBe("/login");
  });
});

describe("the start location", () => {
  // An empty path is redirected like "/", and "/nowhere" has no rule, so even a signed-in start
  // ends at "/login".
  it.each([
    ["/", signedIn, "/login"],
    ["", signedIn, "/login"],
    ["/login", signedOut, "/login"],
    ["/ossInfoScreen", signedOut, "/ossInfoScreen"],
    ["/dashboard", signedOut, "/login"],
    ["/appLauncher", signedOut, "/login"],
    ["/menu", signedOut, "/login"],
    ["/dashboard", signedIn, "/dashboard"],
    ["/maintenance", signedIn, "/maintenance"],
    ["/lotoList", signedIn, "/lotoList"],
    ["/menu", signedIn, "/menu"],
    ["/nowhere", signedIn, "/login"],
  ])("%j with %o opens %s", async (path, token, expected) => {
    await expect(resolveStartLocation(path, token)).resolves.toBe(expected);
  });

  // The home's own rule decides about the token: "/taskDetails" is first swapped for "/dashboard",
  // which needs a token, so the signed-out start falls back to "/login".
  it.each([
    ["/taskDetails", "/dashboard"],
    ["/inspectionDetails", "/dashboard"],
    ["/wordOrderDetails", "/maintenance"],
    ["/activityDetails", "/maintenance"],
    ["/lotoDetails", "/lotoList"],
    ["/isolationPointDetails", "/lotoList"],
    ["/filters", "/appLauncher"],
    ["/createWorkRequestPage", "/appLauncher"],
    ["/barcodeScanner", "/appLauncher"],
  ])('a reload of %s, whose argument is lost, opens %s, or "/login" without a token', async (path, home) => {
    await expect(resolveStartLocation(path, signedIn)).resolves.toBe(home);
    await expect(resolveStartLocation(path, signedOut)).resolves.toBe("/login");
  });

  it('opens "/login" when the stored token cannot be read, and reads it only where needed', async () => {
    // The rejection is caught inside the resolver and counts as signed out, so a start does not
    // fail with it.
    await expect(resolveStartLocation("/dashboard", () => Promise.reject(new Error("locked")))).resolves.toBe(
      "/login",
    );
    const read = vi.fn(signedIn);
    // "/ossInfoScreen" needs no token, so the resolver returns before it reaches the reader.
    await resolveStartLocation("/ossInfoScreen", read);
    expect(read).not.toHaveBeenCalled();
  });
});

describe("navigation on the table", () => {
  it("leaves a single entry when sign-in replaces itself with a module home", () => {
    const stack = new NavigationStack("/login", { redirect });
    stack.replace("/appLauncher");
    expect(stack.entries.map((e) => e.path)).toEqual(["/appLauncher"]);
    expect(stack.canPop()).toBe(false);
  });

  it("gives the awaiting caller no value when the scanner is popped without a scan", async () => {
    const stack = new NavigationStack("/appLauncher", { redirect });
    // The promise is held and not awaited yet: it settles only once the entry is popped or
    // replaced, so awaiting it here would hang the test.
    const scanned = stack.push<string>("/barcodeScanner");
    expect(stack.location).toBe("/barcodeScanner");
    stack.pop();
    await expect(scanned).resolves.toBeUndefined();
    expect(stack.location).toBe("/appLauncher");
  });
});
