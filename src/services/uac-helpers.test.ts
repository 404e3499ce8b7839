/*
 * Pins down the access decisions taken from a stored administrator flag and stored
 * characteristics. The single-permission check runs on characteristics passed in directly, while
 * the later groups go through an access data source, mostly preferences filled by
 * `storedAccessData`, so reading and parsing are exercised too. Each test builds its own store, so
 * no stored state carries over between cases. Besides results, some tests fix what gets read and
 * in which order, by counting calls or by storing text that cannot be parsed.
 */
import { describe, expect, it, vi } from "vitest";
import type { Plant } from "../api/plants-information/models/plant";
import { Permissions, UacFunctionCode, type Permission } from "../models/uac/permission";
import { characteristicOf, storedAccessData } from "../testing/uac/stored-access-data";
import {
  checkLotoPermissions,
  checkMaintenancePermissions,
  checkOperationsPermissions,
  checkWorkRequestsPermissions,
  getPermission,
  getPlantsUserIsPermittedToSee,
  getUacByRequirements,
  hasReadPermissionForLoto,
  hasReadPermissionForOperations,
  hasReadPermissionForWorkOrders,
  hasWritePermissionForLoto,
  hasWritePermissionForOperations,
  hasWritePermissionForWorkOrders,
  hasWritePermissionForWorkRequests,
  type UacAccessData,
} from "./uac-helpers";

const ops = UacFunctionCode.operations;
/**
 * The code defaults to the operations one, so a case names a code only where the code itself
 * matters.
 */
const read = (assetId: string, code: number = ops): Permission => ({ code, assetId, kind: Permissions.read });
const write = (assetId: string, code: number = ops): Permission => ({
  code,
  assetId,
  kind: Permissions.write,
});
const execute = (assetId: string, code: number = ops): Permission => ({
  code,
  assetId,
  kind: Permissions.execute,
});

describe("getPermission", () => {
  // The rest parameter borrows the type of `characteristicOf`'s third parameter, so each argument
  // is one pair of code and flags. The application name given here has no influence on
  // `getPermission`, which compares only plant id, code and flag.
  const onP1 = (...functions: Parameters<typeof characteristicOf>[2]) =>
    characteristicOf("operations", ["P1"], functions);

  // The two rows with repeated codes mark the boundary of the "first function" rule. Inside one
  // characteristic the search stops at the first function with the code, so write followed by read
  // fails a read. Across characteristics each contributes its own first function, so an empty one
  // in the first and a reading one in the second pass.
  it.each([
    ["no characteristics", [], read("P1"), false],
    ["a read function on the plant", [onP1([ops, { read: true }])], read("P1"), true],
    ["a read function on another plant", [onP1([ops, { read: true }])], read("P2"), false],
    ["a read function of another code", [onP1([1515, { read: true }])], read("P1"), false],
    ["the execute flag", [onP1([ops, { execute: true }])], execute("P1"), true],
    ["a write flag asked as read", [onP1([ops, { write: true }])], read("P1"), false],
    [
      "a characteristic without the code, then one with a read function",
      [onP1([1515, { read: true, write: true }]), onP1([ops, { read: true }])],
      read("P1"),
      true,
    ],
    [
      "a first function of the code without read and a second with it",
      [onP1([ops, { write: true }], [ops, { read: true }])],
      read("P1"),
      false,
    ],
    [
      "the first function of the code in each of two characteristics",
      [onP1([ops, {}], [ops, { read: true }]), onP1([1520, {}], [ops, { read: true }])],
      read("P1"),
      true,
    ],
    [
      "a characteristic of another application",
      [characteristicOf("maintenance", ["P1"], [[ops, { write: true }]])],
      write("P1"),
      true,
    ],
    ["a plant id that differs in case", [onP1([ops, { read: true }])], read("p1"), false],
    ["an empty plant id", [onP1([ops, { read: true }])], read(""), false],
  ])("%s", (_case, characteristics, permission, holds) => {
    expect(getPermission(characteristics, false, permission)).toBe(holds);
  });

  // The administrator flag is decided before plant, code or kind is looked at, so even an empty
  // plant id or a code found in no characteristic passes with an empty list.
  it.each([read(""), write("P9", 1), execute("any", 0)])("lets an administrator pass %j", (permission) => {
    expect(getPermission([], true, permission)).toBe(true);
  });
});

