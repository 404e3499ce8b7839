// The LOTO synchronisation and its icon's holder against the local backend over HTTPS.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lotoData, lotoRoutePaths } from "../../dev-backend/routes/loto";
import { maintenanceFilesData } from "../../dev-backend/routes/maintenance-files";
import { workRequestsRoutePaths } from "../../dev-backend/routes/work-requests";
import type { DevBackend, FailureRule } from "../../dev-backend/server";
import { LotoApi } from "../api/loto/loto-api";
import { UpdateIsolationPointRequestModel } from "../api/loto/models/isolation-point-requests";
import { WorkRequestsApi } from "../api/work_requests/work-requests-api";
import { WorkOrdersApi } from "../api/workorders/work-orders-api";
import { memoryFile } from "../platform/file-picker";
import { LotoType } from "../api/loto/models/loto-type";
import { LotoDetailsScreenStateNotifier } from "../providers/loto-details-screen-state-notifier";
import { SyncLotoStateNotifier } from "../providers/sync-loto-state-notifier";
import { IsolationPointDetailsDbService } from "../services/database-services/isolation-point-details-db-service";
import { LotoDbService } from "../services/database-services/loto-db-service";
import { SyncStateDbService } from "../services/database-services/sync-state-db-service";
import { WorkRequestsDbService } from "../services/database-services/work-requests-db-service";
import {
  backendSession,
  memoryAttachmentFiles,
  useHttpsDevBackend,
  type BackendSession,
  type MemoryAttachmentFiles,
} from "../testing/backend-session";
import { signInLotoTechnician } from "../testing/loto-technician";
import { pumpWorkRequest } from "../testing/model-fixtures";
import { noteSyncStateWrites } from "../testing/sync-state-writes";
import { LotoRepositoryImpl } from "./loto-repository";
import { WorkRequestsRepositoryImpl } from "./work-requests-repository";

/**
 * Assigned by the callback below; everything from `session` down is built anew before each test,
 * so no test sees another's stores or pending requests.
 */
let backend: DevBackend;
let session: BackendSession;
let repository: LotoRepositoryImpl;
let files: MemoryAttachmentFiles;
let lotos: LotoDbService;
let details: IsolationPointDetailsDbService;
let workRequests: WorkRequestsDbService;

// The hook that follows reads `backend` to make the session, so this registration has to come
// before it.
useHttpsDevBackend((started) => (backend = started));
beforeEach(async () => {
  session = backendSession(backend, "ruk-loto-sync-");
  const { generalData, preferences, client, appDatabase } = session;
  await signInLotoTechnician(session);
  files = memoryAttachmentFiles();
  // The repository replays from this same store, so a work request that a test saves here is one
  // the run will send.
  workRequests = new WorkRequestsDbService(appDatabase);
  repository = new LotoRepositoryImpl(
    new LotoApi(client),
    new WorkOrdersApi(client),
    new WorkRequestsRepositoryImpl(new WorkRequestsApi(client), generalData, workRequests),
    { generalData, userPreferences: preferences, appDatabase, files },
  );
  // These two read the database the repository writes to. The tests use them to check what was
  // really stored, without going through the repository's own fetching.
  lotos = new LotoDbService(appDatabase, preferences);
  details = new IsolationPointDetailsDbService(appDatabase);
});
afterEach(() => {
  session.dispose();
});

/**
 * A rule is used up by the requests it fails, so a test arms one just before the call it is meant
 * for; requests after that reach the backend normally.
 */
const fail = (rule: FailureRule) => backend.control.failNext(rule);
const uploadPath = /\/v1\/upload\//;
/** The LOTO writes and work request creations sent since `since`, as "METHOD path body". */
const writesSince = (since: number) =>
  backend.control.requests
    .slice(since)
    .filter((r) => r.method !== "GET" && !r.path.includes("/filter/") && !r.path.includes("/token"))
    .map((r) => `${r.method} ${r.path.replace(/\?.*/, "")}${r.path.includes("upload") ? "" : ` ${r.body}`}`);

