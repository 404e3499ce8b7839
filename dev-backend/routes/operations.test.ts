/*
 * Exercises the operations endpoints over HTTPS against one dev backend, and calls the seed loader
 * and its date resolver directly. Backend and client start once; before each test the backend is
 * reset and a new operator token is fetched, so a test may change data without affecting the next.
 * The expected ids, counts and versions are those of the seed file, so editing that seed can break
 * these tests.
 */
import type { AxiosInstance } from "axios";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DevBackend } from "../server";
import { startDevBackend } from "../server";
import { devBackendClient, passwordGrantToken } from "../test-support";
import { loadOperationsSeed, operationsData, operationsPaths, resolveRelativeDate } from "./operations";

let backend: DevBackend;
let client: AxiosInstance;
let token: string;

beforeAll(async () => {
  backend = await startDevBackend({ https: true });
  // Many tests read a 4xx status from the answer, so this client must return such answers instead
  // of throwing, as axios does by default.
  client = devBackendClient(backend);
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  backend.control.reset();
  token = await passwordGrantToken(client, backend, "operator");
});

const ws1 = "/operation-management/api/v1/workspace";
/**
 * A function, because `token` is unset while the suite is defined and changes before each test.
 */
const auth = () => ({ authorization: `Bearer ${token}` });
const call = <T = Record<string, unknown>>(method: string, path: string, data?: unknown) =>
  client.request<T>({ method, url: `${backend.gatewayOrigin}${path}`, data, headers: auth() });

type TaskJson = { id: string; version: number; taskNotes: string | null; attachments: unknown[] | null };

/**
 * The date-window groups that the task list sends, for a window of days from
 * today (UTC days, as the seed's, so that the test does not depend on the hour).
 */
function windowRequest(fromDays: number, toDays: number) {
  const day = (offset: number, time: string) => {
    const d = new Date();
    // A day outside the month rolls over: on 2024-03-03 an offset of -7 sets day -4, which is
    // 2024-02-25.
    d.setUTCDate(d.getUTCDate() + offset);
    return `${d.toISOString().slice(0, 10)}T${time}.000Z`;
  };
  const start = day(fromDays, "00:00:00");
  const end = day(toDays, "23:59:00");
  const c = (field: string, operator: string, value: string) => ({
    field,
    operator,
    value,
    joinOperator: null,
    filters: null,
  });
  // The first group wants a planned date on or after the first day, the second one on or before
  // the last day. A task that starts before the window and ends after it meets both, by its end
  // and its start.
  return {
    filters: [
      {
        joinOperator: "OR",
        filters: [
          c("plannedStartDate", "GREATER_THAN_OR_EQUAL", start),
          c("plannedEndDate", "GREATER_THAN_OR_EQUAL", start),
        ],
      },
      {
        joinOperator: "OR",
        filters: [
          c("plannedStartDate", "LESS_THAN_OR_EQUAL", end),
          c("plannedEndDate", "LESS_THAN_OR_EQUAL", end),
        ],
      },
    ],
    sort: [],
    pageNumber: 0,
    pageSize: 1000,
  };
}

describe("operations seed", () => {
  it("dates the seed from today and names files that exist", () => {
    // 31 March tests both month edges: one day on is day 32, so 1 April; 31 days back is day 0, so
    // 29 February in a leap year.
    const now = new Date(Date.UTC(2024, 2, 31, 22, 30));
    expect(resolveRelativeDate("@today+1T06:00:00", now)).toBe("2024-04-01T06:00:00");
    expect(resolveRelativeDate("@today-31T23:00:00", now)).toBe("2024-02-29T23:00:00");
    // Loading throws when an attachment names a file that the seed lacks, so reaching the next
    // line proves the second half of the test's name.
    const seed = loadOperationsSeed(now);
    const tasks = seed.tasks.get("P-100")!;
    expect(tasks.find((t) => t.id === "T-100-01")?.plannedStartDate).toBe("2024-03-31T06:00:00");
    expect(JSON.stringify(seed)).not.toContain("@today");
    const statuses = new Set(tasks.map((t) => t.status));
    for (const status of ["OPEN", "ACKNOWLEDGED", "CLOSED", "IN_PROGRESS", "OVERDUE", "BLOCKED"]) {
      expect(statuses).toContain(status);
    }
    expect(statuses).toContain("ON_HOLD");
    expect(seed.tasks.get("P-200")).toHaveLength(3);
  });
});

