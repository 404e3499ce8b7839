// The LOTO details holder with a scripted repository and in-memory attachment files.
import { describe, expect, it, vi } from "vitest";
import { IsolationPointModel } from "../api/loto/models/isolation-point-model";
import { LotoDetailsModel } from "../api/loto/models/loto-details-model";
import { LotoType } from "../api/loto/models/loto-type";
import { TaskAttachment } from "../api/tasks/models/task-attachment";
import { attachmentFileManager } from "../services/attachment-files";
import { AppLocalizationsEn } from "../l10n/app-localizations";
import type { FilePickerContext } from "../helpers/ruk-file-picker";
import type { LocalFile } from "../platform/file-picker";
import { isolationPointInitialParamsFor } from "../models/loto/isolation-point-list-phase";
import { memoryAttachmentFiles } from "../testing/backend-session";
import {
  LotoDetailsScreenStateNotifier,
  type LotoDetailsRepository,
  type LotoDetailsStores,
} from "./loto-details-screen-state-notifier";
import { testStores } from "../testing/stores";

/**
 * Exercises the LOTO details holder without a server: repository calls are mocks that can be
 * replaced one by one, and attachment files live in memory. Each test builds its own holder, opens
 * a LOTO with `onScreenLoad` and then compares the holder's state, the calls that reached the
 * repository and, for attachments, the values written to the sync record. The first group covers
 * loading and openings that overtake each other, the second the filtered point list and its
 * progress, the third picking, downloading and removing files.
 */
const couldNotLoad = "Couldn't load Loto meta data, please try again later";

/**
 * Builds a point from JSON, as the service would give it. The extra fields are spread last and win
 * over the defaults. The LOTO id stays "L" even for points listed under "A" or "B", so the tests
 * tell lists apart by measure id.
 */
function point(lotoMeasureId: string, fields: Record<string, unknown> = {}): IsolationPointModel {
  return IsolationPointModel.fromJson({
    lotoMeasureId,
    lotoId: "L",
    measureType: "LOTO operation",
    ...fields,
  });
}

const details = (id: string) => LotoDetailsModel.create({ id, lotoDesignation: `Designation of ${id}` });

/** A promise and its resolver, to hold a repository call open. */
function gate<T>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Answers for whatever id is asked and puts that id into the points' ids, so a point left over
 * from another LOTO gives itself away. The disconnection points come in the order 2, 1 on purpose,
 * to show that the holder sorts them. Overrides are spread last and replace single calls.
 */
function repository(overrides: Partial<LotoDetailsRepository> = {}) {
  const repo: LotoDetailsRepository = {
    synchronizeLoto: vi.fn(async () => true),
    getLotoItemDetails: vi.fn(async (id: string) => details(id)),
    getLotoItemsDisconnectionList: vi.fn(async (id: string) => [
      point(`${id}-d2`, { disconnectionSequenceNumber: 2 }),
      point(`${id}-d1`, { disconnectionSequenceNumber: 1 }),
    ]),
    getLotoItemsNormalizationList: vi.fn(async (id: string) => [
      point(`${id}-n1`, { normalSequenceNumber: 1 }),
    ]),
    uploadMultipleFilesToLotoItem: vi.fn(async () => []),
    deleteLotoFile: vi.fn(async () => undefined),
    ...overrides,
  };
  return repo;
}

/**
 * A store that holds no record and reports no changes; what listening gives back is a stop
 * function that does nothing.
 */
const noStores: () => LotoDetailsStores = () => ({
  getLotoItemDetailsById: async () => null,
  listenToSpecificLotoUpdates: async () => async () => undefined,
});

/**
 * The optional layers have the type of the constructor's fifth parameter, so they follow it when
 * it changes. The downloads mock is returned as well, so that a test can see which file ids were
 * fetched.
 */
function holder(
  repo: LotoDetailsRepository,
  layers: ConstructorParameters<typeof LotoDetailsScreenStateNotifier>[4] = {},
) {
  const downloads = {
    downloadWorkOrderFile: vi.fn(async ({ fileId }: { fileId: string }) =>
      new TextEncoder().encode(`bytes of ${fileId}`),
    ),
  };
  return {
    notifier: new LotoDetailsScreenStateNotifier(repo, downloads, testStores(), noStores, layers),
    downloads,
  };
}

