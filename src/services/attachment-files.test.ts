/*
 * Runs FileManager and the attachment helpers against in-memory storage, picker and opener, then
 * repeats one whole keep, open and delete cycle on a Node folder and on IndexedDB. Tests turn a
 * picked or downloaded file into an encrypted copy, then look both at what the helpers return and
 * at the raw bytes held in the storage. Saving, opening, uploading and deleting find the copy by a
 * path derived from the attachment's identity, so they must agree on that derivation. An
 * attachment with a local path counts as waiting for upload, one without it does not.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlatformFileSystem } from "../platform/file-system";
import { NodeFileSystem } from "../platform/node/node-file-system";
import { IndexedDbFileSystem } from "../platform/web/indexeddb-file-system";
import { MemoryFileOpener } from "../platform/file-opener";
import { MemoryFilePicker, memoryFile } from "../platform/file-picker";
import { cryptoRandom } from "../platform/random";
import { AttachmentDecryptionError } from "../helpers/attachment-cipher";
import {
  AttachmentFileMissingError,
  deleteStoredAttachmentFile,
  downloadFile,
  downloadShiftLogFile,
  getOutOfSyncFilesToUpload,
  getWorkRequestFilesToUpload,
  isFileDownloaded,
  openAttachmentFile,
  saveFileToAppsDirectory,
  type AttachmentFileContext,
} from "./attachment-files";
import { keptFilePath, removeAEC, storedFilePath, withEncryptedSuffix } from "../helpers/attachment-names";
import { MemoryAttachmentStorage, PlatformAttachmentStorage } from "../helpers/attachment-storage";
import { FileManager } from "./file-manager";

const details = { key: "k3Y!t3xTk3Y!t3xT", iv: "iv-text!" };
const folder = "/external";

/**
 * The return type names the in-memory classes on top of the context interface, so that tests can
 * reach `files`, `nextPick`, `opened` and `result`. Each call builds new instances, so no copy or
 * pick carries over from one test to the next.
 */
function context(): AttachmentFileContext & {
  storage: MemoryAttachmentStorage;
  localFiles: MemoryFilePicker;
  opener: MemoryFileOpener;
} {
  return {
    storage: new MemoryAttachmentStorage(folder),
    // Helpers ask for the details again on each call. Giving the same object each time is what
    // lets a copy written by one helper be decrypted by the next.
    encryptionDetails: async () => details,
    localFiles: new MemoryFilePicker(),
    random: cryptoRandom,
    opener: new MemoryFileOpener(),
  };
}

const text = (s: string) => new TextEncoder().encode(s);
/**
 * Without a `path` the attachment is not waiting for upload: `getOutOfSyncFilesToUpload` skips it,
 * and `saveFileToAppsDirectory` has no local file to read.
 */
const serverAttachment = (fileId: string, name: string) => ({ fileId, name });

/** Picks a file through the in-memory picker, as a screen would, and gives its pending attachment. */
async function pick(ctx: ReturnType<typeof context>, name: string, content: string) {
  // The random folder gives two picks of the same name different paths, and so different
  // identities. With a fixed folder, a second "image.jpg" would count as the first one.
  ctx.localFiles.nextPick = [memoryFile(`picked/${crypto.randomUUID()}/${name}`, text(content))];
  const [file] = (await ctx.localFiles.pickFiles({ extensions: ["jpg", "pdf", "txt"], multiple: true }))!;
  // A pending attachment uses its local path as file id too, because there is no server id to use
  // yet.
  return { fileId: file!.path, name: file!.name, path: file!.path };
}