/** Loads a LOTO as its screens do: the list, its details, its disconnection list and each point's details. */
async function open(lotoId: string): Promise<void> {
  // The window runs from midnight seven days back to 23:59 seven days ahead. `Date` rolls a day
  // below 1 into the month before: on 3 March of a common year, day 3 - 7 = -4 becomes 24
  // February.
  const now = new Date();
  await repository.getLotoList({
    startDate: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7),
    endDate: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7, 23, 59),
    filters: new Map(),
  });
  // The offline changes made later patch stored records, so the LOTO, its phase list and its
  // points must have been fetched once while the backend answers.
  await repository.getLotoItemDetails(lotoId);
  for (const point of await repository.getLotoItemsDisconnectionList(lotoId))
    await repository.getIsolationPointDetails(point.lotoMeasureId);
}

/**
 * Step code 10 makes this a disconnection. All values are fixed, so two calls for the same point
 * give equal JSON, and a test can compare the body sent with a newly built step.
 */
const step = (lotoMeasureId: string) =>
  UpdateIsolationPointRequestModel.create({
    lotoMeasureId,
    isolationPointStep: 10,
    isolationPointStatus: 20,
    feedback: "done",
    updateDate: "2026-03-02T10:00:00.000Z",
    updateBy: "TERESA VIDAL",
    padlockKeyNumber: "K-9",
  });

/** A step and a verification made without the backend. */
async function offline(change: () => Promise<unknown>, path: string | RegExp): Promise<void> {
  // Dropping the connection leaves the request without an answer, so the repository keeps it as
  // pending; an error status would count as a refusal and discard it. The path must be that of the
  // change's own request, or the rule stays armed for a later send.
  fail({ path, drop: true });
  await change();
}

/**
 * Builds a new holder on each call, with readers over the same stores as the repository, so it
 * sees what the offline changes left waiting.
 */
const icon = () =>
  new SyncLotoStateNotifier(repository, session.stores, () => ({
    pendingPoints: () => details.getOutOfSyncIsolationPointDetails(),
    markedLotos: () => lotos.getOutOfSyncLotoItemsDetailsList(),
    // Always empty, so the flags the tests check depend on LOTOs and points alone.
    queuedWorkRequests: async () => [],
    isSyncInProgress: () =>
      new SyncStateDbService(session.appDatabase, session.preferences).isSyncInProgress(),
  }));

