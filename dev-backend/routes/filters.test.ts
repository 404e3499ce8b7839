/*
 * Runs the two filter endpoints over HTTPS against a real dev backend. One backend and one admin
 * token serve the whole run, which works because the requests only read seed data, so no reset is
 * needed between tests. The helpers build each request, and the tests read the status of refused
 * requests too, so the client has to resolve error answers instead of throwing. The last test
 * skips the network and checks the seed loader directly.
 */
import type { AxiosInstance } from "axios";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevBackend } from "../server";
import { startDevBackend } from "../server";
import { devBackendClient, passwordGrantToken } from "../test-support";
import { loadFilterSeed } from "./filters";

let backend: DevBackend;
let client: AxiosInstance;
let token: string;

beforeAll(async () => {
  backend = await startDevBackend({ https: true });
  client = devBackendClient(backend);
  token = await passwordGrantToken(client, backend, "admin");
});
afterAll(async () => {
  await backend.close();
});

/**
 * The default is evaluated at each call, after beforeAll has set the token. Passing null, unlike
 * undefined, keeps the default out and sends no authorization header.
 */
const options = (query: string, bearer: string | null = token) =>
  client.get<Record<string, unknown>>(
    `${backend.gatewayOrigin}/operation-management/api/v1/filtering/options?${query}`,
    {
      headers: bearer === null ? {} : { authorization: `Bearer ${bearer}` },
    },
  );

const employees = (plant: string, body: unknown, query = "?status=true") =>
  client.post<{
    totalNumberOfPages: number;
    totalNumberOfElements: number;
    data: { employeeCode: string }[];
  }>(`${backend.gatewayOrigin}/maintenance-management/api/v2/employee/filter/${plant}${query}`, body, {
    headers: { authorization: `Bearer ${token}` },
  });

const page = (plantId: string, fields: Record<string, unknown> = {}) => ({
  sort: [{ field: "firstName", direction: "ASC" }],
  plantId,
  status: true,
  pageNumber: 0,
  pageSize: 30,
  ...fields,
});

describe("filtering options", () => {
  it("answers the asked lists that the plant has", async () => {
    const answer = await options("entityType=TASK&plantId=P-200&include=UNIT&include=PRIORITY&include=USER");
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.data)).toEqual(["UNIT", "USER"]);
  });

  // This table is built while tests are collected, before beforeAll runs, so its `token` cells are
  // still undefined. The default parameter of `options` then puts in the real token.
  it.each([
    ["no token", "entityType=TASK&plantId=P-100", null, 401],
    ["another entity type", "entityType=WORK_ORDER&plantId=P-100", token, 400],
    ["no plant", "entityType=TASK&include=UNIT", token, 400],
    ["an unknown list", "entityType=TASK&plantId=P-100&include=COLOUR", token, 400],
    ["an unknown plant", "entityType=TASK&plantId=P-999&include=UNIT", token, 404],
  ])("refuses %s", async (_case, query, bearer, status) => {
    expect((await options(query, bearer)).status).toBe(status);
  });
});

describe("employee filter", () => {
  it("pages the plant's active employees in the asked order", async () => {
    // Three active employees at two per page give ceil(3 / 2) = 2 pages; page 1 starts at index 2
    // and holds the one left.
    const first = await employees("P-200", page("P-200", { pageSize: 2 }));
    expect(first.data.totalNumberOfElements).toBe(3);
    expect(first.data.totalNumberOfPages).toBe(2);
    expect(first.data.data).toEqual([
      { id: "EMP-2011", employeeCode: "E-2011", firstName: "Bruno", surname: "Castro" },
      { id: "EMP-2010", employeeCode: "E-2010", firstName: "Marta", surname: "Iglesias" },
    ]);
    const second = await employees("P-200", page("P-200", { pageSize: 2, pageNumber: 1 }));
    expect(second.data.data.map((e) => e.employeeCode)).toEqual(["E-1003"]);

    // Inactive employees appear only when the body says false and the address does not say true,
    // hence the empty query string.
    const all = await employees(
      "P-200",
      page("P-200", { status: false, sort: [{ field: "surname", direction: "DESC" }] }),
      "",
    );
    expect(all.data.data.map((e) => e.employeeCode)).toEqual(["E-1003", "E-2010", "E-1006", "E-2011"]);
  });

  // The P-999 case names that plant in both address and body, as a mismatch would answer 400
  // before the plant is looked up.
  it.each([
    ["a body of another plant", "P-200", page("P-300"), 400],
    ["a body that is not the form", "P-200", { plantId: "P-200" }, 400],
    ["an unsortable field", "P-200", page("P-200", { sort: [{ field: "id", direction: "ASC" }] }), 400],
    ["a page size of 0", "P-200", page("P-200", { pageSize: 0 }), 400],
    ["an unknown plant", "P-999", page("P-999"), 404],
  ])("refuses %s", async (_case, plant, body, status) => {
    expect((await employees(plant, body)).status).toBe(status);
  });

  it("seeds options and employees for every plant of the asset tree", () => {
    const seed = loadFilterSeed();
    for (const plant of ["P-100", "P-200", "P-300", "P-400"]) {
      expect(seed.operationOptions.has(plant)).toBe(true);
      expect(seed.employees.has(plant)).toBe(true);
    }
  });
});
