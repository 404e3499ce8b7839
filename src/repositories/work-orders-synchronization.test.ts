/*
 * Exercises the replay of changes kept on the device against a development backend, with real
 * repositories and stores rather than mocks. Setup opens a new session for each test, and the
 * repositories and the database services share its database, so a record a test writes directly is
 * what the synchronisation later reads. A test usually stores flagged records, tells the backend
 * to drop, fail or hold requests, runs the synchronisation, then compares what the backend
 * received with what is still flagged. Records are read through the repository before any outage
 * is set up. The last group runs the same work through the state notifier and checks the state it
 * shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { workOrderFailures, workOrdersData } from "../../dev-backend/routes/work-orders";
import { workRequestsRoutePaths } from "../../dev-backend/routes/work-requests";
import type { DevBackend } from "../../dev-backend/server";
import { InspectionPointApi, inspectionPointPaths } from "../api/inspection_points/inspection-point-api";
import { InspectionPoint } from "../api/inspection_points/models/inspection-point";
import { ChecklistItem } from "../api/tasks/models/checklist-item";
import { WOActivityDetails } from "../api/workorders/models/wo-activity-details";
import { WorkOrderActivityStatusType } from "../api/workorders/models/work-order-activity-status-type";
import { WorkOrderDetailsModel } from "../api/workorders/models/work-order-details-model";
import { workOrdersPaths, WorkOrdersApi } from "../api/workorders/work-orders-api";
import { WorkRequestsApi } from "../api/work_requests/work-requests-api";
import { stringMapStoreFactory } from "../dombrel";
import { ModuleType } from "../models/module-type";
import { WorkOrdersSyncState } from "../models/work-orders/work-orders-sync-state";
import { resetPlatform, setPlatform } from "../platform/platform";
import { WorkOrdersSyncStateNotifier } from "../providers/work-orders-sync-state-notifier";
import { ChecklistsDbService } from "../services/database-services/checklists-db-service";
import { InspectionPointsDbService } from "../services/database-services/inspection-points-db-service";
import { WOActivityDetailsDbService } from "../services/database-services/wo-activity-details-db-service";
import { WorkOrdersDbService } from "../services/database-services/work-orders-db-service";
import { WorkRequestsDbService } from "../services/database-services/work-requests-db-service";
import {
  backendSession,
  memoryAttachmentFiles,
  useHttpsDevBackend,
  type BackendSession,
} from "../testing/backend-session";
import { pumpWorkRequest } from "../testing/model-fixtures";
import { noteSyncStateWrites } from "../testing/sync-state-writes";
import { InspectionPointsRepository } from "./inspection-points-repository";
import { WorkOrdersRepositoryImpl } from "./work-orders-repository";
import { WorkRequestsRepositoryImpl } from "./work-requests-repository";

let backend: DevBackend;
let session: BackendSession;
let repository: WorkOrdersRepositoryImpl;
let points: InspectionPointsRepository;
let queue: WorkRequestsDbService;
let workOrdersDb: WorkOrdersDbService;
let activitiesDb: WOActivityDetailsDbService;
let pointsDb: InspectionPointsDbService;
let checklistsDb: ChecklistsDbService;
let syncStateWrites: boolean[];
/**
 * Length of the backend's request log at the end of setup; `counts` starts from here, so sign-in
 * traffic stays out of the totals.
 */
let sinceSignIn = 0;

const maintenance = ModuleType.maintenance;

// Registered ahead of the setup below, which already reads `backend` when it builds the session.
useHttpsDevBackend((started) => (backend = started));
beforeEach(async () => {
  session = backendSession(backend, "ruk-work-orders-sync-");
  const { generalData, appDatabase, client, preferences } = session;
  await preferences.saveUserId("u-technician");
  // The last module is another one: the maintenance plant's stores hold the changes.
  await preferences.saveLastModule(ModuleType.operations);
  await preferences.saveLastSelectedPlant(ModuleType.operations, { id: "P-100", name: "Riverside" });
  // P-200 is the plant whose stores the tests use: the checklist is saved under it and the raw
  // inspection point records go into the store named after it.
  await preferences.saveLastSelectedPlant(maintenance, { id: "P-200", name: "hillcrest Water Works" });
  await session.signIn("technician");
  // Both repositories get this same object, so they work on one database and one set of
  // preferences.
  const services = { generalData, userPreferences: preferences, appDatabase, files: memoryAttachmentFiles() };
  points = new InspectionPointsRepository(new InspectionPointApi(client), services);
  // The work requests repository is given this very queue, so a request the tests save here is one
  // that the run will try to send.
  queue = new WorkRequestsDbService(appDatabase);
  repository = new WorkOrdersRepositoryImpl(
    new WorkOrdersApi(client),
    points,
    new WorkRequestsRepositoryImpl(new WorkRequestsApi(client), generalData, queue),
    services,
  );
  workOrdersDb = new WorkOrdersDbService(appDatabase);
  activitiesDb = new WOActivityDetailsDbService(appDatabase);
  pointsDb = new InspectionPointsDbService(appDatabase, preferences);
  checklistsDb = new ChecklistsDbService(appDatabase, preferences);
  // Recording starts only after sign-in, so the expected lists hold just the writes made during
  // the test itself.
  syncStateWrites = noteSyncStateWrites();
  sinceSignIn = backend.control.requests.length;
});
// The spy on a service prototype would outlast its test, since a prototype is shared by all
// instances; restoring it keeps the next test on the real method.
afterEach(() => {
  vi.restoreAllMocks();
  session.dispose();
});

