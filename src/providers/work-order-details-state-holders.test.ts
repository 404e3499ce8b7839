/*
 * Checks three state holders behind the work order screens, for details, activity list and
 * schedules, by driving their methods and comparing the state they publish. Repositories are
 * replaced by small fakes, while the mapper is the real one, so expected values pass through real
 * mapping. Many cases turn on timing: a load is started without awaiting it, the state is read or
 * a second load is run, and only then does the first one finish. The details cases also collect
 * what is written to the sync record, to show it is set before the work and cleared after it, even
 * on failure.
 */
import { describe, expect, it, vi } from "vitest";
import type { TaskAttachment } from "../api/tasks/models/task-attachment";
import { UploadModule } from "../api/workorders/models/upload-module";
import { WOActivityDetails } from "../api/workorders/models/wo-activity-details";
import { WorkOrderActivityList } from "../api/workorders/models/work-order-activity-list";
import { WorkOrderDetailsModel } from "../api/workorders/models/work-order-details-model";
import { AppLocalizationsEn } from "../l10n/app-localizations";
import { WorkOrderStatusMapper } from "../mappers/work-order-status-mapper";
import { WorkOrderUiModelMapper } from "../mappers/work-order-ui-model-mapper";
import type { LocalFile } from "../platform/file-picker";
import { minimalActivityJson } from "../testing/model-fixtures";
import type { AttachmentFileContext } from "../services/attachment-files";
import { WorkOrderActivityListStateNotifier } from "./work-order-activity-list-state-notifier";
import {
  WorkOrderDetailsScreenNotifier,
  type WorkOrderDetailsRepository,
} from "./work-order-details-screen-notifier";
import { WorkOrderSchedulesScreenNotifier } from "./work-order-schedules-screen-notifier";
import { testStores } from "../testing/stores";

const texts = AppLocalizationsEn;
const mapper = new WorkOrderUiModelMapper(new WorkOrderStatusMapper());

/**
 * The id doubles as the work order number, so a check on the id alone tells which load reached the
 * state. The note is null unless given, so a note seen in the state can be traced to the fake that
 * supplied it.
 */
function workOrder(id: string, repairNote: string | null = null): WorkOrderDetailsModel {
  return WorkOrderDetailsModel.create({
    id,
    workOrderNumber: id,
    workOrderYear: 2026,
    status: "planned",
    repairNote,
  });
}

