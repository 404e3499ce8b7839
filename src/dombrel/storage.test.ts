/*
 * Runs the database file storage against each test file system: splitting and decoding lines,
 * creating or recovering the file, appending, replacing it whole, and reporting failures. Every
 * test gets a new file system and path. Many write raw bytes directly to the file system,
 * bypassing the storage, and then read them back through the strict and the tolerant reader, which
 * must differ only in the ways each case lists.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { joinPath } from "../platform/file-system";
import { testFileSystems, type TestFileSystem } from "../testing/platform/test-file-systems";
import { FileSystemExceptionIoDefault, FileSystemIo, IoFileSystemException } from "./file-system-io";
import { FsDatabaseStorage, type DombrelLineSource } from "./storage";
import { FaultyFileSystem } from "../testing/dombrel/test-fixtures";

const bytes = (s: string) => new TextEncoder().encode(s);

/**
 * Reads the source to its end, which must happen before endsWithLineEnd is looked at, because the
 * readers update that flag as chunks arrive.
 */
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
    // The raw appends below bypass the storage, so the file and its folder are made first.
    await storage.findOrCreate();
    for (const part of parts) await t.fs.append(io.absolute(path), bytes(part));
    const strictLines = storage.readLines();
    // With one chunk per append, the first case goes like this: "a\r" ends line a, the "\n"
    // opening the next chunk is skipped as part of that end, "\r" then gives an empty line, the
    // next "\n" is skipped too, and b is left as an unfinished last line.
    expect(await collect(strictLines)).toEqual(strict);
    expect(strictLines.endsWithLineEnd).toBe(endsWithLineEnd);
    const safeLines = storage.readSafeLines();
    // This reader ends a line at each CR and each LF and drops empty lines, so CR LF still yields
    // one line and the empty line of the first case disappears.
    expect(await collect(safeLines)).toEqual(safe);
    expect(safeLines.endsWithLineEnd).toBe(endsWithLineEnd);
  });

  it("fails the strict read on invalid UTF-8 and drops just that line in the safe read", async () => {
    const storage = new FsDatabaseStorage(io, path);
    await storage.findOrCreate();
    // Three lines: "a", then "b" with the byte 0xff, which cannot occur in UTF-8, then "é" as two
    // bytes.
    await t.fs.append(io.absolute(path), new Uint8Array([0x61, 0x0a, 0x62, 0xff, 0x0a, 0xc3, 0xa9, 0x0a]));
    await expect(collect(storage.readLines())).rejects.toThrow("Invalid UTF-8");
    expect(await collect(storage.readSafeLines())).toEqual(["a", "é"]);
  });

  // Characters of 2, 3 and 4 bytes cut by the ends of appends (chunks on
  // IndexedDB) and, in long lines, by the decoder's pieces of 16 KB.
  const long = "a" + "é€😀".repeat(3000);
  // A part is text or raw bytes, as only raw bytes can stop inside a character. The long line has
  // 1 + 3000 × 9 = 27001 bytes. In a chunk that starts with it and reaches far enough, the piece
  // limit of 16384 falls on the second byte of a "€", so the piece must end at 16383.
  it.each<[string, (number[] | string)[], string[] | "fails", string[]]>([
    [
      "characters cut between chunks",
      [
        [0x61, 0xc3],
        [0xa9, 0xe2, 0x82],
        [0xac, 0x0a, 0xf0, 0x9f],
        [0x98, 0x80],
      ],
      ["aé€", "😀"],
      ["aé€", "😀"],
    ],
    ["long lines", [long + "\n" + long.slice(1), "\n"], [long, long.slice(1)], [long, long.slice(1)]],
    ["a U+FFFD written in the file", ["a\uFFFDb\n"], ["a\uFFFDb"], ["a\uFFFDb"]],
    [
      "a lone continuation byte in a long line",
      [long.slice(0, 9000), [0x80], long.slice(1, 9000) + "\nok\n"],
      "fails",
      ["ok"],
    ],
    ["a file ending inside a character", ["ok\n", [0xe2, 0x82]], "fails", ["ok"]],
    ["a cut character followed by another line", ["ok\n", [0xe2, 0x82, 0x0a], "b\n"], "fails", ["ok", "b"]],
  ])("decodes UTF-8 strictly with %s", async (_name, parts, strict, safe) => {
    const storage = new FsDatabaseStorage(io, path);
    await storage.findOrCreate();
    for (const part of parts) {
      await t.fs.append(io.absolute(path), typeof part === "string" ? bytes(part) : new Uint8Array(part));
    }
    if (strict === "fails") await expect(collect(storage.readLines())).rejects.toThrow("Invalid UTF-8");
    else expect(await collect(storage.readLines())).toEqual(strict);
    // Checked even where the strict read fails: only the malformed line may be missing, including
    // a last line that stops inside a character.
    expect(await collect(storage.readSafeLines())).toEqual(safe);
  });

  it("creates the file and its folders, or moves a lone temporary file into place", async () => {
    const storage = new FsDatabaseStorage(io, path);
    expect(storage.tmpPath).toBe(joinPath(io.absolute(joinPath(t.root, "db")), "~test.db"));
    await storage.findOrCreate();
    expect(await storage.find()).toBe(true);
    await storage.delete();
    expect(await storage.find()).toBe(false);

    // The file itself was deleted above, so the temporary file is now the only copy, and
    // findOrCreate must rename it instead of creating an empty file.
    await t.fs.write(storage.tmpPath, bytes("from tmp\n"));
    await storage.findOrCreate();
    expect(await collect(storage.readLines())).toEqual(["from tmp"]);
    expect(await t.fs.exists(storage.tmpPath)).toBe(false);

    // The temporary storage never looks for a temporary file of its own.
    const tmp = storage.tmpStorage;
    // The temporary storage is "~test.db", so its own temporary path is "~~test.db". That file
    // must stay where it is while an empty "~test.db" is created.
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
    // Characters of several bytes need more bytes than the lines have characters.
    const wide = ["é€😀".repeat(50), "", "a", "€"];
    // The first buffer has 206 bytes, one per UTF-16 unit and line feed, but 458 are needed. After
    // 203 bytes the next character no longer fits, so the buffer grows to 534 and is cut to 458 at
    // the end.
    await storage.replaceLines(wide);
    expect(await collect(storage.readLines())).toEqual(wide);
    // Compares raw bytes, since reading lines back would not reveal a different line end or a
    // missing last one.
    expect(await t.fs.read(io.absolute(path))).toEqual(bytes(wide.join("\n") + "\n"));
    await storage.replaceLines([]);
    expect(await collect(storage.readLines())).toEqual([]);
  });

  it.each(["write", "sync", "rename"] as const)(
    "leaves the file as it was when the %s of a replacement fails",
    async (operation) => {
      const faulty = new FaultyFileSystem(t.fs);
      const storage = new FsDatabaseStorage(new FileSystemIo(faulty), path);
      await storage.findOrCreate();
      await storage.appendLines(["a", "b"]);
      // Armed only after the file has its two lines, so that the failure hits the replacement and
      // not the preparation.
      faulty.fail(operation, { partialBytes: 1 });
      await expect(storage.replaceLines(["x"])).rejects.toBeInstanceOf(IoFileSystemException);
      // All three steps come before the temporary file has taken the file's place, so the old
      // lines must still be there.
      expect(await collect(storage.readLines())).toEqual(["a", "b"]);
    },
  );

  it("maps failures to the engine's two kinds", async () => {
    const storage = new FsDatabaseStorage(io, joinPath(t.root, "missing/none.db"));
    // readLines does not open the file; that happens on the first iteration, so the error comes
    // out of collect.
    const error = await collect(storage.readLines()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(IoFileSystemException);
    // Only the start of the message is fixed; the text after the colon is left open.
    expect(String((error as Error).message)).toMatch(/^PathNotFoundException: /);
    expect((error as IoFileSystemException).kind).toBe("notFound");
    expect(new FileSystemExceptionIoDefault("boom").message).toBe("FsIoException(boom)");
  });
});
