/*
 * Drives `LotoRepositoryImpl`, with its API classes and database services, against a dev backend
 * and a session database that are set up again for each test. A typical test scripts the coming
 * answers through `fail`, calls the repository, and then compares three places: the requests sent,
 * the rows stored on the device and the backend's own state. Most tests start with `open`, since
 * an offline change is laid over stored copies of the point and its LOTO and fails when the point
 * has none. Races are staged with held answers or hooked reads, so the second change lands at a
 * fixed moment. The helpers share the variables below, which hold nothing until the hooks have
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lotoData, lotoRoutePaths, releaseLotoNormalization } from "../../dev-backend/routes/loto";
import { maintenanceFilesData, maintenanceFilesOf } from "../../dev-backend/routes/maintenance-files";
import type { DevBackend, FailureRule } from "../../dev-backend/server";
import { buildLotoListRequest } from "../api/filters/list-requests";
import { LotoApi } from "../api/loto/loto-api";
import { WorkOrdersApi } from "../api/workorders/work-orders-api";
import { LotoListRequestModel } from "../api/loto/models/loto-list-request-model";
import { UpdateIsolationPointRequestModel } from "../api/loto/models/isolation-point-requests";
import { WorkRequestsApi } from "../api/work_requests/work-requests-api";
import { memoryFile } from "../platform/file-picker";
import { platformFileSystem, setPlatformFileSystem, type PlatformFileSystem } from "../platform/file-system";
import { LotoOfflinePatchesDbService } from "../services/database-services/loto-offline-patches-db-service";
import { FaultyFileSystem } from "../testing/dombrel/test-fixtures";
import { IsolationPointDetailsDbService } from "../services/database-services/isolation-point-details-db-service";
import { IsolationPointsDbService } from "../services/database-services/isolation-points-db-service";
import { LotoDbService } from "../services/database-services/loto-db-service";
import {
  backendSession,
  gatedAttachmentFiles,
  memoryAttachmentFiles,
  useHttpsDevBackend,
  type BackendSession,
  type MemoryAttachmentFiles,
} from "../testing/backend-session";
import { beforeNextTransaction } from "../testing/database-hooks";
import { lotoRepositoryOf, signInLotoTechnician } from "../testing/loto-technician";
import { ServerFailure, NetworkFailure } from "./failures";
import { LotoAnswerUnreadableError, LotoRepositoryImpl, LotoRequestRefusedError } from "./loto-repository";
import { RecordNotStoredError } from "./offline-attachments";
import { WorkRequestsRepositoryImpl } from "./work-requests-repository";

let backend: DevBackend;
let session: BackendSession;
let repository: LotoRepositoryImpl;
let files: MemoryAttachmentFiles;
let lotos: LotoDbService;
let points: IsolationPointsDbService;
let details: IsolationPointDetailsDbService;
/**
 * Number of backend requests made up to the end of the sign-in. `requests` cuts the log here, so
 * an assertion such as "no request was sent" is not upset by the sign-in's own traffic.
 */
let sinceSignIn = 0;
/**
 * The file system under the database files, which can be made full. The
 * engine keeps the file system it first met for every later file, so this
 * one stays for the whole file and hands on to each test's own.
 */
let sessionFiles: PlatformFileSystem;
/**
 * The proxy's target is empty; each property is looked up on `sessionFiles` at the moment of use.
 * Reassigning that variable therefore redirects a device the database engine already holds.
 */
const device = new FaultyFileSystem(
  new Proxy({} as PlatformFileSystem, {
    // A method is bound to the real file system because a call through the proxy would otherwise
    // run with the proxy as `this`, which breaks an implementation that keeps private fields.
    get: (_target, key: keyof PlatformFileSystem) => {
      const value: unknown = sessionFiles[key];
      return typeof value === "function"
        ? (value as (...args: unknown[]) => unknown).bind(sessionFiles)
        : value;
    },
  }),
);

// The hook below builds its session from `backend`, so this assignment has to have happened by the
// time it runs.
useHttpsDevBackend((started) => (backend = started));
// The order inside counts: session, file system, sign-in, then the repository, and the request
// mark last.
beforeEach(async () => {
  session = backendSession(backend, "ruk-loto-");
  const { generalData, preferences, client, appDatabase } = session;
  // The database opens on first use: its file goes through a file system that can be made full.
  sessionFiles = await platformFileSystem();
  // The device outlives a test, and so would the faults `fillDevice` plans in the thousands. Left
  // in place, they would make the next test's database writes fail.
  device.clearFaults();
  // Comes after `sessionFiles` was read, as the proxy could otherwise be given itself to forward
  // to. Comes before the sign-in, so that the database is opened through the device.
  setPlatformFileSystem(device);
  await signInLotoTechnician(session);
  // Kept in a variable because `picked` registers its files in this same object, where the
  // repository looks them up.
  files = memoryAttachmentFiles();
  repository = new LotoRepositoryImpl(
    new LotoApi(client),
    new WorkOrdersApi(client),
    new WorkRequestsRepositoryImpl(new WorkRequestsApi(client), generalData, session.stores.workRequests()),
    { generalData, userPreferences: preferences, appDatabase, files },
  );
  // These services work on the repository's own database. Reading a row through them shows what is
  // stored without asking the backend, whereas a read through the repository may fetch and replace
  // the very row under test.
  lotos = new LotoDbService(appDatabase, preferences);
  points = new IsolationPointsDbService(appDatabase, preferences);
  details = new IsolationPointDetailsDbService(appDatabase);
  // Taken last, so that nothing the setup sends is counted as a test's request.
  sinceSignIn = backend.control.requests.length;
});
afterEach(() => {
  // `afterNextRead` spies on prototypes, which are shared by every instance. A spy left behind,
  // above all one whose single use was not consumed, would reach into the next test.
  vi.restoreAllMocks();
  session.dispose();
});

const service = "/maintenance-management/api/";
/**
 * Keeps the requests to the maintenance service, in the order they arrived; token renewals fall
 * outside the prefix. A length taken from this list fits a later `slice` on this list, not one on
 * the raw log.
 */
const requests = () => backend.control.requests.slice(sinceSignIn).filter((r) => r.path.startsWith(service));
/**
 * Scripts the next request on a path, once unless `times` says otherwise. Not every rule is a
 * failure: a status 200 with a body replaces the answer, and `hold` without `drop` lets the real
 * answer through after `release`. The returned handle's `arrived` settles when the request is at
 * the backend.
 */
const fail = (rule: FailureRule) => backend.control.failNext(rule);
const measurePath = (measureId: string) => `${service}v2/measure-details/get/${measureId}`;
/**
 * From midnight seven days back to 23:59 seven days ahead, in local time: on 10 March that is 3
 * March 00:00 to 17 March 23:59. `Date` carries a day below 1 into the month before. Because the
 * hours are fixed, two calls on one day give equal windows, which lets the first test rebuild the
 * request the repository sent.
 */
const window = () => {
  const now = new Date();
  return {
    startDate: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7, 0, 0),
    endDate: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7, 23, 59),
  };
};
const list = () => repository.getLotoList({ ...window(), filters: new Map() });

