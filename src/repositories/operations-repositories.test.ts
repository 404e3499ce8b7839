/*
 * Runs the inspection point and task repositories against a development backend and checks three
 * things: the requests that went out, what the repository answered, and what the device's stores
 * hold afterwards. Before each test a new session is signed in, and the repositories and the store
 * services are built over the same database and preferences, so a test can look behind a
 * repository or plant a record under it. Connection losses, refusals and slow answers come from
 * rules given to the backend; a held answer lets a test place an edit between a request and its
 * storing. The module-level variables are refilled for every test, and the helpers read them when
 * called. Much of the suite guards one rule: a server copy must not wipe out results, notes or
 * files that were recorded on the device.
 */
import { AxiosError } from "axios";
import { addDays, endOfDay, startOfDay } from "date-fns";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { operationsData, type JsonRecord } from "../../dev-backend/routes/operations";
import type { DevBackend, FailureRule } from "../../dev-backend/server";
import { InspectionPointApi, inspectionPointPaths } from "../api/inspection_points/inspection-point-api";
import { InspectionPoint } from "../api/inspection_points/models/inspection-point";
import { InspectionPointUpdateRequestModel } from "../api/inspection_points/models/inspection-point-update-request-model";
import { ChecklistItem } from "../api/tasks/models/checklist-item";
import { Handover } from "../api/tasks/models/handover";
import { Task } from "../api/tasks/models/task";
import type { TaskAttachment } from "../api/tasks/models/task-attachment";
import { operationsPaths, TasksApi } from "../api/tasks/tasks-api";
import { User } from "../api/user/models/user";
import { WorkRequestsApi } from "../api/work_requests/work-requests-api";
import { getOutOfSyncFilesToUpload } from "../services/attachment-files";
import { buildTasksListRequest } from "../api/filters/list-requests";
import { FilterType } from "../api/filters/models/filter-type";
import { SearchRequestModel } from "../api/tasks/models/search-request-model";
import { ModuleType } from "../models/module-type";
import { memoryFile, type LocalFile } from "../platform/file-picker";
import type { SecureStore } from "../platform/secure-store";
import { stringMapStoreFactory } from "../dombrel";
import { ChecklistsDbService } from "../services/database-services/checklists-db-service";
import { GeneralDataDbService } from "../services/database-services/general-data-db-service";
import { HandoversDbService } from "../services/database-services/handovers-db-service";
import { InspectionPointsDbService } from "../services/database-services/inspection-points-db-service";
import { InspectionPointsTemplatesDbService } from "../services/database-services/inspection-points-templates-db-service";
import { TasksDbService } from "../services/database-services/tasks-db-service";
import { UserDbService } from "../services/database-services/user-db-service";
import type { UserPreferencesDbService } from "../services/database-services/user-preferences-db-service";
import { WorkRequestsDbService } from "../services/database-services/work-requests-db-service";
import { NetworkFailure, ServerFailure, UnknownFailure } from "./failures";
import { InspectionPointsRepository, mergeServerPoint } from "./inspection-points-repository";
import { RecordNotStoredError } from "./offline-attachments";
import type { RepositoryServices } from "./repository-support";
import { mergeServerTask, TasksRepositoryImpl } from "./tasks-repository";
import { WorkRequestsRepositoryImpl } from "./work-requests-repository";
import {
  backendSession,
  gatedAttachmentFiles,
  memoryAttachmentFiles,
  useHttpsDevBackend,
  type BackendSession,
  type MemoryAttachmentFiles,
} from "../testing/backend-session";
import { beforeNextTransaction } from "../testing/database-hooks";

/**
 * These are filled by the hooks below, not at load time. Tables given to `it.each` are built
 * before any hook has run, so their rows may touch these variables only inside functions that the
 * test calls later.
 */
let backend: DevBackend;
let session: BackendSession;
let preferences: UserPreferencesDbService;
let services: RepositoryServices;
let files: MemoryAttachmentFiles;
let points: InspectionPointsRepository;
let tasks: TasksRepositoryImpl;
let tasksApi: TasksApi;
let tasksDb: TasksDbService;
let pointsDb: InspectionPointsDbService;
let checklistsDb: ChecklistsDbService;
let userDb: UserDbService;
/**
 * Index into the backend's list of recorded requests. The request helpers cut the list here, so
 * what the setup sent does not show up in a test's expectations.
 */
let sinceSignIn = 0;

/**
 * The ids choose both the path of a request and the store of a plant's records: tasks of
 * `riverside` lie in the store named "tasksDbP-100". `harbour` serves as the second plant, used to
 * show that records do not cross over.
 */
const riverside = { id: "P-100", name: "Riverside Power Station" };
const harbour = { id: "P-200", name: "Harbour Plant" };

// The hook hands over the running backend. It stands ahead of the setup below because that setup
// needs `backend` to open its session.
useHttpsDevBackend((started) => (backend = started));
beforeEach(async () => {
  session = backendSession(backend, "ruk-operations-");
  const { generalData, appDatabase, client } = session;
  preferences = session.preferences;
  // The last module and its selected plant decide which stores the repositories read and write, so
  // they are in place before any repository is used. Tests that need another module or plant save
  // new values over these.
  await preferences.saveUserId("u-operator");
  await preferences.saveLastModule(ModuleType.operations);
  await preferences.saveLastSelectedPlant(ModuleType.operations, riverside);
  await session.signIn("operator");
  files = memoryAttachmentFiles();
  // One services object is shared by both repositories, so a change made through one is seen by
  // the other. Tests that need a gated file store or another database spread this object and
  // replace that one entry.
  services = { generalData, userPreferences: preferences, appDatabase, files };
  points = new InspectionPointsRepository(new InspectionPointApi(client), services);
  const workRequests = new WorkRequestsRepositoryImpl(
    new WorkRequestsApi(client),
    generalData,
    new WorkRequestsDbService(appDatabase),
  );
  // Kept in a variable of its own because several tests build a second tasks repository over the
  // same API, with only its services changed.
  tasksApi = new TasksApi(client);
  tasks = new TasksRepositoryImpl(tasksApi, points, workRequests, services);
  // These open the same database and preferences as the repositories. Through them a test can
  // store a copy without any request, or list the flagged records that a synchronisation would
  // pick up.
  tasksDb = new TasksDbService(appDatabase, preferences);
  pointsDb = new InspectionPointsDbService(appDatabase, preferences);
  checklistsDb = new ChecklistsDbService(appDatabase, preferences);
  userDb = new UserDbService(appDatabase);
  // This stored user is the source of `recordedBy` in point updates: the online request carries
  // the user name with both names, a result kept offline the first and last name. One test deletes
  // the record to see what happens without it.
  await userDb.updateUser(
    User.create({ id: "6d0f3c2e", username: "operator", firstName: "Óscar", lastName: "Ruiz" }),
  );
  // Taken as the last step of the setup. If the setup had sent two requests, the value would be 2
  // and `slice(2)` would begin with the first request of the test itself.
  sinceSignIn = backend.control.requests.length;
});
afterEach(() => {
  session.dispose();
});

// ---- helpers ------------------------------------------------------------------

const operationsServices = /^\/(operation-management|checklist-manager|maintenance-management)\//;
/**
 * Two cuts are made: by position, to leave out the setup, and by path, to leave out calls to
 * services other than these three. A request to another service is therefore not noticed by the
 * expectations built on this helper.
 */
const requests = () =>
  backend.control.requests.slice(sinceSignIn).filter((request) => operationsServices.test(request.path));
/**
 * The strings stand in the order in which the requests were recorded. Comparing the whole list
 * with `toEqual` thus checks the order and the number of calls, and fails on an extra one.
 */
const paths = () => requests().map((request) => `${request.method} ${request.path}`);
/**
 * Requests without a JSON body, such as reads and file uploads, drop out, so positions here differ
 * from those in `paths()`. For a task update, which reads the task and then puts it,
 * `jsonBodies()[0]` is already the body of the PUT. The prefix test lets a charset follow the
 * content type.
 */
const jsonBodies = () =>
  requests()
    .filter((request) => request.headers["content-type"]?.startsWith("application/json"))
    .map((request) => JSON.parse(request.body) as JsonRecord);
/**
 * Gives the backend's live state, looked up anew at each call. A test that writes to it changes
 * what the backend serves next, and a test that reads it after an update sees the updated record.
 */
const data = () => operationsData(backend.control.state);
/**
 * Gives back the handle of the rule. With `hold: true` a test awaits `arrived()` to know that the
 * request is under way and calls `release()` to let the answer go.
 */
const fail = (path: string, rule: Omit<FailureRule, "path">) => backend.control.failNext({ path, ...rule });
/** No connection to any operations service for the rest of the test. */
const offline = () => backend.control.failNext({ path: operationsServices, drop: true, times: 1000 });

/**
 * Searches the lists of all plants, since the map is keyed by plant and a test knows just the
 * task's id. It reads the backend's present state, so after an online update it gives the updated
 * task and not the first one. An unknown id throws here rather than failing later in an
 * expectation.
 */
