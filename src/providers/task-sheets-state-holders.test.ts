/*
 * Drives the state holders behind the task sheets, and the attachment operations, against
 * in-memory fakes. The status and handover tests share one path: a stored task goes into
 * `fakeTasks`, its mapped model enters the holder through `onScreenLoad`, choices follow, and a
 * confirm call ends in `updateTask`. What was written is read from `saved`, and the order in which
 * the synchronisation record was set and cleared from `values`. The attachment tests keep the
 * flags outside the operations, so changes pass through a callback that can be inspected. The date
 * tests work in local time, and one depends on a clock change.
 */
import { describe, expect, it, vi } from "vitest";
import { Handover } from "../api/tasks/models/handover";
import { Task } from "../api/tasks/models/task";
import type { TaskAttachment } from "../api/tasks/models/task-attachment";
import { DatesMapper } from "../mappers/dates-mapper";
import { HandoversUiModelMapper } from "../mappers/handovers-ui-model-mapper";
import { TaskStatusMapper } from "../mappers/task-status-mapper";
import { TasksUiModelMapper } from "../mappers/tasks-ui-model-mapper";
import { AppLocalizationsEn } from "../l10n/app-localizations";
import { UpdateActualDatesParams } from "../models/update-actual-dates-bottom-sheet-state";
import { savedTaskStatusFor, taskStatusSheetRows } from "../models/tasks/update-task-status-screen-state";
import { taskStatusUiModelValues } from "../models/tasks/task-status-ui-model";
import { isFileDownloaded } from "../services/attachment-files";
import type { MemoryAttachmentStorage } from "../helpers/attachment-storage";
import { memoryAttachmentFileContext } from "../testing/attachment-file-context";
import type { LocalFile } from "../platform/file-picker";
import type { SyncStateRecord } from "./sheet-save-support";
import {
  TaskAttachmentOperations,
  taskFilesCalls,
  type TaskAttachmentFlags,
} from "./task-attachment-operations";
import { UpdateActualDatesStateNotifier } from "./update-actual-dates-state-notifier";
import { UpdateTaskHandoverListStateNotifier } from "./update-task-handover-list-state-notifier";
import { UpdateTaskStatusStateNotifier } from "./update-task-status-state-notifier";
import { Container } from "./container";
import {
  tasksRepositoryProvider,
  updateTaskHandoverListStateNotifierProvider,
  updateTaskStatusStateNotifierProvider,
} from "./operations-providers";
import { resetSession } from "./session";

/**
 * The given fields are spread last, so they override the defaults; a test names just what matters
 * to it.
 */
function aTask(fields: Partial<Parameters<typeof Task.create>[0]>): Task {
  return Task.create({ id: "t1", status: "open", priority: "medium", ...fields });
}

const taskMapper = new TasksUiModelMapper(new TaskStatusMapper(), new DatesMapper());

/** A tasks repository over one stored task; `updateTask` records what it was given. */
function fakeTasks(stored: Task | null, handovers: Handover[] = []) {
  // The same array is returned and closed over by `updateTask`, so a test sees saves made after it
  // took the reference.
  const saved: Task[] = [];
  return {
    saved,
    plantHandovers: handovers,
    getCachedTaskById: vi.fn(async (_id: string) => stored),
    updateTask: vi.fn(async (task: Task) => {
      // Recording happens inside the default implementation. A call that a test makes fail with
      // `mockRejectedValueOnce` skips it, so `saved` holds successful writes alone.
      saved.push(task);
      return task;
    }),
  };
}

/**
 * Keeps the whole sequence of writes, not just the last value, because the tests tell "set and
 * cleared" ([true, false]) from "left set" ([true]). The `void` drops the new length that `push`
 * returns.
 */
function syncRecord(): SyncStateRecord & { values: boolean[] } {
  const values: boolean[] = [];
  return { values, updateSyncState: async (value) => void values.push(value) };
}

