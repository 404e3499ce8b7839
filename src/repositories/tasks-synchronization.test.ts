/*
 * Exercises the operations synchronisation run end to end, with the repositories, the on-device
 * stores and a development backend working together. A test first brings the stores into the state
 * left by failed sends, by dropping requests or writing flagged records, and then starts the run.
 * It judges the outcome from the outside: the result of the run, the requests the backend logged,
 * the uploads it holds, the flags left in the stores and the values written to the
 * sync-in-progress record. Setup gives every test a new session and marks where its own requests
 * begin in the backend's log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { operationsData, type JsonRecord } from "../../dev-backend/routes/operations";
import type { DevBackend, FailureRule } from "../../dev-backend/server";
import { InspectionPointApi, inspectionPointPaths } from "../api/inspection_points/inspection-point-api";
import { InspectionPoint } from "../api/inspection_points/models/inspection-point";
import { ChecklistItem } from "../api/tasks/models/checklist-item";
import { Task } from "../api/tasks/models/task";
import type { TaskAttachment } from "../api/tasks/models/task-attachment";
import { operationsPaths, TasksApi } from "../api/tasks/tasks-api";
import { User } from "../api/user/models/user";
import { WorkRequestsApi } from "../api/work_requests/work-requests-api";
import { stringMapStoreFactory } from "../dombrel";
import { ModuleType } from "../models/module-type";
import { memoryFile, type LocalFile } from "../platform/file-picker";
import { ChecklistsDbService } from "../services/database-services/checklists-db-service";
import { InspectionPointsDbService } from "../services/database-services/inspection-points-db-service";
import { SyncStateDbService } from "../services/database-services/sync-state-db-service";
import { TasksDbService } from "../services/database-services/tasks-db-service";
import { UserDbService } from "../services/database-services/user-db-service";
import { WorkRequestsDbService } from "../services/database-services/work-requests-db-service";
import { InspectionPointsRepository } from "./inspection-points-repository";
import { TasksRepositoryImpl } from "./tasks-repository";
import { WorkRequestsRepositoryImpl } from "./work-requests-repository";
import {
  backendSession,
  memoryAttachmentFiles,
  useHttpsDevBackend,
  type BackendSession,
  type MemoryAttachmentFiles,
} from "../testing/backend-session";
import { pumpWorkRequest } from "../testing/model-fixtures";
import { noteSyncStateWrites } from "../testing/sync-state-writes";

let backend: DevBackend;
let session: BackendSession;
let files: MemoryAttachmentFiles;
let points: InspectionPointsRepository;
let tasks: TasksRepositoryImpl;
let workRequests: WorkRequestsRepositoryImpl;
let queue: WorkRequestsDbService;
let tasksDb: TasksDbService;
let pointsDb: InspectionPointsDbService;
let checklistsDb: ChecklistsDbService;
/**
 * Values written to the sync-in-progress record, in order. A complete run adds true and then
 * false, so the list also tells how many runs took place.
 */
let syncStateWrites: boolean[];
/**
 * Position in the backend's request log where the test's own requests begin.
 */
let sinceSignIn = 0;

