/*
 * Drives the activity details holder through its methods and the start and finish sequences, over
 * repository mocks that keep one activity in a variable. Each test takes its own holder from
 * `setUp` and first loads "A-1" with `onScreenLoad`, because the sequences and the cached reload
 * return early while no activity is held. It then reads the holder's state, the mocks' calls and
 * two logs: the order of calls, and the values written to the sync-in-progress record. The
 * holder's clock and the pickers are replaced, so end times and picked files are known exactly.
 */
import { describe, expect, it, vi } from "vitest";
import { MaterialDto } from "../api/workorders/models/material-dto";
import type { FileUploadedResponse } from "../api/tasks/models/file-uploaded-response";
import type { FinishWorkOrdersActivityRequestModel } from "../api/workorders/models/finish-work-orders-activity-request-model";
import type { StartWorkOrderActivityRequestModel } from "../api/workorders/models/start-work-order-activity-request-model";
import type { UploadModule } from "../api/workorders/models/upload-module";
import { WOActivityDetails } from "../api/workorders/models/wo-activity-details";
import { WoActivityLabourDto } from "../api/workorders/models/wo-activity-labour-dto";
import { MemoryAttachmentStorage } from "../helpers/attachment-storage";
import { AppLocalizationsEn } from "../l10n/app-localizations";
import type { LocalFile } from "../platform/file-picker";
import { NetworkFailure } from "../repositories/failures";
import { RecordNotStoredError, UploadedFilesNotStoredError } from "../repositories/offline-attachments";
import { minimalActivityJson } from "../testing/model-fixtures";
import {
  ActivityDetailsScreenStateNotifier,
  runActivityFinish,
  runActivityStart,
  withEditedLabour,
  withEditedMaterial,
  type ActivityDetailsRepository,
} from "./activity-details-screen-state-notifier";
import { testStores } from "../testing/stores";

/**
 * The consumed quantity defaults to null, which lets the edit test tell the one changed line from
 * the untouched ones.
 */
const material = (id: string, consumed: number | null = null) =>
  MaterialDto.fromJson({
    id,
    materialId: `M-${id}`,
    designation: id,
    requiredQuantity: 2,
    consumedQuantity: consumed,
  });
/**
 * Gives no actual hours and no notes; the edit test expects both to read as null on the line it
 * leaves alone.
 */
const labour = (id: string) => WoActivityLabourDto.fromJson({ id, employeeCode: id, planHours: 4 });

/**
 * The lines go back through `toJson` because `fromJson` parses the activity as a whole. Overrides
 * are spread over the parsed result, so they must hold the model's values, not the JSON ones:
 * "prepared", where the JSON has 30.
 */
function anActivity(fields: Partial<WOActivityDetails> = {}): WOActivityDetails {
  return {
    ...WOActivityDetails.fromJson({
      ...minimalActivityJson,
      status: 30,
      materialsList: [material("m1"), material("m2"), material("m3")].map((m) => MaterialDto.toJson(m)),
      labour: { labourList: [labour("l1"), labour("l2")].map((l) => WoActivityLabourDto.toJson(l)) },
    }),
    ...fields,
  };
}

/**
 * The size is only declared, and reading gives a single byte, so the cases around 50,000,000 bytes
 * need no such memory.
 */
function file(name: string, size: number): LocalFile {
  return { path: `/picked/${name}`, name, size, readBytes: async () => new Uint8Array([1]) };
}