describe("the task status sheet's holder", () => {
  it("saves each offered row as its task status, and nothing for a status without a row", () => {
    // The comparison is ordered, so this pins the order of the sheet's rows as well as the status
    // each one saves.
    expect(taskStatusSheetRows.map(savedTaskStatusFor)).toEqual([
      "open",
      "acknowledged",
      "inProgress",
      "blocked",
      "needsReview",
      "inReview",
      "cancelled",
      "closed",
    ]);
    // These statuses have no row in the sheet but still map to a value: `all` and `overdue` give
    // "open". That mapping alone does not lead to a save, as the next test shows for `overdue`.
    expect(Object.fromEntries(taskStatusUiModelValues.map((s) => [s, savedTaskStatusFor(s)]))).toMatchObject({
      all: "open",
      overdue: "open",
      unknown: "unknown",
    });
  });

  // The columns are the chosen status, the status expected in the store (undefined when no save
  // may happen) and whether the record is touched, where 1 stands for one set and clear pair.
  it.each([
    ["blocked", "blocked", 1],
    ["overdue", undefined, 0],
    ["unknown", undefined, 0],
  ] as const)("confirming %s saves %s", async (chosen, saved, syncWrites) => {
    const tasks = fakeTasks(aTask({ status: "overdue" }));
    const record = syncRecord();
    const holder = new UpdateTaskStatusStateNotifier(tasks, record);
    holder.onScreenLoad(taskMapper.mapTask([], aTask({ status: "overdue" })));
    // Loading takes the task's own status as the selection, even though "overdue" is not among the
    // sheet's rows. Confirming without a new choice therefore reaches the holder with "overdue"
    // and must not write.
    expect(holder.state.selectedStatus).toBe("overdue");
    holder.onNewStatusSelected(chosen);
    // The result says whether a save ran. For "blocked" it is true, with one saved task and [true,
    // false] in the record; for "overdue" and "unknown" it is false, and neither the store nor the
    // record is touched.
    const ran = await holder.onTapConfirmNewStatus("t1", holder.state.selectedStatus);
    expect(ran).toBe(saved !== undefined);
    expect(tasks.saved.map((t) => t.status)).toEqual(saved === undefined ? [] : [saved]);
    expect(record.values).toEqual(syncWrites ? [true, false] : []);
  });

  it("clears its flag and the record when the save fails, and saves nothing for a task not stored", async () => {
    const tasks = fakeTasks(aTask({ status: "open" }));
    // Fails just the next call. The error has to reach the caller, yet the loading flag and the
    // record must both be cleared on the way out, or the sheet would stay busy and the record
    // would stay set.
    tasks.updateTask.mockRejectedValueOnce(new Error("store full"));
    const record = syncRecord();
    const holder = new UpdateTaskStatusStateNotifier(tasks, record);
    // Confirming takes the task id and the status as arguments and looks the stored task up by id,
    // so it works here without a preceding `onScreenLoad`.
    await expect(holder.onTapConfirmNewStatus("t1", "closed")).rejects.toThrow("store full");
    expect(holder.state.isLoading).toBe(false);
    expect(record.values).toEqual([true, false]);

    // With no stored task the lookup gives null. The confirm call then resolves instead of
    // rejecting and still leaves the loading flag down.
    const missing = new UpdateTaskStatusStateNotifier(fakeTasks(null), syncRecord());
    await missing.onTapConfirmNewStatus("t1", "closed");
    expect(missing.state.isLoading).toBe(false);
  });
});