// Must stand before the beforeEach below, which already needs the started backend to open a
// session.
useHttpsDevBackend((started) => (backend = started));
beforeEach(async () => {
  session = backendSession(backend, "ruk-tasks-sync-");
  const { generalData, preferences, appDatabase, client } = session;
  await preferences.saveUserId("u-operator");
  await preferences.saveLastModule(ModuleType.operations);
  // The plant has to be P-100: the helpers take seeded tasks from that plant, and one test writes
  // to the point store whose name ends in this id.
  await preferences.saveLastSelectedPlant(ModuleType.operations, { id: "P-100", name: "Riverside" });
  await session.signIn("operator");
  files = memoryAttachmentFiles();
  // Both repositories get the same database and the same file store, so what one keeps on the
  // device can be found by the other.
  const repositoryServices = { generalData, userPreferences: preferences, appDatabase, files };
  points = new InspectionPointsRepository(new InspectionPointApi(client), repositoryServices);
  queue = new WorkRequestsDbService(appDatabase);
  workRequests = new WorkRequestsRepositoryImpl(new WorkRequestsApi(client), generalData, queue);
  // The run reaches points and work requests through this repository, so a spy set on workRequests
  // sees the call the run makes.
  tasks = new TasksRepositoryImpl(new TasksApi(client), points, workRequests, repositoryServices);
  // These services read the same database as the repositories, which lets tests flag records and
  // check flags without going through the code under test.
  tasksDb = new TasksDbService(appDatabase, preferences);
  pointsDb = new InspectionPointsDbService(appDatabase, preferences);
  checklistsDb = new ChecklistsDbService(appDatabase, preferences);
  await new UserDbService(appDatabase).updateUser(
    User.create({ id: "6d0f3c2e", username: "operator", firstName: "Óscar", lastName: "Ruiz" }),
  );
  // Has to come before the tests: one of them turns updateSyncState into a rejecting mock through
  // vi.mocked, which only casts the type and so needs a spy already in place.
  syncStateWrites = noteSyncStateWrites();
  // Taken last, so that the requests made by signing in are not counted as requests of the test.
  sinceSignIn = backend.control.requests.length;
});
afterEach(() => {
  // Some spies sit on service prototypes, which all instances share; left in place they would
  // reach into the next test.
  vi.restoreAllMocks();
  session.dispose();
});

// ---- helpers ------------------------------------------------------------------

const services_ = /^\/(operation-management|checklist-manager|maintenance-management)\//;
/**
 * Cuts off the requests made before the mark and keeps those to the three gateway services, so
 * other traffic does not disturb the exact lists the tests expect.
 */
const requests = () =>
  backend.control.requests.slice(sinceSignIn).filter((request) => services_.test(request.path));
const paths = () => requests().map((request) => `${request.method} ${request.path}`);
/**
 * Takes the latest matching request, including one the backend answered with an error. If none was
 * sent, reading its body throws and the test fails here.
 */
const lastBody = (method: string, path: string) =>
  JSON.parse(requests().findLast((r) => r.method === method && r.path === path)!.body) as JsonRecord;
const data = () => operationsData(backend.control.state);
const uploads = () => data().uploads;
const fail = (path: string, rule: Omit<FailureRule, "path">) => backend.control.failNext({ path, ...rule });
/** No connection to any gateway service for the rest of the test. */
const offline = () => backend.control.failNext({ path: services_, drop: true, times: 1000 });
const run = () => tasks.synchronizeTasks();
const sync = { isSyncInProgress: () => session.stores.syncState().isSyncInProgress() };

const shiftLogTasks = operationsPaths.shiftLogTasks("SL-100-A");
const taskUpload = operationsPaths.taskFiles("T-100-02");

/**
 * Reads the backend's current state, not a fixed fixture, so a change the server has already taken
 * in shows up in the result.
 */
function seededTask(id: string): Task {
  const task = data()
    .tasks.get("P-100")!
    .find((candidate) => candidate.id === id);
  return Task.fromJson(task);
}

/**
 * The random folder keeps two picks of the same name apart. The content follows from the name, for
 * example "before.png bytes", so a test can tell which file arrived.
 */
function picked(name: string): LocalFile {
  return files.localFiles.registry.add(
    memoryFile(`picked/${crypto.randomUUID()}/${name}`, new TextEncoder().encode(`${name} bytes`)),
  );
}

/**
 * An attachment with a path still lies on the device; after its upload the stored entry has a
 * fileId and a null path.
 */
const waiting = (attachments: readonly TaskAttachment[] | null) =>
  (attachments ?? []).filter((attachment) => attachment.path !== null);

/** T-100-02 stored with an offline note and two photos that wait for upload. */
async function taskWithTwoWaitingPhotos(): Promise<void> {
  // The note is stored and flagged before the upload attempt, so the run has both a changed field
  // and files to send for the same task.
  await tasksDb.updateTask(
    "P-100",
    Task.copyWith(seededTask("T-100-02"), { taskNotes: "Gauge replaced", isMetaInfoOutOfSync: true }),
  );
  // Drops just the upload attempt made here; the later attempt by the run gets through. The
  // dropped request still appears in the log, which is why the expected request list begins with
  // it.
  fail(taskUpload, { drop: true });
  await tasks.uploadMultipleFilesToTask([picked("before.png"), picked("after.png")], "T-100-02");
  // Checks the starting point: without two waiting photos, the later checks on uploads would prove
  // nothing.
  expect(waiting((await tasksDb.getTaskById("T-100-02"))!.attachments)).toHaveLength(2);
}

