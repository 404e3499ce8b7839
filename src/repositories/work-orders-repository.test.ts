/*
 * Runs the repository against a dev backend and checks what it returns, which requests it sends
 * and what it leaves in the local stores. The setup signs in a technician, makes P-200 the
 * maintenance plant and builds the repository and the tests' own database services over one
 * database, so a test can plant a stored copy or read a write back. Tests change the server's
 * records directly and arrange failures or held answers just before the call they are meant for.
 * List, details, merging and updating are covered in turn.
 */
import { addDays, endOfDay, format, startOfDay } from "date-fns";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { workOrderFailures, workOrdersData, type JsonRecord } from "../../dev-backend/routes/work-orders";
import type { DevBackend } from "../../dev-backend/server";
import { InspectionPointApi } from "../api/inspection_points/inspection-point-api";
import { TaskAttachment } from "../api/tasks/models/task-attachment";
import { WorkOrderDetailsModel } from "../api/workorders/models/work-order-details-model";
import { WorkOrderPreview } from "../api/workorders/models/work-order-preview";
import { WorkOrdersApi } from "../api/workorders/work-orders-api";
import { WorkRequestsApi } from "../api/work_requests/work-requests-api";
import { FilterType, type FilterSelection } from "../models/filters/filter-type";
import { ModuleType } from "../models/module-type";
import { WorkOrdersDbService } from "../services/database-services/work-orders-db-service";
import { WorkOrdersPreviewsDbService } from "../services/database-services/work-orders-previews-db-service";
import { WorkRequestsDbService } from "../services/database-services/work-requests-db-service";
import { backendSession, useHttpsDevBackend, type BackendSession } from "../testing/backend-session";
import { InspectionPointsRepository } from "./inspection-points-repository";
import { mergeServerWorkOrder, WorkOrdersRepositoryImpl } from "./work-orders-repository";
import { WorkRequestsRepositoryImpl } from "./work-requests-repository";

let backend: DevBackend;
let session: BackendSession;
let repository: WorkOrdersRepositoryImpl;
let workOrdersDb: WorkOrdersDbService;
let previewsDb: WorkOrdersPreviewsDbService;
let sinceSignIn = 0;

const hillcrest = { id: "P-200", name: "hillcrest Water Works" };
const bayfront = { id: "P-300", name: "Bayfront Refinery" };
/**
 * Read once, so both ends of the window count from the same day: on the 10th it runs from the 7th
 * at 00:00 to the end of the 13th, seven calendar days.
 */
const now = new Date();
const windowStart = startOfDay(addDays(now, -3));
const windowEnd = endOfDay(addDays(now, 3));
const noSelection: FilterSelection = new Map();
/**
 * Online, this selection brings planned, in progress, completed and pending work orders; from the
 * store the same selection gives just planned and in progress ones.
 */
const allStatuses: FilterSelection = new Map([
  [FilterType.status, ["To-Do", "In Progress", "Completed", "Pending"]],
]);

useHttpsDevBackend((started) => (backend = started));
beforeEach(async () => {
  session = backendSession(backend, "ruk-work-orders-");
  const { generalData, appDatabase, client, preferences } = session;
  await preferences.saveUserId("u-technician");
  await preferences.saveLastModule(ModuleType.maintenance);
  // Storing a work order looks up this plant to find the preview whose status must follow. The
  // list call goes by its plant argument instead.
  await preferences.saveLastSelectedPlant(ModuleType.maintenance, hillcrest);
  await session.signIn("technician");
  // No `files` entry is needed: the repository itself reads it when it stages files of a failed
  // upload, and no test here uploads.
  const services = { generalData, userPreferences: preferences, appDatabase };
  repository = new WorkOrdersRepositoryImpl(
    new WorkOrdersApi(client),
    new InspectionPointsRepository(new InspectionPointApi(client), services),
    new WorkRequestsRepositoryImpl(
      new WorkRequestsApi(client),
      generalData,
      new WorkRequestsDbService(appDatabase),
    ),
    services,
  );
  // The repository makes its own service objects over the same `appDatabase`, so these two see its
  // writes and it sees theirs.
  workOrdersDb = new WorkOrdersDbService(appDatabase);
  previewsDb = new WorkOrdersPreviewsDbService(appDatabase, preferences);
  // Taken last in the setup, after the sign-in, so that the setup's own requests fall before this
  // mark.
  sinceSignIn = backend.control.requests.length;
});
afterEach(() => {
  session.dispose();
});