/** Loads a LOTO as its screens do: the list, its details, its disconnection list and each point's details. */
async function open(lotoId: string): Promise<string[]> {
  // The calls store, in turn, the list row, the LOTO's details, its points and each point's
  // details. An offline step patches all four, so a test that leaves one out sees a different
  // result.
  await list();
  await repository.getLotoItemDetails(lotoId);
  const measures = (await repository.getLotoItemsDisconnectionList(lotoId)).map((p) => p.lotoMeasureId);
  for (const measureId of measures) await repository.getIsolationPointDetails(measureId);
  return measures;
}

/**
 * Counts the steps built in this file and is not reset between tests.
 */
let clock = 0;
/**
 * Builds a step for a point. The date's last digit is the counter modulo 10, so the third step
 * reads 10:00:03 and the tenth wraps to 10:00:00; any ten steps in a row have distinct dates,
 * which tells a LOTO's start from its end. In these tests, statuses 20, 25 and 30 of step 10 are
 * stored as disconnected, acknowledged and rejected. Passing 20 as the third argument makes it a
 * normalisation step.
 */
function step(lotoMeasureId: string, isolationPointStatus: number, isolationPointStep = 10) {
  clock += 1;
  return UpdateIsolationPointRequestModel.create({
    lotoMeasureId,
    isolationPointStep,
    isolationPointStatus,
    feedback: "done",
    updateDate: `2026-03-02T10:00:0${clock % 10}.000Z`,
    updateBy: "TERESA VIDAL",
    padlockKeyNumber: "K-9",
  });
}

/**
 * A LOTO is stored twice, as details and as a list row, and a change has to reach both. `item` is
 * undefined when the list holds no such row.
 */
const stored = async (lotoId: string) => ({
  details: await lotos.getLotoItemDetailsById(lotoId),
  item: (await lotos.getAllLotoList()).find((i) => i.lotoId === lotoId),
});