describe("FileManager", () => {
  // The second row shows that an existing suffix is not doubled, the third that "aec" elsewhere in
  // the name does not count as the suffix.
  it.each([
    ["/external/report.pdf", "/external/report.pdf.aec"],
    ["/external/report.pdf.aec", "/external/report.pdf.aec"],
    ["/external/aec-notes.txt", "/external/aec-notes.txt.aec"],
  ])("binds %s as %s", (given, bound) => {
    expect(new FileManager(new MemoryAttachmentStorage()).withKey(given, details).path).toBe(bound);
  });

  it('removes ".aec" only as the ending', () => {
    // The folder "a.aec" has to survive: cutting the first match instead of the ending would point
    // to another folder.
    expect(removeAEC("/external/a.aec/b.pdf.aec")).toBe("/external/a.aec/b.pdf");
    expect(removeAEC("/external/b.pdf")).toBe("/external/b.pdf");
    expect(withEncryptedSuffix("/x.aec")).toBe("/x.aec");
  });

  it("needs withKey first, and both entries of the details", () => {
    const manager = new FileManager(new MemoryAttachmentStorage());
    // The getter itself throws, so it is wrapped in a function; read directly, it would fail the
    // test before `expect` could catch it.
    expect(() => manager.path).toThrow("withKey");
    // An empty iv is refused when binding, before any content could be written with incomplete
    // details.
    expect(() => manager.withKey("/x", { key: details.key, iv: "" })).toThrow("key and an iv");
  });

  it("writes the content encrypted, and gives it back in memory without writing anything", async () => {
    const storage = new MemoryAttachmentStorage();
    const manager = new FileManager(storage).withKey("/external/report.pdf", details);
    await manager.writeAsBytes(text("plain content"));
    const stored = storage.files.get("/external/report.pdf.aec")!;
    expect(stored.length).toBe(16 + 16); // counter block, then 13 bytes padded to one block
    // Searching the raw bytes for a piece of the content catches a write that has the right length
    // but skips the encryption.
    expect(Buffer.from(stored).includes(Buffer.from("plain"))).toBe(false);

    const plain = await manager.getFileWithDecryptedData();
    // The decrypted file carries the path without ".aec" although no file exists there; the key
    // list below shows that only the encrypted copy is stored.
    expect(plain?.path).toBe("/external/report.pdf");
    expect(new TextDecoder().decode(await plain!.readBytes())).toBe("plain content");
    expect([...storage.files.keys()]).toEqual(["/external/report.pdf.aec"]);
  });

  it("gives every copy its own counter block, so equal contents are stored differently", async () => {
    const storage = new MemoryAttachmentStorage();
    await new FileManager(storage).withKey("/external/a", details).writeAsBytes(text("same"));
    await new FileManager(storage).withKey("/external/b", details).writeAsBytes(text("same"));
    // Key, iv and content are equal in both writes, so the counter block is what makes the results
    // differ. Other tests build on this: unchanged stored bytes prove that no second write took
    // place.
    expect(storage.files.get("/external/a.aec")).not.toEqual(storage.files.get("/external/b.aec"));
  });

  it("raises on a copy that does not decrypt and leaves its bytes as they were", async () => {
    const storage = new MemoryAttachmentStorage();
    await new FileManager(storage).withKey("/external/x", details).writeAsBytes(text("some content"));
    // This is the very array held in the map, so changing it in place damages the stored copy
    // without going through a write.
    const stored = storage.files.get("/external/x.aec")!;
    stored[stored.length - 1]! ^= 0xff; // the last padding byte no longer checks
    // `slice` copies the bytes. Without it, `before` would be the stored array itself and the
    // comparison below could not fail.
    const before = stored.slice();
    const reader = new FileManager(storage).withKey("/external/x", details);
    await expect(reader.getFileWithDecryptedData()).rejects.toBeInstanceOf(AttachmentDecryptionError);
    expect(storage.files.get("/external/x.aec")).toEqual(before);
  });

  it("gives null for a missing file", async () => {
    const manager = new FileManager(new MemoryAttachmentStorage()).withKey("/external/none", details);
    expect(await manager.exists()).toBe(false);
    // Null is an ordinary result here, not a failure. `openAttachmentFile` turns it into
    // "fileNotFound", the upload helpers into an `AttachmentFileMissingError`.
    expect(await manager.getFileWithDecryptedData()).toBeNull();
  });

  it("raises a failed write with the failure's text", async () => {
    const storage = new MemoryAttachmentStorage();
    // Only the storage layer fails, so the message checked below has to travel from there through
    // the encryption and out of `writeAsBytes`.
    vi.spyOn(storage, "writeBytes").mockRejectedValue(new Error("No space left on device"));
    const manager = new FileManager(storage).withKey("/external/x", details);
    await expect(manager.writeAsBytes(text("a"))).rejects.toThrow("No space left on device");
  });
});

