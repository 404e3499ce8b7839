/*
 * Checks the work order, activity and file endpoints over HTTPS against one local backend that the
 * tests share. Before each test the backend is reset and a technician's token is fetched, so a
 * test starts from fresh seed data and can't see another's changes. Requests go through `send`,
 * which reads the current backend and token when called. Where an answer doesn't show enough, the
 * tests look at the same in-memory data through `workOrdersData`, and they provoke failures with
 * the exported failure rules and switches.
 */
import type { AxiosInstance } from "axios";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DevBackend } from "../server";
import { startDevBackend } from "../server";
import { devBackendClient, passwordGrantToken } from "../test-support";
import { maintenanceFileFailures, maintenanceFilesRoutePaths } from "./maintenance-files";
import {
  activityFailures,
  loadWorkOrdersSeed,
  previewOf,
  workOrdersData,
  workOrdersRoutePaths,
} from "./work-orders";

let backend: DevBackend;
let client: AxiosInstance;
let token: string;

beforeAll(async () => {
  backend = await startDevBackend({ https: true });
  client = devBackendClient(backend);
});
// A reset brings a new seed object, and `dataPerSeed` keys its data by that object, so updates,
// activity statuses and the counters of the failure switches start over.
beforeEach(async () => {
  backend.control.reset();
  token = await passwordGrantToken(client, backend, "technician");
});
afterAll(async () => {
  await backend.close();
});

/**
 * The tests read statuses such as 404 and 409 from the resolved answer, so the client must not
 * reject on them as axios does by default.
 */
const send = (method: "get" | "post" | "put", path: string, body?: unknown) =>
  client.request<Record<string, unknown>>({
    method,
    url: `${backend.gatewayOrigin}${path}`,
    data: body,
    headers: { authorization: `Bearer ${token}` },
  });

/**
 * A null `plantId` sends "filterRequest": null, which is not a record, so the list endpoint finds
 * no plant and answers 400.
 */
const listOf = (plantId: string | null) => ({
  filters: [],
  sort: [{ field: "createdDate", direction: "ASC" }],
  filterRequest: plantId === null ? null : { plantId },
  pageNumber: 0,
  pageSize: 1000,
});
const listPath = `${workOrdersRoutePaths.list}?moduleName=WORK_ORDER&scope=MM`;
/**
 * The status stands in the address because the endpoint stores that one, whatever status the body
 * carries.
 */
const updatePath = (status: number) =>
  `${workOrdersRoutePaths.update}?typeCode=WORK-ORDER&tabName=MM_WORKORDER&viewName=MAIN_INFO&status=${status}`;

describe("work order endpoints of the local backend", () => {
  it("seed one work order of each status, a bulk one with three objects, one without display facts, one over three days", () => {
    // Months count from 0, so this is 6 May 2026. Seed dates are relative to the given day, which
    // is why the three-day schedule below can be asserted as 5 to 7 May.
    const data = loadWorkOrdersSeed(new Date(Date.UTC(2026, 4, 6, 12)));
    const previews = [...data.workOrders.values()].map((stored) => previewOf(data, stored));
    const ofHillcrest = previews.filter((preview) => preview.plantId === "P-200");
    // Comparing sets ignores order and repeats, so several work orders of the plant may share a
    // status.
    expect(new Set(ofHillcrest.map((preview) => preview.workOrderStatus))).toEqual(new Set([40, 50, 55, 60]));
    // Three objects can come only from the seed's bulk objects: without such an entry, a preview
    // lists at most the one object of "displayOnlyDto".
    expect(previews.find((preview) => preview.workOrderType === "Bulk")?.plantObjectsList).toHaveLength(3);
    expect(
      [...data.workOrders.values()].filter((stored) => stored.details.displayOnlyDto === undefined),
    ).toHaveLength(1);
    expect(previews.find((preview) => preview.workOrderId === "WO-200-2")).toMatchObject({
      scheduleStartDate: "2026-05-05T06:00:00",
      scheduleEndDate: "2026-05-07T18:00:00",
    });
  });

  // The calls are wrapped in functions because this table is built before `beforeAll` and
  // `beforeEach` have set the backend and token. Both update cases fail validation before the work
  // order is looked up, hence 400 and not 404.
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
    // The spread supplies the "id" and the numeric "status" that the endpoint demands. The 60 of
    // the address is written after the body's keys and so wins.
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
    // List rows are built from the stored details on each request, so the new status shows without
    // a separate list update.
    const listed = (await send("post", listPath, listOf("P-200"))).data.data as Record<string, unknown>[];
    expect(listed.find((preview) => preview.workOrderId === "WO-200-1")?.workOrderStatus).toBe(60);
  });
});

