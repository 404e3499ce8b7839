/*
 * Checks the state holder of the creation form through its public methods, with the repository,
 * preferences, clock, file storage and picker replaced by in-memory substitutes. Each test calls
 * `setUp` for its own holder, drives it as a screen would, then reads either `holder.state` or the
 * request bodies recorded in `sent`. Tests that examine the object, user or plant in a body first
 * await `onScreenLoad`, because that call copies them into the form. Staged copies are looked up
 * in the same file context the holder writes to.
 */
import { describe, expect, it, vi } from "vitest";
import type { Plant } from "../api/plants-information/models/plant";
import { User } from "../api/user/models/user";
import type { CreateWorkRequestBodyWrapper } from "../api/work_requests/models/create-work-request-body-wrapper";
import { CreateWorkRequestResponse } from "../api/work_requests/models/create-work-request-response";
import { PriorityCatalogResponseModel } from "../api/work_requests/models/priority-catalog-response-model";
import { AppLocalizationsEn } from "../l10n/app-localizations";
import { ModuleType } from "../models/module-type";
import { CreateWorkRequestScreenInitialParams } from "../models/work-request/create-work-request-screen-initial-params";
import type { LocalFile } from "../platform/file-picker";
import { isFileDownloaded } from "../services/attachment-files";
import { memoryAttachmentFileContext } from "../testing/attachment-file-context";
import { WorkRequestNotKeptError, WorkRequestRefusedError } from "../repositories/work-requests-repository";
import {
  CreateWorkRequestScreenStateNotifier,
  type CreateWorkRequestRepository,
} from "./create-work-request-screen-state-notifier";
import { testStores } from "../testing/stores";

const plant: Plant = { id: "P-200", name: "Plant 200" };
/**
 * Each text differs from the others, so a value landing in the wrong body field fails the
 * comparison.
 */
const pump = new CreateWorkRequestScreenInitialParams({
  plantObjectCode: "PUMP-200-01",
  assetClass: "PUMP",
  designation: "Feed water pump 1",
  locationCode: "L-200-HALL-A",
  isSelected: true,
  plantObjectId: "PO-200-1",
});

function file(name: string, size: number): LocalFile {
  // The declared size is independent of the content: a file of 50,000,000 bytes still yields three
  // bytes, so limits can be tested without large buffers.
  return { path: `/picked/${name}`, name, size, readBytes: async () => new Uint8Array([1, 2, 3]) };
}

function setUp(
  options: {
    /**
     * Leaving this out gives the default technician, while an explicit null means that no user is
     * cached.
     */
    user?: User | null;
    now?: Date;
    create?: () => Promise<CreateWorkRequestResponse>;
    catalogue?: () => Promise<PriorityCatalogResponseModel>;
    /**
     * One inner array per pick, taken in order. When none is left the picker answers null, which
     * the holder treats as a pick without files.
     */
    gallery?: LocalFile[][];
    camera?: LocalFile | null;
  } = {},
) {
  const sent: CreateWorkRequestBodyWrapper[] = [];
  const repository = {
    createWorkRequest: vi.fn(async (wrapper: CreateWorkRequestBodyWrapper) => {
      // Recorded before the answer is produced, so a request that then fails is in `sent` too.
      sent.push(wrapper);
      return (options.create ?? (async () => CreateWorkRequestResponse.create({ id: "WR-1" })))();
    }),
    getPriorityCatalog: vi.fn(
      options.catalogue ??
        (async () =>
          PriorityCatalogResponseModel.create({
            totalNumberOfPages: 1,
            totalNumberOfElements: 2,
            data: [
              { id: "1", name: "Very high", longText: null },
              { id: "2", name: "High", longText: null },
            ],
          })),
    ),
  } satisfies CreateWorkRequestRepository;
  const files = memoryAttachmentFileContext();
  const gallery = [...(options.gallery ?? [])];
  // All five layers are overridden, so the defaults built from the stores are never called.
  const holder = new CreateWorkRequestScreenStateNotifier(repository, testStores(), {
    // Only the maintenance module has a real plant. Asking with another module would give an empty
    // plant id and show up in the body or the catalogue call.
    preferences: () => ({
      getLastModule: async () => ModuleType.maintenance,
      getLastSelectedPlant: async (module) =>
        module === ModuleType.maintenance ? plant : { id: "", name: "" },
    }),
    currentUser: async () =>
      options.user === undefined ? User.create({ id: "U-3", username: "technician" }) : options.user,
    // Months count from zero, so 6 is July. The date is built in local time, so the expected UTC
    // text holds only where the tests run two hours ahead of UTC; the 456 milliseconds show that
    // the body carries whole seconds.
    now: () => options.now ?? new Date(2025, 6, 14, 14, 5, 9, 456),
    files: () => files,
    picker: () => ({
      pickFromGallery: async () => gallery.shift() ?? null,
      pickFile: async () => options.camera ?? null,
    }),
  });
  const context = { texts: AppLocalizationsEn, showPermissionDialog: async () => {} };
  return { holder, repository, sent, files, context };
}

