/*
 * Checks the offline filter matchers in two ways. Tables of hand-written cases fix how a task, a
 * work order and a LOTO are compared with a selection, kind by kind. Then generated selections and
 * records go through both the request builders and the matchers: serverPasses evaluates the built
 * groups on a record's wire fields, and its answer must agree with the matcher's. Changing what a
 * builder or a matcher accepts on one side alone therefore breaks the second part, which covers
 * work orders and LOTOs but not tasks.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  buildLotoFiltersListRequest,
  buildMaintenanceFiltersListRequest,
} from "../../api/filters/filters-list-request";
import type { FilterOperatorModel } from "../../api/filters/models/filter-model";
import { lotoTypeCode, lotoTypeValues, type LotoType } from "../../api/loto/models/loto-type";
import { Task } from "../../api/tasks/models/task";
import {
  WorkOrderStatus,
  workOrderStatusCode,
  workOrderStatusValues,
} from "../../api/workorders/models/work-order-status";
import { FilterType, type FilterSelection } from "../../api/filters/models/filter-type";
import {
  isLotoMatchingTheFilter,
  isTaskMatchingTheFilter,
  isWorkOrderMatchingTheFilter,
  type WorkOrderFilterFields,
} from "./filter-matching";

const selection = (...entries: [FilterType, string[]][]): FilterSelection => new Map(entries);

/**
 * The given fields are spread last, so they replace the defaults. Going through Task.fromJson lets
 * the matcher see what parsing makes of a field, such as a status text it does not know.
 */
const task = (fields: Record<string, unknown>): Task =>
  Task.fromJson({ id: "T-1", status: "OPEN", priority: "LOW", ...fields });

/**
 * Each name differs from the id beside it, so a matcher that compared ids would fail the rows
 * below. The accented first name checks that lower-casing reaches letters outside ASCII.
 */
const full = task({
  status: "BLOCKED",
  shiftFunction: { id: "SF-2", shiftFunction: "Field Operator" },
  assignedUser: { id: "U-7", username: "op7", firstName: "Óscar", lastName: "Ruiz" },
  taskCategory: { id: "TC-1", taskType: "Round" },
  unit: "Unit 2",
  plantArea: { id: "PA-1", plantArea: "Area 1" },
  checkListTemplateId: "CT-1",
});
/**
 * Has none of the optional fields, so a value chosen for one of them must fail, except "Without",
 * which a missing template id satisfies.
 */
const bare = task({ status: "NOT_A_STATUS" });

describe("isTaskMatchingTheFilter", () => {
  // Status is compared exactly, so "blocked" misses BLOCKED, while the text fields ignore case. In
  // the last row the full task passes the unit but not "Area 9", and one failing kind is enough to
  // refuse it.
  it.each<[string, FilterSelection, boolean, boolean]>([
    // case, selection, full task passes, bare task passes
    ["an empty selection", selection(), true, true],
    ["All everywhere", selection([FilterType.status, ["All"]], [FilterType.unit, ["x", "All"]]), true, true],
    ["an empty list", selection([FilterType.unit, []]), true, true],
    ["status in its own case", selection([FilterType.status, ["OPEN", "BLOCKED"]]), true, false],
    ["status in another case", selection([FilterType.status, ["blocked"]]), false, false],
    ["the unknown status", selection([FilterType.status, ["UNKNOWN"]]), false, true],
    ["user name in upper case", selection([FilterType.assignedUser, ["OP7"]]), true, false],
    ["first name", selection([FilterType.assignedUser, ["óscar"]]), true, false],
    ["last name", selection([FilterType.assignedUser, ["RUIZ"]]), true, false],
    ["another user", selection([FilterType.assignedUser, ["op8"]]), false, false],
    ["shift function", selection([FilterType.shiftFunction, ["field operator"]]), true, false],
    ["task type", selection([FilterType.taskType, ["ROUND"]]), true, false],
    ["unit", selection([FilterType.unit, ["unit 2"]]), true, false],
    ["plant area", selection([FilterType.plantArea, ["AREA 1"]]), true, false],
    ["With", selection([FilterType.checklistLinked, ["With"]]), true, false],
    ["Without", selection([FilterType.checklistLinked, ["Without"]]), false, true],
    ["With and Without", selection([FilterType.checklistLinked, ["With", "Without"]]), true, true],
    [
      "kinds not tested",
      selection([FilterType.lotoType, ["Normalization"]], [FilterType.value, ["v"]]),
      true,
      true,
    ],
    [
      "every kind must pass",
      selection([FilterType.unit, ["Unit 2"]], [FilterType.plantArea, ["Area 9"]]),
      false,
      false,
    ],
  ])("%s", (_case, given, fullPasses, barePasses) => {
    expect(isTaskMatchingTheFilter(given, full)).toBe(fullPasses);
    expect(isTaskMatchingTheFilter(given, bare)).toBe(barePasses);
  });

  it("never matches a field whose object is there but empty", () => {
    // Both objects exist but lack the name fields the matcher reads, so the missing-field check in
    // _equalsInLowerCase has to refuse the value before any comparison.
    const empty = task({ assignedUser: { id: "U-1" }, plantArea: { id: "PA-1" } });
    expect(isTaskMatchingTheFilter(selection([FilterType.assignedUser, [""]]), empty)).toBe(false);
    expect(isTaskMatchingTheFilter(selection([FilterType.plantArea, [""]]), empty)).toBe(false);
  });
});