/**
 * With 3 requests logged during the setup, `slice(3)` starts at the test's first one. The path
 * filter then drops what does not belong to the maintenance module, so exact request lists can be
 * compared.
 */
const maintenanceRequests = () =>
  backend.control.requests
    .slice(sinceSignIn)
    .filter((request) => request.path.startsWith("/maintenance-management/"));
const data = () => workOrdersData(backend.control.state);
/**
 * Gives the server's live record, not a copy: assigning to it changes what the server holds from
 * then on. An unknown id throws here.
 */
const serverCopy = (id: string): JsonRecord => data().workOrders.get(id)!.details;
const ids = (list: readonly Pick<WorkOrderPreview, "workOrderId">[]) => list.map((item) => item.workOrderId);
/**
 * Undefined when no such preview is stored, so a missing preview cannot pass for an expected
 * status.
 */
const statusOf = async (id: string, plantId?: string) =>
  (await previewsDb.getWorkOrderPreviewById(id, plantId))?.workOrderStatus;
/**
 * Call this after the reads a test needs answered. Reads of the cached copy may still follow, as
 * they do not ask the server.
 */
const offline = () => backend.control.failNext(workOrderFailures.noAnswer());

describe("the work order list", () => {
  it("asks for the window, the selection's groups, the oldest first, one page of 1000, and stores the page", async () => {
    const answer = await repository.getWorkOrderPreviewList(windowStart, windowEnd, "P-200", noSelection);
    // The local clock time is written with a fixed `.000Z`, without conversion to UTC: an end of
    // day at 23:59:59.999 is sent as 23:59:59.000Z in any time zone.
    const bound = (date: Date) => format(date, "yyyy-MM-dd'T'HH:mm:ss") + ".000Z";
    // The body is compared as text, so the order of the keys and the explicit nulls are part of
    // what is checked.
    const condition = (field: string, operator: string, value: string) =>
      `{"field":"${field}","operator":"${operator}","value":"${value}","joinOperator":null,"filters":null}`;
    const [request] = maintenanceRequests();
    expect(request?.path).toBe("/maintenance-management/api/v1/module-filter?moduleName=WORK_ORDER&scope=MM");
    // Each bound is tested against start or end, so a schedule that overlaps an edge still
    // matches: one from day -5 to day +1 passes the lower bound by its end and the upper bound by
    // both dates. The empty selection still sends the status codes 40 and 50.
    expect(request?.body).toBe(
      '{"filters":[{"joinOperator":"OR","filters":[' +
        `${condition("scheduleStartDate", "GREATER_THAN_OR_EQUAL", bound(windowStart))},` +
        `${condition("scheduleEndDate", "GREATER_THAN_OR_EQUAL", bound(windowStart))}]},` +
        '{"joinOperator":"OR","filters":[' +
        `${condition("scheduleStartDate", "LESS_THAN_OR_EQUAL", bound(windowEnd))},` +
        `${condition("scheduleEndDate", "LESS_THAN_OR_EQUAL", bound(windowEnd))}]},` +
        `{"joinOperator":"OR","filters":[${condition("workOrderStatus", "EQUAL", "40")},` +
        `${condition("workOrderStatus", "EQUAL", "50")}]}],` +
        '"sort":[{"field":"createdDate","direction":"ASC"}],"filterRequest":{"plantId":"P-200"},' +
        '"pageNumber":0,"pageSize":1000}',
    );
    expect(ids(answer.data)).toEqual(["WO-200-1", "WO-200-2", "WO-200-5", "WO-200-6"]);
    expect(answer).toMatchObject({ totalNumberOfPages: 1, totalNumberOfElements: 4 });
    // The repository answers before its write has ended. This read still finds the page because
    // the store's reads wait for that write.
    expect(ids(await previewsDb.getAllWorkOrderPreviews("P-200"))).toEqual(ids(answer.data));
  });

  it.each([
    ["without an answer", () => offline()],
    ["on a 500", () => backend.control.failNext(workOrderFailures.serverError())],
  ])("%s answers from the store: planned and in progress in the window, as one page", async (_name, fail) => {
    // Fills the store with more than the fallback may return: 40 more days and all four statuses.
    const online = await repository.getWorkOrderPreviewList(
      windowStart,
      addDays(windowEnd, 40),
      "P-200",
      allStatuses,
    );
    // Secures the premise: without completed and pending previews in the store, the check below
    // could not show that the fallback leaves them out.
    expect(new Set(online.data.map((preview) => preview.workOrderStatus))).toEqual(
      new Set(["planned", "inProgress", "completed", "pending"]),
    );
    fail();
    const answer = await repository.getWorkOrderPreviewList(windowStart, windowEnd, "P-200", allStatuses);
    // These totals are made on the device: one page, and the number of matching previews as the
    // element count.
    expect(answer).toMatchObject({ totalNumberOfPages: 1, totalNumberOfElements: 4 });
    expect(ids(answer.data)).toEqual(["WO-200-1", "WO-200-2", "WO-200-5", "WO-200-6"]);
  });

  it("leaves out a preview with the status 70 and lists and stores the others of the answer", async () => {
    backend.control.failNext(workOrderFailures.unknownStatusList(backend.control.state, "P-200"));
    const answer = await repository.getWorkOrderPreviewList(windowStart, windowEnd, "P-200", allStatuses);
    // WO-200-3, 4 and 7 show that this is the server's answer: the store fallback in the test
    // above, with the same window and selection, does not give them. One unknown status therefore
    // does not fail the whole list.
    expect(ids(answer.data)).toEqual([
      "WO-200-2",
      "WO-200-3",
      "WO-200-4",
      "WO-200-5",
      "WO-200-6",
      "WO-200-7",
    ]);
    expect(ids(await previewsDb.getAllWorkOrderPreviews("P-200"))).toEqual(ids(answer.data));
  });

  it("stores an answer in the store of the plant asked for, also when the plant changed meanwhile", async () => {
    // `hold` keeps the answer back until `release`, which gives the test a moment between question
    // and answer.
    const asked = backend.control.failNext({
      path: "/maintenance-management/api/v1/module-filter",
      hold: true,
    });
    // Not awaited here, because the answer cannot come before the release below.
    const loading = repository.getWorkOrderPreviewList(windowStart, windowEnd, "P-200", noSelection);
    // Waiting for the arrival makes sure the request for P-200 is under way before the plant
    // changes.
    await asked.arrived();
    await session.preferences.saveLastSelectedPlant(ModuleType.maintenance, bayfront);
    asked.release();
    expect((await loading).data).toHaveLength(4);
    expect(await previewsDb.getAllWorkOrderPreviews("P-300")).toEqual([]);
    expect(await previewsDb.getAllWorkOrderPreviews("P-200")).toHaveLength(4);
  });

  it("keeps a preview changed on the device while the list was on its way, and stores the rest of the answer", async () => {
    // Puts the previews into the store first, so that there is one to change while the second
    // request is held.
    await repository.getWorkOrderPreviewList(windowStart, windowEnd, "P-200", noSelection);
    const asked = backend.control.failNext({
      path: "/maintenance-management/api/v1/module-filter",
      hold: true,
    });
    const loading = repository.getWorkOrderPreviewList(windowStart, windowEnd, "P-200", noSelection);
    await asked.arrived();
    // The work order is finished meanwhile: its preview takes the new status.
    const before = (await previewsDb.getWorkOrderPreviewById("WO-200-1", "P-200"))!;
    // This write comes after the repository noted when it asked, so the store prefers it to the
    // older answer for this one preview.
    await previewsDb.saveWorkOrderPreview(WorkOrderPreview.withStatus(before, "completed"), "P-200");
    asked.release();
    const answer = await loading;
    // The caller still gets the server's answer as it came; the newer status is protected in the
    // store alone.
    expect(answer.data.find((preview) => preview.workOrderId === "WO-200-1")?.workOrderStatus).not.toBe(
      "completed",
    );
    expect(await statusOf("WO-200-1", "P-200")).toBe("completed");
    expect(ids(await previewsDb.getAllWorkOrderPreviews("P-200"))).toEqual(ids(answer.data));
  });
});

