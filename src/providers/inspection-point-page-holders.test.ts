/*
 * Checks the holders behind the inspection point page, its status sheet and its date sheet, with
 * fake repositories in place of the server. `aHolder` wires the page's holder to those fakes and
 * returns them, so a test acts on the holder and then looks at three things: the calls that
 * reached a repository, the state, and the values written to the sync record. The sheets' tests
 * build their holders directly and pass in a clock where today's date matters. Several tests
 * change a fake between two calls, so their steps depend on order.
 */
import { describe, expect, it, vi } from "vitest";
import { InspectionPoint } from "../api/inspection_points/models/inspection-point";
import type { InspectionPointUpdateRequestModel } from "../api/inspection_points/models/inspection-point-update-request-model";
import { TaskAttachment } from "../api/tasks/models/task-attachment";
import { MemoryAttachmentStorage } from "../helpers/attachment-storage";
import type { FilePickerContext } from "../helpers/ruk-file-picker";
import { AppLocalizationsEn } from "../l10n/app-localizations";
import { getIpStatusStringValueToDisplay } from "../mappers/status-texts";
import { inspectionPointStatusSheetRows } from "../models/checklist/update-inspection-point-status-screen-state";
import { ModuleType } from "../models/module-type";
import { UpdateDateParams, updateDateRequest } from "../models/update-date-bottom-sheet-state";
import type { LocalFile } from "../platform/file-picker";
import { isFileDownloaded, type AttachmentFileContext } from "../services/attachment-files";
import { pressurePoint } from "../testing/model-fixtures";
import { InspectionPointsScreenNotifier } from "./inspection-points-screen-notifier";
import type { SyncStateRecord } from "./sheet-save-support";
import { UpdateDateBottomSheetStateNotifier } from "./update-date-bottom-sheet-state-notifier";
import { UpdateInspectionPointStatusStateNotifier } from "./update-inspection-point-status-state-notifier";
import { testStores } from "../testing/stores";

/**
 * Keeps the written values in call order: `[true, false]` means the record was set and then
 * cleared, while `[true]` means it was left set for someone else to clear.
 */
function syncRecord(): SyncStateRecord & { values: boolean[] } {
  const values: boolean[] = [];
  return { values, updateSyncState: async (value) => void values.push(value) };
}

/**
 * Storage stays in memory and the random bytes are constant, so a download can be checked through
 * the same context without touching the device.
 */
function files(): AttachmentFileContext {
  return {
    storage: new MemoryAttachmentStorage(),
    encryptionDetails: async () => ({ key: "abcdefghabcdefgh", iv: "ivivivivivivivi!" }),
    localFiles: { find: () => null },
    random: { bytes: (n: number) => new Uint8Array(n).fill(7) },
    opener: { openFile: vi.fn(async () => "done" as const), openLink: async () => true },
  };
}

/**
 * `lastModule` is what the preferences answer, and it picks the download service. It is separate
 * from the module the page shows, which is operations until `showModule` is called and which
 * decides where writes go.
 */
function aHolder(lastModule: ModuleType = ModuleType.operations) {
  const record = syncRecord();
  const context = files();
  const points = {
    updateInspectionPoint: vi.fn(async (_request: InspectionPointUpdateRequestModel, _module?: ModuleType) =>
      InspectionPoint.create({ id: "p1", name: "Pressure", order: 1 }),
    ),
    uploadMultipleFilesToInspectionPoint: vi.fn(async () => []),
    deleteInspectionPointFile: vi.fn(async () => {}),
  };
  const tasks = { downloadFile: vi.fn(async () => new TextEncoder().encode("from the checklist service")) };
  const workOrders = {
    downloadWorkOrderFile: vi.fn(async () => new TextEncoder().encode("from maintenance")),
  };
  // Read at the time of each pick, so a test can change the outcome after the holder is built.
  // Null stands for a pick that gives no files.
  const picked: { gallery: LocalFile[] | null; fails?: Error } = { gallery: null };
  const holder = new InspectionPointsScreenNotifier(points, tasks, workOrders, testStores(), {
    syncState: record,
    files: context,
    picker: () => ({
      pickFromGallery: async () => {
        if (picked.fails) throw picked.fails;
        return picked.gallery;
      },
      pickFile: async () => null,
    }),
    preferences: { getLastModule: async () => lastModule, getUserID: async () => "u1" },
  });
  return { holder, record, context, points, tasks, workOrders, picked };
}

