/*
 * Drives the work orders repository through starts, finishes, file changes and checklist edits,
 * with and without a connection, against a local HTTPS dev backend. A test acts through the
 * repository and then compares two sides: the device's copies, read straight from the database
 * services, and the backend's state and request log. Loss of connection is simulated by failure
 * rules queued on the backend, so the network itself stays up. An activity usually has to be
 * loaded with `open` before it is changed, because an offline change is applied to a stored copy.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { maintenanceFilesData } from "../../dev-backend/routes/maintenance-files";
import { activityFailures, workOrdersData } from "../../dev-backend/routes/work-orders";
import type { DevBackend } from "../../dev-backend/server";
import { InspectionPointApi } from "../api/inspection_points/inspection-point-api";
import { ChecklistItem } from "../api/tasks/models/checklist-item";
import type { TaskAttachment } from "../api/tasks/models/task-attachment";
import { MaterialDto } from "../api/workorders/models/material-dto";
import { UploadModule } from "../api/workorders/models/upload-module";
import { WOActivityDetails } from "../api/workorders/models/wo-activity-details";
import { WorkOrderDetailsModel } from "../api/workorders/models/work-order-details-model";
import { WorkOrderActivityStatusType } from "../api/workorders/models/work-order-activity-status-type";
import { WorkOrdersApi } from "../api/workorders/work-orders-api";
import { WorkRequestsApi } from "../api/work_requests/work-requests-api";
import { WorkOrderActivityRequestMapper } from "../mappers/work-order-activity-request-mapper";
import { ModuleType } from "../models/module-type";
import { memoryFile } from "../platform/file-picker";
import { ChecklistsDbService } from "../services/database-services/checklists-db-service";
import { WOActivityDetailsDbService } from "../services/database-services/wo-activity-details-db-service";
import { WorkOrderActivityListDbService } from "../services/database-services/work-order-activity-list-db-service";
import { WorkOrdersDbService } from "../services/database-services/work-orders-db-service";
import {
  backendSession,
  gatedAttachmentFiles,
  memoryAttachmentFiles,
  useHttpsDevBackend,
  type BackendSession,
  type MemoryAttachmentFiles,
} from "../testing/backend-session";
import { NetworkFailure, ServerFailure } from "./failures";
import { InspectionPointsRepository } from "./inspection-points-repository";
import { ActivityChangeRefusedError } from "./work-order-activities";
import { WorkOrdersRepositoryImpl } from "./work-orders-repository";
import { WorkRequestsRepositoryImpl } from "./work-requests-repository";

let backend: DevBackend;
let session: BackendSession;
let repository: WorkOrdersRepositoryImpl;
let files: MemoryAttachmentFiles;
let activities: WOActivityDetailsDbService;
let lists: WorkOrderActivityListDbService;
/**
 * Position in the request log where a test's own traffic starts. It is set as the last step of the
 * setup, so the sign-in does not count in `requests`.
 */
let sinceSignIn = 0;

/**
 * The checklist tests save under this plant's id, so the two have to stay in step.
 */
const hillcrest = { id: "P-200", name: "hillcrest Water Works" };
const mapper = new WorkOrderActivityRequestMapper();
/**
 * The backend holds these states as numbers: in the tests below 20 goes with prepared, 30 with in
 * progress, 35 with pending and 40 with completed.
 */
const { prepared, inProgress, pending, completed } = WorkOrderActivityStatusType;

useHttpsDevBackend((started) => (backend = started));
beforeEach(async () => {
  session = backendSession(backend, "ruk-activities-");
  const { generalData, appDatabase, client, preferences } = session;
  // Saved before anything is read, because the per-user keys and the database follow the stored
  // user id, and plant-bound stores follow the module and its plant.
  await preferences.saveUserId("u-technician");
  await preferences.saveLastModule(ModuleType.maintenance);
  await preferences.saveLastSelectedPlant(ModuleType.maintenance, hillcrest);
  await session.signIn("technician");
  files = memoryAttachmentFiles();
  const services = { generalData, userPreferences: preferences, appDatabase, files };
  repository = new WorkOrdersRepositoryImpl(
    new WorkOrdersApi(client),
    new InspectionPointsRepository(new InspectionPointApi(client), services),
    new WorkRequestsRepositoryImpl(new WorkRequestsApi(client), generalData, session.stores.workRequests()),
    services,
  );
  // Separate service objects over the repository's database. They show what was really written,
  // without the merging the repository does when it reads.
  activities = new WOActivityDetailsDbService(appDatabase);
  lists = new WorkOrderActivityListDbService(appDatabase);
  sinceSignIn = backend.control.requests.length;
});
afterEach(() => {
  session.dispose();
});

/**
 * Looks at the path alone, so requests of different methods to a matching path are returned
 * together.
 */
const requests = (pattern: RegExp) =>
  backend.control.requests.slice(sinceSignIn).filter((request) => pattern.test(request.path));
/** The starts and finishes that reached the server. */
const received = (kind: "start" | "finish") =>
  workOrdersData(backend.control.state).activityRequests.filter((request) => request.kind === kind);
