/*
 * Runs the work requests repository with its real API client and queue against a development
 * backend, and checks what reached the backend and what stayed in the queue. The module variables
 * are filled again before each test: the session gives the client and the database, and from these
 * come the API, the queue and the repository. A typical test sets a failure rule on the backend,
 * makes calls on the repository, then reads the backend's log and state and the queue's entries. A
 * rule must be set before the call it is meant for, because the backend applies it when the
 * request arrives. Tests of a restart build a second repository over the same queue, so only
 * stored data and the server's records carry over.
 */
import { AxiosError } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { workRequestsData } from "../../dev-backend/routes/work-requests";
import type { DevBackend, FailureRule } from "../../dev-backend/server";
import { TaskAttachment } from "../api/tasks/models/task-attachment";
import { CreateWorkRequestBody } from "../api/work_requests/models/create-work-request-body";
import { WorkRequestModel } from "../api/work_requests/models/work-request-model";
import { workRequestsPaths, WorkRequestsApi } from "../api/work_requests/work-requests-api";
import { getWorkRequestFilesToUpload, saveFileToAppsDirectory } from "../services/attachment-files";
import { lastPathSegment, memoryFile } from "../platform/file-picker";
import { WorkRequestsDbService } from "../services/database-services/work-requests-db-service";
import {
  isSameWorkRequest,
  WorkRequestNotKeptError,
  WorkRequestRefusedError,
  WorkRequestsRepositoryImpl,
  WorkRequestWithoutIdError,
} from "./work-requests-repository";
import { StorageFullError } from "../platform/storage-full";
import {
  backendSession,
  memoryAttachmentFiles,
  useHttpsDevBackend,
  type BackendSession,
  type MemoryAttachmentFiles,
} from "../testing/backend-session";
import { pumpWorkRequest } from "../testing/model-fixtures";

let backend: DevBackend;
let session: BackendSession;
let api: WorkRequestsApi;
let queue: WorkRequestsDbService;
let repository: WorkRequestsRepositoryImpl;
let files: MemoryAttachmentFiles;
/**
 * Length of the backend's request log once the set-up is done; the log helpers below skip that
 * many entries, so requests of the sign-in do not count in a test's expectations.
 */
let sinceSignIn = 0;
/** The clients give up on a request after this long without an answer. */
const heldAfterMs = 600;

// Registered ahead of the hook below, which reads `backend` as soon as it runs.
useHttpsDevBackend((started) => (backend = started));
beforeEach(async () => {
  session = backendSession(backend, "ruk-work-requests-", [], { idleTimeoutMs: heldAfterMs });
  const { generalData, preferences, client } = session;
  await preferences.saveUserId("u-technician");
  await session.signIn("technician");
  files = memoryAttachmentFiles();
  api = new WorkRequestsApi(client);
  queue = new WorkRequestsDbService(session.appDatabase);
  // The resolver reads the `files` of this test, the same memory storage that `keptAttachment`
  // writes to; with another storage the attachments would not be found at upload.
  repository = new WorkRequestsRepositoryImpl(api, generalData, queue, (attachments) =>
    getWorkRequestFilesToUpload(attachments, files),
  );
  // Must stay last in the hook: a request made after this point would appear in the log that the
  // tests compare exactly.
  sinceSignIn = backend.control.requests.length;
});
afterEach(() => {
  session.dispose();
});

const service = "/maintenance-management/api/";
/**
 * A function rather than a value, so each use sees the log as it is at that moment. Only paths
 * under `service` are kept, so traffic to other parts of the backend does not disturb the expected
 * lists.
 */
const requests = () => backend.control.requests.slice(sinceSignIn).filter((r) => r.path.startsWith(service));
const paths = () => requests().map((r) => `${r.method} ${r.path}`);
const data = () => workRequestsData(backend.control.state);
const createdFaults = () => data().created.map((c) => c.body.faultDescription);
/**
 * Reads the stored entries, not the repository's memory, so it shows what a restarted application
 * would find.
 */
