/*
 * Fixes the filter kinds, their order and labels, and the lookup from a label back to its kind.
 * The lookup covers fewer labels than the kinds have.
 */
import { describe, expect, it } from "vitest";
import { filterTypeLabel, filterTypeValues, FilterType, mapFilterType } from "./filter-type";

describe("FilterType", () => {
  it("keeps its kinds in order with their labels", () => {
    expect(filterTypeValues.map((kind) => [kind, filterTypeLabel(kind)])).toEqual([
      ["status", "Status"],
      ["shiftFunction", "Shift Function"],
      ["assignedUser", "Assigned User"],
      ["taskType", "Task Type"],
      ["unit", "Unit"],
      ["plantArea", "Plant Area"],
      ["checklistLinked", "Checklist Linked"],
      ["value", "Value"],
      ["lotoType", "Loto Type"],
      ["isolationPointType", "Isolation Point Type"],
    ]);
  });

  // "Value" and "Isolation Point Type" are labels of kinds, yet map to undefined. Matching is
  // exact in case and spaces, and "constructor" guards against a lookup that finds members
  // inherited from `Object.prototype`.
  it.each([
    ["Status", FilterType.status],
    ["Shift Function", FilterType.shiftFunction],
    ["Assigned User", FilterType.assignedUser],
    ["Task Type", FilterType.taskType],
    ["Unit", FilterType.unit],
    ["Plant Area", FilterType.plantArea],
    ["Checklist Linked", FilterType.checklistLinked],
    ["Loto Type", FilterType.lotoType],
    ["Value", undefined],
    ["Isolation Point Type", undefined],
    ["status", undefined],
    ["Status ", undefined],
    ["constructor", undefined],
  ])("mapFilterType(%j) is %s", (label, kind) => {
    expect(mapFilterType(label)).toBe(kind);
  });
});
