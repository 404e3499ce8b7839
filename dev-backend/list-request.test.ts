/*
 * Exercises the parser and the evaluator of list requests together over four small records. The
 * filter and sort cases build a body in wire form, turn it into JSON text, parse it and compare
 * the ids that come back, so a mistake in either stage shows up. Refusals and date texts skip that
 * path and call the parser or the date reader directly. The records are shared by the cases and
 * are only read, so the cases don't depend on their order.
 */
import { describe, expect, it } from "vitest";
import type { ListRequest } from "./list-request";
import { dateTextInstant, evaluateListRequest, parseListRequest } from "./list-request";

/**
 * The gaps matter: "template" is null in b but missing in c and d, "area" is null in c, and d has
 * no "start". Changing a record shifts the expected ids of several cases.
 */
const records = [
  { id: "a", status: "OPEN", start: "2024-05-01T00:00:00", area: { name: "Turbine Hall" }, template: "CT-1" },
  { id: "b", status: "CLOSED", start: "2024-05-03T12:00:00", area: { name: "Boiler House" }, template: null },
  { id: "c", status: "OPEN", start: "2024-04-30T23:59:59", area: null, code: 40 },
  { id: "d", status: "BLOCKED", area: { name: "boiler room" } },
];

/**
 * The null "filters" is what makes the parser read this entry as a condition; a non-null value
 * there would send it to the group branch.
 */
const condition = (field: string, operator: string, value: unknown) => ({
  field,
  operator,
  value,
  joinOperator: null,
  filters: null,
});
const group = (joinOperator: string, ...filters: unknown[]) => ({ joinOperator, filters });

/**
 * Keys in `extra` come last and replace the defaults. The page size of 1000 is the largest the
 * parser accepts by default, so all records fit on page 0.
 */
function request(filters: unknown[], extra: Record<string, unknown> = {}): ListRequest {
  const parsed = parseListRequest(
    JSON.stringify({ filters, sort: [], pageNumber: 0, pageSize: 1000, ...extra }),
  );
  // A string result is the reason for a refusal; throwing it makes a badly built case fail with
  // that reason.
  if (typeof parsed === "string") throw new Error(parsed);
  return parsed;
}

/**
 * Without sort entries the records keep their input order, so the expected ids are listed in that
 * order too.
 */
const ids = (filters: unknown[], extra: Record<string, unknown> = {}) =>
  evaluateListRequest(records, request(filters, extra)).data.map((r) => r.id);

describe("list request conditions", () => {
  // Worked example for the lower bound 2024-05-01T00:00:00.000Z: a is exactly at it and stays, b
  // is later and stays, c is one second earlier and drops out, and d has no start, so the
  // comparison fails.
  it.each([
    ["EQUAL on a text", [group("OR", condition("status", "EQUAL", "OPEN"))], ["a", "c"]],
    ["EQUAL is case sensitive", [group("OR", condition("status", "EQUAL", "open"))], []],
    ["a number equals the text of its digits", [group("OR", condition("code", "EQUAL", "40"))], ["c"]],
    ["EQUAL null: missing key or null", [group("OR", condition("template", "EQUAL", null))], ["b", "c", "d"]],
    ["NOT_EQUAL null: present", [group("OR", condition("template", "NOT_EQUAL", null))], ["a"]],
    [
      "NOT_EQUAL holds for an absent field",
      [group("OR", condition("template", "NOT_EQUAL", "CT-1"))],
      ["b", "c", "d"],
    ],
    [
      "a date text and a bound with milliseconds and Z compare as instants",
      [group("AND", condition("start", "GREATER_THAN_OR_EQUAL", "2024-05-01T00:00:00.000Z"))],
      ["a", "b"],
    ],
    [
      "LESS_THAN_OR_EQUAL holds at the bound and never for an absent date",
      [group("OR", condition("start", "LESS_THAN_OR_EQUAL", "2024-05-01T00:00:00.000Z"))],
      ["a", "c"],
    ],
    [
      "CONTAINS ignores case, on a dotted field",
      [group("OR", condition("area.name", "CONTAINS", "BOILER"))],
      ["b", "d"],
    ],
    ["a dotted field through null is absent", [group("OR", condition("area.name", "EQUAL", null))], ["c"]],
    [
      "every group must hold",
      [
        group("OR", condition("status", "EQUAL", "OPEN"), condition("status", "EQUAL", "CLOSED")),
        group("OR", condition("template", "EQUAL", null)),
      ],
      ["b", "c"],
    ],
    [
      "an AND group needs all its conditions",
      [group("AND", condition("status", "EQUAL", "OPEN"), condition("area.name", "EQUAL", "Turbine Hall"))],
      ["a"],
    ],
    [
      "a nested group is joined by its own operator",
      [
        group("AND", {
          field: null,
          operator: null,
          value: null,
          joinOperator: "OR",
          filters: [condition("status", "CONTAINS", "bloc"), condition("area.name", "CONTAINS", "turbine")],
        }),
      ],
      ["a", "d"],
    ],
    ["a group without conditions holds", [group("OR")], ["a", "b", "c", "d"]],
  ])("%s", (_case, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });
});