/** A promise with its resolver, to finish a load when the test says so. */
function deferred<T>() {
  // The assertion on the declaration holds because a Promise runs its executor synchronously, so
  // the resolver is assigned before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The size is only declared and the content is always empty, so files of tens of millions of bytes
 * can be tried without allocating them.
 */
function file(name: string, size: number): LocalFile {
  return { path: `/picked/${name}`, name, size, readBytes: async () => new Uint8Array(0) };
}

/**
 * Builds a details holder over fakes. The overrides are spread last and replace the default spies,
 * so a test that passes a plain function for a call cannot count its calls on the returned
 * repository; the other calls stay spies.
 */
function setUpDetails(
  repository: Partial<WorkOrderDetailsRepository> = {},
  picked: LocalFile[] | null = null,
) {
  // Receives each value written to the sync record, in order; [true, false] therefore means set
  // once, then cleared once.
  const record: boolean[] = [];
  const repo = {
    getWorkOrderDetails: vi.fn(async (id: string) => workOrder(id)),
    getCachedWorkOrderDetails: vi.fn(async (id: string) => workOrder(id)),
    updateWorkOrder: vi.fn(async (w: WorkOrderDetailsModel) => w),
    uploadMultipleFilesToActivity: vi.fn(async () => []),
    downloadWorkOrderFile: vi.fn(async () => new Uint8Array([1])),
    deleteActivityFile: vi.fn(async () => {}),
    ...repository,
  };
  const files = { storage: {}, encryptionDetails: async () => ({}) } as unknown as AttachmentFileContext;
  const notifier = new WorkOrderDetailsScreenNotifier(repo, mapper, testStores(), {
    syncState: { updateSyncState: async (value) => void record.push(value) },
    files,
    picker: () => ({ pickFromGallery: async () => picked, pickFile: async () => picked?.[0] ?? null }),
    // The subscription never calls back, so the state moves only through calls the test makes
    // itself.
    store: () => ({ listenToSpecificWorkOrderUpdates: async () => async () => {} }),
  });
  return { notifier, repo, record };
}

describe("the work order details holder", () => {
  it("starts each load on Meta Data with the spinner and both messages and busy flags cleared", async () => {
    const { notifier } = setUpDetails();
    await notifier.onScreenLoad("WO-1");
    notifier.onTabSelected(2);
    notifier.state = notifier.state.copyWith({ attachmentsErrorMessage: "too big", isUploading: true });
    // Not awaited on purpose: the holder publishes the reset before its first await, so the
    // cleared state can be read here while the answer is still pending.
    const load = notifier.onScreenLoad("WO-2");
    expect(notifier.state).toMatchObject({
      workOrderId: "WO-2",
      isLoading: true,
      index: 0,
      errorMessage: "",
      attachmentsErrorMessage: "",
      isUploading: false,
      isDownloading: false,
    });
    await load;
    expect(notifier.state.workOrderUiModel?.id).toBe("WO-2");
    expect(notifier.state.isLoading).toBe(false);
  });

  it("shows the load failure text when the work order is neither reachable nor stored", async () => {
    // The null answer is turned into an error inside the load and caught there, so the call
    // resolves and the failure shows only in the state.
    const { notifier } = setUpDetails({ getWorkOrderDetails: async () => null });
    await notifier.onScreenLoad("WO-9");
    expect(notifier.state).toMatchObject({
      isLoading: false,
      errorMessage: texts.workOrderMetaDataCouldNotBeLoaded,
    });
  });

  it("reloads without a work order id to the could-not-load text, and with one loads it again", async () => {
    const { notifier, repo } = setUpDetails();
    await notifier.reLoadDetails();
    // No id has been kept yet, so the holder ends early with a text other than the one for a
    // failed load, and without asking the repository.
    expect(notifier.state).toMatchObject({ isLoading: false, errorMessage: texts.metaDataCouldNotBeLoaded });
    expect(repo.getWorkOrderDetails).not.toHaveBeenCalled();
    await notifier.onScreenLoad("WO-1");
    await notifier.reLoadDetails();
    expect(repo.getWorkOrderDetails).toHaveBeenLastCalledWith("WO-1");
  });

  it("drops the answer of an earlier opening that finishes last", async () => {
    const slow = deferred<WorkOrderDetailsModel>();
    const { notifier } = setUpDetails({
      getWorkOrderDetails: (id) => (id === "WO-1" ? slow.promise : Promise.resolve(workOrder(id))),
    });
    const first = notifier.onScreenLoad("WO-1");
    await notifier.onScreenLoad("WO-2");
    // The answer for WO-1 arrives when the state already names WO-2. The id comparison after the
    // await drops it; without that check the earlier work order would replace the one shown.
    slow.resolve(workOrder("WO-1"));
    await first;
    expect(notifier.state.workOrderUiModel?.id).toBe("WO-2");
  });

  it("saves the repair note into the fetched work order and shows the stored copy; drops it when there is none", async () => {
    const { notifier, repo, record } = setUpDetails({
      // The stored note differs from the typed one, so the later check proves that the holder
      // shows the copy read back from the store and not the text it was handed.
      getCachedWorkOrderDetails: async (id) => workOrder(id, "stored note"),
    });
    await notifier.onScreenLoad("WO-1");
    await notifier.onTapConfirmUpdatedNotes("new note", "WO-1");
    expect(repo.updateWorkOrder).toHaveBeenCalledWith(
      expect.objectContaining({ id: "WO-1", repairNote: "new note" }),
    );
    expect(notifier.state.workOrderUiModel?.repairNote).toBe("stored note");
    expect(record).toEqual([true, false]);

    // With nothing fetched the save returns early from inside the try block, so the finally block
    // still clears the record.
    const missing = setUpDetails({ getWorkOrderDetails: async () => null });
    await missing.notifier.onTapConfirmUpdatedNotes("lost", "WO-9");
    expect(missing.repo.updateWorkOrder).not.toHaveBeenCalled();
    expect(missing.record).toEqual([true, false]);
  });

  // The limit applies to the sum of the files: 30,000,000 + 20,000,000 = 50,000,000 bytes is
  // accepted, and one byte more in the second file refuses both, though neither exceeds the limit
  // alone.
  it.each([
    ["50,000,000 bytes", [file("a.jpg", 30_000_000), file("b.jpg", 20_000_000)], 1, ""],
    [
      "50,000,001 bytes",
      [file("a.jpg", 30_000_000), file("b.jpg", 20_000_001)],
      0,
      texts.selectedFilesExceedSizeLimit,
    ],
  ])(
    "uploads picked files of %s as work order files, or refuses them with the record clear",
    async (_c, picked, uploads, message) => {
      const { notifier, repo, record } = setUpDetails({}, picked);
      await notifier.attachments.pickFileFromGallery("WO-1", { texts, showPermissionDialog: async () => {} });
      expect(repo.uploadMultipleFilesToActivity).toHaveBeenCalledTimes(uploads);
      if (uploads > 0)
        expect(repo.uploadMultipleFilesToActivity).toHaveBeenCalledWith(
          "WO-1",
          picked,
          UploadModule.workOrder,
        );
      // The refusal arrives through the attachment flags, so it lands in the attachments message
      // and not in the one that takes the place of the tab's content.
      expect(notifier.state).toMatchObject({ isUploading: false, attachmentsErrorMessage: message });
      expect(record).toEqual([true, false]);
    },
  );

  it("resets the record and the uploading flag after a failed deletion, and passes the failure on", async () => {
    const { notifier, record } = setUpDetails({
      deleteActivityFile: async () => Promise.reject(new Error("offline")),
    });
    const attachment = { fileId: "F-1", name: "a.png" } as TaskAttachment;
    // The rejection has to reach the caller, because the holder keeps no text for it: the
    // attachments message stays empty.
    await expect(notifier.attachments.removeAttachment(attachment, "WO-1")).rejects.toThrow("offline");
    expect(record).toEqual([true, false]);
    expect(notifier.state).toMatchObject({ isUploading: false, attachmentsErrorMessage: "" });
  });
});

const row = (id: string) => ({
  activityId: id,
  activityNumber: 10,
  statusName: "Prepared",
  status: 20,
  documentAvailable: false,
});

/**
 * The count follows the number of ids unless given, so two ids yield an activity count of 2.
 */
function activityList(ids: string[], woaCount = ids.length): WorkOrderActivityList {
  return WorkOrderActivityList.fromJson({
    workOrderNumberYear: "1/2026",
    workOrderStatus: 40,
    activityList: ids.map(row),
    woaCount,
  });
}

describe("the activity list holder", () => {
  it("ends a reload before any work order with the activity list message", async () => {
    const notifier = new WorkOrderActivityListStateNotifier({ getWorkOrderActivityList: vi.fn() }, () =>
      testStores().workOrderActivityLists(),
    );
    await notifier.reloadWorkOrderActivityList();
    expect(notifier.state).toMatchObject({
      isLoading: false,
      errorMessage: texts.activityListCouldNotBeLoaded,
    });
  });

  it("empties the list while loading, drops the answer for another work order, and counts 0 after a failure", async () => {
    const slow = deferred<WorkOrderActivityList>();
    const notifier = new WorkOrderActivityListStateNotifier(
      {
        // One outcome per id: WO-1 waits until the test resolves it, WO-2 answers at once, and any
        // other id fails.
        getWorkOrderActivityList: (id) =>
          id === "WO-1"
            ? slow.promise
            : id === "WO-2"
              ? Promise.resolve(activityList(["A", "B"]))
              : Promise.reject(new Error("down")),
      },
      () => testStores().workOrderActivityLists(),
    );
    const first = notifier.loadWorkOrderActivityList("WO-1");
    expect(notifier.state).toMatchObject({
      isLoading: true,
      workOrderActivityList: undefined,
      workOrderId: "WO-1",
    });
    await notifier.loadWorkOrderActivityList("WO-2");
    // The late list holds one activity, so a count of 2 afterwards shows that it was dropped and
    // WO-2's list kept.
    slow.resolve(activityList(["X"]));
    await first;
    expect(notifier.state.activityCount).toBe(2);
    // The failure is caught by the holder, so this await resolves; the list of WO-2 is gone and
    // the count falls from 2 to 0.
    await notifier.loadWorkOrderActivityList("WO-3");
    expect(notifier.state).toMatchObject({
      errorMessage: texts.activityListCouldNotBeLoaded,
      activityCount: 0,
    });
  });
});

describe("the schedules holder", () => {
  const details = (id: string) => WOActivityDetails.fromJson({ ...minimalActivityJson, id });

  it("builds one closed panel per activity, keeps the panels after a failed load, and lets the newest load win", async () => {
    // Read on each call, so the same holder can go from a good load to a failed one and back.
    let fail = false;
    const getWOActivityDetails = vi.fn(async (id: string) => details(id));
    const notifier = new WorkOrderSchedulesScreenNotifier({
      getWorkOrderActivityList: async (id) => {
        if (fail) throw new Error("down");
        return activityList(id === "WO-1" ? ["A", "B"] : ["C"]);
      },
      getWOActivityDetails,
    });
    await notifier.onScreenLoad("WO-1");
    expect(
      notifier.state.woaSchedulePanelModelList?.map((p) => [p.woActivityDetails?.id, p.isExpanded]),
    ).toEqual([
      ["A", false],
      ["B", false],
    ]);
    notifier.expandActualActivityPanel(1);
    // Only indexes 0 and 1 exist, so 7 must change nothing: A stays closed and B stays open.
    notifier.expandActualActivityPanel(7);
    expect(notifier.state.woaSchedulePanelModelList?.map((p) => p.isExpanded)).toEqual([false, true]);

    fail = true;
    await notifier.reLoadScreen();
    expect(notifier.state.errorMessage).toBe(texts.failedToLoadWorkOrderActivities);
    // Unlike the activity list holder, which empties its list on a load, this one keeps both
    // panels beside the message.
    expect(notifier.state.woaSchedulePanelModelList).toHaveLength(2);

    fail = false;
    // Left running while WO-2 loads, so the two overlap; whichever ends last, only WO-2's single
    // activity C may remain, and the earlier failure text must be gone.
    const older = notifier.onScreenLoad("WO-1");
    await notifier.onScreenLoad("WO-2");
    await older;
    expect(notifier.state.woaSchedulePanelModelList?.map((p) => p.woActivityDetails?.id)).toEqual(["C"]);
    expect(notifier.state).toMatchObject({ isLoading: false, errorMessage: "" });
  });

  it("answers a reload before any load with the try-again text", async () => {
    const notifier = new WorkOrderSchedulesScreenNotifier({
      getWorkOrderActivityList: vi.fn(),
      getWOActivityDetails: vi.fn(),
    });
    await notifier.reLoadScreen();
    expect(notifier.state).toMatchObject({ isLoading: false, errorMessage: texts.pleaseTryAgainLater });
  });
});
