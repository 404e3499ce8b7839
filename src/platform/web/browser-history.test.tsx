/*
 * Runs the binding against the test environment's real window history, where walks end later and
 * need waiting for. One test goes from the browser to the stack, the other from the stack to the
 * browser.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigationStack } from "../../routing/navigation-stack";
import { BrowserHistoryBinding } from "./browser-history";

let binding: BrowserHistoryBinding | undefined;
// Stops the binding from listening, so that a later test's popstate events do not reach an old
// stack.
afterEach(() => binding?.dispose());

describe("BrowserHistoryBinding", () => {
  it("mirrors pushes into the history and pops the stack on the browser's back button", async () => {
    const stack = new NavigationStack("/login");
    binding = new BrowserHistoryBinding(stack);
    const start = window.history.length;
    stack.replace("/dashboard");
    const result = stack.push("/taskDetails", "t-1");
    await vi.waitFor(() => expect(window.location.pathname).toBe("/taskDetails"));
    // The replace adds no history entry and the push adds one.
    expect(window.history.length).toBe(start + 1);
    window.history.back();
    await vi.waitFor(() => expect(stack.entries.map((e) => e.path)).toEqual(["/dashboard"]));
    await expect(result).resolves.toBeUndefined();
    expect(window.location.pathname).toBe("/dashboard");
  });

  it("walks the history back once for several pops, then applies the replace to the right entry", async () => {
    const stack = new NavigationStack("/dashboard");
    binding = new BrowserHistoryBinding(stack);
    void stack.push("/taskDetails");
    void stack.push("/inspectionDetails");
    await vi.waitFor(() => expect(window.location.pathname).toBe("/inspectionDetails"));
    // Both pops happen in one task, so they become a single walk of two entries; the replace below
    // waits in the queue behind it.
    while (stack.canPop()) stack.pop();
    stack.replace("/login");
    // The replace is applied once the walk back has ended.
    await vi.waitFor(() => expect(window.location.pathname).toBe("/login"));
    expect(stack.entries.map((e) => e.path)).toEqual(["/login"]);
    // The browser's back button now has nothing of ours to pop.
    expect(stack.canPop()).toBe(false);
  });
});
