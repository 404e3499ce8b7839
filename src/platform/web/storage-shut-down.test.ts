/*
 * Checks how both browser stores stop working once another window takes over, either by shutting
 * down or through a write gate they share. Each test issues operations around that moment and
 * checks which finish and which are refused. It then opens a new store on the same database, since
 * the old one keeps refusing, to see what was really kept.
 */
import { describe, expect, it } from "vitest";
import { IndexedDbFileSystem } from "./indexeddb-file-system";
import { IndexedDbSecureStore } from "./indexeddb-secure-store";
import { WriteGate } from "../write-gate";

const fresh = (kind: string) => `${kind}-${crypto.randomUUID()}`;

describe("shutting the browser's storage down for another window", () => {
  it("the secure store serves what was issued before, then refuses, and the stored values stay", async () => {
    const name = fresh("secure-store");
    const store = new IndexedDbSecureStore({ databaseName: name });
    // The three calls are issued without awaiting between them, so only their order decides: the
    // first write is served, then the shutdown, and the last write meets a closed store.
    const written = store.write("k", "before");
    const shut = store.shutDown();
    const later = store.write("k", "after");
    await written;
    await shut;
    await expect(later).rejects.toThrow(/another window/);
    await expect(store.read("k")).rejects.toThrow(/another window/);
    expect(await new IndexedDbSecureStore({ databaseName: name }).read("k")).toBe("before");
  });

  it("the file system finishes the writes under way, then refuses every operation", async () => {
    const name = fresh("files");
    const files = new IndexedDbFileSystem({ databaseName: name });
    await files.createFolder("/documents", true);
    const appended = files.append("/documents/db", new TextEncoder().encode("line\n"));
    const shut = files.shutDown();
    await appended;
    await shut;
    await expect(files.append("/documents/db", new Uint8Array([1]))).rejects.toMatchObject({
      kind: "accessDenied",
    });
    await expect(files.read("/documents/db")).rejects.toThrow(/another window/);
    const reopened = new IndexedDbFileSystem({ databaseName: name });
    expect(new TextDecoder().decode(await reopened.read("/documents/db"))).toBe("line\n");
  });

  it("a held write gate holds both stores' writes, and once refused they write nothing, those waiting included", async () => {
    // One gate is passed to both stores, so a single hold or refusal reaches both.
    const writeGate = new WriteGate();
    const [storeName, filesName] = [fresh("secure-store"), fresh("files")];
    const store = new IndexedDbSecureStore({ databaseName: storeName, writeGate });
    const files = new IndexedDbFileSystem({ databaseName: filesName, writeGate });
    // These writes pass while the gate is still open and give the final checks a known content to
    // compare with.
    await store.write("k", "before");
    await files.createFolder("/documents", true);
    await files.append("/documents/db", new TextEncoder().encode("line\n"));

    writeGate.hold();
    const heldWrite = store.write("k", "while frozen");
    const heldAppend = files.append("/documents/db", new TextEncoder().encode("frozen\n"));
    // The write and the append are still waiting here; refusing the gate ends their wait with an
    // error instead of letting them through.
    writeGate.refuse();
    await expect(heldWrite).rejects.toThrow(/another window/);
    await expect(heldAppend).rejects.toMatchObject({ kind: "accessDenied" });
    // A delete asks the same gate as a write, so it is refused too, even when issued after the
    // refusal.
    await expect(store.delete("k")).rejects.toThrow(/another window/);

    expect(await new IndexedDbSecureStore({ databaseName: storeName }).read("k")).toBe("before");
    const reopened = new IndexedDbFileSystem({ databaseName: filesName });
    expect(new TextDecoder().decode(await reopened.read("/documents/db"))).toBe("line\n");
  });
});