const queuedFaults = async () =>
  (await queue.getListOfCreateWorkRequestSavedOffline()).map((w) => w.requestBody.faultDescription);
/**
 * Limits the rule to the creation path, so look-ups and uploads in the same test are answered
 * normally. The returned handle lets a test wait until the request has arrived and release one
 * that is held.
 */
const failCreate = (rule: Omit<FailureRule, "path">) =>
  backend.control.failNext({ path: workRequestsPaths.create, ...rule });
const createPost = `POST ${workRequestsPaths.create}`;
const listPost = `POST ${workRequestsPaths.list}`;

/**
 * Two calls with the same text build requests that count as one and the same: the tests rely on
 * this when they queue a request twice or delete an entry through a newly built object.
 */
const request = pumpWorkRequest;

/** The repository of the application started again: it shares the queue and the backend, nothing else. */
const restarted = () =>
  new WorkRequestsRepositoryImpl(api, session.generalData, queue, (attachments) =>
    getWorkRequestFilesToUpload(attachments, files),
  );

/** Every write of the queue fails from now on, as on a full device; the returned function gives the space back. */
function fillTheDevice(): () => void {
  // A new rejection for each call; a single shared one would already be rejected before anything
  // waited for it.
  const full = () => Promise.reject(new StorageFullError("the work request queue"));
  // The spies sit on the `queue` object itself, which `restarted()` also uses, so a restarted
  // repository meets the full device too. Reading the queue still works.
  const spies = [
    vi.spyOn(queue, "saveNewWorkRequest").mockImplementation(full),
    vi.spyOn(queue, "deleteWorkRequest").mockImplementation(full),
  ];
  return () => spies.forEach((spy) => spy.mockRestore());
}

/** A file picked on the device and kept encrypted, as the creation screen lists it. */
async function keptAttachment(name: string, content: string): Promise<TaskAttachment> {
  // The random folder keeps two picked files of the same name apart.
  const picked = files.localFiles.registry.add(
    memoryFile(`picked/${crypto.randomUUID()}/${name}`, new TextEncoder().encode(content)),
  );
  const kept = await saveFileToAppsDirectory({ fileId: picked.path, name, path: picked.path }, files);
  // The path under which the file was kept, not the picked one, identifies the attachment from
  // here on, and its last segment gives the name.
  return TaskAttachment.create({ fileId: kept, name: lastPathSegment(kept), path: kept });
}