const starts = () => received("start");
const finishes = () => received("finish");
/**
 * The rule holds for more than one request: tests make several calls under it and end it with
 * `online`.
 */
const offline = () => backend.control.failNext(activityFailures.noAnswer());
const online = () => backend.control.clearFailures();
/**
 * Returns the backend's live record. One test assigns to its `status` to change what the server
 * answers next.
 */
const serverActivity = (id: string) => workOrdersData(backend.control.state).activities.get(id)!.details;
/**
 * The assertion hides a null for an activity that isn't stored, so load it first.
 */
const stored = async (id: string) => (await activities.getWOActivityDetails(id))!;
/**
 * Gives undefined when either the list or the row is missing, which no expected status equals.
 */
const rowStatus = async (workOrderId: string, activityId: string) =>
  (await lists.getWorkOrderActivityListById(workOrderId))?.activityList.find(
    (row) => row.activityId === activityId,
  )?.status;
/** How many starts and finishes reached the server since the log's index `from`, refused ones included. */
const sentSince = (from: number) => {
  // Counts are keyed by method and path, and a request that was not made has no entry, hence the
  // zeros. The result is a pair, starts first, then finishes.
  const counts = backend.control.requestCounts(from);
  return [
    counts.get("PUT /maintenance-management/api/v1/start-activity") ?? 0,
    counts.get("POST /maintenance-management/api/v1/end-activity") ?? 0,
  ];
};
const startAt = "2026-03-02T08:15:00.000Z";
const endAt = "2026-03-02T11:45:00.000Z";

/** Loads the work order's list and the activity, as the activities tab and the activity screen do. */
async function open(activityId: string, workOrderId = "WO-200-2"): Promise<WOActivityDetails> {
  // The list goes first so that a row exists for an offline change to patch. A test that needs an
  // activity without a stored list calls the repository directly.
  await repository.getWorkOrderActivityList(workOrderId);
  return (await repository.getWOActivityDetails(activityId))!;
}

/**
 * Has a side effect: the feedback and end date are saved into the stored activity before the
 * request is mapped from it. It needs a stored copy and has to run after the start it follows, or
 * it would save over an older state.
 */
async function finishRequest(activityId: string, markAsPending: boolean) {
  const activity = WOActivityDetails.copyWith(await stored(activityId), {
    feedback: "Seals replaced",
    actualEndDate: endAt,
  });
  await repository.saveWOActivityInCache(activity);
  return mapper.mapFinishRequest(activity, markAsPending);
}