const workOrder = (
  workOrderStatus: WorkOrderStatus | null,
  responsiblePerson: string | null = null,
  checklistInfo: string | null = null,
): WorkOrderFilterFields => ({ workOrderStatus, responsiblePerson, checklistInfo });

describe("isWorkOrderMatchingTheFilter", () => {
  // The label for inProgress is "IN PROGRESS", which equals "In Progress" in lower case. Checklist
  // texts are compared whole, so "With" does not match "WITHOUT". Unlike a task, whose null
  // template id counts as "Without", a work order with null checklistInfo matches neither choice.
  it.each<[string, FilterSelection, WorkOrderFilterFields, boolean]>([
    ["In Progress", selection([FilterType.status, ["In Progress"]]), workOrder("inProgress"), true],
    ["To-Do on one in progress", selection([FilterType.status, ["To-Do"]]), workOrder("inProgress"), false],
    ["status in lower case", selection([FilterType.status, ["pending"]]), workOrder("pending"), true],
    ["no status", selection([FilterType.status, ["To-Do"]]), workOrder(null), false],
    ["person", selection([FilterType.assignedUser, ["e-1003"]]), workOrder("planned", "E-1003"), true],
    ["no person", selection([FilterType.assignedUser, ["E-1003"]]), workOrder("planned"), false],
    ["With, missing", selection([FilterType.checklistLinked, ["With"]]), workOrder("planned"), false],
    [
      "Without",
      selection([FilterType.checklistLinked, ["Without"]]),
      workOrder("planned", null, "WITHOUT"),
      true,
    ],
    [
      "With on WITHOUT",
      selection([FilterType.checklistLinked, ["With"]]),
      workOrder("planned", null, "WITHOUT"),
      false,
    ],
    ["not tested", selection([FilterType.unit, ["U1"]]), workOrder(null), true],
    ["All", selection([FilterType.status, ["All"]]), workOrder(null), true],
  ])("%s", (_case, given, record, passes) => {
    expect(isWorkOrderMatchingTheFilter(given, record)).toBe(passes);
  });
});

describe("isLotoMatchingTheFilter", () => {
  type Matched = Parameters<typeof isLotoMatchingTheFilter>[1];
  const loto = (type: LotoType | null, respPerson: string | null = null): Matched => ({
    type,
    respPerson,
  });

  // A chosen label is turned into a type code and compared with the code of the LOTO's type. An
  // unrecognised label takes the Disconnection code, so "x" matches disconnectionReleased and
  // lower-case "normalization" misses normalizationReleased. A disconnected LOTO has a code that
  // neither label gives.
  it.each<[string, FilterSelection, Matched, boolean]>([
    [
      "Normalization on 70",
      selection([FilterType.lotoType, ["Normalization"]]),
      loto("normalizationReleased"),
      true,
    ],
    [
      "Disconnection on 70",
      selection([FilterType.lotoType, ["Disconnection"]]),
      loto("normalizationReleased"),
      false,
    ],
    [
      "an unknown type is Disconnection",
      selection([FilterType.lotoType, ["x"]]),
      loto("disconnectionReleased"),
      true,
    ],
    [
      "types compared exactly",
      selection([FilterType.lotoType, ["normalization"]]),
      loto("normalizationReleased"),
      false,
    ],
    [
      "disconnected passes no type",
      selection([FilterType.lotoType, ["Disconnection", "Normalization"]]),
      loto("disconnected"),
      false,
    ],
    ["no status", selection([FilterType.lotoType, ["Disconnection"]]), loto(null), false],
    [
      "person in lower case",
      selection([FilterType.assignedUser, ["teresa vidal"]]),
      loto(null, "TERESA VIDAL"),
      true,
    ],
    ["no person", selection([FilterType.assignedUser, ["TERESA VIDAL"]]), loto("disconnected"), false],
    ["a unit entry is not tested", selection([FilterType.unit, ["U1"]]), loto(null), true],
  ])("%s", (_case, given, record, passes) => {
    expect(isLotoMatchingTheFilter(given, record)).toBe(passes);
  });
});

