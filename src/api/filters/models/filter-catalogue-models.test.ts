/*
 * Checks how the filter catalogue and the employee answer are read from JSON, and how employees
 * become options of the catalogue's user list. Reading is strict about the fields a model knows: a
 * single bad entry rejects the whole answer with an error whose path points at it. The last test
 * pins the request body that asks for the employees.
 */
import { describe, expect, it } from "vitest";
import { Filter } from "./filter-type";
import { AssigneesResponseModel } from "./assignees-response-model";
import { FiltersListModel } from "./filters-list-model";
import { GetAssigneesRequestModel } from "./get-assignees-request-model";

const option = (id: string, value: string) => Filter.create({ id, value });

describe("FiltersListModel", () => {
  it("reads missing and null keys as absent lists and writes all seven keys in order", () => {
    // Covers four kinds of input at once: a null list, an empty list that must stay empty, absent
    // keys, and unknown keys. The entry under OTHER would be an invalid option, yet it does no
    // harm because that key is not read.
    const model = FiltersListModel.fromJson({
      TASK_TYPE: [{ id: "TT-1", value: "Round", extra: 1 }],
      USER: null,
      UNIT: [],
      OTHER: [{ id: 1 }],
    });
    expect(model).toEqual({
      unit: [],
      status: null,
      plantArea: null,
      user: null,
      shiftFunction: null,
      priority: null,
      taskType: [option("TT-1", "Round")],
    });
    // Compared as text because toEqual ignores key order. The unknown "extra" key of the option is
    // gone, and absent lists are written as null.
    expect(JSON.stringify(FiltersListModel.toJson(model))).toBe(
      '{"UNIT":[],"STATUS":null,"PLANT_AREA":null,"USER":null,"SHIFT_FUNCTION":null,"PRIORITY":null,' +
        '"TASK_TYPE":[{"id":"TT-1","value":"Round"}]}',
    );
  });

  // The paths use the wire keys and a zero-based index, such as STATUS[0].value, and not the
  // model's property names.
  it.each([
    ["an option without a value", { STATUS: [{ id: "OPEN" }] }, "STATUS[0].value"],
    ["an option with a number id", { UNIT: [{ id: 7, value: "U" }] }, "UNIT[0].id"],
    ["a list that is an object", { PLANT_AREA: { id: "A", value: "A" } }, "PLANT_AREA"],
  ])("fails the whole answer for %s", (_case, json, path) => {
    expect(() => FiltersListModel.fromJson(json)).toThrow(expect.objectContaining({ path }));
  });

  // The text "{}" is refused as well: fromJson expects an already parsed value.
  it.each([null, [], "{}"])("refuses %j as a catalogue", (json) => {
    expect(() => FiltersListModel.fromJson(json)).toThrow(/expected an object/);
  });

  it("copyWith replaces the given lists only", () => {
    const base = FiltersListModel.create({ user: [option("1", "E1")], unit: [option("U", "U")] });
    // A null in the changes means "keep", so unit still holds the base's option U. A list can
    // therefore not be cleared by passing null to copyWith.
    const copy = FiltersListModel.copyWith(base, { status: [option("PLANNED", "To-Do")], unit: null });
    expect(copy).toEqual({ ...base, status: [option("PLANNED", "To-Do")] });
    expect(base.status).toBeNull();
  });
});

describe("the employee filter", () => {
  // The fractional page count is deliberate input: 1.9 is read as 1.
  const answer = {
    totalNumberOfPages: 1.9,
    totalNumberOfElements: 2,
    data: [
      { id: "EMP-1", employeeCode: "E-1", firstName: "Ana", surname: "Gil" },
      { id: "EMP-2", employeeCode: "E-2", firstName: "Bruno", surname: "Castro" },
    ],
  };

  it("reads the answer, counts as integers, and maps it to user options by employee code", () => {
    const model = AssigneesResponseModel.fromJson(answer);
    expect(model.totalNumberOfPages).toBe(1);
    // The first name and surname are dropped in the mapping; an option keeps the id and shows the
    // employee code.
    expect(
      FiltersListModel.toJson(AssigneesResponseModel.mapAssigneesResponseToFiltersListModel(model)),
    ).toEqual({
      UNIT: null,
      STATUS: null,
      PLANT_AREA: null,
      USER: [
        { id: "EMP-1", value: "E-1" },
        { id: "EMP-2", value: "E-2" },
      ],
      SHIFT_FUNCTION: null,
      PRIORITY: null,
      TASK_TYPE: null,
    });
  });

  // Each case spoils one part of the valid answer above. Null and missing fields are both refused,
  // and the text "2" is not converted to a number.
  it.each([
    ["a null surname", { ...answer, data: [{ ...answer.data[0], surname: null }] }, "data[0].surname"],
    [
      "no employee code",
      { ...answer, data: [{ id: "EMP-1", firstName: "A", surname: "B" }] },
      "data[0].employeeCode",
    ],
    ["no data", { totalNumberOfPages: 0, totalNumberOfElements: 0 }, "data"],
    ["a text count", { ...answer, totalNumberOfElements: "2" }, "totalNumberOfElements"],
  ])("refuses an answer with %s", (_case, json, path) => {
    expect(() => AssigneesResponseModel.fromJson(json)).toThrow(expect.objectContaining({ path }));
  });

  it("asks for the first 30 active employees of a plant by first name", () => {
    expect(JSON.stringify(GetAssigneesRequestModel.toJson(GetAssigneesRequestModel.forPlant("P-200")))).toBe(
      '{"sort":[{"field":"firstName","direction":"ASC"}],"plantId":"P-200","status":true,"pageNumber":0,"pageSize":30}',
    );
  });
});