// ---- helpers ------------------------------------------------------------------

const run = () => repository.synchronizeWorkOrders();
const data = () => workOrdersData(backend.control.state);
const updatedIds = () => data().updates.map((update) => update.body.id);
const counts = () => backend.control.requestCounts(sinceSignIn);
/**
 * Drops requests under both path prefixes, with a count far above what one test sends, so the
 * outage lasts to the end of the test. Call it after the helpers that load details through the
 * repository.
 */
const offline = () =>
  backend.control.failNext({
    path: /^\/(maintenance-management|checklist-manager)\//,
    drop: true,
    times: 1000,
  });
/**
 * Takes the latest PUT whose path is exactly equal. If none was sent, reading `body` throws and
 * the test fails there.
 */
const lastBody = (path: string) =>
  JSON.parse(
    backend.control.requests.findLast((request) => request.method === "PUT" && request.path === path)!.body,
  ) as Record<string, unknown>;

/** The work orders stored with a repair note changed on the device. */
async function flaggedWorkOrders(...ids: string[]): Promise<void> {
  for (const id of ids) {
    const workOrder = await repository.getWorkOrderDetails(id);
    // Written straight to the database, because `repository.updateWorkOrder` would send the change
    // at once. The note contains the id, for example "WO-200-1 offline", so an assertion can tell
    // whose change reached the backend.
    await workOrdersDb.updateWorkOrder(
      WorkOrderDetailsModel.copyWith(workOrder!, { repairNote: `${id} offline`, isMetaInfoOutOfSync: true }),
    );
  }
}

const flaggedWorkOrderIds = async () =>
  (await workOrdersDb.getOutOfSyncMetaInfoWorkOrders()).map((workOrder) => workOrder.id);

/** The activity stored as started on the device. */
async function startedOffline(id: string, actualStartDate: string | null): Promise<void> {
  const activity = await repository.getWOActivityDetails(id);
  // `offlineStarted` marks the start as still to be sent. A null `actualStartDate` produces the
  // record that the run has to pass over.
  await activitiesDb.updateWOActivityDetails(
    WOActivityDetails.copyWith(activity!, {
      status: WorkOrderActivityStatusType.inProgress,
      actualStartDate,
      offlineStarted: true,
    }),
  );
}

// ---- the run ------------------------------------------------------------------