/** CL-100-1 stored with its status changed offline. */
async function flaggedChecklist(): Promise<void> {
  const checklist = await tasks.getChecklistItemById("CL-100-1");
  await checklistsDb.saveChecklist(
    ChecklistItem.copyWith(checklist!, { status: "completed", isOutOfSync: true }),
    "P-100",
  );
}

/** The points of CL-100-1 stored, and the given ones flagged with a result recorded offline. */
async function flaggedPoints(...inspectionPointIds: string[]): Promise<void> {
  // Fills the store first; the loop below reads each point from it and relies on finding it.
  await points.getInspectionPoints("CL-100-1");
  for (const id of inspectionPointIds) {
    const point = await pointsDb.getInspectionPointById(id);
    await pointsDb.updateInspectionPoint(
      InspectionPoint.copyWith(point!, { result: `${id} offline`, isOutOfSync: true }),
    );
  }
}

const flaggedTaskIds = async () => (await tasksDb.getOutOfSyncMetaInfoTasks()).map((t) => t.id);
const flaggedChecklistIds = async () =>
  (await checklistsDb.getUnsyncedChecklists(ModuleType.operations)).map((c) => c.checkListId);
const flaggedPointIds = async () =>
  (await pointsDb.getOutOfSyncInspectionPoints()).map((p) => p.inspectionPointId);

const queuedWorkRequest = () => pumpWorkRequest("Seal drips");

// ---- the run ------------------------------------------------------------------

describe("synchronizeTasks: the run", () => {
  it("with nothing flagged replays the work requests, sets and clears the record, and sends nothing", async () => {
    const replay = vi.spyOn(workRequests, "synchronizeWorkRequests");
    expect(await run()).toBe(true);
    expect(replay).toHaveBeenCalledOnce();
    // One pair of writes means one run, and the record ends cleared.
    expect(syncStateWrites).toEqual([true, false]);
    expect(await sync.isSyncInProgress()).toBe(false);
    expect(paths()).toEqual([]);
  });

  it.each([
    ["no work request queued", false],
    ["a work request queued, whose replay fails", true],
  ])("without a connection, with %s, keeps everything flagged and reports false", async (_name, queued) => {
    await taskWithTwoWaitingPhotos();
    await flaggedChecklist();
    await flaggedPoints("IP-100-2");
    if (queued) await queue.saveNewWorkRequest(queuedWorkRequest());
    // Comes after the preparation, which itself needs the backend to read the checklist and the
    // points.
    offline();

    expect(await run()).toBe(false);
    expect(await flaggedTaskIds()).toEqual(["T-100-02"]);
    expect(await flaggedChecklistIds()).toEqual(["CL-100-1"]);
    expect(await flaggedPointIds()).toEqual(["IP-100-2"]);
    // The photos are still kept as waiting, each once.
    expect(waiting((await tasksDb.getTaskById("T-100-02"))!.attachments).map((a) => a.name)).toEqual([
      expect.stringContaining("before.png"),
      expect.stringContaining("after.png"),
    ]);
    // The failed replay must leave the request in the queue, and must not keep the run from trying
    // the other kinds.
    expect(await queue.getListOfCreateWorkRequestSavedOffline()).toHaveLength(queued ? 1 : 0);
    expect(syncStateWrites).toEqual([true, false]);
    expect(uploads()).toEqual([]);
  });

  it("still sends what waits when the sync-in-progress record cannot be written, and reports false", async () => {
    await flaggedChecklist();
    // Rejects every write, both the one that sets the record and the one that clears it. The
    // checklist must still go out, and only the result tells of the failure.
    vi.mocked(SyncStateDbService.prototype.updateSyncState).mockRejectedValue(
      new Error("The device is full"),
    );
    expect(await run()).toBe(false);
    expect(await flaggedChecklistIds()).toEqual([]);
    expect(paths().length).toBeGreaterThan(0);
  });

  it("clears the record and surfaces the error when a store cannot be read", async () => {
    await flaggedPoints("IP-100-2");
    // Checklists are read after the tasks and before the points, so the error strikes in the
    // middle of the run. It fails once only, and the record must be cleared despite it.
    vi.spyOn(ChecklistsDbService.prototype, "getUnsyncedChecklists").mockRejectedValueOnce(
      new Error("The store cannot be read"),
    );
    await expect(run()).rejects.toThrow("The store cannot be read");
    expect(syncStateWrites).toEqual([true, false]);
    expect(await sync.isSyncInProgress()).toBe(false);
    // The run ended there: the point waits for the next one.
    expect(await flaggedPointIds()).toEqual(["IP-100-2"]);
  });

  it("serves calls made during a run by one further run, so each file is uploaded once", async () => {
    await taskWithTwoWaitingPhotos();
    // The first call starts a run at once; the second and third arrive while it is under way and
    // share the next one. Three calls thus give two runs, and the second finds no file left to
    // upload.
    const results = await Promise.all([run(), run(), run()]);
    expect(results).toEqual([true, true, true]);
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0]!.files).toHaveLength(2);
    // The first run, then one for both waiting calls.
    expect(syncStateWrites).toEqual([true, false, true, false]);
    expect(await flaggedTaskIds()).toEqual([]);
  });
});