describe("the LOTO synchronisation against the local backend", () => {
  it("sends pending steps and two offline photos once each after recovery, the verification first", async () => {
    await open("LOTO-301");
    // M-301-1 gets its step first and its verification second, the reverse of the order in which
    // the run must send them.
    await offline(() => repository.updateIsolationPointDetails(step("M-301-1")), lotoRoutePaths.step);
    await offline(
      () => repository.safeVerifyStatusLotoIsolationPoint(true, "M-301-1"),
      lotoRoutePaths.verify,
    );
    await offline(() => repository.updateIsolationPointDetails(step("M-301-2")), lotoRoutePaths.step);
    // The file's bytes are its own name, which is enough to give the two photos different content.
    const photo = (name: string) =>
      files.localFiles.registry.add(memoryFile(`picked/${name}`, new TextEncoder().encode(name)));
    // Both photos travel in one upload call, so a single dropped request leaves the two of them
    // waiting.
    await offline(
      () => repository.uploadMultipleFilesToLotoItem([photo("a.jpg"), photo("b.jpg")], "LOTO-301"),
      uploadPath,
    );
    const holder = icon();
    await holder.onScreenLoad();
    expect(holder.state).toMatchObject({
      isolationPointsIsSynced: false,
      lotoInfoIsSynced: false,
      syncInProgress: false,
    });

    // Counted after the offline attempts, so the dropped requests made above are not among the
    // writes compared below.
    const since = backend.control.requests.length;
    // Three calls at once must not multiply the writes: a run that follows the first finds nothing
    // pending and sends nothing.
    await Promise.all([holder.syncLoto(), holder.syncLoto(), holder.syncLoto()]);
    const body = (request: object) => JSON.stringify(request);
    // Four writes in this order: one upload carrying both photos, then the verification and step
    // of M-301-1, then the step of M-301-2, which has no verification. Bodies are compared as
    // text, so the order of the JSON keys matters too.
    expect(writesSince(since)).toEqual([
      "POST /maintenance-management/api/v1/upload/LOTO-301",
      `PATCH ${lotoRoutePaths.verify} ${body({ lotoMeasureId: "M-301-1", ipVerifiedStatus: true })}`,
      `PUT ${lotoRoutePaths.step} ${body(UpdateIsolationPointRequestModel.toJson(step("M-301-1")))}`,
      `PUT ${lotoRoutePaths.step} ${body(UpdateIsolationPointRequestModel.toJson(step("M-301-2")))}`,
    ]);
    expect(holder.state).toMatchObject({
      isolationPointsIsSynced: true,
      lotoInfoIsSynced: true,
      syncInProgress: false,
    });
    expect(maintenanceFilesData(backend.control.state).files.map((f) => f.name)).toEqual(["a.jpg", "b.jpg"]);
    const points = lotoData(backend.control.state).points.filter((p) => p.lotoId === "LOTO-301");
    // One row per point: the first was disconnected and verified, the second disconnected without
    // a verification from the device, the third never touched.
    expect(points.map((p) => [p.disconnectionStatus, p.ipVerified])).toEqual([
      [20, 20],
      [20, 10],
      [null, 0],
    ]);
    expect(await details.getOutOfSyncIsolationPointDetails()).toEqual([]);
    const stored = (await lotos.getLotoItemDetailsById("LOTO-301"))!;
    expect(stored.hasAttachmentsOutOfSync).toBe(false);
    // The waiting entries carried a device path; after the last reading of the LOTO the list holds
    // the backend's entries, once each and without one.
    expect(stored.filesList!.map((f) => [f.name, f.path])).toEqual([
      ["a.jpg", null],
      ["b.jpg", null],
    ]);
    expect(await new SyncStateDbService(session.appDatabase, session.preferences).isSyncInProgress()).toBe(
      false,
    );
  });

  it("drops a refused step with the backend's state, goes on past a refused work request, and reports false", async () => {
    await workRequests.saveNewWorkRequest(pumpWorkRequest("Leaking seal"));
    await open("LOTO-301");
    await offline(() => repository.updateIsolationPointDetails(step("M-301-1")), lotoRoutePaths.step);
    await offline(() => repository.updateIsolationPointDetails(step("M-301-2")), lotoRoutePaths.step);
    // This refusal comes with HTTP status 200 and `success: false` in the body, so the status
    // alone does not tell that the work request was rejected.
    fail({
      path: workRequestsRoutePaths.create,
      status: 200,
      body: { success: false, id: "", message: "Plant object closed" },
    });
    // Armed after both offline steps, which use the same path. It fails the first step replayed,
    // M-301-1, and lets M-301-2 through.
    fail({ path: lotoRoutePaths.step, status: 400, body: { message: "Point locked by another LOTO" } });

    const since = backend.control.requests.length;
    // False although no point is left pending: an item that was refused during the run counts
    // against the result.
    expect(await repository.synchronizeLoto()).toBe(false);
    expect(writesSince(since).map((line) => line.split(" ").slice(0, 2).join(" "))).toEqual([
      `POST ${workRequestsRoutePaths.create}`,
      `PUT ${lotoRoutePaths.step}`,
      `PUT ${lotoRoutePaths.step}`,
    ]);
    // Unlike the refused step, the refused work request stays queued.
    expect(await workRequests.getListOfCreateWorkRequestSavedOffline()).toHaveLength(1);
    // The refused step is gone and the backend's state shown; the other one went through.
    expect(await details.getOutOfSyncIsolationPointDetails()).toEqual([]);
    expect(await details.getIsolationPointDetails("M-301-1")).toMatchObject({
      disconnectionStatus: "planned",
    });
    const list = await repository.getLotoItemsDisconnectionList("LOTO-301");
    // The first point is back from "disconnected" to "planned", the second keeps its accepted
    // step, and the third never had a status.
    expect(list.map((p) => p.disconnectionStatus)).toEqual(["planned", "disconnected", null]);
    expect(await new SyncStateDbService(session.appDatabase, session.preferences).isSyncInProgress()).toBe(
      false,
    );
  });
});

