// The task list holder against the local backend over HTTPS, on the plant seeded for task lists.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOperationsSeedDay } from "../../dev-backend/routes/operations";
import type { DevBackend } from "../../dev-backend/server";
import { FiltersApi } from "../api/filters/filters-api";
import { InspectionPointApi } from "../api/inspection_points/inspection-point-api";
import { PlantsInformationApi } from "../api/plants-information/plants-information-api";
import { TasksApi } from "../api/tasks/tasks-api";
import { Characteristic } from "../api/user/models/characteristic";
import { WorkRequestsApi } from "../api/work_requests/work-requests-api";
import { ChecklistUIModelMapper } from "../mappers/checklist-ui-model-mapper";
import { DatesMapper } from "../mappers/dates-mapper";
import { TaskStatusMapper } from "../mappers/task-status-mapper";
import { TasksUiModelMapper } from "../mappers/tasks-ui-model-mapper";
import { ModuleType } from "../models/module-type";
import { FiltersRepository } from "../repositories/filters-repository";
import { InspectionPointsRepository } from "../repositories/inspection-points-repository";
import { PlantsInformationRepository } from "../repositories/plants-information-repository";
import { TasksRepositoryImpl } from "../repositories/tasks-repository";
import { WorkRequestsRepositoryImpl } from "../repositories/work-requests-repository";
import { FiltersDbService } from "../services/database-services/filters-db-service";
import { SyncStateDbService } from "../services/database-services/sync-state-db-service";
import { WorkRequestsDbService } from "../services/database-services/work-requests-db-service";
import { backendSession, useHttpsDevBackend, type BackendSession } from "../testing/backend-session";
import { pumpWorkRequest } from "../testing/model-fixtures";
import { FilterType } from "../api/filters/models/filter-type";
import { TasksDbService } from "../services/database-services/tasks-db-service";
import { TaskDetailsScreenNotifier } from "./task-details-screen-notifier";
import { TasksScreenStateNotifier } from "./tasks-screen-state-notifier";

/**
 * Shared by the hooks and the tests. Apart from `backend`, which the callback below assigns, these
 * are filled anew before each test, so no stored tasks or preferences carry over.
 */
let backend: DevBackend;
let session: BackendSession;
let syncState: SyncStateDbService;
let notifier: TasksScreenStateNotifier;
let tasksRepository: TasksRepositoryImpl;
let tasksMapper: TasksUiModelMapper;
let pointsRepository: InspectionPointsRepository;
/** The checklist passes that loads started; each ends before the test's files go. */
let passes: Promise<void>[];

const bayfront = { id: "P-300", name: "Bayfront Refinery" };