describe("list request sort and paging", () => {
  // Descending order negates the whole comparison, including the rule for absent values, which
  // moves d from the end to the front. In the last case OPEN sorts before CLOSED and BLOCKED, and
  // the second entry breaks the tie between a and c in favour of c.
  it("sorts by the entries in order, absent values last ascending and first descending", () => {
    expect(ids([], { sort: [{ field: "start", direction: "ASC" }] })).toEqual(["c", "a", "b", "d"]);
    expect(ids([], { sort: [{ field: "start", direction: "DESC" }] })).toEqual(["d", "b", "a", "c"]);
    expect(
      ids([], {
        sort: [
          { field: "status", direction: "DESC" },
          { field: "id", direction: "DESC" },
        ],
      }),
    ).toEqual(["c", "a", "b", "d"]);
  });

  it("answers the asked page and the totals", () => {
    // Pages count from 0, so page 1 of size 3 starts at index 3 and holds just the fourth record;
    // ceil(4 / 3) gives 2 pages.
    const page = evaluateListRequest(records, request([], { pageNumber: 1, pageSize: 3 }));
    expect(page).toEqual({ totalNumberOfPages: 2, totalNumberOfElements: 4, data: [records[3]] });
  });

  it.each([
    ["not JSON", "{", "The body is not JSON"],
    ["no filters", JSON.stringify({ sort: [], pageNumber: 0, pageSize: 1 }), '"filters" must be an array'],
    [
      "an unknown operator",
      JSON.stringify({
        filters: [group("OR", condition("a", "LIKE", "x"))],
        sort: [],
        pageNumber: 0,
        pageSize: 1,
      }),
      'filters[0].filters[0]: "operator" must be one of',
    ],
    [
      "an unknown join operator",
      JSON.stringify({ filters: [group("XOR")], sort: [], pageNumber: 0, pageSize: 1 }),
      'filters[0]: "joinOperator" must be "AND" or "OR"',
    ],
    [
      "a wrong sort direction",
      JSON.stringify({ filters: [], sort: [{ field: "a", direction: "UP" }], pageNumber: 0, pageSize: 1 }),
      'sort[0]: "direction" must be "ASC" or "DESC"',
    ],
    [
      "a page too large",
      JSON.stringify({ filters: [], sort: [], pageNumber: 0, pageSize: 5000 }),
      '"pageSize" must be',
    ],
    [
      "a negative page",
      JSON.stringify({ filters: [], sort: [], pageNumber: -1, pageSize: 5 }),
      '"pageNumber" must be',
    ],
  ])("refuses %s", (_case, body, message) => {
    // Calls the parser directly because the `request` helper would throw on a refusal. Expected
    // messages may be fragments, which leaves out the operator list and the numeric limits.
    const parsed = parseListRequest(body);
    expect(typeof parsed).toBe("string");
    expect(parsed).toContain(message);
  });
});

describe("list request dates", () => {
  // Date.UTC counts months from 0, so 4 is May. The +02:00 offset turns 08:15 into 06:15 UTC.
  // April 31 and 24:30 have the right digit pattern, so it is the date parser that must turn them
  // down; the bare date already fails the pattern, which needs a time.
  it.each([
    ["2024-05-06T08:15:00", Date.UTC(2024, 4, 6, 8, 15)],
    ["2024-05-06T08:15:00.250+02:00", Date.UTC(2024, 4, 6, 6, 15, 0, 250)],
    ["2024-04-31T08:15:00", undefined],
    ["2024-05-06T24:30:00", undefined],
    ["2024-05-06", undefined],
  ])("reads %s as the device does", (text, instant) => {
    expect(dateTextInstant(text)).toBe(instant);
  });
});