function seededTask(id: string): Task {
  for (const list of data().tasks.values()) {
    const task = list.find((candidate) => candidate.id === id);
    if (task) return Task.fromJson(task);
  }
  throw new Error(`no seeded task ${id}`);
}
/**
 * A point has two ids, and they are not interchangeable: "IP-100-1" (`inspectionPointId`) names it
 * in reads and updates, "IPR-100-1" (`id`) names it when files are uploaded or deleted. This
 * helper looks up by the first.
 */
const seededPoint = (inspectionPointId: string) =>
  InspectionPoint.fromJson(data().inspectionPoints.find((p) => p.inspectionPointId === inspectionPointId));

/**
 * The day is fixed once, when the module loads, so both bounds belong to the same day. From the
 * start of the day a week ago to the end of the day a week ahead, the window covers 15 calendar
 * days.
 */
const today = new Date();
const windowStart = startOfDay(addDays(today, -7));
const windowEnd = endOfDay(addDays(today, 7));
/**
 * A selection without entries: the list is then narrowed by the dates alone.
 */
const noSelection = new Map<FilterType, readonly string[]>();

/** A photo picked on the device. */
function picked(name: string, content = `${name} bytes`): LocalFile {
  // The random folder gives every pick its own path, even for equal names. That matters because
  // staging recognises a repeated file by path: to test the repetition, a test must pass the same
  // object twice and not pick twice. The name survives as the last segment, and the default
  // content is derived from it, so "valve.png" reads back as "valve.png bytes".
  return files.localFiles.registry.add(
    memoryFile(`picked/${crypto.randomUUID()}/${name}`, new TextEncoder().encode(content)),
  );
}

/**
 * An attachment from the server has a null `path`; one kept on the device has the path of its
 * copy.
 */
const waiting = (attachments: readonly TaskAttachment[] | null) =>
  (attachments ?? []).filter((attachment) => attachment.path !== null);

/**
 * Builds a complete request with fixed values, so that tests can expect "4.2", "Steady" and the
 * timestamp literally. The version and the options come from the given point, and `changes` is
 * spread last so that it wins. `recordedBy` stays null because the repository fills in the stored
 * user.
 */
function pointUpdate(point: InspectionPoint, changes: Partial<InspectionPointUpdateRequestModel> = {}) {
  return InspectionPointUpdateRequestModel.create({
    inspectionPointId: point.inspectionPointId ?? "",
    timestamp: "2024-05-06T08:15:00.000Z",
    version: point.version ?? 0,
    result: "4.2",
    notes: "Steady",
    lovOptions: point.lovOptions ?? [],
    status: "closed",
    recordedBy: null,
    ...changes,
  });
}

/** Every body sent since sign-in, so that a test can look for local paths in them. */
const everyBody = () => requests().map((request) => request.body);
/**
 * Looks for the app's folder in the raw text of every body, JSON or upload, so a local path is
 * found in whatever field it might travel. The trailing slash keeps a mere mention of a similar
 * folder name from matching.
 */
const expectNoLocalPathSent = () => {
  for (const body of everyBody()) expect(body).not.toContain(files.storage.folder + "/");
};

// ---- inspection points ----------------------------------------------------------

describe("InspectionPointsRepository: paths and stores by the last module", () => {
  // Each row lists the requests of the six calls below, in order. Under the maintenance module the
  // template read, the second PUT and the file's deletion move to the maintenance service, while
  // the other three paths are the same in both rows. So the module does not simply switch every
  // path, and a change to one of them has to be checked against both rows.
  it.each([
    [
      ModuleType.operations,
      riverside,
      [
        "GET /checklist-manager/v1/checklist-template/CT-100-1/inspection-point-template",
        "GET /checklist-manager/v1/checklist/CL-100-1/inspection-point",
        "GET /maintenance-management/api/v1/ext/checklist/CL-100-1/inspection-point",
        "PUT /checklist-manager/v1/inspection-point/IP-100-4",
        "PUT /checklist-manager/v1/inspection-point/IP-100-4",
        "DELETE /checklist-manager/v1/files/F-IP-PNG/reference/IPR-100-2",
      ],
    ],
    [
      ModuleType.maintenance,
      harbour,
      [
        "GET /maintenance-management/api/v1/ext/checklist/checklist-template/CT-100-1/inspection-point-template",
        "GET /checklist-manager/v1/checklist/CL-100-1/inspection-point",
        "GET /maintenance-management/api/v1/ext/checklist/CL-100-1/inspection-point",
        "PUT /checklist-manager/v1/inspection-point/IP-100-4",
        "PUT /maintenance-management/api/v1/ext/checklist/inspection-point/IP-100-4",
        "DELETE /maintenance-management/api/v1/ext/checklist/files/F-IP-PNG/reference/IPR-100-2",
      ],
    ],
  ])("with the last module %s", async (module, plant, expected) => {
    // The repository was built while operations was the last module. Changing the preferences now
    // and still getting the new paths shows that the module is looked up at the call and not kept
    // from construction.
    await preferences.saveLastModule(module);
    await preferences.saveLastSelectedPlant(module, plant);

    expect(await points.getInspectionPointTemplates("CT-100-1")).toHaveLength(6);
    expect(await points.getInspectionPoints("CL-100-1")).toHaveLength(6);
    expect(await points.getInspectionPointsCMProxy("CL-100-1")).toHaveLength(6);
    expect((await points.getInspectionPointById("IP-100-4"))?.lovOptions).toEqual(["25", "50", "75", "100"]);
    expect((await points.updateInspectionPoint(pointUpdate(seededPoint("IP-100-4")))).result).toBe("4.2");
    await points.deleteInspectionPointFile("F-IP-PNG", "IPR-100-2");
    expect(paths()).toEqual(expected);

    // Everything went to the stores of the module's plant.
    expect(await points.getCachedInspectionPoints("CL-100-1")).toHaveLength(6);
    expect(await points.getCachedInspectionPointTemplates("CT-100-1")).toHaveLength(6);
    // The file was deleted under "IPR-100-2" and is looked for here under "IP-100-2": the deletion
    // has to find the stored point by its record id and take the attachment out of that copy too.
    expect((await points.getCachedInspectionPointById("IP-100-2"))?.attachments).toEqual([]);
    // Turns both the module and the plant to the other pair. The same reads must now find nothing,
    // which proves that the records above were stored for one module's plant and not in a place
    // that both share.
    const other = module === ModuleType.operations ? ModuleType.maintenance : ModuleType.operations;
    await preferences.saveLastModule(other);
    await preferences.saveLastSelectedPlant(other, plant === riverside ? harbour : riverside);
    expect(await points.getCachedInspectionPoints("CL-100-1")).toEqual([]);
    expect(
      await new InspectionPointsTemplatesDbService(
        services.appDatabase,
        preferences,
      ).getInspectionPointTemplatesByChecklistTemplateId("CT-100-1"),
    ).toEqual([]);
  });

  // Only the points are fetched before the connection goes. They are then answered from the store
  // in their order, an id that was not stored gives null, and the templates, which were not
  // fetched, give an empty list instead of an error.
  it("answers reads from the stores without a connection, and with nothing stored gives empty answers", async () => {
    await points.getInspectionPoints("CL-100-1");
    offline();
    expect((await points.getInspectionPoints("CL-100-1")).map((p) => p.inspectionPointId)).toEqual([
      "IP-100-1",
      "IP-100-2",
      "IP-100-3",
      "IP-100-4",
      "IP-100-5",
      "IP-100-6",
    ]);
    expect((await points.getInspectionPointById("IP-100-3"))?.result).toBe("Noisy");
    expect(await points.getInspectionPointById("IP-unknown")).toBeNull();
    expect(await points.getInspectionPointTemplates("CT-100-1")).toEqual([]);
  });
});

