/*
 * Stores six records in an intact database file, then damages copies of its bytes and opens them
 * to see which records survive. The setup runs once per file system and keeps the intact bytes;
 * the tests split them into lines, change them and write the result to a new path. Most cases go
 * through one check that opens the file twice, since the first open may rewrite it. The others
 * expect the open to be refused, or to write nothing, and compare the file's bytes afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { joinPath } from "../platform/file-system";
import { testFileSystems, type TestFileSystem } from "../testing/platform/test-file-systems";
import { DatabaseException } from "./errors";
import { DatabaseFactoryIo } from "./factory";
import { FileSystemIo } from "./file-system-io";
import { stringMapStoreFactory } from "./record-ref";
import { Base64JsonCodec, testCodec } from "../testing/dombrel/test-fixtures";

const tasks = stringMapStoreFactory.store("tasksDb");
/**
 * Each key is also its record's value, and its position fixes the line the record is on.
 * Reordering the list would make the damage cases, which address lines by number, expect the wrong
 * keys.
 */
const keys = ["a", "b", "c", "d", "e", "f"];
const encoder = new TextEncoder();
const lf = 10;

// The file as lines of bytes (without their "\n"), and back.
const split = (bytes: Uint8Array): Uint8Array[] => {
  const lines: Uint8Array[] = [];
  let start = 0;
  bytes.forEach((byte, i) => {
    if (byte === lf) {
      lines.push(bytes.slice(start, i));
      start = i + 1;
    }
  });
  // Bytes after the last line feed are dropped, so only input that ends with a line feed comes
  // back whole from join.
  return lines;
};
const join = (lines: Uint8Array[], end = "\n"): Uint8Array => {
  const parts = lines.flatMap((line) => [line, encoder.encode(end)]);
  // A Uint8Array cannot grow, so the total length is summed before the parts are copied in.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
};
const concat = (...parts: Uint8Array[]) => join(parts, "").subarray(0);
const raw = (s: string) => encoder.encode(s);
const line = (value: unknown) => raw(new Base64JsonCodec().encode(value));

/**
 * Takes the lines without their ends and returns the bytes of a whole file, so a case can also
 * change line ends or add a tail.
 */
type Damage = (lines: Uint8Array[]) => Uint8Array;
const withLine =
  (index: number, change: (line: Uint8Array) => Uint8Array): Damage =>
  (lines) =>
    join(lines.map((l, i) => (i === index ? change(l) : l)));
const insertAfter =
  (index: number, ...added: Uint8Array[]): Damage =>
  (lines) =>
    join([...lines.slice(0, index + 1), ...added, ...lines.slice(index + 1)]);

// Line 0 is the meta line; line i holds the record of keys[i - 1].
const recovered: [string, Damage, string[]][] = [
  ["a flipped byte", withLine(3, (l) => Uint8Array.from(l, (b, i) => (i === 0 ? b ^ 1 : b))), ["c"]],
  [
    "invalid UTF-8",
    withLine(4, (l) => concat(l.subarray(0, 5), new Uint8Array([0xff]), l.subarray(5))),
    ["d"],
  ],
  ["empty lines", insertAfter(2, new Uint8Array(0), new Uint8Array(0)), []],
  ["CR LF line ends", (lines) => join(lines, "\r\n"), []],
  ["a zero-filled tail", (lines) => concat(join(lines), new Uint8Array(64)), []],
  ["a zero-filled last line", withLine(6, (l) => new Uint8Array(l.length)), ["f"]],
  [
    "a glued line",
    (lines) => join([...lines.slice(0, 3), concat(lines[3]!, lines[4]!), ...lines.slice(5)]),
    ["c", "d"],
  ],
  ["an empty line before the meta line", (lines) => join([new Uint8Array(0), ...lines]), []],
  ["a line that is JSON but no object", insertAfter(1, line(5), raw("[1,2]")), []],
  ["a record without a value", insertAfter(1, line({ key: "x", store: "tasksDb" })), []],
  ["a record whose store is no text", insertAfter(1, line({ key: "y", store: 5, value: {} })), []],
  ["an object with neither key nor version", insertAfter(1, line({ other: 1 })), []],
  ["garbage", insertAfter(1, raw("%%% not a line %%%")), []],
];