describe("activity endpoints of the local backend", () => {
  const activityPath = (id: string) => workOrdersRoutePaths.activity.replace(":activityId", id);
  const listPathOf = (workOrderId: string) =>
    `${workOrdersRoutePaths.activityList}?workOrderId=${workOrderId}`;
  // Fits only an activity in progress (status 30). With `markAsPending` true it ends at 35 and the
  // end date is not stored; with false it ends at 40 with that date.
  const finishBody = (markAsPending: boolean) => ({
    id: "WOA-200-2-2",
    workOrderId: "WO-200-2",
    activityNumber: 20,
    feedback: "Done",
    actualEndDate: "2026-05-06T10:00:00.000Z",
    materialsList: [],
    labourList: [],
    markAsPending,
  });

  it("seed a prepared activity and one in progress with materials, labours and a checklist", async () => {
    const list = (await send("get", listPathOf("WO-200-2"))).data;
    expect(list).toMatchObject({ workOrderNumberYear: "4102/2026", workOrderStatus: 50, woaCount: 2 });
    // Rows come sorted by activity number, so their positions can be relied on.
    expect(list.activityList).toMatchObject([
      { activityId: "WOA-200-2-1", status: 20, checkListId: null },
      { activityId: "WOA-200-2-2", status: 30, checkListId: "CL-WOA-1", checkListTemplateId: "CT-WOA-1" },
    ]);
    const activity = (await send("get", activityPath("WOA-200-2-2"))).data;
    // Materials lie directly on the activity, but labours are nested one level deeper, under
    // "labour".
    expect((activity.materialsList as unknown[]).length).toBe(2);
    expect((activity.labour as { labourList: unknown[] }).labourList).toHaveLength(2);
    const checklist = await send(
      "get",
      "/maintenance-management/api/v1/work-order/activity/CL-WOA-1/checklist",
    );
    expect(checklist.data).toMatchObject({ checkListId: "CL-WOA-1", checkListTemplateId: "CT-WOA-1" });
    const points = await send(
      "get",
      "/maintenance-management/api/v1/ext/checklist/CL-WOA-1/inspection-point",
    );
    expect(points.data).toHaveLength(2);
    const template = await send(
      "get",
      "/maintenance-management/api/v1/ext/checklist/checklist-template/CT-WOA-1",
    );
    expect(template.data).toMatchObject({ checkListTemplateId: "CT-WOA-1" });
  });

  it("starts a prepared activity once and finishes one in progress once, pending with markAsPending", async () => {
    const start = { id: "WOA-200-2-1", actualStartDate: "2026-05-06T08:00:00.000Z" };
    expect((await send("put", workOrdersRoutePaths.startActivity, start)).data).toMatchObject({
      success: true,
    });
    // The first start moved the activity from 20 to 30, and a start accepts only 20.
    expect((await send("put", workOrdersRoutePaths.startActivity, start)).status).toBe(409);
    expect((await send("get", activityPath("WOA-200-2-1"))).data).toMatchObject({
      status: 30,
      statusName: "In progress",
      actualStartDate: start.actualStartDate,
    });
    expect((await send("post", workOrdersRoutePaths.finishActivity, finishBody(true))).status).toBe(200);
    // The activity is now pending (35), no longer 30, so even a finish that would complete it
    // conflicts.
    expect((await send("post", workOrdersRoutePaths.finishActivity, finishBody(false))).status).toBe(409);
    expect((await send("get", activityPath("WOA-200-2-2"))).data).toMatchObject({
      status: 35,
      feedback: "Done",
      actualEndDate: null,
    });
    expect((await send("put", workOrdersRoutePaths.startActivity, { ...start, id: "WOA-0" })).status).toBe(
      404,
    );
  });

  it("refuse with success false, or apply and lose the answer, as switched", async () => {
    const start = { id: "WOA-200-2-1", actualStartDate: "2026-05-06T08:00:00.000Z" };
    // The switch counts one refusal, used up by the next start before anything is applied. The
    // activity stays at 20, so the start after it can still succeed.
    activityFailures.refuseChanges(backend.control.state);
    expect((await send("put", workOrdersRoutePaths.startActivity, start)).data).toMatchObject({
      success: false,
    });
    activityFailures.loseAnswers(backend.control.state);
    expect((await send("put", workOrdersRoutePaths.startActivity, start)).status).toBe(504);
    // The 504 is sent after the change was applied, so the stored status is already 30; a repeated
    // start would get 409.
    expect(workOrdersData(backend.control.state).activities.get("WOA-200-2-1")!.details.status).toBe(30);
  });
});

describe("the Bayfront work order with its activities and files", () => {
  it("counts more activities than it lists, downloads its seeded file, and fails downloads and deletes as told", async () => {
    const list = await send("get", `${workOrdersRoutePaths.activityList}?workOrderId=WO-300-2`);
    // The 5 comes from the work order's "listFields.woaCount", which takes precedence over the
    // number of rows, here four.
    expect(list.data).toMatchObject({ woaCount: 5 });
    expect((list.data.activityList as { status: number }[]).map((row) => row.status)).toEqual([
      20, 30, 35, 40,
    ]);

    const download = (fileId: string) =>
      client.get(
        `${backend.gatewayOrigin}${maintenanceFilesRoutePaths.download.replace(":fileId", fileId)}`,
        {
          headers: { authorization: `Bearer ${token}` },
          responseType: "arraybuffer",
        },
      );
    expect((await download("MF-SEED-300-1")).headers["content-type"]).toBe("image/png");
    expect((await download("MF-SEED-300-GONE")).status).toBe(404);
    backend.control.failNext(maintenanceFileFailures.downloadServerError());
    expect((await download("MF-SEED-300-1")).status).toBe(500);

    // Axios takes the body of a delete from `data` in its config. The ids are already serialised,
    // so the JSON content type is set by hand.
    const remove = () =>
      client.delete(`${backend.gatewayOrigin}${maintenanceFilesRoutePaths.delete}?module=WORK_ORDER`, {
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        data: JSON.stringify(["MF-SEED-300-1"]),
      });
    // The rule is spent on the first delete, so the same call succeeds when repeated.
    backend.control.failNext(maintenanceFileFailures.deleteNotFound());
    expect((await remove()).status).toBe(404);
    expect((await remove()).status).toBe(200);
    const details = await send("get", workOrdersRoutePaths.details.replace(":workOrderId", "WO-300-2"));
    // Details leave out listed files recorded as deleted for the module. The other file was never
    // deleted, so it stays listed although its download answers 404.
    expect((details.data.filesList as { fileId: string }[]).map((file) => file.fileId)).toEqual([
      "MF-SEED-300-GONE",
    ]);
  });
});
