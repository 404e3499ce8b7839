/*
 * Runs the methods of the two REST clients against a local backend and checks both the request
 * that arrives and the result that is read from the answer. A table holds one row per method, with
 * the call, the expected method, path and body, and a check of the result; a single parametrised
 * test walks through it. The tests after it cover what a row cannot express, such as empty
 * answers, unreadable files, encoded ids and broken connections. A fresh sign-in precedes each
 * test, and requests are counted only from after it.
 */
import { AxiosError } from "axios";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { operationsData } from "../../../dev-backend/routes/operations";
import type { DevBackend } from "../../../dev-backend/server";
import { backendSession, useHttpsDevBackend, type BackendSession } from "../../testing/backend-session";
import { memoryFile, type LocalFile } from "../../platform/file-picker";
import { FilterOperatorModel, SortModel } from "../filters/models/filter-model";
import { InspectionPointApi } from "../inspection_points/inspection-point-api";
import { InspectionPointUpdateRequestModel } from "../inspection_points/models/inspection-point-update-request-model";
import { JsonReadError, type JsonObject } from "../shared_models";
import { ChecklistItem } from "./models/checklist-item";
import { SearchRequestModel } from "./models/search-request-model";
import { Task } from "./models/task";
import { pathSegment, TasksApi } from "./tasks-api";

/**
 * Filled by the hooks below, so these are still unset while the operations table is built; the
 * rows reach them only through functions that run inside a test.
 */
let backend: DevBackend;
let session: BackendSession;
let tasksApi: TasksApi;
let pointsApi: InspectionPointApi;
let base: string;
let sinceSignIn = 0;

useHttpsDevBackend((started) => {
  backend = started;
  base = started.gatewayOrigin;
});
beforeEach(async () => {
  session = backendSession(backend, "ruk-operations-apis-");
  await session.signIn("operator");
  const { client } = session;
  tasksApi = new TasksApi(client);
  pointsApi = new InspectionPointApi(client);
  // Must come after the sign-in: whatever requests that caused lie below this index and stay out
  // of the counts in the tests.
  sinceSignIn = backend.control.requests.length;
});
afterEach(() => {
  session.dispose();
});

/**
 * Cuts the log anew at each call. If the sign-in left 3 requests, the slice starts with the
 * fourth.
 */
const requests = () => backend.control.requests.slice(sinceSignIn);
/**
 * Looks up the state at each call, so a test sees the changes its own requests have made in the
 * backend.
 */
const data = () => operationsData(backend.control.state);

/**
 * Searches the task lists one after another and passes the first match through the task reader, so
 * callers get a record they can copy and not the raw JSON. An unknown id throws with the id in the
 * message.
 */
function seededTask(id: string): Task {
  for (const tasks of data().tasks.values()) {
    const task = tasks.find((candidate) => candidate.id === id);
    if (task) return Task.fromJson(task);
  }
  throw new Error(`no seeded task ${id}`);
}

const seededChecklist = () => ChecklistItem.fromJson(data().checklists.get("CL-100-1"));
const seededBytes = (fileId: string) => new Uint8Array(data().files.get(fileId)!.bytes);
/**
 * Seven bytes long, which is the size the upload rows expect back. Only the last part of the path,
 * "valve.png", arrives as the file name.
 */
