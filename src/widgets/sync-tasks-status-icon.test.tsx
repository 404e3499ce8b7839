// The operations cloud icon on the real stores of a user's database.
import { WorkOrderDetailsModel } from "../api/workorders/models/work-order-details-model";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { InspectionPoint } from "../api/inspection_points/models/inspection-point";
import { ChecklistItem } from "../api/tasks/models/checklist-item";
import { Task } from "../api/tasks/models/task";
import { stringMapStoreFactory } from "../dombrel";
import { ModuleType } from "../models/module-type";
import { setPlatformFileSystem } from "../platform/file-system";
import { MemorySecureStore } from "../platform/memory-secure-store";
import { NodeFileSystem } from "../platform/node/node-file-system";
import { resetPlatform, setPlatform } from "../platform/platform";
import { Container } from "../providers/container";
import { ContainerScope } from "../providers/hooks";
import { taskSyncStateNotifierProvider } from "../providers/operations-providers";
import { TasksSyncStateNotifier, type TasksSynchronizer } from "../providers/tasks-sync-state-notifier";
import { TasksDbService } from "../services/database-services/tasks-db-service";
import { UserPreferencesDbService } from "../services/database-services/user-preferences-db-service";
import { SyncTasksStatusIcon } from "./sync-tasks-status-icon";
import type { Stores } from "../services/stores";
import { testStores } from "../testing/stores";

/**
 * Each test gets its own temporary folder and its own stores and notifier, all assigned in
 * beforeEach, so no flag set by one test reaches the next.
 */
let root: string;
/**
 * Typed as both the synchronizer the notifier expects and a mock, so a test can replace what a
 * synchronisation does and count its calls.
 */
let synchronizer: TasksSynchronizer & { synchronizeTasks: Mock<() => Promise<boolean>> };
let notifier: TasksSyncStateNotifier;

let stores: Stores;

beforeEach(async () => {
  root = mkdtempSync(nodePath.join(os.tmpdir(), "ruk-sync-icon-"));
  setPlatformFileSystem(new NodeFileSystem({ documentsFolder: root }));
  const store = new MemorySecureStore();
  setPlatform({ secureStore: store });
  const preferences = new UserPreferencesDbService(store);
  // A user, a module and a plant are saved before the stores are made. The plant id P-100 is the
  // one flagTask and flagChecklist write under, so the three must stay equal.
  await preferences.saveUserId("u-operator");
  await preferences.saveLastModule(ModuleType.operations);
  await preferences.saveLastSelectedPlant(ModuleType.operations, { id: "P-100", name: "Riverside" });
  stores = testStores(store);
  // By default a synchronisation reports success without touching the stores. A test that expects
  // a flag to clear has to supply an implementation that clears it.
  synchronizer = { synchronizeTasks: vi.fn(async () => true) };
  notifier = new TasksSyncStateNotifier(synchronizer, stores);
});
afterEach(() => {
  // Undoes the spy that one test puts on the prototype of TasksDbService, which would otherwise
  // make task readings fail in the tests after it.
  vi.restoreAllMocks();
  resetPlatform();
  setPlatformFileSystem(undefined);
  rmSync(root, { recursive: true, force: true });
});

/**
 * The container hands out the notifier from beforeEach, so tests can read its state and call it
 * directly while the icon shows the same state. StrictMode runs effects, their cleanup and the
 * effects again on mount, so following the stores has to survive a stop and a restart.
 */
function renderIcon() {
  const container = new Container([[taskSyncStateNotifierProvider, () => notifier]]);
  return render(
    <StrictMode>
      <ContainerScope container={container}>
        <SyncTasksStatusIcon />
      </ContainerScope>
    </StrictMode>,
  );
}

/** The form shown, with the asset it draws. */
function form(): string {
  // With no icon on the page this gives "undefined undefined", which equals none of the expected
  // forms, so a missing icon fails the comparison instead of throwing.
  const element = document.querySelector("[data-sync-form]");
  return `${element?.getAttribute("data-sync-form")} ${element?.querySelector("[data-asset]")?.getAttribute("data-asset")}`;
}
const syncing = "syncing assets/images/cloud_sync_icon.svg";
const done = "done assets/images/cloud_done_icon.svg";
const off = "off assets/images/cloud_off_icon.svg";

/**
 * A function, because stores is assigned anew before each test and does not exist yet when this
 * line runs.
 */
const database = () => stores.appDatabase.database;

/**
 * Writes task T-1 in either state: flagTask() marks it as waiting, and flagTask(false) writes the
 * same id with the flag off, which is how the tests imitate a sent task.
 */
const flagTask = (flagged = true) =>
  stores
    .tasks()
    .updateTask(
      "P-100",
      Task.create({ id: "T-1", status: "open", priority: "low", isMetaInfoOutOfSync: flagged }),
    );
const flagChecklist = () =>
  stores
    .checklists()
    .saveChecklist(
      ChecklistItem.create({ checkListId: "CL-1", status: "completed", isOutOfSync: true }),
      "P-100",
    );
const flagPoint = () =>
  stores.inspectionPoints().updateInspectionPoint(
    InspectionPoint.create({
      id: "IPR-1",
      name: "Bearing",
      order: 1,
      inspectionPointId: "IP-1",
      isOutOfSync: true,
    }),
  );
/**
 * Puts the work order's JSON straight into its store record, using the stores' own database so
 * that the notifier reads the same data.
 */
