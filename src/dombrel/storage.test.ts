import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { joinPath } from "../platform/file-system";
import { testFileSystems, type TestFileSystem } from "../platform/node/test-file-systems";
import { FileSystemExceptionIoDefault, FileSystemIo, IoFileSystemException } from "./file-system-io";
import { FsDatabaseStorage, type DombrelLineSource } from "./storage";
import { FaultyFileSystem } from "./test-fixtures";

const bytes = (s: string) => new TextEncoder().encode(s);

async function collect(lines: DombrelLineSource): Promise<string[]> {
  const out: string[] = [];
  for await (const line of lines) out.push(line);
  return out;
}

describe.each(testFileSystems)("database file storage on $name", ({ make }) => {
  let t: TestFileSystem;
  let io: FileSystemIo;
  let path: string;
  beforeEach(async () => {
    t = await make();
    io = new FileSystemIo(t.fs);
    path = joinPath(t.root, "db/test.db");
  });
  afterEach(() => t.dispose());

  // Each case is written in several appends, so lines and line ends span chunks on IndexedDB.
  it.each([
    ["a CR LF CR LF b", ["a\r", "\n\r", "\nb"], ["a", "", "b"], ["a", "b"], false],
    ["LF, CR and CR LF line ends", ["a\nb\rc\r\nd\n"], ["a", "b", "c", "d"], ["a", "b", "c", "d"], true],
    ["a last line without a line end", ["a\n", "b"], ["a", "b"], ["a", "b"], false],
    ["empty lines between line ends", ["\n\na\n\n"], ["", "", "a", ""], ["a"], true],
    ["an empty file", [], [], [], true],
  ])("splits %s", async (_name, parts, strict, safe, endsWithLineEnd) => {
    const storage = new FsDatabaseStorage(io, path);
    await storage.findOrCreate();
    for (const part of parts) await t.fs.append(io.absolute(path), bytes(part));
    const strictLines = storage.readLines();
    expect(await collect(strictLines)).toEqual(strict);
    expect(strictLines.endsWithLineEnd).toBe(endsWithLineEnd);
    const safeLines = storage.readSafeLines();
    expect(await collect(safeLines)).toEqual(safe);
    expect(safeLines.endsWithLineEnd).toBe(endsWithLineEnd);
  });

  it("fails the strict read on invalid UTF-8 and drops just that line in the safe read", async () => {
    const storage = new FsDatabaseStorage(io, path);
    await storage.findOrCreate();
    await t.fs.append(io.absolute(path), new Uint8Array([0x61, 0x0a, 0x62, 0xff, 0x0a, 0xc3, 0xa9, 0x0a]));
    await expect(collect(storage.readLines())).rejects.toThrow("Invalid UTF-8");
    expect(await collect(storage.readSafeLines())).toEqual(["a", "é"]);
  });

  it("creates the file and its folders, or moves a lone temporary file into place", async () => {
    const storage = new FsDatabaseStorage(io, path);
    expect(storage.tmpPath).toBe(joinPath(io.absolute(joinPath(t.root, "db")), "~test.db"));
    await storage.findOrCreate();
    expect(await storage.find()).toBe(true);
    await storage.delete();
    expect(await storage.find()).toBe(false);

    await t.fs.write(storage.tmpPath, bytes("from tmp\n"));
    await storage.findOrCreate();
    expect(await collect(storage.readLines())).toEqual(["from tmp"]);
    expect(await t.fs.exists(storage.tmpPath)).toBe(false);

    // The temporary storage never looks for a temporary file of its own.
    const tmp = storage.tmpStorage;
    await t.fs.write(tmp.tmpPath, bytes("x"));
    await tmp.findOrCreate();
    expect(await collect(tmp.readLines())).toEqual([]);
    expect(await t.fs.exists(tmp.tmpPath)).toBe(true);
  });

  it("appends lines and replaces the file whole", async () => {
    const storage = new FsDatabaseStorage(io, path);
    await storage.findOrCreate();
    await storage.appendLines(["a", "b"]);
    await storage.appendLine("c");
    expect(await collect(storage.readLines())).toEqual(["a", "b", "c"]);
    await storage.replaceLines(["x"]);
    expect(await collect(storage.readLines())).toEqual(["x"]);
    expect(await t.fs.exists(storage.tmpPath)).toBe(false);
  });

  it.each(["write", "sync", "rename"] as const)(
    "leaves the file as it was when the %s of a replacement fails",
    async (operation) => {
      const faulty = new FaultyFileSystem(t.fs);
      const storage = new FsDatabaseStorage(new FileSystemIo(faulty), path);
      await storage.findOrCreate();
      await storage.appendLines(["a", "b"]);
      faulty.fail(operation, { partialBytes: 1 });
      await expect(storage.replaceLines(["x"])).rejects.toBeInstanceOf(IoFileSystemException);
      expect(await collect(storage.readLines())).toEqual(["a", "b"]);
    },
  );

  it("maps failures to the engine's two kinds", async () => {
    const storage = new FsDatabaseStorage(io, joinPath(t.root, "missing/none.db"));
    const error = await collect(storage.readLines()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(IoFileSystemException);
    expect(String((error as Error).message)).toMatch(/^PathNotFoundException: /);
    expect((error as IoFileSystemException).kind).toBe("notFound");
    expect(new FileSystemExceptionIoDefault("boom").message).toBe("FsIoException(boom)");
  });
});