describe("a refused replay run by the LOTO cloud", () => {
  it("reloads the open LOTO: its point list, progress and meta data show the backend's state", async () => {
    // The screen's holder shares the repository and stores with the synchronisation and listens to
    // the stored LOTO, which is how it can learn of a run it did not start.
    const shown = new LotoDetailsScreenStateNotifier(
      repository,
      { downloadWorkOrderFile: async () => new Uint8Array() },
      session.stores,
      () => ({
        getLotoItemDetailsById: (id) => lotos.getLotoItemDetailsById(id),
        listenToSpecificLotoUpdates: (id, onChange) => lotos.listenToSpecificLotoUpdates(id, onChange),
      }),
    );
    await open("LOTO-301");
    // This is the first of three points done and the LOTO has no start date, so the step also
    // moves the LOTO to "inProgress" and sets its disconnection start date on the device.
    await offline(() => repository.updateIsolationPointDetails(step("M-301-1")), lotoRoutePaths.step);
    // The screen's load still finds the backend out of reach: it shows the stored copies.
    fail({ path: lotoRoutePaths.step, drop: true });
    // Two requests are dropped here, so the load falls back to the stored copies instead of
    // overwriting them with the backend's state.
    fail({ path: /\/v2\//, drop: true, times: 2 });
    await shown.onScreenLoad("LOTO-301", LotoType.disconnectionReleased);
    expect(shown.getChecklistProgressValue(LotoType.disconnectionReleased)).toBe(1);
    expect(shown.state.lotoDetailsModel.state).toBe("inProgress");

    // An answered 409 is a refusal, so the replay discards the step rather than keeping it for
    // another run.
    fail({ path: lotoRoutePaths.step, status: 409, body: { message: "Locked by another LOTO" } });
    await icon().syncLoto();
    // `syncLoto` does not wait for the screen's own reload, so the list is polled until it shows
    // the refused step taken back.
    await vi.waitFor(() => {
      expect(shown.state.isolationPointsList.map((p) => p.disconnectionStatus)).toEqual([
        "planned",
        "planned",
        null,
      ]);
    });
    expect(shown.getChecklistProgressValue(LotoType.disconnectionReleased)).toBe(0);
    // Both fields that the offline step had moved are back: with 0 points done, the start no
    // longer holds.
    expect(shown.state.lotoDetailsModel).toMatchObject({ state: "toDo", actualDisconnectionStartDate: null });
    shown.dispose();
  });
});

describe("synchronizeLoto: the run", () => {
  let syncStateWrites: boolean[];
  beforeEach(() => {
    // Puts a spy on the store's `updateSyncState` and collects the values written, so a test can
    // check the order of setting and clearing.
    syncStateWrites = noteSyncStateWrites();
  });
  afterEach(() => {
    // The spies sit on shared prototypes and would otherwise carry over into later tests.
    vi.restoreAllMocks();
  });

  const pendingIds = async () => (await details.getOutOfSyncIsolationPointDetails()).map((p) => p.measureId);
  const photo = (name: string) =>
    files.localFiles.registry.add(memoryFile(`picked/${name}`, new TextEncoder().encode(name)));

  it("with nothing waiting replays the work requests, sets and clears the record, and sends nothing", async () => {
    const replay = vi.spyOn(repository.workRequestsRepository, "synchronizeWorkRequests");
    const since = backend.control.requests.length;
    expect(await repository.synchronizeLoto()).toBe(true);
    expect(replay).toHaveBeenCalledOnce();
    // The record is set and cleared even when there is nothing to send.
    expect(syncStateWrites).toEqual([true, false]);
    expect(writesSince(since)).toEqual([]);
    expect(await new SyncStateDbService(session.appDatabase, session.preferences).isSyncInProgress()).toBe(
      false,
    );
  });

  it("still sends what waits when the sync-in-progress record cannot be written, and reports false", async () => {
    await open("LOTO-301");
    await offline(() => repository.updateIsolationPointDetails(step("M-301-1")), lotoRoutePaths.step);
    // `vi.mocked` only changes the type; the call works because the `beforeEach` above has already
    // put a spy on this method. Every write is rejected, the clearing one as well as the setting
    // one.
    vi.mocked(SyncStateDbService.prototype.updateSyncState).mockRejectedValue(
      new Error("The device is full"),
    );
    const since = backend.control.requests.length;
    // The step does go through, so the false comes from the unwritable record alone.
    expect(await repository.synchronizeLoto()).toBe(false);
    expect(writesSince(since)).toEqual([
      `PUT ${lotoRoutePaths.step} ${JSON.stringify(UpdateIsolationPointRequestModel.toJson(step("M-301-1")))}`,
    ]);
    expect(await pendingIds()).toEqual([]);
  });

  it("clears the record and surfaces the error when a store cannot be read", async () => {
    await open("LOTO-301");
    await offline(() => repository.updateIsolationPointDetails(step("M-301-1")), lotoRoutePaths.step);
    // The run reads the waiting LOTOs before the points, so it breaks off before any step is sent.
    // Unlike a failing item, a failed reading of the list rejects the whole run.
    vi.spyOn(LotoDbService.prototype, "getOutOfSyncLotoItemsDetailsList").mockRejectedValueOnce(
      new Error("The store cannot be read"),
    );
    await expect(repository.synchronizeLoto()).rejects.toThrow("The store cannot be read");
    expect(syncStateWrites).toEqual([true, false]);
    expect(await new SyncStateDbService(session.appDatabase, session.preferences).isSyncInProgress()).toBe(
      false,
    );
    // The run ended there: the step waits for the next one.
    expect(await pendingIds()).toEqual(["M-301-1"]);
  });

  it("serves calls made during a run by one further run, so each file and each step is sent once", async () => {
    await open("LOTO-301");
    await offline(() => repository.updateIsolationPointDetails(step("M-301-1")), lotoRoutePaths.step);
    await offline(() => repository.uploadMultipleFilesToLotoItem([photo("c.jpg")], "LOTO-301"), uploadPath);
    const since = backend.control.requests.length;
    // The first call starts a run at once; the other two arrive while it is going and share the
    // next one.
    const results = await Promise.all([
      repository.synchronizeLoto(),
      repository.synchronizeLoto(),
      repository.synchronizeLoto(),
    ]);
    // The second run finds nothing waiting, which also counts as success.
    expect(results).toEqual([true, true, true]);
    expect(writesSince(since).map((line) => line.split(" ").slice(0, 2).join(" "))).toEqual([
      "POST /maintenance-management/api/v1/upload/LOTO-301",
      `PUT ${lotoRoutePaths.step}`,
    ]);
    // The first run, then one for both waiting calls.
    expect(syncStateWrites).toEqual([true, false, true, false]);
    expect(await pendingIds()).toEqual([]);
    expect((await lotos.getLotoItemDetailsById("LOTO-301"))!.hasAttachmentsOutOfSync).toBe(false);
  });
});
