/*
 * Pins the order and labels of the filter kinds, the way back from a stored label to its kind, the
 * two constant option lists, and the rule for when a selection narrows a list. The expected tables
 * are written out and not derived from the module, so a changed label or a moved kind fails here.
 * The checks work on literal values and share no state.
 */
import { describe, expect, it } from "vitest";
import {
  checkListLinked,
  Filter,
  filterTypeLabel,
  filterTypeText,
  filterTypeValues,
  FilterType,
  isFilterSelectionApplied,
  lotoTypeList,
  mapFilterType,
  type FilterSelection,
} from "./filter-type";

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

  // The lookup takes the exact label: the member name "status" and "Status " with a trailing blank
  // find nothing. "Value" and "Isolation Point Type" are real labels that are kept out of the
  // lookup. "constructor" guards the Map, since a plain object would answer with an inherited
  // member.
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

describe("filter options and selections", () => {
  it("gives each kind its text form", () => {
    expect(filterTypeText(FilterType.lotoType)).toBe("FilterType.lotoType");
  });

  it("offers the constant options in order, shared and unchangeable", () => {
    expect(checkListLinked.map(Filter.toJson)).toEqual([
      { id: "1", value: "With" },
      { id: "0", value: "Without" },
    ]);
    expect(lotoTypeList.map(Filter.toJson)).toEqual([
      { id: "1", value: "Disconnection" },
      { id: "0", value: "Normalization" },
    ]);
    // Freezing is shallow, so a list and an option inside a list are checked separately.
    expect(Object.isFrozen(checkListLinked)).toBe(true);
    expect(Object.isFrozen(lotoTypeList[0])).toBe(true);
  });

  // The pattern is the name of the field at fault, so an error about the other field does not
  // pass.
  it.each([
    [{ id: "1" }, /value/],
    [{ id: 1, value: "With" }, /id/],
    [{ id: "1", value: null }, /value/],
  ])("refuses the option %j", (json, message) => {
    expect(() => Filter.fromJson(json)).toThrow(message);
  });

  // One text other than "All" is enough: ["All", "U1"] counts as applied, while ["All"] and an
  // empty list do not.
  it.each<[string, FilterSelection, boolean]>([
    ["an empty selection", new Map(), false],
    [
      "only All and empty lists",
      new Map([
        [FilterType.status, ["All"]],
        [FilterType.unit, []],
      ]),
      false,
    ],
    [
      "a value",
      new Map([
        [FilterType.status, ["All"]],
        [FilterType.unit, ["U1"]],
      ]),
      true,
    ],
    ["a value beside All", new Map([[FilterType.unit, ["All", "U1"]]]), true],
  ])("%s is applied: %s", (_case, selection, applied) => {
    expect(isFilterSelectionApplied(selection)).toBe(applied);
  });
});