describe("InspectionPointsRepository: server copies over local changes", () => {
  it("keeps what was recorded offline on a flagged point when the server's copy arrives, and the flag", async () => {
    await points.getInspectionPoints("CL-100-1");
    // The rule drops the one update that follows and is then used up, so the reads further down
    // reach the backend again.
    fail(inspectionPointPaths.point("IP-100-3"), { drop: true });
    const local = await points.updateInspectionPoint(
      pointUpdate(seededPoint("IP-100-3"), { result: "Normal", notes: "Quiet now", lovOptions: ["Normal"] }),
    );
    expect(local).toMatchObject({ isOutOfSync: true, status: "closed", result: "Normal" });
    // Raises the version directly in the backend. The merged copy can then show where each field
    // came from: version 7 can only be the server's, the result "Normal" only the device's.
    data().inspectionPoints.find((p) => p.inspectionPointId === "IP-100-3")!.version = 7;

    const served = await points.getInspectionPoints("CL-100-1");
    // The list is the server's; the store keeps the local edits.
    expect(served.find((p) => p.inspectionPointId === "IP-100-3")).toMatchObject({ result: "Noisy" });
    // The point now combines both sides. The recorded fields (result, notes, options, status,
    // timestamp, recorder) stay local and the flag stays set, so the result is still sent later;
    // the version is the server's 7, which that later update has to carry.
    const merged = await points.getInspectionPointById("IP-100-3");
    expect(merged).toMatchObject({
      isOutOfSync: true,
      result: "Normal",
      notes: "Quiet now",
      lovOptions: ["Normal"],
      status: "closed",
      timestamp: "2024-05-06T08:15:00.000Z",
      recordedBy: { firstName: "Óscar", lastName: "Ruiz" },
      version: 7,
    });
  });

  // Covers an answer that was made before an edit but arrives after it. The edit is accepted by
  // the server and therefore stored unflagged, so the flag cannot protect it: the store has to
  // notice by other means that the copy changed while the list was under way.
  it("keeps a result recorded online while the checklist's points were on their way, and stores the rest of the answer", async () => {
    await points.getInspectionPoints("CL-100-1");
    // Changes a second point before the answer is taken. It tells apart a late answer that was
    // stored except for the edited point from one that was thrown away as a whole.
    data().inspectionPoints.find((p) => p.inspectionPointId === "IP-100-3")!.result = "Rattling";
    // The backend answers the points as they stand now, and the answer is still on its way.
    const baseUrl = await services.generalData.getBaseUrl();
    const answered = structuredClone(
      (await session.client.get(baseUrl + inspectionPointPaths.points("CL-100-1"))).data as unknown,
    );
    // Serves the captured answer to the next list request, but keeps it back until `release()`.
    // The body is given explicitly because the backend would otherwise answer with the state after
    // the edit.
    const list = fail(inspectionPointPaths.points("CL-100-1"), { hold: true, status: 200, body: answered });
    const load = points.getInspectionPoints("CL-100-1");
    // Without this wait the update could overtake the list request, and the list would no longer
    // be older than the edit.
    await list.arrived();

    const recorded = await points.updateInspectionPoint(
      pointUpdate(seededPoint("IP-100-1"), { result: "4.2", notes: "Steady" }),
    );
    expect(recorded).toMatchObject({ result: "4.2", isOutOfSync: false });
    list.release();

    const served = await load;
    // The caller still gets the list as the server sent it, with the old "6,5". The store differs
    // on purpose: it keeps the recorded "4.2" for this point and takes "Rattling" for the other.
    expect(served.find((p) => p.inspectionPointId === "IP-100-1")?.result).toBe("6,5");
    expect(await points.getCachedInspectionPointById("IP-100-1")).toEqual(recorded);
    expect((await points.getCachedInspectionPointById("IP-100-3"))?.result).toBe("Rattling");
  });

  // `toBe` checks identity: the incoming object itself is given back, not a merged copy. Both
  // cases matter, a stored copy without the flag and no stored copy at all. The task merge behaves
  // differently for a flagged incoming record.
  it("stores a flagged incoming point over an unflagged copy as it comes", () => {
    const stored = seededPoint("IP-100-3");
    const incoming = InspectionPoint.copyWith(stored, { result: "Normal", isOutOfSync: true });
    expect(mergeServerPoint(incoming, stored)).toBe(incoming);
    expect(mergeServerPoint(stored, null)).toBe(stored);
  });
});

describe("InspectionPointsRepository: points that cannot be stored", () => {
  // The spy below sits on the prototype, which every instance shares. Left in place it would make
  // the saving of points fail in the tests that follow.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("answers a checklist's points from what it fetched", async () => {
    // Spying on the prototype reaches the store service that the repository uses, which this test
    // does not hold. A full store then costs the offline copy, not the answer: the points are
    // still returned, and the empty cached list confirms that nothing was saved.
    vi.spyOn(InspectionPointsDbService.prototype, "saveInspectionPointsOver").mockRejectedValue(
      new Error("no space left on the device"),
    );
    const answered = await points.getInspectionPoints("CL-100-1");
    expect(answered.map((point) => point.inspectionPointId)).toEqual(
      expect.arrayContaining(["IP-100-1", "IP-100-2", "IP-100-3"]),
    );
    expect(await points.getCachedInspectionPoints("CL-100-1")).toEqual([]);
  });
});

describe("InspectionPointsRepository: a result recorded offline while a point is being stored", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Goes offline first, so the result cannot reach the server and is stored with the flag. The
  // connection stays down for the rest of the test, which is why the operation under test must
  // have finished its own request by the time this runs.
  const recordOffline = async () => {
    offline();
    await points.updateInspectionPoint(
      pointUpdate(seededPoint("IP-100-2"), { result: "Seal weeping", notes: "Drops at the gland" }),
    );
  };

  // Each row gives a function that arranges the case and returns the operation to run. The two
  // stages are separate so that the arranging can use the database before the hook is set. The
  // last column lists the file ids that must remain: a deleted file has to stay gone even though
  // the result recorded meanwhile is kept.
  it.each<[string, () => Promise<() => Promise<unknown>>, string[]]>([
    [
      "the synchronisation reads the point again",
      async () => () => points.getInspectionPointById("IP-100-2"),
      ["F-IP-PNG"],
    ],
    [
      "a file is deleted online",
      async () => () => points.deleteInspectionPointFile("F-IP-PNG", "IPR-100-2"),
      [],
    ],
    [
      "a file waiting for upload is deleted offline",
      async () => {
        offline();
        await points.uploadMultipleFilesToInspectionPoint([picked("gland.png")], "IPR-100-2", "u");
        // The waiting entry is read back from the store because its id is the path of the kept
        // copy, which the picked file does not know.
        const [kept] = waiting((await points.getCachedInspectionPointById("IP-100-2"))!.attachments);
        return () => points.deleteInspectionPointFile(kept!.fileId, "IPR-100-2");
      },
      ["F-IP-PNG"],
    ],
  ])("keeps it, flagged, when %s", async (_name, prepare, fileIds) => {
    // The points have to be stored first: a result recorded offline needs a stored copy to change
    // and otherwise fails with `RecordNotStoredError`.
    await points.getInspectionPoints("CL-100-1");
    const run = await prepare();
    // Set after `prepare`, since staging a file uses the database as well and could trigger the
    // hook too early. The offline result then lands right before the transaction of the operation.
    // A copy read before that transaction and written inside it would put the old result back.
    await beforeNextTransaction(services.appDatabase, recordOffline);
    await run();
    const point = (await points.getCachedInspectionPointById("IP-100-2"))!;
    expect(point).toMatchObject({ result: "Seal weeping", notes: "Drops at the gland", isOutOfSync: true });
    expect(point.attachments?.map((attachment) => attachment.fileId)).toEqual(fileIds);
  });

  // The reverse of the cases above: here the online result is the operation and the file staged
  // offline comes in between. The stored copy needs both, the new result and the waiting file.
  it("keeps a file staged offline while an online result's answer is stored", async () => {
    await points.getInspectionPoints("CL-100-1");
    await beforeNextTransaction(services.appDatabase, async () => {
      offline();
      await points.uploadMultipleFilesToInspectionPoint([picked("gland.png")], "IPR-100-2", "u");
    });
    const answer = await points.updateInspectionPoint(
      pointUpdate(seededPoint("IP-100-2"), { result: "3.9" }),
    );

    // The server took the result, yet the point is flagged, because a waiting file still has to be
    // uploaded. The returned point must equal the stored one, or the caller would not see the
    // file.
    expect(answer).toMatchObject({ result: "3.9", isOutOfSync: true });
    expect(waiting(answer.attachments).map((attachment) => attachment.name)).toEqual(["gland.png"]);
    expect(await points.getCachedInspectionPointById("IP-100-2")).toEqual(answer);
  });
});

