/*
 * Checks the flag and the synchronous calls to the observers. The tests share the one process-wide
 * instance, so each has to leave it without observers and with the flag false.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ForceLoginNotifier } from "./force-login-notifier";

describe("ForceLoginNotifier", () => {
  const notifier = ForceLoginNotifier.instance;
  afterEach(() => {
    // Emptied before the reset, which notifies too and would otherwise call the finished test's
    // observers again.
    notifier.observers.length = 0;
    notifier.resetToInitialState();
  });

  it("is one instance, starting with the flag false", () => {
    expect(ForceLoginNotifier.instance).toBe(notifier);
    expect(notifier.showForceLogin).toBe(false);
  });

  it("calls every observer synchronously, in order, with the flag", () => {
    const calls: string[] = [];
    notifier.observers.push(({ showForceLogin }) => calls.push(`a:${showForceLogin}`));
    notifier.observers.push(({ showForceLogin }) => calls.push(`b:${showForceLogin}`));
    notifier.forceUserToReLogin();
    expect(calls).toEqual(["a:true", "b:true"]);
    notifier.resetToInitialState();
    expect(calls).toEqual(["a:true", "b:true", "a:false", "b:false"]);
    expect(notifier.showForceLogin).toBe(false);
  });

  it("fails a notification during which the observer list changes", () => {
    // The list grows from one to two during the first call, so the length check after that call
    // throws and the added observer is not called.
    notifier.observers.push(() => notifier.observers.push(() => {}));
    expect(() => notifier.forceUserToReLogin()).toThrow(/changed while/);
  });
});