/**
 * How the backend applies a request's groups to a record given as its wire
 * fields: every group must hold, a group's conditions joined by its operator.
 */
function serverPasses(
  groups: readonly FilterOperatorModel[],
  record: Readonly<Record<string, string>>,
): boolean {
  return groups.every((group) => {
    const results = group.filters.map((condition) => {
      // A field absent from the record reads as undefined, so EQUAL fails against a text and any
      // other operator holds. Callers must name the wire fields exactly as the builders do.
      const field = record[condition.field ?? ""];
      return condition.operator === "EQUAL" ? field === condition.value : field !== condition.value;
    });
    // Any join operator but "OR" counts as "and", so a group without conditions passes under "and"
    // and fails under "OR".
    return group.joinOperator === "OR" ? results.some(Boolean) : results.every(Boolean);
  });
}

/** A selection of the given kinds, each with a non-empty list drawn from its options. */
function selectionOf(options: Partial<Record<FilterType, readonly string[]>>): fc.Arbitrary<FilterSelection> {
  const kinds = Object.keys(options) as FilterType[];
  // Draws the kinds first, then a list for each. Kinds are unique because a repeated one would be
  // overwritten in the Map; drawing none gives the empty selection. "All" can come up beside other
  // values, as in ["To-Do", "All"], and must then lift the restriction.
  return fc
    .uniqueArray(fc.constantFrom(...kinds), { maxLength: kinds.length })
    .chain((chosen) =>
      fc.tuple(
        ...chosen.map((kind) =>
          fc
            .uniqueArray(fc.constantFrom(...options[kind]!), { minLength: 1 })
            .map((values) => [kind, values] as const),
        ),
      ),
    )
    .map((entries) => new Map(entries.map(([kind, values]) => [kind, [...values]])));
}

describe("the offline matchers agree with the requests the backend gets", () => {
  it("for work orders", () => {
    const statusLabels = ["To-Do", "In Progress", "Completed", "Pending"];
    // Persons must be spelt alike in options and records: the matcher ignores case while
    // serverPasses compares exactly, so mixed spellings would make the two sides differ.
    fc.assert(
      fc.property(
        selectionOf({
          status: [...statusLabels, "All"],
          assignedUser: ["E-1", "E-2", "All"],
          checklistLinked: ["With", "Without", "All"],
        }),
        fc.constantFrom(...workOrderStatusValues),
        fc.constantFrom("E-1", "E-2"),
        fc.constantFrom("WITH", "WITHOUT"),
        (chosen, status, person, checklist) => {
          const online = serverPasses(buildMaintenanceFiltersListRequest(chosen), {
            workOrderStatus: String(workOrderStatusCode(status)),
            woaResponsiblePerson: person,
            checklistInfo: checklist,
          });
          // Without a chosen status the list holds planned and in-progress work orders only.
          const statuses = chosen.get(FilterType.status);
          // A list holding "All" counts as no chosen status. An empty list would count as chosen
          // here, but selectionOf does not draw one.
          const listed =
            (statuses !== undefined && !statuses.includes("All")) ||
            status === WorkOrderStatus.planned ||
            status === WorkOrderStatus.inProgress;
          const offline = isWorkOrderMatchingTheFilter(chosen, workOrder(status, person, checklist));
          // The matcher does not apply the default status restriction, so it is joined in here.
          // For a completed work order and ["All"], offline is true and listed is false, and the
          // request must refuse the record.
          expect(online).toBe(offline && listed);
        },
      ),
    );
  });

  it("for LOTOs", () => {
    fc.assert(
      fc.property(
        selectionOf({
          assignedUser: ["TERESA VIDAL", "ÓSCAR RUIZ", "All"],
          lotoType: ["Disconnection", "Normalization", "All"],
        }),
        fc.constantFrom(...lotoTypeValues),
        fc.constantFrom("TERESA VIDAL", "ÓSCAR RUIZ"),
        (chosen, status, person) => {
          const online = serverPasses(buildLotoFiltersListRequest(chosen), {
            status: String(lotoTypeCode(status)),
            responsiblePerson: person,
          });
          // No further condition is needed here: without a chosen type, both sides must pass a
          // LOTO of any status in lotoTypeValues.
          expect(online).toBe(isLotoMatchingTheFilter(chosen, { type: status, respPerson: person }));
        },
      ),
    );
  });
});