describe("InspectionPointsRepository: updates", () => {
  it("sends the cached user as recorder and stores the answer unflagged", async () => {
    await points.getInspectionPoints("CL-100-1");
    const answer = await points.updateInspectionPoint(pointUpdate(seededPoint("IP-100-1")));
    // The request sends the status in capitals, while the models hold it in lower case. `at(-1)`
    // takes the latest JSON body, whatever was sent before it.
    expect(jsonBodies().at(-1)).toMatchObject({
      inspectionPointId: "IP-100-1",
      status: "CLOSED",
      recordedBy: { userName: "operator", firstName: "Óscar", lastName: "Ruiz" },
    });
    // Version 2 comes from the server's answer. It has to be stored, because the next update sends
    // the version of the stored copy.
    expect(answer).toMatchObject({ version: 2, isOutOfSync: false, status: "closed" });
    expect(await points.getCachedInspectionPointById("IP-100-1")).toEqual(answer);
  });

  // A lost connection and an answer of 500 end in the same way: the call does not reject, it
  // answers with the flagged copy. The flag is the one sign for a caller that the change has not
  // reached the server.
  it.each([
    ["no connection", { drop: true }],
    ["a refusal", { status: 500 }],
  ])("stores the change flagged on %s", async (_name, rule) => {
    await points.getInspectionPoints("CL-100-1");
    fail(inspectionPointPaths.point("IP-100-1"), rule);
    const flagged = await points.updateInspectionPoint(pointUpdate(seededPoint("IP-100-1")));
    expect(flagged).toMatchObject({
      isOutOfSync: true,
      status: "closed",
      result: "4.2",
      notes: "Steady",
      timestamp: "2024-05-06T08:15:00.000Z",
      recordedBy: { firstName: "Óscar", lastName: "Ruiz" },
    });
    expect(await points.getCachedInspectionPointById("IP-100-1")).toEqual(flagged);
    expect((await pointsDb.getOutOfSyncInspectionPoints()).map((p) => p.inspectionPointId)).toEqual([
      "IP-100-1",
    ]);
  });

  it("records empty names offline without a cached user, and fails for a point that is not stored", async () => {
    await points.getInspectionPoints("CL-100-1");
    const database = await services.appDatabase.database;
    // Deletes the stored user underneath the services. The recorder then has empty names, so a
    // missing user does not keep a result from being recorded.
    await stringMapStoreFactory.store("currentUser").record("currentUser").delete(database);
    offline();
    const flagged = await points.updateInspectionPoint(pointUpdate(seededPoint("IP-100-1")));
    expect(flagged.recordedBy).toEqual({ firstName: "", lastName: "" });
    // An offline change is made on top of a stored copy. With no copy there is nothing to flag and
    // send later, so the call rejects instead of losing the change silently.
    await expect(
      points.updateInspectionPoint(pointUpdate(seededPoint("IP-100-1"), { inspectionPointId: "IP-x" })),
    ).rejects.toBeInstanceOf(RecordNotStoredError);
  });
});

describe("InspectionPointsRepository: files", () => {
  // The same photo is given three times in two calls and listed once. The list holds the path of
  // the kept copy and not the picked path, so the repetition is found after saving: the same file
  // has to yield the same kept path again. The empty answers mean that no file was uploaded, not
  // that nothing was kept.
  it("keeps files picked offline as waiting attachments, each once, and flags the point", async () => {
    await points.getInspectionPoints("CL-100-1");
    offline();
    const photo = picked("valve.png");
    expect(await points.uploadMultipleFilesToInspectionPoint([photo], "IPR-100-1", "6d0f3c2e")).toEqual([]);
    expect(
      await points.uploadMultipleFilesToInspectionPoint([photo, photo], "IPR-100-1", "6d0f3c2e"),
    ).toEqual([]);
    const point = await points.getCachedInspectionPointById("IP-100-1");
    // The seeded point has no attachment list; it gets a new one with the kept copy.
    expect(point?.isOutOfSync).toBe(true);
    expect(point?.attachments).toHaveLength(1);
    const [kept] = point!.attachments!;
    expect(kept).toMatchObject({ name: "valve.png", contentType: null });
    // Equal `fileId` and `path` are the mark of a waiting attachment; the server's id replaces it
    // after the upload.
    expect(kept!.fileId).toBe(kept!.path);
    // The copy lies in a folder of 32 hexadecimal digits but keeps its own file name, since the
    // attachment's name is taken from the last segment of this path.
    expect(kept!.path).toMatch(/^\/external\/[0-9a-f]{32}\/valve\.png$/);
    // Reads the copy back the way an upload does. The stored copy is encrypted, so getting the
    // first content again proves that it can still be sent.
    const [file] = await getOutOfSyncFilesToUpload(point!.attachments!, files);
    expect(new TextDecoder().decode(await file!.readBytes())).toBe("valve.png bytes");

    await expect(
      points.uploadMultipleFilesToInspectionPoint([photo], "IPR-unknown", "6d0f3c2e"),
    ).rejects.toBeInstanceOf(RecordNotStoredError);
  });

  // Keeping a file takes time, and a result may be recorded meanwhile. If the upload wrote back
  // the point that it had read before staging, the "42" would be lost.
  it("keeps a result recorded while a file is staged offline, and the file", async () => {
    await points.getInspectionPoints("CL-100-1");
    const gated = gatedAttachmentFiles(files);
    const { staging, release } = gated;
    // A second repository over the same database, with only its file store gated. The update below
    // goes through the plain one, so the closed gate holds up the upload and not the edit.
    const staged = new InspectionPointsRepository(new InspectionPointApi(session.client), {
      ...services,
      files: gated.files,
    });
    offline();
    const upload = staged.uploadMultipleFilesToInspectionPoint([picked("late.png")], "IPR-100-1", "u");
    // Resolves once the upload has reached the gate. Only then is the edit made, which puts it
    // between the start and the end of the staging.
    await staging;
    await points.updateInspectionPoint(pointUpdate(seededPoint("IP-100-1"), { result: "42" }));
    release();
    await upload;
    const point = (await points.getCachedInspectionPointById("IP-100-1"))!;
    expect(point.result).toBe("42");
    expect(point.attachments?.map((file) => file.name)).toEqual(["late.png"]);
  });

  it("replaces the waiting entry of each uploaded file by the server's attachment", async () => {
    await points.getInspectionPoints("CL-100-1");
    // One drop for each of the two uploads that follow, which leaves both files waiting. The third
    // upload meets no rule and goes through.
    fail(inspectionPointPaths.upload(), { drop: true, times: 2 });
    await points.uploadMultipleFilesToInspectionPoint([picked("a.png")], "IPR-100-2", "6d0f3c2e");
    await points.uploadMultipleFilesToInspectionPoint([picked("b.png")], "IPR-100-2", "6d0f3c2e");
    const before = await points.getCachedInspectionPointById("IP-100-2");
    // Takes the first waiting file alone. It comes with the path of its kept copy, and that path
    // is how its waiting entry is found and removed after the upload.
    const [first] = await getOutOfSyncFilesToUpload(waiting(before!.attachments).slice(0, 1), files);

    const uploaded = await points.uploadMultipleFilesToInspectionPoint([first!], "IPR-100-2", "6d0f3c2e");
    expect(uploaded).toEqual([expect.objectContaining({ name: "a.png", path: null })]);
    const after = await points.getCachedInspectionPointById("IP-100-2");
    // The list starts as seal-photo, a, b. The waiting entry of a.png is taken out and the
    // server's attachment is added at the end, which gives seal-photo, b, a. An upload therefore
    // can change the order of the files.
    expect(after!.attachments!.map((a) => [a.name, a.path === null])).toEqual([
      ["seal-photo.png", true],
      ["b.png", false],
      ["a.png", true],
    ]);
    // b.png still waits, so the point stays flagged.
    expect(after!.isOutOfSync).toBe(true);
  });

  // The stored copy is optional online. The server already has the files, and an error for the
  // missing copy would invite sending them a second time; offline the same lack is an error, since
  // the copy is the one place to keep the change.
  it("succeeds online for a point that is not stored, since the server has the files", async () => {
    const uploaded = await points.uploadMultipleFilesToInspectionPoint([picked("c.png")], "IPR-100-5", "u");
    expect(uploaded.map((a) => a.name)).toEqual(["c.png"]);
    await expect(points.deleteInspectionPointFile(uploaded[0]!.fileId, "IPR-100-5")).resolves.toBeUndefined();
  });

  it("removes offline only a file that still waits; a server file gives the server call's error", async () => {
    await points.getInspectionPoints("CL-100-1");
    offline();
    await points.uploadMultipleFilesToInspectionPoint([picked("d.png")], "IPR-100-2", "u");
    const [kept] = waiting((await points.getCachedInspectionPointById("IP-100-2"))!.attachments);

    // Turns the rejection into a value so that its class can be checked. The server's file stays
    // listed, as the last list of ids shows: taking it off the device while the server keeps it
    // would leave the two sides apart.
    const error: unknown = await points
      .deleteInspectionPointFile("F-IP-PNG", "IPR-100-2")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    await points.deleteInspectionPointFile(kept!.fileId, "IPR-100-2");
    const point = await points.getCachedInspectionPointById("IP-100-2");
    expect(point!.attachments!.map((a) => a.fileId)).toEqual(["F-IP-PNG"]);
    // The flag stays although the last waiting file is gone. Removing a file does not prove that
    // nothing else on the point is unsent.
    expect(point!.isOutOfSync).toBe(true);
  });
});

// ---- tasks ----------------------------------------------------------------------