/** Every GET of the LOTO service and the list search fail without an answer. */
const backendCopiesUnreadable = () => {
  // The pattern covers the LOTO and point reads but not the step route: with these rules standing,
  // later tests still have replayed steps accepted. A hundred uses is more than a test needs, so
  // no read slips through.
  fail({ path: /\/v2\//, drop: true, times: 100 });
  fail({ path: lotoRoutePaths.list, drop: true, times: 100 });
};

/** Runs `between` once, right after the next call of `owner[method]` (of any instance) has read what it gives. */
function afterNextRead<O extends object>(
  owner: O,
  method: keyof O & string,
  between: () => Promise<unknown>,
): void {
  // Fetched before the spy takes its place, so the wrapper below calls the real method.
  const read = owner[method] as (...args: unknown[]) => Promise<unknown>;
  // Replaces a single call; later ones reach the original again. That matters because `between`
  // usually runs the same repository code and would otherwise trigger itself. The wrapper is a
  // `function`, not an arrow, to receive the instance it was called on as `this`.
  vi.spyOn(owner as Record<string, (...args: unknown[]) => Promise<unknown>>, method).mockImplementationOnce(
    async function (this: unknown, ...args: unknown[]) {
      // The result is read first and returned unchanged after `between` has run. The caller thus
      // goes on with data that is already out of date, which is the race being tested.
      const found = await read.apply(this, args);
      await between();
      return found;
    },
  );
}

// What the caller gets and what is stored differ: the answer is filtered, the store takes the
// whole list.
describe("LotoRepositoryImpl: the list", () => {
  it("sends the list request of the user and plant, and keeps the released items", async () => {
    const answer = await list();
    const [sent] = requests();
    expect(`${sent!.method} ${sent!.path}`).toBe(`POST ${lotoRoutePaths.list}`);
    const expected = buildLotoListRequest(
      window(),
      "P-300",
      { firstName: "Teresa", lastName: "Vidal" },
      new Map(),
    );
    // Compared as text, so field order and left-out fields count as well as values.
    expect(sent!.body).toBe(JSON.stringify(LotoListRequestModel.toJson(expected)));
    // LOTO-304 is not on mobile, but the user is its responsible person.
    expect(answer.data.map((i) => i.lotoId)).toEqual(["LOTO-301", "LOTO-302", "LOTO-304"]);
    expect((await lotos.getAllLotoList()).map((i) => i.lotoId)).toEqual([
      "LOTO-301",
      "LOTO-302",
      "LOTO-303",
      "LOTO-304",
      "LOTO-305",
    ]);
  });

  // The two items with status 50, B and D, are left out. A, C and E remain and the element total
  // goes from 5 to 3, while the page count of 4 is passed on as the backend gave it.
  it("returns 3 of 5 items when 2 are disconnected, with the backend's page count, and stores all 5", async () => {
    const item = (lotoId: string, status: number) => ({ lotoId, status, state: 10 });
    fail({
      path: lotoRoutePaths.list,
      status: 200,
      body: {
        totalNumberOfPages: 4,
        totalNumberOfElements: 5,
        data: [item("A", 30), item("B", 50), item("C", 70), item("D", 50), item("E", 30)],
      },
    });
    const answer = await list();
    expect(answer).toMatchObject({ totalNumberOfPages: 4, totalNumberOfElements: 3 });
    expect(answer.data.map((i) => i.lotoId)).toEqual(["A", "C", "E"]);
    expect(await lotos.getAllLotoList()).toHaveLength(5);
  });

  // The first call fills the store, the second finds no backend and reads from it. The totals
  // describe the stored answer, one page of two, and LOTO-304, present in the online answer, is
  // not part of it.
  it("answers from the store as one page of released items in the window when the backend fails", async () => {
    await list();
    fail({ path: lotoRoutePaths.list, drop: true });
    const answer = await list();
    expect(answer).toMatchObject({ totalNumberOfPages: 1, totalNumberOfElements: 2 });
    expect(answer.data.map((i) => i.lotoId)).toEqual(["LOTO-301", "LOTO-302"]);
  });

  // The empty request log shows that the user is looked up before anything is sent.
  it("fails without a current user", async () => {
    // Another user's database holds no current user.
    await session.preferences.saveUserId("u-other");
    await expect(list()).rejects.toBeInstanceOf(RecordNotStoredError);
    expect(requests()).toEqual([]);
  });
});

describe("LotoRepositoryImpl: steps online", () => {
  // An accepted step is followed by a read of the same point, so the stored copy is the backend's
  // rather than the device's own guess. A null `offlineUpdateRequestModel` means that no step
  // waits to be sent.
  it("sends a step, reads the point again and stores the backend's copy; the LOTO moves on the backend", async () => {
    await open("LOTO-301");
    await repository.updateIsolationPointDetails(step("M-301-1", 20));
    expect(
      requests()
        .slice(-2)
        .map((r) => `${r.method} ${r.path}`),
    ).toEqual([`PUT ${lotoRoutePaths.step}`, `GET ${measurePath("M-301-1")}`]);
    expect(await details.getIsolationPointDetails("M-301-1")).toMatchObject({
      disconnectionStatus: "disconnected",
      padlockKeyNumber: "K-9",
      offlineUpdateRequestModel: null,
    });
    expect(lotoData(backend.control.state).lotos.find((l) => l.id === "LOTO-301")).toMatchObject({
      state: 20,
    });
  });

  // These answers settle the matter: the backend was reached and said no, so keeping the step for
  // a later try would be pointless. A 200 whose body says `success: false` counts the same as a
  // 400. Both the point's details and its row in the disconnection list must stay as planned.
  it.each<[string, Omit<FailureRule, "path">]>([
    ["an error status 400", { status: 400, body: { message: "Not allowed" } }],
    ["success false", { status: 200, body: { success: false, description: "Locked by another LOTO" } }],
    ["an error status 404", { status: 404 }],
  ])("takes %s as a refusal: nothing stored as done, and the call fails", async (_name, rule) => {
    await open("LOTO-301");
    fail({ path: lotoRoutePaths.step, ...rule });
    await expect(repository.updateIsolationPointDetails(step("M-301-1", 20))).rejects.toBeInstanceOf(
      LotoRequestRefusedError,
    );
    expect(await details.getIsolationPointDetails("M-301-1")).toMatchObject({
      disconnectionStatus: "planned",
      offlineUpdateRequestModel: null,
    });
    expect((await points.getIsolationPointsDisconnectionList("LOTO-301"))[0]).toMatchObject({
      disconnectionStatus: "planned",
    });
  });

  // These answers leave the step undecided, so the call succeeds and the request is stored whole
  // for a later replay. Status 429 belongs here although it is in the 400 range, since it asks the
  // sender to come back later.
  it.each<[string, Omit<FailureRule, "path">]>([
    ["a dropped connection", { drop: true }],
    ["a 500", { status: 500 }],
    ["a 429", { status: 429 }],
  ])("keeps the step pending after %s", async (_name, rule) => {
    await open("LOTO-301");
    const request = step("M-301-1", 20);
    fail({ path: lotoRoutePaths.step, ...rule });
    await repository.updateIsolationPointDetails(request);
    expect((await details.getIsolationPointDetails("M-301-1"))?.offlineUpdateRequestModel).toEqual(request);
  });

  // Here the PUT is accepted and the following GET gets no answer. Queueing the step because of
  // the failed read would send it a second time, so the stored point is patched from the request
  // instead.
  it("queues nothing after a 2xx whose read fails, and applies the accepted step to the stored point", async () => {
    await open("LOTO-301");
    fail({ path: measurePath("M-301-1"), drop: true });
    await repository.updateIsolationPointDetails(step("M-301-1", 20));
    expect(await details.getIsolationPointDetails("M-301-1")).toMatchObject({
      disconnectionStatus: "disconnected",
      offlineUpdateRequestModel: null,
    });
    expect(await details.getOutOfSyncIsolationPointDetails()).toEqual([]);
  });

  // A pending request may be cleared by the answer to that same request or by a newer accepted
  // one, but not by the answer to an older one. The first half covers the newer step, the second
  // half the overlap.
  it("clears a pending step once its replay is taken; a newer step made meanwhile stays", async () => {
    await open("LOTO-301");
    const older = step("M-301-1", 20);
    fail({ path: lotoRoutePaths.step, drop: true });
    await repository.updateIsolationPointDetails(older);
    // A fresh step supersedes the older pending one.
    const newer = step("M-301-1", 25);
    await repository.updateIsolationPointDetails(newer);
    expect((await details.getIsolationPointDetails("M-301-1"))?.offlineUpdateRequestModel).toBeNull();

    // A replay of A while B waits leaves B.
    const a = step("M-301-2", 20);
    fail({ path: lotoRoutePaths.step, drop: true });
    await repository.updateIsolationPointDetails(a);
    const b = step("M-301-2", 30);
    // Held but not dropped: once released, the backend really takes A.
    const replayed = fail({ path: lotoRoutePaths.step, hold: true });
    const replay = repository.updateIsolationPointDetails(a);
    // Until A has arrived, the drop rule set next could be used up by A instead of B.
    await replayed.arrived();
    fail({ path: lotoRoutePaths.step, drop: true });
    await repository.updateIsolationPointDetails(b);
    replayed.release();
    await replay;
    // A was accepted, yet B (status 30) is what the point shows and what still waits. Clearing by
    // point alone would have lost it.
    expect(await details.getIsolationPointDetails("M-301-2")).toMatchObject({
      offlineUpdateRequestModel: b,
      disconnectionStatus: "rejected",
    });
  });

  // Replaying means passing the identical request again. The refusal has to remove two things, the
  // waiting request and the status it had put on the point, so the stored point returns from
  // disconnected to planned.
  it("drops a pending step whose replay is refused and stores the backend's copy", async () => {
    await open("LOTO-301");
    const request = step("M-301-1", 20);
    fail({ path: lotoRoutePaths.step, drop: true });
    await repository.updateIsolationPointDetails(request);
    fail({ path: lotoRoutePaths.step, status: 400 });
    await expect(repository.updateIsolationPointDetails(request)).rejects.toBeInstanceOf(
      LotoRequestRefusedError,
    );
    expect(await details.getIsolationPointDetails("M-301-1")).toMatchObject({
      disconnectionStatus: "planned",
      offlineUpdateRequestModel: null,
    });
  });

  // The backend has not seen the step and still answers planned. Storing that copy as it comes
  // would hide the user's change, so the pending step is laid over it in the details and in the
  // list alike.
  it("keeps a pending step over a fetched copy, and in a fetched list", async () => {
    await open("LOTO-301");
    const request = step("M-301-1", 20);
    fail({ path: lotoRoutePaths.step, drop: true });
    await repository.updateIsolationPointDetails(request);
    expect(await repository.getIsolationPointDetails("M-301-1")).toMatchObject({
      disconnectionStatus: "disconnected",
      offlineUpdateRequestModel: request,
    });
    expect((await repository.getLotoItemsDisconnectionList("LOTO-301"))[0]).toMatchObject({
      disconnectionStatus: "disconnected",
    });
  });

  // Without `open` there is no stored point that could carry the pending request. The call has to
  // fail, or the user would believe a change was kept that exists nowhere.
  it("fails an offline step or verification of a point that is not stored", async () => {
    fail({ path: lotoRoutePaths.step, drop: true });
    await expect(repository.updateIsolationPointDetails(step("M-301-1", 20))).rejects.toBeInstanceOf(
      RecordNotStoredError,
    );
    fail({ path: lotoRoutePaths.verify, drop: true });
    await expect(repository.safeVerifyStatusLotoIsolationPoint(true, "M-301-1")).rejects.toBeInstanceOf(
      RecordNotStoredError,
    );
  });

  // The release is made directly in the backend's state. The third argument of `step` selects
  // normalisation, and the same status 20 now means normalised.
  it("completes a backend normalisation after the release", async () => {
    await open("LOTO-303");
    releaseLotoNormalization(backend.control.state, "LOTO-303");
    await repository.updateIsolationPointDetails(step("M-303-1", 20, 20));
    expect(lotoData(backend.control.state).lotos.find((l) => l.id === "LOTO-303")).toMatchObject({
      status: 75,
    });
    expect(await repository.getIsolationPointDetails("M-303-1")).toMatchObject({
      isolationPointStep: "normalization",
      normalizationStatus: "normalised",
    });
  });
});

describe("LotoRepositoryImpl: steps offline", () => {
  // Runs after the file's own setup, so the rule meets the tests' steps alone. Ten drops are more
  // than the three steps the longest test here sends.
  beforeEach(() => fail({ path: lotoRoutePaths.step, drop: true, times: 10 }));

  // LOTO-301 has three points. The first step sets the state and the start date, the second leaves
  // both as they are, and the third finds all points done and sets the type and end date.
  // Acknowledged (25) counts as done just like disconnected (20).
  it("starts the LOTO with the first point, changes nothing with the second and ends it with the last", async () => {
    await open("LOTO-301");
    await open("LOTO-302");
    const before302 = await stored("LOTO-302");
    const first = step("M-301-1", 20);
    await repository.updateIsolationPointDetails(first);
    expect(await stored("LOTO-301")).toMatchObject({
      details: {
        state: "inProgress",
        actualDisconnectionStartDate: first.updateDate,
        type: "disconnectionReleased",
      },
      item: { state: "inProgress", type: "disconnectionReleased" },
    });
    await repository.updateIsolationPointDetails(step("M-301-2", 25));
    expect((await stored("LOTO-301")).details).toMatchObject({
      actualDisconnectionStartDate: first.updateDate,
      actualDisconnectionEndDate: null,
    });
    const last = step("M-301-3", 20);
    await repository.updateIsolationPointDetails(last);
    expect(await stored("LOTO-301")).toMatchObject({
      details: { type: "disconnected", actualDisconnectionEndDate: last.updateDate },
      item: { type: "disconnected" },
    });
    expect(
      (await points.getIsolationPointsDisconnectionList("LOTO-301")).map((p) => p.disconnectionStatus),
    ).toEqual(["disconnected", "acknowledged", "disconnected"]);
    // The snapshot of a second opened LOTO shows that the patch is confined to the LOTO of the
    // point.
    expect(await stored("LOTO-302")).toEqual(before302);
    // With the backend gone the list comes from the store, where LOTO-301 is now disconnected and
    // therefore left out.
    fail({ path: lotoRoutePaths.list, drop: true });
    expect((await list()).data.map((i) => i.lotoId)).toEqual(["LOTO-302"]);
  });

  // The first step reads the list, the second is stored completely, then the first goes on with
  // its old list. Writing that list back whole would erase the second step, so the patch has to
  // touch its own point alone.
  it("keeps a step on another point stored while a step's list is patched, and moves the LOTO once", async () => {
    await open("LOTO-301");
    const first = step("M-301-1", 20);
    const second = step("M-301-2", 25);
    // The second point's step is stored whole after the first step read the list it patches.
    afterNextRead(IsolationPointsDbService.prototype, "getIsolationPointsDisconnectionList", () =>
      repository.updateIsolationPointDetails(second),
    );
    await repository.updateIsolationPointDetails(first);
    expect(
      (await points.getIsolationPointsDisconnectionList("LOTO-301")).map((p) => p.disconnectionStatus),
    ).toEqual(["disconnected", "acknowledged", null]);
    // The start date is the second step's although its timestamp is later: that step was stored
    // first and moved the LOTO, and the first one then found it already started.
    expect(await stored("LOTO-301")).toMatchObject({
      details: { state: "inProgress", actualDisconnectionStartDate: second.updateDate },
      item: { state: "inProgress" },
    });
  });

  // Statuses 30, 20 and 20 mean that all three points have been reported on, but a rejected one is
  // not done. The LOTO is started and stays in the released phase without completing.
  it("never completes a LOTO with a rejected point", async () => {
    await open("LOTO-301");
    await repository.updateIsolationPointDetails(step("M-301-1", 30));
    await repository.updateIsolationPointDetails(step("M-301-2", 20));
    await repository.updateIsolationPointDetails(step("M-301-3", 20));
    expect((await stored("LOTO-301")).details).toMatchObject({
      type: "disconnectionReleased",
      state: "inProgress",
    });
  });

  // The request's own step decides which fields are written, not the phase the stored point is in.
  // The disconnection status therefore stays planned beside the new normalisation fields.
  it("writes the normalisation fields and phase for step 20 over a point still in disconnection", async () => {
    await open("LOTO-301");
    const request = step("M-301-1", 20, 20);
    await repository.updateIsolationPointDetails(request);
    expect(await details.getIsolationPointDetails("M-301-1")).toMatchObject({
      isolationPointStep: "normalization",
      normalizationStatus: "normalised",
      normalizationFeedback: "done",
      normalizationDate: request.updateDate,
      normalizedBy: "TERESA VIDAL",
      disconnectionStatus: "planned",
    });
  });
});

describe("LotoRepositoryImpl: verification", () => {
  // Null tells the caller that there was no answer and the verification is waiting. A point keeps
  // a single pending verification, so the later value, false, replaces the earlier true together
  // with the status shown.
  it("keeps a verification pending offline, and a second one replaces it", async () => {
    await open("LOTO-301");
    fail({ path: lotoRoutePaths.verify, drop: true, times: 2 });
    expect(await repository.safeVerifyStatusLotoIsolationPoint(true, "M-301-1")).toBeNull();
    expect(await details.getIsolationPointDetails("M-301-1")).toMatchObject({
      verificationStatus: "verificationSuccess",
      offlineVerifyStatusRequestModel: { lotoMeasureId: "M-301-1", ipVerifiedStatus: true },
    });
    await repository.safeVerifyStatusLotoIsolationPoint(false, "M-301-1");
    expect(await details.getIsolationPointDetails("M-301-1")).toMatchObject({
      verificationStatus: "verificationFailed",
      offlineVerifyStatusRequestModel: { ipVerifiedStatus: false },
    });
  });

  it("returns the backend's answer and stores the backend's copy", async () => {
    await open("LOTO-301");
    expect(await repository.safeVerifyStatusLotoIsolationPoint(true, "M-301-1")).toMatchObject({
      success: true,
    });
    expect(await details.getIsolationPointDetails("M-301-1")).toMatchObject({
      verificationStatus: "verificationSuccess",
      offlineVerifyStatusRequestModel: null,
    });
  });

  // No answer is scripted here: the dev backend itself refuses this point, and neither the status
  // nor a pending request changes.
  it("refuses a verification that is not available", async () => {
    await open("LOTO-301");
    await expect(repository.safeVerifyStatusLotoIsolationPoint(true, "M-301-3")).rejects.toBeInstanceOf(
      LotoRequestRefusedError,
    );
    expect(await details.getIsolationPointDetails("M-301-3")).toMatchObject({
      verificationStatus: "verificationUnavailable",
      offlineVerifyStatusRequestModel: null,
    });
  });
});

/** A planned point's padlock key, as the point screen sends it. */
const keyStep = (padlockKeyNumber: string) =>
  UpdateIsolationPointRequestModel.create({
    lotoMeasureId: "M-301-1",
    isolationPointStep: 10,
    isolationPointStatus: 10,
    feedback: "valve closed",
    updateDate: "",
    updateBy: "TERESA VIDAL",
    padlockKeyNumber,
  });

// The failure of an old replay arrives after the user has stored something newer. Keeping the old
// request at that point, as an ordinary failed send does, would overwrite the newer change.
describe("LotoRepositoryImpl: a replay that cannot reach the backend while a newer change is kept", () => {
  // Each row gives a name, the route, a function that sends the older (false) or newer (true)
  // change, then the state expected on the device and finally on the backend. For the step the key
  // goes from empty to K-2; for the verification false becomes true, which the backend holds as
  // 20.
  it.each<[string, string, (newer: boolean) => Promise<unknown>, object, object]>([
    [
      "step",
      lotoRoutePaths.step,
      (newer) => repository.updateIsolationPointDetails(keyStep(newer ? "K-2" : "")),
      { padlockKeyNumber: "K-2", offlineUpdateRequestModel: keyStep("K-2") },
      { padlockKeyNumber: "K-2" },
    ],
    [
      "verification",
      lotoRoutePaths.verify,
      (newer) => repository.safeVerifyStatusLotoIsolationPoint(newer, "M-301-1"),
      {
        verificationStatus: "verificationSuccess",
        offlineVerifyStatusRequestModel: { ipVerifiedStatus: true },
      },
      { ipVerified: 20 },
    ],
  ])(
    "keeps the newer %s, and sends it once the backend is back",
    async (_, path, send, onDevice, onBackend) => {
      await open("LOTO-301");
      fail({ path, drop: true });
      await send(false);
      // The synchronisation replays the older one; its answer never comes.
      const replayed = fail({ path, hold: true, drop: true });
      // Not awaited yet, because it cannot finish while its request is held.
      const sync = repository.synchronizeLoto();
      await replayed.arrived();
      // Meanwhile the user changes it again, and that send is kept too.
      fail({ path, drop: true });
      await send(true);
      replayed.release();
      // False because the replay got no answer, even though a newer change has taken its place.
      expect(await sync).toBe(false);
      expect(await details.getIsolationPointDetails("M-301-1")).toMatchObject(onDevice);

      // The second run sends what was kept, and the backend ends up with the newer value.
      expect(await repository.synchronizeLoto()).toBe(true);
      expect(lotoData(backend.control.state).points.find((p) => p.lotoMeasureId === "M-301-1")).toMatchObject(
        onBackend,
      );
    },
  );
});

// As before, but the newer change reaches the backend while the old replay is still open. Nothing
// may be left waiting, or the next synchronisation would put K-1 over K-2.
describe("LotoRepositoryImpl: a replay that cannot reach the backend after a newer change was taken", () => {
  it("keeps nothing of the older step, and the next synchronisation sends nothing over the newer one", async () => {
    await open("LOTO-301");
    fail({ path: lotoRoutePaths.step, drop: true });
    await repository.updateIsolationPointDetails(keyStep("K-1"));
    const replayed = fail({ path: lotoRoutePaths.step, hold: true, drop: true });
    const sync = repository.synchronizeLoto();
    await replayed.arrived();
    // Meanwhile the user sends a newer key, which the backend takes.
    await repository.updateIsolationPointDetails(keyStep("K-2"));
    replayed.release();
    await sync;

    expect(await details.getIsolationPointDetails("M-301-1")).toMatchObject({
      padlockKeyNumber: "K-2",
      offlineUpdateRequestModel: null,
    });
    const sent = () => requests().filter((r) => r.method === "PUT" && r.path === lotoRoutePaths.step).length;
    const before = sent();
    // The three sends are the dropped K-1, its replay, and the accepted K-2. The count has to stay
    // at 3 after another synchronisation.
    expect(before).toBe(3);
    expect(await repository.synchronizeLoto()).toBe(true);
    expect(sent()).toBe(before);
    expect(lotoData(backend.control.state).points.find((p) => p.lotoMeasureId === "M-301-1")).toMatchObject({
      padlockKeyNumber: "K-2",
    });
  });
});

// A refusal takes back what the refused step had changed on the device. When a newer step has been
// laid on top in the meantime, taking back must leave that step and its status alone.
describe("LotoRepositoryImpl: a refused replay while a newer step is kept", () => {
  it("keeps the newer step and what it changed, and sends it once the backend is back", async () => {
    await open("LOTO-301");
    fail({ path: lotoRoutePaths.step, drop: true });
    await repository.updateIsolationPointDetails(step("M-301-1", 20));
    // The replay is refused; the backend's copy of the point is asked for and never comes.
    fail({ path: lotoRoutePaths.step, status: 409, body: { message: "Locked by another LOTO" } });
    // Holding the read keeps the refusal half processed, which opens the gap for the newer step.
    // The drop then makes sure no backend copy can settle the point's status.
    const reread = fail({ path: measurePath("M-301-1"), hold: true, drop: true });
    const sync = repository.synchronizeLoto();
    await reread.arrived();
    // Meanwhile the user acknowledges the point, and that step is kept too.
    const newer = step("M-301-1", 25);
    fail({ path: lotoRoutePaths.step, drop: true });
    await repository.updateIsolationPointDetails(newer);
    reread.release();
    expect(await sync).toBe(false);
    expect(await details.getIsolationPointDetails("M-301-1")).toMatchObject({
      disconnectionStatus: "acknowledged",
      offlineUpdateRequestModel: newer,
    });
    expect((await points.getIsolationPointsDisconnectionList("LOTO-301"))[0]).toMatchObject({
      disconnectionStatus: "acknowledged",
    });

    // Status 25 on the backend shows that the newer step was still queued, not just visible on the
    // device.
    expect(await repository.synchronizeLoto()).toBe(true);
    expect(lotoData(backend.control.state).points.find((p) => p.lotoMeasureId === "M-301-1")).toMatchObject({
      disconnectionStatus: 25,
    });
  });
});

// A file waiting on the device has its path as its `fileId`; an uploaded one has a null `path`.
// `hasAttachmentsOutOfSync` tells whether files of the LOTO are waiting.
describe("LotoRepositoryImpl: attachments", () => {
  const uploadPath = /\/v1\/upload\//;
  // The random folder keeps two picks of the same name apart. The content is the name itself, so
  // the files differ without needing fixtures.
  const picked = (name: string) =>
    files.localFiles.registry.add(
      memoryFile(`picked/${crypto.randomUUID()}/${name}`, new TextEncoder().encode(name)),
    );

  // The LOTO was not opened, so there are no details to add the file to, and the upload must not
  // fail over that. The entry appears once the details are fetched.
  it("uploads online and lists the backend's entries; with no stored details the upload still succeeds", async () => {
    const answers = await repository.uploadMultipleFilesToLotoItem([picked("a.png")], "LOTO-301");
    expect(answers.map((a) => a.fileDetails.name)).toEqual(["a.png"]);
    const [upload] = requests();
    expect(upload!.path).toBe(`${service}v1/upload/LOTO-301?module=LOTO`);
    await repository.getLotoItemDetails("LOTO-301");
    expect((await lotos.getLotoItemDetailsById("LOTO-301"))?.filesList?.map((f) => f.name)).toEqual([
      "a.png",
    ]);
  });

  // Three upload calls on the same two files: the first stages them, the second finds them staged
  // already, the third gets through.
  it("stages files offline once, uploads them later and keeps them over a fetched copy meanwhile", async () => {
    await open("LOTO-301");
    const files2 = [picked("a.png"), picked("b.txt")];
    // The two drops serve the first two calls, which is why files are still waiting when the
    // details are fetched below.
    fail({ path: uploadPath, drop: true, times: 2 });
    expect(await repository.uploadMultipleFilesToLotoItem(files2, "LOTO-301")).toEqual([]);
    const staged = (await lotos.getLotoItemDetailsById("LOTO-301"))!;
    expect(staged.hasAttachmentsOutOfSync).toBe(true);
    expect(staged.filesList!.map((f) => [f.name, f.fileId === f.path])).toEqual([
      ["a.png", true],
      ["b.txt", true],
    ]);
    // The synchronisation hands the staged copies again, by their kept paths.
    const again = staged.filesList!.map((f) => memoryFile(f.path!, new TextEncoder().encode(f.name!)));
    // The files come with their kept paths and are recognised by them: the list stays at two
    // entries instead of growing to four.
    await repository.uploadMultipleFilesToLotoItem(again, "LOTO-301");
    expect((await lotos.getLotoItemDetailsById("LOTO-301"))!.filesList).toHaveLength(2);

    // The backend's copy knows nothing of the waiting files. They have to be carried over into it,
    // or a refresh would lose them.
    expect((await repository.getLotoItemDetails("LOTO-301"))!.hasAttachmentsOutOfSync).toBe(true);
    await repository.uploadMultipleFilesToLotoItem(again, "LOTO-301");
    const uploaded = (await lotos.getLotoItemDetailsById("LOTO-301"))!;
    expect(uploaded.hasAttachmentsOutOfSync).toBe(false);
    expect(uploaded.filesList!.map((f) => [f.name, f.path])).toEqual([
      ["a.png", null],
      ["b.txt", null],
    ]);
  });

  // Staging the video overlaps with the photo's upload, and both change the same file list.
  // Whoever writes last must work on the list as it is then, or the photo would wait again or the
  // video vanish.
  it("keeps a file staged while the synchronisation uploads another, and sends each once", async () => {
    await open("LOTO-301");
    fail({ path: uploadPath, drop: true });
    await repository.uploadMultipleFilesToLotoItem([picked("photo.png")], "LOTO-301");
    // While a video is being kept on the device, the synchronisation uploads the waiting photo.
    const gated = gatedAttachmentFiles(files);
    // The drop is used up by the video's upload before its staging begins, so the photo's upload
    // in the synchronisation goes through.
    fail({ path: uploadPath, drop: true });
    const video = lotoRepositoryOf(session, gated.files).uploadMultipleFilesToLotoItem(
      [picked("video.mp4")],
      "LOTO-301",
    );
    // Settles once the video is being kept, with the repository paused inside that step.
    await gated.staging;
    expect(await repository.synchronizeLoto()).toBe(true);
    gated.release();
    expect(await video).toEqual([]);
    const kept = (await lotos.getLotoItemDetailsById("LOTO-301"))!;
    expect(kept.hasAttachmentsOutOfSync).toBe(true);
    expect(kept.filesList!.map((f) => [f.name, f.path === null])).toEqual([
      ["photo.png", true],
      ["video.mp4", false],
    ]);

    expect(await repository.synchronizeLoto()).toBe(true);
    const onBackend = maintenanceFilesOf(backend.control.state, "LOTO", "LOTO-301").map((f) => f.name);
    // One entry per name proves that the photo was not sent a second time with the video.
    expect(onBackend.sort()).toEqual(["photo.png", "video.mp4"]);
  });

  const detailsPath = `${service}v2/loto/get/LOTO-301`;
  // Built while the tests are being collected, because the table below needs its date as an
  // expected value.
  const starting = step("M-301-1", 20);
  // Each row's function performs a write to the LOTO's details and calls `stage` at the moment
  // between its read and its write. The object lists what that write must still achieve.
  it.each<[string, (stage: () => Promise<void>) => Promise<unknown>, object]>([
    [
      "an offline step starts the LOTO",
      async (stage) => {
        // The file is staged after the details were read for the patch and before the patch is
        // written.
        afterNextRead(LotoDbService.prototype, "getAllLotoItemsDetailsList", stage);
        fail({ path: lotoRoutePaths.step, drop: true });
        await repository.updateIsolationPointDetails(starting);
      },
      { state: "inProgress", actualDisconnectionStartDate: starting.updateDate },
    ],
    [
      "a refused step is taken back without the backend",
      async (stage) => {
        fail({ path: lotoRoutePaths.step, drop: true });
        await repository.updateIsolationPointDetails(step("M-301-1", 20));
        fail({ path: lotoRoutePaths.step, status: 409 });
        // Set before the broad rules of `backendCopiesUnreadable`, which match this path too; the
        // read has to meet the held rule for `arrived` to settle.
        const read = fail({ path: detailsPath, hold: true, drop: true });
        backendCopiesUnreadable();
        const sync = repository.synchronizeLoto();
        await read.arrived();
        // Installed while the read is still held, so the next transaction is one that follows its
        // end.
        await beforeNextTransaction(session.appDatabase, stage);
        read.release();
        await sync;
      },
      { state: "toDo", actualDisconnectionStartDate: null },
    ],
    [
      "its details are read from the backend",
      async (stage) => {
        // Held without a drop: the backend's real copy arrives, and it does not contain the file
        // staged in the meantime.
        const read = fail({ path: detailsPath, hold: true });
        const details = repository.getLotoItemDetails("LOTO-301");
        await read.arrived();
        await beforeNextTransaction(session.appDatabase, stage);
        read.release();
        await details;
      },
      { id: "LOTO-301" },
    ],
  ])("keeps a file staged meanwhile waiting when %s", async (_name, write, written) => {
    await open("LOTO-301");
    // Tells a hook that did not fire from a file that got lost; without it both would look the
    // same below.
    let staged = false;
    await write(async () => {
      fail({ path: uploadPath, drop: true });
      await repository.uploadMultipleFilesToLotoItem([picked("video.mp4")], "LOTO-301");
      staged = true;
    });
    expect(staged).toBe(true);
    const kept = (await lotos.getLotoItemDetailsById("LOTO-301"))!;
    expect(kept).toMatchObject({ ...written, hasAttachmentsOutOfSync: true });
    expect(kept.filesList!.map((f) => [f.name, f.path !== null])).toEqual([["video.mp4", true]]);
  });

  // A status 200 alone does not prove an upload. Without a readable entry there is no server id to
  // store, so the file goes on waiting under its own path.
  it("keeps files waiting when the upload's answer does not read", async () => {
    await open("LOTO-301");
    fail({ path: uploadPath, status: 200, body: "<html>ok</html>" });
    expect(await repository.uploadMultipleFilesToLotoItem([picked("a.png")], "LOTO-301")).toEqual([]);
    const kept = (await lotos.getLotoItemDetailsById("LOTO-301"))!;
    expect(kept.hasAttachmentsOutOfSync).toBe(true);
    expect(kept.filesList!.map((f) => [f.name, f.fileId === f.path])).toEqual([["a.png", true]]);
  });

  // A waiting file exists on the device alone and can be removed there. A server file is removed
  // from the stored list after the backend has confirmed; a dropped connection and a 503 both
  // leave the entry and reach the caller as different failures.
  it("deletes a waiting file on the device, a server file only online", async () => {
    await open("LOTO-301");
    const [answer] = await repository.uploadMultipleFilesToLotoItem([picked("server.png")], "LOTO-301");
    fail({ path: uploadPath, drop: true });
    await repository.uploadMultipleFilesToLotoItem([picked("local.png")], "LOTO-301");
    const local = (await lotos.getLotoItemDetailsById("LOTO-301"))!.filesList!.find((f) => f.path !== null)!;

    // The flag falls back to false although the server's file is still listed, since it speaks of
    // waiting files alone.
    await repository.deleteLotoFile(local.fileId, "LOTO-301");
    expect(await lotos.getLotoItemDetailsById("LOTO-301")).toMatchObject({ hasAttachmentsOutOfSync: false });
    fail({ path: /delete-file/, drop: true });
    const serverId = answer!.fileDetails.id;
    await expect(repository.deleteLotoFile(serverId, "LOTO-301")).rejects.toBeInstanceOf(NetworkFailure);
    expect((await lotos.getLotoItemDetailsById("LOTO-301"))!.filesList!.map((f) => f.fileId)).toEqual([
      serverId,
    ]);
    fail({ path: /delete-file/, status: 503 });
    await expect(repository.deleteLotoFile(serverId, "LOTO-301")).rejects.toBeInstanceOf(ServerFailure);

    await repository.deleteLotoFile(serverId, "LOTO-301");
    expect((await lotos.getLotoItemDetailsById("LOTO-301"))!.filesList).toEqual([]);
    // The ids travel as a JSON array in the body of the DELETE, the module in the query.
    const deletion = requests().find((r) => r.method === "DELETE" && r.body !== "")!;
    expect(deletion.path).toBe(`${service}v1/delete-file?module=LOTO`);
    expect(deletion.body).toBe(JSON.stringify([serverId]));
    expect(maintenanceFilesData(backend.control.state).files).toEqual([]);
  });
});

describe("LotoRepositoryImpl: ids", () => {
  // Unencoded, the `..` would be resolved as a path segment and the request would ask for LOTO
  // 301's neighbouring address `get/301`. Encoding the slashes keeps the id in one piece; an id
  // the backend does not know gives null.
  it("sends an id holding a slash as one path segment", async () => {
    expect(await repository.getLotoItemDetails("LOTO/../301")).toBeNull();
    expect(requests().at(-1)!.path).toBe(`${service}v2/loto/get/LOTO%2F..%2F301`);
  });
});

/** From now on the device refuses every write of the database file for lack of space. */
function fillDevice(): void {
  // The count is far above what a test writes, so the device stays full to the end; the setup
  // clears it for the next test.
  for (const operation of ["append", "write", "createFile"] as const)
    device.fail(operation, { times: 10_000 });
}

// A status 200 whose body cannot be read leaves open whether the change was taken. It is neither
// success nor refusal: the call fails with its own error. Even `success: false` counts as
// unreadable when the other keys are absent.
describe("LotoRepositoryImpl: answers that do not read", () => {
  it.each<[string, string, unknown, () => Promise<unknown>]>([
    [
      "a step answered by an HTML page",
      lotoRoutePaths.step,
      "<html>ok</html>",
      () => repository.updateIsolationPointDetails(step("M-301-1", 20)),
    ],
    [
      "a verification answered by a partial success false",
      lotoRoutePaths.verify,
      { success: false },
      () => repository.safeVerifyStatusLotoIsolationPoint(true, "M-301-1"),
    ],
    [
      "a verification answer missing a key",
      lotoRoutePaths.verify,
      { severity: "INFO", success: true },
      () => repository.safeVerifyStatusLotoIsolationPoint(true, "M-301-1"),
    ],
  ])("takes %s as failed: nothing stored as done, nothing pending", async (_name, path, body, change) => {
    await open("LOTO-301");
    fail({ path, status: 200, body });
    await expect(change()).rejects.toBeInstanceOf(LotoAnswerUnreadableError);
    // A fresh change is not queued after such an answer, unlike after a dropped connection, as the
    // backend was reached and may have acted on it.
    expect(await details.getIsolationPointDetails("M-301-1")).toMatchObject({
      disconnectionStatus: "planned",
      verificationStatus: "notVerifiedYet",
      offlineUpdateRequestModel: null,
      offlineVerifyStatusRequestModel: null,
    });
    expect((await points.getIsolationPointsDisconnectionList("LOTO-301"))[0]).toMatchObject({
      disconnectionStatus: "planned",
    });
  });

  // A step that was already pending is treated differently from a fresh one: it stays queued,
  // since nothing shows that the backend took it. The point is still read again, and the pending
  // step is laid over the copy that comes back.
  it("keeps a replayed step pending after an unreadable answer, and reads the point again", async () => {
    await open("LOTO-301");
    const request = step("M-301-1", 20);
    fail({ path: lotoRoutePaths.step, drop: true });
    await repository.updateIsolationPointDetails(request);
    fail({ path: lotoRoutePaths.step, status: 200, body: "<html>ok</html>" });
    const since = requests().length;
    await expect(repository.updateIsolationPointDetails(request)).rejects.toBeInstanceOf(
      LotoAnswerUnreadableError,
    );
    expect(
      requests()
        .slice(since)
        .map((r) => `${r.method} ${r.path}`),
    ).toEqual([`PUT ${lotoRoutePaths.step}`, `GET ${measurePath("M-301-1")}`]);
    expect(await details.getIsolationPointDetails("M-301-1")).toMatchObject({
      disconnectionStatus: "disconnected",
      offlineUpdateRequestModel: request,
    });
  });
});

describe("LotoRepositoryImpl: a 401 after the token renewal", () => {
  it("refuses the step: nothing stored as done or pending, and a replay is dropped", async () => {
    await open("LOTO-301");
    // Uses the raw log, because `requests` leaves out paths outside the maintenance service.
    const tokens = () => backend.control.requests.filter((r) => r.path.includes("token")).length;
    const renewals = tokens();
    // Two are needed: the first 401 leads to a token renewal and a second try, and the second 401
    // is then taken as the backend's verdict on the step.
    fail({ path: lotoRoutePaths.step, status: 401, times: 2 });
    await expect(repository.updateIsolationPointDetails(step("M-301-1", 20))).rejects.toMatchObject({
      name: "LotoRequestRefusedError",
      status: 401,
    });
    expect(tokens()).toBeGreaterThan(renewals);
    expect(await details.getIsolationPointDetails("M-301-1")).toMatchObject({
      disconnectionStatus: "planned",
      offlineUpdateRequestModel: null,
    });

    const request = step("M-301-2", 20);
    fail({ path: lotoRoutePaths.step, drop: true });
    await repository.updateIsolationPointDetails(request);
    fail({ path: lotoRoutePaths.step, status: 401, times: 2 });
    // The synchronisation reports the refusal as false instead of throwing. The queue is empty
    // afterwards, so the step is not sent again.
    expect(await repository.synchronizeLoto()).toBe(false);
    expect(await details.getOutOfSyncIsolationPointDetails()).toEqual([]);
    expect(await details.getIsolationPointDetails("M-301-2")).toMatchObject({
      disconnectionStatus: "planned",
    });
  });
});

describe("LotoRepositoryImpl: a 401 once the session has ended", () => {
  // Here the 401 says something about the session and not about the step. With the refresh token
  // expired too, the renewal fails and the user is signed out, but the step must survive for the
  // next sign-in.
  it("keeps a replayed step pending when the renewal fails and signs the user out", async () => {
    await open("LOTO-301");
    const request = step("M-301-1", 20);
    fail({ path: lotoRoutePaths.step, drop: true });
    await repository.updateIsolationPointDetails(request);
    backend.control.expireAccessTokens();
    backend.control.expireRefreshTokens();
    expect(await repository.synchronizeLoto()).toBe(false);
    expect(await session.generalData.isUserLoggedIn()).toBe(false);
    expect(await details.getIsolationPointDetails("M-301-1")).toMatchObject({
      disconnectionStatus: "disconnected",
      offlineUpdateRequestModel: request,
    });
  });
});

describe("LotoRepositoryImpl: a refused replay", () => {
  // There are two ways back from a refused step: take the backend's copies, or undo the recorded
  // patch when they cannot be read. Both must lead to the same stored rows. The table holds
  // functions because rules can be set only once the test's backend exists.
  it.each<[string, () => void]>([
    ["the backend's copies read again", () => undefined],
    ["the patch undone when they cannot be read", backendCopiesUnreadable],
  ])("of a first point leaves every stored copy as before the step: %s", async (_name, copies) => {
    await open("LOTO-301");
    const before = await stored("LOTO-301");
    fail({ path: lotoRoutePaths.step, drop: true });
    await repository.updateIsolationPointDetails(step("M-301-1", 20));
    expect((await stored("LOTO-301")).item).toMatchObject({ state: "inProgress" });

    fail({ path: lotoRoutePaths.step, status: 409, body: { message: "Locked by another LOTO" } });
    copies();
    expect(await repository.synchronizeLoto()).toBe(false);
    expect(await details.getIsolationPointDetails("M-301-1")).toMatchObject({
      disconnectionStatus: "planned",
      disconnectionFeedback: "",
      offlineUpdateRequestModel: null,
    });
    expect(
      (await points.getIsolationPointsDisconnectionList("LOTO-301")).map((p) => p.disconnectionStatus),
    ).toEqual(["planned", "planned", null]);
    // Compares details and list row as a whole, so a field the undo forgot would show up.
    expect(await stored("LOTO-301")).toEqual(before);
    // A patch record left over would be undone again at some later refusal, over newer data.
    expect(await new LotoOfflinePatchesDbService(session.appDatabase).getAllPatches()).toEqual([]);
  });

  // Undoing does not mean returning to the row as it was when the step was made. Copies fetched
  // while the step waited become the new base, and the undo has to end there.
  it("undone without the backend, shows the backend's copies read while the step waited", async () => {
    await open("LOTO-301");
    fail({ path: lotoRoutePaths.step, drop: true });
    await repository.updateIsolationPointDetails(step("M-301-1", 20));
    const onBackend = lotoData(backend.control.state).points.find((p) => p.lotoMeasureId === "M-301-1")!;
    // Changes the backend's state directly, as if someone else had edited the point; the two reads
    // that follow bring it to the device.
    onBackend.disconnectionFeedback = "Checked by the shift lead";
    await repository.getIsolationPointDetails("M-301-1");
    await repository.getLotoItemsDisconnectionList("LOTO-301");

    fail({ path: lotoRoutePaths.step, status: 409 });
    backendCopiesUnreadable();
    await repository.synchronizeLoto();
    expect(await details.getIsolationPointDetails("M-301-1")).toMatchObject({
      disconnectionStatus: "planned",
      disconnectionFeedback: "Checked by the shift lead",
      offlineUpdateRequestModel: null,
    });
    expect((await points.getIsolationPointsDisconnectionList("LOTO-301"))[0]).toMatchObject({
      disconnectionStatus: "planned",
      disconnectionFeedback: "Checked by the shift lead",
    });
  });

  it.each<[string, () => void, string]>([
    ["the backend's copies read again", () => undefined, "toDo"],
    ["the patch undone when they cannot be read", backendCopiesUnreadable, "inProgress"],
  ])(
    "of one of the last points brings the LOTO back to the released list: %s",
    async (_name, copies, state) => {
      await open("LOTO-301");
      fail({ path: lotoRoutePaths.step, drop: true, times: 3 });
      for (const [measureId, status] of [
        ["M-301-1", 20],
        ["M-301-2", 25],
        ["M-301-3", 20],
      ] as const)
        await repository.updateIsolationPointDetails(step(measureId, status));
      expect((await stored("LOTO-301")).item).toMatchObject({ type: "disconnected" });

      // The first replay is refused, the two others are taken.
      fail({ path: lotoRoutePaths.step, status: 400, body: { message: "Point locked" } });
      copies();
      expect(await repository.synchronizeLoto()).toBe(false);
      expect(await details.getOutOfSyncIsolationPointDetails()).toEqual([]);
      expect(
        (await points.getIsolationPointsDisconnectionList("LOTO-301")).map((p) => p.disconnectionStatus),
      ).toEqual(["planned", "acknowledged", "disconnected"]);
      expect(await stored("LOTO-301")).toMatchObject({
        details: { type: "disconnectionReleased", actualDisconnectionEndDate: null, state },
        item: { type: "disconnectionReleased", state },
      });
      // Read from the store, to show that the LOTO is offered offline again after its type went
      // back.
      fail({ path: lotoRoutePaths.list, drop: true });
      expect((await list()).data.map((i) => i.lotoId)).toEqual(["LOTO-301", "LOTO-302"]);
    },
  );
});

describe("LotoRepositoryImpl: a full device", () => {
  // Storing an answer is secondary to giving it. None of the four reads may fail because the copy
  // could not be written.
  it("answers every read from what it fetched", async () => {
    fillDevice();
    expect((await list()).data.map((i) => i.lotoId)).toEqual(["LOTO-301", "LOTO-302", "LOTO-304"]);
    expect(await repository.getLotoItemDetails("LOTO-301")).toMatchObject({ id: "LOTO-301" });
    expect(await repository.getLotoItemsDisconnectionList("LOTO-301")).toHaveLength(3);
    expect(await repository.getIsolationPointDetails("M-301-1")).toMatchObject({
      measureId: "M-301-1",
      disconnectionStatus: "planned",
    });
  });

  // The backend has taken the step, so reporting a failure for the lost local write would lead the
  // user to repeat it. The last read asks the backend, as the device holds an older copy.
  it("takes an accepted step whose fresh copy cannot be stored as done", async () => {
    await open("LOTO-301");
    fillDevice();
    await repository.updateIsolationPointDetails(step("M-301-1", 20));
    expect(lotoData(backend.control.state).points.find((p) => p.lotoMeasureId === "M-301-1")).toMatchObject({
      disconnectionStatus: 20,
    });
    expect(await repository.getIsolationPointDetails("M-301-1")).toMatchObject({
      disconnectionStatus: "disconnected",
    });
  });

  // A record that cannot be written must not hold back the user's waiting changes. Exactly one PUT
  // goes out and the backend has the step, but the result is false because the run was not
  // completed in full.
  it("still sends what waits when the sync-in-progress record cannot be written, and reports false", async () => {
    await open("LOTO-301");
    fail({ path: lotoRoutePaths.step, drop: true });
    await repository.updateIsolationPointDetails(step("M-301-1", 20));
    fillDevice();
    const since = requests().length;
    expect(await repository.synchronizeLoto()).toBe(false);
    expect(
      requests()
        .slice(since)
        .filter((r) => r.method === "PUT"),
    ).toHaveLength(1);
    expect(lotoData(backend.control.state).points.find((p) => p.lotoMeasureId === "M-301-1")).toMatchObject({
      disconnectionStatus: 20,
    });
  });
});