describe("the work request creation state", () => {
  it("fills the form from the object, the user and the plant, and sends the body in its key order", async () => {
    const { holder, sent } = setUp();
    await holder.onScreenLoad(pump);
    expect(holder.state).toMatchObject({ currentModuleType: "maintenance", plant });
    holder.onFaultDescriptionChanged("Seal drips");
    holder.onMeasureTextChanged("Tray placed");
    holder.onPriorityChanged("2");
    expect(await holder.onTapCreate()).toEqual({ kind: "created" });
    const body = sent[0]!.requestBody;
    // Key order needs its own check, because `toEqual` below ignores it.
    expect(Object.keys(body)).toEqual([
      "faultDescription",
      "faultMeasures",
      "priority",
      "plantObjectCode",
      "status",
      "recognitionDate",
      "reportBy",
      "assetClass",
      "designation",
      "locationCode",
      "plantId",
      "controlRulesType",
      "triggerFrom",
      "plantObjectId",
    ]);
    expect(body).toEqual({
      faultDescription: "Seal drips",
      faultMeasures: "Tray placed",
      priority: "2",
      plantObjectCode: "PUMP-200-01",
      status: 10,
      // Loaded at 14:05:09 in Madrid in summer.
      recognitionDate: "2025-07-14T12:05:09.000Z",
      reportBy: "technician",
      assetClass: "PUMP",
      designation: "Feed water pump 1",
      locationCode: "L-200-HALL-A",
      plantId: "P-200",
      controlRulesType: {
        typeCode: "WORK_REQUEST",
        tableName: "MM_WORKREQ",
        viewName: "MAIN_INFO",
        status: 0,
      },
      triggerFrom: "MOBILE",
      plantObjectId: "PO-200-1",
    });
    expect(holder.state.isLoading).toBe(false);
  });

  it("fills empty object texts and an empty reporter without object and without a cached user", async () => {
    const { holder, sent } = setUp({ user: null });
    await holder.onScreenLoad(CreateWorkRequestScreenInitialParams.empty);
    holder.onFaultDescriptionChanged("Leak");
    await holder.onTapCreate();
    expect(sent[0]!.requestBody).toMatchObject({
      plantObjectCode: "",
      assetClass: "",
      designation: "",
      locationCode: "",
      plantObjectId: "",
      reportBy: "",
    });
  });

  // Any error other than the two dedicated classes counts as kept offline, which is why a plain
  // `Error` stands for that case.
  it.each([
    ["kept offline", new Error("offline"), { kind: "savedOffline" }],
    [
      "refused by the server",
      new WorkRequestRefusedError("Plant object is locked", 200),
      { kind: "refused", serverMessage: "Plant object is locked" },
    ],
    [
      "neither sent nor kept",
      new WorkRequestNotKeptError(new Error("offline"), new Error("full")),
      { kind: "notKept" },
    ],
  ])(
    "tells a request %s, keeps the form, and ignores a second creation meanwhile",
    async (_name, error, outcome) => {
      // Assigned while the first `onTapCreate` call runs, since the holder reaches the repository
      // before its first await. The request then stays pending until `fail` is called.
      let fail!: (error: unknown) => void;
      const { holder, repository } = setUp({
        create: () => new Promise((_resolve, reject) => (fail = reject)),
      });
      await holder.onScreenLoad(pump);
      holder.onFaultDescriptionChanged("Seal drips");
      const first = holder.onTapCreate();
      expect(holder.state.isLoading).toBe(true);
      // The loading flag is set synchronously by the first call, so this one returns undefined
      // without reaching the repository.
      expect(await holder.onTapCreate()).toBeUndefined();
      fail(error);
      expect(await first).toEqual(outcome);
      expect(repository.createWorkRequest).toHaveBeenCalledTimes(1);
      expect(holder.state.isLoading).toBe(false);
      expect(holder.state.workRequestCreationModel.faultDescription).toBe("Seal drips");
    },
  );

  it.each([
    ["a catalogue", async () => undefined, ["1", "2"], ""],
    [
      "an empty catalogue",
      async () =>
        PriorityCatalogResponseModel.create({ totalNumberOfPages: 0, totalNumberOfElements: 0, data: [] }),
      [],
      "The priority catalog is empty, please contact your Admin.",
    ],
    [
      "a failed load",
      async () => {
        throw new Error("offline");
      },
      [],
      "Couldn't load priority catalog, Please try again later.",
    ],
  ])("shows %s", async (_case, answer, ids, message) => {
    const { holder, repository } = setUp();
    // Runs the case once to learn its result: undefined keeps the default catalogue, and a
    // rejection becomes the marker "fails", which the replaced mock turns into a new error.
    const custom = await answer().catch(() => "fails" as const);
    if (custom !== undefined) {
      repository.getPriorityCatalog.mockImplementation(async () => {
        if (custom === "fails") throw new Error("offline");
        return custom;
      });
    }
    const loading = holder.loadPrioritiesCatalog();
    expect(holder.state.prioritiesLoading).toBe(true);
    await loading;
    // No `onScreenLoad` ran here, so the plant id comes from the preferences and not from the
    // holder's state.
    expect(repository.getPriorityCatalog).toHaveBeenCalledWith("P-200");
    expect(holder.state.priorities.map((p) => p.id)).toEqual(ids);
    expect(holder.state).toMatchObject({ prioritiesLoading: false, prioritiesErrorMessage: message });
  });

  // The camera limit is inclusive: 50,000,000 bytes pass and 50,000,001 do not. Gallery files are
  // added up, so two of 30,000,000 bytes are refused together at 60,000,000.
  it.each([
    ["a capture of exactly 50,000,000 bytes", { camera: file("VIDEO_1.mp4", 50_000_000) }, 1, ""],
    [
      "a capture one byte larger",
      { camera: file("VIDEO_1.mp4", 50_000_001) },
      0,
      AppLocalizationsEn.fileExceedsSizeLimit,
    ],
    [
      "a pick of two files of 30 MB",
      { gallery: [[file("a.jpg", 30e6), file("b.jpg", 30e6)]] },
      0,
      AppLocalizationsEn.selectedFilesExceedSizeLimit,
    ],
  ])("stages %s or refuses it", async (_case, picked, count, message) => {
    const { holder, context } = setUp(picked);
    if ("camera" in picked) await holder.takePhotoOrVideo("video", context);
    else await holder.pickFileFromGallery(context);
    expect(holder.state.workRequestCreationModel.attachmentsList).toHaveLength(count);
    expect(holder.state).toMatchObject({ attachmentsLoading: false, attachmentsErrorMessage: message });
  });

  // The three picks total 60,000,010 bytes, yet each passes because only the files of the current
  // pick are measured.
  it("counts the limit per pick, sends the staged files and deletes the copy of a removed one", async () => {
    const { holder, context, files, sent } = setUp({
      gallery: [[file("a.jpg", 30e6)], [file("b.jpg", 30e6)], [file("c.jpg", 10)]],
    });
    await holder.onScreenLoad(pump);
    // Two picks that overlap: both are kept.
    await Promise.all([holder.pickFileFromGallery(context), holder.pickFileFromGallery(context)]);
    await holder.pickFileFromGallery(context);
    const list = holder.state.workRequestCreationModel.attachmentsList;
    // Each pick appends to the list as it stands once its copies are staged, so the overlapping
    // picks don't overwrite one another.
    expect(list.map((a) => a.name)).toEqual(["a.jpg", "b.jpg", "c.jpg"]);
    expect(list.every((a) => a.fileId === a.path)).toBe(true);
    expect(await isFileDownloaded(list[1]!, files)).toBe(true);

    // Must be the very object from the state: removal compares by identity, and an equal copy
    // would leave the entry in the form.
    await holder.removeAttachment(list[1]!);
    expect(holder.state.workRequestCreationModel.attachmentsList.map((a) => a.name)).toEqual([
      "a.jpg",
      "c.jpg",
    ]);
    // `list` is the array from before the removal, so index 1 still refers to b.jpg.
    expect(await isFileDownloaded(list[1]!, files)).toBe(false);
    expect(await isFileDownloaded(list[0]!, files)).toBe(true);

    holder.onFaultDescriptionChanged("Leak");
    await holder.onTapCreate();
    expect(sent[0]!.attachments.map((a) => a.name)).toEqual(["a.jpg", "c.jpg"]);
  });

  it("says that a file could not be added when its copy fails", async () => {
    const broken: LocalFile = {
      ...file("x.jpg", 10),
      // The size of 10 passes the limit, so the failure arises while the copy is being made. The
      // holder catches it, and the pick resolves with a message instead of rejecting.
      readBytes: async () => Promise.reject(new Error("gone")),
    };
    const { holder, context } = setUp({ gallery: [[broken]] });
    await holder.pickFileFromGallery(context);
    expect(holder.state.workRequestCreationModel.attachmentsList).toEqual([]);
    expect(holder.state.attachmentsErrorMessage).toBe("The file could not be added. Please try again.");
  });
});