describe("WorkRequestsRepositoryImpl: creating", () => {
  it("sends the body, uploads the decrypted files to the new id and leaves nothing queued", async () => {
    const wrapper = request("Seal drips", [
      await keptAttachment("valve.png", "png bytes"),
      await keptAttachment("note.txt", "a note"),
    ]);
    const answer = await repository.createWorkRequest(wrapper);

    expect(answer).toMatchObject({ success: true, id: "WR-9001" });
    // The order matters: the upload address needs the id from the answer to the creation, here
    // WR-9001.
    expect(paths()).toEqual([createPost, `POST ${service}v1/work-request/upload/WR-9001`]);
    const [creation, upload] = requests();
    // Compared as text, so the order of the JSON fields counts as well as their values.
    expect(creation!.body).toBe(JSON.stringify(CreateWorkRequestBody.toJson(wrapper.requestBody)));
    expect(creation!.headers["content-type"]).toMatch(/^application\/json/);
    expect(upload!.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload!.headers["cache-control"]).toBe("no-cache");
    const [uploaded] = data().uploads;
    expect(uploaded!.files.map((f) => [f.name, f.bytes.toString("utf8")])).toEqual([
      ["valve.png", "png bytes"],
      ["note.txt", "a note"],
    ]);
    expect(await queuedFaults()).toEqual([]);
  });

  it("sends no upload for a request without files", async () => {
    await repository.createWorkRequest(request("No files"));
    expect(paths()).toEqual([createPost]);
  });

  it("queues a request it cannot send and raises; the same request again keeps one entry", async () => {
    // One rule covers both attempts; with a single drop the second attempt would succeed and the
    // test would show nothing about double entries.
    failCreate({ drop: true, times: 2 });
    for (let attempt = 0; attempt < 2; attempt++) {
      const error: unknown = await repository.createWorkRequest(request("Offline")).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AxiosError);
      // An error without a response means that no answer came, which sets this case apart from the
      // refusals below, where nothing is queued.
      expect((error as AxiosError).response).toBeUndefined();
    }
    expect(await queuedFaults()).toEqual(["Offline"]);
  });

  // Each row gives the rule, the expected status and the expected words. A description wins over a
  // message: the last row carries both "Not taken" and "Plant object is locked", and the second is
  // expected. With only a message, as in the 409 row, that is used; with neither, the text is
  // empty. The 401 is given twice because the client renews its sign-in after the first and tries
  // again.
  it.each([
    [
      "a 400 with a description",
      { status: 400, body: { description: "Priority is unknown" } },
      400,
      "Priority is unknown",
    ],
    ["a 401 after the renewal", { status: 401, times: 2 }, 401, ""],
    ["a 409 with a message", { status: 409, body: { message: "Duplicate" } }, 409, "Duplicate"],
    [
      "success false",
      {
        status: 200,
        body: { success: false, id: "", message: "Not taken", description: "Plant object is locked" },
      },
      200,
      "Plant object is locked",
    ],
  ])(
    "takes %s as a refusal: nothing created or queued, with the server's words",
    async (_name, rule, status, words) => {
      failCreate(rule);
      const error: unknown = await repository.createWorkRequest(request("Refused")).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(WorkRequestRefusedError);
      expect(error).toMatchObject({ status, serverMessage: words });
      expect(createdFaults()).toEqual([]);
      // A refused request is not kept, since the caller has the server's reason and can correct
      // the request.
      expect(await queuedFaults()).toEqual([]);
    },
  );

  // None of these answers proves that the server did not create the request. It must therefore be
  // kept, and the mark tells a later replay to look for it on the server before creating it again.
  it.each([
    ["a 500", { status: 500 }],
    ["a 429", { status: 429 }],
    ["a 2xx whose body does not read", { status: 200, body: "<html><body>Portal</body></html>" }],
  ])("keeps a request answered with %s, marked as possibly taken", async (_name, rule) => {
    failCreate(rule);
    await expect(repository.createWorkRequest(request("Unsure"))).rejects.toThrow();
    const [queued] = await queue.getListOfCreateWorkRequestSavedOffline();
    expect(queued).toMatchObject({ requestBody: { faultDescription: "Unsure" }, sendingAttempted: true });
  });

  it("lets a creation that arrives while another runs wait for it, and sends both", async () => {
    // The rule names no status, drop or hold, so both creations succeed; it serves only to tell
    // when the second one arrives.
    const sent = failCreate({ times: 2 });
    let firstAnswered = false;
    // Both calls are made in the same turn, without waiting in between, so the second really finds
    // the first under way.
    const creations = Promise.all([
      repository.createWorkRequest(request("First")).finally(() => (firstAnswered = true)),
      repository.createWorkRequest(request("Second")),
    ]);
    // The second goes out only once the first has its answer.
    await sent.arrived(2);
    expect(firstAnswered).toBe(true);
    const [first, second] = await creations;
    expect([first.id, second.id]).toEqual(["WR-9001", "WR-9002"]);
    expect(createdFaults()).toEqual(["First", "Second"]);
  });
});

