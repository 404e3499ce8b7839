/*
 * Pins the exact JSON text of the bodies that the list request builders produce, and the text form
 * of their date bounds. The expected bodies are put together from small string helpers and
 * compared with the stringified toJson output, so key order and group order count as much as the
 * values. One shared date window runs through the tests that need one. The bound tests change the
 * process time zone, which that window also depends on when it is formatted.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FilterType } from "./models/filter-type";
import { LotoListRequestModel } from "../loto/models/loto-list-request-model";
import { SearchRequestModel } from "../tasks/models/search-request-model";
import { WorkOrdersRequestModel } from "../workorders/models/work-orders-request-model";
import { WorkRequestsListRequestModel } from "../work_requests/models/work-requests-list-request-model";
import {
  buildHandoversListRequest,
  buildLotoListRequest,
  buildOpenWorkRequestsListRequest,
  buildTasksListRequest,
  buildTasksSearchRequest,
  buildWorkOrdersListRequest,
  formatListRequestBound,
  lotoPersonName,
} from "./list-requests";

/**
 * Read while the module loads, before a test changes TZ.
 */
const pinnedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = pinnedZone;
});

describe("formatListRequestBound", () => {
  it.each(["Europe/Madrid", "America/New_York", "Asia/Kolkata", "UTC"])(
    "writes the local clock time with .000Z in %s",
    (zone) => {
      // The zone has to be set before the Date is built, because the constructor takes its parts
      // as local time. Building and formatting in one zone gives the same text in all four.
      process.env.TZ = zone;
      expect(formatListRequestBound(new Date(2024, 4, 1, 0, 0, 0))).toBe("2024-05-01T00:00:00.000Z");
      // Month 11 is December. The 999 milliseconds vanish without rounding the seconds up, since
      // the pattern writes a literal 000 in their place.
      expect(formatListRequestBound(new Date(2024, 11, 31, 23, 59, 7, 999))).toBe("2024-12-31T23:59:07.000Z");
    },
  );

  it("does not convert to UTC: one instant gives each zone's own clock time", () => {
    // 00:30 UTC is half an hour before Madrid's change at 01:00 UTC, so Madrid is still at UTC+1
    // and shows 01:30. New York is already on summer time at UTC-4 and shows 20:30 of the day
    // before.
    const instant = Date.UTC(2024, 2, 31, 0, 30); // the night Madrid moves to summer time
    process.env.TZ = "Europe/Madrid";
    expect(formatListRequestBound(new Date(instant))).toBe("2024-03-31T01:30:00.000Z");
    process.env.TZ = "America/New_York";
    expect(formatListRequestBound(new Date(instant))).toBe("2024-03-30T20:30:00.000Z");
  });

  it("fails on an invalid date", () => {
    // The RangeError comes from the date-fns format call; the builder adds no check of its own.
    expect(() => formatListRequestBound(new Date(Number.NaN))).toThrow(RangeError);
  });
});

/**
 * Built once at load, in the zone then in force, and formatted later inside the tests. The
 * expected bounds hold only while both moments see the same zone.
 */
const window = { startDate: new Date(2024, 4, 1, 0, 0), endDate: new Date(2024, 4, 15, 23, 59) };

/**
 * Spells out the five keys in the order the model writes them. A null value stays unquoted, and
 * other values are inserted without escaping, so they must not contain quotes or backslashes.
 */
const cond = (field: string, operator: string, value: string | null) =>
  `{"field":"${field}","operator":"${operator}","value":${value === null ? "null" : `"${value}"`},` +
  '"joinOperator":null,"filters":null}';
const group = (join: string, ...conditions: string[]) =>
  `{"joinOperator":"${join}","filters":[${conditions.join(",")}]}`;
/**
 * Gives two groups joined by a comma without enclosing brackets, ready to be placed inside a
 * filters array. Both window ends are tested against both fields: start or end from 1 May 00:00,
 * then start or end up to 15 May 23:59.
 */
const windowGroups = (start: string, end: string) =>
  group(
    "OR",
    cond(start, "GREATER_THAN_OR_EQUAL", "2024-05-01T00:00:00.000Z"),
    cond(end, "GREATER_THAN_OR_EQUAL", "2024-05-01T00:00:00.000Z"),
  ) +
  "," +
  group(
    "OR",
    cond(start, "LESS_THAN_OR_EQUAL", "2024-05-15T23:59:00.000Z"),
    cond(end, "LESS_THAN_OR_EQUAL", "2024-05-15T23:59:00.000Z"),
  );

