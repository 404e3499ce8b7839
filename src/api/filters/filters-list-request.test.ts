/*
 * Checks how a filter selection becomes the condition groups of a request for the tasks,
 * maintenance and LOTO lists. `selection` builds the input and `show` flattens the resulting
 * groups to one line each, so a table row reads as case name, selection and expected lines. The
 * last block looks at the group objects themselves: the shared status groups, their JSON form, and
 * the selection being left as it was.
 */
import { describe, expect, it } from "vitest";
import { FilterType, type FilterSelection } from "./models/filter-type";
import {
  allLotoStatusesFilterOperatorModel,
  allStatusesFilterOperatorModel,
  buildLotoFiltersListRequest,
  buildMaintenanceFiltersListRequest,
  buildTasksFiltersListRequest,
} from "./filters-list-request";
import { FilterOperatorModel, type FilterModel } from "./models/filter-model";

/** A group as one line: "OR: field OPERATOR value | ...", an empty group as "OR: -". */
function show(groups: readonly FilterOperatorModel[]): string[] {
  // Strings are printed bare and other values as JSON, so a null value reads as in
  // "checkListTemplateId EQUAL null".
  const condition = (c: FilterModel) =>
    `${c.field} ${c.operator} ${typeof c.value === "string" ? c.value : JSON.stringify(c.value)}`;
  // The "-" keeps a group without conditions apart from no group at all: `["OR: -"]` against `[]`.
  return groups.map(
    (g) => `${g.joinOperator}: ${g.filters.length === 0 ? "-" : g.filters.map(condition).join(" | ")}`,
  );
}

/**
 * A Map keeps insertion order, which the expected groups follow. Repeating a kind would keep only
 * its last list of values, at the place of the first.
 */
const selection = (...entries: [FilterType, string[]][]): FilterSelection => new Map(entries);

const allStatuses = "OR: workOrderStatus EQUAL 40 | workOrderStatus EQUAL 50";
/**
 * Unlike the maintenance status group, this one stays when a narrower status group is added:
 * "Normalization" gives these four statuses and then a second group with 70 alone.
 */
const allLotoStatuses = "OR: status EQUAL 70 | status EQUAL 30 | status EQUAL 50 | status EQUAL 75";

describe("buildTasksFiltersListRequest", () => {
  // Tasks have no default group, so an empty selection gives an empty request. "All" anywhere in a
  // list drops that kind, as `["OPEN", "All"]` shows, while an empty list still yields a group
  // without conditions. For the checklist only the exact text "With" means NOT_EQUAL null; "with"
  // falls to EQUAL null.
  it.each<[string, FilterSelection, string[]]>([
    ["an empty selection", selection(), []],
    [
      "status values, unit All",
      selection([FilterType.status, ["OPEN", "CLOSED"]], [FilterType.unit, ["All"]]),
      ["OR: status EQUAL OPEN | status EQUAL CLOSED"],
    ],
    ["All among other values", selection([FilterType.status, ["OPEN", "All"]]), []],
    [
      "every kind, in selection order",
      selection(
        [FilterType.plantArea, ["Area 1"]],
        [FilterType.shiftFunction, ["Field Operator"]],
        [FilterType.assignedUser, ["Óscar Ruiz", "op7"]],
        [FilterType.taskType, ["Round"]],
        [FilterType.unit, ["U1"]],
      ),
      [
        "OR: plantArea.plantArea EQUAL Area 1",
        "OR: shiftFunction.shiftFunction EQUAL Field Operator",
        "OR: assignedUser.employeeName EQUAL Óscar Ruiz | assignedUser.employeeName EQUAL op7",
        "OR: taskCategory.taskType EQUAL Round",
        "OR: unit EQUAL U1",
      ],
    ],
    [
      "With and Without",
      selection([FilterType.checklistLinked, ["With", "Without"]]),
      ["OR: checkListTemplateId NOT_EQUAL null | checkListTemplateId EQUAL null"],
    ],
    [
      "a checklist value other than With",
      selection([FilterType.checklistLinked, ["with"]]),
      ["OR: checkListTemplateId EQUAL null"],
    ],
    ["an empty list", selection([FilterType.unit, []]), ["OR: -"]],
    [
      "kinds without a rule",
      selection(
        [FilterType.value, ["x"]],
        [FilterType.lotoType, ["Disconnection"]],
        [FilterType.isolationPointType, ["Electrical"]],
      ),
      [],
    ],
    [
      "values as they stand",
      selection([FilterType.unit, [" u1 ", 'a"b']]),
      ['OR: unit EQUAL  u1  | unit EQUAL a"b'],
    ],
  ])("%s", (_case, given, expected) => {
    expect(show(buildTasksFiltersListRequest(given))).toEqual(expected);
  });
});

