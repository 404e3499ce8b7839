/*
 * Exercises the finder reads against file databases in temporary folders. Most tests open a
 * database, write records through one shared store reference, and compare the keys or values that
 * the two finds return. The first group reads without a transaction, the second passes one and
 * contrasts its pending records with the committed ones, and the last checks the limit helper on
 * plain arrays with no database.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { DombrelCodec } from "./codec";
import type { DombrelDatabase } from "./database";
import { DatabaseException, DombrelFormatException } from "./errors";
import { databaseFactoryIo } from "./factory";
import { Filter } from "./filter";
import { dombrelFind, dombrelFindFirst, Finder, recordsLimit } from "./finder";
import { stringMapStoreFactory } from "./record-ref";
import { Field } from "./value";
import { useTemporaryFolders } from "../testing/temporary-folders";

const codec = new DombrelCodec("plainjs", {
  encode: (value) => JSON.stringify(value),
  decode: (line) => {
    try {
      return JSON.parse(line) as unknown;
    } catch (error) {
      // A failed parse is rethrown as the engine's own format failure, with the parser's error
      // kept as its cause.
      throw new DombrelFormatException("not JSON", { cause: error });
    }
  },
});

const temporaryFolder = useTemporaryFolders();

async function openDatabase(): Promise<DombrelDatabase> {
  const folder = temporaryFolder("dombrel-finder-");
  return databaseFactoryIo.openDatabase(path.join(folder, "test.db"), codec);
}

const store = stringMapStoreFactory.store("tasksDb");

/**
 * Puts are awaited one at a time, in the order of Object.entries. That order places integer-like
 * keys first, ascending, so it can differ from the order written in the literal.
 */
async function putAll(db: DombrelDatabase, entries: Record<string, Record<string, unknown>>): Promise<void> {
  for (const [key, value] of Object.entries(entries)) await store.record(key).put(db, value);
}

const keysOf = (list: readonly { key: unknown }[]) => list.map((snapshot) => snapshot.key);

describe("find and findFirst", () => {
  it("give every matching record in key order, and the smallest matching key", async () => {
    const db = await openDatabase();
    await putAll(db, { b: { n: 2 }, a: { n: 1 }, c: { n: 3 }, d: { n: 4 } });
    // Rejects only d. Since b is written before a, an answer in insertion order would start with b
    // and fail the checks below.
    const finder = Finder({ filter: Filter.custom((s) => s.value["n"] !== 4) });
    expect(keysOf(await dombrelFind(db, store, finder))).toEqual(["a", "b", "c"]);
    expect((await dombrelFindFirst(db, store, finder))?.key).toBe("a");
    expect(keysOf(await dombrelFind(db, store))).toEqual(["a", "b", "c", "d"]);
    expect((await dombrelFindFirst(db, store))?.key).toBe("a");
  });

  it("sort text keys by code units: 10 before 9, Z before a", async () => {
    const db = await openDatabase();
    // Code units decide the order: "1" is 49, "9" is 57, "Z" is 90 and "a" is 97. Comparing as
    // numbers would put 9 before 10, and many locale orders would put a before Z.
    await putAll(db, { a: {}, "9": {}, Z: {}, "10": {}, "": {} });
    expect(keysOf(await dombrelFind(db, store, Finder()))).toEqual(["", "10", "9", "Z", "a"]);
  });

  it("give an empty list and null when nothing matches", async () => {
    const db = await openDatabase();
    await putAll(db, { a: { n: 1 } });
    const none = Finder({ filter: Filter.custom(() => false) });
    expect(await dombrelFind(db, store, none)).toEqual([]);
    expect(await dombrelFindFirst(db, store, none)).toBeNull();
  });

  it("read a store that was never written as empty, writing nothing", async () => {
    const db = await openDatabase();
    const before = readFileSync(db.path, "utf8");
    const unknown = stringMapStoreFactory.store("neverWritten");
    expect(await dombrelFind(db, unknown, Finder())).toEqual([]);
    expect(await dombrelFindFirst(db, unknown)).toBeNull();
    // Flushed before the file is compared, so that a write queued by either find would show up as
    // a difference.
    await db.flush();
    expect(readFileSync(db.path, "utf8")).toBe(before);
  });

  it("leave out exactly the records whose predicate throws or answers no boolean", async () => {
    const db = await openDatabase();
    await putAll(db, {
      ok: { kind: "yes" },
      throws: { kind: "throw" },
      promise: { kind: "promise" },
      truthy: { kind: "one" },
      ok2: { kind: "yes" },
    });
    // The custom filter catches the throw and compares the answer with true by identity, so the
    // promise and the 1 both fail although they are truthy. The casts only get them past the type
    // checker.
    const filter = Filter.custom((s) => {
      switch (s.value["kind"]) {
        case "throw":
          throw new Error("bad record");
        case "promise":
          return Promise.resolve(true) as unknown as boolean;
        case "one":
          return 1 as unknown as boolean;
        default:
          return true;
      }
    });
    expect(keysOf(await dombrelFind(db, store, Finder({ filter })))).toEqual(["ok", "ok2"]);
  });

  // Strings and numbers take the direct key lookup. Null does not: it falls through to the scan,
  // where no record key equals it. The stored key "1" shows that the number 1 is not converted to
  // text.
  it.each([
    ["a present key", "b", ["b"]],
    ["an absent key", "zz", []],
    ["a number for text keys", 1, []],
    ["null", null, []],
  ])("match Filter.equals(Field.key, %s) directly", async (_name, value, keys) => {
    const db = await openDatabase();
    await putAll(db, { a: {}, b: { x: 1 }, "1": {} });
    const finder = Finder({ filter: Filter.equals(Field.key, value) });
    expect(keysOf(await dombrelFind(db, store, finder))).toEqual(keys);
    // Both sides fall back to null, so one assertion covers the rows with a match and those
    // without.
    expect((await dombrelFindFirst(db, store, finder))?.key ?? null).toBe(keys[0] ?? null);
  });

  it("match Filter.equals on a value field by that field", async () => {
    const db = await openDatabase();
    // Record c holds P1 inside a list, and a list on the record's side equals nothing, so only a
    // matches.
    await putAll(db, { a: { plant: "P1" }, b: { plant: "P2" }, c: { plant: ["P1"] } });
    expect(keysOf(await dombrelFind(db, store, Finder({ filter: Filter.equals("plant", "P1") })))).toEqual([
      "a",
    ]);
  });

  it("hand out fixed-length lists of read-only values", async () => {
    const db = await openDatabase();
    await putAll(db, { a: { nested: { x: 1 }, list: [1] } });
    const [snapshot] = await dombrelFind(db, store);
    const list = await dombrelFind(db, store);
    // The returned array is sealed, so push throws because it cannot add an index.
    expect(() => list.push(list[0]!)).toThrow();
    const value = snapshot!.value as Record<string, Record<string, unknown>>;
    expect(() => (value["nested"]!["x"] = 2)).toThrow("read only");
    const first = await dombrelFindFirst(db, store);
    expect(() => ((first!.value as Record<string, unknown>)["y"] = 1)).toThrow("read only");
    // Reads the record again to show that the refused writes left the stored value unchanged.
    expect((await store.record("a").getSnapshot(db))?.value).toEqual({ nested: { x: 1 }, list: [1] });
  });

  it("fail with code 3 on a closed database", async () => {
    const db = await openDatabase();
    db.lockedClose();
    await expect(dombrelFind(db, store)).rejects.toThrow(DatabaseException);
    await expect(dombrelFindFirst(db, store)).rejects.toMatchObject({ code: 3 });
  });
});