describe("starting and finishing an activity", () => {
  it("online: the server's copy is stored, the device's to edit while in progress, and no longer after the finish", async () => {
    expect((await open("WOA-200-2-1")).status).toBe(prepared);
    await repository.startWorkOrderActivity(mapper.mapStartRequest("WOA-200-2-1", startAt));
    // After an online start the device may edit its copy, and `offlineStarted` stays false because
    // nothing is left to send.
    expect(await stored("WOA-200-2-1")).toMatchObject({
      status: inProgress,
      actualStartDate: startAt,
      initializedForLocalEditing: true,
      offlineStarted: false,
    });
    // The argument is evaluated first, so the feedback is in the cache before the finish is sent.
    await repository.finishWorkOrderActivity(await finishRequest("WOA-200-2-1", false));
    expect(await stored("WOA-200-2-1")).toMatchObject({
      status: completed,
      feedback: "Seals replaced",
      actualEndDate: endAt,
      initializedForLocalEditing: false,
      offlineFinishModule: null,
    });
    expect([starts().length, finishes().length]).toEqual([1, 1]);
  });

  it("online: a refusal raises, is not stored as done and reads the server's copy again", async () => {
    await open("WOA-200-2-2");
    // The activity is in progress on the server already: a second start answers 409.
    await expect(
      repository.startWorkOrderActivity(mapper.mapStartRequest("WOA-200-2-2", startAt)),
    ).rejects.toBeInstanceOf(ActivityChangeRefusedError);
    // From here the server answers a change with `"success": false`, the other form of refusal
    // besides the 409 above.
    activityFailures.refuseChanges(backend.control.state);
    await expect(
      repository.finishWorkOrderActivity(await finishRequest("WOA-200-2-2", false)),
    ).rejects.toBeInstanceOf(ActivityChangeRefusedError);
    // Unlike a lost connection, a refusal keeps no request for later. The status in the activity
    // and in its list row is again what the server says.
    expect(await stored("WOA-200-2-2")).toMatchObject({ status: inProgress, offlineFinishModule: null });
    expect(await rowStatus("WO-200-2", "WOA-200-2-2")).toBe(inProgress);
  });

  it.each([
    ["completed, with the end date", false, completed, endAt],
    ["pending, the end date as it was", true, pending, null],
  ])(
    "offline: a finish is stored %s, with the request kept and the list row patched",
    async (_name, markAsPending, status, endDate) => {
      await open("WOA-200-2-2");
      const request = await finishRequest("WOA-200-2-2", markAsPending);
      // Clears the end date that `finishRequest` has just saved, while the request still carries
      // it. A date found afterwards must therefore come from the offline finish: completed writes
      // the end time, pending leaves the empty string.
      await activities.updateWOActivityDetails(
        WOActivityDetails.copyWith(await stored("WOA-200-2-2"), { actualEndDate: "" }),
      );
      offline();
      await repository.finishWorkOrderActivity(request);
      const kept = await stored("WOA-200-2-2");
      // The whole request is kept on the activity, so a replay can send exactly what was asked
      // for.
      expect(kept).toMatchObject({ status, offlineFinishModule: request });
      expect(kept.actualEndDate).toBe(endDate ?? "");
      expect(await rowStatus("WO-200-2", "WOA-200-2-2")).toBe(status);
      expect((await lists.getWorkOrderActivityListById("WO-200-2"))?.outOfSync).toBe(true);

      online();
      // Replays the kept request by hand. Its success clears the request and closes the copy for
      // editing.
      await repository.finishWorkOrderActivity(kept.offlineFinishModule!);
      expect(await stored("WOA-200-2-2")).toMatchObject({
        status,
        offlineFinishModule: null,
        initializedForLocalEditing: false,
      });
      expect(serverActivity("WOA-200-2-2").status).toBe(markAsPending ? 35 : 40);
    },
  );

  it("offline start, edits, a fetch while the server says prepared, then the replay: edits kept, one start sent, mark cleared", async () => {
    await open("WOA-200-2-1");
    offline();
    await repository.startWorkOrderActivity(mapper.mapStartRequest("WOA-200-2-1", startAt));
    expect(await stored("WOA-200-2-1")).toMatchObject({
      status: inProgress,
      actualStartDate: startAt,
      offlineStarted: true,
    });
    expect(await rowStatus("WO-200-2", "WOA-200-2-1")).toBe(inProgress);
    const [material] = (await stored("WOA-200-2-1")).materialsList!;
    // Both a plain field and a list entry are changed, so the later comparisons notice a merge
    // that saves just one kind.
    const edited = WOActivityDetails.copyWith(await stored("WOA-200-2-1"), {
      feedback: "Line drained",
      materialsList: [MaterialDto.copyWith(material!, 1.5)],
    });
    await repository.saveWOActivityInCache(edited);

    online();
    // The server still says prepared: the device's copy and its mark stay.
    expect(await repository.getWOActivityDetails("WOA-200-2-1")).toEqual(edited);
    // The list stays patched while the start waits.
    expect(await rowStatus("WO-200-2", "WOA-200-2-1")).toBe(inProgress);
    await repository.getWorkOrderActivityList("WO-200-2");
    expect(await rowStatus("WO-200-2", "WOA-200-2-1")).toBe(inProgress);

    await repository.startWorkOrderActivity(mapper.mapStartRequest("WOA-200-2-1", startAt));
    // Expected is the edited copy with two flags changed, so the answer to the replayed start must
    // not overwrite the feedback or the material.
    expect(await stored("WOA-200-2-1")).toEqual(
      WOActivityDetails.copyWith(edited, { offlineStarted: false, initializedForLocalEditing: true }),
    );
    expect(starts()).toHaveLength(1);
    expect(serverActivity("WOA-200-2-1")).toMatchObject({ status: 30, actualStartDate: startAt });
    // Nothing waits any more: the server's list replaces the patched one.
    const list = await repository.getWorkOrderActivityList("WO-200-2");
    expect(list?.outOfSync).toBe(false);
    expect(await rowStatus("WO-200-2", "WOA-200-2-1")).toBe(inProgress);
  });

  it("a start applied whose answer was lost is kept offline and, replayed, not sent again", async () => {
    await open("WOA-200-2-1");
    // The server applies the change but its answer gets lost. The device can't tell this from a
    // request that did not arrive, so it keeps the start as waiting.
    activityFailures.loseAnswers(backend.control.state);
    await repository.startWorkOrderActivity(mapper.mapStartRequest("WOA-200-2-1", startAt));
    expect((await stored("WOA-200-2-1")).offlineStarted).toBe(true);
    // The replay finds the activity in progress on the server and takes the start as done. Sending
    // it again would be answered with a 409, as in the refusal test above.
    await repository.startWorkOrderActivity(mapper.mapStartRequest("WOA-200-2-1", startAt));
    expect(await stored("WOA-200-2-1")).toMatchObject({
      offlineStarted: false,
      initializedForLocalEditing: true,
    });
    expect(starts()).toHaveLength(1);
  });

  // The rules are wrapped in functions because `backend` is not yet set when this table is built.
  it.each([
    ['"success": false', () => activityFailures.refuseChanges(backend.control.state)],
    ["a 409", () => backend.control.failNext({ path: /\/v1\/start-activity$/, status: 409 })],
  ])(
    "a start kept offline and refused on replay (%s) is undone in the activity, its list row and the work order",
    async (_name, refuse) => {
      await open("WOA-200-2-1");
      await repository.getWorkOrderDetails("WO-200-2");
      offline();
      await repository.startWorkOrderActivity(mapper.mapStartRequest("WOA-200-2-1", startAt));
      // Stacks an edit and a finish on the waiting start, so that undoing the start has to take
      // the finish with it.
      const feedback = WOActivityDetails.copyWith(await stored("WOA-200-2-1"), { feedback: "Drained" });
      await repository.saveWOActivityInCache(feedback);
      await repository.finishWorkOrderActivity(await finishRequest("WOA-200-2-1", false));
      expect(await rowStatus("WO-200-2", "WOA-200-2-1")).toBe(completed);
      online();
      // Marked after the offline calls, so their attempts don't count as part of the replay.
      const replayFrom = backend.control.requests.length;
      refuse();
      // The run reports true although the start was refused: a refusal settles the change, and
      // nothing is left to retry.
      expect(await repository.synchronizeWorkOrders()).toBe(true);
      expect(await stored("WOA-200-2-1")).toMatchObject({
        status: prepared,
        actualStartDate: serverActivity("WOA-200-2-1").actualStartDate ?? null,
        offlineStarted: false,
        offlineFinishModule: null,
      });
      expect(await rowStatus("WO-200-2", "WOA-200-2-1")).toBe(prepared);
      // With the start undone nothing waits in this list, so its own mark must go as well.
      expect((await lists.getWorkOrderActivityListById("WO-200-2"))?.outOfSync).toBe(false);
      expect((await new WorkOrdersDbService(session.appDatabase).getWorkOrderById("WO-200-2"))?.id).toBe(
        "WO-200-2",
      );
      // One start reached the server, and no finish of what it never started.
      expect(sentSince(replayFrom)).toEqual([1, 0]);
      expect(serverActivity("WOA-200-2-1").status).toBe(20);
      // A later run sends nothing again.
      expect(await repository.synchronizeWorkOrders()).toBe(true);
      expect(sentSince(replayFrom)).toEqual([1, 0]);
    },
  );

  // The second value tells whether the answer is a refusal. A 503 and an unreadable body leave the
  // outcome open, so the start is tried again; a 409 is final.
  it.each([
    ["a 503", false, () => backend.control.failNext({ path: /\/v1\/start-activity$/, status: 503 })],
    ["a 409", true, () => backend.control.failNext({ path: /\/v1\/start-activity$/, status: 409 })],
    [
      "an answer that does not read",
      false,
      () => backend.control.failNext({ path: /\/v1\/start-activity$/, status: 200, body: "<html>" }),
    ],
  ])(
    "a start and finish kept offline, the start answered %s once: each run sends each change once",
    async (_name, refused, fail) => {
      await open("WOA-200-2-1");
      offline();
      await repository.startWorkOrderActivity(mapper.mapStartRequest("WOA-200-2-1", startAt));
      await repository.finishWorkOrderActivity(await finishRequest("WOA-200-2-1", false));
      online();
      const replayFrom = backend.control.requests.length;
      fail();
      await repository.synchronizeWorkOrders();
      // One run must not send the same start twice, neither on its own nor on behalf of the finish
      // that waits behind it.
      expect(sentSince(replayFrom)[0]).toBe(1);
      await repository.synchronizeWorkOrders();
      // The third run shows that things have settled. For the 503 the totals are the failed start,
      // its repeat and one finish, giving [2, 1]; for the 409 they stay at [1, 0].
      await repository.synchronizeWorkOrders();
      // A refused start is dropped with its finish; otherwise each went once more and was taken.
      expect(sentSince(replayFrom)).toEqual(refused ? [1, 0] : [2, 1]);
      expect(await stored("WOA-200-2-1")).toMatchObject({
        status: refused ? prepared : completed,
        offlineStarted: false,
        offlineFinishModule: null,
      });
    },
  );

  it("an unreadable answer to an online start is not taken as done: kept, and the replay checks first", async () => {
    await open("WOA-200-2-1");
    const from = backend.control.requests.length;
    // Status 200 alone is no proof. The rule answers in place of the server, so the activity is
    // still prepared there.
    backend.control.failNext({ path: /\/v1\/start-activity$/, status: 200, body: "<html>" });
    await repository.startWorkOrderActivity(mapper.mapStartRequest("WOA-200-2-1", startAt));
    expect((await stored("WOA-200-2-1")).offlineStarted).toBe(true);
    expect(await repository.synchronizeWorkOrders()).toBe(true);
    expect((await stored("WOA-200-2-1")).offlineStarted).toBe(false);
    // Two starts were sent, the one with the unreadable answer and the one from the
    // synchronization. The check found the activity not started, so sending again was right.
    expect(sentSince(from)).toEqual([2, 0]);
  });

  it("a finish of an activity whose start still waits sends the start first", async () => {
    await open("WOA-200-2-1");
    offline();
    await repository.startWorkOrderActivity(mapper.mapStartRequest("WOA-200-2-1", startAt));
    online();
    // The server still has the activity as prepared, so a finish sent alone would concern
    // something not started there. The waiting start goes out first, and both are recorded once.
    await repository.finishWorkOrderActivity(await finishRequest("WOA-200-2-1", false));
    expect(await stored("WOA-200-2-1")).toMatchObject({ status: completed, offlineStarted: false });
    expect([starts().length, finishes().length]).toEqual([1, 1]);
  });

  it("offline without a stored activity fails; without a stored list the start is still kept", async () => {
    offline();
    // There is no stored copy to apply the start to, so the call fails and doesn't keep a change
    // that has no owner.
    await expect(
      repository.startWorkOrderActivity(mapper.mapStartRequest("WOA-200-2-1", startAt)),
    ).rejects.toThrow();
    online();
    // Loads the activity without `open`, so that no list is stored.
    await repository.getWOActivityDetails("WOA-200-2-1");
    offline();
    await repository.startWorkOrderActivity(mapper.mapStartRequest("WOA-200-2-1", startAt));
    expect((await stored("WOA-200-2-1")).offlineStarted).toBe(true);
    // Keeping the start doesn't make up a list. There was just no row to patch.
    expect(await lists.getWorkOrderActivityListById("WO-200-2")).toBeNull();
  });
});