describe("stored copy names", () => {
  it("keeps two attachments named image.jpg apart", async () => {
    const ctx = context();
    const first = await pick(ctx, "image.jpg", "first picture");
    const second = await pick(ctx, "image.jpg", "second picture");
    const firstKept = await saveFileToAppsDirectory(first, ctx);
    const secondKept = await saveFileToAppsDirectory(second, ctx);
    expect(firstKept).not.toBe(secondKept);
    // Both kept paths end in the original name, so what tells them apart is the folder before it.
    // That leaves the name readable from the path alone.
    expect(path.posix.basename(firstKept)).toBe("image.jpg");
    expect(path.posix.basename(secondKept)).toBe("image.jpg");
    expect(ctx.storage.files.size).toBe(2);

    // Once kept, an attachment goes by its kept path as both file id and path. Reading through
    // that new identity must reach the copy written under the picked path, and each must give its
    // own content.
    const pending = [firstKept, secondKept].map((kept) => ({ fileId: kept, name: "image.jpg", path: kept }));
    const files = await getOutOfSyncFilesToUpload(pending, ctx);
    expect(await Promise.all(files.map(async (f) => new TextDecoder().decode(await f.readBytes())))).toEqual([
      "first picture",
      "second picture",
    ]);
  });

  // The ids climb out of the folder at the start, in the middle and as a whole. The last one
  // begins like a kept path, so a check of the prefix alone would let it through.
  it.each([
    "../../etc/passwd",
    "../image.jpg",
    "/external/../documents/db",
    "a/../../b.aec",
    "..",
    "/external/0123456789abcdef0123456789abcdef/../../x",
  ])("keeps %j inside the external storage folder", (fileId) => {
    const stored = storedFilePath({ fileId, name: fileId }, folder);
    // The parent must be the folder itself, not just some folder below it: a stored copy lies
    // exactly one level deep.
    expect(path.posix.dirname(stored)).toBe(folder);
    // A name of 32 hex digits cannot hold a slash or a dot, so nothing of the given id reaches the
    // path as it stands.
    expect(path.posix.basename(stored)).toMatch(/^[0-9a-f]{32}$/);
    // Kept paths are one level deeper than stored ones, with the attachment's name as last
    // segment, hence the two `dirname` steps.
    expect(path.posix.dirname(path.posix.dirname(keptFilePath({ fileId, name: fileId }, folder)))).toBe(
      folder,
    );
  });

  it("names the same copy by the kept path as by the original identity", () => {
    const original = { fileId: "picked/1/report.pdf", name: "report.pdf", path: "picked/1/report.pdf" };
    const kept = keptFilePath(original, folder);
    // After a save the pending attachment knows only its kept path. If that path were treated as a
    // new identity, it would give another name and the copy could not be found.
    expect(storedFilePath({ fileId: kept, name: "report.pdf", path: kept }, folder)).toBe(
      storedFilePath(original, folder),
    );
    // Deriving the kept path from a kept path changes nothing, so a repeated save does not move
    // the attachment to a new identity.
    expect(keptFilePath({ fileId: kept, name: "report.pdf", path: kept }, folder)).toBe(kept);
  });

  it("refuses an attachment without file id and path", () => {
    // A display name is not unique, so it alone is no identity; falling back to it would make
    // unrelated attachments share one copy.
    expect(() => storedFilePath({ name: "x.jpg" }, folder)).toThrow("no stored copy");
  });
});