describe.each(testFileSystems)("recovery of damaged files on $name", ({ make }) => {
  let t: TestFileSystem;
  let intact: Uint8Array;
  let path: string;
  // Numbers the files case-1.db, case-2.db and so on, because the tests share one root and must
  // not open each other's files.
  let n = 0;

  const open = (p: string, codec = testCodec()) =>
    new DatabaseFactoryIo(new FileSystemIo(t.fs)).openDatabase(p, codec);
  const contents = async (p: string) => {
    const db = await open(p);
    return { db, values: Object.fromEntries((await tasks.find(db)).map((s) => [s.key, s.value["v"]])) };
  };
  // With c missing, this gives the five entries a, b, d, e and f, each mapped to its own name.
  const expected = (missing: string[]) =>
    Object.fromEntries(keys.filter((k) => !missing.includes(k)).map((k) => [k, k]));
  const place = async (bytes: Uint8Array) => {
    const p = joinPath(t.root, `case-${++n}.db`);
    await t.fs.write(t.fs.resolve(p), bytes);
    return p;
  };
  // Opens the damaged file, then checks that the file it left opens cleanly with the same records.
  const check = async (bytes: Uint8Array, missing: string[]) => {
    const p = await place(bytes);
    expect((await contents(p)).values).toEqual(expected(missing));
    // The second open reads what the first one left on disk, so a loss or repair that existed only
    // in memory would show here.
    const again = await contents(p);
    expect(again.values).toEqual(expected(missing));
    // The first open may compact the file; the second must not.
    expect(again.db.exportStat.compactCount).toBe(0);
  };

  beforeAll(async () => {
    t = await make();
    path = joinPath(t.root, "intact.db");
    const db = await open(path);
    // Each put is awaited before the next, which keeps the records in the file in the order of the
    // keys.
    for (const key of keys) await tasks.record(key).put(db, { v: key });
    intact = await t.fs.read(t.fs.resolve(path));
    // One meta line and six records make seven. If a put wrote more than one line, the line
    // numbers in the cases would hit the wrong records.
    expect(split(intact)).toHaveLength(7);
  });
  afterAll(() => t.dispose());

  it.each(recovered)(
    "opens a file with %s, losing only the damaged records",
    async (_name, damage, missing) => {
      await check(damage(split(intact)), missing);
    },
  );

  it("opens a file whose last line was cut at any byte", async () => {
    const lines = split(intact);
    const last = lines[6]!;
    // The bound is inclusive: at the full length the record is complete and lacks only its line
    // feed, so f must survive, while every shorter cut loses it. A last line of 40 bytes would
    // mean 41 files, each opened twice.
    for (let cut = 0; cut <= last.length; cut++) {
      const torn = concat(join(lines.slice(0, 6)), last.subarray(0, cut));
      await check(torn, cut === last.length ? [] : ["f"]);
    }
  });

  it.each([
    ["a damaged first line", withLine(0, (l) => concat(raw("x"), l)), "Invalid database format"],
    [
      "a first line that is a record",
      (lines: Uint8Array[]) => join(lines.slice(1)),
      "Invalid database format",
    ],
  ])("refuses %s and leaves the file untouched", async (_name, damage, message) => {
    // Kept in a variable because the same bytes are compared with the file after the refusal.
    const bytes = damage(split(intact));
    const p = await place(bytes);
    await expect(open(p)).rejects.toThrow(message);
    expect(await t.fs.read(t.fs.resolve(p))).toEqual(bytes);
  });

  it("refuses a file made with another key, with code 2, and leaves it untouched", async () => {
    const p = await place(intact);
    // Turns the rejection into a value, so that class, code and message can be checked on one
    // error. If the open succeeded, the database would land here and fail the class check.
    const error: unknown = await open(p, testCodec("another")).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseException);
    expect((error as DatabaseException).code).toBe(2);
    expect((error as DatabaseException).message).toBe("[2] Invalid codec signature");
    expect(await t.fs.read(t.fs.resolve(p))).toEqual(intact);
    // The same file still opens with the default codec and gives all six records, so the refusal
    // cost nothing.
    expect((await contents(p)).values).toEqual(expected([]));
  });

  it("takes a further meta line whose signature matches, and refuses one that does not", async () => {
    const further = (signature: string) =>
      raw(JSON.stringify({ version: 1, dombrel: 1, codec: new Base64JsonCodec().encode({ signature }) }));
    // The extra meta line sits between the records of c and d; both must still be read.
    await check(insertAfter(3, further("testsig"))(split(intact)), []);
    // Here the first meta line still matches, so the refusal has to come from the later one.
    const bytes = insertAfter(3, further("another"))(split(intact));
    const p = await place(bytes);
    await expect(open(p)).rejects.toThrow("[2] Invalid codec signature");
    expect(await t.fs.read(t.fs.resolve(p))).toEqual(bytes);
  });

  it("opens an intact file without writing to it", async () => {
    const p = await place(intact);
    expect((await contents(p)).values).toEqual(expected([]));
    // Comparing the bytes also catches a rewrite that would keep the same records.
    expect(await t.fs.read(t.fs.resolve(p))).toEqual(intact);
  });
});