describe("buildMaintenanceFiltersListRequest", () => {
  // The default status group comes first only while the selection has no status entry. With one,
  // the status group takes that entry's place: an assignee followed by status All puts the
  // assignee group first. Labels map to codes (In Progress 50, Completed 60, Pending 55), and any
  // unknown label here becomes 40, with duplicates kept. With and Without together add no group,
  // whereas for tasks they become two conditions.
  it.each<[string, FilterSelection, string[]]>([
    ["an empty selection", selection(), [allStatuses]],
    [
      "With and Without restrict nothing",
      selection([FilterType.checklistLinked, ["With", "Without"]]),
      [allStatuses],
    ],
    [
      "Without",
      selection([FilterType.checklistLinked, ["Without"]]),
      [allStatuses, "OR: checklistInfo EQUAL WITHOUT"],
    ],
    [
      "With",
      selection([FilterType.checklistLinked, ["With"]]),
      [allStatuses, "OR: checklistInfo EQUAL WITH"],
    ],
    ["checklist All", selection([FilterType.checklistLinked, ["All"]]), [allStatuses]],
    ["checklist empty list", selection([FilterType.checklistLinked, []]), [allStatuses, "OR: -"]],
    [
      "two assignees",
      selection([FilterType.assignedUser, ["E1", "E2"]]),
      [allStatuses, "OR: woaResponsiblePerson EQUAL E1 | woaResponsiblePerson EQUAL E2"],
    ],
    [
      "an assignee, then status All",
      selection([FilterType.assignedUser, ["E1"]], [FilterType.status, ["All"]]),
      ["OR: woaResponsiblePerson EQUAL E1", allStatuses],
    ],
    [
      "status labels, unknown and differently cased ones as To-Do",
      selection([FilterType.status, ["To-Do", "In Progress", "Completed", "Pending", "in progress", "Done"]]),
      [
        "OR: workOrderStatus EQUAL 40 | workOrderStatus EQUAL 50 | workOrderStatus EQUAL 60 | " +
          "workOrderStatus EQUAL 55 | workOrderStatus EQUAL 40 | workOrderStatus EQUAL 40",
      ],
    ],
    ["a status entry with an empty list", selection([FilterType.status, []]), ["OR: -"]],
    [
      "kinds without a rule",
      selection([FilterType.unit, ["U1"]], [FilterType.lotoType, ["Normalization"]]),
      [allStatuses],
    ],
  ])("%s", (_case, given, expected) => {
    expect(show(buildMaintenanceFiltersListRequest(given))).toEqual(expected);
  });
});

describe("buildLotoFiltersListRequest", () => {
  // "Disconnection" becomes 30 and "Normalization" 70. The lower-case "normalization" is not
  // recognised and falls to 30, so that row expects 30 twice.
  it.each<[string, FilterSelection, string[]]>([
    ["an empty selection", selection(), [allLotoStatuses]],
    [
      "Normalization",
      selection([FilterType.lotoType, ["Normalization"]]),
      [allLotoStatuses, "OR: status EQUAL 70"],
    ],
    [
      "both types and an unknown one",
      selection([FilterType.lotoType, ["Disconnection", "Normalization", "normalization"]]),
      [allLotoStatuses, "OR: status EQUAL 30 | status EQUAL 70 | status EQUAL 30"],
    ],
    ["type All", selection([FilterType.lotoType, ["All"]]), [allLotoStatuses]],
    [
      "assignees and a checklist value, in selection order",
      selection([FilterType.checklistLinked, ["With"]], [FilterType.assignedUser, ["E1"]]),
      [allLotoStatuses, "OR: checklistInfo EQUAL WITH", "OR: responsiblePerson EQUAL E1"],
    ],
    ["an empty list", selection([FilterType.assignedUser, []]), [allLotoStatuses, "OR: -"]],
    ["kinds without a rule", selection([FilterType.unit, ["U1"]]), [allLotoStatuses]],
  ])("%s", (_case, given, expected) => {
    expect(show(buildLotoFiltersListRequest(given))).toEqual(expected);
  });
});

describe("the constant groups", () => {
  it("are shared and cannot be changed through a built request", () => {
    const [first] = buildMaintenanceFiltersListRequest(new Map());
    // `toBe` compares identity, so a copy with equal contents would fail. As requests carry this
    // very object, a change made through one would show in the others.
    expect(first).toBe(allStatusesFilterOperatorModel);
    expect(buildLotoFiltersListRequest(new Map())[0]).toBe(allLotoStatusesFilterOperatorModel);
    // The cast lifts the compile-time readonly so that the push is really tried. Freezing an
    // object does not freeze the array inside it, so the array needs its own protection for this
    // to throw.
    expect(() =>
      (allStatusesFilterOperatorModel.filters as FilterModel[]).push(first!.filters[0]!),
    ).toThrow();
    expect(Object.isFrozen(allLotoStatusesFilterOperatorModel)).toBe(true);
  });

  it("write plain conditions with all five keys", () => {
    // Comparing the text also fixes the key order, the codes as strings, and the unused
    // `joinOperator` and `filters` of a condition as null instead of left out.
    expect(JSON.stringify(FilterOperatorModel.toJson(allStatusesFilterOperatorModel))).toBe(
      '{"joinOperator":"OR","filters":[' +
        '{"field":"workOrderStatus","operator":"EQUAL","value":"40","joinOperator":null,"filters":null},' +
        '{"field":"workOrderStatus","operator":"EQUAL","value":"50","joinOperator":null,"filters":null}]}',
    );
  });

  it("leave the caller's selection as it was", () => {
    const given = selection([FilterType.assignedUser, ["E1"]], [FilterType.status, ["All"]]);
    // The map is spread into entries first because `JSON.stringify` writes a Map itself as "{}",
    // which would hide a change.
    const before = JSON.stringify([...given]);
    buildTasksFiltersListRequest(given);
    buildMaintenanceFiltersListRequest(given);
    buildLotoFiltersListRequest(given);
    expect(JSON.stringify([...given])).toBe(before);
  });
});