describe("TasksRepositoryImpl: the task list", () => {
  it("sends the date groups, then the filter groups, page 0 of 1000, with the bounds as local times", async () => {
    // Local times on purpose. The request carries the clock reading with a "Z" behind it and no
    // conversion, so midnight on 5 January goes out as 2030-01-05T00:00 in any time zone. A true
    // conversion would send 22:00 of the day before from a zone two hours ahead of UTC.
    const start = new Date(2030, 0, 5, 0, 0, 0);
    const end = new Date(2030, 0, 11, 23, 59, 0);
    await tasks.getTasksListByPlant(start, end, "P-100", new Map([[FilterType.status, ["OPEN"]]]));
    // The two null fields belong to the body of every single condition, and the comparison is
    // exact, so leaving them out would fail.
    const condition = (field: string, operator: string, value: string | null) => ({
      field,
      operator,
      value,
      joinOperator: null,
      filters: null,
    });
    expect(paths()).toEqual(["POST /operation-management/api/v1/workspace/plant/P-100/tasks/search"]);
    // Each bound is put to the planned start and the planned end, joined by OR. A task planned
    // from 1 to 8 January meets both groups: its end is not before the 5th and its start is not
    // after the 11th. Asking both bounds of the start alone would miss it.
    expect(jsonBodies()[0]).toEqual({
      filters: [
        {
          joinOperator: "OR",
          filters: [
            condition("plannedStartDate", "GREATER_THAN_OR_EQUAL", "2030-01-05T00:00:00.000Z"),
            condition("plannedEndDate", "GREATER_THAN_OR_EQUAL", "2030-01-05T00:00:00.000Z"),
          ],
        },
        {
          joinOperator: "OR",
          filters: [
            condition("plannedStartDate", "LESS_THAN_OR_EQUAL", "2030-01-11T23:59:00.000Z"),
            condition("plannedEndDate", "LESS_THAN_OR_EQUAL", "2030-01-11T23:59:00.000Z"),
          ],
        },
        { joinOperator: "OR", filters: [condition("status", "EQUAL", "OPEN")] },
      ],
      sort: [],
      pageNumber: 0,
      pageSize: 1000,
    });
  });

  it("stores every task, shows the server's tasks, and without a connection gives the stored matches as one page", async () => {
    // Plants a closed, flagged copy while the backend still has the task open, so that the answer
    // shown and the copy stored can be told apart.
    await tasksDb.updateTask(
      "P-100",
      Task.copyWith(seededTask("T-100-02"), { status: "closed", isMetaInfoOutOfSync: true }),
    );
    const online = await tasks.getTasksListByPlant(windowStart, windowEnd, "P-100", noSelection);
    // The list shows the server's status, and the store keeps the device's. A screen that opens
    // the task from the store therefore sees the local change.
    expect(online.data.find((t) => t.id === "T-100-02")?.status).toBe("open");
    expect((await tasksDb.getTaskById("T-100-02"))?.status).toBe("closed");

    offline();
    // The filter value is in capitals as the server expects it, while stored tasks hold "open", so
    // the offline search has to match the two.
    const selection = new Map([[FilterType.status, ["OPEN"]]]);
    const stored = await tasks.getTasksListByPlant(windowStart, windowEnd, "P-100", selection);
    const ids = stored.data.map((t) => t.id);
    // Offline the matches come as a single page, and the total counts the matches of the filter,
    // not all stored tasks.
    expect(stored.totalNumberOfPages).toBe(1);
    expect(stored.totalNumberOfElements).toBe(ids.length);
    expect(stored.data.every((t) => t.status === "open")).toBe(true);
    // T-100-02 is closed in the store; T-100-12 has no planned end.
    expect(ids).toEqual(expect.arrayContaining(["T-100-13", "T-100-15"]));
    expect(ids).not.toContain("T-100-02");
    expect(ids).not.toContain("T-100-12");
  });

  it("keeps a flagged task's local fields over the server's copy and takes the server's version", async () => {
    const local = Task.copyWith(seededTask("T-100-01"), {
      status: "closed",
      taskNotes: "Done offline",
      actualEndDate: "2024-05-06T10:00:00",
      handovers: ["HO-local"],
      version: 1,
      isMetaInfoOutOfSync: true,
    });
    await tasksDb.updateTask("P-100", local);
    await tasks.getTasksListByPlant(windowStart, windowEnd, "P-100", noSelection);
    // The expected copy is the local one with just the version changed from 1 to 4. The edits
    // stay, and the later update starts from the version the server knows.
    expect(await tasksDb.getTaskById("T-100-01")).toEqual(Task.copyWith(local, { version: 4 }));
  });

  // Unlike the point merge, the task merge looks at the flag of the incoming copy too. Either flag
  // makes the stored fields win: the incoming "closed" gives way to the stored "inProgress", and
  // the flag remains set.
  it("takes the stored fields also for a flagged incoming task over an unflagged copy", () => {
    const stored = seededTask("T-100-01");
    const incoming = Task.copyWith(stored, {
      status: "closed",
      taskNotes: "server",
      isMetaInfoOutOfSync: true,
    });
    expect(mergeServerTask(incoming, stored)).toMatchObject({
      status: "inProgress",
      taskNotes: stored.taskNotes,
      isMetaInfoOutOfSync: true,
    });
  });

  it("answers before the answer is stored; a write that fails leaves the fetch's answer, and the list from the store", async () => {
    // The answer and its storing are handed over separately: `response` can be shown at once, and
    // `stored` settles when the write is done. A caller that ignores `stored` would not learn of a
    // failed write.
    const { response, stored } = await tasks.fetchTasksListByPlant(
      windowStart,
      windowEnd,
      "P-100",
      noSelection,
    );
    expect(response.data.map((t) => t.id)).toContain("T-100-01");
    // Read before `stored` is awaited, and the task is already found. Someone who opens a task
    // straight from the new list must not be told that it does not exist.
    expect(await tasksDb.getTaskById("T-100-01", "P-100")).not.toBeNull();
    await stored;

    // A stored copy that cannot be read fails the whole write: nothing of the answer is stored.
    await tasksDb.updateTask("P-100", Task.copyWith(seededTask("T-100-02"), { taskNotes: "stored before" }));
    const db = await session.appDatabase.database;
    // Writes a record that holds nothing but its id, past the model, so that reading it as a task
    // fails. The error has to name the store and the key, or the bad record could hardly be found.
    await stringMapStoreFactory.store("tasksDbP-100").record("T-100-01").put(db, { id: "T-100-01" });
    const second = await tasks.fetchTasksListByPlant(windowStart, windowEnd, "P-100", noSelection);
    expect(second.response.totalNumberOfElements).toBe(response.totalNumberOfElements);
    await expect(second.stored).rejects.toThrow(/tasksDbP-100\["T-100-01"\]/);
    // The notes differ from those of the backend, so they show that the failed write left this
    // task alone as well. Half a list in the store would mix two states.
    expect((await tasksDb.getTaskById("T-100-02", "P-100"))?.taskNotes).toBe("stored before");
    // The combined call waits for the storing, and when that fails it answers from the store. The
    // single page and the old notes show that the list is not the server's.
    const fallback = await tasks.getTasksListByPlant(windowStart, windowEnd, "P-100", noSelection);
    expect(fallback.totalNumberOfPages).toBe(1);
    expect(fallback.data.find((t) => t.id === "T-100-02")?.taskNotes).toBe("stored before");
  });

  // The plant of a load is the one it was asked for, not the one selected when the answer arrives.
  // Looking the plant up late would put the tasks of P-100 into the store of P-200.
  it("stores a slow load in the store of the plant it fetched, though the plant changed meanwhile", async () => {
    const asked = fail(operationsPaths.tasksSearch("P-100"), { hold: true });
    const load = tasks.getTasksListByPlant(windowStart, windowEnd, "P-100", noSelection);
    await asked.arrived();
    await preferences.saveLastSelectedPlant(ModuleType.operations, harbour);
    asked.release();
    const answer = await load;

    expect(await tasksDb.getTasks(windowStart, windowEnd, "P-200")).toEqual([]);
    const stored = await tasksDb.getTasks(windowStart, windowEnd, "P-100");
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.every((task) => task.plantId === "P-100")).toBe(true);
    // "At least" and not "equal", because the store applies the window by itself and may pass over
    // a task that the server listed.
    expect(answer.data.length).toBeGreaterThanOrEqual(stored.length);
  });

  it("keeps a task changed online while the list was on its way, on the device and through the next edit", async () => {
    // The answer as the backend gives it before the change, held on its way.
    const request = SearchRequestModel.toJson(
      buildTasksListRequest({ startDate: windowStart, endDate: windowEnd }, noSelection),
    );
    // The search is posted once by hand, with the same request as the repository's, to capture the
    // answer from before the edit. Serving that body later makes the held list truly outdated.
    const url = (await services.generalData.getBaseUrl()) + operationsPaths.tasksSearch("P-100");
    const before = structuredClone((await session.client.post(url, request)).data as unknown);
    const held = fail(operationsPaths.tasksSearch("P-100"), { hold: true, status: 200, body: before });
    const load = tasks.fetchTasksListByPlant(windowStart, windowEnd, "P-100", noSelection);
    await held.arrived();

    // This update succeeds, so the stored copy carries no flag when the outdated list arrives.
    // Telling which copy is newer cannot rest on the flag here.
    await tasks.updateTask(Task.copyWith(seededTask("T-100-01"), { taskNotes: "Valve B replaced" }));
    held.release();
    // Waits for the load and then for its storing. Checking after the load alone could pass before
    // the outdated list had a chance to overwrite the task.
    await (
      await load
    ).stored;

    const shown = (await tasks.getCachedTaskById("T-100-01"))!;
    expect(shown).toMatchObject({ taskNotes: "Valve B replaced", isMetaInfoOutOfSync: false });
    // The next edit starts from the stored copy: the backend keeps the notes.
    await tasks.updateTask(Task.copyWith(shown, { actualStartDate: "2024-05-06T08:00:00" }));
    // An update sends the whole task, so an outdated stored copy would have carried the old notes
    // back to the server with this unrelated edit. `seededTask` reads the backend's present state
    // and shows that the notes survived.
    expect(seededTask("T-100-01").taskNotes).toBe("Valve B replaced");
  });
});