describe("a new session", () => {
  it("rebuilds the status and handover holders, so no sheet starts from the previous user's task", () => {
    // The repository is the one provider overridden; both holders are built by their real
    // providers, which is what the reset has to undo.
    const container = new Container([[tasksRepositoryProvider, () => fakeTasks(null)]]);
    const model = taskMapper.mapTask([], aTask({ status: "blocked", handovers: ["H1"] }));
    // Both holders are filled first. Without a loaded model the checks after the reset would pass
    // even if nothing had been rebuilt.
    container.read(updateTaskStatusStateNotifierProvider).onScreenLoad(model);
    container.read(updateTaskHandoverListStateNotifierProvider).onScreenLoad(model);
    resetSession(container);
    // The holders are read from the container again after the reset, because a reference taken
    // earlier would still point at the old holder and its model.
    expect(container.read(updateTaskStatusStateNotifierProvider).state.taskUiModel).toBeUndefined();
    expect(container.read(updateTaskHandoverListStateNotifierProvider).state.taskUiModel).toBeUndefined();
  });
});

describe("the handover sheet's holder", () => {
  // H1 belongs to two open handovers, ids 1 and 3, and H2 to a closed one. The order of this list
  // matters too: the codes written on confirm follow it.
  const plant = [
    Handover.create({ id: "1", objectCode: "H1", handoverTitle: "Leak", status: "open" }),
    Handover.create({ id: "2", objectCode: "H2", handoverTitle: "Old", status: "closed" }),
    Handover.create({ id: "3", objectCode: "H1", handoverTitle: "Leak again", status: "open" }),
    Handover.create({ id: "4", objectCode: "H4", handoverTitle: "Fan", status: "open" }),
  ];

  // Runs one full visit to the sheet: load, taps, confirm. The same handovers go to the repository
  // and to the mapper, so the holder and the task model agree on what the plant holds. Taps name
  // handover ids while the task stores object codes.
  async function confirm(handovers: Handover[], taskCodes: string[], taps: string[] = []) {
    const stored = aTask({ status: "open", handovers: taskCodes });
    const tasks = fakeTasks(stored, handovers);
    const record = syncRecord();
    const holder = new UpdateTaskHandoverListStateNotifier(tasks, new HandoversUiModelMapper(), record);
    // Must come before the taps, since it builds the list and the initial tags that a tap toggles.
    holder.onScreenLoad(taskMapper.mapTask(handovers, stored));
    for (const id of taps) holder.onTapHandover(id);
    await holder.onTapConfirmHandoverList();
    return { holder, written: tasks.saved.map((t) => t.handovers), record };
  }

  // The columns are the held handovers, the codes on the stored task, the tapped ids and the codes
  // written. Loading tags by code but a tap works by id: a task with H1 tags ids 1 and 3 and
  // writes H1 twice, whereas tapping id 1 alone writes it once. In the case of dropped codes, X9
  // and X1 match nothing, H4 is tagged from the task and H1 by the tap, giving H1, H4 in held
  // order.
  it.each([
    // A closed handover the task names is not listed but stays tagged.
    ["a closed one tagged", plant, ["H2"], [], [["H2"]]],
    // Both handovers of one code are tagged, and the code is written twice.
    ["duplicates", plant, ["H1"], [], [["H1", "H1"]]],
    // Codes of no held handover are dropped; the chosen ones follow the held list's order.
    ["unknown codes dropped", plant, ["X9", "H4", "X1"], ["1"], [["H1", "H4"]]],
    ["toggled twice", plant, ["H4"], ["1", "1"], [["H4"]]],
    // With none held the sheet offered no choice: the task keeps its codes.
    ["none held gives the codes unchanged", [], ["H1", "X1"], [], [["H1", "X1"]]],
  ])("%s", async (_case, handovers, codes, taps, written) => {
    const result = await confirm(handovers, codes, taps);
    // The outer array has one entry per save, so this also proves that confirming wrote the task
    // exactly once.
    expect(result.written).toEqual(written);
    // The record stays set for the synchronisation the sheet starts next.
    expect(result.record.values).toEqual([true]);
    // The loading flag and the record are independent: the sheet is free again while the record is
    // still set.
    expect(result.holder.state.isLoading).toBe(false);
  });

  it("lists only open handovers and toggles one in both lists", async () => {
    const { holder } = await confirm(plant, []);
    // Id 2 is closed and drops out, which puts id 4 at index 2 of the opened list; the check on
    // `isTagged` below relies on that position.
    expect(holder.state.openedHandoversList.map((h) => h.id)).toEqual(["1", "3", "4"]);
    holder.onTapHandover("4");
    expect(holder.state.openedHandoversList[2]!.isTagged).toBe(true);
    expect(holder.state.taggedHandoversObjectCodes).toEqual(["H4"]);
  });
});