describe("synchronizeTasks: tasks", () => {
  it("uploads the waiting files in one call, then sends the task with the server's attachments", async () => {
    await taskWithTwoWaitingPhotos();
    expect(await run()).toBe(true);

    // The first GET is the run reading the task again, the second falls between the upload and the
    // update. The PUT comes last because it must carry the attachments as they stand after the
    // upload.
    expect(paths()).toEqual([
      `POST ${taskUpload}`, // the offline attempt
      `GET ${operationsPaths.shiftLogTask("SL-100-A", "T-100-02")}`,
      `POST ${taskUpload}`,
      `GET ${operationsPaths.shiftLogTask("SL-100-A", "T-100-02")}`,
      `PUT ${shiftLogTasks}`,
    ]);
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0]!.files.map((file) => [file.fileName, file.bytes.toString()])).toEqual([
      ["before.png", "before.png bytes"],
      ["after.png", "after.png bytes"],
    ]);
    const body = lastBody("PUT", shiftLogTasks);
    const serverFiles = data()
      .tasks.get("P-100")!
      .find((task) => task.id === "T-100-02")!.attachments as JsonRecord[];
    expect(serverFiles.map((a) => a.name)).toEqual(["before.png", "after.png"]);
    // Compares file ids, not names: the ids show that the update carried the server's entries
    // instead of the local ones.
    expect((body.attachments as JsonRecord[]).map((a) => a.fileId)).toEqual(serverFiles.map((a) => a.fileId));
    expect(body).toMatchObject({ taskNotes: "Gauge replaced", version: 2 });

    const stored = await tasksDb.getTaskById("T-100-02");
    expect(stored).toMatchObject({ isMetaInfoOutOfSync: false, taskNotes: "Gauge replaced" });
    expect(stored!.attachments!.map((a) => [a.fileId, a.path])).toEqual(
      serverFiles.map((a) => [a.fileId, null]),
    );
  });

  it("after an upload whose task update is refused, uploads nothing again in the next run", async () => {
    await taskWithTwoWaitingPhotos();
    // Refuses only the update; the upload before it succeeds. The task must stay flagged while its
    // files no longer wait.
    fail(shiftLogTasks, { status: 409, body: { error: "version_conflict" } });
    expect(await run()).toBe(false);
    expect(uploads()).toHaveLength(1);
    const stored = await tasksDb.getTaskById("T-100-02");
    expect(stored!.isMetaInfoOutOfSync).toBe(true);
    expect(waiting(stored!.attachments)).toEqual([]);

    // The stored copy has no attachment with a path any more, so this run skips the upload and
    // sends only the update.
    expect(await run()).toBe(true);
    expect(uploads()).toHaveLength(1);
    expect(await flaggedTaskIds()).toEqual([]);
    expect(lastBody("PUT", shiftLogTasks)).toMatchObject({ taskNotes: "Gauge replaced" });
  });
});