describe("attachment helpers", () => {
  it("isFileDownloaded follows the .aec file only", async () => {
    const ctx = context();
    const attachment = serverAttachment("srv-1", "report.pdf");
    const plainPath = storedFilePath(attachment, folder);
    // Two decoys: one at the exact stored path but without the suffix, one under the display name.
    // Neither may count as a kept copy.
    ctx.storage.files.set(plainPath, text("a plain file of the same path"));
    ctx.storage.files.set(`${folder}/report.pdf`, text("a plain file of the same name"));
    expect(await isFileDownloaded(attachment, ctx)).toBe(false);

    await downloadFile(attachment, async () => text("pdf bytes"), ctx);
    // Removing the decoy leaves the ".aec" file as the only one at this path, so the answer below
    // must rest on it.
    ctx.storage.files.delete(plainPath);
    expect(await isFileDownloaded(attachment, ctx)).toBe(true);
  });

  it("downloads once: a kept attachment is not fetched again", async () => {
    const ctx = context();
    const attachment = serverAttachment("srv-2", "a.jpg");
    const download = vi.fn(async ({ fileId }: { fileId: string }) => text(`bytes of ${fileId}`));
    await downloadFile(attachment, download, ctx);
    await downloadFile(attachment, download, ctx);
    // The second call finds the encrypted copy and returns before it reaches the download
    // operation.
    expect(download).toHaveBeenCalledTimes(1);
    expect(download).toHaveBeenCalledWith({ fileId: "srv-2" });

    // An `ArrayBuffer` is the other type a download may give. It has to be wrapped as bytes before
    // it is encrypted; opening the copy below shows that all three zero bytes came through.
    const shiftLog = vi.fn(async (_: { shiftLogId: string; fileId: string }) => new ArrayBuffer(3));
    await downloadShiftLogFile(serverAttachment("srv-3", "b.jpg"), shiftLog, "task-9", ctx);
    // `downloadFile` passes on only the file id, so the shift-log id has to be added by the
    // wrapper around it.
    expect(shiftLog).toHaveBeenCalledWith({ shiftLogId: "task-9", fileId: "srv-3" });
    await expect(openAttachmentFile(serverAttachment("srv-3", "b.jpg"), ctx)).resolves.toBe("done");
    expect(ctx.opener.opened[0]!.bytes).toEqual(new Uint8Array(3));
  });

  it("lets a failed download reach the caller and keeps nothing", async () => {
    const ctx = context();
    const failure = new Error("ServerFailure");
    // `toBe` asks for the same error object, so callers can still test its type: the helper must
    // not wrap it. The download ends before anything is written, which is why the storage stays
    // empty.
    await expect(
      downloadFile(serverAttachment("srv-4", "a.jpg"), () => Promise.reject(failure), ctx),
    ).rejects.toBe(failure);
    expect(ctx.storage.files.size).toBe(0);
  });

  it("saveFileToAppsDirectory does not overwrite a kept copy and still returns the kept path", async () => {
    const ctx = context();
    const attachment = await pick(ctx, "photo.jpg", "original");
    const kept = await saveFileToAppsDirectory(attachment, ctx);
    const before = ctx.storage.files.get(withEncryptedSuffix(storedFilePath(attachment, folder)))!.slice();
    expect(await saveFileToAppsDirectory(attachment, ctx)).toBe(kept);
    // Encrypting "original" again would use a new counter block and change these bytes, so
    // equality shows that the second call wrote nothing, not merely that the content is the same.
    expect(ctx.storage.files.get(withEncryptedSuffix(storedFilePath(attachment, folder)))).toEqual(before);
  });

  it("saveFileToAppsDirectory fails without a local file", async () => {
    const ctx = context();
    // Without a path the save stops before it asks the picker. With a path the picker does not
    // know, the lookup gives null and the error is the typed one below.
    await expect(saveFileToAppsDirectory({ fileId: "srv", name: "a.jpg" }, ctx)).rejects.toThrow(
      "no local file",
    );
    await expect(
      saveFileToAppsDirectory({ fileId: "picked/x/a.jpg", name: "a.jpg", path: "picked/x/a.jpg" }, ctx),
    ).rejects.toBeInstanceOf(AttachmentFileMissingError);
  });

  it("opening twice gives the same content and leaves the stored file byte for byte unchanged", async () => {
    const ctx = context();
    const attachment = serverAttachment("srv-5", "manual.pdf");
    await downloadFile(attachment, async () => text("%PDF-1.7 manual"), ctx);
    const storedPath = withEncryptedSuffix(storedFilePath(attachment, folder));
    const before = ctx.storage.files.get(storedPath)!.slice();
    expect(await openAttachmentFile(attachment, ctx)).toBe("done");
    expect(await openAttachmentFile(attachment, ctx)).toBe("done");
    // The viewer receives the display name and plain bytes, not a path, so opening needs no
    // decrypted file on the device.
    expect(ctx.opener.opened.map((f) => [f.name, new TextDecoder().decode(f.bytes)])).toEqual([
      ["manual.pdf", "%PDF-1.7 manual"],
      ["manual.pdf", "%PDF-1.7 manual"],
    ]);
    expect(ctx.storage.files.get(storedPath)).toEqual(before);
    expect([...ctx.storage.files.keys()]).toEqual([storedPath]);
  });

  it("opening reports a missing copy as not found and an undecryptable one as an error", async () => {
    const ctx = context();
    const attachment = serverAttachment("srv-6", "a.jpg");
    expect(await openAttachmentFile(attachment, ctx)).toBe("fileNotFound");
    // 32 bytes is the length of a counter block and one block of content, so this copy fails by
    // its content and not by its size.
    ctx.storage.files.set(withEncryptedSuffix(storedFilePath(attachment, folder)), new Uint8Array(32));
    expect(await openAttachmentFile(attachment, ctx)).toBe("error");
    // The two calls before end without reaching the opener. From here on a readable copy gets
    // there, and the opener's own result must be handed back unchanged.
    ctx.opener.result = "noAppToOpen";
    await downloadFile(serverAttachment("srv-7", "a.xyz"), async () => text("?"), ctx);
    expect(await openAttachmentFile(serverAttachment("srv-7", "a.xyz"), ctx)).toBe("noAppToOpen");
  });

  it("hands the uploads the plain content of pending attachments only, without writing", async () => {
    const ctx = context();
    const a = await pick(ctx, "a.jpg", "content a");
    const b = await pick(ctx, "b.pdf", "content b");
    const keptA = await saveFileToAppsDirectory(a, ctx);
    const keptB = await saveFileToAppsDirectory(b, ctx);
    // The uploaded attachment sits between the pending ones, so the result shows both that it is
    // skipped and that the order of the others holds.
    const attachments = [
      { fileId: keptA, name: "a.jpg", path: keptA },
      serverAttachment("srv-8", "uploaded.jpg"),
      { fileId: keptB, name: "b.pdf", path: keptB },
    ];
    // The spy is set after both saves, so it counts only writes made while the upload files are
    // gathered.
    const writes = vi.spyOn(ctx.storage, "writeBytes");
    const files = await getOutOfSyncFilesToUpload(attachments, ctx);
    // The size is that of the plain content: "content a" has 9 bytes, while its stored copy is
    // longer by the counter block and the padding.
    expect(files.map((f) => [f.path, f.name, f.size])).toEqual([
      [keptA, "a.jpg", 9],
      [keptB, "b.pdf", 9],
    ]);
    expect(writes).not.toHaveBeenCalled();
  });

  it("fails an upload whose file is missing or does not decrypt, rather than sending something else", async () => {
    const ctx = context();
    const kept = await saveFileToAppsDirectory(await pick(ctx, "a.jpg", "content"), ctx);
    const pending = { fileId: kept, name: "a.jpg", path: kept };
    // This one has no path, yet a work request takes it all the same:
    // `getWorkRequestFilesToUpload` does not filter, whereas `getOutOfSyncFilesToUpload` would
    // pass over it.
    const missing = { fileId: `${folder}/0123456789abcdef0123456789abcdef/gone.jpg`, name: "gone.jpg" };
    // The first attachment is readable, but the call still rejects as a whole instead of giving a
    // shorter list.
    await expect(getWorkRequestFilesToUpload([pending, missing], ctx)).rejects.toBeInstanceOf(
      AttachmentFileMissingError,
    );
    ctx.storage.files.set(withEncryptedSuffix(storedFilePath(pending, folder)), new Uint8Array(48));
    await expect(getOutOfSyncFilesToUpload([pending], ctx)).rejects.toBeInstanceOf(AttachmentDecryptionError);
  });

  it("deletes a kept copy, and a missing one is no error", async () => {
    const ctx = context();
    const attachment = serverAttachment("srv-9", "a.jpg");
    await downloadFile(attachment, async () => text("x"), ctx);
    await deleteStoredAttachmentFile(attachment, ctx);
    // The second call finds no file and skips the delete, so callers need not check first.
    await deleteStoredAttachmentFile(attachment, ctx);
    expect(await isFileDownloaded(attachment, ctx)).toBe(false);
  });
});