/** A holder over an in-memory activity store, with every call to the repository and the follow-ups logged. */
function setUp(
  options: {
    activity?: WOActivityDetails;
    /**
     * Null or left out, the gallery pick counts as cancelled; the same goes for `camera`.
     */
    picked?: LocalFile[] | null;
    camera?: LocalFile | null;
    startFails?: boolean;
  } = {},
) {
  const calls: string[] = [];
  // Shared by the load, the cached read and the save: a save replaces it, so the reload after an
  // edit returns the edited activity.
  let stored: WOActivityDetails | null = options.activity ?? anActivity();
  // Values written to the sync-in-progress record, in order; true then false is one operation that
  // set the record and cleared it.
  const record: boolean[] = [];
  // `satisfies` checks the mocks against the repository type but keeps their own types, so tests
  // can still use `mock.calls` and `mockRejectedValueOnce`.
  const repository = {
    getWOActivityDetails: vi.fn(async () => {
      calls.push("load");
      return stored;
    }),
    getCachedWOActivityDetails: vi.fn(async () => stored),
    saveWOActivityInCache: vi.fn(async (activity: WOActivityDetails) => {
      calls.push("save");
      stored = activity;
    }),
    startWorkOrderActivity: vi.fn(async (_request: StartWorkOrderActivityRequestModel) => {
      calls.push("start");
      // Thrown after the call is logged, so a failed start leaves the same "start" entry as one
      // that succeeds.
      if (options.startFails === true) throw new NetworkFailure();
    }),
    finishWorkOrderActivity: vi.fn(async (_request: FinishWorkOrdersActivityRequestModel) => {
      calls.push("finish");
    }),
    uploadMultipleFilesToActivity: vi.fn(
      async (
        _id: string,
        _files: readonly LocalFile[],
        _module: UploadModule,
      ): Promise<FileUploadedResponse[]> => [],
    ),
    deleteActivityFile: vi.fn(async () => {}),
    downloadWorkOrderFile: vi.fn(async () => new Uint8Array([1])),
  } satisfies ActivityDetailsRepository;
  const holder = new ActivityDetailsScreenStateNotifier(repository, testStores(), {
    // Fixes the end time that a finish sends. `runActivityStart` does not use this clock: it takes
    // the time from its own `now` parameter.
    now: () => new Date("2026-12-27T10:15:30.250Z"),
    syncState: { updateSyncState: async (value) => void record.push(value) },
    files: {
      storage: new MemoryAttachmentStorage(),
      encryptionDetails: async () => ({ key: "abcdefghabcdefgh", iv: "ivivivivivivivi!" }),
      localFiles: { find: () => null },
      random: { bytes: (n: number) => new Uint8Array(n).fill(7) },
      opener: { openFile: async () => "done" as const, openLink: async () => true },
    },
    picker: () => ({
      pickFromGallery: async () => options.picked ?? null,
      pickFile: async () => options.camera ?? null,
    }),
  });
  // Both log `isLoading` as it is at the moment of the call, which shows on which side of
  // `stopLoading` each one runs.
  const followUps = {
    refreshScreens: vi.fn(async () => {
      calls.push(`refresh (loading: ${holder.state.isLoading})`);
    }),
    syncWorkOrders: vi.fn(async () => {
      calls.push(`sync (loading: ${holder.state.isLoading})`);
    }),
  };
  const context = { texts: AppLocalizationsEn, showPermissionDialog: async () => {} };
  return { holder, repository, calls, record, followUps, context };
}