describe("TasksRepositoryImpl: search and handovers", () => {
  it("searches on the server by the five fields, by name, storing what it finds; offline in the store by the text", async () => {
    const found = await tasks.searchTasksByPlant(windowStart, windowEnd, "boiler", "P-100");
    expect(found.map((t) => t.id)).toContain("T-100-01");
    const [body] = jsonBodies();
    expect(body!.sort).toEqual([{ field: "taskName", direction: "ASC" }]);
    // The text is looked for in five fields joined by OR, wrapped in a group of their own. The
    // outer condition holds nulls for field, operator and value because it carries nested filters
    // and compares nothing itself.
    expect((body!.filters as JsonRecord[])[0]).toEqual({
      joinOperator: "AND",
      filters: [
        {
          field: null,
          operator: null,
          value: null,
          joinOperator: "OR",
          filters: ["taskName", "taskType", "unit", "plantObjectCode", "plantArea.plantArea"].map(
            (field) => ({
              field,
              operator: "CONTAINS",
              value: "boiler",
              joinOperator: null,
              filters: null,
            }),
          ),
        },
      ],
    });
    // The tasks found are stored, so that each opens as a listed one does.
    const stored = await tasksDb.getTasks(windowStart, windowEnd, "P-100");
    // Both sides are sorted since only the set of tasks matters here. It was the search that
    // stored them; the list has not been loaded yet.
    expect(stored.map((t) => t.id).sort()).toEqual(found.map((t) => t.id).sort());

    await tasks.getTasksListByPlant(windowStart, windowEnd, "P-100", noSelection);
    offline();
    // Matches the plant area only.
    expect(
      (await tasks.searchTasksByPlant(windowStart, windowEnd, "boiler house", "P-100")).map((t) => t.id),
    ).toContain("T-100-01");
  });

  it("keeps the plant's handovers, newest first; offline every stored one, also those the server dropped", async () => {
    expect(tasks.plantHandovers).toEqual([]);
    const online = await tasks.getHandoversList();
    expect(online.map((h) => h.id)).toEqual(["HO-100-3", "HO-100-1", "HO-100-2"]);
    // `toBe` asks for the same array, not an equal one: the repository keeps exactly what it gave
    // to the caller, so a caller that changed the array would change the kept list too.
    expect(tasks.plantHandovers).toBe(online);
    expect(jsonBodies()[0]).toEqual({
      filters: [],
      sort: [{ field: "createdDate", direction: "DESC" }],
      pageNumber: 0,
      pageSize: 1000,
    });

    // Adds a handover that the backend does not have. Offline it is listed with the three fetched
    // ones, since saving handovers adds to the store and does not replace its content.
    const gone = Handover.create({ id: "HO-100-0", objectCode: "HO-OBJ-0", status: "closed" });
    await new HandoversDbService(services.appDatabase).saveHandovers([gone], "P-100");
    offline();
    const stored = await tasks.getHandoversList();
    expect(stored.map((h) => h.id).sort()).toEqual(["HO-100-0", "HO-100-1", "HO-100-2", "HO-100-3"]);
    expect(tasks.plantHandovers).toBe(stored);
  });
});

describe("TasksRepositoryImpl: one task and its updates", () => {
  it("gives the stored task after the server's read, and offline the stored copy or null", async () => {
    const task = await tasks.getTaskByShiftLogId("SL-100-A", "T-100-03");
    // The answer, the store and the backend agree. Offline the same call gives that copy, and a
    // task that was not read before gives null rather than an error.
    expect(task).toEqual(seededTask("T-100-03"));
    expect(await tasks.getCachedTaskById("T-100-03")).toEqual(task);
    offline();
    expect(await tasks.getTaskByShiftLogId("SL-100-A", "T-100-03")).toEqual(task);
    expect(await tasks.getTaskByShiftLogId("SL-100-A", "T-100-04")).toBeNull();
  });

  it("sends the server's current version whatever the given task carries, and stores the answer unflagged", async () => {
    // Version 99 is wrong on purpose. The repository reads the task first and sends the version
    // found there, 4, with the given status; the server then answers with 5. Without that read, a
    // copy shown for a while would be refused for its old version.
    const given = Task.copyWith(seededTask("T-100-01"), { status: "closed", version: 99 });
    const answer = await tasks.updateTask(given);
    expect(paths()).toEqual([
      "GET /operation-management/api/v1/workspace/shiftLog/SL-100-A/tasks/T-100-01",
      "PUT /operation-management/api/v1/workspace/shiftLog/SL-100-A/tasks",
    ]);
    expect(jsonBodies()[0]).toMatchObject({ id: "T-100-01", version: 4, status: "CLOSED" });
    expect(answer).toMatchObject({ status: "closed", version: 5, isMetaInfoOutOfSync: false });
    expect(await tasks.getCachedTaskById("T-100-01")).toEqual(answer);
  });

  // A conflict and a server error are treated like a lost connection: the given task is stored
  // with the flag and returned. Nothing but the flag is changed, the given version included, so
  // the edit can be sent again as it was made.
  it.each([
    ["no connection", { drop: true }],
    ["a version conflict", { status: 409 }],
    ["a server error", { status: 500 }],
  ])("stores the given task flagged on %s", async (_name, rule) => {
    fail(operationsPaths.shiftLogTasks("SL-100-A"), rule);
    const given = Task.copyWith(seededTask("T-100-02"), { taskNotes: "offline note" });
    const flagged = await tasks.updateTask(given);
    expect(flagged).toEqual(Task.copyWith(given, { isMetaInfoOutOfSync: true }));
    expect(await tasks.getCachedTaskById("T-100-02")).toEqual(flagged);
    expect((await tasksDb.getOutOfSyncMetaInfoTasks()).map((t) => t.id)).toEqual(["T-100-02"]);
  });

  // The same late arrival as for the list, now for a single task. Here the caller also gets the
  // newer stored copy, whereas a list load hands over the server's outdated entries.
  it("keeps a task updated online while an older copy of it was on its way", async () => {
    await tasks.getTaskByShiftLogId("SL-100-A", "T-100-01");
    const path = operationsPaths.shiftLogTask("SL-100-A", "T-100-01");
    const url = (await services.generalData.getBaseUrl()) + path;
    const before = structuredClone((await session.client.get(url)).data as unknown);
    // The rule holds one request, the refresh. The update that follows reads the same path for the
    // current version and must get through, or the test would wait for ever.
    const held = fail(path, { hold: true, status: 200, body: before });
    const refresh = tasks.getTaskByShiftLogId("SL-100-A", "T-100-01");
    await held.arrived();
    const updated = await tasks.updateTask(
      Task.copyWith((await tasks.getCachedTaskById("T-100-01"))!, { taskNotes: "Valve B replaced" }),
    );
    held.release();

    expect(await refresh).toEqual(updated);
    expect(await tasks.getCachedTaskById("T-100-01")).toMatchObject({
      taskNotes: "Valve B replaced",
      isMetaInfoOutOfSync: false,
    });
  });

  it("sends version 0 for a task that neither the server nor the store has", async () => {
    const unknown = Task.copyWith(seededTask("T-100-02"), { version: 3 });
    // The task goes through its JSON form to get an id that neither side knows. There is then no
    // version to find, so 0 is sent and not the given 3. The backend does not take the task, and
    // the result comes back flagged.
    const foreign = Task.fromJson({ ...Task.toJson(unknown), id: "T-999" });
    const result = await tasks.updateTask(foreign);
    expect(jsonBodies().at(-1)).toMatchObject({ id: "T-999", version: 0 });
    expect(result.isMetaInfoOutOfSync).toBe(true);
  });
});