describe("getUacByRequirements", () => {
  // The result alone would not show that the store stayed untouched, hence the two bare mocks and
  // the call checks.
  it("passes an empty list without reading anything", async () => {
    const source: UacAccessData = { getUserAdmin: vi.fn(), getUserChars: vi.fn() };
    expect(await getUacByRequirements({ permissions: [] }, source)).toBe(true);
    expect(source.getUserAdmin).not.toHaveBeenCalled();
    expect(source.getUserChars).not.toHaveBeenCalled();
  });

  // The characteristics are read for an administrator as well, so this also requires that reading
  // them succeeds when none were ever stored.
  it("lets an administrator with no characteristics ever stored pass every check", async () => {
    const { preferences } = storedAccessData({ admin: "true" });
    for (const check of [
      hasReadPermissionForOperations,
      hasWritePermissionForOperations,
      hasReadPermissionForWorkOrders,
      hasWritePermissionForWorkOrders,
      hasReadPermissionForLoto,
      hasWritePermissionForLoto,
      hasWritePermissionForWorkRequests,
    ]) {
      expect(await check("", preferences)).toBe(true);
    }
    expect(await getUacByRequirements({ permissions: [execute("P1", 42)] }, preferences)).toBe(true);
  });

  it("gives a user with nothing stored no right", async () => {
    const { preferences } = storedAccessData();
    expect(await getUacByRequirements({ permissions: [read("P1")] }, preferences)).toBe(false);
    expect(await hasWritePermissionForWorkRequests("P1", preferences)).toBe(false);
  });

  // Naming the same permission twice does no harm: each entry is judged separately against the
  // same data, and one failing entry fails the list.
  it("needs every permission of the list", async () => {
    const { preferences } = storedAccessData({
      characteristics: [characteristicOf("operations", ["P1"], [[ops, { read: true }]])],
    });
    expect(await getUacByRequirements({ permissions: [read("P1"), read("P1")] }, preferences)).toBe(true);
    expect(await getUacByRequirements({ permissions: [read("P1"), write("P1")] }, preferences)).toBe(false);
  });

  // `getUacByRequirements` compares the exact flag, so write does not imply read there. The
  // fallback lives in the `hasReadPermissionFor...` functions, which ask a second time for write
  // once read has failed.
  it("fails a read on a write right alone, while the read checks pass through write", async () => {
    const { preferences } = storedAccessData({
      characteristics: [
        characteristicOf(
          "maintenance",
          ["P1"],
          [
            [UacFunctionCode.operations, { write: true }],
            [UacFunctionCode.workOrders, { write: true }],
            [UacFunctionCode.loto, { write: true }],
          ],
        ),
      ],
    });
    for (const code of [UacFunctionCode.operations, UacFunctionCode.workOrders, UacFunctionCode.loto]) {
      expect(await getUacByRequirements({ permissions: [read("P1", code)] }, preferences)).toBe(false);
    }
    expect(await hasReadPermissionForOperations("P1", preferences)).toBe(true);
    expect(await hasReadPermissionForWorkOrders("P1", preferences)).toBe(true);
    expect(await hasReadPermissionForLoto("P1", preferences)).toBe(true);
  });

  // Only the row's own code is stored, so a check asking for a different code would fail its first
  // expectation. The application name "any" shows that these checks ignore it.
  it.each([
    [
      "operations",
      UacFunctionCode.operations,
      hasReadPermissionForOperations,
      hasWritePermissionForOperations,
    ],
    [
      "work orders",
      UacFunctionCode.workOrders,
      hasReadPermissionForWorkOrders,
      hasWritePermissionForWorkOrders,
    ],
    ["LOTO", UacFunctionCode.loto, hasReadPermissionForLoto, hasWritePermissionForLoto],
  ])("checks %s with its own code", async (_area, code, hasRead, hasWrite) => {
    const { preferences } = storedAccessData({
      characteristics: [characteristicOf("any", ["P1"], [[code, { read: true }]])],
    });
    expect(await hasRead("P1", preferences)).toBe(true);
    expect(await hasWrite("P1", preferences)).toBe(false);
    expect(await hasRead("P2", preferences)).toBe(false);
  });

  // Read and execute together still give false, because this check has no fallback to another
  // flag.
  it("checks work requests by the write right of their code only", async () => {
    const code = UacFunctionCode.workRequests;
    const { preferences } = storedAccessData({
      characteristics: [
        characteristicOf("maintenance", ["P1", "P2"], [[code, { read: true, execute: true }]]),
      ],
    });
    expect(await hasWritePermissionForWorkRequests("P1", preferences)).toBe(false);
    const granted = storedAccessData({
      characteristics: [characteristicOf("maintenance", ["P2"], [[code, { write: true }]])],
    });
    expect(await hasWritePermissionForWorkRequests("P2", granted.preferences)).toBe(true);
  });

  // Both values are awaited before any permission is judged, so unreadable characteristics reject
  // the check even though the administrator flag alone would have settled it.
  it("fails with the store's error for an administrator too", async () => {
    const { preferences } = storedAccessData({ admin: "true", characteristics: "not json" });
    await expect(hasWritePermissionForLoto("P1", preferences)).rejects.toThrow(/userCharsStorageKey/);
  });
});