describe("the actual dates sheet's holder", () => {
  // A fixed clock: 16 December 2026, 09:41 local time, as months count from zero. It supplies the
  // day when a time is turned before a day was chosen.
  const now = new Date(2026, 11, 16, 9, 41);
  const params = (start?: Date, end?: Date) => new UpdateActualDatesParams("t1", start, end);

  // The end must be strictly later than the start, so equal moments fail and one minute is enough.
  // A missing date leaves nothing to compare and passes.
  it.each([
    ["no dates", undefined, undefined, true, ""],
    ["only a start", new Date(2026, 0, 1, 10, 0), undefined, true, ""],
    ["the end a minute later", new Date(2026, 0, 1, 10, 0), new Date(2026, 0, 1, 10, 1), true, ""],
    [
      "the same moment",
      new Date(2026, 0, 1, 10, 0),
      new Date(2026, 0, 1, 10, 0),
      false,
      "End Date & Time must be later than the Start Date & Time.",
    ],
    [
      "the end before",
      new Date(2026, 0, 2),
      new Date(2026, 0, 1),
      false,
      "End Date & Time must be later than the Start Date & Time.",
    ],
  ])("checkDatesForError with %s", (_case, start, end, valid, message) => {
    const holder = new UpdateActualDatesStateNotifier(() => now);
    holder.onScreenLoad(params(start, end));
    // The check both returns the verdict and puts the message into the state, so it has to run
    // before the message is read.
    expect(holder.checkDatesForError()).toBe(valid);
    expect(holder.state.errorMessage).toBe(message);
  });

  it("takes 12:00 for a tapped day without a time and today for a turned time without a day", () => {
    const holder = new UpdateActualDatesStateNotifier(() => now);
    holder.onScreenLoad(params());
    // A freshly loaded holder has the start date selected, so the tapped day goes there without a
    // selection call first.
    holder.onDateSelected(new Date(2026, 11, 14), new Date(2026, 11, 14));
    expect(holder.state.actualStartDate).toEqual(new Date(2026, 11, 14, 12, 0));
    // Of the turned value just the hour and minute count: the year 2000 day is replaced by the
    // clock's day and the 33 seconds become 0. The call also moves the selection to the end time.
    holder.onActualEndTimeChanged(new Date(2000, 0, 1, 6, 10, 33));
    expect(holder.state.actualEndDate).toEqual(new Date(2026, 11, 16, 6, 10, 0));
    expect(holder.state.selectionType).toBe("endTime");
    // A day tapped while a time box is selected changes nothing.
    holder.onDateSelected(new Date(2026, 11, 1), new Date(2026, 11, 1));
    expect(holder.state.actualEndDate).toEqual(new Date(2026, 11, 16, 6, 10, 0));
  });

  it("moves 02:30 picked on the spring-forward day to 03:30", () => {
    const holder = new UpdateActualDatesStateNotifier(() => now);
    // The start already has a time of day, so tapping the next day keeps 02:30 instead of taking
    // 12:00. On 29 March 2026 that time does not exist where clocks jump from 02:00 to 03:00, and
    // a local Date built from it lands on 03:30.
    holder.onScreenLoad(params(new Date(2026, 2, 28, 2, 30)));
    holder.onDateSelected(new Date(2026, 2, 29), new Date(2026, 2, 29));
    expect([holder.state.actualStartDate!.getHours(), holder.state.actualStartDate!.getMinutes()]).toEqual([
      3, 30,
    ]);
    holder.onActualEndTimeChanged(new Date(2026, 0, 1, 2, 30));
    // Turning the time left the end time selected, and in that mode a tapped day is ignored. The
    // end date has to be selected before the day can move.
    holder.onTapSelectActualEndDate();
    holder.onDateSelected(new Date(2026, 2, 29), new Date(2026, 2, 29));
    // The expected value fixes the zone as well: 03:30 at two hours ahead of UTC is 01:30Z.
    expect(holder.state.actualEndDate!.toISOString()).toBe("2026-03-29T01:30:00.000Z");
  });

  it("clears one date and keeps the other, the selection and the message", () => {
    const holder = new UpdateActualDatesStateNotifier(() => now);
    // The end lies a day before the start, so the check fails and leaves a message whose survival
    // can be tested.
    holder.onScreenLoad(params(new Date(2026, 0, 2), new Date(2026, 0, 1)));
    holder.onTapSelectActualEndTime();
    expect(holder.checkDatesForError()).toBe(false);
    // Clearing does not run the check again, so the old message stays until the next
    // `checkDatesForError`, which then passes because one date alone is valid.
    holder.clearActualEndDateAndTime();
    expect(holder.state.actualEndDate).toBeUndefined();
    expect(holder.state.actualStartDate).toEqual(new Date(2026, 0, 2));
    expect(holder.state.selectionType).toBe("endTime");
    expect(holder.state.errorMessage).not.toBe("");
    expect(holder.checkDatesForError()).toBe(true);
  });
});

