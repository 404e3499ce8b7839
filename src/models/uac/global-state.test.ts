/*
 * Checks that the flag value starts all false, that copies chain without losing earlier flags, and
 * that equality and hash follow the flag values.
 */
import { describe, expect, it } from "vitest";
import { GlobalState } from "./global-state";

describe("GlobalState", () => {
  it("starts all false and copies with the given flags only", () => {
    expect(GlobalState.flagNames.map((name) => GlobalState.initial[name])).toEqual(Array(7).fill(false));
    const copy = GlobalState.initial.copyWith({ hasReadPermissionsForLoto: true });
    expect(copy.hasReadPermissionsForLoto).toBe(true);
    expect(copy.copyWith({ hasWritePermissionsForWorkRequests: true })).toMatchObject({
      hasReadPermissionsForLoto: true,
      hasWritePermissionsForWorkRequests: true,
      hasWritePermissionsForLoto: false,
    });
    // An explicit false must win over the held true: copyWith falls back with ??, which skips only
    // null and undefined.
    expect(copy.copyWith({ hasReadPermissionsForLoto: false }).equals(GlobalState.initial)).toBe(true);
    expect(Object.isFrozen(copy)).toBe(true);
  });

  it("compares and hashes over the seven flags in order", () => {
    const a = new GlobalState({ hasReadPermissionsForOperations: true });
    const b = GlobalState.initial.copyWith({ hasReadPermissionsForOperations: true });
    const c = new GlobalState({ hasWritePermissionsForOperations: true });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    // The fifth of seven flags gives hash 4, the sixth gives 2.
    expect(a.hashCode).not.toBe(c.hashCode);
    // The spread has the same flags but no GlobalState prototype, so the instanceof test rejects
    // it.
    expect(a.equals({ ...a })).toBe(false);
  });
});
