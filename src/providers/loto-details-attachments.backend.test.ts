// The LOTO details' attachments and the LOTO cloud's tap against the local backend over HTTPS.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { maintenanceFilesOf } from "../../dev-backend/routes/maintenance-files";
import type { DevBackend } from "../../dev-backend/server";
import { LotoType } from "../api/loto/models/loto-type";
import type { FilePickerContext } from "../helpers/ruk-file-picker";
import { AppLocalizationsEn } from "../l10n/app-localizations";
import { memoryFile, type LocalFile } from "../platform/file-picker";
import type { LotoRepositoryImpl } from "../repositories/loto-repository";
import { IsolationPointDetailsDbService } from "../services/database-services/isolation-point-details-db-service";
import { LotoDbService } from "../services/database-services/loto-db-service";
import { SyncStateDbService } from "../services/database-services/sync-state-db-service";
import {
  backendSession,
  memoryAttachmentFiles,
  useHttpsDevBackend,
  type BackendSession,
  type MemoryAttachmentFiles,
} from "../testing/backend-session";
import { lotoRepositoryOf, signInLotoTechnician } from "../testing/loto-technician";
import { Container } from "./container";
import { LotoDetailsScreenStateNotifier } from "./loto-details-screen-state-notifier";
import { refreshLotoScreens } from "./loto-screens-refresh";
import {
  lotoDetailsScreenStateNotifierProvider,
  lotoListScreenStateNotifierProvider,
} from "./loto-providers";
import { SyncLotoStateNotifier } from "./sync-loto-state-notifier";

/**
 * Runs the LOTO details holder's attachments and the cloud icon's holder together against a local
 * backend over HTTPS. A photo is taken while its upload is made to fail, so it stays in the
 * session's database as pending. A tap on the cloud then replays it, and the tests compare the
 * stored record, the files the backend holds, the shown details and the icon's flags. The
 * variables below are filled anew before each test, apart from the backend, which its own hook
 * hands over, and the next pick, which a test's helper sets.
 */
let backend: DevBackend;
let session: BackendSession;
let repository: LotoRepositoryImpl;
let files: MemoryAttachmentFiles;
let lotos: LotoDbService;
let notifier: LotoDetailsScreenStateNotifier;
let icon: SyncLotoStateNotifier;
/**
 * What the stub picker gives out next. The set-up does not reset it, so it must be set before a
 * photo is taken, as `addOffline` does.
 */
let nextPick: LocalFile[] = [];

useHttpsDevBackend((started) => (backend = started));
beforeEach(async () => {
  session = backendSession(backend, "ruk-loto-details-");
  const { preferences, appDatabase } = session;
  await signInLotoTechnician(session);
  files = memoryAttachmentFiles();
  repository = lotoRepositoryOf(session, files);
  lotos = new LotoDbService(appDatabase, preferences);
  // One record serves both holders: the details holder writes it around its attachment work, and
  // the icon reads it for `syncInProgress`.
  const syncRecord = new SyncStateDbService(appDatabase, preferences);
  notifier = new LotoDetailsScreenStateNotifier(
    repository,
    { downloadWorkOrderFile: async () => new Uint8Array() },
    session.stores,
    () => ({
      getLotoItemDetailsById: (id) => lotos.getLotoItemDetailsById(id),
      listenToSpecificLotoUpdates: (id, onChange) => lotos.listenToSpecificLotoUpdates(id, onChange),
    }),
    {
      files,
      syncState: { updateSyncState: (value) => syncRecord.updateSyncState(value) },
      // The picked files are added to the registry of the same in-memory files the holder and the
      // repository use, so that their bytes can be found again by both.
      picker: () => ({
        pickFromGallery: async () => nextPick.map((file) => files.localFiles.registry.add(file)),
        pickFile: async () => files.localFiles.registry.add(nextPick[0]!),
      }),
    },
  );
  const details = new IsolationPointDetailsDbService(appDatabase);
  icon = new SyncLotoStateNotifier(repository, session.stores, () => ({
    pendingPoints: () => details.getOutOfSyncIsolationPointDetails(),
    markedLotos: () => lotos.getOutOfSyncLotoItemsDetailsList(),
    // No work request is ever queued here, so the icon's flag turns on the isolation points and
    // the marked LOTOs.
    queuedWorkRequests: async () => [],
    isSyncInProgress: () => syncRecord.isSyncInProgress(),
  }));
});
afterEach(() => {
  session.dispose();
});

const context: FilePickerContext = { texts: AppLocalizationsEn, showPermissionDialog: async () => undefined };
const uploadPath = /\/v1\/upload\//;
/**
 * The text goes into the path and the bytes, while the name stays the same: "pump seal" gives
 * /camera/pump seal/photo.jpg, named photo.jpg. Two photos thus collide by name only.
 */
