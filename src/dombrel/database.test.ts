/*
 * Exercises the database through real opens, writes and reads, and checks three views against each
 * other: what a call returns, what the open database then reads, and what the file holds. The
 * first suite covers normal use, line counts, compaction and refused input on each test file
 * system. The second puts a fault-injecting layer between the database and that file system, and
 * demands that a rejected write leaves no trace in memory, in the file or in listener events.
 * Reopening through a new factory stands for an application restart.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { joinPath } from "../platform/file-system";
import { testFileSystems, type TestFileSystem } from "../testing/platform/test-file-systems";
import { DombrelBlob } from "./blob";
import { DatabaseOpenOptions, type DombrelDatabase } from "./database";
import { DatabaseException } from "./errors";
import { DatabaseFactoryIo } from "./factory";
import { FileSystemIo } from "./file-system-io";
import { stringMapStoreFactory } from "./record-ref";
import { Base64JsonCodec, FaultyFileSystem, testCodec } from "../testing/dombrel/test-fixtures";
import { Timestamp } from "./timestamp";
import { FieldValue, type DombrelMap } from "./value";
import { DombrelCodec } from "./codec";
import type { DombrelStream } from "./stream";

const tasks = stringMapStoreFactory.store("tasksDb");
const text = (b: Uint8Array) => new TextDecoder().decode(b);

// The database file as text, as lines, and as the decoded record lines after the meta line.
function fileReader(t: () => TestFileSystem, path: () => string) {
  const fileText = async () => text(await t().fs.read(t().fs.resolve(path())));
  // A file whose lines each end in a newline splits into one empty piece too many, which the slice
  // drops: "m\nr\n" gives "m", "r" and "", and two lines remain. A last line without its newline
  // would be dropped the same way.
  const fileLines = async () => (await fileText()).split("\n").slice(0, -1);
  const decoded = async () => {
    // The lines are decoded here directly, without the database, so an expected list shows
    // superseded and deletion lines that a read through the database would hide.
    const codec = new Base64JsonCodec();
    return (await fileLines()).slice(1).map((line) => codec.decode(line));
  };
  return { fileText, fileLines, decoded };
}

describe.each(testFileSystems)("database on $name", ({ make }) => {
  let t: TestFileSystem;
  let path: string;
  beforeEach(async () => {
    t = await make();
    path = joinPath(t.root, "user/ruk_config.db");
  });
  afterEach(() => t.dispose());

  // Each call opens the file afresh, as a new run of the application would.
  const open = (codec = testCodec()) =>
    new DatabaseFactoryIo(new FileSystemIo(t.fs)).openDatabase(path, codec);
  // Getters are passed instead of values because this body runs once, when the tests are
  // collected, while t and path are assigned anew before each test.
  const { fileText, fileLines, decoded } = fileReader(
    () => t,
    () => path,
  );

  it("puts, updates, deletes and reads records", async () => {
    const db = await open();
    const record = tasks.record("k");
    expect(await record.put(db, { a: 1 })).toEqual({ a: 1 });
    // The dotted key is a path: it creates the nested map b with c inside and keeps the field a.
    expect(await record.update(db, { "b.c": 2 })).toEqual({ a: 1, b: { c: 2 } });
    const snap = await record.getSnapshot(db);
    expect([snap?.key, snap?.value]).toEqual(["k", { a: 1, b: { c: 2 } }]);
    expect(snap?.getValue("b.c")).toBe(2);
    expect(await record.delete(db)).toBe("k");
    expect(await record.getSnapshot(db)).toBeNull();
    expect(await record.delete(db)).toBeNull();
    expect(await tasks.record("absent").update(db, { a: 1 })).toBeNull();
    expect(await tasks.record("never").getSnapshot(db)).toBeNull();
    // Three lines for three effective writes. The second delete and the update of an absent key
    // returned null and must not have appended anything.
    expect(await decoded()).toEqual([
      { key: "k", store: "tasksDb", value: { a: 1 } },
      { key: "k", store: "tasksDb", value: { a: 1, b: { c: 2 } } },
      { key: "k", deleted: true, store: "tasksDb" },
    ]);
  });

  it("reads a map with a list, a Timestamp and a Blob back equal, also after a reopen, and never lets it change", async () => {
    const value = {
      list: [1, "two", { three: [3] }],
      at: new Timestamp(1704164645, 123456789),
      bytes: new DombrelBlob([0, 1, 254, 255]),
      "@tag": { "@": 1 },
      __proto__: { polluted: true },
      constructor: "c",
      _key: "not the key",
    };
    // The list handed to put is a clone, so the push below changes the caller's object without
    // touching value.list, which stays the expected content. If the database kept the caller's
    // list, the extra element would show up in the reads.
    const given = structuredClone({ list: value.list }) as DombrelMap;
    const db = await open();
    const stored = await tasks.record("k").put(db, { ...value, list: given["list"] });
    (given["list"] as unknown[]).push("changed by the caller");
    expect(() => ((stored as Record<string, unknown>)["list"] = [])).toThrow("read only");
    const snap = await tasks.record("k").getSnapshot(db);
    expect(() => ((snap!.value["list"] as unknown[])[0] = 9)).toThrow("read only");
    // As a path, "_key" yields the record's key even though the map has a field of that name; the
    // field itself is still kept in the value, as the comparison with the whole map shows.
    expect(snap!.getValue("_key")).toBe("k");
    // Numbers in a path index into lists: element 2 of list is the map, and element 0 of its
    // "three" is 3.
    expect(snap!.getValue("list.2.three.0")).toBe(3);
    const reopened = await open();
    // The same checks run on the snapshot from memory and on one decoded from the file by a new
    // database, so a type lost in encoding shows up in the second round.
    for (const read of [snap!, (await tasks.record("k").getSnapshot(reopened))!]) {
      expect(read.value).toEqual(value);
      // toEqual does not compare classes, so a plain map with the same fields could pass it.
      // Calling equals needs a real Timestamp, and likewise a real blob on the next line.
      expect((read.value["at"] as Timestamp).equals(value.at)).toBe(true);
      expect((read.value["bytes"] as DombrelBlob).equals(value.bytes)).toBe(true);
    }
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it("refuses an unsupported value before any transaction and writes nothing", async () => {
    const db = await open();
    await expect(tasks.record("k").put(db, { d: new Date() })).rejects.toThrow("type Date not supported");
    await expect(tasks.record("k").put(db, { x: FieldValue.delete })).rejects.toThrow(
      "type FieldValue not supported",
    );
    await expect(tasks.record("k").put(db, { n: Number.NaN })).rejects.toThrow("not supported");
    // The one line is the meta line written at open, so none of the three refused puts reached the
    // file.
    expect(await fileLines()).toHaveLength(1);
    expect(await tasks.record("k").getSnapshot(db)).toBeNull();
  });

  it("gives a missing file, or an empty one, one meta line", async () => {
    const db = await open();
    expect(db.exportStat.toJson()).toEqual({ lineCount: 1, obsoleteLineCount: 0, compactCount: 0 });
    const [meta] = await fileLines();
    expect(JSON.parse(meta!)).toEqual({ version: 1, dombrel: 1, codec: expect.any(String) as string });
    // Emptying the file behind the open database sets up the second case: the next open has to
    // treat zero bytes like a missing file and write the meta line again.
    await t.fs.write(t.fs.resolve(path), new Uint8Array(0));
    await open();
    expect(await fileLines()).toHaveLength(1);
  });

  it("compacts after six updates of one record, to the meta line and the record", async () => {
    let db = await open();
    await tasks.record("k").put(db, { n: 0 });
    // Opening again shows that the counts are worked out from the file: the meta line and one live
    // record give 2 lines, none of them obsolete.
    db = await open();
    expect(db.exportStat.toJson()).toEqual({ lineCount: 2, obsoleteLineCount: 0, compactCount: 0 });
    // Each update appends a line and makes the one before it obsolete: 2 + 5 = 7 lines, 5 of them
    // obsolete, which is not yet enough for a compaction.
    for (let n = 1; n <= 5; n++) await tasks.record("k").update(db, { n });
    expect(db.exportStat.toJson()).toEqual({ lineCount: 7, obsoleteLineCount: 5, compactCount: 0 });
    // The sixth update would make 8 lines with 6 obsolete. That starts the compaction, which
    // leaves the meta line and the newest record and sets the obsolete count back to 0.
    await tasks.record("k").update(db, { n: 6 });
    expect(db.exportStat.toJson()).toEqual({ lineCount: 2, obsoleteLineCount: 0, compactCount: 1 });
    expect(await decoded()).toEqual([{ key: "k", store: "tasksDb", value: { n: 6 } }]);
  });

  it("compacts at open a file with six superseded lines, into stores in first-use order and keys in key order", async () => {
    // This open serves to create a valid meta line, which the hand-built file below reuses.
    await open();
    const codec = new Base64JsonCodec();
    // Eleven lines hold four live records. Three lines of "b" and one each of "z" and "10" are
    // superseded, and the deletion supersedes the line of "a", which makes six.
    const rows = [
      ...[1, 2, 3, 4].map((v) => ({ key: "b", store: "other", value: { v } })),
      { key: "z", value: { v: 1 } },
      { key: "z", value: { v: 2 } },
      { key: "9", store: "other", value: { v: 1 } },
      { key: "10", store: "other", value: { v: 1 } },
      { key: "10", store: "other", value: { v: 2 } },
      { key: "a", store: "other", value: { v: 1 } },
      { key: "a", deleted: true, store: "other" },
    ];
    const [meta] = await fileLines();
    const lines = [meta!, ...rows.map((row) => codec.encode(row))];
    await t.fs.write(t.fs.resolve(path), new TextEncoder().encode(`${lines.join("\n")}\n`));
    const db = await open();
    expect(db.exportStat.toJson()).toEqual({ lineCount: 5, obsoleteLineCount: 0, compactCount: 1 });
    // The meta line is written as it was read; no deletion and no superseded line is left.
    expect((await fileLines())[0]).toBe(meta);
    // The record without a store name comes first although "other" appears earlier in the file.
    // Within "other" the keys follow the text order by code units, "10", "9", "b", and not the
    // order of their lines.
    expect(await decoded()).toEqual([
      { key: "z", value: { v: 2 } },
      { key: "10", store: "other", value: { v: 2 } },
      { key: "9", store: "other", value: { v: 1 } },
      { key: "b", store: "other", value: { v: 4 } },
    ]);
    // A compacted file gives the next open nothing to compact. The count is back at 0 because it
    // belongs to the open database and is not stored in the file.
    expect((await open()).exportStat.toJson()).toEqual({
      lineCount: 5,
      obsoleteLineCount: 0,
      compactCount: 0,
    });
  });

  it("leaves a file with few superseded lines as it is", async () => {
    const db = await open();
    for (let v = 0; v < 6; v++) await tasks.record("k").put(db, { v });
    const before = await fileText();
    const reopened = await open();
    // Six puts of one key leave 5 obsolete lines, one short of what started the compaction in the
    // tests above, so the open must only read; the text comparison below would reveal any rewrite.
    expect(reopened.exportStat.toJson()).toEqual({ lineCount: 7, obsoleteLineCount: 5, compactCount: 0 });
    expect(await fileText()).toBe(before);
  });

  it("appends the lines of puts started together in commit order, each settling after its own line", async () => {
    const db = await open();
    const seen: number[] = [];
    // The three puts start without waiting for one another. Each one reads the file after it
    // settles and notes the number of record lines.
    const writes = [0, 1, 2].map((n) =>
      tasks
        .record(`k${n}`)
        .put(db, { n })
        .then(async () => seen.push((await decoded()).length)),
    );
    await Promise.all(writes);
    // The counts are lower bounds: by the time a callback's read runs, lines of later puts may
    // already be in the file, so the first may see 1, 2 or 3.
    expect(seen.every((count, i) => count >= i + 1)).toBe(true);
    expect((await decoded()).map((line) => (line as { key: string }).key)).toEqual(["k0", "k1", "k2"]);
  });

  it("commits nothing when the transaction's action fails, and goes on with the next id", async () => {
    const db = await open();
    await expect(
      db.transaction(async (txn) => {
        // The put succeeds inside the transaction before the action throws, so there is a pending
        // record that must be dropped and not committed.
        db.getDombrelStore(tasks).txnPut(txn, { a: 1 }, "k");
        throw new Error("action failed");
      }),
    ).rejects.toThrow("action failed");
    expect(await tasks.record("k").getSnapshot(db)).toBeNull();
    expect(await fileLines()).toHaveLength(1);
    const ids: number[] = [];
    // The ids are compared with each other and not with fixed numbers, so the test does not depend
    // on how many transactions opening the database took.
    await db.transaction((txn) => ids.push(txn.id));
    await db.transaction((txn) => ids.push(txn.id));
    expect(ids[1]).toBe(ids[0]! + 1);
  });

  it("refuses a transaction used after it ended", async () => {
    const db = await open();
    const ended = await db.transaction((txn) => txn);
    expect(ended.toString()).toMatch(/^txn \d+ completed$/);
    // The ended transaction is used inside a new one that is still running. The refusal therefore
    // has to depend on the transaction passed in, and not on whether some transaction is active.
    await expect(
      db.transaction(() => db.getDombrelStore(tasks).txnPut(ended, { a: 1 }, "k")),
    ).rejects.toThrow(
      "The transaction is no longer active. Make sure you (a)wait all pending operations in your transaction block",
    );
  });

  it("returns the same database for the same path, and reads the file again after a failed open", async () => {
    // One factory is kept for the whole test, since the sharing of databases by path is what is
    // tested; the open helper above makes a new factory each time and would hide it.
    const factory = new DatabaseFactoryIo(new FileSystemIo(t.fs));
    const first = await factory.openDatabase(path, testCodec());
    await tasks.record("k").put(first, { a: 1 });
    expect(await factory.openDatabase(joinPath(t.root, "user/../user/ruk_config.db"), testCodec())).toBe(
      first,
    );

    const other = joinPath(t.root, "other.db");
    await t.fs.write(t.fs.resolve(other), new TextEncoder().encode("not a meta line\n"));
    const failed = factory.openDatabase(other, testCodec());
    await expect(failed).rejects.toThrow("Invalid database format");
    // The failed open of the other file must not disturb the database that is already open.
    const good = await first.transaction(() => "fine");
    expect(good).toBe("fine");
    // With the bad content gone, the same factory must read the file again. Had it remembered the
    // failure or the failed database, this second open could not succeed with one line.
    await t.fs.write(t.fs.resolve(other), new TextEncoder().encode(""));
    const reopened = await factory.openDatabase(other, testCodec());
    expect(reopened.exportStat.lineCount).toBe(1);
  });

  it("fails store access on a database whose open failed with code 3", async () => {
    const factory = new DatabaseFactoryIo(new FileSystemIo(t.fs));
    await open();
    // Going through the helper gives access to the database object that the failed open leaves
    // behind, which openDatabase on the factory would not return. The file was created with the
    // default test codec, so the other signature makes this open fail.
    const helper = factory.getDatabaseOpenHelper(
      t.fs.resolve(path),
      new DatabaseOpenOptions(testCodec("othersg")),
      new FileSystemIo(t.fs),
    );
    await expect(helper.openDatabase()).rejects.toMatchObject({ code: DatabaseException.errInvalidCodec });
    const failedDb: DombrelDatabase | undefined = helper.database;
    expect(failedDb?.closed).toBe(true);
    // The open reported the codec error, but later access reports the closed state, for writes and
    // reads alike.
    await expect(tasks.record("k").put(failedDb!, { a: 1 })).rejects.toThrow("[3] database is closed");
    await expect(tasks.record("k").getSnapshot(failedDb!)).rejects.toThrow("[3] database is closed");
  });

  it("fails a write whose line cannot be encoded, before anything is committed", async () => {
    let fail = false;
    const inner = new Base64JsonCodec();
    // The encoder consults the flag on each call, so one open database can meet a working encoder,
    // then a broken one, then a working one again.
    const codec = new DombrelCodec("testsig", {
      encode: (value) => {
        if (fail) throw new Error("encoder broke");
        return inner.encode(value);
      },
      decode: (line) => inner.decode(line),
    });
    const db = await open(codec);
    await tasks.record("a").put(db, { a: 1 });
    fail = true;
    await expect(tasks.record("b").put(db, { b: 1 })).rejects.toThrow("encoder broke");
    fail = false;
    expect(await tasks.record("b").getSnapshot(db)).toBeNull();
    await tasks.record("c").put(db, { c: 1 });
    // The failed put left no line between "a" and "c", and it did not block the put that came
    // after it.
    expect((await decoded()).map((line) => (line as { key: string }).key)).toEqual(["a", "c"]);
  });
});

describe.each(testFileSystems)("file failures on $name", ({ make }) => {
  let t: TestFileSystem;
  let faulty: FaultyFileSystem;
  let path: string;
  beforeEach(async () => {
    t = await make();
    faulty = new FaultyFileSystem(t.fs);
    path = joinPath(t.root, "ruk_config.db");
  });
  afterEach(() => t.dispose());

  // The database works through the faulty layer, while fileReader and the direct reads use t.fs
  // underneath. Looking at the file therefore neither meets an injected fault nor uses one up.
  const open = () => new DatabaseFactoryIo(new FileSystemIo(faulty)).openDatabase(path, testCodec());
  // Reduces the store to key and n. Called on the open database it shows what memory holds; called
  // on a fresh open it shows what the file would restore.
  const values = async (db: DombrelDatabase) =>
    Object.fromEntries((await tasks.find(db)).map((s) => [s.key, s.value["n"]]));
  const { decoded } = fileReader(
    () => t,
    () => path,
  );

  // What a stream delivered, with a wait for the n-th delivery.
  function follow<T>(stream: DombrelStream<T>) {
    const events: T[] = [];
    const waiters: { count: number; resolve: () => void }[] = [];
    const sub = stream.listen((event) => {
      events.push(event);
      for (const waiter of waiters) if (events.length >= waiter.count) waiter.resolve();
    });
    // Resolves at once when enough events have already arrived, and otherwise leaves a waiter for
    // the listener to settle. Waiters stay in the array, which does no harm, as resolving a
    // settled promise again has no effect.
    const delivered = (count: number) =>
      events.length >= count
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiters.push({ count, resolve }));
    return { events, sub, delivered };
  }

  // Seven bytes cut the line short. 100,000 bytes are more than these lines have, so the full line
  // reaches the disk although the append reports a failure; a reopen would accept that line if it
  // were not removed.
  it.each([
    ["a torn line", 7],
    ["its whole line", 100_000],
  ])(
    "leaves no trace of a put, update or delete whose append fails after writing %s",
    async (_, partialBytes) => {
      const db = await open();
      await tasks.record("a").put(db, { n: 1 });
      await tasks.record("b").put(db, { n: 1 });
      const list = follow(tasks.query().onSnapshots(db));
      const records = ["a", "b", "c", "d"].map((key) => follow(tasks.record(key).onSnapshot(db)));
      // The first deliveries are awaited before any fault is set, so the event lists start from a
      // known state: the list with a and b, and null for c and d.
      await list.delivered(1);
      for (const record of records) await record.delivered(1);

      // The writes are wrapped in functions so that each one starts after the fault meant for it
      // has been set.
      const rejected = [
        () => tasks.record("c").put(db, { n: 2 }),
        () => tasks.record("a").update(db, { n: 2 }),
        () => tasks.record("b").delete(db),
      ];
      for (const write of rejected) {
        faulty.fail("append", { partialBytes });
        await expect(write()).rejects.toMatchObject({ kind: "noSpace" });
        expect(await values(db)).toEqual({ a: 1, b: 1 });
        expect((await tasks.record("c").getSnapshot(db))?.value).toBeUndefined();
        // The application killed right after the rejection.
        expect(await values(await open())).toEqual({ a: 1, b: 1 });
      }

      // A successful write follows the failures. It gives the listeners something to deliver, and
      // it shows that the database still accepts writes without being reopened.
      await tasks.record("d").put(db, { n: 3 });
      await list.delivered(2);
      await records[3]!.delivered(2);
      // Waits for a turn on the notification lock, so that a delivery still holding it is finished
      // before the events are compared; an unwanted late event could otherwise go unnoticed.
      await db.notificationLock.synchronized(() => undefined);
      expect(list.events.map((event) => event.map((s) => [s.key, s.value["n"]]))).toEqual([
        [
          ["a", 1],
          ["b", 1],
        ],
        [
          ["a", 1],
          ["b", 1],
          ["d", 3],
        ],
      ]);
      // In followers' order a, b, c, d: the rejected update, delete and put caused no second event
      // for a, b or c, and d went from absent to 3. A missing snapshot is mapped to null.
      expect(records.map((record) => record.events.map((s) => s?.value["n"] ?? null))).toEqual([
        [1],
        [1],
        [null],
        [null, 3],
      ]);
      for (const follower of [list, ...records]) await follower.sub.cancel();
      expect(await decoded()).toEqual([
        { key: "a", store: "tasksDb", value: { n: 1 } },
        { key: "b", store: "tasksDb", value: { n: 1 } },
        { key: "d", store: "tasksDb", value: { n: 3 } },
      ]);
      expect(await values(await open())).toEqual({ a: 1, b: 1, d: 3 });
    },
  );

  it("tells each write queued behind a rejected one what became of its own", async () => {
    const db = await open();
    await tasks.record("a").put(db, { n: 1 });
    faulty.fail("append", { partialBytes: 7 });
    // All five start before the first has failed, so the later ones are queued when "b" is
    // rejected. Each must work on the state without "b": its update and delete find no record and
    // give null, while the put of "c" and the delete of "a" succeed.
    const results = await Promise.allSettled([
      tasks.record("b").put(db, { n: 2 }),
      tasks.record("b").update(db, { m: 3 }),
      tasks.record("b").delete(db),
      tasks.record("c").put(db, { n: 3 }),
      tasks.record("a").delete(db),
    ]);
    expect(results.map((result) => (result.status === "fulfilled" ? result.value : "rejected"))).toEqual([
      "rejected",
      null,
      null,
      { n: 3 },
      "a",
    ]);
    expect(await values(db)).toEqual({ c: 3 });
    expect(await values(await open())).toEqual({ c: 3 });
  });

  it("rejects the writes while the disk stays full, keeps none of them and loses nothing acknowledged", async () => {
    const db = await open();
    await tasks.record("a").put(db, { n: 1 });
    faulty.fail("append", { times: 1 });
    // The rewrite after the failed append, and the one before each write that follows.
    faulty.fail("write", { times: 3 });
    // The first put fails on its append and the two behind it on the rewrite they need first. That
    // uses up the three write faults, so the put of "e" further down succeeds on the same
    // database.
    const results = await Promise.allSettled([
      tasks.record("b").put(db, { n: 2 }),
      tasks.record("c").put(db, { n: 3 }),
      tasks.record("a").update(db, { n: 4 }),
    ]);
    expect(results.map((result) => result.status)).toEqual(["rejected", "rejected", "rejected"]);
    expect(await values(db)).toEqual({ a: 1 });
    expect(await values(await open())).toEqual({ a: 1 });
    await tasks.record("e").put(db, { n: 5 });
    expect(await values(db)).toEqual({ a: 1, e: 5 });
    expect(await values(await open())).toEqual({ a: 1, e: 5 });
  });

  it("keeps a rejected update out of the compactions that follow it", async () => {
    const db = await open();
    await tasks.record("k").put(db, { n: 0 });
    // Five updates bring the record to 5 obsolete lines, one short of a compaction, so the
    // rejected sixth arrives just where a compaction would begin.
    for (let n = 1; n <= 5; n++) await tasks.record("k").update(db, { n });
    faulty.fail("append", { partialBytes: 100_000 });
    await expect(tasks.record("k").update(db, { n: 6 })).rejects.toThrow();
    // A compaction already waiting when a write fails.
    faulty.fail("append", { partialBytes: 100_000 });
    const [compacted, put] = await Promise.allSettled([db.txnCompact(), tasks.record("x").put(db, { n: 1 })]);
    expect([compacted.status, put.status]).toEqual(["fulfilled", "rejected"]);
    // Three rewrites are counted: one after the failed update, the requested compaction, and one
    // after the failed put. None of them may bring n = 6 or the record "x" back.
    expect(db.exportStat.compactCount).toBe(3);
    // Six more updates: the compaction rule rewrites the file again.
    for (let n = 7; n <= 12; n++) await tasks.record("k").update(db, { n });
    expect(db.exportStat.toJson()).toEqual({ lineCount: 2, obsoleteLineCount: 0, compactCount: 4 });
    expect(await decoded()).toEqual([{ key: "k", store: "tasksDb", value: { n: 12 } }]);
    expect(await values(await open())).toEqual({ k: 12 });
  });

  it("leaves a database that opens with all its records when the rename of a compaction fails", async () => {
    const db = await open();
    faulty.fail("rename", { times: 1 });
    // Puts 0 to 6 make 6 lines obsolete, and the compaction that follows hits the rename fault.
    // The put itself still succeeds, and the next one, n = 7, starts a compaction that works. Only
    // that one is counted, hence the 1 below.
    for (let n = 0; n < 8; n++) await tasks.record("k").put(db, { n });
    await tasks.record("other").put(db, { n: 1 });
    expect(db.exportStat.compactCount).toBe(1);
    const reopened = await open();
    expect(await values(reopened)).toEqual({ k: 7, other: 1 });
  });

  it("writes the meta line of a new file whole, so that a failure cannot leave a torn first line", async () => {
    faulty.fail("write", { partialBytes: 10 });
    await expect(open()).rejects.toMatchObject({ kind: "noSpace" });
    // If the ten bytes had stayed in the file, this open would find a broken meta line and refuse
    // the format; instead it must start over and count one line.
    const db = await open();
    expect(db.exportStat.lineCount).toBe(1);
    await tasks.record("a").put(db, { n: 1 });
    expect(await values(await open())).toEqual({ a: 1 });
  });

  it("fails the open on a file-system failure, with the file untouched", async () => {
    const db = await open();
    await tasks.record("a").put(db, { n: 1 });
    const before = await t.fs.read(t.fs.resolve(path));
    faulty.fail("readChunks", { kind: "accessDenied", times: 2 });
    await expect(open()).rejects.toThrow(/PathAccessException/);
    // A failed read must not pass for an empty or missing file: the open would then write a new
    // meta line over the stored records. The bytes are compared first, and the last open shows
    // that the record is still readable.
    expect(await t.fs.read(t.fs.resolve(path))).toEqual(before);
    expect(await values(await open())).toEqual({ a: 1 });
  });
});