/**
 * An empty object is enough because the page's holder passes the request on without reading it.
 */
const request = {} as InspectionPointUpdateRequestModel;
const file = TaskAttachment.create({ fileId: "F1", name: "photo.png" });
/**
 * Carries nothing but the English texts. The cast hides the other fields from the type check, so
 * code that starts reading one of them would get undefined here.
 */
const pickerContext = { texts: AppLocalizationsEn } as unknown as FilePickerContext;

describe("the inspection point page's holder", () => {
  it("moves by steps, ending the sections' busy states but keeping their texts", () => {
    const { holder } = aHolder();
    holder.expandInspectionPointPanel();
    holder["state"] = holder.state.copyWith({ loadingAttachments: true, attachmentsErrorMessage: "too big" });
    // The index goes 0 + 3 - 1 = 2. A step is added to the current index and is not a target
    // position.
    holder.changeCurrentInspectionPoint(3);
    holder.changeCurrentInspectionPoint(-1);
    expect(holder.state).toMatchObject({
      currentInspectionPointIndex: 2,
      isExpanded: true,
      loadingAttachments: false,
      attachmentsErrorMessage: "too big",
    });
  });

  it("sends an update into the page module's stores with the flag set meanwhile, leaving the record for the synchronisation", async () => {
    const { holder, record, points } = aHolder();
    holder.showModule(ModuleType.maintenance);
    // Collects the flag at each published state, so `[true, false]` also proves that the update
    // publishes exactly twice.
    const seen: boolean[] = [];
    holder.addListener((state) => void seen.push(state.updatingInspectionPoint));
    await holder.updateInspectionPoint(request);
    expect(points.updateInspectionPoint).toHaveBeenCalledWith(request, ModuleType.maintenance);
    expect(seen).toEqual([true, false]);
    // Unlike the file operations, a successful update does not write false; the synchronisation
    // started by the caller still needs the record set.
    expect(record.values).toEqual([true]);
  });

  it("still sends the update when the page is left before it is sent", async () => {
    const { holder, points } = aHolder();
    // Not awaited on purpose: the method has run up to its first await, the write of the sync
    // record, and the repository has not been called yet. Disposing now must neither stop the
    // sending nor make the later state changes throw.
    const sending = holder.updateInspectionPoint(request);
    holder.dispose();
    await sending;
    expect(points.updateInspectionPoint).toHaveBeenCalledTimes(1);
  });

  it("ends every busy flag and the record after a failure nothing absorbs, and tells it", async () => {
    const { holder, record, points, picked } = aHolder();
    // Rejects the next call alone, so the update at the end of this test succeeds.
    points.updateInspectionPoint.mockRejectedValueOnce(new Error("not stored"));
    await expect(holder.updateInspectionPoint(request)).rejects.toThrow("not stored");
    expect(holder.state).toMatchObject({ updatingInspectionPoint: false, saveFailed: true });
    expect(record.values).toEqual([true, false]);

    // A file has to be picked for the upload to be reached at all; the default null gives none.
    picked.gallery = [{ path: "/p/a.png", name: "a.png", size: 10, readBytes: async () => new Uint8Array() }];
    // An upload the repository does not absorb is told under the upload row.
    points.uploadMultipleFilesToInspectionPoint.mockRejectedValueOnce(new Error("disk full"));
    // This resolves although the upload fails: the error ends as a message in the state. The
    // failing pick further down rejects instead.
    await holder.attachments.pickFileFromGallery("p1", pickerContext);
    expect(holder.state).toMatchObject({
      loadingAttachments: false,
      attachmentsErrorMessage: "Could not upload file. Please try again later.",
    });
    // The record has been collecting values since the first update of this test, so just the
    // latest one is compared.
    expect(record.values.at(-1)).toBe(false);

    // A pick that fails outright is marked as a failed change and passes on, its busy flag ended.
    holder["state"] = holder.state.copyWith({ saveFailed: false });
    // The mark was still set from the earlier failures. Without the reset above, the check after
    // this pick would pass even if the pick marked nothing.
    picked.fails = new Error("picker gone");
    await expect(holder.attachments.pickFileFromGallery("p1", pickerContext)).rejects.toThrow("picker gone");
    expect(holder.state).toMatchObject({ loadingAttachments: false, saveFailed: true });
    expect(record.values.at(-1)).toBe(false);

    // A later update clears the mark.
    await holder.updateInspectionPoint(request);
    // `updateInspectionPoint` resets the mark as it starts, in the same state change that sets its
    // busy flag.
    expect(holder.state.saveFailed).toBe(false);
  });

  // The page shows operations in both rows, so the difference in service comes from the last used
  // module alone. Any module other than operations takes the work-order download.
  it.each([
    [ModuleType.operations, "tasks"],
    [ModuleType.maintenance, "workOrders"],
  ] as const)("downloads with the last module's download (%s) and keeps the copy", async (module, used) => {
    const setUp = aHolder(module);
    await setUp.holder.downloadReferenceFile(file);
    const download = used === "tasks" ? setUp.tasks.downloadFile : setUp.workOrders.downloadWorkOrderFile;
    expect(download).toHaveBeenCalledWith({ fileId: "F1" });
    // Looks in the context the holder was given, so it proves that the bytes were stored and not
    // merely fetched.
    expect(await isFileDownloaded(file, setUp.context)).toBe(true);
    expect(setUp.holder.state).toMatchObject({ isReferenceLoading: false, referenceErrorMessage: "" });
    expect(setUp.record.values).toEqual([true, false]);
  });

  it.each([ModuleType.operations, ModuleType.loto])(
    "downloads all files with the record cleared at the end, whatever synchronisation the last module (%s) starts",
    async (module) => {
      // With operations or LOTO as the last module the record must end the same way, because the
      // holder clears it itself and does not count on a synchronisation to follow.
      const { holder, record, context } = aHolder(module);
      await holder.attachments.downloadAllAttachments("p1", [file]);
      expect(await isFileDownloaded(file, context)).toBe(true);
      expect(holder.state.loadingAttachments).toBe(false);
      expect(record.values).toEqual([true, false]);
    },
  );

  it("clears the message under the upload row after a download of one file, not after a download of all", async () => {
    const { holder } = aHolder();
    holder["state"] = holder.state.copyWith({ attachmentsErrorMessage: "too big" });
    await holder.attachments.downloadAllAttachments("p1", [file]);
    expect(holder.state.attachmentsErrorMessage).toBe("too big");
    // F2 is not stored yet, while F1 was stored by the call before. The holder's policy lists
    // `"one"` as the kind of download that clears the message, hence the different outcome.
    await holder.attachments.downloadAttachment("p1", TaskAttachment.create({ fileId: "F2", name: "b.png" }));
    expect(holder.state).toMatchObject({ loadingAttachments: false, attachmentsErrorMessage: "" });
  });

  it("a failed delete ends the busy state, empties the message and passes on", async () => {
    const { holder, points, record } = aHolder();
    points.deleteInspectionPointFile.mockRejectedValueOnce(new Error("offline"));
    await expect(holder.attachments.removeAttachment(file, "p1")).rejects.toThrow("offline");
    // The repository takes the file id first and the point id second, the reverse of the order in
    // which the attachment operations hand them over. Both are strings, so the compiler would not
    // notice a swap.
    expect(points.deleteInspectionPointFile).toHaveBeenCalledWith("F1", "p1", ModuleType.operations);
    expect(holder.state).toMatchObject({ loadingAttachments: false, attachmentsErrorMessage: "" });
    expect(record.values).toEqual([true, false]);
  });
});