const photo = (text: string) =>
  memoryFile(`/camera/${text}/photo.jpg`, new TextEncoder().encode(text), "photo.jpg");
/**
 * Reads the backend's own state rather than asking through the repository, so a file counts only
 * once the server really holds it.
 */
const serverFiles = (lotoId: string) =>
  maintenanceFilesOf(backend.control.state, "LOTO", lotoId).map((f) => `${f.name}: ${f.bytes.toString()}`);

/** The cloud's tap while it is off: the LOTO screens reload, then the flags are read again. */
async function tapIcon(): Promise<void> {
  const container = new Container([
    [lotoDetailsScreenStateNotifierProvider, () => notifier],
    [lotoListScreenStateNotifierProvider, () => ({ loadLotoList: async () => undefined })],
  ]);
  // The refresh must end before the flags are read: the replay happens in it, and flags read
  // earlier would still show the photo as pending.
  await refreshLotoScreens(container);
  await icon.onScreenLoad();
}

/**
 * Opens the LOTO, then takes a photo whose upload loses its connection. The failure is armed after
 * the opening has ended and for the upload path only, so that it meets the new photo's upload and
 * not a request of the opening.
 */
async function addOffline(lotoId: string, text: string): Promise<void> {
  await notifier.onScreenLoad(lotoId, LotoType.disconnectionReleased);
  nextPick = [photo(text)];
  backend.control.failNext({ path: uploadPath, drop: true });
  await notifier.attachments.takePhotoOrVideo(lotoId, "photo", context);
}

describe("LOTO attachments against the local backend", () => {
  it("keeps an offline photo pending, and a tap on the off cloud makes it a server entry", async () => {
    await addOffline("LOTO-301", "seal before");
    expect(notifier.state.attachmentsLoading).toBe(false);
    const pending = (await lotos.getLotoItemDetailsById("LOTO-301"))!;
    expect(pending.hasAttachmentsOutOfSync).toBe(true);
    // A file that is not yet on the server has its local path as its id. Equal values therefore
    // mean pending, and they differ once the server has given an id.
    expect(pending.filesList?.map((f) => f.fileId === f.path)).toEqual([true]);
    expect(serverFiles("LOTO-301")).toEqual([]);
    await icon.onScreenLoad();
    expect(icon.state.lotoInfoIsSynced).toBe(false);

    await tapIcon();
    expect(serverFiles("LOTO-301")).toEqual(["photo.jpg: seal before"]);
    const shown = notifier.state.lotoDetailsModel;
    expect(shown.hasAttachmentsOutOfSync).toBe(false);
    expect(shown.filesList?.map((f) => [f.name, f.fileId === f.path])).toEqual([["photo.jpg", false]]);
    expect(icon.state).toMatchObject({ lotoInfoIsSynced: true, syncInProgress: false });
  });

  it("keeps a photo whose replay is refused pending, and the cloud off", async () => {
    await addOffline("LOTO-301", "seal before");
    // Here the server answers and refuses, unlike the dropped connection before. The photo must
    // survive this too, since the kept copy is all there is of it.
    backend.control.failNext({ path: uploadPath, status: 400, body: { message: "Too large" } });
    await tapIcon();
    expect(serverFiles("LOTO-301")).toEqual([]);
    expect((await lotos.getLotoItemDetailsById("LOTO-301"))!.hasAttachmentsOutOfSync).toBe(true);
    expect(notifier.state.lotoDetailsModel.filesList?.map((f) => f.fileId === f.path)).toEqual([true]);
    expect(icon.state.lotoInfoIsSynced).toBe(false);

    // The next tap, with the backend taking it, sends it once.
    await tapIcon();
    // The exact list also proves that the refused attempt left nothing behind and that the photo
    // was not sent twice.
    expect(serverFiles("LOTO-301")).toEqual(["photo.jpg: seal before"]);
    expect(icon.state.lotoInfoIsSynced).toBe(true);
  });

  it('keeps separate copies of two LOTOs\' "photo.jpg" and sends each to its own LOTO', async () => {
    await addOffline("LOTO-301", "pump seal");
    await addOffline("LOTO-302", "fan guard");
    const kept = async (lotoId: string) => (await lotos.getLotoItemDetailsById(lotoId))!.filesList![0]!.path;
    // If the copies were kept by name alone, the second photo would overwrite the first, and
    // LOTO-301 would be sent "fan guard".
    expect(await kept("LOTO-301")).not.toBe(await kept("LOTO-302"));

    await tapIcon();
    expect(serverFiles("LOTO-301")).toEqual(["photo.jpg: pump seal"]);
    expect(serverFiles("LOTO-302")).toEqual(["photo.jpg: fan guard"]);
  });
});