describe("TasksRepositoryImpl: a server copy stored while an edit is stored", () => {
  /**
   * A repository whose second use of the database after `arm` first runs
   * `edit`: where a stored copy is read and the merged copy written apart,
   * the edit lands between them.
   */
  function repositoryEditingBetween() {
    // Holds the edit until it runs. It doubles as the switch: while it is undefined the proxy
    // counts nothing and passes everything through.
    let edit: (() => Promise<unknown>) | undefined;
    let uses = 0;
    const appDatabase = new Proxy(services.appDatabase, {
      get(target, property, receiver) {
        // The check for `edit` comes before the counting, so uses of the database before `arm` do
        // not count and the second use after it is met exactly.
        if (property === "database" && edit !== undefined && ++uses === 2) {
          const run = edit;
          // Cleared before the edit runs, so that a further use of the database cannot start it
          // again. It also tells `ran()` that the edit was started.
          edit = undefined;
          // The property is a promise, so the edit can be put in front of it: the repository waits
          // for its database and gets it once the edit is stored.
          return run().then(() => target.database);
        }
        return Reflect.get(target, property, receiver) as unknown;
      },
    });
    // Shares the API and the other repositories with `tasks`; the database alone goes through the
    // proxy. The edits run through the plain `tasks` and so are not counted.
    const repository = new TasksRepositoryImpl(tasksApi, points, tasks.workRequestsRepository, {
      ...services,
      appDatabase,
    });
    return {
      repository,
      arm: (next: () => Promise<unknown>) => (edit = next),
      // Also true before `arm`, so it says something only after it. It shows that the edit really
      // came in between and was not left over.
      ran: () => edit === undefined,
    };
  }

  // The rows hold functions because `tasks` does not exist yet when the table is built. Reading
  // goes through the proxied repository, editing and checking through the plain one, over the same
  // data.
  it.each([
    {
      name: "a task read again",
      path: operationsPaths.shiftLogTask("SL-100-A", "T-100-01"),
      read: (repository: TasksRepositoryImpl) => repository.getTaskByShiftLogId("SL-100-A", "T-100-01"),
      edit: () => tasks.updateTask(Task.copyWith(seededTask("T-100-01"), { taskNotes: "Seal leaking" })),
      stored: async () => tasks.getCachedTaskById("T-100-01"),
      expected: { taskNotes: "Seal leaking", isMetaInfoOutOfSync: true },
    },
    {
      name: "a checklist read again",
      path: operationsPaths.checklist("CL-100-1"),
      read: (repository: TasksRepositoryImpl) => repository.getChecklistItemById("CL-100-1"),
      edit: async () =>
        tasks.updateChecklistItem(
          ChecklistItem.copyWith((await tasks.getCachedChecklistById("CL-100-1"))!, { status: "completed" }),
        ),
      stored: async () => tasks.getCachedChecklistById("CL-100-1"),
      expected: { status: "completed", isOutOfSync: true },
    },
  ])("keeps the edit and its flag: $name", async ({ path, read, edit, stored, expected }) => {
    // Both records must be in the store first. The edits are stored offline, and the checklist's
    // edit starts from the stored copy.
    await tasks.getTasksListByPlant(windowStart, windowEnd, "P-100", noSelection);
    await tasks.getChecklistItemById("CL-100-1");
    const { repository, arm, ran } = repositoryEditingBetween();
    const held = fail(path, { hold: true });
    const reading = read(repository);
    // The edit is armed after the request has arrived, so that what the repository did with the
    // database before sending does not use up the count.
    await held.arrived();
    // The edit cannot reach the backend and is stored flagged.
    arm(async () => {
      // Going offline does not touch the held request, which has already arrived and is answered
      // on release. It stops the request of the edit, which is therefore stored flagged.
      offline();
      await edit();
    });
    held.release();
    await reading;

    expect(ran()).toBe(true);
    expect(await stored()).toMatchObject(expected);
  });
});

describe("TasksRepositoryImpl: task files", () => {
  it("keeps files uploaded offline as waiting attachments, each once, and flags the task", async () => {
    await tasks.getTaskByShiftLogId("SL-100-A", "T-100-02");
    offline();
    const photo = picked("IMG_123456789.jpg");
    await tasks.uploadMultipleFilesToTask([photo], "T-100-02");
    // The photo comes again beside a new file: the repeated one is passed over and the new one
    // still added, so one known file does not end the staging of the rest.
    await tasks.uploadMultipleFilesToTask([photo, picked("b.png")], "T-100-02");
    const task = await tasks.getCachedTaskById("T-100-02");
    expect(task!.isMetaInfoOutOfSync).toBe(true);
    // The seeded task has no attachment list; it gets a new one.
    expect(task!.attachments!.map((a) => [a.name, a.fileId === a.path])).toEqual([
      ["IMG_123456789.jpg", true],
      ["b.png", true],
    ]);
    // This task was never read, so no copy is stored and the file has nothing to be attached to.
    await expect(tasks.uploadMultipleFilesToTask([photo], "T-100-04")).rejects.toBeInstanceOf(
      RecordNotStoredError,
    );
  });

  // The counterpart of the point test: the notes are saved while the upload stands at the gate.
  // The staged file has to be added to the task as it is stored at the end, not to the copy from
  // the start.
  it("keeps notes saved while a file is staged offline, and the file", async () => {
    const task = (await tasks.getTaskByShiftLogId("SL-100-A", "T-100-02"))!;
    const gated = gatedAttachmentFiles(files);
    const { staging, release } = gated;
    const staged = new TasksRepositoryImpl(tasksApi, points, tasks.workRequestsRepository, {
      ...services,
      files: gated.files,
    });
    offline();
    const upload = staged.uploadMultipleFilesToTask([picked("late.png")], "T-100-02");
    await staging;
    await tasks.updateTask(Task.copyWith(task, { taskNotes: "Noted while staging" }));
    release();
    await upload;
    const stored = (await tasks.getCachedTaskById("T-100-02"))!;
    expect(stored.taskNotes).toBe("Noted while staging");
    expect(stored.attachments?.map((file) => file.name)).toEqual(["late.png"]);
  });

  it("merges an online upload over a flagged task: its offline notes and status stay, the waiting files too", async () => {
    // Two separate losses prepare the task: the update is dropped, which leaves notes and status
    // flagged, and then an upload is dropped, which leaves a waiting file. The third call goes
    // through and brings a server copy that knows none of these.
    fail(operationsPaths.shiftLogTasks("SL-100-A"), { drop: true });
    await tasks.updateTask(
      Task.copyWith(seededTask("T-100-01"), { taskNotes: "offline notes", status: "closed" }),
    );
    fail(operationsPaths.taskFiles("T-100-01"), { drop: true });
    await tasks.uploadMultipleFilesToTask([picked("waiting.png")], "T-100-01");

    await tasks.uploadMultipleFilesToTask([picked("online.png")], "T-100-01");
    const task = await tasks.getCachedTaskById("T-100-01");
    expect(task).toMatchObject({
      taskNotes: "offline notes",
      status: "closed",
      isMetaInfoOutOfSync: true,
      version: 5,
    });
    // The server's attachments come first and the waiting ones are added behind them. The file
    // waiting.png therefore stands last, though it was picked before online.png.
    expect(task!.attachments!.map((a) => [a.name, a.path === null])).toEqual([
      ["feed-pump-b.png", true],
      ["online.png", true],
      ["waiting.png", false],
    ]);
  });

  it("uploads waiting files online: their entries give way to the server's, and the task keeps its flag", async () => {
    await tasks.getTaskByShiftLogId("SL-100-A", "T-100-03");
    fail(operationsPaths.taskFiles("T-100-03"), { drop: true });
    await tasks.uploadMultipleFilesToTask([picked("w.png")], "T-100-03");
    const before = await tasks.getCachedTaskById("T-100-03");
    await tasks.uploadMultipleFilesToTask(
      await getOutOfSyncFilesToUpload(before!.attachments!, files),
      "T-100-03",
    );
    const after = await tasks.getCachedTaskById("T-100-03");
    expect(after!.attachments!.map((a) => [a.name, a.path])).toEqual([["w.png", null]]);
    // No file waits any more, yet the flag stays. An upload confirms the files and not the other
    // fields, so clearing the flag is left to a successful update of the task.
    expect(after!.isMetaInfoOutOfSync).toBe(true);
  });

  it("removes offline only a file that still waits (the flag stays); a server file gives the server call's error", async () => {
    await tasks.getTaskByShiftLogId("SL-100-A", "T-100-01");
    offline();
    await tasks.uploadMultipleFilesToTask([picked("x.png")], "T-100-01");
    const [kept] = waiting((await tasks.getCachedTaskById("T-100-01"))!.attachments);

    // The deletion of a server file needs the server, so its error reaches the caller and the file
    // stays listed. The waiting file can go offline because the server has never heard of it.
    const error: unknown = await tasks.deleteTaskFile("F-TASK-PNG", "T-100-01").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    await tasks.deleteTaskFile(kept!.fileId, "T-100-01");
    const task = await tasks.getCachedTaskById("T-100-01");
    expect(task!.attachments!.map((a) => a.fileId)).toEqual(["F-TASK-PNG"]);
    expect(task!.isMetaInfoOutOfSync).toBe(true);
  });

  it("deletes online from the server and the store, and succeeds with no stored copy", async () => {
    // Nothing was read before, so there is no stored copy to change. The deletion still succeeds,
    // since the server's side is the one that counts here.
    await expect(tasks.deleteTaskFile("F-TASK-PNG", "T-100-01")).resolves.toBeUndefined();
    expect(data().tasks.get("P-100")![0]!.attachments).toEqual([]);

    await tasks.getTaskByShiftLogId("SL-100-A", "T-100-03");
    await tasks.uploadMultipleFilesToTask([picked("y.png")], "T-100-03");
    // The upload went through, so the entry carries the server's id and a null path. That id is
    // needed for the deletion, which then empties both the server's list and the stored one.
    const [uploaded] = (await tasks.getCachedTaskById("T-100-03"))!.attachments!;
    expect(uploaded).toMatchObject({ name: "y.png", path: null });
    await tasks.deleteTaskFile(uploaded!.fileId, "T-100-03");
    expect((await tasks.getCachedTaskById("T-100-03"))!.attachments).toEqual([]);
  });
});