describe("the activity details holder", () => {
  it.each([
    ["a start the server takes", false, ""],
    ["a failed start", true, "Failed to start activity"],
  ])(
    "%s: sends the device's time, then reloads, refreshes the four holders, ends loading and synchronises",
    async (_case, fails, message) => {
      const { holder, repository, calls, followUps } = setUp({
        activity: anActivity({ status: "prepared" }),
        startFails: fails,
      });
      await holder.onScreenLoad("A-1");
      // Drops the "load" of the opening. The array is emptied in place because the mocks hold this
      // same array.
      calls.length = 0;
      await runActivityStart(holder, followUps);
      const request = repository.startWorkOrderActivity.mock.calls[0]![0];
      expect(request.id).toBe("A-1");
      // Only the form is checked, as the start time defaults to the real clock.
      expect(request.actualStartDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // Both cases expect this list: the holder catches a failed start, sets the message and still
      // reloads, so the follow-ups run. Loading is still true at the refresh and ends before the
      // synchronisation.
      expect(calls).toEqual(["start", "load", "refresh (loading: true)", "sync (loading: false)"]);
      expect(holder.state.errorMessage).toBe(message);
    },
  );

  it("ignores a second Start tap until the first one's loading has ended", async () => {
    const { holder, repository, followUps } = setUp({ activity: anActivity({ status: "prepared" }) });
    await holder.onScreenLoad("A-1");
    // The first call marks the change as under way before its first await, so the second gets
    // false from `onTapStartActivity` and skips its follow-ups too, hence one synchronisation.
    await Promise.all([runActivityStart(holder, followUps), runActivityStart(holder, followUps)]);
    expect(repository.startWorkOrderActivity).toHaveBeenCalledTimes(1);
    expect(followUps.syncWorkOrders).toHaveBeenCalledTimes(1);
  });

  it("asks for feedback that is missing or blank, sends nothing, and keeps the line once the finish goes", async () => {
    // Three spaces trim to an empty text, which is treated like absent feedback.
    const { holder, repository, followUps } = setUp({ activity: anActivity({ feedback: "   " }) });
    await holder.onScreenLoad("A-1");
    await runActivityFinish(holder, followUps);
    expect(holder.state.showFeedBackMissing).toBe(true);
    expect(repository.finishWorkOrderActivity).not.toHaveBeenCalled();
    expect(followUps.refreshScreens).not.toHaveBeenCalled();

    // The finish reads the feedback from the holder's state, so the edit has to be saved and
    // reloaded before the second attempt.
    await holder.onActivityUpdate(
      WOActivityDetails.copyWith(holder.state.woActivityDetails!, { feedback: "Done" }),
    );
    await runActivityFinish(holder, followUps);
    expect(repository.finishWorkOrderActivity).toHaveBeenCalledTimes(1);
    // The holder sets this flag but has no step that takes it back, so a finish that goes through
    // leaves it true.
    expect(holder.state.showFeedBackMissing).toBe(true);
  });

  it.each([true, false])(
    "sends markAsPending %s with the end time, feedback, materials and labours",
    async (pending) => {
      const { holder, repository, followUps } = setUp({
        activity: anActivity({ feedback: "Seal replaced" }),
      });
      await holder.onScreenLoad("A-1");
      // Must come before the finish, which takes the pending choice from the state.
      holder.onPendingCheckChanged(pending);
      await runActivityFinish(holder, followUps);
      expect(repository.finishWorkOrderActivity.mock.calls[0]![0]).toMatchObject({
        id: "A-1",
        workOrderId: "WO-1",
        feedback: "Seal replaced",
        actualEndDate: "2026-12-27T10:15:30.250Z",
        markAsPending: pending,
      });
      // The reload after the finish publishes other fields and leaves the choice as it was.
      expect(holder.state.isPending).toBe(pending);
    },
  );

  it("stores an edited line in place of the line of its id, in order, without sending anything", async () => {
    const { holder, repository, calls } = setUp();
    await holder.onScreenLoad("A-1");
    const held = holder.state.woActivityDetails!;
    await holder.onActivityUpdate(withEditedMaterial(held, MaterialDto.copyWith(material("m2"), 1.5)));
    // Starts from the state after the first edit, not from `held`: that older copy still has null
    // for m2, and saving it would undo the 1.5.
    await holder.onActivityUpdate(
      withEditedLabour(
        holder.state.woActivityDetails!,
        WoActivityLabourDto.copyWith(labour("l2"), 2.5, "ok"),
      ),
    );
    const shown = holder.state.woActivityDetails!;
    expect(shown.materialsList!.map((m) => [m.id, m.consumedQuantity])).toEqual([
      ["m1", null],
      ["m2", 1.5],
      ["m3", null],
    ]);
    expect(shown.labour.labourList.map((l) => [l.id, l.actualHours, l.notes])).toEqual([
      ["l1", null, null],
      ["l2", 2.5, "ok"],
    ]);
    // The edits do log "save" and "load"; only the two calls that send a change must be absent.
    expect(calls.filter((call) => call === "start" || call === "finish")).toEqual([]);
    expect(repository.uploadMultipleFilesToActivity).not.toHaveBeenCalled();
    expect(holder.state.isLoading).toBe(false);
  });

  // The gallery limit applies to the sum: 30,000,000 + 20,000,000 is still accepted, one byte more
  // refuses both files. A single capture over the limit has its own message.
  it.each([
    ["files of exactly 50,000,000 bytes", { picked: [file("a.jpg", 30e6), file("b.jpg", 20e6)] }, 1, ""],
    [
      "files of 50,000,001 bytes",
      { picked: [file("a.jpg", 30e6), file("b.jpg", 20e6 + 1)] },
      0,
      AppLocalizationsEn.selectedFilesExceedSizeLimit,
    ],
    [
      "a capture of 50,000,001 bytes",
      { camera: file("IMG_1.jpg", 50e6 + 1) },
      0,
      AppLocalizationsEn.fileExceedsSizeLimit,
    ],
  ])(
    "%s: uploaded as the activity's files or refused, the record clear afterwards",
    async (_case, picked, uploads, message) => {
      const { holder, repository, record, context } = setUp(picked);
      await holder.onScreenLoad("A-1");
      if ("camera" in picked) await holder.attachments.takePhotoOrVideo("A-1", "photo", context);
      else await holder.attachments.pickFileFromGallery("A-1", context);
      expect(repository.uploadMultipleFilesToActivity).toHaveBeenCalledTimes(uploads);
      if (uploads > 0) expect(repository.uploadMultipleFilesToActivity.mock.calls[0]![2]).toBe("WO_ACTIVITY");
      // A refused selection also sets and clears the record, so the size check must not leave
      // early without clearing it.
      expect(record).toEqual([true, false]);
      expect(holder.state).toMatchObject({ attachmentsErrorMessage: message, isUploading: false });
    },
  );

  it("leaves the message alone for a cancelled pick, and tells an upload that failed before the server answered from one that did not", async () => {
    const { holder, repository, record, context } = setUp({ picked: [file("a.jpg", 10)] });
    await holder.onScreenLoad("A-1");
    // Rejects the next upload only; later ones use the default answer again.
    repository.uploadMultipleFilesToActivity.mockRejectedValueOnce(
      new RecordNotStoredError("WO_ACTIVITY", "A-1"),
    );
    await holder.attachments.pickFileFromGallery("A-1", context);
    expect(holder.state.attachmentsErrorMessage).toBe("Could not upload file. Please try again later.");
    // No `camera` was given, so this pick is cancelled and the earlier message has to survive it.
    await holder.attachments.takePhotoOrVideo("A-1", "video", context);
    expect(holder.state).toMatchObject({
      attachmentsErrorMessage: "Could not upload file. Please try again later.",
      isUploading: false,
    });
    repository.uploadMultipleFilesToActivity.mockRejectedValueOnce(new UploadedFilesNotStoredError("A-1"));
    await holder.attachments.pickFileFromGallery("A-1", context);
    // For this error the message ends up empty, so the user is not asked to try the upload again.
    expect(holder.state.attachmentsErrorMessage).toBe("");
    // Three operations but two pairs: the cancelled pick never touches the record.
    expect(record).toEqual([true, false, true, false]);
  });

  it("clears the record and the flag after a failed delete and passes the failure on", async () => {
    const { holder, repository, record } = setUp();
    await holder.onScreenLoad("A-1");
    repository.deleteActivityFile.mockRejectedValueOnce(new NetworkFailure());
    // The caller receives the original failure, yet the record and the flag must be reset before
    // it arrives.
    await expect(
      holder.attachments.removeAttachment({ fileId: "F-1", name: "a.jpg" } as never, "A-1"),
    ).rejects.toBeInstanceOf(NetworkFailure);
    expect(repository.deleteActivityFile).toHaveBeenCalledWith("A-1", "F-1", "WO_ACTIVITY");
    expect(record).toEqual([true, false]);
    expect(holder.state.isUploading).toBe(false);
  });

  it("changes nothing once released", async () => {
    const { holder, repository } = setUp();
    await holder.onScreenLoad("A-1");
    const before = holder.state;
    holder.dispose();
    expect(holder.mounted).toBe(false);
    holder.onTabSelected(1);
    await holder.onWOActivityUpdated();
    // `toBe` compares identity, so even publishing equal values would fail here. Both methods
    // check `mounted` first, and the update does so before it reads the stored copy.
    expect(holder.state).toBe(before);
    expect(repository.getCachedWOActivityDetails).not.toHaveBeenCalled();
  });
});