describe("list request bodies", () => {
  it("task list: window groups, then the selection's groups, no sort, page 0 of 1000", () => {
    // "With" turns into NOT_EQUAL null, which means that a checklist template is set.
    const body = buildTasksListRequest(window, new Map([[FilterType.checklistLinked, ["With"]]]));
    expect(JSON.stringify(SearchRequestModel.toJson(body))).toBe(
      `{"filters":[${windowGroups("plannedStartDate", "plannedEndDate")},` +
        `${group("OR", cond("checkListTemplateId", "NOT_EQUAL", null))}],` +
        '"sort":[],"pageNumber":0,"pageSize":1000}',
    );
    // An empty selection adds no group here, so the two window groups remain. The work-order and
    // LOTO builders add default statuses in the same case.
    expect(buildTasksListRequest(window, new Map()).filters).toHaveLength(2);
  });

  it("task search: one AND group around a nested OR of CONTAINS conditions, then the window, by task name", () => {
    const body = buildTasksSearchRequest(window, "pump");
    const contains = ["taskName", "taskType", "unit", "plantObjectCode", "plantArea.plantArea"]
      .map((field) => cond(field, "CONTAINS", "pump"))
      .join(",");
    // The inner OR is a FilterModel, so it carries null field, operator and value keys that the
    // group helper does not write. The outer AND is a FilterOperatorModel with two keys.
    expect(JSON.stringify(SearchRequestModel.toJson(body))).toBe(
      '{"filters":[{"joinOperator":"AND","filters":[' +
        `{"field":null,"operator":null,"value":null,"joinOperator":"OR","filters":[${contains}]}]},` +
        `${windowGroups("plannedStartDate", "plannedEndDate")}],` +
        '"sort":[{"field":"taskName","direction":"ASC"}],"pageNumber":0,"pageSize":1000}',
    );
  });

  it("handovers: no groups, newest first", () => {
    expect(JSON.stringify(SearchRequestModel.toJson(buildHandoversListRequest()))).toBe(
      '{"filters":[],"sort":[{"field":"createdDate","direction":"DESC"}],"pageNumber":0,"pageSize":1000}',
    );
  });

  it("work orders: window, the maintenance groups, then the plant between sort and paging", () => {
    // The selection has no status entry, so the planned and in-progress group (codes 40 and 50) is
    // put in front of the assigned-user group.
    const body = buildWorkOrdersListRequest(window, "P-200", new Map([[FilterType.assignedUser, ["E1"]]]));
    expect(JSON.stringify(WorkOrdersRequestModel.toJson(body))).toBe(
      `{"filters":[${windowGroups("scheduleStartDate", "scheduleEndDate")},` +
        `${group("OR", cond("workOrderStatus", "EQUAL", "40"), cond("workOrderStatus", "EQUAL", "50"))},` +
        `${group("OR", cond("woaResponsiblePerson", "EQUAL", "E1"))}],` +
        '"sort":[{"field":"createdDate","direction":"ASC"}],"filterRequest":{"plantId":"P-200"},' +
        '"pageNumber":0,"pageSize":1000}',
    );
  });

  it("LOTOs: window, the person group, the LOTO groups, then the plant as assetId", () => {
    // With an empty selection the four default LOTO states follow the person group, in the order
    // 70, 30, 50, 75 of the constant that lists them.
    const body = buildLotoListRequest(window, "P-300", { firstName: "Teresa", lastName: "Vidal" }, new Map());
    const person = "TERESA VIDAL";
    expect(JSON.stringify(LotoListRequestModel.toJson(body))).toBe(
      `{"filters":[${windowGroups("scheduleStartDate", "scheduleEndDate")},` +
        group(
          "OR",
          cond("onMobile", "EQUAL", "YES"),
          cond("responsiblePerson", "EQUAL", person),
          cond("disconnectionAssignTo", "EQUAL", person),
          cond("normalizationAssignTo", "EQUAL", person),
        ) +
        "," +
        group(
          "OR",
          cond("status", "EQUAL", "70"),
          cond("status", "EQUAL", "30"),
          cond("status", "EQUAL", "50"),
          cond("status", "EQUAL", "75"),
        ) +
        '],"sort":[{"field":"createdDate","direction":"ASC"}],"assetId":"P-300","pageNumber":0,"pageSize":1000}',
    );
  });

  // The blank between the names is kept when a part is missing, and nothing is trimmed: a null
  // first name leaves a leading blank, and two nulls leave a single blank. Accented letters are
  // upper-cased too.
  it.each([
    [{ firstName: "Óscar", lastName: "Ruiz" }, "ÓSCAR RUIZ"],
    [{ firstName: null, lastName: "Ruiz" }, " RUIZ"],
    [{ firstName: "Teresa", lastName: null }, "TERESA "],
    [{ firstName: null, lastName: null }, " "],
  ])("the LOTO person of %j is %j", (user, name) => {
    expect(lotoPersonName(user)).toBe(name);
  });

  it("open work requests: open statuses, then the plant object, page 0 of 30, plant last", () => {
    // No page number is passed, so the default 0 applies. Here assetId is written after the paging
    // keys, whereas the LOTO body has it before them.
    const body = buildOpenWorkRequestsListRequest("P-100", "NOR-P1", "PUMP");
    expect(JSON.stringify(WorkRequestsListRequestModel.toJson(body))).toBe(
      `{"filters":[${group("OR", ...["10", "20", "30", "40", "50"].map((s) => cond("workRequestStatus", "EQUAL", s)))},` +
        `${group("AND", cond("plantObjectCode", "EQUAL", "NOR-P1"), cond("assetClass", "EQUAL", "PUMP"))}],` +
        '"sort":[{"field":"createdDate","direction":"ASC"}],"pageNumber":0,"pageSize":30,"assetId":"P-100"}',
    );
  });
});