const photo = memoryFile("picked/7/valve.png", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
/**
 * A group with a single condition, so its OR has nothing to join and the search simply asks for
 * status OPEN.
 */
const openStatus = FilterOperatorModel.create({
  joinOperator: "OR",
  filters: [{ field: "status", operator: "EQUAL", value: "OPEN", joinOperator: null, filters: null }],
});
/**
 * The page size is far above the five expected matches, so they arrive on one page and the totals
 * can be checked as 5 and 1.
 */
const openTasks = SearchRequestModel.create({
  filters: [openStatus],
  sort: [],
  pageNumber: 0,
  pageSize: 1000,
});
/**
 * Has no filter, so closed handovers come back too; only the sort decides the order that the row
 * expects.
 */
const newestHandovers = SearchRequestModel.create({
  filters: [],
  sort: [SortModel.descendingByCreatedDate()],
  pageNumber: 0,
  pageSize: 1000,
});
/**
 * Puts the given id into the body as well; the rows pass the same id for the path, so the two
 * agree. The version sent is 1, and the update row expects 2 in the answer.
 */
const pointUpdate = (inspectionPointId: string) =>
  InspectionPointUpdateRequestModel.create({
    inspectionPointId,
    timestamp: "2024-05-06T08:15:00.000Z",
    version: 1,
    result: "4.2",
    notes: "Steady",
    lovOptions: [],
    status: "closed",
    recordedBy: { userName: "operator", firstName: "Óscar", lastName: "Ruiz" },
  });

/** No body, a JSON body (as the writer gives it) or a multipart body. */
type Sent = "none" | "multipart" | JsonObject;

interface Row {
  readonly call: () => Promise<unknown>;
  readonly method: string;
  readonly path: string;
  /**
   * A function, so that seeded records are looked up when the test runs and not while the table is
   * built, when there is no backend yet.
   */
  readonly sent: () => Sent;
  /**
   * The parameter type never lets rows with different result types share this interface; the
   * runner has to cast before it can call the check.
   */
  readonly answer: (result: never) => void;
}

/**
 * The path prefixes are written out here and not imported from the clients, so a changed prefix in
 * a client makes the rows fail.
 */
const cl = "/checklist-manager/v1";
const ws1 = "/operation-management/api/v1/workspace";
const ws2 = "/operation-management/api/v2/workspace";
const proxy = "/maintenance-management/api/v1/ext/checklist";

/**
 * The keys become the test names, so a failing row is reported under the name of its client
 * method.
 */
const operations: Record<string, Row> = {
  getChecklistTemplateItemById: {
    call: () => tasksApi.getChecklistTemplateItemById(base, "CT-100-1"),
    method: "GET",
    path: `${cl}/checklist-template/CT-100-1`,
    sent: () => "none",
    answer: (template: Awaited<ReturnType<TasksApi["getChecklistTemplateItemById"]>>) => {
      expect(template.attachments?.map((a) => [a.name, a.contentType])).toEqual([
        ["pump-layout.png", "image/png"],
        ["pump-datasheet.pdf", "application/pdf"],
      ]);
      expect(template.inspectionPointTemplates).toHaveLength(6);
    },
  },
  getChecklistItemById: {
    call: () => tasksApi.getChecklistItemById(base, "CL-100-1"),
    method: "GET",
    path: `${cl}/checklist/CL-100-1`,
    sent: () => "none",
    answer: (checklist: ChecklistItem) => {
      expect(checklist.status).toBe("inProgress");
      expect(checklist.inspectionPoint?.map((p) => p.order)).toEqual([1, 2, 3, 4, 5, 6]);
    },
  },
  updateChecklist: {
    // The whole checklist is sent, not just the changed status.
    call: () =>
      tasksApi.updateChecklist(
        base,
        "CL-100-1",
        ChecklistItem.copyWith(seededChecklist(), { status: "completed" }),
      ),
    method: "PUT",
    path: `${cl}/checklist/CL-100-1`,
    sent: () => ChecklistItem.toJson(ChecklistItem.copyWith(seededChecklist(), { status: "completed" })),
    answer: (checklist: ChecklistItem) => {
      expect([checklist.status, checklist.version]).toEqual(["completed", 4]);
    },
  },
  searchTasksByPlant: {
    call: () => tasksApi.searchTasksByPlant(base, "P-100", openTasks),
    method: "POST",
    path: `${ws1}/plant/P-100/tasks/search`,
    sent: () => SearchRequestModel.toJson(openTasks),
    answer: (page: Awaited<ReturnType<TasksApi["searchTasksByPlant"]>>) => {
      expect(page.data.map((t) => t.id)).toEqual([
        "T-100-02",
        "T-100-12",
        "T-100-13",
        "T-100-15",
        "T-100-17",
      ]);
      expect([page.totalNumberOfElements, page.totalNumberOfPages]).toEqual([5, 1]);
    },
  },
  getHandoversList: {
    // The plant goes into the query string here, while the task search puts it into the path.
    call: () => tasksApi.getHandoversList(base, "P-100", newestHandovers),
    method: "POST",
    path: `${ws1}/handover/search?plantId=P-100`,
    sent: () => SearchRequestModel.toJson(newestHandovers),
    answer: (page: Awaited<ReturnType<TasksApi["getHandoversList"]>>) => {
      expect(page.data.map((h) => [h.id, h.status])).toEqual([
        ["HO-100-3", "open"],
        ["HO-100-1", "open"],
        ["HO-100-2", "closed"],
      ]);
    },
  },
  getTaskByShiftLogId: {
    call: () => tasksApi.getTaskByShiftLogId(base, "SL-100-A", "T-100-10"),
    method: "GET",
    path: `${ws1}/shiftLog/SL-100-A/tasks/T-100-10`,
    sent: () => "none",
    // The seeded "ON_HOLD" is not a status of this system.
    answer: (task: Task | null) => expect([task?.id, task?.status]).toEqual(["T-100-10", "unknown"]),
  },
  updateTask: {
    // The path names only the shift log, so the task's id travels in the body alone.
    call: () =>
      tasksApi.updateTask(base, "SL-100-A", Task.copyWith(seededTask("T-100-03"), { taskNotes: "Done" })),
    method: "PUT",
    path: `${ws1}/shiftLog/SL-100-A/tasks`,
    sent: () => Task.toJson(Task.copyWith(seededTask("T-100-03"), { taskNotes: "Done" })),
    answer: (task: Task) => expect([task.taskNotes, task.version]).toEqual(["Done", 2]),
  },
  uploadMultipleFilesToTask: {
    call: () => tasksApi.uploadMultipleFilesToTask(base, "T-100-03", [photo]),
    method: "POST",
    path: `${ws2}/shiftLog/tasks/T-100-03/files`,
    sent: () => "multipart",
    answer: (task: Task) => {
      // The size of 7 is the byte count of the photo, which shows that the whole file was stored.
      expect(task.attachments?.map((a) => [a.name, a.contentType, a.size])).toEqual([
        ["valve.png", "image/png", 7],
      ]);
    },
  },
  getShiftlogTaskFile: {
    call: () => tasksApi.getShiftlogTaskFile(base, "T-100-01", "F-TASK-PNG"),
    method: "GET",
    path: `${ws1}/shiftLog/tasks/T-100-01/files/F-TASK-PNG`,
    sent: () => "none",
    answer: (bytes: Uint8Array) => {
      // Comparing the constructor rules out a subclass such as Node's Buffer, which an instanceof
      // check would let through.
      expect(bytes.constructor).toBe(Uint8Array);
      expect(bytes).toEqual(seededBytes("F-TASK-PNG"));
    },
  },
  deleteTaskFile: {
    call: () => tasksApi.deleteTaskFile(base, "T-100-01", "F-TASK-PNG"),
    method: "DELETE",
    path: `${ws2}/shiftLog/tasks/T-100-01/files/F-TASK-PNG`,
    sent: () => "none",
    answer: (result: undefined) => {
      expect(result).toBeUndefined();
      // The call itself returns nothing, so the removal is confirmed in the backend's own data.
      expect(seededTask("T-100-01").attachments).toEqual([]);
    },
  },
  getChecklistFile: {
    call: () => tasksApi.getChecklistFile(base, "F-REF-PDF"),
    method: "GET",
    path: `${cl}/files/F-REF-PDF`,
    sent: () => "none",
    answer: (bytes: Uint8Array) => expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe("%PDF-"),
  },
  getInspectionPoints: {
    call: () => pointsApi.getInspectionPoints(base, "CL-100-1"),
    method: "GET",
    path: `${cl}/checklist/CL-100-1/inspection-point`,
    sent: () => "none",
    answer: (points: Awaited<ReturnType<InspectionPointApi["getInspectionPoints"]>>) => {
      // The last point has no status and reads as null; there is no fallback member in its place.
      expect(points.map((p) => [p.inputFieldType, p.status])).toEqual([
        ["NUMERIC", "open"],
        ["TEXT", "closed"],
        ["LOV_TEXT", "needsReview"],
        ["LOV_NUMERIC", "open"],
        ["BOOLEAN", "open"],
        ["TEXT", null],
      ]);
      // A null among the options is kept as an entry, so the positions of the options do not
      // shift.
      expect(points[2]?.lovOptions).toEqual(["Normal", "Noisy", null]);
    },
  },
  getInspectionPointsCMProxy: {
    call: () => pointsApi.getInspectionPointsCMProxy(base, "CL-100-1"),
    method: "GET",
    path: `${proxy}/CL-100-1/inspection-point`,
    sent: () => "none",
    answer: (points: readonly unknown[]) => expect(points).toHaveLength(6),
  },
  getInspectionPointTemplates: {
    call: () => pointsApi.getInspectionPointTemplates(base, "CT-100-1"),
    method: "GET",
    path: `${cl}/checklist-template/CT-100-1/inspection-point-template`,
    sent: () => "none",
    answer: (templates: readonly unknown[]) => expect(templates).toHaveLength(6),
  },
  getInspectionPointTemplatesCMProxy: {
    call: () => pointsApi.getInspectionPointTemplatesCMProxy(base, "CT-100-2"),
    method: "GET",
    path: `${proxy}/checklist-template/CT-100-2/inspection-point-template`,
    sent: () => "none",
    answer: (templates: Awaited<ReturnType<InspectionPointApi["getInspectionPointTemplates"]>>) =>
      expect(templates.map((t) => t.name)).toEqual(["Pump start pressure", "Run time of 30 minutes reached"]),
  },
  getInspectionPointById: {
    call: () => pointsApi.getInspectionPointById(base, "IP-100-1"),
    method: "PUT",
    path: `${cl}/inspection-point/IP-100-1`,
    sent: () => "none",
    // The point is asked for by one identifier and answers with another: IP-100-1 in the path,
    // IPR-100-1 as its id. The thresholds are texts, which is why "6.0" keeps its zero.
    answer: (point: Awaited<ReturnType<InspectionPointApi["getInspectionPointById"]>>) =>
      expect([point.id, point.thresholdMin, point.thresholdMax]).toEqual(["IPR-100-1", "2.5", "6.0"]),
  },
  updateInspectionPoint: {
    call: () => pointsApi.updateInspectionPoint(base, "IP-100-1", pointUpdate("IP-100-1")),
    method: "PUT",
    path: `${cl}/inspection-point/IP-100-1`,
    sent: () => InspectionPointUpdateRequestModel.toJson(pointUpdate("IP-100-1")),
    answer: (point: Awaited<ReturnType<InspectionPointApi["updateInspectionPoint"]>>) =>
      expect([point.result, point.status, point.version, point.recordedBy?.lastName]).toEqual([
        "4.2",
        "closed",
        2,
        "Ruiz",
      ]),
  },
  updateInspectionPointFromCMProxy: {
    // Updates by the same kind of identifier as the direct call, and the answer carries it as
    // inspectionPointId, not as id.
    call: () => pointsApi.updateInspectionPointFromCMProxy(base, "IP-100-5", pointUpdate("IP-100-5")),
    method: "PUT",
    path: `${proxy}/inspection-point/IP-100-5`,
    sent: () => InspectionPointUpdateRequestModel.toJson(pointUpdate("IP-100-5")),
    answer: (point: Awaited<ReturnType<InspectionPointApi["updateInspectionPoint"]>>) =>
      expect([point.inspectionPointId, point.status]).toEqual(["IP-100-5", "closed"]),
  },
  uploadMultipleFilesToInspectionPoint: {
    call: () => pointsApi.uploadMultipleFilesToInspectionPoint(base, "U-2", "IPR-100-1", [photo]),
    method: "POST",
    path: `${cl}/files`,
    sent: () => "multipart",
    // The creator is the signed-in user's name, "operator", and not the user id "U-2" that was
    // passed to the call.
    answer: (answers: Awaited<ReturnType<InspectionPointApi["uploadMultipleFilesToInspectionPoint"]>>) =>
      expect(answers.map((a) => [a.fileDetails.name, a.fileDetails.size, a.fileDetails.createdBy])).toEqual([
        ["valve.png", 7, "operator"],
      ]),
  },
  deleteInspectionPointFile: {
    // The arguments and the path run in opposite order: the call takes the point's id first and
    // then the file, while the path names the file first.
    call: () => pointsApi.deleteInspectionPointFile(base, "IPR-100-2", "F-IP-PNG"),
    method: "DELETE",
    path: `${cl}/files/F-IP-PNG/reference/IPR-100-2`,
    sent: () => "none",
    answer: (result: undefined) => expect(result).toBeUndefined(),
  },
  deleteInspectionPointFileCMProxy: {
    call: () => pointsApi.deleteInspectionPointFileCMProxy(base, "IPR-100-2", "F-IP-PNG"),
    method: "DELETE",
    path: `${proxy}/files/F-IP-PNG/reference/IPR-100-2`,
    sent: () => "none",
    answer: (result: undefined) => expect(result).toBeUndefined(),
  },
};

describe("the operations REST clients against the local gateway", () => {
  it.each(Object.entries(operations))("%s", async (_name, row) => {
    // Has to be built before the call. Rows derive it from the backend's live data, which an
    // update changes, so a body built afterwards could already hold the new version.
    const expected = row.sent();
    const result = await row.call();
    const sent = requests();
    // Exactly one request may arrive, so a hidden retry or an additional lookup fails the row.
    expect(sent).toHaveLength(1);
    const request = sent[0]!;
    expect([request.method, request.path, request.host]).toEqual([
      row.method,
      row.path,
      `gateway.${backend.destination}`,
    ]);
    expect(request.headers.authorization).toMatch(/^Bearer /);
    if (expected === "none") {
      // The backend records a request without a body as empty text.
      expect(request.body).toBe("");
    } else if (expected === "multipart") {
      // The boundary differs between requests, so only the start of the header is matched; the
      // parts themselves are checked in a separate test below.
      expect(request.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
      expect(request.headers["cache-control"]).toBe("no-cache");
    } else {
      expect(request.headers["content-type"]).toMatch(/^application\/json/);
      // Compares parsed values, so the order of the keys in the body does not matter here.
      expect(JSON.parse(request.body)).toEqual(expected);
    }
    (row.answer as (result: unknown) => void)(result);
  });

  it("reads a point with a PUT without body to the address of its update", async () => {
    await pointsApi.getInspectionPointById(base, "IP-100-3");
    await pointsApi.updateInspectionPoint(base, "IP-100-3", pointUpdate("IP-100-3"));
    const [read, update] = requests();
    expect([read?.method, read?.path]).toEqual([update?.method, update?.path]);
    // The body is the only thing that tells the two requests apart: a read that sent one would
    // look like an update to the server.
    expect(read?.body).toBe("");
    expect(update?.body).not.toBe("");
  });

  it.each([
    ["an empty body", ""],
    ["the JSON value null", null],
  ])("gives no task for %s, while a checklist fails", async (_case, body) => {
    // Despite the method's name, the prepared answers have status 200; they replace the body of
    // the next request to each path.
    backend.control.failNext({ path: `${ws1}/shiftLog/SL-100-A/tasks/T-100-03`, status: 200, body });
    backend.control.failNext({ path: `${cl}/checklist/CL-100-1`, status: 200, body });
    expect(await tasksApi.getTaskByShiftLogId(base, "SL-100-A", "T-100-03")).toBeNull();
    await expect(tasksApi.getChecklistItemById(base, "CL-100-1")).rejects.toThrow(JsonReadError);
  });

  it("fails a point list with one malformed point as a whole", async () => {
    backend.control.failNext({
      path: `${cl}/checklist/CL-100-1/inspection-point`,
      status: 200,
      body: [{ id: "A", name: "a", order: 1 }, { id: "B", name: "b", order: 2, status: "IN_PROGRESS" }, 7],
    });
    // The first point is well formed, yet the whole call rejects. The task search differs: its
    // list leaves out an item it cannot read and keeps the others.
    await expect(pointsApi.getInspectionPoints(base, "CL-100-1")).rejects.toThrow(JsonReadError);
  });

  it("sends the multipart fields and files as the server parsed them", async () => {
    const second = memoryFile("camera/IMG_123456789.jpg", new Uint8Array([0xff, 0xd8, 0xff]));
    await pointsApi.uploadMultipleFilesToInspectionPoint(base, "U-2", "IPR-100-4", [photo, second]);
    await tasksApi.uploadMultipleFilesToTask(base, "T-100-02", [second]);
    // The uploads are taken in the order of the calls above, the point's first and then the
    // task's.
    const [point, task] = data().uploads;
    expect(point?.fields).toEqual([
      { name: "userId", value: "U-2" },
      { name: "referenceId", value: "IPR-100-4" },
    ]);
    // The png and the jpg both go out as application/octet-stream, so the client does not derive a
    // type from the file name. The bytes are spread into plain arrays for the comparison.
    expect(point?.files.map((f) => [f.field, f.fileName, f.contentType, [...f.bytes]])).toEqual([
      ["files", "valve.png", "application/octet-stream", [0x89, 0x50, 0x4e, 0x47, 1, 2, 3]],
      ["files", "IMG_123456789.jpg", "application/octet-stream", [0xff, 0xd8, 0xff]],
    ]);
    // A task upload has no form fields, because the task's id is already in the path.
    expect(task?.fields).toEqual([]);
    expect(task?.files.map((f) => f.fileName)).toEqual(["IMG_123456789.jpg"]);
    // The uploads became attachments of the point and of the task.
    const stored = data().inspectionPoints.find((p) => p.id === "IPR-100-4");
    expect((stored?.attachments as { name: string }[]).map((a) => a.name)).toEqual([
      "valve.png",
      "IMG_123456789.jpg",
    ]);
  });

  it("sends nothing when a file of an upload cannot be read", async () => {
    // A copy of the photo in which only reading fails. It stands second in the list, so the empty
    // request log shows that the files are read before anything is sent, not one by one during the
    // upload.
    const gone: LocalFile = { ...photo, readBytes: () => Promise.reject(new Error("file not found")) };
    await expect(tasksApi.uploadMultipleFilesToTask(base, "T-100-02", [photo, gone])).rejects.toThrow(
      "file not found",
    );
    expect(requests()).toEqual([]);
  });

  it("keeps an id with '/' and '?' one path segment and encodes the plant of the query", async () => {
    data().checklists.set("a/b?c", { ...data().checklists.get("CL-100-1"), checkListId: "a/b?c" });
    expect((await tasksApi.getChecklistItemById(base, "a/b?c")).checkListId).toBe("a/b?c");
    // Without encoding, this text would end the first value at "&" and add a second plantId to the
    // query. Encoded, it is one plant id that matches nothing, hence the empty list.
    const handovers = await tasksApi.getHandoversList(base, "P-100&plantId=P-200", newestHandovers);
    expect(handovers.data).toEqual([]);
    expect(requests().map((r) => r.path)).toEqual([
      `${cl}/checklist/a%2Fb%3Fc`,
      `${ws1}/handover/search?plantId=P-100%26plantId%3DP-200`,
    ]);
    // Percent-encoding leaves dots as they are, and URL parsing resolves "." and ".." as path
    // steps, so these two ids are refused instead of encoded.
    expect(() => pathSegment("..")).toThrow(RangeError);
    await expect(tasksApi.getChecklistFile(base, ".")).rejects.toThrow(RangeError);
  });

  it("passes a 500 and a dropped connection on unchanged", async () => {
    backend.control.failNext({
      path: `${ws1}/plant/P-100/tasks/search`,
      status: 500,
      body: { error: "boom" },
    });
    // Turning the rejection into a value allows several checks on one error; if the call
    // succeeded, the page it returned would fail the first of them.
    const server = await tasksApi.searchTasksByPlant(base, "P-100", openTasks).catch((e: unknown) => e);
    expect(server).toBeInstanceOf(AxiosError);
    expect((server as AxiosError).response?.status).toBe(500);
    expect((server as AxiosError).response?.data).toEqual({ error: "boom" });

    backend.control.failNext({ path: `${cl}/files/F-REF-PNG`, drop: true });
    const dropped = await tasksApi.getChecklistFile(base, "F-REF-PNG").catch((e: unknown) => e);
    expect(dropped).toBeInstanceOf(AxiosError);
    // With no answer received there is no response on the error, which is how a caller can tell a
    // lost connection from the 500 above.
    expect((dropped as AxiosError).response).toBeUndefined();
  });
});