describe("the inspection point status sheet's holder", () => {
  it("offers Open, Needs review and Closed", () => {
    expect(
      inspectionPointStatusSheetRows.map((s) => getIpStatusStringValueToDisplay(s, AppLocalizationsEn)),
    ).toEqual(["Open", "Needs review", "Closed"]);
  });

  it("sends the stored point with the chosen status, its values kept, stamped now", async () => {
    // `id` and `inspectionPointId` differ so that a mix-up shows: the lookup below must use "ip1".
    // The null and the empty option must be dropped, leaving `["a"]` in the request.
    const stored = InspectionPoint.create({
      id: "p1",
      name: "Pressure",
      order: 1,
      inspectionPointId: "ip1",
      version: 3,
      result: "7",
      notes: "n",
      lovOptions: ["a", null, ""],
      status: "open",
    });
    const repository = {
      getCachedInspectionPointById: vi.fn(async () => stored),
      updateInspectionPoint: vi.fn(async () => stored),
    };
    const record = syncRecord();
    // The third argument is the clock behind the request's timestamp. Months count from 0, so 11
    // is December and the stamp becomes "2026-12-16T08:00:00.000Z".
    const holder = new UpdateInspectionPointStatusStateNotifier(
      repository,
      record,
      () => new Date(Date.UTC(2026, 11, 16, 8, 0)),
    );
    // The sheet starts on the status of the point it is given. The confirmation below passes
    // another one, and that is the status sent.
    holder.onScreenLoad(pressurePoint({ status: "closed" }));
    expect(holder.state.selectedStatus).toBe("closed");
    await holder.onTapConfirmNewStatus("ip1", "needsReview", ModuleType.maintenance);
    expect(repository.getCachedInspectionPointById).toHaveBeenCalledWith("ip1", ModuleType.maintenance);
    expect(repository.updateInspectionPoint.mock.calls[0]).toEqual([
      expect.objectContaining({
        inspectionPointId: "ip1",
        timestamp: "2026-12-16T08:00:00.000Z",
        version: 3,
        result: "7",
        notes: "n",
        lovOptions: ["a"],
        status: "needsReview",
      }),
      ModuleType.maintenance,
    ]);
    // The sheet clears the record itself when the save ends, whereas the page's own update leaves
    // it set.
    expect(record.values).toEqual([true, false]);
    expect(holder.state.isLoading).toBe(false);
  });
});