describe("downloads", () => {
  // A secure store in which every operation rejects. With the general data read from it, the
  // download fails before any request and for a reason that is not the network's.
  const brokenStore: SecureStore = {
    read: () => Promise.reject(new Error("secure store unavailable")),
    write: () => Promise.reject(new Error("secure store unavailable")),
    delete: () => Promise.reject(new Error("secure store unavailable")),
  };

  it("gives the bytes of task and checklist files", async () => {
    // `shiftLogId` is given the id of a task here. The answer is wrapped in a `Buffer` so that it
    // compares with the backend's bytes.
    const task = await tasks.downloadTaskFile({ fileId: "F-TASK-PNG", shiftLogId: "T-100-01" });
    expect(Buffer.from(task)).toEqual(data().files.get("F-TASK-PNG")!.bytes);
    const reference = await tasks.downloadFile({ fileId: "F-REF-PDF" });
    expect(Buffer.from(reference)).toEqual(data().files.get("F-REF-PDF")!.bytes);
  });

  // Each row gives the arrangement, whether the settings are to be broken, and the class of the
  // failure. The 500 is set for two requests because the test makes two downloads; a single one
  // would let the second succeed.
  const failures: [string, () => void, boolean, new () => Error][] = [
    [
      "a 500",
      () => backend.control.failNext({ path: /\/files\//, status: 500, times: 2 }),
      false,
      ServerFailure,
    ],
    ["an unreachable host", offline, false, NetworkFailure],
    ["a store that throws", () => undefined, true, UnknownFailure],
  ];
  it.each(failures)("turn %s into its failure", async (_name, arrange, brokenSettings, failure) => {
    arrange();
    // The broken repository is built inside the test, since the API and services it needs exist
    // only after the setup.
    const repository = brokenSettings
      ? new TasksRepositoryImpl(tasksApi, points, tasks.workRequestsRepository, {
          ...services,
          generalData: new GeneralDataDbService(brokenStore),
        })
      : tasks;
    // Giving a class to `toThrow` checks the type of the error. Callers can thus tell a refusal, a
    // missing connection and anything else apart without looking into the request's own error.
    await expect(
      repository.downloadTaskFile({ fileId: "F-TASK-PNG", shiftLogId: "T-100-01" }),
    ).rejects.toThrow(failure);
    await expect(repository.downloadFile({ fileId: "F-REF-PDF" })).rejects.toThrow(failure);
  });
});

// ---- checklists -------------------------------------------------------------------

describe("TasksRepositoryImpl: checklists", () => {
  it("keeps a status changed offline over the server's checklist, until an update succeeds", async () => {
    const served = await tasks.getChecklistItemById("CL-100-1");
    expect(served).toMatchObject({ status: "inProgress", version: 3, isOutOfSync: false });
    fail(operationsPaths.checklist("CL-100-1"), { drop: true });
    // The checklist was served with version 3. The dropped update leaves it completed and flagged,
    // and the flagged list that a synchronisation reads contains it.
    const flagged = await tasks.updateChecklistItem(ChecklistItem.copyWith(served!, { status: "completed" }));
    expect(flagged).toMatchObject({ status: "completed", isOutOfSync: true });
    expect(
      (await checklistsDb.getUnsyncedChecklists(ModuleType.operations)).map((c) => c.checkListId),
    ).toEqual(["CL-100-1"]);

    // The server still says "inProgress", but the flagged status wins and the flag stays. A
    // synchronisation that reads the checklist again before sending it therefore sends the local
    // status.
    expect(await tasks.getChecklistItemById("CL-100-1")).toMatchObject({
      status: "completed",
      isOutOfSync: true,
      version: 3,
    });
    // The stored copy is sent again as it is. The server accepts it, version 3 becomes 4, and the
    // answer replaces the copy and clears the flag.
    const answer = await tasks.updateChecklistItem((await tasks.getCachedChecklistById("CL-100-1"))!);
    expect(answer).toMatchObject({ status: "completed", isOutOfSync: false, version: 4 });
    expect(await tasks.getCachedChecklistById("CL-100-1")).toEqual(answer);
  });

  // Even a 400, which says that the server did not accept the request, keeps the change on the
  // device. The update does not reject, so the status is not lost when the user moves on.
  it("stores a refused update flagged", async () => {
    const served = await tasks.getChecklistItemById("CL-100-1");
    fail(operationsPaths.checklist("CL-100-1"), { status: 400 });
    await tasks.updateChecklistItem(ChecklistItem.copyWith(served!, { status: "cancelled" }));
    expect(await checklistsDb.getUnsyncedChecklists(ModuleType.operations)).toHaveLength(1);
  });

  it("gives the server's template and stores it; offline the stored one, or null", async () => {
    const template = await tasks.getChecklistTemplateItemById("CT-100-1");
    expect(template?.attachments?.map((a) => a.name)).toEqual(["pump-layout.png", "pump-datasheet.pdf"]);
    offline();
    expect(await tasks.getChecklistTemplateItemById("CT-100-1")).toEqual(template);
    // This template was never fetched, so there is nothing to fall back on and null stands for its
    // absence.
    expect(await tasks.getChecklistTemplateItemById("CT-100-2")).toBeNull();
  });
});

// ---- files waiting for upload are never lost --------------------------------------------

describe("no loss of files waiting for upload", () => {
  it("keeps a point photo attached offline through an online checklist read and result update", async () => {
    await tasks.getChecklistItemById("CL-100-1");
    await points.getInspectionPoints("CL-100-1");
    // One upload is dropped, so the photo waits on the device. The reads and the update that
    // follow are online, and each of them brings a server copy that does not know the photo.
    fail(inspectionPointPaths.upload(), { drop: true });
    await points.uploadMultipleFilesToInspectionPoint([picked("seal.png")], "IPR-100-1", "6d0f3c2e");

    await tasks.getChecklistItemById("CL-100-1");
    await points.getInspectionPoints("CL-100-1");
    const afterRead = await points.getInspectionPointById("IP-100-1");
    expect(waiting(afterRead!.attachments).map((a) => a.name)).toEqual(["seal.png"]);
    // The reads stored the server's copy with the waiting file added. The flag must stay with it,
    // because a synchronisation finds the points to send by their flag.
    expect(afterRead!.isOutOfSync).toBe(true);

    const answer = await points.updateInspectionPoint(pointUpdate(afterRead!, { result: "5.1" }));
    // The result was accepted, yet the point remains flagged for the sake of the photo. Clearing
    // the flag here would leave the file on the device without anything to send it.
    expect(answer).toMatchObject({ result: "5.1", isOutOfSync: true });
    const stored = await points.getCachedInspectionPointById("IP-100-1");
    expect(waiting(stored!.attachments).map((a) => a.name)).toEqual(["seal.png"]);
    expect(stored!.isOutOfSync).toBe(true);
    expectNoLocalPathSent();
  });

  it("keeps a task photo attached offline through an online status update", async () => {
    await tasks.getTaskByShiftLogId("SL-100-A", "T-100-01");
    fail(operationsPaths.taskFiles("T-100-01"), { drop: true });
    await tasks.uploadMultipleFilesToTask([picked("pump.png")], "T-100-01");
    const local = await tasks.getCachedTaskById("T-100-01");

    // The task given to the update still lists the waiting photo. It has to be left out of the
    // body and added back to the server's answer, both in the returned task and in the stored one.
    const answer = await tasks.updateTask(Task.copyWith(local!, { status: "closed" }));
    expect(answer).toMatchObject({ status: "closed", version: 5, isMetaInfoOutOfSync: true });
    expect(answer.attachments!.map((a) => [a.name, a.path === null])).toEqual([
      ["feed-pump-b.png", true],
      ["pump.png", false],
    ]);
    expect(await tasks.getCachedTaskById("T-100-01")).toEqual(answer);
    // The update's body lists only the server's file.
    expect((jsonBodies().at(-1)!.attachments as JsonRecord[]).map((a) => a.fileId)).toEqual(["F-TASK-PNG"]);
    // Checks the other bodies of the test as well, the dropped upload included if it was recorded:
    // the place of the kept copy means nothing to the server.
    expectNoLocalPathSent();
  });
});
