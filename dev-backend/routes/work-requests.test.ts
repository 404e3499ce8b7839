/*
 * Drives the work request endpoints over HTTPS against one backend that is started once and shared
 * by the tests. Before each test the backend is reset and a technician signs in again, so `token`
 * belongs to the current state; `post` sends it as a bearer header unless told otherwise. The
 * tests check which creation bodies are refused, that a creation appears in its plant's list and
 * vanishes with a reset, and what the seeded plant objects and priorities give.
 */
import type { AxiosInstance } from "axios";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DevBackend } from "../server";
import { startDevBackend } from "../server";
import { devBackendClient, passwordGrantToken } from "../test-support";
import { workRequestsData, workRequestsRoutePaths } from "./work-requests";

let backend: DevBackend;
let client: AxiosInstance;
let token: string;

beforeAll(async () => {
  backend = await startDevBackend({ https: true });
  client = devBackendClient(backend);
});
beforeEach(async () => {
  // The reset has to come before the sign-in: it forgets issued tokens, so a token fetched earlier
  // would be answered with 401.
  backend.control.reset();
  token = await passwordGrantToken(client, backend, "technician");
});
afterAll(async () => {
  await backend.close();
});

const post = (path: string, body: unknown, signedIn = true) =>
  client.post<Record<string, unknown>>(`${backend.gatewayOrigin}${path}`, body, {
    headers: signedIn ? { authorization: `Bearer ${token}` } : {},
  });

/**
 * A body that passes the creation checks; each 400 case spoils one field of it. Its empty texts
 * are accepted, since `faultDescription` is the one text refused for being empty.
 */
const creation = {
  faultDescription: "Leak",
  faultMeasures: null,
  priority: "2",
  plantObjectCode: null,
  status: 10,
  recognitionDate: "2024-05-06T08:15:00.000Z",
  reportBy: "Teresa Vidal",
  assetClass: "",
  designation: "",
  locationCode: "",
  plantId: "P-300",
  controlRulesType: { typeCode: "WORK_REQUEST", tableName: "MM_WORKREQ", viewName: "MAIN_INFO", status: 0 },
  triggerFrom: "MOBILE",
  plantObjectId: "",
};

describe("work request endpoints of the local backend", () => {
  it.each([
    ["no access token", creation, false, 401],
    ["an empty fault description", { ...creation, faultDescription: "" }, true, 400],
    ["no control rules", { ...creation, controlRulesType: null }, true, 400],
    ["a textual status", { ...creation, status: "10" }, true, 400],
  ])("refuses a creation with %s", async (_name, body, signedIn, status) => {
    expect((await post(workRequestsRoutePaths.create, body, signedIn)).status).toBe(status);
  });

  it("lists a created request among the open ones of its plant, until a reset", async () => {
    const created = await post(workRequestsRoutePaths.create, creation);
    // The number is 9001 plus the count of creations kept since the reset, here 0.
    expect(created.data).toMatchObject({ success: true, id: "WR-9001" });
    const listed = await post(`${workRequestsRoutePaths.list}?scope=MM`, {
      filters: [
        { joinOperator: "OR", filters: [{ field: "workRequestStatus", operator: "EQUAL", value: "10" }] },
      ],
      sort: [],
      pageNumber: 0,
      pageSize: 30,
      assetId: "P-300",
    });
    // Seeded and created requests are searched alike, so a total of 1 also means that no seeded
    // request of P-300 has status 10.
    expect(listed.data).toMatchObject({ totalNumberOfElements: 1, data: [{ workRequestId: "WR-9001" }] });

    backend.control.reset();
    expect(workRequestsData(backend.control.state).created).toEqual([]);
  });

  it("needs the scope of the search and the asset of a look-up", async () => {
    // Complete but for the `scope` query, which is checked before the body. The look-up below
    // lacks `plantId`.
    const list = { filters: [], sort: [], pageNumber: 0, pageSize: 30, assetId: "P-200" };
    expect((await post(workRequestsRoutePaths.list, list)).status).toBe(400);
    expect((await post(workRequestsRoutePaths.plantObjectInfo, { scannedCode: "PUMP-200-01" })).status).toBe(
      400,
    );
  });
});

describe("the seeded codes and catalogues of the work request start", () => {
  const classes = async (scannedCode: string, plantId = "P-200") =>
    (
      (await post(workRequestsRoutePaths.plantObjectInfo, { scannedCode, plantId })).data as unknown as {
        assetClass: string;
      }[]
    ).map((match) => match.assetClass);

  it("finds no, one and three plant objects for a code", async () => {
    expect(await classes("UNKNOWN-000")).toEqual([]);
    expect(await classes("TANK-200-09")).toEqual(["TANK"]);
    // Without an `assetClass` in the body the look-up keeps each match, in the order of the seed
    // file.
    expect(await classes("MOTOR-200-05")).toEqual(["MOTOR", "GEARBOX", "SENSOR"]);
  });

  it("gives the priority catalogue, empty in P-400", async () => {
    const catalogue = async (plantId: string) =>
      (
        await post(workRequestsRoutePaths.priorities, {
          plantId,
          designation: "Priority",
          module: "Work Request",
        })
      ).data;
    expect(await catalogue("P-200")).toMatchObject({ totalNumberOfElements: 4 });
    expect(await catalogue("P-400")).toMatchObject({ totalNumberOfElements: 0, data: [] });
  });
});
