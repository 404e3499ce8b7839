/*
 * Pins down the fixed lists, the name lookup and the colour table of the module and status
 * constants. Expected values are written out as literals instead of being read from the constants,
 * so a reordered, renamed or recoloured member fails here. The cases share no state and can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import {
  DashboardStatusMethods,
  dashboardStatusValues,
  getModuleTypeFromValue,
  ModuleType,
  moduleTypeValues,
  type DashboardStatus,
} from "./module-type";

describe("ModuleType", () => {
  it("keeps its members in order, each stored by its name", () => {
    expect(moduleTypeValues).toEqual(["operations", "maintenance", "inventory", "loto", "appLauncher"]);
  });

  // Matching is exact: "Operations" fails on case and " loto" on its leading space, so both fall
  // back to `appLauncher`. "toString" guards against a lookup by property key, which would find
  // the method inherited from `Object.prototype`.
  it.each([
    ["operations", ModuleType.operations],
    ["maintenance", ModuleType.maintenance],
    ["inventory", ModuleType.inventory],
    ["loto", ModuleType.loto],
    ["appLauncher", ModuleType.appLauncher],
    ["Operations", ModuleType.appLauncher],
    [" loto", ModuleType.appLauncher],
    ["", ModuleType.appLauncher],
    ["toString", ModuleType.appLauncher],
    [null, ModuleType.appLauncher],
    [undefined, ModuleType.appLauncher],
  ])("getModuleTypeFromValue(%j) is %s", (value, module) => {
    expect(getModuleTypeFromValue(value)).toBe(module);
  });
});

describe("DashboardStatus colours", () => {
  it("keeps its members in order", () => {
    // `toEqual` on an array also checks order and length, so a status added to the constants must
    // be added here at the same position.
    expect(dashboardStatusValues).toEqual([
      "all",
      "open",
      "toDo",
      "acknowledged",
      "inProgress",
      "blocked",
      "needsReview",
      "inReview",
      "cancelled",
      "overdue",
      "closed",
      "pending",
      "completed",
      "unknown",
    ]);
  });

  // status, operations, other modules
  const table: [DashboardStatus, number, number][] = [
    ["all", 0xffffffff, 0xffffffff],
    ["open", 0xff45acff, 0xfff5ef00],
    ["toDo", 0xfff5ef00, 0xfff5ef00],
    ["acknowledged", 0xfff1c43d, 0xffcfc0be],
    ["inProgress", 0xffe48f45, 0xff21c0ff],
    ["blocked", 0xffea397c, 0xffea397c],
    ["needsReview", 0xffcf74ff, 0xffcf74ff],
    ["inReview", 0xff6a6aff, 0xff6a6aff],
    ["cancelled", 0xffb7b7b7, 0xffb7b7b7],
    ["overdue", 0xffe85960, 0xffe85960],
    ["closed", 0xff47e4cf, 0xff14da79],
    ["pending", 0xffcfc0be, 0xffcfc0be],
    ["completed", 0xff14da79, 0xff14da79],
    ["unknown", 0xffffffff, 0xffffffff],
  ];

  it.each(table)("%s is %i in operations and %i in every other module", (status, operations, others) => {
    // Each row is checked against all five modules: "open" must give 0xff45acff for operations and
    // 0xfff5ef00 for the other four.
    for (const module of moduleTypeValues) {
      expect(DashboardStatusMethods.getColor(status, module)).toBe(
        module === ModuleType.operations ? operations : others,
      );
    }
  });
});