describe("synchronizeWorkOrders", () => {
  it("offline: sends nothing, keeps both work orders flagged and reports false", async () => {
    await flaggedWorkOrders("WO-200-1", "WO-200-2");
    offline();
    expect(await run()).toBe(false);
    expect(updatedIds()).toEqual([]);
    expect(await flaggedWorkOrderIds()).toEqual(["WO-200-1", "WO-200-2"]);
    // The in-progress record is set once and cleared once, even though nothing could be sent.
    expect(syncStateWrites).toEqual([true, false]);
  });

  it("runs its steps after a queued work request that cannot be sent", async () => {
    await queue.saveNewWorkRequest(pumpWorkRequest("Seal drips"));
    await flaggedWorkOrders("WO-200-1");
    backend.control.failNext({ path: workRequestsRoutePaths.create, status: 500 });
    // True although the work request stays queued: its failure neither stops the later steps nor
    // counts in the result.
    expect(await run()).toBe(true);
    expect(await queue.getListOfCreateWorkRequestSavedOffline()).toHaveLength(1);
    expect(updatedIds()).toEqual(["WO-200-1"]);
    expect(data().workOrders.get("WO-200-1")!.details.repairNote).toBe("WO-200-1 offline");
    expect(await flaggedWorkOrderIds()).toEqual([]);
  });

  it("sends a newer update of a work order after the replay of its older change, not before", async () => {
    await flaggedWorkOrders("WO-200-1");
    const held = backend.control.failNext({ path: /\/work-order\/update/, hold: true });
    // Not awaited, because the run cannot finish while its update is held.
    const syncing = run();
    // Only once the older update has reached the backend is the newer one started; otherwise the
    // two could begin in either order and the test would prove nothing.
    await held.arrived();
    const current = await repository.getWorkOrderDetails("WO-200-1");
    const saving = repository.updateWorkOrder(
      WorkOrderDetailsModel.copyWith(current!, { repairNote: "newer" }),
    );
    // Time for the newer update to reach the backend while the older one is held, if it may go.
    await Promise.race([saving, new Promise((resolve) => setTimeout(resolve, 300))]);
    held.release();
    await Promise.all([syncing, saving]);

    // The order matters: were "newer" received first, the replay would overwrite it with the older
    // note.
    expect(data().updates.map((update) => update.body.repairNote)).toEqual(["WO-200-1 offline", "newer"]);
    // The stored copy must end with the newer note and no flag, so the finishing replay may not
    // put its own older copy back.
    expect(await workOrdersDb.getWorkOrderById("WO-200-1")).toMatchObject({
      repairNote: "newer",
      isMetaInfoOutOfSync: false,
    });
  });

  it("sends nothing older once an update of the work order has taken the kept change's place", async () => {
    await flaggedWorkOrders("WO-200-1");
    const held = backend.control.failNext({ path: /\/work-order\/update/, hold: true });
    const current = await repository.getWorkOrderDetails("WO-200-1");
    const saving = repository.updateWorkOrder(
      WorkOrderDetailsModel.copyWith(current!, { repairNote: "newer" }),
    );
    // The reverse of the previous case: here the held request is the newer update, and the run
    // starts while that one is under way.
    await held.arrived();
    const syncing = run();
    held.release();
    await Promise.all([syncing, saving]);

    // A single entry shows that the run did not replay "WO-200-1 offline" after the newer note had
    // gone out.
    expect(data().updates.map((update) => update.body.repairNote)).toEqual(["newer"]);
    expect(data().workOrders.get("WO-200-1")!.details.repairNote).toBe("newer");
  });

  it("goes on with the next work order after one whose update fails", async () => {
    await flaggedWorkOrders("WO-200-1", "WO-200-2");
    // Fails by work order id, not by request order, so WO-200-2 still succeeds. One failure makes
    // the whole result false but leaves only its own work order flagged.
    workOrderFailures.failUpdatesOf(backend.control.state, "WO-200-1");
    expect(await run()).toBe(false);
    expect(updatedIds()).toEqual(["WO-200-2"]);
    expect(await flaggedWorkOrderIds()).toEqual(["WO-200-1"]);
  });

  it("sends the maintenance plant's checklist with its local status", async () => {
    const checklist = await repository.getWOAChecklistDetails("CL-WOA-1");
    await checklistsDb.saveChecklist(
      ChecklistItem.copyWith(checklist!, { status: "completed", isOutOfSync: true }),
      "P-200",
    );
    // The last module is operations, so this also shows that the run takes the maintenance plant's
    // store whichever module was open last.
    expect(await run()).toBe(true);
    // The status is stored as "completed" and goes out in upper case.
    expect(lastBody(workOrdersPaths.checklist("CL-WOA-1"))).toMatchObject({ status: "COMPLETED" });
    expect(await checklistsDb.getUnsyncedChecklists(maintenance)).toEqual([]);
  });

  it('passes over a point without inspectionPointId, and sends the next one as "OPEN", version 0', async () => {
    // Loads the checklist's points so that the next line finds IP-WOA-1 in the store.
    await points.getInspectionPointsCMProxy("CL-WOA-1", maintenance);
    const point = await pointsDb.getInspectionPointById("IP-WOA-1", maintenance);
    const json = InspectionPoint.toJson(
      InspectionPoint.copyWith(point!, { result: "Dry", isOutOfSync: true }),
    );
    // Opens the plant's store by name to write raw JSON, so the records can have nulls in fields
    // that are normally filled.
    const store = stringMapStoreFactory.store("inspectionPointsDbP-200");
    const database = await session.appDatabase.database;
    // Recorded without status and version; and a point whose record lacks its id, first in key order.
    await store.record("IP-WOA-1").put(database, { ...json, status: null, version: null });
    // Key IP-WOA-0 sorts before IP-WOA-1, so the unusable point is met first and the other is sent
    // only if the run carries on past it.
    await store.record("IP-WOA-0").put(database, { ...json, id: "IPR-WOA-0", inspectionPointId: null });
    // The server's copy cannot be had: the stored one, without version, is sent.
    backend.control.failNext({ path: inspectionPointPaths.point("IP-WOA-1"), status: 500 });

    // A point passed over counts as not synchronised, so the result is false even though the other
    // point was sent.
    expect(await run()).toBe(false);
    expect(lastBody(inspectionPointPaths.pointProxy("IP-WOA-1"))).toMatchObject({
      inspectionPointId: "IP-WOA-1",
      result: "Dry",
      status: "OPEN",
      version: 0,
    });
    // The point that was sent loses its flag; the one passed over keeps its flag and stays in the
    // store.
    expect((await pointsDb.getOutOfSyncInspectionPoints(maintenance)).map((p) => p.id)).toEqual([
      "IPR-WOA-0",
    ]);
  });

  it("passes over an activity started without a start date, and sends the start of the next one", async () => {
    await startedOffline("WOA-200-1-1", null);
    await startedOffline("WOA-200-2-1", "2026-03-02T08:15:00.000Z");
    // Same rule as for points: the activity without a date makes the result false and stays
    // flagged, while the other start is sent.
    expect(await run()).toBe(false);
    expect(data().activityRequests.map((request) => request.body.id)).toEqual(["WOA-200-2-1"]);
    expect((await activitiesDb.getOutOfSyncWOActivities()).map((activity) => activity.id)).toEqual([
      "WOA-200-1-1",
    ]);
  });

  it("clears the record and raises when a flagged list cannot be read", async () => {
    await flaggedWorkOrders("WO-200-1");
    // Spied on the prototype because the repository is not handed `activitiesDb`; an instance spy
    // would not reach the service it uses. Only the first call rejects.
    vi.spyOn(WOActivityDetailsDbService.prototype, "getOutOfSyncWOActivities").mockRejectedValueOnce(
      new Error("The store cannot be read"),
    );
    await expect(run()).rejects.toThrow("The store cannot be read");
    expect(syncStateWrites).toEqual([true, false]);
    // Checks the stored record as well as the noted writes: left at true, it would show a
    // synchronisation running after the run had ended.
    expect(await session.stores.syncState().isSyncInProgress()).toBe(false);
  });

  it("serves five overlapping calls with at most two runs, each change sent once", async () => {
    await flaggedWorkOrders("WO-200-1", "WO-200-2");
    await startedOffline("WOA-200-2-1", "2026-03-02T08:15:00.000Z");
    const results = await Promise.all([run(), run(), run(), run(), run()]);
    expect(results).toEqual([true, true, true, true, true]);
    // Two true/false pairs mean two runs for five calls, one after the other without overlap.
    expect(syncStateWrites).toEqual([true, false, true, false]);
    const sent = counts();
    // The base address only lets `URL` parse the path, and `pathname` drops any query so that the
    // key matches. Two is one update for each flagged work order, so the second run sent neither
    // again.
    expect(sent.get(`PUT ${new URL(workOrdersPaths.update(40), "http://x").pathname}`)).toBe(2);
    expect(sent.get(`PUT ${workOrdersPaths.startActivity}`)).toBe(1);
  });
});

