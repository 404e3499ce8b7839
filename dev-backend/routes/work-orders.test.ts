import type { AxiosInstance } from "axios";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DevBackend } from "../server";
import { startDevBackend } from "../server";
import { devBackendClient, passwordGrantToken } from "../test-support";
import { loadWorkOrdersSeed, previewOf, workOrdersData, workOrdersRoutePaths } from "./work-orders";

let backend: DevBackend;
let client: AxiosInstance;
let token: string;

beforeAll(async () => {
  backend = await startDevBackend({ https: true });
  client = devBackendClient(backend);
});
beforeEach(async () => {
  backend.control.reset();
  token = await passwordGrantToken(client, backend, "technician");
});
afterAll(async () => {
  await backend.close();
});

const send = (method: "get" | "post" | "put", path: string, body?: unknown) =>
  client.request<Record<string, unknown>>({
    method,
    url: `${backend.gatewayOrigin}${path}`,
    data: body,
    headers: { authorization: `Bearer ${token}` },
  });

const listOf = (plantId: string | null) => ({
  filters: [],
  sort: [{ field: "createdDate", direction: "ASC" }],
  filterRequest: plantId === null ? null : { plantId },
  pageNumber: 0,
  pageSize: 1000,
});
const listPath = `${workOrdersRoutePaths.list}?moduleName=WORK_ORDER&scope=MM`;
const updatePath = (status: number) =>
  `${workOrdersRoutePaths.update}?typeCode=WORK-ORDER&tabName=MM_WORKORDER&viewName=MAIN_INFO&status=${status}`;

describe("work order endpoints of the local backend", () => {
  it("seed one work order of each status, a bulk one with three objects, one without display facts, one over three days", () => {
    const data = loadWorkOrdersSeed(new Date(Date.UTC(2026, 4, 6, 12)));
    const previews = [...data.workOrders.values()].map((stored) => previewOf(data, stored));
    const ofHillcrest = previews.filter((preview) => preview.plantId === "P-200");
    expect(new Set(ofHillcrest.map((preview) => preview.workOrderStatus))).toEqual(new Set([40, 50, 55, 60]));
    expect(previews.find((preview) => preview.workOrderType === "Bulk")?.plantObjectsList).toHaveLength(3);
    expect(
      [...data.workOrders.values()].filter((stored) => stored.details.displayOnlyDto === undefined),
    ).toHaveLength(1);
    expect(previews.find((preview) => preview.workOrderId === "WO-200-2")).toMatchObject({
      scheduleStartDate: "2026-05-05T06:00:00",
      scheduleEndDate: "2026-05-07T18:00:00",
    });
  });

  it.each([
    ["a list without its plant", () => send("post", listPath, listOf(null)), 400],
    ["a list without its scope", () => send("post", workOrdersRoutePaths.list, listOf("P-200")), 400],
    [
      "an unknown work order",
      () => send("get", workOrdersRoutePaths.details.replace(":workOrderId", "WO-0")),
      404,
    ],
    [
      "an update of an unknown status",
      () => send("put", updatePath(70), { id: "WO-200-1", status: 70 }),
      400,
    ],
    ["an update without an id", () => send("put", updatePath(40), { status: 40 }), 400],
  ])("refuses %s", async (_name, call, status) => {
    expect((await call()).status).toBe(status);
  });

  it("stores an update without the device-only keys, with the status of the address, and lists it", async () => {
    const details = (await send("get", workOrdersRoutePaths.details.replace(":workOrderId", "WO-200-1")))
      .data;
    const answer = await send("put", updatePath(60), {
      ...details,
      repairNote: "Done",
      isMetaInfoOutOfSync: true,
      plantObjectsList: [],
    });
    expect(answer.data).toEqual({ success: true, message: "Work order updated" });
    const stored = workOrdersData(backend.control.state).workOrders.get("WO-200-1")!.details;
    expect(stored).toMatchObject({ repairNote: "Done", status: 60 });
    expect(stored).not.toHaveProperty("isMetaInfoOutOfSync");
    expect(stored).not.toHaveProperty("plantObjectsList");
    const listed = (await send("post", listPath, listOf("P-200"))).data.data as Record<string, unknown>[];
    expect(listed.find((preview) => preview.workOrderId === "WO-200-1")?.workOrderStatus).toBe(60);
  });
});