// Registered ahead of the hook below, which reads `backend` as soon as it runs.
useHttpsDevBackend((started) => (backend = started));
beforeEach(async () => {
  // The seed counts from Wednesday 26 March 2025; the window is three days either side.
  setOperationsSeedDay(backend.control.state, new Date(Date.UTC(2025, 2, 26, 12)));
  session = backendSession(backend, "ruk-task-list-");
  const { preferences, generalData, appDatabase, client } = session;
  // The rights are copied from the backend's own user record into the local preferences, so the
  // local permission check and the backend agree on what this user may read. A missing seed user
  // would stop the setup here.
  const reader = backend.control.users.find((u) => u.user.username === "reader")!.user;
  await preferences.saveUserId(reader.id);
  await preferences.saveUserPermissions({
    admin: false,
    characteristics: (reader.characteristics as unknown[]).map((c) => Characteristic.fromJson(c)),
  });
  await preferences.saveLastSelectedPlant(ModuleType.operations, bayfront);
  await preferences.setStartDate(new Date(2025, 2, 23));
  await preferences.setEndDate(new Date(2025, 2, 29));
  await session.signIn("reader");
  const services = { generalData, userPreferences: preferences, appDatabase };
  const points = new InspectionPointsRepository(new InspectionPointApi(client), services);
  const workRequests = new WorkRequestsRepositoryImpl(
    new WorkRequestsApi(client),
    generalData,
    new WorkRequestsDbService(appDatabase),
  );
  // One record service is shared by the list holder, the details holder and the assertions, so a
  // test can wait for the list's background work by reading it.
  syncState = new SyncStateDbService(appDatabase, preferences);
  tasksRepository = new TasksRepositoryImpl(new TasksApi(client), points, workRequests, services);
  tasksMapper = new TasksUiModelMapper(new TaskStatusMapper(), new DatesMapper());
  pointsRepository = points;
  // Repositories, mappers and database services are the real ones; the backend behind the client
  // is the part that is simulated.
  notifier = new TasksScreenStateNotifier(
    tasksRepository,
    tasksMapper,
    new PlantsInformationRepository(
      new PlantsInformationApi(client),
      generalData,
      preferences,
      session.stores.plants(),
    ),
    new FiltersRepository(
      new FiltersApi(client),
      generalData,
      preferences,
      new FiltersDbService(appDatabase, preferences),
    ),
    points,
    new ChecklistUIModelMapper(),
    session.stores,
    () => ({ preferences, generalData, syncState }),
  );
  passes = [];
  // The original method is bound before the spy replaces it. Looked up inside the mock instead, it
  // would be the mock itself and call itself without end.
  const pass = notifier.loadChecklistAndInspectionPointsData.bind(notifier);
  // A load does not wait for the checklist pass it starts, so its promise is collected here for
  // the teardown to wait on.
  vi.spyOn(notifier, "loadChecklistAndInspectionPointsData").mockImplementation(() => {
    const running = pass();
    passes.push(running);
    return running;
  });
});
afterEach(async () => {
  // Waits for failed passes as well as successful ones, and a failure does not fail the teardown.
  // Disposing first would take the database away from a pass that still uses it.
  await Promise.allSettled(passes);
  session.dispose();
});

/**
 * A task that spans several days is listed under each of them: T-300-02 appears from Tuesday to
 * Thursday.
 */
const expectedDays = {
  "Sunday, 23 Mar, 2025": ["T-300-08", "T-300-12"],
  "Monday, 24 Mar, 2025": ["T-300-05"],
  "Tuesday, 25 Mar, 2025": ["T-300-02", "T-300-04"],
  "Wednesday, 26 Mar, 2025": ["T-300-01", "T-300-02", "T-300-03"],
  "Thursday, 27 Mar, 2025": ["T-300-02", "T-300-06"],
  "Friday, 28 Mar, 2025": ["T-300-07"],
  "Saturday, 29 Mar, 2025": ["T-300-09", "T-300-11"],
};

/**
 * Ids are sorted so that the comparison checks which tasks a day holds and leaves their order
 * aside. Days without tasks would show up as empty arrays.
 */
const shownDays = () =>
  Object.fromEntries(
    [...notifier.state.tasksListSectionUiModel.filteredTasksByDates].map(([day, tasks]) => [
      day,
      tasks.map((task) => task.id).sort(),
    ]),
  );