describe("WorkOrdersSyncStateNotifier.syncWorkOrders", () => {
  // Runs after the outer setup, so `session` already exists when its store is handed to the
  // platform.
  beforeEach(() => setPlatform({ secureStore: session.store }));
  afterEach(() => resetPlatform());

  it("offline with one flagged work order shows that work order waiting, and no synchronisation running", async () => {
    await flaggedWorkOrders("WO-200-1");
    offline();
    const notifier = new WorkOrdersSyncStateNotifier(repository, session.stores);
    await notifier.syncWorkOrders();
    // Only the work order flag is false: kinds with nothing waiting show as synchronised even
    // though the backend cannot be reached.
    expect(notifier.state).toEqual(
      new WorkOrdersSyncState({
        workOrderInfoIsSynced: false,
        checklistInfoIsSynced: true,
        inspectionPointInfoSynced: true,
        woActivitiesInfoSynced: true,
        workRequestsIsSynced: true,
        syncInProgress: false,
      }),
    );
  });

  it("shows the stores' flags when the run raises, and does not reject", async () => {
    await startedOffline("WOA-200-2-1", "2026-03-02T08:15:00.000Z");
    // A stub with the one method is enough here; its rejection leaves the session's stores as the
    // only source for the flags.
    const notifier = new WorkOrdersSyncStateNotifier(
      { synchronizeWorkOrders: () => Promise.reject(new Error("The store cannot be read")) },
      session.stores,
    );
    // A rejection here would fail the test, so the plain await is itself the check that the
    // notifier absorbs the error.
    await notifier.syncWorkOrders();
    expect(notifier.state).toMatchObject({
      workOrderInfoIsSynced: true,
      woActivitiesInfoSynced: false,
      syncInProgress: false,
    });
  });
});