const flagWorkOrder = async () =>
  stringMapStoreFactory
    .store("workOrdersDb")
    .record("WO-1")
    .put(
      await database(),
      WorkOrderDetailsModel.toJson(
        WorkOrderDetailsModel.create({
          id: "WO-1",
          workOrderNumber: "1",
          workOrderYear: 2026,
          status: "planned",
          isMetaInfoOutOfSync: true,
        }),
      ),
    );
const setRecord = (value: boolean) => stores.syncState().updateSyncState(value);

describe("SyncTasksStatusIcon", () => {
  it.each([
    ["nothing waits", async () => undefined, done],
    ["a task waits", flagTask, off],
    ["a checklist waits", flagChecklist, off],
    ["an inspection point waits", flagPoint, off],
    ["a work order waits", flagWorkOrder, off],
  ])("shows the syncing form first, then the stores' form when %s", async (_name, seed, expected) => {
    // Seeding comes before rendering, so the first reading already finds the flagged record.
    await seed();
    renderIcon();
    // Checked with no await after rendering, before an asynchronous reading can finish; waiting
    // here could miss the syncing form.
    expect(form()).toBe(syncing);
    await waitFor(() => expect(form()).toBe(expected));
  });

  it("shows the syncing form while any synchronisation holds the record set", async () => {
    await setRecord(true);
    renderIcon();
    // Waits on the notifier's state, because the form is the same before and after the first
    // reading and would not show that it is in.
    await waitFor(() => expect(notifier.state.allSynced).toBe(true));
    // The first reading is in; the record keeps the syncing form.
    await act(() => notifier.onScreenLoad());
    expect(form()).toBe(syncing);
    await act(() => setRecord(false));
    await waitFor(() => expect(form()).toBe(done));
    await act(() => setRecord(true));
    await waitFor(() => expect(form()).toBe(syncing));
  });

  it("follows an edit saved offline, and a tap that sends everything turns it to done", async () => {
    const user = userEvent.setup();
    synchronizer.synchronizeTasks.mockImplementation(async () => {
      await flagTask(false);
      return true;
    });
    renderIcon();
    // The first reading must be in before the edit, so that the later change to off comes from
    // following the stores.
    await waitFor(() => expect(form()).toBe(done));
    expect(screen.queryByRole("button")).toBeNull();

    await act(() => flagTask());
    await waitFor(() => expect(form()).toBe(off));
    await user.click(screen.getByRole("button", { name: "Not synchronised, tap to synchronise" }));
    await waitFor(() => expect(form()).toBe(done));
    expect(synchronizer.synchronizeTasks).toHaveBeenCalledOnce();
  });

  it("stays off after a successful synchronisation while a work order waits", async () => {
    const user = userEvent.setup();
    await flagTask();
    await flagWorkOrder();
    renderIcon();
    await waitFor(() => expect(form()).toBe(off));
    // The synchronisation sends the task, not the work order.
    synchronizer.synchronizeTasks.mockImplementationOnce(async () => {
      await flagTask(false);
      return true;
    });
    await user.click(screen.getByRole("button"));
    await waitFor(() => expect(synchronizer.synchronizeTasks).toHaveBeenCalledOnce());
    // The icon was already off before the tap, so the form is compared only once the
    // synchronisation has been called and has ended.
    await waitFor(() => expect(notifier.state.syncInProgress).toBe(false));
    expect(notifier.state).toMatchObject({ tasksMetaInfoIsSynced: true, workOrderInfoIsSynced: false });
    expect(form()).toBe(off);
  });

  it("ends off, not syncing, when a synchronisation fails and reading the stores fails too", async () => {
    renderIcon();
    await waitFor(() => expect(form()).toBe(done));
    synchronizer.synchronizeTasks.mockRejectedValueOnce(new Error("The server is gone"));
    // Spied on only after the first reading succeeded, so the failure hits the reading that
    // follows the synchronisation.
    vi.spyOn(TasksDbService.prototype, "getOutOfSyncMetaInfoTasks").mockRejectedValue(
      new Error("The store cannot be read"),
    );
    // The done form has no button to tap, so the notifier is called directly. Awaiting it also
    // proves that it does not reject when both steps fail.
    await act(() => notifier.syncTasks());
    // Only the task query fails, yet the checklist and inspection point flags drop as well, while
    // the work order flag stays true.
    expect(notifier.state).toMatchObject({
      syncInProgress: false,
      tasksMetaInfoIsSynced: false,
      checklistInfoIsSynced: false,
      inspectionPointsInfoIsSynced: false,
      workOrderInfoIsSynced: true,
    });
    expect(form()).toBe(off);
  });

  it("leaves no listener behind after ten visits, and the next one still follows the stores", async () => {
    // A database without a listener object counts as not listening: the missing value becomes true
    // and is then negated to false.
    const listening = async () => !((await database()).listener?.isEmpty ?? true);
    for (let visit = 0; visit < 10; visit++) {
      const { unmount } = renderIcon();
      // Odd visits wait until the listener is registered; even ones, starting with visit 0,
      // unmount at once. Both a late and an early departure must clean up.
      if (visit % 2 === 1) await vi.waitFor(async () => expect(await listening()).toBe(true));
      unmount();
    }
    // Polled, because the icon's cleanup starts an asynchronous stop without waiting for it.
    await vi.waitFor(async () => expect(await listening()).toBe(false));

    const { unmount } = renderIcon();
    await waitFor(() => expect(form()).toBe(done));
    await act(() => flagTask());
    await waitFor(() => expect(form()).toBe(off));
    unmount();
    await vi.waitFor(async () => expect(await listening()).toBe(false));
  });
});