describe("the task list against the local backend", () => {
  it("loads the seeded plant into day sections, then its checklist, and lists the stored tasks offline", async () => {
    await notifier.onScreenLoad();
    expect(notifier.state).toMatchObject({
      isLoading: false,
      listErrorMessage: "",
      lastSelectedPlant: bayfront,
    });
    expect(shownDays()).toEqual(expectedDays);
    // The holder's list carries one status per listed task, with repeats; the sets reduce both
    // sides to the distinct statuses.
    expect(new Set(notifier.state.statusesList)).toEqual(
      new Set([
        "open",
        "acknowledged",
        "inProgress",
        "overdue",
        "closed",
        "blocked",
        "needsReview",
        "inReview",
        "cancelled",
      ]),
    );
    // The display line joins the handover's object code and its title with " - ", so it shows that
    // the handovers were loaded and matched to the task.
    const handoverLine = notifier.state.tasksListSectionUiModel.taskUiModelList.find(
      (task) => task.id === "T-300-01",
    )?.handoversToDisplay;
    expect(handoverLine).toBe("HO-OBJ-300-1 - Charge pump seal weeping");
    // The checklist arrives from the background pass after `onScreenLoad` has resolved, hence the
    // polling.
    await vi.waitFor(() =>
      expect(
        notifier.state.tasksListSectionUiModel.taskUiModelList.find((task) => task.id === "T-300-03")
          ?.checklistUIModel?.title,
      ).toBe("Weekly fire-pump test"),
    );
    // The pass must have cleared the record before the connection is cut, or its own requests
    // could fall into the outage.
    await vi.waitFor(async () => expect(await syncState.isSyncInProgress()).toBe(false));

    // Offline, with a work request waiting to be sent: the stored tasks are listed.
    await new WorkRequestsDbService(session.appDatabase).saveNewWorkRequest(pumpWorkRequest("Dripping"));
    // Requests under these three path prefixes are dropped without an answer. The high count keeps
    // the outage going for the rest of the test, however often the holder asks.
    backend.control.failNext({
      path: /^\/(operation-management|checklist-manager|maintenance-management)\//,
      drop: true,
      times: 1000,
    });
    await notifier.loadTasksList();
    expect(notifier.state).toMatchObject({ isLoading: false, listErrorMessage: "" });
    expect(shownDays()).toEqual(expectedDays);
    // The queued work request is still there: the failed synchronisation neither sent nor
    // discarded it.
    expect(
      await new WorkRequestsDbService(session.appDatabase).getListOfCreateWorkRequestSavedOffline(),
    ).toHaveLength(1);
  });

  it("opens a task found by search that the saved filters leave out of the list", async () => {
    // The selection is saved before the load because the load reads it from storage.
    await session.generalData.saveSelectedOperationFilters(new Map([[FilterType.status, ["CLOSED"]]]));
    await notifier.loadTasksList();
    const listed = notifier.state.tasksListSectionUiModel.taskUiModelList.map((task) => task.id);
    // Confirms that the filter really hides the task; otherwise finding it by search would prove
    // nothing.
    expect(listed).not.toContain("T-300-03");
    await notifier.searchTasksList("fire pump");
    // Search results are grouped by day like the list, so a task lasting several days would occur
    // more than once in the flattened array.
    const found = [...notifier.state.tasksListSectionUiModel.searchedTasksByDates.values()].flat();
    expect(found.map((task) => task.id)).toContain("T-300-03");

    const tasksDb = new TasksDbService(session.appDatabase, session.preferences);
    // The details holder works on the same repository and database as the list. It can open the
    // task only if the search left it reachable by id. The listeners are stubs that return an
    // unsubscribe function, as no live updates are needed.
    const details = new TaskDetailsScreenNotifier(
      tasksRepository,
      pointsRepository,
      new ChecklistUIModelMapper(),
      tasksMapper,
      session.stores,
      () => ({
        getTaskById: (taskId) => tasksDb.getTaskById(taskId),
        updateSyncState: (value) => syncState.updateSyncState(value),
        listenToTask: async () => async () => undefined,
        listenToChecklist: async () => async () => undefined,
        listenToInspectionPoints: async () => async () => undefined,
        cancelSubscriptions: async () => undefined,
      }),
    );
    await details.onScreenLoad("T-300-03");
    expect(details.state.taskUiModel).toMatchObject({ id: "T-300-03", taskName: "Fire pump weekly test" });
  });

  it("tells a user without the operations right of the plant so, and asks the backend nothing", async () => {
    const technician = backend.control.users.find((u) => u.user.username === "technician")!.user;
    // Just the locally saved rights change; the session is still signed in as the reader. A
    // refusal therefore comes from the local check and not from the backend.
    await session.preferences.saveUserPermissions({
      admin: false,
      characteristics: (technician.characteristics as unknown[]).map((c) => Characteristic.fromJson(c)),
    });
    // Taken after the setup's own requests, so an equal count afterwards means the refused load
    // sent nothing at all.
    const before = backend.control.requests.length;
    await notifier.loadTasksList();
    expect(notifier.state.listErrorMessage).toBe("You do not have permission for this plant");
    expect(backend.control.requests.length).toBe(before);
  });
});