describe("synchronizeTasks: checklists", () => {
  it.each([
    ["succeeds", 1, true, []],
    ["fails too", 2, false, ["CL-100-1"]],
  ])(
    "sends a checklist whose read fails from its stored copy; when the update %s",
    async (_name, failures, result, left) => {
      // Must precede the failure rule, since preparing the checklist reads it from the same path
      // and would use up a failure.
      await flaggedChecklist();
      // Reading and updating share this path. One failure hits the read alone, and the update
      // passes; with two, the update fails as well and the checklist stays flagged.
      fail(operationsPaths.checklist("CL-100-1"), { status: 500, times: failures });
      expect(await run()).toBe(result);
      expect(lastBody("PUT", operationsPaths.checklist("CL-100-1"))).toMatchObject({ status: "COMPLETED" });
      expect(await flaggedChecklistIds()).toEqual(left);
    },
  );
});

describe("synchronizeTasks: inspection points", () => {
  it("uploads a photo attached offline once, then sends the point's result", async () => {
    await points.getInspectionPoints("CL-100-1");
    fail(inspectionPointPaths.upload(), { drop: true });
    // The upload is addressed by IPR-100-1, while the point is stored, flagged and updated under
    // IP-100-1. Mixing up the two ids would break the checks below.
    await points.uploadMultipleFilesToInspectionPoint([picked("gauge.png")], "IPR-100-1", "6d0f3c2e");
    expect(await flaggedPointIds()).toEqual(["IP-100-1"]);

    expect(await run()).toBe(true);
    // A second run with nothing new must leave the number of uploads at one.
    expect(await run()).toBe(true);
    expect(uploads()).toHaveLength(1);
    const [upload] = uploads();
    expect(upload!.fields).toEqual([
      { name: "userId", value: "6d0f3c2e" },
      { name: "referenceId", value: "IPR-100-1" },
    ]);
    expect(upload!.files.map((file) => [file.fileName, file.bytes.toString()])).toEqual([
      ["gauge.png", "gauge.png bytes"],
    ]);
    expect(lastBody("PUT", inspectionPointPaths.point("IP-100-1"))).toMatchObject({
      inspectionPointId: "IP-100-1",
      status: "OPEN",
      recordedBy: { userName: "operator" },
    });
    const stored = await pointsDb.getInspectionPointById("IP-100-1");
    expect(stored!.isOutOfSync).toBe(false);
    expect(stored!.attachments!.map((a) => [a.name, a.path])).toEqual([["gauge.png", null]]);
  });

  it("passes over a point without inspectionPointId, sends the points after it and reports false", async () => {
    await taskWithTwoWaitingPhotos();
    await flaggedChecklist();
    await flaggedPoints("IP-100-2", "IP-100-5");
    // A point whose record lacks its id, stored first in key order.
    const json = InspectionPoint.toJson(InspectionPoint.copyWith(seededPoint(), { isOutOfSync: true }));
    // The key sorts before IP-100-2 and IP-100-5, so the point that cannot be sent is met first.
    // If it ended the step, the other two would stay flagged.
    await stringMapStoreFactory
      .store("inspectionPointsDbP-100")
      .record("IP-100-0")
      .put(await session.appDatabase.database, { ...json, id: "IPR-100-0", inspectionPointId: null });

    expect(await run()).toBe(false);
    expect(lastBody("PUT", inspectionPointPaths.point("IP-100-2"))).toMatchObject({
      result: "IP-100-2 offline",
    });
    expect(lastBody("PUT", inspectionPointPaths.point("IP-100-5"))).toMatchObject({
      result: "IP-100-5 offline",
    });
    // The single null is the point without an id: it stays flagged, and that alone makes the run
    // report false, as the task and the checklist have been sent.
    expect(await flaggedPointIds()).toEqual([null]);
    expect(await flaggedTaskIds()).toEqual([]);
    expect(await flaggedChecklistIds()).toEqual([]);
  });
});

function seededPoint(): InspectionPoint {
  return InspectionPoint.fromJson(data().inspectionPoints.find((p) => p.inspectionPointId === "IP-100-1"));
}