describe("reads inside a transaction", () => {
  it("see the running transaction's own records first; other reads see committed records only", async () => {
    const db = await openDatabase();
    await putAll(db, { a: { n: 1 }, b: { n: 2 }, c: { n: 3 } });
    const seen = await db.transaction(async (txn) => {
      // Three kinds of pending change: b is replaced, 0 is new and c is deleted, while a stays as
      // committed.
      db.getDombrelStore(store).txnPut(txn, { n: 20 }, "b");
      db.getDombrelStore(store).txnPut(txn, { n: 0 }, "0");
      db.getDombrelStore(store).txnDelete(txn, "c");
      const inside = await dombrelFind(db, store, Finder(), txn);
      const outside = await dombrelFind(db, store, Finder());
      // With limit 1 the visit stops at its first match, the pending b, before reaching 0. Sorting
      // happens only after the visit, so it cannot bring the smaller key back.
      const first = await dombrelFindFirst(db, store, Finder(), txn);
      const byKey = async (key: string) =>
        (await dombrelFindFirst(db, store, Finder({ filter: Filter.equals(Field.key, key) }), txn))?.value[
          "n"
        ];
      // Pending b gives 20 and pending 0 gives 0. The deleted c hides its committed record and
      // gives undefined, while a has no pending record and is read from the store.
      const keyed = [await byKey("b"), await byKey("c"), await byKey("0"), await byKey("a")];
      return { inside, outside, first, keyed };
    });
    expect(seen.keyed).toEqual([20, undefined, 0, 1]);
    // The visit collects the pending records, skips c, then adds the committed a; the final sort
    // restores key order.
    expect(seen.inside.map((s) => [s.key, s.value["n"]])).toEqual([
      ["0", 0],
      ["a", 1],
      ["b", 20],
    ]);
    expect(keysOf(seen.outside)).toEqual(["a", "b", "c"]);
    // Pending records are visited first.
    expect(seen.first?.key).toBe("b");
  });

  it("refuse a transaction that has ended", async () => {
    const db = await openDatabase();
    // The callback returns its own transaction, which lets the handle outlive the block that ran
    // it.
    const ended = await db.transaction((txn) => txn);
    await expect(dombrelFind(db, store, Finder(), ended)).rejects.toThrow(
      "The transaction is no longer active. Make sure you (a)wait all pending operations in your transaction block",
    );
  });
});

describe("recordsLimit", () => {
  it("keeps the whole list without a limit and the first records with one", () => {
    expect(recordsLimit([1, 2, 3], Finder())).toEqual([1, 2, 3]);
    // The limit is set through clone because Finder accepts only a filter.
    expect(recordsLimit([1, 2, 3], Finder().clone({ limit: 2 }))).toEqual([1, 2]);
    expect(recordsLimit([1], Finder().clone({ limit: 5 }))).toEqual([1]);
  });
});