describe("the inspection point date sheet", () => {
  const params = (timestamp: string) =>
    new UpdateDateParams(
      pressurePoint({ timestamp, status: "needsReview", result: "3", version: 2 }),
      ModuleType.operations,
    );

  it("opens on the stored time in local time and sends it back unchanged", () => {
    const holder = new UpdateDateBottomSheetStateNotifier();
    const given = params("2024-05-02T08:15:00");
    holder.onScreenLoad(given);
    // The stamp names no zone but is read as UTC, so 08:15 becomes 10:15. The expected hour holds
    // only where local time is two hours ahead of UTC on that day in May.
    expect(holder.state.date?.getHours()).toBe(10);
    // The way back must undo the shift to local time and keep the zoneless form, or opening and
    // saving the sheet would alter the stored time.
    expect(updateDateRequest(given, holder.state.date)).toMatchObject({
      timestamp: "2024-05-02T08:15:00",
      status: "needsReview",
      result: "3",
      version: 2,
    });
  });

  it("without a time: sends an empty stamp, a turn gives today at that time, then a day keeps it", () => {
    // Local time, like the dates expected below, so this test does not depend on the time zone.
    const today = new Date(2026, 11, 16, 15, 0);
    const holder = new UpdateDateBottomSheetStateNotifier(() => today);
    const given = params("");
    holder.onScreenLoad(given);
    expect(holder.state.date).toBeUndefined();
    expect(updateDateRequest(given, undefined).timestamp).toBe("");
    holder.onTapTime();
    // Of the value from the time wheel just 7:30 counts; its day in 2000 is dropped. With no date
    // chosen yet, the day comes from the clock, and the clock's own 15:00 is not used.
    holder.onTimeChanged(new Date(2000, 0, 1, 7, 30));
    expect(holder.state.date).toEqual(new Date(2026, 11, 16, 7, 30));
    holder.onTapDate();
    // The chosen day arrives as midnight, yet 7:30 must survive: the day replaces the date part
    // and leaves the time alone.
    holder.onDateSelected(new Date(2026, 11, 3), new Date(2026, 11, 3));
    expect(holder.state).toMatchObject({ date: new Date(2026, 11, 3, 7, 30), selectionType: "date" });
    // An unreadable stamp opens with no date.
    const fresh = new UpdateDateBottomSheetStateNotifier();
    // The result has to be undefined, not an invalid `Date` object, so the sheet treats a bad
    // stamp like a missing one.
    fresh.onScreenLoad(params("not a time"));
    expect(fresh.state.date).toBeUndefined();
  });
});