const ids = (points: readonly IsolationPointModel[]) => points.map((p) => p.lotoMeasureId);

describe("LotoDetailsScreenStateNotifier: opening a LOTO", () => {
  it("loads the details and the phase's points in sequence order after a synchronisation", async () => {
    const repo = repository();
    const { notifier } = holder(repo);
    await notifier.onScreenLoad("A", LotoType.disconnectionReleased);
    expect(repo.synchronizeLoto).toHaveBeenCalledOnce();
    expect(notifier.state).toMatchObject({ isLoading: false, errorMessage: "", lotoId: "A", index: 0 });
    expect(notifier.state.lotoDetailsModel.id).toBe("A");
    // The repository gave d2 before d1; the sequence numbers 2 and 1 turn them round.
    expect(ids(notifier.state.isolationPointsList)).toEqual(["A-d1", "A-d2"]);

    // The LOTO type chooses the list: a released normalization reads the normalization points, so
    // B shows n1 and none of its disconnection points.
    await notifier.onScreenLoad("B", LotoType.normalizationReleased);
    expect(ids(notifier.state.isolationPointsList)).toEqual(["B-n1"]);
    expect(repo.getLotoItemsNormalizationList).toHaveBeenCalledWith("B");
  });

  // The first value of a row goes into the test's name, the second drives the mock. "slow" holds
  // B's details open until the gate is opened, "fails" throws and "absent" gives null; the last
  // two must end in the same error state.
  it.each([
    ["slow", "slow"],
    ["failing", "fails"],
    ["absent", "absent"],
  ] as const)("never shows A's record or points once B is opened, B being %s", async (_name, kind) => {
    const slowB = gate<LotoDetailsModel | null>();
    const repo = repository({
      getLotoItemDetails: vi.fn(async (id: string) => {
        if (id === "A") return details("A");
        if (kind === "slow") return slowB.promise;
        if (kind === "fails") throw new Error("no answer and nothing stored");
        return null;
      }),
    });
    const { notifier } = holder(repo);
    await notifier.onScreenLoad("A", LotoType.disconnectionReleased);
    expect(ids(notifier.state.isolationPointsList)).toEqual(["A-d1", "A-d2"]);

    const seen: string[] = [];
    // Added once A is shown and before B is opened. It gathers the ids of each state set from then
    // on, so even a brief state that mixes B's id with A's record or points fails the test, which
    // a look at the final state would miss.
    notifier.addListener((state) => {
      seen.push(state.lotoDetailsModel.id, ...ids(state.isolationPointsList));
    });
    const openingB = notifier.onScreenLoad("B", LotoType.disconnectionReleased);
    if (kind === "slow") {
      // Nothing has been awaited since the opening began, so the holder must set the loading flag
      // and the new id before its first wait.
      expect(notifier.state).toMatchObject({ isLoading: true, lotoId: "B" });
      slowB.open(details("B"));
    }
    await openingB;
    expect(seen.some((id) => id.startsWith("A"))).toBe(false);
    if (kind === "slow") {
      expect(notifier.state.lotoDetailsModel.id).toBe("B");
    } else {
      expect(notifier.state).toMatchObject({ isLoading: false, errorMessage: couldNotLoad });
      // A record that cannot be loaded leaves the empty one with the id "" and no points, not the
      // last LOTO that did load.
      expect(notifier.state.lotoDetailsModel.id).toBe("");
      expect(notifier.state.isolationPointsList).toEqual([]);
    }
  });

  it("drops a load that an opening of another LOTO overtook", async () => {
    const slowA = gate<LotoDetailsModel | null>();
    const repo = repository({
      getLotoItemDetails: vi.fn(async (id: string) => (id === "A" ? slowA.promise : details(id))),
    });
    const { notifier } = holder(repo);
    const openingA = notifier.onScreenLoad("A", LotoType.disconnectionReleased);
    await notifier.onScreenLoad("B", LotoType.disconnectionReleased);
    // A's details arrive only after B has loaded completely. A holder that went by the last answer
    // instead of the last opening would fall back to A here, under B's screen.
    slowA.open(details("A"));
    await openingA;
    expect(notifier.state.lotoDetailsModel.id).toBe("B");
    expect(ids(notifier.state.isolationPointsList)).toEqual(["B-d1", "B-d2"]);
  });

  it("shows the could-not-load text when the synchronisation fails, and reloads nothing without a LOTO", async () => {
    const repo = repository({
      synchronizeLoto: vi.fn(async () => {
        throw new Error("a queued work request was refused");
      }),
    });
    const { notifier } = holder(repo);
    // No LOTO has been opened yet, so there is no id to load, and the call must end without even
    // synchronising.
    await notifier.loadLotoDetails();
    expect(repo.synchronizeLoto).not.toHaveBeenCalled();
    await notifier.onScreenLoad("A", LotoType.disconnectionReleased);
    expect(notifier.state).toMatchObject({ isLoading: false, errorMessage: couldNotLoad });
    // The failed synchronisation ends the load before any details are read, so the error text does
    // not stand beside a freshly loaded record.
    expect(repo.getLotoItemDetails).not.toHaveBeenCalled();
  });

  it("re-reads the held LOTO from the store, never one of another id", async () => {
    // Only A is stored, and with the out-of-sync flag set. The repository's A is built without it,
    // so a true flag in the state shows that the record came from the store.
    const stored = new Map([
      ["A", LotoDetailsModel.copyWith(details("A"), { hasAttachmentsOutOfSync: true })],
    ]);
    const notifier = new LotoDetailsScreenStateNotifier(
      repository(),
      { downloadWorkOrderFile: vi.fn() },
      testStores(),
      () => ({
        getLotoItemDetailsById: async (id) => stored.get(id) ?? null,
        listenToSpecificLotoUpdates: async () => async () => undefined,
      }),
    );
    await notifier.onScreenLoad("A", LotoType.disconnectionReleased);
    await notifier.onLotoItemDetailsUpdated();
    expect(notifier.state.lotoDetailsModel.hasAttachmentsOutOfSync).toBe(true);
    await notifier.onScreenLoad("B", LotoType.disconnectionReleased);
    // The store has nothing for B, so the re-read finds null and the held record must stay as it
    // is.
    await notifier.onLotoItemDetailsUpdated();
    expect(notifier.state.lotoDetailsModel.id).toBe("B");
  });
});