describe("reading activities", () => {
  it("a fetch while both say in progress keeps the device's edits; a completed server copy replaces them", async () => {
    const activity = await open("WOA-200-2-2");
    // This activity is already in progress on the server, so the first fetch opens it for editing
    // without a start from this device.
    expect(activity.initializedForLocalEditing).toBe(true);
    const edited = WOActivityDetails.copyWith(activity, { feedback: "Halfway" });
    await repository.saveWOActivityInCache(edited);
    expect(await repository.getWOActivityDetails("WOA-200-2-2")).toEqual(edited);
    // Changes the server's record as if the activity had been completed elsewhere. The device's
    // copy is then given up, and the unsent feedback with it.
    serverActivity("WOA-200-2-2").status = 40;
    expect(await repository.getWOActivityDetails("WOA-200-2-2")).toMatchObject({
      status: completed,
      feedback: null,
      initializedForLocalEditing: false,
    });
  });

  it("a fetched copy without files keeps the stored list that holds a waiting file", async () => {
    await open("WOA-200-2-1");
    offline();
    await repository.uploadMultipleFilesToActivity(
      "WOA-200-2-1",
      [memoryFile("picked/a.png", new Uint8Array([1]))],
      UploadModule.woActivity,
    );
    online();
    // The server's copy knows nothing of the picked file. Taking it as it is would drop the sole
    // entry that refers to the file on the device.
    const read = await repository.getWOActivityDetails("WOA-200-2-1");
    expect(read?.attachments?.map((file) => file.name)).toEqual(["a.png"]);
  });

  it("offline falls back to the stored copy; with none it fails", async () => {
    await open("WOA-200-2-1");
    offline();
    expect((await repository.getWOActivityDetails("WOA-200-2-1"))?.id).toBe("WOA-200-2-1");
    // This activity was not loaded before, so there is no copy to fall back to.
    await expect(repository.getWOActivityDetails("WOA-200-1-1")).rejects.toThrow("Unknown failure");
  });

  it.each([
    ["without an answer", () => backend.control.failNext(activityFailures.noAnswer()), NetworkFailure],
    ["on a 500", () => backend.control.failNext(activityFailures.serverError()), ServerFailure],
  ])("the list %s: the stored list, or with none the failure", async (_name, fail, failure) => {
    await repository.getWorkOrderActivityList("WO-200-2");
    // The rule stays in force for both reads below. The first has a stored list to return, the
    // second has none and shows how the failure is classed.
    fail();
    expect((await repository.getWorkOrderActivityList("WO-200-2"))?.woaCount).toBe(2);
    await expect(repository.getWorkOrderActivityList("WO-200-1")).rejects.toBeInstanceOf(failure);
  });
});