describe("work order details", () => {
  it("store a work order with the one plant object of its display facts", async () => {
    const workOrder = await repository.getWorkOrderDetails("WO-200-1");
    // The display facts fill the first four fields. Equipment number and designation are not taken
    // from them and stay empty texts.
    expect(workOrder?.plantObjectsList).toEqual([
      {
        plantObjectId: "PO-200-1",
        plantObjectCode: "PUMP-200-01",
        assetClass: "PUMP",
        locationCode: "L-200-HALL-A",
        equipmentNumber: "",
        designation: "",
      },
    ]);
    expect(await workOrdersDb.getWorkOrderById("WO-200-1")).toEqual(workOrder);
    // A work order that is not a bulk one needs no second request for its plant objects.
    expect(maintenanceRequests().map((request) => request.path)).toEqual([
      "/maintenance-management/api/v2/work-order/get/WO-200-1",
    ]);
  });

  it("store a work order without display facts with one plant object of empty texts", async () => {
    const workOrder = await repository.getWorkOrderDetails("WO-200-6");
    // The list still has one entry when the facts are missing, since each missing text falls back
    // to an empty one.
    expect(workOrder?.plantObjectsList).toEqual([
      {
        plantObjectId: "",
        plantObjectCode: "",
        assetClass: "",
        locationCode: "",
        equipmentNumber: "",
        designation: "",
      },
    ]);
  });

  it("list the plant objects of a bulk work order in answer order, equipment numbers as digits", async () => {
    const workOrder = await repository.getWorkOrderDetails("WO-200-5");
    // The number 0 becomes the text "0", not an empty one, because it is turned into text without
    // a check for missing values.
    expect(
      workOrder?.plantObjectsList.map((object) => [object.plantObjectCode, object.equipmentNumber]),
    ).toEqual([
      ["PUMP-200-01", "120034"],
      ["PUMP-200-02", "120035"],
      ["PUMP-200-03", "0"],
    ]);
    expect(maintenanceRequests().at(-1)?.path).toBe(
      "/maintenance-management/api/v1/bulk/getBulkObjectList/WO-200-5?moduleName=WORK_ORDER&pageNumber=0&pageSize=100",
    );
  });

  it("answer from the store when the bulk call fails alone, or with the status 70, or without a connection", async () => {
    backend.control.failNext(workOrderFailures.bulkFails());
    // The work order itself was answered, but a failed bulk list fails the whole fetch. Nothing
    // was stored before, so the result is null and no work order without its objects is kept.
    expect(await repository.getWorkOrderDetails("WO-200-5")).toBeNull();
    const stored = await repository.getWorkOrderDetails("WO-200-5");
    // Makes server and store differ, so that a result equal to `stored` can only have come from
    // the store.
    serverCopy("WO-200-5").repairNote = "Changed on the server";

    backend.control.failNext(workOrderFailures.bulkFails());
    expect(await repository.getWorkOrderDetails("WO-200-5")).toEqual(stored);
    backend.control.failNext(workOrderFailures.unknownStatusDetails(backend.control.state, "WO-200-5"));
    expect(await repository.getWorkOrderDetails("WO-200-5")).toEqual(stored);
    offline();
    expect(await repository.getWorkOrderDetails("WO-200-5")).toEqual(stored);
    expect(await repository.getCachedWorkOrderDetails("WO-200-5")).toEqual(stored);
  });

  it("send an id as one path segment, and refuse the ones an address would step through", async () => {
    expect(await repository.getWorkOrderDetails("WO 1/../x?y")).toBeNull();
    expect(await repository.getWorkOrderDetails("..")).toBeNull();
    // One request for two calls: the first id is encoded so that its slashes and question mark
    // stay inside the segment, while ".." has nothing to encode and is refused before anything is
    // sent.
    expect(maintenanceRequests().map((request) => request.path)).toEqual([
      "/maintenance-management/api/v2/work-order/get/WO%201%2F..%2Fx%3Fy",
    ]);
  });

  // Starts from the server's record, so a test must call it before changing that record if the
  // rest is to match.
  const flagged = (id: string, repairNote: string | null) =>
    WorkOrderDetailsModel.create({
      ...WorkOrderDetailsModel.fromJson(serverCopy(id)),
      status: "inProgress",
      repairNote,
      isMetaInfoOutOfSync: true,
    });

  it.each([
    ["a stored repair note", "Seal replaced", "Seal replaced"],
    ["no stored repair note", null, "Server note"],
  ])("over a flagged copy with %s keep the stored status, note and mark", async (_name, stored, expected) => {
    // Written straight into the store, as if an earlier update had been kept on the device.
    await workOrdersDb.updateWorkOrder(flagged("WO-200-1", stored));
    Object.assign(serverCopy("WO-200-1"), { repairNote: "Server note", status: 60, claimScope: "New scope" });
    // The merge hands the stored note to `copyWith`, where null leaves the incoming value: "Seal
    // replaced" beats "Server note", but null lets "Server note" through. `claimScope` is not
    // among the kept fields and comes from the server.
    const workOrder = await repository.getWorkOrderDetails("WO-200-1");
    expect(workOrder).toMatchObject({
      status: "inProgress",
      repairNote: expected,
      claimScope: "New scope",
      isMetaInfoOutOfSync: true,
    });
    expect(await workOrdersDb.getWorkOrderById("WO-200-1")).toEqual(workOrder);
  });

  it("merge a server copy by these rules", () => {
    const server = WorkOrderDetailsModel.fromJson({
      ...serverCopy("WO-200-1"),
      status: 60,
      repairNote: "B",
      filesList: [{ fileId: "F-9" }],
    });
    const waiting = TaskAttachment.create({
      fileId: "/external/a.png",
      name: "a.png",
      path: "/external/a.png",
    });
    // Differs from the server copy in status and note, so each case shows whose values won;
    // `changes` adds what makes the copy wait.
    const stored = (changes: Partial<WorkOrderDetailsModel>) =>
      Object.freeze({ ...server, status: "planned" as const, repairNote: "A", ...changes });
    expect(mergeServerWorkOrder(server, null)).toBe(server);
    // Without a mark or a waiting file the stored "planned" and "A" are given up, and the very
    // same server object comes back.
    expect(mergeServerWorkOrder(server, stored({}))).toBe(server);
    // A waiting file is enough even when neither copy is flagged. The stored list then replaces
    // the server's, so F-9 is not in the result.
    expect(mergeServerWorkOrder(server, stored({ attachments: [waiting] }))).toMatchObject({
      status: "planned",
      repairNote: "A",
      attachments: [waiting],
      isMetaInfoOutOfSync: true,
    });
    // The mark on the incoming copy alone also counts. Dates and attachments that are null in the
    // store do not erase the server's.
    expect(
      mergeServerWorkOrder(
        { ...server, isMetaInfoOutOfSync: true },
        stored({ datesDto: null, attachments: null }),
      ),
    ).toMatchObject({
      status: "planned",
      datesDto: server.datesDto,
      attachments: server.attachments,
      isMetaInfoOutOfSync: true,
    });
  });
});