describe("operations endpoints", () => {
  it("finds the tasks of the date window, its edge days included", async () => {
    const answer = await call<{ data: { id: string }[] }>(
      "POST",
      `${ws1}/plant/P-100/tasks/search`,
      windowRequest(-7, 7),
    );
    expect(answer.status).toBe(200);
    const found = answer.data.data.map((t) => t.id);
    expect(found).toEqual(expect.arrayContaining(["T-100-11", "T-100-12", "T-100-14", "T-100-15"]));
    expect(found).not.toContain("T-100-16");
    expect(found).not.toContain("T-100-17");
    // P-100 holds 17 tasks, as the reset test counts, so the two refused above are the only ones
    // left out.
    expect(found).toHaveLength(15);
  });

  it("lists handovers newest first when the request does not sort", async () => {
    const body = { filters: [], sort: [], pageNumber: 0, pageSize: 1000 };
    const answer = await call<{ data: { id: string }[] }>(
      "POST",
      `${ws1}/handover/search?plantId=P-200`,
      body,
    );
    // With an empty `sort` the route falls back to "createdDate" descending.
    expect(answer.data.data.map((h) => h.id)).toEqual(["HO-200-1", "HO-200-2"]);
    expect((await call("POST", `${ws1}/handover/search`, body)).status).toBe(400);
  });

  it("raises a task's version on update and refuses a stale version with 409", async () => {
    const path = `${ws1}/shiftLog/SL-100-A/tasks`;
    const read = await call<TaskJson>("GET", `${path}/T-100-01`);
    const stored = read.data;
    // The whole stored task is sent back because an update without status or priority gets 400
    // before its version is compared. Version 4 must equal the stored one; the answer then carries
    // 5.
    const first = await call<TaskJson>("PUT", path, {
      ...stored,
      taskNotes: "Pump B vibration normal",
      attachments: [],
      version: 4,
    });
    expect([first.status, first.data.version, first.data.taskNotes]).toEqual([
      200,
      5,
      "Pump B vibration normal",
    ]);
    // The server keeps its own attachments.
    expect(first.data.attachments).toHaveLength(1);
    // Version 4 now meets a stored 5. The route answers before it copies any field, so the notes
    // read below are still those of the first update.
    const stale = await call("PUT", path, { ...stored, taskNotes: "late", version: 4 });
    expect([stale.status, stale.data.error, stale.data.currentVersion]).toEqual([409, "version_conflict", 5]);
    expect((await call<TaskJson>("GET", `${path}/T-100-01`)).data.taskNotes).toBe("Pump B vibration normal");
  });

  // Each row breaks one rule of an otherwise plausible request. T-100-01 exists but belongs to
  // SL-100-A, hence 404 under SL-200-A. The last row relies on a seeded file becoming a task file
  // once a task lists it, which the checklist service does not serve.
  it.each([
    ["a task of another shift log", "GET", `${ws1}/shiftLog/SL-200-A/tasks/T-100-01`, undefined, 404],
    [
      "a task update without priority",
      "PUT",
      `${ws1}/shiftLog/SL-100-A/tasks`,
      { id: "T-100-01", status: "OPEN" },
      400,
    ],
    [
      "a point update with an unknown status",
      "PUT",
      "/checklist-manager/v1/inspection-point/IP-100-1",
      { inspectionPointId: "IP-100-1", version: 1, status: "IN_PROGRESS" },
      400,
    ],
    [
      "a checklist update for another checklist",
      "PUT",
      "/checklist-manager/v1/checklist/CL-100-1",
      { checkListId: "CL-9", status: "OPEN" },
      400,
    ],
    ["an upload that is not multipart", "POST", "/checklist-manager/v1/files", { userId: "u" }, 415],
    ["a task file of another task", "GET", `${ws1}/shiftLog/tasks/T-100-02/files/F-TASK-PNG`, undefined, 404],
    [
      "a task file through the checklist service",
      "GET",
      "/checklist-manager/v1/files/F-TASK-PNG",
      undefined,
      404,
    ],
  ])("refuses %s", async (_case, method, path, body, status) => {
    expect((await call(method, path, body)).status).toBe(status);
  });

  it("answers 401 on every endpoint without a valid token", async () => {
    // The made-up id "X" does no harm: the token is refused before a handler looks anything up.
    const paths = Object.values(operationsPaths).map((pattern) => pattern.replace(/:[a-zA-Z]+/g, "X"));
    const methods = ["GET", "POST", "PUT", "DELETE"];
    for (const path of paths) {
      const statuses = await Promise.all(
        methods.map(
          async (method) =>
            (
              await client.request({
                method,
                url: `${backend.gatewayOrigin}${path}`,
                headers: { authorization: "Bearer nope" },
              })
            ).status,
        ),
      );
      // Every path answers 401 to its own methods and 405 to the others.
      expect(statuses.every((status) => status === 401 || status === 405)).toBe(true);
      // Without this, a path answering 405 to all four methods would pass.
      expect(statuses).toContain(401);
    }
  });

  it("starts again from the seed after a reset", async () => {
    // Empties the very array the endpoints read. The data is cached per seed object, so the 17
    // tasks return only if the reset puts a new seed in place.
    operationsData(backend.control.state).tasks.get("P-100")!.length = 0;
    backend.control.reset();
    expect(operationsData(backend.control.state).tasks.get("P-100")).toHaveLength(17);
  });
});