describe("the task attachment operations", () => {
  // The declared size is separate from the content, which is three bytes whatever the size. A file
  // of 50,000,000 bytes thus costs no memory, and the limit is tested on `size`.
  function file(name: string, size: number): LocalFile {
    return { path: `/picked/${name}`, name, size, readBytes: async () => new Uint8Array([1, 2, 3]) };
  }

  // A source left out answers null, which stands for a picker closed without a choice.
  function setUp(picked: { gallery?: LocalFile[] | null; camera?: LocalFile | null } = {}) {
    let flags: TaskAttachmentFlags = { isUploading: false, isDownloading: false, errorMessage: "" };
    const seen: TaskAttachmentFlags[] = [];
    const repository = {
      uploadMultipleFilesToTask: vi.fn(async () => {}),
      downloadTaskFile: vi.fn(async ({ fileId }: { fileId: string }) =>
        new TextEncoder().encode(`bytes of ${fileId}`),
      ),
      deleteTaskFile: vi.fn(async () => {}),
    };
    const record = syncRecord();
    const files = memoryAttachmentFileContext();
    const operations = new TaskAttachmentOperations(
      taskFilesCalls(repository),
      {
        updateAttachmentFlags: (changes) => {
          // A new object is built for each change, so the entries in `seen` stay as they were
          // published and show the flags' history.
          flags = { ...flags, ...changes };
          seen.push(flags);
        },
      },
      {
        syncState: record,
        files,
        picker: () => ({
          pickFromGallery: async () => picked.gallery ?? null,
          pickFile: async () => picked.camera ?? null,
        }),
      },
    );
    const context = { texts: AppLocalizationsEn, showPermissionDialog: async () => {} };
    // `flags` is handed out as a function because the variable is reassigned on each change;
    // passing the value would freeze the initial flags.
    return { operations, repository, record, files, context, flags: () => flags, seen };
  }

  // The limit of 50,000,000 bytes is inclusive. For the gallery it applies to the sum: three files
  // of 20,000,000 make 60,000,000 and are refused though each would fit alone, while two make
  // 40,000,000 and pass. A single capture and a selection have different messages.
  it.each([
    ["a capture of exactly 50,000,000 bytes", { camera: file("VIDEO_1.mp4", 50_000_000) }, true, ""],
    [
      "a capture one byte larger",
      { camera: file("VIDEO_1.mp4", 50_000_001) },
      false,
      AppLocalizationsEn.fileExceedsSizeLimit,
    ],
    [
      "three files of 20 MB",
      { gallery: [file("a.jpg", 20e6), file("b.jpg", 20e6), file("c.jpg", 20e6)] },
      false,
      AppLocalizationsEn.selectedFilesExceedSizeLimit,
    ],
    ["two files of 20 MB", { gallery: [file("a.jpg", 20e6), file("b.jpg", 20e6)] }, true, ""],
  ])("%s", async (_case, picked, uploaded, message) => {
    const { operations, repository, record, context, flags } = setUp(picked);
    if ("camera" in picked) await operations.takePhotoOrVideo("t1", "video", context);
    else await operations.pickFileFromGallery("t1", context);
    expect(repository.uploadMultipleFilesToTask).toHaveBeenCalledTimes(uploaded ? 1 : 0);
    expect(flags()).toEqual({ isUploading: false, isDownloading: false, errorMessage: message });
    // A rejection for size leaves the record off as well.
    expect(record.values).toEqual([true, false]);
  });

  it("does nothing but raise and lower the flag when nothing is picked", async () => {
    const { operations, record, context, seen } = setUp();
    await operations.pickFileFromGallery("t1", context);
    expect(seen.map((f) => f.isUploading)).toEqual([true, false]);
    // The record stays untouched because it is set only after something was picked; the uploading
    // flag is raised before that, while the picker is open.
    expect(record.values).toEqual([]);
  });

  it("downloads all but the kept copies, leaves the record set, and keeps the record clear after a failure", async () => {
    const { operations, repository, record, files } = setUp();
    const attachments: TaskAttachment[] = [
      { fileId: "f1", name: "a.jpg" },
      { fileId: "f2", name: "b.jpg" },
    ].map((a) => ({ ...a }) as TaskAttachment);
    // Downloading f1 alone first leaves a kept copy, so the call for all attachments has just f2
    // to fetch. Two requests in total prove that f1 was not fetched again.
    await operations.downloadAttachment("t1", attachments[0]!);
    await operations.downloadAllAttachments("t1", attachments);
    expect(repository.downloadTaskFile.mock.calls.map(([args]) => args)).toEqual([
      { shiftLogId: "t1", fileId: "f1" },
      { shiftLogId: "t1", fileId: "f2" },
    ]);
    expect(await isFileDownloaded(attachments[1]!, files)).toBe(true);
    // The single download contributes true, false. The download of all adds a lone true and leaves
    // it set.
    expect(record.values).toEqual([true, false, true]);

    repository.downloadTaskFile.mockRejectedValueOnce(new Error("offline"));
    // f3 has no kept copy, so the repository is really asked and its error reaches the caller. On
    // this path the record is cleared, unlike after a success.
    await expect(
      operations.downloadAllAttachments("t1", [{ fileId: "f3" } as TaskAttachment]),
    ).rejects.toThrow("offline");
    expect(record.values.at(-1)).toBe(false);
  });

  it("reports a kept copy that does not decrypt and keeps it", async () => {
    const { operations, files, flags } = setUp();
    const attachment = { fileId: "f9", name: "broken.jpg" } as TaskAttachment;
    await operations.downloadAttachment("t1", attachment);
    const storage = files.storage as MemoryAttachmentStorage;
    const [path, bytes] = [...storage.files.entries()][0]!;
    // Cutting the stored bytes short makes decryption fail while the file still exists. `slice`
    // copies, so the same array can be compared afterwards to show that the file was neither
    // removed nor replaced.
    const damaged = bytes.slice(0, 20);
    storage.files.set(path, damaged);
    await operations.openDownloadedFile(attachment, AppLocalizationsEn, () => true);
    expect(flags().errorMessage).toBe("Error encountered while trying to open broken.jpg.");
    expect(storage.files.get(path)).toEqual(damaged);
    // The last argument decides whether the failure is reported: with true the message names the
    // file, with false the message ends up empty although the copy is just as damaged.
    await operations.openDownloadedFile(attachment, AppLocalizationsEn, () => false);
    expect(flags()).toMatchObject({ errorMessage: "", isDownloading: false });
  });
});