describe("WorkRequestsRepositoryImpl: sending the queue", () => {
  it("sends nothing for an empty queue", async () => {
    await repository.synchronizeWorkRequests();
    expect(requests()).toEqual([]);
  });

  it("stops at the first request without an answer: both stay queued", async () => {
    await queue.saveNewWorkRequest(request("A first"));
    await queue.saveNewWorkRequest(request("B second"));
    // Without a path the rule meets whichever request comes first, look-up or creation. It would
    // drop up to five, so the single logged request shows that the run stopped by itself and
    // neither tried again nor went on to B.
    backend.control.failNext({ drop: true, times: 5 });
    const error: unknown = await repository.synchronizeWorkRequests().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect(paths()).toHaveLength(1);
    expect(await queuedFaults()).toEqual(["A first", "B second"]);
  });

  it.each([
    ["an error status", { status: 422 }],
    ["success false", { status: 200, body: { success: false } }],
  ])("keeps a request refused with %s queued, sends the next and completes", async (_name, rule) => {
    // A was refused before, so it was never taken; B may have been.
    await queue.saveNewWorkRequest({ ...request("A refused"), sendingAttempted: false });
    await queue.saveNewWorkRequest(request("B sent"));
    // The rule is used up by A, the first to be created, so B gets a normal answer. Unlike a lost
    // connection, a refusal says nothing about the next request, and the run goes on.
    failCreate(rule);
    await repository.synchronizeWorkRequests();
    expect(createdFaults()).toEqual(["B sent"]);
    expect(await queuedFaults()).toEqual(["A refused"]);
    // Only B was looked for first; A, refused again, is still known not to be taken.
    expect(paths()).toEqual([createPost, listPost, createPost]);
    const [kept] = await queue.getListOfCreateWorkRequestSavedOffline();
    // The mark is set before a request goes out and must be taken back after a clear refusal;
    // otherwise each later replay would look for A on the server without need.
    expect(kept!.sendingAttempted).toBe(false);
  });

  it("only uploads the files of a request created before its upload failed", async () => {
    const wrapper = request("Upload failed", [await keptAttachment("valve.png", "png bytes")]);
    // Only the upload fails; the creation before it has already been answered with an id.
    backend.control.failNext({ path: /\/work-request\/upload\//, status: 500 });
    await expect(repository.createWorkRequest(wrapper)).rejects.toBeInstanceOf(AxiosError);
    const [queued] = await queue.getListOfCreateWorkRequestSavedOffline();
    // The stored id is what lets the replay skip the creation and go straight to the upload.
    expect(queued!.createdWorkRequestId).toBe("WR-9001");

    await repository.synchronizeWorkRequests();
    expect(data().created).toHaveLength(1);
    expect(data().uploads.map((u) => [u.workRequestId, u.files.map((f) => f.name)])).toEqual([
      ["WR-9001", ["valve.png"]],
    ]);
    expect(paths().filter((p) => p === createPost)).toHaveLength(1);
    expect(await queuedFaults()).toEqual([]);
  });

  it("sends every request once when two replays and a creation overlap", async () => {
    await queue.saveNewWorkRequest(request("A queued"));
    await queue.saveNewWorkRequest(request("B queued"));
    const held = failCreate({ hold: true });
    // The three calls start together and the first creation is held, so the other two are surely
    // waiting when it is released. Three creation posts for three requests then show that the
    // second replay sent nothing again.
    const first = repository.synchronizeWorkRequests();
    const creation = repository.createWorkRequest(request("C new"));
    const second = repository.synchronizeWorkRequests();
    await held.arrived();
    held.release();
    await Promise.all([first, creation, second]);

    expect(createdFaults()).toEqual(["A queued", "B queued", "C new"]);
    expect(paths().filter((p) => p === createPost)).toHaveLength(3);
    expect(await queuedFaults()).toEqual([]);
  });

  it("passes over a request that left the queue while the replay ran", async () => {
    await queue.saveNewWorkRequest(request("A queued"));
    await queue.saveNewWorkRequest(request("B withdrawn"));
    const held = failCreate({ hold: true });
    const replay = repository.synchronizeWorkRequests();
    await held.arrived();
    // B is removed while A's creation is held. A replay that trusted only a list read at its start
    // would still send it.
    await queue.deleteWorkRequest(request("B withdrawn"));
    held.release();
    await replay;
    expect(createdFaults()).toEqual(["A queued"]);
  });
});

describe("WorkRequestsRepositoryImpl: a creation whose answer is lost", () => {
  // In each row the backend does the work first, because of `afterHandling`, and only the answer
  // is lost. The client cannot tell this from a request that never arrived, so it must keep the
  // entry with its mark. The held answer ends with the client's own time-out.
  it.each([
    ["the connection drops", { drop: true }],
    ["a 504 comes after the work was done", { status: 504 }],
    ["the answer is held past the time-out", { hold: true }],
  ])(
    "when %s, the request is kept and the replay of a restarted app does not create it again",
    async (_name, rule) => {
      failCreate({ ...rule, afterHandling: true });
      await expect(repository.createWorkRequest(request("Seal drips"))).rejects.toMatchObject({
        isAxiosError: true,
      });
      expect(createdFaults()).toEqual(["Seal drips"]);
      expect(await queue.getListOfCreateWorkRequestSavedOffline()).toMatchObject([
        { sendingAttempted: true },
      ]);

      // The new repository remembers nothing of the first attempt; only the mark in the queue and
      // a look-up on the server can stop a second creation.
      await restarted().synchronizeWorkRequests();
      expect(createdFaults()).toEqual(["Seal drips"]);
      expect(paths().filter((p) => p === createPost)).toHaveLength(1);
      expect(await queuedFaults()).toEqual([]);
    },
  );

  it("finds a request created without its id and uploads its files to the id the backend holds", async () => {
    const wrapper = request("Seal drips", [await keptAttachment("valve.png", "png bytes")]);
    failCreate({ status: 200, body: { success: true, id: "", message: "" }, afterHandling: true });
    await expect(repository.createWorkRequest(wrapper)).rejects.toBeInstanceOf(WorkRequestWithoutIdError);

    // The look-up gives the id that the answer lacked, and the waiting file goes to it.
    await restarted().synchronizeWorkRequests();
    expect(createdFaults()).toEqual(["Seal drips"]);
    expect(data().uploads.map((u) => u.workRequestId)).toEqual(["WR-9001"]);
    expect(await queuedFaults()).toEqual([]);
  });

  it("gives up on a replay the backend holds, so that the next synchronisation can send the request", async () => {
    await queue.saveNewWorkRequest(request("Seal drips"));
    backend.control.failNext({ path: /^\/maintenance-management\//, hold: true });
    const held = repository.synchronizeWorkRequests();
    // Made while the first run is held, this call fails with it. The rule holds a single request,
    // so a run of its own would have succeeded.
    const joined = repository.synchronizeWorkRequests();
    await expect(held).rejects.toMatchObject({ code: AxiosError.ETIMEDOUT });
    await expect(joined).rejects.toMatchObject({ code: AxiosError.ETIMEDOUT });
    await repository.synchronizeWorkRequests();
    expect(createdFaults()).toEqual(["Seal drips"]);
    expect(await queuedFaults()).toEqual([]);
  });

  it("marks a queued request before sending it, so that an end of the app meanwhile leaves the mark", async () => {
    // Known not to have been taken, so the replay creates it directly without a look-up; the log
    // below therefore holds one post only.
    await queue.saveNewWorkRequest({ ...request("Seal drips"), sendingAttempted: false });
    const held = failCreate({ hold: true });
    const replay = repository.synchronizeWorkRequests();
    await held.arrived();
    expect(paths()).toEqual([createPost]);
    expect(await queue.getListOfCreateWorkRequestSavedOffline()).toMatchObject([{ sendingAttempted: true }]);
    held.release();
    await replay;
    expect(await queuedFaults()).toEqual([]);
  });

  it("sends a queued request that the server holds only a like one of (another recognition date)", async () => {
    await repository.createWorkRequest(request("Seal drips"));
    const later = request("Seal drips");
    // Everything but the recognition date equals the request the server holds. One minute of
    // difference, 08:15 against 08:16, makes it another request, which must not be dropped as
    // already created.
    await queue.saveNewWorkRequest({
      ...later,
      requestBody: { ...later.requestBody, recognitionDate: "2024-05-06T08:16:00.000Z" },
    });
    await repository.synchronizeWorkRequests();
    expect(data().created.map((c) => c.body.recognitionDate)).toEqual([
      "2024-05-06T08:15:00.000Z",
      "2024-05-06T08:16:00.000Z",
    ]);
  });
});

describe("isSameWorkRequest", () => {
  const body = request("Seal drips").requestBody;
  // The server's copy holds the recognition date as a `Date`, while the request body holds it as
  // text, so the comparison has to bring the two to one form.
  const kept = WorkRequestModel.create({
    workRequestId: "WR-1",
    plantId: "P-200",
    plantObjectId: "PO-200-1",
    plantObjectCode: "PUMP-200-01",
    assetClass: "PUMP",
    faultDescription: "Seal drips",
    faultMeasures: "Drip tray placed",
    recognitionDate: new Date("2024-05-06T08:15:00Z"),
    priority: "2",
    reportedBy: "Teresa Vidal",
    triggerFrom: "MOBILE",
  });
  // A field missing from the server's copy is tolerated for measures, priority and reporter, but
  // one with another value is not. The recognition date and the description must be present and
  // equal: priority null still matches, priority "1" against "2" does not, and a null description
  // does not either.
  it.each([
    ["the backend's copy of it", true, {}],
    ["a copy without the optional fields", true, { faultMeasures: null, priority: null, reportedBy: null }],
    ["another recognition second", false, { recognitionDate: new Date("2024-05-06T08:15:01Z") }],
    ["no recognition date", false, { recognitionDate: null }],
    ["no description", false, { faultDescription: null }],
    ["another description", false, { faultDescription: "Seal drips badly" }],
    ["another reporter", false, { reportedBy: "Someone else" }],
    ["another priority", false, { priority: "1" }],
    ["another plant object", false, { plantObjectId: "PO-200-2" }],
  ])("takes %s as the request: %s", (_name, same, changes: Partial<WorkRequestModel>) => {
    expect(isSameWorkRequest(WorkRequestModel.create({ ...kept, ...changes }), body)).toBe(same);
  });
});

describe("WorkRequestsRepositoryImpl: a full device", () => {
  it("sends a queued request once although it cannot leave the queue, in this run and after a restart", async () => {
    // Queued before the device fills up, because saving fails from the next line on.
    await queue.saveNewWorkRequest(request("Seal drips"));
    const giveSpaceBack = fillTheDevice();
    await repository.synchronizeWorkRequests();
    await repository.synchronizeWorkRequests();
    // The second run above is made by the same repository, this one by a new one without its
    // memory. It has to find the request on the server, since the entry could be neither changed
    // nor removed.
    await restarted().synchronizeWorkRequests();
    expect(createdFaults()).toEqual(["Seal drips"]);
    expect(await queuedFaults()).toEqual(["Seal drips"]);

    giveSpaceBack();
    // With space again, the replay finds the request already created and only removes the entry.
    await restarted().synchronizeWorkRequests();
    expect(createdFaults()).toEqual(["Seal drips"]);
    expect(await queuedFaults()).toEqual([]);
  });

  it("reports a creation the server took as created", async () => {
    fillTheDevice();
    // The server's answer decides the result: a failed write to the queue must not turn a finished
    // creation into an error, or the user would enter it again.
    await expect(repository.createWorkRequest(request("Seal drips"))).resolves.toMatchObject({
      id: "WR-9001",
    });
  });

  it("tells a request it could neither send nor keep", async () => {
    fillTheDevice();
    failCreate({ drop: true });
    // A separate error instead of the connection error, because here no later replay will send the
    // request; the caller has to know that it exists nowhere else.
    await expect(repository.createWorkRequest(request("Seal drips"))).rejects.toBeInstanceOf(
      WorkRequestNotKeptError,
    );
  });
});

describe("WorkRequestsRepositoryImpl: look-ups", () => {
  it("asks for the open work requests of a plant object, oldest first", async () => {
    const answer = await repository.getWorkRequestsList("PUMP", "P-200", "PUMP-200-01");
    const [sent] = requests();
    expect(`${sent!.method} ${sent!.path}`).toBe(`POST ${service}v3/filter/work-request?scope=MM`);
    // Builds the exact JSON text of one condition, including the order of its keys, because the
    // body is compared as a string.
    const condition = (field: string, value: string) =>
      `{"field":"${field}","operator":"EQUAL","value":"${value}","joinOperator":null,"filters":null}`;
    // Two groups: any one of the five statuses, and both the object code and the asset class. The
    // statuses go out as text and come back as numbers, as the check on the answer shows.
    expect(sent!.body).toBe(
      `{"filters":[{"joinOperator":"OR","filters":[${["10", "20", "30", "40", "50"]
        .map((status) => condition("workRequestStatus", status))
        .join(
          ",",
        )}]},{"joinOperator":"AND","filters":[${condition("plantObjectCode", "PUMP-200-01")},${condition(
        "assetClass",
        "PUMP",
      )}]}],"sort":[{"field":"createdDate","direction":"ASC"}],"pageNumber":0,"pageSize":30,"assetId":"P-200"}`,
    );
    expect(answer.data.map((wr) => wr.workRequestStatus)).toEqual([10, 20, 30, 40, 50]);
    expect(answer.data[0]!.createdDate).toBeInstanceOf(Date);
  });

  // One code can belong to several plant objects, as the valve shows, and an unknown code gives an
  // empty list rather than an error.
  it.each([
    ["PUMP-200-01", ["PUMP"]],
    ["VALVE-200-07", ["VALVE", "ACTUATOR"]],
    ["UNKNOWN-000", []],
  ])("looks %s up in the plant", async (code, assetClasses) => {
    const matches = await repository.getPlantObjectInformation("P-200", code);
    expect(matches.map((m) => m.assetClass)).toEqual(assetClasses);
    expect(paths()).toEqual([`POST ${service}v1/work-request/plant-object-info`]);
    expect(requests()[0]!.body).toBe(`{"scannedCode":"${code}","assetClass":null,"plantId":"P-200"}`);
  });

  it("reads the plant's priority catalogue", async () => {
    const catalogue = await repository.getPriorityCatalog("P-200");
    expect(paths()).toEqual([`POST ${service}v3/cfg/options/categoryValues`]);
    expect(requests()[0]!.body).toBe('{"plantId":"P-200","designation":"Priority","module":"Work Request"}');
    expect(catalogue.data?.map((p) => p.name)).toEqual(["Very high", "High", "Medium", "Low"]);
  });

  it("lets every error of a look-up through", async () => {
    // Three failures for three calls: if one look-up tried again by itself, it would use up a
    // failure meant for a later one, and that call would succeed.
    backend.control.failNext({ status: 503, times: 3 });
    for (const call of [
      () => repository.getWorkRequestsList("PUMP", "P-200", "PUMP-200-01"),
      () => repository.getPlantObjectInformation("P-200", "PUMP-200-01"),
      () => repository.getPriorityCatalog("P-200"),
    ]) {
      await expect(call()).rejects.toMatchObject({ response: { status: 503 } });
    }
  });
});

describe("WorkRequestsApi", () => {
  it("puts the work request id into the upload address as one encoded segment", async () => {
    const file = memoryFile("picked/1/a.txt", new TextEncoder().encode("a"));
    // The 404 is expected, since no such request exists; what counts is the address in the log.
    // Unencoded, the slash would split the segment, "?" would start a query and "#" would cut off
    // the rest.
    await expect(
      api.uploadMultipleFilesToWorkRequest(backend.gatewayOrigin, "WR/1?x#y", [file]),
    ).rejects.toMatchObject({ response: { status: 404 } });
    expect(paths()).toEqual([`POST ${service}v1/work-request/upload/WR%2F1%3Fx%23y`]);
    // Encoding leaves dots as they are, so ".." would be resolved as a step up in the path; such
    // an id is turned down with an error instead.
    await expect(api.uploadMultipleFilesToWorkRequest(backend.gatewayOrigin, "..", [file])).rejects.toThrow(
      RangeError,
    );
  });
});