// Each row gives a function that builds a new file system together with the way to dispose of it,
// so both platforms run through the same test body.
describe.each([
  [
    "node:fs",
    async () => {
      const dir = await mkdtemp(path.join(tmpdir(), "attachments-"));
      const fileSystem = new NodeFileSystem({
        externalStorageFolder: dir,
        documentsFolder: path.join(dir, "docs"),
      });
      return { fileSystem, dispose: () => rm(dir, { recursive: true, force: true }) };
    },
  ],
  [
    "IndexedDB",
    async () => {
      // Disposing only closes the database, so the random name is what keeps one test's records
      // out of another's.
      const fileSystem = new IndexedDbFileSystem({ databaseName: `attachments-${crypto.randomUUID()}` });
      return { fileSystem, dispose: async () => fileSystem.close() };
    },
  ],
] as const)("on the %s file system", (_, make) => {
  let fileSystem: PlatformFileSystem;
  let dispose: () => Promise<void>;
  beforeEach(async () => {
    ({ fileSystem, dispose } = await make());
  });
  afterEach(async () => {
    await dispose();
  });

  it("keeps, finds, reads and deletes copies in the external storage folder, leaving no partial file", async () => {
    // Only the storage is swapped; picker, opener and details stay in memory, so a failure here
    // points to the file system or its adapter.
    const ctx = { ...context(), storage: new PlatformAttachmentStorage(async () => fileSystem) };
    // Hides the outer `folder`: the helpers ask the file system for its own folder, and the
    // expected paths must be built from the same one.
    const folder = await fileSystem.externalStorageFolder();
    const attachment = serverAttachment("srv-10", "big.mp4");
    // The bytes count from 0 to 250 and start again, so byte 251 is 0. As 251 is not a multiple of
    // the usual block sizes, lost or swapped blocks would show up in the comparison.
    const content = new Uint8Array(200_000).map((_, i) => i % 251);
    await downloadFile(attachment, async () => content, ctx);
    // The listing must hold exactly this one entry, so a temporary name left over from the write
    // would fail it.
    expect(await fileSystem.list(folder)).toEqual([`${storedFilePath(attachment, folder)}.aec`]);
    expect(await isFileDownloaded(attachment, ctx)).toBe(true);
    expect(await openAttachmentFile(attachment, ctx)).toBe("done");
    expect(Buffer.compare(ctx.opener.opened[0]!.bytes, content)).toBe(0);
    await deleteStoredAttachmentFile(attachment, ctx);
    expect(await fileSystem.list(folder)).toEqual([]);
  });
});