describe("plant-list checks", () => {
  const plants: Plant[] = [
    { id: "P1", name: "One" },
    { id: "P2", name: "Two" },
    { id: "P3", name: "Three" },
  ];

  // The operations row stores only a write right, so it passes through the read check's fallback
  // to write.
  it.each([
    ["operations", checkOperationsPermissions, UacFunctionCode.operations, { write: true }],
    ["maintenance", checkMaintenancePermissions, UacFunctionCode.workOrders, { read: true }],
    ["LOTO", checkLotoPermissions, UacFunctionCode.loto, { read: true }],
    ["work requests", checkWorkRequestsPermissions, UacFunctionCode.workRequests, { write: true }],
  ])(
    "%s: passes when some plant has the right and stops at the first",
    async (_area, check, code, rights) => {
      const { preferences } = storedAccessData({
        characteristics: [characteristicOf("x", ["P2", "P3"], [[code, rights]])],
      });
      // The spy still calls the real method; it only counts.
      const getUserChars = vi.spyOn(preferences, "getUserChars");
      expect(await check(plants, preferences)).toBe(true);
      // The count depends on the row. For operations, P1 and P2 each take a failed read and then a
      // write question, giving 4; for maintenance P1 takes two and P2 one, giving 3; work requests
      // need one per plant, giving 2.
      const readsUpToP2 = getUserChars.mock.calls.length;
      getUserChars.mockClear();
      expect(await check(plants.slice(0, 2), preferences)).toBe(true);
      // P3 also holds the right, so an equal count without it in the list proves that the first
      // walk ended at P2.
      expect(getUserChars).toHaveBeenCalledTimes(readsUpToP2);
      expect(await check([plants[0]!], preferences)).toBe(false);
      // An empty plant list fails, unlike an empty permission list, which passes.
      expect(await check([], preferences)).toBe(false);
    },
  );

  it("gives false for the work-request check on a read right", async () => {
    const { preferences } = storedAccessData({
      characteristics: [characteristicOf("x", ["P1"], [[UacFunctionCode.workRequests, { read: true }]])],
    });
    expect(await checkWorkRequestsPermissions(plants, preferences)).toBe(false);
  });
});

describe("getPlantsUserIsPermittedToSee", () => {
  const p1: Plant = { id: "P1", name: "One" };
  const p2: Plant = { id: "P2", name: "Two" };
  const p3: Plant = { id: "P3", name: "Three" };

  // `toBe` demands the same array object, and the unparsable characteristics would make the call
  // reject if they were read.
  it("gives an administrator the list itself, duplicates kept, without reading the characteristics", async () => {
    const { preferences } = storedAccessData({ admin: "true", characteristics: "broken" });
    const list = [p2, p1, p2];
    expect(await getPlantsUserIsPermittedToSee(list, "operations", preferences)).toBe(list);
  });

  it("gives anyone the list itself when no application is given", async () => {
    const { preferences } = storedAccessData({ characteristics: "broken" });
    const list = [p1, p1];
    expect(await getPlantsUserIsPermittedToSee(list, null, preferences)).toBe(list);
    expect(await getPlantsUserIsPermittedToSee(list, undefined, preferences)).toBe(list);
  });

  // In the first row the first characteristic covers P3 and P2, but the walk follows the plant
  // list, giving p2, p3 and skipping the second p2. The second characteristic then adds only p1,
  // since p2 is already listed. The last row shows that duplicates are judged by more than the id:
  // another name makes another plant, while the repeated p1 is dropped.
  it.each([
    [
      "plants of the application's characteristics, per characteristic in list order, each once",
      [characteristicOf("operations", ["P3", "P2"], []), characteristicOf("operations", ["P1", "P2"], [])],
      [p1, p2, p3, p2],
      "operations",
      [p2, p3, p1],
    ],
    [
      "the application compared without case",
      [characteristicOf("Operations", ["P1"], [])],
      [p1, p2],
      "OPERATIONS",
      [p1],
    ],
    [
      "nothing from another application's characteristic",
      [characteristicOf("maintenance", ["P1"], [[UacFunctionCode.operations, { read: true }]])],
      [p1, p2],
      "operations",
      [],
    ],
    ["nothing without characteristics", [], [p1], "maintenance", []],
    [
      "two plants with the same id but another name both",
      [characteristicOf("maintenance", ["P1"], [])],
      [p1, { id: "P1", name: "Other" }, p1],
      "maintenance",
      [p1, { id: "P1", name: "Other" }],
    ],
  ])("gives others %s", async (_case, characteristics, list, application, expected) => {
    const { preferences } = storedAccessData({ characteristics });
    // The filtered result is a new array, so it is compared by content, order included.
    expect(await getPlantsUserIsPermittedToSee(list, application, preferences)).toEqual(expected);
  });
});
