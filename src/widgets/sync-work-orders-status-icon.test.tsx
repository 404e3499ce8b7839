// The maintenance cloud icon on the real stores of a user's database, with a fake synchronisation.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { WOActivityDetails } from "../api/workorders/models/wo-activity-details";
import { WorkOrderDetailsModel } from "../api/workorders/models/work-order-details-model";
import { ModuleType } from "../models/module-type";
import { setPlatformFileSystem } from "../platform/file-system";
import { MemorySecureStore } from "../platform/memory-secure-store";
import { NodeFileSystem } from "../platform/node/node-file-system";
import { resetPlatform, setPlatform } from "../platform/platform";
import { Container } from "../providers/container";
import { ContainerScope } from "../providers/hooks";
import {
  maintenanceScreenNotifierProvider,
  workOrderActivityListStateNotifierProvider,
  workOrderDetailsScreenNotifierProvider,
  workOrderSchedulesScreenNotifierProvider,
  workOrdersSyncStateNotifierProvider,
} from "../providers/maintenance-providers";
import {
  WorkOrdersSyncStateNotifier,
  type WorkOrdersSynchronizer,
} from "../providers/work-orders-sync-state-notifier";
import { UserPreferencesDbService } from "../services/database-services/user-preferences-db-service";
import { ChecklistItem } from "../api/tasks/models/checklist-item";
import { minimalActivityJson, pumpWorkRequest } from "../testing/model-fixtures";
import { SyncWorkOrdersStatusIcon } from "./sync-work-orders-status-icon";
import type { Stores } from "../services/stores";
import { testStores } from "../testing/stores";

/**
 * Temporary folder of one test. The platform file system is rooted here, so each test starts with
 * no files from another.
 */
let root: string;
/**
 * The mock type is joined to the interface so that a test can change the result and count the
 * calls, while the notifier takes the object as a plain synchronizer.
 */
let synchronizer: WorkOrdersSynchronizer & { synchronizeWorkOrders: Mock<() => Promise<boolean>> };
let notifier: WorkOrdersSyncStateNotifier;
/**
 * Names of the finished reloads in order of completion, with an extra entry for a reload that
 * started during another.
 */
let reloads: string[];

let stores: Stores;

// Preferences and stores are built over the same secure store, and the user, module and plant are
// saved and awaited before the stores are made, so a test never begins with a half-written
// selection.
beforeEach(async () => {
  root = mkdtempSync(nodePath.join(os.tmpdir(), "ruk-wo-sync-icon-"));
  setPlatformFileSystem(new NodeFileSystem({ documentsFolder: root }));
  const store = new MemorySecureStore();
  setPlatform({ secureStore: store });
  const preferences = new UserPreferencesDbService(store);
  await preferences.saveUserId("u-technician");
  await preferences.saveLastModule(ModuleType.maintenance);
  await preferences.saveLastSelectedPlant(ModuleType.maintenance, { id: "P-200", name: "Hillcrest" });
  stores = testStores(store);
  synchronizer = { synchronizeWorkOrders: vi.fn(async () => true) };
  // Made here and not inside the container, so that the tests can read the state of the very
  // notifier the icon follows.
  notifier = new WorkOrdersSyncStateNotifier(synchronizer, stores);
  // A fresh array for each test. The fake holders look the variable up when they run, so they
  // write to the current array.
  reloads = [];
});
// The platform and file system are put back before the folder is removed, so nothing set up later
// still points at a deleted root.
afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
  setPlatformFileSystem(undefined);
  rmSync(root, { recursive: true, force: true });
});

/** Whether a holder's reload is under way: a reload started before the one before it ended is noted. */
let reloadRunning = false;
/** A holder whose reload ends a turn after it starts, and is recorded then, so that an order not waited for shows. */
const reloading = (name: string, method: string) => ({
  [method]: async () => {
    // With "activities" still running, a start of "list" adds "list, started during another". The
    // array then has an entry more than the expected four and can't equal them.
    if (reloadRunning) reloads.push(`${name}, started during another`);
    reloadRunning = true;
    // Gives up one turn while the flag is set. A caller that doesn't wait starts its next reload
    // within this gap and is caught by the check above.
    await Promise.resolve();
    reloadRunning = false;
    reloads.push(name);
  },
});

/**
 * Draws the icon in a container whose sync notifier is the one from the setup and whose four
 * screen holders are fakes, each with just the one reload method under test.
 */
function renderIcon() {
  const container = new Container([
    [workOrdersSyncStateNotifierProvider, () => notifier],
    [
      workOrderActivityListStateNotifierProvider,
      () => reloading("activities", "reloadWorkOrderActivityList"),
    ],
    [maintenanceScreenNotifierProvider, () => reloading("list", "loadWorkOrdersList")],
    [workOrderDetailsScreenNotifierProvider, () => reloading("details", "reLoadDetails")],
    [workOrderSchedulesScreenNotifierProvider, () => reloading("schedules", "reLoadScreen")],
  ]);
  // Strict mode mounts, cleans up and mounts effects again in development, so the icon's following
  // of the stores must survive being ended and restarted.
  return render(
    <StrictMode>
      <ContainerScope container={container}>
        <SyncWorkOrdersStatusIcon />
      </ContainerScope>
    </StrictMode>,
  );
}

/** The form shown, with the asset it draws. */
function form(): string {
  // A missing element gives "undefined undefined" and a missing asset gives "syncing undefined",
  // so neither can match one of the three expected texts.
  const element = document.querySelector("[data-sync-form]");
  return `${element?.getAttribute("data-sync-form")} ${element?.querySelector("[data-asset]")?.getAttribute("data-asset")}`;
}
const syncing = "syncing assets/images/cloud_sync_icon.svg";
const done = "done assets/images/cloud_done_icon.svg";
const off = "off assets/images/cloud_off_icon.svg";