describe("updating a work order", () => {
  // Reads the work order first, which also stores it. That read uses up a request, so arrange
  // failures after calling this.
  const edited = async (
    id: string,
    repairNote: string,
    status: WorkOrderDetailsModel["status"] = "completed",
  ) => {
    const workOrder = await repository.getWorkOrderDetails(id);
    return WorkOrderDetailsModel.copyWith(workOrder!, { repairNote, status });
  };

  it("stores the server's fresh copy without the mark, and its status in the preview", async () => {
    // An update changes a preview that is already stored but does not create one, so the list has
    // to be loaded first.
    await repository.getWorkOrderPreviewList(windowStart, windowEnd, "P-200", noSelection);
    const sent = await edited("WO-200-1", "Seal replaced", "pending");
    const answer = await repository.updateWorkOrder(sent);
    const update = maintenanceRequests().find((request) => request.method === "PUT");
    // The code 55 in the address comes from the status "pending" of the work order sent.
    expect(update?.path).toBe(
      "/maintenance-management/api/v3/work-order/update?typeCode=WORK-ORDER&tabName=MM_WORKORDER&viewName=MAIN_INFO&status=55",
    );
    expect(Object.keys(JSON.parse(update!.body) as JsonRecord)).toEqual(
      Object.keys(WorkOrderDetailsModel.toJson(sent)),
    );
    // The mark and the plant object list belong to the device's copy and must not end up in the
    // server's record.
    expect(serverCopy("WO-200-1")).not.toHaveProperty("isMetaInfoOutOfSync");
    expect(serverCopy("WO-200-1")).not.toHaveProperty("plantObjectsList");
    expect(answer).toMatchObject({
      status: "pending",
      repairNote: "Seal replaced",
      isMetaInfoOutOfSync: false,
    });
    expect(await workOrdersDb.getWorkOrderById("WO-200-1")).toEqual(answer);
    expect(await statusOf("WO-200-1")).toBe("pending");
  });

  it.each([
    ['answered "success": false', () => backend.control.failNext(workOrderFailures.refusedUpdate())],
    ["without an answer", () => offline()],
    ["on a 500", () => backend.control.failNext(workOrderFailures.serverError(1))],
    [
      "when the fresh copy cannot be had",
      () =>
        backend.control.failNext({
          path: "/maintenance-management/api/v2/work-order/get/WO-200-2",
          status: 500,
        }),
    ],
  ])("%s keeps the given work order flagged, its status in the preview", async (_name, fail) => {
    await repository.getWorkOrderPreviewList(windowStart, windowEnd, "P-200", noSelection);
    const sent = await edited("WO-200-2", "Actuator checked");
    fail();
    const answer = await repository.updateWorkOrder(sent);
    // The caller gets its own edit back with the mark set, not an error.
    expect(answer).toEqual({ ...sent, isMetaInfoOutOfSync: true });
    expect(await workOrdersDb.getWorkOrderById("WO-200-2")).toEqual(answer);
    expect(await statusOf("WO-200-2")).toBe("completed");
    expect((await workOrdersDb.getOutOfSyncMetaInfoWorkOrders()).map((workOrder) => workOrder.id)).toEqual([
      "WO-200-2",
    ]);
  });

  it("keeps the mark while a stored file waits for upload, and the file", async () => {
    const waiting = TaskAttachment.create({
      fileId: "/external/a.png",
      name: "a.png",
      path: "/external/a.png",
    });
    const stored = await repository.getWorkOrderDetails("WO-200-1");
    // Plants a file that the server does not know, together with the mark.
    await workOrdersDb.updateWorkOrder(
      WorkOrderDetailsModel.copyWith(stored!, { attachments: [waiting], isMetaInfoOutOfSync: true }),
    );
    // The read inside `edited` merges and keeps file and mark. The update then sends a body
    // without the file, and the server's fresh copy gets it back from the store, which keeps the
    // mark set although the note was taken.
    const answer = await repository.updateWorkOrder(await edited("WO-200-1", "Seal replaced"));
    expect(answer.isMetaInfoOutOfSync).toBe(true);
    expect(answer.attachments).toEqual([waiting]);
    expect(answer.repairNote).toBe("Seal replaced");
  });

  it("keeps the new note of an online edit that follows a flagged one", async () => {
    await repository.getWorkOrderPreviewList(windowStart, windowEnd, "P-200", noSelection);
    const first = await edited("WO-200-1", "First note", "inProgress");
    offline();
    await repository.updateWorkOrder(first);
    backend.control.reset();
    await session.signIn("technician");
    // The cached read gives the flagged copy exactly as the failed update left it.
    const flaggedCopy = await repository.getCachedWorkOrderDetails("WO-200-1");
    expect(flaggedCopy).toMatchObject({ repairNote: "First note", isMetaInfoOutOfSync: true });

    const answer = await repository.updateWorkOrder(
      WorkOrderDetailsModel.copyWith(flaggedCopy!, { repairNote: "Second note", status: "completed" }),
    );
    // After an accepted update the fresh copy is stored as it comes. Were it merged like an
    // ordinary read, the flagged stored copy would win and "First note" would replace "Second
    // note".
    expect(answer).toMatchObject({
      repairNote: "Second note",
      status: "completed",
      isMetaInfoOutOfSync: false,
    });
    expect(await workOrdersDb.getWorkOrderById("WO-200-1")).toEqual(answer);
    expect(await statusOf("WO-200-1")).toBe("completed");
  });

  it("writes only the preview of the stored work order, and only when its status changes", async () => {
    await repository.getWorkOrderPreviewList(windowStart, windowEnd, "P-200", noSelection);
    const before = await previewsDb.getAllWorkOrderPreviews();
    // Both reads store a work order, but its status equals that of its preview, so no preview is
    // written.
    await repository.getWorkOrderDetails("WO-200-1");
    await repository.getWorkOrderDetails("WO-200-2");
    expect(await previewsDb.getAllWorkOrderPreviews()).toEqual(before);
    offline();
    await repository.updateWorkOrder(
      await repository
        .getCachedWorkOrderDetails("WO-200-2")
        .then((workOrder) => WorkOrderDetailsModel.copyWith(workOrder!, { status: "pending" })),
    );
    const after = await previewsDb.getAllWorkOrderPreviews();
    // Compares the whole list in order: one status changes and the others stay as they were.
    expect(after.map((preview) => preview.workOrderStatus)).toEqual(
      before.map((preview) => (preview.workOrderId === "WO-200-2" ? "pending" : preview.workOrderStatus)),
    );
  });
});