describe("LotoDetailsScreenStateNotifier: the point list tab", () => {
  // Chosen for the edge cases: two spellings of the mechanical type in upper and lower case, one
  // point without an icon type, and one, "m", without a disconnection sequence number or status
  // but with a normalization status.
  const five = [
    point("E", { iconType: "Electrical", disconnectionSequenceNumber: 1, disconnectionStatus: 10 }),
    point("M", { iconType: "MECHANICAL", disconnectionSequenceNumber: 2, disconnectionStatus: 20 }),
    point("X", { iconType: null, disconnectionSequenceNumber: 3, disconnectionStatus: 30 }),
    point("H", { iconType: "Hydraulic", disconnectionSequenceNumber: 4, disconnectionStatus: 25 }),
    point("m", { iconType: "mechanical", disconnectionStatus: null, normalizationStatus: 20 }),
  ];

  async function loaded() {
    const { notifier } = holder(repository({ getLotoItemsDisconnectionList: async () => five }));
    await notifier.onScreenLoad("L", LotoType.disconnectionReleased);
    return notifier;
  }

  // An empty selection and "All" both list everything, including X, which has no type to match.
  // "m" comes first because a missing sequence number sorts before 1. "Mechanical" finds both
  // "MECHANICAL" and "mechanical", so case does not count, and several types are joined as
  // either-or.
  it.each([
    [[], ["m", "E", "M", "X", "H"]],
    [["All"], ["m", "E", "M", "X", "H"]],
    [["Electrical"], ["E"]],
    [["Mechanical"], ["m", "M"]],
    [
      ["Electrical", "Mechanical"],
      ["m", "E", "M"],
    ],
  ])("selection %j lists %j", async (selected, listed) => {
    const notifier = await loaded();
    notifier.updateSelectedIsolationPointTypeFilters(selected);
    expect(ids(notifier.state.filteredIsolationPointsList)).toEqual(listed);
  });

  it("keeps the selection and the panel flag for the next LOTO and filters its list by them", async () => {
    const notifier = await loaded();
    notifier.updateSelectedIsolationPointTypeFilters(["Mechanical"]);
    notifier.collapseIsolationPointsExpansionPanel();
    // Opening loads the points anew. The selection and the panel flag must outlive that, and the
    // new list must be filtered at once, without the user choosing the types again.
    await notifier.onScreenLoad("L", LotoType.disconnectionReleased);
    expect(notifier.state.isIsolationPointsFilterExpanded).toBe(false);
    expect(ids(notifier.state.filteredIsolationPointsList)).toEqual(["m", "M"]);
    notifier.expandIsolationPointsExpansionPanel();
    expect(notifier.state.isIsolationPointsFilterExpanded).toBe(true);
  });

  it("counts rejected and acknowledged points of the filtered list, never planned or absent ones", async () => {
    const notifier = await loaded();
    // Disconnected, rejected and acknowledged count; planned and the point without a status do not.
    expect(notifier.getChecklistProgressValue(LotoType.disconnectionReleased)).toBe(3);
    // The same list is counted by the other status field: "m" alone has a normalization status,
    // which gives 1.
    expect(notifier.getChecklistProgressValue(LotoType.normalizationReleased)).toBe(1);
    notifier.updateSelectedIsolationPointTypeFilters(["Mechanical"]);
    // The filter leaves "m" and "M". "m" has no disconnection status, so one of the two counts:
    // the progress follows the filter, and the list's length is not the progress.
    expect(notifier.getChecklistProgressValue(LotoType.disconnectionReleased)).toBe(1);
    expect(notifier.state.filteredIsolationPointsList).toHaveLength(2);
  });

  // The parameters follow the listed order, not the order in which the points were loaded. Index 2
  // of m, E, M, X, H is "M", and the ids and numbers run in parallel, so position 2 holds "M" and
  // its number 2.
  it("opens the third of five listed points with the five ids, their numbers (absent as 0) and index 2", async () => {
    const notifier = await loaded();
    expect(
      isolationPointInitialParamsFor(
        notifier.state.filteredIsolationPointsList,
        LotoType.disconnectionReleased,
        2,
      ),
    ).toEqual({
      lotoMeasureIds: ["m", "E", "M", "X", "H"],
      sequenceNumbers: [0, 1, 2, 3, 4],
      selectedIndex: 2,
    });
  });
});

