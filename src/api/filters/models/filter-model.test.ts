/*
 * Checks the JSON form of the entries that list requests are built from: conditions, groups and
 * sort entries. Fixed examples pin the exact keys and their order, and a shared helper then tests
 * that writing, reading and writing again is stable for the three models.
 */
import { describe, expect, it } from "vitest";
import { assertStableRoundTrip } from "../../../testing/api/wire-arbitraries";
import { FilterModel, FilterOperatorModel, SortModel } from "./filter-model";

describe("list request entries", () => {
  it("write a plain condition with five keys, the group keys as null", () => {
    // Leaves out joinOperator and filters, which create fills with null.
    const condition = FilterModel.create({
      field: "checkListTemplateId",
      operator: "NOT_EQUAL",
      value: null,
    });
    expect(JSON.stringify(FilterModel.toJson(condition))).toBe(
      '{"field":"checkListTemplateId","operator":"NOT_EQUAL","value":null,"joinOperator":null,"filters":null}',
    );
  });

  it("write a group with its join operator and its conditions, an empty group as an empty list", () => {
    const group = FilterOperatorModel.create({
      joinOperator: "OR",
      filters: [FilterModel.create({ field: "status", operator: "EQUAL", value: "OPEN" })],
    });
    // A group has two keys, unlike a FilterModel, which writes five even when it serves as a
    // nested sub-group.
    expect(Object.keys(FilterOperatorModel.toJson(group))).toEqual(["joinOperator", "filters"]);
    expect(
      FilterOperatorModel.toJson(FilterOperatorModel.create({ joinOperator: "OR", filters: [] })),
    ).toEqual({
      joinOperator: "OR",
      filters: [],
    });
  });

  it.each([
    [
      "descendingByCreatedDate",
      SortModel.descendingByCreatedDate(),
      '{"field":"createdDate","direction":"DESC"}',
    ],
    [
      "ascendingByCreatedDate",
      SortModel.ascendingByCreatedDate(),
      '{"field":"createdDate","direction":"ASC"}',
    ],
    ["ascendingByTaskName", SortModel.ascendingByTaskName(), '{"field":"taskName","direction":"ASC"}'],
  ])("SortModel.%s writes %s", (_name, sort, expected) => {
    expect(JSON.stringify(SortModel.toJson(sort))).toBe(expected);
  });

  it.each([
    ["FilterModel", FilterModel],
    ["FilterOperatorModel", FilterOperatorModel],
    ["SortModel", SortModel],
  ])("%s: writing, reading and writing again gives the same text", (_name, model) => {
    // FilterModel can contain itself through its filters list, so nesting has no natural end; the
    // depth is given as 3.
    assertStableRoundTrip(model, { maxDepth: 3 });
  });
});
