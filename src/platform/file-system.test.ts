/*
 * Runs one set of expectations against every file system in `testFileSystems`, so that they agree
 * on contents, folder handling and error kinds, then checks path normalization and the default
 * choice in Node. Each test works under the `root` of a file system made just before it and
 * disposed of afterwards. Expected failures go through `failure`, which hands back the error for
 * its `kind` to be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  PlatformFileError,
  joinPath,
  normalizePath,
  platformFileSystem,
  type PlatformFileSystem,
} from "./file-system";
import { NodeFileSystem } from "./node/node-file-system";
import { testFileSystems, type TestFileSystem } from "../testing/platform/test-file-systems";

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytes = (s: string) => new TextEncoder().encode(s);

async function failure(promise: Promise<unknown>): Promise<PlatformFileError> {
  // Success becomes undefined, so an operation that should have failed but did not is caught by
  // the instance check below.
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformFileError);
  return error as PlatformFileError;
}

describe.each(testFileSystems)("platform file system on $name", ({ make }) => {
  let t: TestFileSystem;
  let fs: PlatformFileSystem;
  let root: string;
  beforeEach(async () => {
    t = await make();
    fs = t.fs;
    root = t.root;
  });
  // The result of `dispose` is returned so that the runner waits for it if it is a promise.
  afterEach(() => t.dispose());

  it("appends, reads whole and in chunks, and writes whole", async () => {
    const file = joinPath(root, "a.txt");
    // The file does not exist yet: the first append has to create it.
    await fs.append(file, bytes("one\n"));
    await fs.append(file, bytes("two\n"));
    expect(text(await fs.read(file))).toBe("one\ntwo\n");
    const chunks: string[] = [];
    for await (const chunk of fs.readChunks(file)) chunks.push(text(chunk));
    // Only the joined text is compared, leaving chunk sizes free; decoding each chunk alone works
    // because the content is ASCII and no character can be split.
    expect(chunks.join("")).toBe("one\ntwo\n");
    await fs.write(file, bytes("whole"));
    expect(text(await fs.read(file))).toBe("whole");
    await fs.append(file, bytes("+"));
    expect(text(await fs.read(file))).toBe("whole+");
  });

  it("renames over an existing file and deletes", async () => {
    const a = joinPath(root, "a");
    const b = joinPath(root, "b");
    await fs.write(a, bytes("new"));
    await fs.write(b, bytes("old"));
    await fs.rename(a, b);
    expect(await fs.exists(a)).toBe(false);
    expect(text(await fs.read(b))).toBe("new");
    await fs.delete(b, false);
    expect(await fs.kind(b)).toBeNull();
    // A second delete must be reported, not pass silently.
    expect((await failure(fs.delete(b, false))).kind).toBe("notFound");
  });

  it("creates files and folders, recursively only when asked, and lists direct entries", async () => {
    const deep = joinPath(root, "x/y/z.db");
    // The folders "x" and "x/y" are missing, and without the recursive flag they must not be made.
    expect((await failure(fs.createFile(deep, false))).kind).toBe("notFound");
    await fs.createFile(deep, true);
    expect(await fs.kind(deep)).toBe("file");
    expect(await fs.kind(joinPath(root, "x/y"))).toBe("folder");
    expect(await fs.read(deep)).toEqual(new Uint8Array(0));
    await fs.write(deep, bytes("kept"));
    // Creating a file that already exists must leave its content alone, as the read below
    // confirms.
    await fs.createFile(deep, true);
    expect(text(await fs.read(deep))).toBe("kept");
    await fs.write(joinPath(root, "x/f"), bytes("f"));
    // Names are cut from the listed paths and sorted, so the listing order does not matter; "z.db"
    // is absent because it lies one level deeper.
    expect((await fs.list(joinPath(root, "x"))).map((p) => p.slice(p.lastIndexOf("/") + 1)).sort()).toEqual([
      "f",
      "y",
    ]);
    expect((await failure(fs.delete(joinPath(root, "x"), false))).kind).toBe("notEmpty");
    await fs.delete(joinPath(root, "x"), true);
    expect(await fs.exists(deep)).toBe(false);
  });

  it("reports missing files by kind and flushes files and folders", async () => {
    const missing = joinPath(root, "missing");
    expect((await failure(fs.read(missing))).kind).toBe("notFound");
    // Append creates a missing file but not its missing parent folders.
    expect((await failure(fs.append(joinPath(root, "no/such/file"), bytes("x")))).kind).toBe("notFound");
    expect((await failure(fs.rename(missing, joinPath(root, "other")))).kind).toBe("notFound");
    await fs.write(joinPath(root, "f"), bytes("f"));
    // The flushes have no visible result to compare; the test only requires that both calls
    // resolve.
    await fs.sync(joinPath(root, "f"));
    await fs.syncFolder(root);
  });

  it("makes the documents and external storage folders", async () => {
    const documents = await fs.documentsFolder();
    const external = await fs.externalStorageFolder();
    expect(await fs.kind(documents)).toBe("folder");
    expect(await fs.kind(external)).toBe("folder");
    expect(documents).not.toBe(external);
  });
});

describe("paths", () => {
  // A ".." at the root is dropped, while a relative path keeps those it cannot cancel: in
  // "a/../../b" the first ".." removes "a" and the second stays, giving "../b".
  it.each([
    ["/a/b/../c", "/a/c"],
    ["/a//b/./c/", "/a/b/c"],
    ["/..", "/"],
    ["a/../../b", "../b"],
  ])("%s normalizes to %s", (path, expected) => {
    expect(normalizePath(path)).toBe(expected);
  });

  it("uses node:fs in Node when nothing was chosen", async () => {
    expect(await platformFileSystem()).toBeInstanceOf(NodeFileSystem);
  });
});