/**
 * Returns the promise of the write, so that it serves both as an awaited seed in the table and as
 * a step inside a test. The out-of-sync flag is what makes this order count as waiting.
 */
const flagWorkOrder = () =>
  stores.workOrders().updateWorkOrder(
    WorkOrderDetailsModel.create({
      id: "WO-1",
      workOrderNumber: "1",
      workOrderYear: 2026,
      status: "planned",
      isMetaInfoOutOfSync: true,
    }),
  );
/**
 * Takes the minimal activity and marks it as started offline, which is enough for the icon to
 * count it as waiting.
 */
const flagActivity = () =>
  stores.woActivityDetails().updateWOActivityDetails(
    WOActivityDetails.copyWith(WOActivityDetails.fromJson(minimalActivityJson), {
      offlineStarted: true,
      actualStartDate: "2026-03-10T08:05:00.000Z",
    }),
  );

describe("SyncWorkOrdersStatusIcon", () => {
  it.each([
    ["nothing waits", async () => undefined, done],
    ["a work order waits", flagWorkOrder, off],
    ["an activity waits", flagActivity, off],
  ])("shows the syncing form first, then the stores' form when %s", async (_name, seed, expected) => {
    // Seeded before the first render, so the result comes from the icon's own first read and not
    // from a later change notice.
    await seed();
    renderIcon();
    // Checked without waiting: right after the render the stores haven't been read yet, and the
    // state still shows syncing.
    expect(form()).toBe(syncing);
    await waitFor(() => expect(form()).toBe(expected));
  });

  it("turns off on an activity stored out of sync, without a synchronisation", async () => {
    renderIcon();
    // Reaching done first proves that the first read is over, so the later turn to off can only
    // come from following the store.
    await waitFor(() => expect(form()).toBe(done));
    await act(() => flagActivity());
    await waitFor(() => expect(form()).toBe(off));
    expect(synchronizer.synchronizeWorkOrders).not.toHaveBeenCalled();
  });

  it("offers no tap while a synchronisation holds the record set", async () => {
    await stores.syncState().updateSyncState(true);
    await flagWorkOrder();
    renderIcon();
    // Syncing is also the form before the first read. Waiting until the notifier knows of the
    // flagged order makes sure the form checked next comes from the stored record.
    await waitFor(() => expect(notifier.state.workOrderInfoIsSynced).toBe(false));
    expect(form()).toBe(syncing);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("a tap whose synchronisation fails stays off and reloads the four holders in order", async () => {
    const user = userEvent.setup();
    // The synchronisation reports failure by resolving to false and doesn't throw, so the tap's
    // handler goes on to the reloads.
    synchronizer.synchronizeWorkOrders.mockResolvedValue(false);
    await flagWorkOrder();
    renderIcon();
    await waitFor(() => expect(form()).toBe(off));
    await user.click(screen.getByRole("button", { name: "Not synchronised, tap to synchronise" }));
    // The whole array is compared, so a wrong order, a repeated reload or an overlapping start
    // fails here.
    await waitFor(() => expect(reloads).toEqual(["activities", "list", "details", "schedules"]));
    expect(synchronizer.synchronizeWorkOrders).toHaveBeenCalledOnce();
    expect(notifier.state).toMatchObject({ syncInProgress: false, workOrderInfoIsSynced: false });
    expect(form()).toBe(off);
  });

  it("turns off while a work request waits in the queue, and back to done once it is sent", async () => {
    renderIcon();
    await waitFor(() => expect(form()).toBe(done));
    // Kept in a variable because the same request is later passed to the delete, which stands for
    // its having been sent.
    const queued = pumpWorkRequest("Dripping");
    await stores.workRequests().saveNewWorkRequest(queued);
    await waitFor(() => expect(form()).toBe(off));
    expect(notifier.state.workRequestsIsSynced).toBe(false);
    await stores.workRequests().deleteWorkRequest(queued);
    await waitFor(() => expect(form()).toBe(done));
  });

  it("shows a checklist kept during another module's synchronisation once that run ends", async () => {
    renderIcon();
    await waitFor(() => expect(form()).toBe(done));
    const record = stores.syncState();
    await record.updateSyncState(true);
    // The icon must have seen the running record before the checklist is written. Otherwise the
    // write could be picked up as an ordinary change, outside the run.
    await waitFor(() => expect(form()).toBe(syncing));
    await stores
      .checklists()
      .saveChecklist(
        ChecklistItem.create({ checkListId: "CL-9", status: "completed", isOutOfSync: true }),
        "P-200",
      );
    // Ending the run is the last write of the test, so the checklist saved during it must show
    // without a further change to the checklists.
    await record.updateSyncState(false);
    await waitFor(() => expect(form()).toBe(off));
    expect(notifier.state).toMatchObject({ checklistInfoIsSynced: false, syncInProgress: false });
  });

  it("ends its listeners when it leaves the screen", async () => {
    // A database that has no listener object yet counts as not listening.
    const listening = async () => !((await stores.appDatabase.database).listener?.isEmpty ?? true);
    const { unmount } = renderIcon();
    await waitFor(() => expect(form()).toBe(done));
    // Waits until listening has really begun. Without this step the final check could pass because
    // no listener had ever been added.
    await vi.waitFor(async () => expect(await listening()).toBe(true));
    unmount();
    await vi.waitFor(async () => expect(await listening()).toBe(false));
  });
});