describe("files of work orders and activities", () => {
  // The random folder gives two files of the same name different paths. That matters because a
  // waiting file is identified by its path.
  const picked = (name: string) =>
    files.localFiles.registry.add(
      memoryFile(`picked/${crypto.randomUUID()}/${name}`, new TextEncoder().encode(name)),
    );
  const uploadPath = /\/v1\/upload\//;
  const workOrders = () => new WorkOrdersDbService(session.appDatabase);
  // Reduces an entry to its name and where it is: a null `path` means the server has the file, a
  // set one means it waits on the device.
  const names = (list: readonly TaskAttachment[] | null | undefined) =>
    (list ?? []).map((file) => [file.name, file.path === null ? "server" : "waiting"]);

  it("offline: two files are kept waiting on the activity once, however often they are given", async () => {
    await open("WOA-200-2-1");
    const two = [picked("a.png"), picked("b.txt")];
    // Queued twice, as both upload calls of this test have to fail.
    backend.control.failNext({ path: uploadPath, drop: true, times: 2 });
    expect(
      await repository.uploadMultipleFilesToActivity("WOA-200-2-1", two, UploadModule.woActivity),
    ).toEqual([]);
    const kept = await stored("WOA-200-2-1");
    // A waiting entry uses its device path as `fileId`. Deleting it and recognizing it when it is
    // given again both rely on this.
    expect(kept.attachments!.map((file) => [file.name, file.fileId === file.path])).toEqual([
      ["a.png", true],
      ["b.txt", true],
    ]);
    expect(WOActivityDetails.isOutOfSync(kept)).toBe(true);
    // Gives the files again from their stored paths, as a retry would. The paths match the waiting
    // entries, so no second entry is added.
    const again = kept.attachments!.map((file) =>
      memoryFile(file.path!, new TextEncoder().encode(file.name!)),
    );
    await repository.uploadMultipleFilesToActivity("WOA-200-2-1", again, UploadModule.woActivity);
    expect((await stored("WOA-200-2-1")).attachments).toEqual(kept.attachments);
  });

  it("offline: a work order without a list gets one and is flagged; online the waiting entry gives way", async () => {
    const workOrder = (await repository.getWorkOrderDetails("WO-200-1"))!;
    // Rewrites the stored work order without a list, to cover the case where the first waiting
    // file has to create one.
    await workOrders().updateWorkOrder(Object.freeze({ ...workOrder, attachments: null }));
    backend.control.failNext({ path: uploadPath, status: 503 });
    await repository.uploadMultipleFilesToActivity("WO-200-1", [picked("a.png")], UploadModule.workOrder);
    const flagged = (await workOrders().getWorkOrderById("WO-200-1"))!;
    expect(flagged.isMetaInfoOutOfSync).toBe(true);
    expect(names(flagged.attachments)).toEqual([["a.png", "waiting"]]);

    // Uses the path of the waiting entry, so the successful upload replaces that entry and doesn't
    // add a second one.
    const again = flagged.attachments!.map((file) => memoryFile(file.path!, new Uint8Array([7])));
    const answers = await repository.uploadMultipleFilesToActivity("WO-200-1", again, UploadModule.workOrder);
    expect(answers).toHaveLength(1);
    const uploaded = (await workOrders().getWorkOrderById("WO-200-1"))!;
    expect(names(uploaded.attachments)).toEqual([["a.png", "server"]]);
    // The mark outlasts the upload. Sending a file does not by itself put the work order back in
    // sync.
    expect(uploaded.isMetaInfoOutOfSync).toBe(true);
  });

  it("online: an activity with a server file and a waiting one keeps the server file and the new entry", async () => {
    await open("WOA-200-2-1");
    await repository.uploadMultipleFilesToActivity(
      "WOA-200-2-1",
      [picked("server.png")],
      UploadModule.woActivity,
    );
    // Queued after the first upload, so that one file is on the server and the next one waits.
    backend.control.failNext({ path: uploadPath, drop: true });
    await repository.uploadMultipleFilesToActivity(
      "WOA-200-2-1",
      [picked("local.png")],
      UploadModule.woActivity,
    );
    expect(names((await stored("WOA-200-2-1")).attachments)).toEqual([
      ["server.png", "server"],
      ["local.png", "waiting"],
    ]);
    // Picks the waiting entries by their path and retries them. The server file keeps its place
    // and is not uploaded again.
    const waiting = (await stored("WOA-200-2-1")).attachments!.filter((file) => file.path !== null);
    await repository.uploadMultipleFilesToActivity(
      "WOA-200-2-1",
      waiting.map((file) => memoryFile(file.path!, new Uint8Array([1]))),
      UploadModule.woActivity,
    );
    expect(names((await stored("WOA-200-2-1")).attachments)).toEqual([
      ["server.png", "server"],
      ["local.png", "server"],
    ]);
  });

  it("deletes a waiting file on the device, a server file only online, leaving a waiting file in place", async () => {
    await open("WOA-200-2-1");
    const [server] = await repository.uploadMultipleFilesToActivity(
      "WOA-200-2-1",
      [picked("server.png")],
      UploadModule.woActivity,
    );
    backend.control.failNext({ path: uploadPath, drop: true });
    await repository.uploadMultipleFilesToActivity(
      "WOA-200-2-1",
      [picked("local.png")],
      UploadModule.woActivity,
    );
    await repository.uploadMultipleFilesToActivity(
      "WOA-200-2-1",
      [picked("other.png")],
      UploadModule.woActivity,
    );
    // Looked up by name, because the upload that failed returned no answer to take an id from.
    const local = (await stored("WOA-200-2-1")).attachments!.find((file) => file.name === "local.png")!;

    offline();
    // Makes a delete request fail. The waiting file must still go, since it exists on the device
    // alone, while the server file has to stay listed when the server can't be reached.
    backend.control.failNext({ path: /\/v1\/delete-file/, drop: true });
    await repository.deleteActivityFile("WOA-200-2-1", local.fileId, UploadModule.woActivity);
    await expect(
      repository.deleteActivityFile("WOA-200-2-1", server!.fileDetails.id, UploadModule.woActivity),
    ).rejects.toBeInstanceOf(NetworkFailure);
    expect(names((await stored("WOA-200-2-1")).attachments)).toEqual([
      ["server.png", "server"],
      ["other.png", "server"],
    ]);
    // The single request belongs to the server file, so deleting the waiting one sent nothing. A
    // dropped request appears in the log too.
    expect(requests(/\/v1\/delete-file/)).toHaveLength(1);

    online();
    backend.control.failNext({ path: uploadPath, drop: true });
    // Adds a new waiting file before the online delete, to show that removing the server entry
    // leaves the other entries alone.
    await repository.uploadMultipleFilesToActivity(
      "WOA-200-2-1",
      [picked("later.png")],
      UploadModule.woActivity,
    );
    await repository.deleteActivityFile("WOA-200-2-1", server!.fileDetails.id, UploadModule.woActivity);
    expect(names((await stored("WOA-200-2-1")).attachments)).toEqual([
      ["other.png", "server"],
      ["later.png", "waiting"],
    ]);
    // Just the delete that got through is recorded. The dropped attempt left no trace on the
    // server.
    expect(maintenanceFilesData(backend.control.state).deletions).toEqual([
      { module: "WO_ACTIVITY", fileIds: [server!.fileDetails.id] },
    ]);
  });

  // Both rows run the same race, once for each owner of a file list. A row supplies the edit, a
  // way to read it back and the value expected.
  it.each([
    [
      "the activity's feedback",
      UploadModule.woActivity,
      "WOA-200-2-1",
      async () => {
        const activity = await stored("WOA-200-2-1");
        await repository.saveWOActivityInCache(WOActivityDetails.copyWith(activity, { feedback: "Noted" }));
      },
      async () => (await stored("WOA-200-2-1")).feedback,
      "Noted",
    ],
    [
      "the work order's repair note",
      UploadModule.workOrder,
      "WO-200-1",
      async () => {
        const workOrder = (await workOrders().getWorkOrderById("WO-200-1"))!;
        // Drops the update request, so the edit stays on the device and can't be restored by a
        // server answer.
        backend.control.failNext({ path: /\/v3\/work-order\/update/, drop: true });
        await repository.updateWorkOrder(WorkOrderDetailsModel.copyWith(workOrder, { repairNote: "Noted" }));
      },
      async () => (await workOrders().getWorkOrderById("WO-200-1"))?.repairNote,
      "Noted",
    ],
  ])(
    "an edit of %s saved while a file is staged offline is kept, and so is the file",
    async (_name, module, id, edit, edited, expected) => {
      await open("WOA-200-2-1");
      await repository.getWorkOrderDetails("WO-200-1");
      // Holds the staging of a file open: `staging` resolves once the upload has got there, and
      // `release` lets it go on.
      const gated = gatedAttachmentFiles(files);
      const { staging, release } = gated;
      const { generalData, preferences, appDatabase, client } = session;
      // A second repository over the same database, with gated files. The edit goes through the
      // ordinary repository, so the gate does not block it.
      const staged = new WorkOrdersRepositoryImpl(
        new WorkOrdersApi(client),
        repository.inspectionPointsRepository,
        repository.workRequestsRepository,
        { generalData, userPreferences: preferences, appDatabase, files: gated.files },
      );
      backend.control.failNext({ path: uploadPath, drop: true });
      // Not awaited on purpose: the edit has to land while this call is held. An upload that wrote
      // back a copy read before staging would erase the edit, so this order is what the test
      // depends on.
      const upload = staged.uploadMultipleFilesToActivity(id, [picked("late.png")], module);
      await staging;
      await edit();
      release();
      await upload;
      expect(await edited()).toBe(expected);
      const owner =
        module === UploadModule.woActivity
          ? (await stored(id)).attachments
          : (await workOrders().getWorkOrderById(id))?.attachments;
      // Looks at the last entry, as the owner may already list files of its own.
      expect(names(owner).at(-1)).toEqual(["late.png", "waiting"]);
    },
  );

  it("the work order's update body carries no file that still waits for upload", async () => {
    await repository.getWorkOrderDetails("WO-200-1");
    backend.control.failNext({ path: uploadPath, drop: true });
    await repository.uploadMultipleFilesToActivity("WO-200-1", [picked("a.png")], UploadModule.workOrder);
    const workOrder = (await workOrders().getWorkOrderById("WO-200-1"))!;
    const sent = await repository.updateWorkOrder(
      WorkOrderDetailsModel.copyWith(workOrder, { repairNote: "R" }),
    );
    const body = workOrdersData(backend.control.state).updates.at(-1)!.body;
    // A set `path` marks a waiting file, and none may be in the body. The list itself must be
    // there, since a null one would give undefined and fail the comparison.
    expect((body.filesList as { path: unknown }[] | null)?.filter((file) => file.path !== null)).toEqual([]);
    // The waiting file stays listed on the device, and the work order flagged until it is uploaded.
    expect(names(sent.attachments).at(-1)).toEqual(["a.png", "waiting"]);
    expect(sent.isMetaInfoOutOfSync).toBe(true);
  });

  it("a download of an unknown file fails with ServerFailure, one without a connection with NetworkFailure", async () => {
    // Needs no failure rule, because the backend itself answers for an id it does not know. An
    // answer that reports an error is a ServerFailure, a missing one a NetworkFailure.
    await expect(repository.downloadWorkOrderFile({ fileId: "MF-404" })).rejects.toBeInstanceOf(
      ServerFailure,
    );
    backend.control.failNext({ path: /\/download\/file\//, drop: true });
    await expect(repository.downloadWorkOrderFile({ fileId: "MF-1" })).rejects.toBeInstanceOf(NetworkFailure);
  });
});

describe("activity checklists", () => {
  // Reads and writes the same database as the repository. The preferences supply the plant when a
  // call names no module.
  const checklists = () => new ChecklistsDbService(session.appDatabase, session.preferences);
  const checklistPath = /\/v1\/work-order\/activity\/CL-WOA-1\/checklist$/;
  // Answers the next checklist fetch with the given item, its mark cleared unless `changes` sets
  // it, as later spreads win.
  const answerNext = (checklist: ChecklistItem, changes: Record<string, unknown>) =>
    backend.control.failNext({
      path: checklistPath,
      status: 200,
      body: { ...ChecklistItem.toJson(checklist), isOutOfSync: false, ...changes },
    });

  // A mark on either side is enough to keep the stored status: in the first row the stored copy
  // has it, in the second the fetched one. In both, "completed" must win over the server's
  // "IN_PROGRESS".
  it.each([
    ["a fetched copy over a flagged stored one", { status: "IN_PROGRESS" }, true],
    ["a fetched copy that carries the mark itself", { status: "IN_PROGRESS", isOutOfSync: true }, false],
  ])("%s takes the stored status and keeps the mark", async (_name, changes, flagStored) => {
    const checklist = (await repository.getWOAChecklistDetails("CL-WOA-1"))!;
    const local = ChecklistItem.copyWith(checklist, { status: "completed", isOutOfSync: flagStored });
    await checklists().saveChecklist(local, "P-200");
    answerNext(checklist, changes);
    expect(await repository.getWOAChecklistDetails("CL-WOA-1")).toMatchObject({
      status: "completed",
      isOutOfSync: true,
    });
  });

  it("a change sent offline is kept flagged and read back offline; online the answer clears the mark", async () => {
    const checklist = (await repository.getWOAChecklistDetails("CL-WOA-1"))!;
    // Two drops: one for the update, one for the read that follows. The second update then gets
    // through.
    backend.control.failNext({ path: /\/maintenance-management\//, drop: true, times: 2 });
    const sent = await repository.updateChecklistItem(
      ChecklistItem.copyWith(checklist, { status: "completed" }),
    );
    expect(sent).toMatchObject({ status: "completed", isOutOfSync: true });
    expect(await repository.getWOAChecklistDetails("CL-WOA-1")).toEqual(sent);
    const answer = await repository.updateChecklistItem(sent);
    expect(answer).toMatchObject({ status: "completed", isOutOfSync: false });
    // The body still carries the mark as it was stored, so it is the server's answer that clears
    // it.
    expect(requests(/\/v1\/ext\/checklist\/CL-WOA-1$/).at(-1)?.body).toContain('"isOutOfSync":true');
  });

  it("reads and writes the maintenance plant's stores while the launcher is the last module", async () => {
    await session.preferences.saveLastModule(ModuleType.appLauncher);
    // Gives the launcher a different plant, so that a lookup following the last module would
    // search the wrong store.
    await session.preferences.saveLastSelectedPlant(ModuleType.appLauncher, { id: "P-100", name: "Other" });
    const checklist = await repository.getWOAChecklistDetails("CL-WOA-1");
    expect(checklist?.checkListId).toBe("CL-WOA-1");
    expect(await checklists().getChecklistById("CL-WOA-1", ModuleType.maintenance)).toEqual(checklist);
    // Without a module the lookup follows the launcher's plant and finds nothing, which proves
    // that the checklist went to the maintenance plant.
    expect(await checklists().getChecklistById("CL-WOA-1")).toBeNull();
    // One drop is used by the checklist read and the other by the template read. The cached read
    // between them sends no request.
    backend.control.failNext({ path: /\/maintenance-management\//, drop: true, times: 2 });
    expect(await repository.getWOAChecklistDetails("CL-WOA-1")).toEqual(checklist);
    expect(await repository.getCachedChecklistById("CL-WOA-1")).toEqual(checklist);
    const template = await repository.getWOAChecklistTemplateDetails("CT-WOA-1");
    // The template was not stored before, so the failed fetch gives null; unlike the activity
    // read, it doesn't throw.
    expect(template).toBeNull();
    online();
    expect((await repository.getWOAChecklistTemplateDetails("CT-WOA-1"))?.checkListTemplateId).toBe(
      "CT-WOA-1",
    );
    const points = await repository.inspectionPointsRepository.getInspectionPointsCMProxy(
      "CL-WOA-1",
      ModuleType.maintenance,
    );
    expect(points.map((point) => point.inspectionPointId)).toEqual(["IP-WOA-1", "IP-WOA-2"]);
    expect(
      (
        await repository.inspectionPointsRepository.getCachedInspectionPoints(
          "CL-WOA-1",
          ModuleType.maintenance,
        )
      ).length,
    ).toBe(2);
    // The same points asked for without a module give an empty list, as they were cached for the
    // maintenance plant.
    expect(await repository.inspectionPointsRepository.getCachedInspectionPoints("CL-WOA-1")).toEqual([]);
  });
});