describe("LotoDetailsScreenStateNotifier: attachments", () => {
  const context: FilePickerContext = {
    texts: AppLocalizationsEn,
    showPermissionDialog: async () => undefined,
  };
  // The size is only stated and the bytes are empty, so files of many megabytes cost no memory.
  // The limit must therefore be judged by `size`, before the content is read.
  const sized = (name: string, size: number): LocalFile => ({
    path: `/picked/${name}`,
    name,
    size,
    readBytes: async () => new Uint8Array(0),
  });

  // Null stands for a picker closed without a choice. `record` collects the values written to the
  // sync record in order, so a test can check that work was announced and ended; `void` drops the
  // number that `push` returns.
  function withPicks(picked: LocalFile[] | null) {
    const record: boolean[] = [];
    const repo = repository();
    const { notifier } = holder(repo, {
      syncState: { updateSyncState: async (value) => void record.push(value) },
      files: memoryAttachmentFiles(),
      picker: () => ({ pickFromGallery: async () => picked, pickFile: async () => picked?.[0] ?? null }),
    });
    return { notifier, repo, record };
  }

  // 30,000,000 and 20,000,000 add up to exactly the limit, which is still allowed. The sum counts,
  // not the single file.
  it("uploads gallery files of 50,000,000 bytes in all", async () => {
    const { notifier, repo, record } = withPicks([sized("a.pdf", 30_000_000), sized("b.pdf", 20_000_000)]);
    await notifier.attachments.pickFileFromGallery("L", context);
    expect(repo.uploadMultipleFilesToLotoItem).toHaveBeenCalledOnce();
    expect(record).toEqual([true, false]);
    expect(notifier.state).toMatchObject({ attachmentsLoading: false, attachmentsErrorMessage: "" });
  });

  it("refuses a pick one byte above the limit, uploads nothing and leaves the record false", async () => {
    // The sum is 50,000,001, though each file alone is well below the limit, so the whole pick is
    // refused and not just the second file.
    const { notifier, repo, record } = withPicks([sized("a.pdf", 30_000_000), sized("b.pdf", 20_000_001)]);
    await notifier.attachments.pickFileFromGallery("L", context);
    expect(repo.uploadMultipleFilesToLotoItem).not.toHaveBeenCalled();
    // Only the last value matters here: whatever was written before, the record must not be left
    // saying that a synchronisation is running.
    expect(record.at(-1)).toBe(false);
    expect(notifier.state).toMatchObject({
      attachmentsLoading: false,
      attachmentsErrorMessage: "Selected files exceed the size limit. 50 MB max file size supported.",
    });
  });

  it("only shows the spinner while the picker is open when nothing is picked", async () => {
    const { notifier, repo, record } = withPicks(null);
    const flags: boolean[] = [];
    notifier.addListener((state) => flags.push(state.attachmentsLoading));
    await notifier.attachments.pickFileFromGallery("L", context);
    expect(flags).toEqual([true, false]);
    // Opening the picker turns on the spinner but does not touch the sync record, since nothing is
    // transferred until a file is picked.
    expect(record).toEqual([]);
    expect(repo.uploadMultipleFilesToLotoItem).not.toHaveBeenCalled();
  });

  it('"Download all" fetches the attachments not kept, one after the other, and clears the record', async () => {
    const files = memoryAttachmentFiles();
    const record: boolean[] = [];
    const { notifier, downloads } = holder(repository(), {
      syncState: { updateSyncState: async (value) => void record.push(value) },
      files,
    });
    const attachments = ["F-1", "F-2", "F-3"].map((fileId) =>
      TaskAttachment.create({ fileId, name: "photo.jpg" }),
    );
    // F-1 is given a kept copy beforehand, so only F-2 and F-3 may be fetched. All three have the
    // name photo.jpg: if copies were found by name alone, this one would make the others look
    // downloaded too.
    await (await attachmentFileManager(attachments[0]!, files)).writeAsBytes(new Uint8Array([1]));
    await notifier.attachments.downloadAllAttachments("L", attachments);
    expect(downloads.downloadWorkOrderFile.mock.calls.map(([args]) => args.fileId)).toEqual(["F-2", "F-3"]);
    expect(record.at(-1)).toBe(false);
    for (const attachment of attachments)
      expect(await notifier.attachments.isFileDownloaded(attachment)).toBe(true);
    expect(notifier.state.attachmentsLoading).toBe(false);
  });

  // The caller must get the error itself, while the clean-up still runs. Without it the spinner
  // would turn on and the record would report a running synchronisation after the work had ended.
  it("passes a failed download or delete on with the spinner and the record cleared", async () => {
    const record: boolean[] = [];
    const repo = repository({
      deleteLotoFile: vi.fn(async () => {
        throw new Error("offline, and the file is on the server");
      }),
    });
    const notifier = new LotoDetailsScreenStateNotifier(
      repo,
      {
        downloadWorkOrderFile: async () => {
          throw new Error("offline");
        },
      },
      testStores(),
      noStores,
      {
        syncState: { updateSyncState: async (value) => void record.push(value) },
        files: memoryAttachmentFiles(),
      },
    );
    // The in-memory files start without a copy of F-9, so the download is really tried and meets
    // the error.
    const attachment = TaskAttachment.create({ fileId: "F-9", name: "photo.jpg" });
    await expect(notifier.attachments.downloadAllAttachments("L", [attachment])).rejects.toThrow("offline");
    expect(record.at(-1)).toBe(false);
    await expect(notifier.attachments.removeAttachment(attachment, "L")).rejects.toThrow("on the server");
    expect(record.at(-1)).toBe(false);
    expect(notifier.state.attachmentsLoading).toBe(false);
  });
});
