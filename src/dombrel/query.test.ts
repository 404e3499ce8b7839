/*
 * Exercises live queries and record streams against real database files: each test opens a fresh
 * database, attaches listeners, writes through record references and compares the collected events
 * with expected lists. Recorders fill up in the background, so a test has to settle the database
 * before it reads them. Most tests settle between two writes as well when they count events,
 * because writes that pile up may be delivered together. The last block replaces fixed scenarios
 * with random batches, checked against both a fresh read and an in-memory model of the commits.
 */
import path from "node:path";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DombrelCodec } from "./codec";
import type { DombrelDatabase } from "./database";
import { DatabaseException, DombrelFormatException } from "./errors";
import { databaseFactoryIo } from "./factory";
import { Filter } from "./filter";
import { Finder, type DombrelFinder } from "./finder";
import type { DatabaseListener } from "./listeners";
import { type DombrelRecordSnapshot } from "./record";
import { stringMapStoreFactory } from "./record-ref";
import type { DombrelStream, DombrelStreamSubscription } from "./stream";
import { Field, type DombrelMap } from "./value";
import { useTemporaryFolders } from "../testing/temporary-folders";

const codec = new DombrelCodec("plainjs", {
  encode: (value) => JSON.stringify(value),
  // Text that does not parse becomes a DombrelFormatException, with the parser's own error kept as
  // its cause.
  decode: (line) => {
    try {
      return JSON.parse(line) as unknown;
    } catch (error) {
      throw new DombrelFormatException("not JSON", { cause: error });
    }
  },
});

const temporaryFolder = useTemporaryFolders();

async function openDatabase(): Promise<DombrelDatabase> {
  const folder = temporaryFolder("dombrel-query-");
  return databaseFactoryIo.openDatabase(path.join(folder, "test.db"), codec);
}

/** Waits until every started notification pass and stream delivery has run. */
async function settle(db: DombrelDatabase): Promise<void> {
  // One round is not enough, since work that runs in one round can start more, such as a listener
  // that adds another listener. Three rounds give 3 × 10 = 30 event loop turns in total.
  for (let i = 0; i < 3; i++) {
    await db.flush();
    // The callback does nothing; what counts is waiting for a turn on the lock that notification
    // passes use.
    await db.notificationLock.synchronized(() => undefined);
    for (let turn = 0; turn < 10; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

interface Recorder<T> {
  events: T[];
  errors: unknown[];
  sub: DombrelStreamSubscription;
}

/**
 * The returned arrays are the ones the callbacks push into, so a recorder keeps growing after this
 * returns and must be read only after settling.
 */
function follow<T>(stream: DombrelStream<T>): Recorder<T> {
  const events: T[] = [];
  const errors: unknown[] = [];
  const sub = stream.listen((event) => events.push(event), { onError: (error) => errors.push(error) });
  return { events, errors, sub };
}

type Snapshots = DombrelRecordSnapshot<string, DombrelMap>[];
/**
 * Reduces snapshots to [key, n] so that toEqual compares plain data and not references or views.
 */
const pairs = (list: Snapshots) => list.map((s) => [s.key, s.value["n"]]);

const store = stringMapStoreFactory.store("tasksDb");
const other = stringMapStoreFactory.store("otherDb");
/**
 * The typeof test keeps records without a numeric n out of the list; 0 counts as even. The random
 * test below uses this finder too.
 */
const even = Finder({
  filter: Filter.custom((s) => typeof s.value["n"] === "number" && s.value["n"] % 2 === 0),
});

describe("query streams", () => {
  it("deliver the first list on listen, also when it is empty", async () => {
    const db = await openDatabase();
    // Nothing is settled between this listen and the put, yet the empty list must still come
    // first, followed by [["b", 2]]. The second listener starts after the commit, so it gets the
    // record in its first and only list.
    const empty = follow(store.query().onSnapshots(db));
    await store.record("b").put(db, { n: 2 });
    const full = follow(store.query(Finder()).onSnapshots(db));
    await settle(db);
    expect(empty.events.map(pairs)).toEqual([[], [["b", 2]]]);
    expect(full.events.map(pairs)).toEqual([[["b", 2]]]);
  });

  it("read nothing before listen and deliver the state of the listen time", async () => {
    const db = await openDatabase();
    // The stream is made while the store is empty. Reading at this point would show up below as an
    // extra empty list before [["a", 2]].
    const stream = store.query(even).onSnapshots(db);
    await store.record("a").put(db, { n: 2 });
    await settle(db);
    const late = follow(stream);
    await settle(db);
    expect(late.events.map(pairs)).toEqual([[["a", 2]]]);
  });

  it("deliver the whole list with a matching record in key position, and nothing for a record that never matched", async () => {
    const db = await openDatabase();
    await store.record("a").put(db, { n: 2 });
    await store.record("c").put(db, { n: 4 });
    const q = follow(store.query(even).onSnapshots(db));
    await settle(db);
    // Written last but sorted between "a" and "c", so appending new matches to the end of the list
    // would fail here.
    await store.record("b").put(db, { n: 6 });
    await settle(db);
    // Neither of these two writes may cause a third event: "x" has an odd n, and "y" matches but
    // lives in another store.
    await store.record("x").put(db, { n: 1 });
    await other.record("y").put(db, { n: 2 });
    await settle(db);
    expect(q.events.map(pairs)).toEqual([
      [
        ["a", 2],
        ["c", 4],
      ],
      [
        ["a", 2],
        ["b", 6],
        ["c", 4],
      ],
    ]);
  });

  it("drop a record that stops matching or is deleted, and repeat an equal list for an equal write", async () => {
    const db = await openDatabase();
    await store.record("a").put(db, { n: 2 });
    await store.record("b").put(db, { n: 4 });
    const q = follow(store.query(even).onSnapshots(db));
    await settle(db);
    // Changing n from 2 to 3 makes "a" stop matching, which has to produce a new list even though
    // the new version itself fails the filter.
    await store.record("a").update(db, { n: 3 });
    await settle(db);
    // Both equal writes count as commits of a matching record, so [["b", 4]] appears three times
    // in a row: once from the update of "a" and twice from these puts.
    await store.record("b").put(db, { n: 4 });
    await settle(db);
    await store.record("b").put(db, { n: 4 });
    await settle(db);
    await store.record("b").delete(db);
    await settle(db);
    // The value would match, but an update of a missing record writes nothing, so no list follows
    // the empty one.
    expect(await store.record("zz").update(db, { n: 2 })).toBeNull();
    await settle(db);
    expect(q.events.map(pairs)).toEqual([
      [
        ["a", 2],
        ["b", 4],
      ],
      [["b", 4]],
      [["b", 4]],
      [["b", 4]],
      [],
    ]);
  });

  it("deliver only the first records of a finder with a limit", async () => {
    const db = await openDatabase();
    await store.record("b").put(db, { n: 1 });
    await store.record("c").put(db, { n: 1 });
    const q = follow(store.query(Finder().clone({ limit: 2 })).onSnapshots(db));
    await settle(db);
    // "a" pushes "c" out of the two places, and deleting "a" brings "c" back without any write to
    // "c". The query therefore cannot forget matches that lie beyond its limit.
    await store.record("a").put(db, { n: 1 });
    await settle(db);
    await store.record("a").delete(db);
    await settle(db);
    expect(q.events.map((list) => list.map((s) => s.key))).toEqual([
      ["b", "c"],
      ["a", "b"],
      ["b", "c"],
    ]);
  });

  it("keep a predicate that throws from breaking the query", async () => {
    const db = await openDatabase();
    const finder = Finder({
      filter: Filter.custom((s) => {
        if (s.value["n"] === 0) throw new Error("bad");
        return true;
      }),
    });
    // This record makes the predicate throw during the initial read, and "c" does so on a commit
    // while the query is live. Both must count as not matching, without an error event.
    await store.record("a").put(db, { n: 0 });
    const q = follow(store.query(finder).onSnapshots(db));
    await settle(db);
    await store.record("b").put(db, { n: 1 });
    await store.record("c").put(db, { n: 0 });
    await settle(db);
    expect(q.errors).toEqual([]);
    expect(q.events.map(pairs).at(-1)).toEqual([["b", 1]]);
  });

  it("give an error event when the initial read fails", async () => {
    const db = await openDatabase();
    // Closing comes before listening, so the failure has to arrive through onError; a throw from
    // listen would already break the test inside follow.
    db.lockedClose();
    const q = follow(store.query().onSnapshots(db));
    const r = follow(store.record("a").onSnapshot(db));
    await settle(db);
    expect(q.events).toEqual([]);
    expect(r.events).toEqual([]);
    expect(q.errors).toEqual([expect.any(DatabaseException)]);
    expect((r.errors[0] as DatabaseException).code).toBe(3);
  });

  it("deliver nothing after cancel, and a store without listeners collects nothing", async () => {
    const db = await openDatabase();
    const q = follow(store.query().onSnapshots(db));
    const r = follow(store.record("a").onSnapshot(db));
    await settle(db);
    await store.record("a").put(db, { n: 1 });
    await settle(db);
    // Not awaited on purpose: both cancels are called before the test yields, while this write is
    // still under way. The value 2 must reach neither stream.
    const writing = store.record("a").put(db, { n: 2 });
    const cancelled = Promise.all([q.sub.cancel(), r.sub.cancel()]);
    await writing;
    await cancelled;
    await settle(db);
    await store.record("a").put(db, { n: 3 });
    await settle(db);
    expect(q.events.map(pairs)).toEqual([[], [["a", 1]]]);
    expect(r.events.map((s) => s?.value["n"] ?? null)).toEqual([null, 1]);
    // The first check shows that cancelling removed the registrations, the second that the later
    // put of 3 left no changes waiting for listeners that are gone.
    expect((db.listener as DatabaseListener).isEmpty).toBe(true);
    expect(db.listenerContent.isEmpty).toBe(true);
  });
});

describe("record streams", () => {
  it("deliver the record or null on listen, one event per change, null after a delete", async () => {
    const db = await openDatabase();
    await store.record("k").put(db, { n: 1 });
    const present = follow(store.record("k").onSnapshot(db));
    const absent = follow(store.record("none").onSnapshot(db));
    await settle(db);
    await store.record("k").update(db, { n: 2 });
    await store.record("other").put(db, { n: 9 });
    await store.record("k").delete(db);
    // The record is already gone, so this delete writes nothing and must not add a second null:
    // the expected events are 1, 2, null, 3.
    await store.record("k").delete(db);
    await store.record("k").put(db, { n: 3 });
    await settle(db);
    expect(present.events.map((s) => s?.value["n"] ?? null)).toEqual([1, 2, null, 3]);
    expect(present.events[0]?.key).toBe("k");
    expect(absent.events).toEqual([null]);
  });

  it("end when the database is opened again", async () => {
    const db = await openDatabase();
    const done: string[] = [];
    store
      .record("k")
      .onSnapshot(db)
      .listen(() => {}, { onDone: () => done.push("record") });
    store
      .query()
      .onSnapshots(db)
      .listen(() => {}, { onDone: () => done.push("query") });
    await settle(db);
    db.listener?.closeAll();
    await settle(db);
    // Sorted because the order in which the two streams end is not part of the check.
    expect(done.sort()).toEqual(["query", "record"]);
  });
});

describe("notification order", () => {
  // Commits that follow each other before their delivery starts are
  // coalesced (the waiting changes keep the latest record of each key); what
  // is delivered still comes in commit order and ends with the last commit.
  it("delivers N writes started together in commit order, on every stream", async () => {
    const db = await openDatabase();
    const r = follow(store.record("k").onSnapshot(db));
    const q = follow(store.query(Finder({ filter: Filter.equals(Field.key, "k") })).onSnapshots(db));
    await settle(db);
    // All 20 puts are started in one go, with n from 0 to 19, so that commits can pile up behind a
    // running delivery.
    const writes = Array.from({ length: 20 }, (_, n) => store.record("k").put(db, { n }));
    await Promise.all(writes);
    await settle(db);
    for (const delivered of [
      r.events.map((s) => s?.value["n"] ?? null),
      q.events.map((list) => list[0]?.value["n"] ?? null),
    ]) {
      expect(delivered[0]).toBeNull();
      expect(delivered.at(-1)).toBe(19);
      const rest = delivered.slice(1) as number[];
      // Coalescing may drop values in between, but at least two deliveries must follow the initial
      // null; collapsing all writes into one event fails.
      expect(rest.length).toBeGreaterThan(1);
      // No value may come twice, as each n is written once.
      expect(new Set(rest).size).toBe(rest.length);
      // The comparator matters: the default sort compares as text and would put 10 before 9.
      expect([...rest].sort((a, b) => a - b)).toEqual(rest);
    }
  });

  it("delivers each of N awaited writes", async () => {
    const db = await openDatabase();
    const r = follow(store.record("k").onSnapshot(db));
    const q = follow(store.query().onSnapshots(db));
    await settle(db);
    // Awaiting each put is enough to keep the commits apart, with no settle in between: the
    // initial null plus five values makes six events.
    for (let n = 0; n < 5; n++) await store.record("k").put(db, { n });
    await settle(db);
    expect(r.events.map((s) => s?.value["n"] ?? null)).toEqual([null, 0, 1, 2, 3, 4]);
    expect(q.events.map((list) => list[0]?.value["n"] ?? null)).toEqual([null, 0, 1, 2, 3, 4]);
  });

  it("loses no commit made while the initial read pauses", async () => {
    const db = await openDatabase();
    for (const key of ["a", "slow", "z"]) await store.record(key).put(db, { n: 1 });
    // A record that takes longer than a work stretch makes the read pause.
    const finder = Finder({
      filter: Filter.custom((s) => {
        if (s.key === "slow") {
          // Blocks the event loop for 6 ms whenever the filter sees this key.
          const until = performance.now() + 6;
          while (performance.now() < until);
        }
        return true;
      }),
    });
    const q = follow(store.query(finder).onSnapshots(db));
    // The writes touch keys on both sides of "slow", so they hit the part the read may have passed
    // as well as the part still ahead. "b" is written twice and must end at 3.
    const writes = [
      store.record("b").put(db, { n: 2 }),
      store.record("a").delete(db),
      store.record("b").put(db, { n: 3 }),
      store.record("y").put(db, { n: 4 }),
    ];
    await Promise.all(writes);
    await settle(db);
    // Only the last list is compared, since the number of lists before it depends on timing.
    expect(q.events.map(pairs).at(-1)).toEqual([
      ["b", 3],
      ["slow", 1],
      ["y", 4],
      ["z", 1],
    ]);
  });

  it("lets a listener added during a delivery see that commit or a later state", async () => {
    const db = await openDatabase();
    let late: Recorder<Snapshots> | undefined;
    const first = store.query().onSnapshots(db);
    first.listen((list) => {
      // The initial empty list does not qualify, so the second listener starts inside the delivery
      // of "a". The undefined test keeps it from being added twice.
      if (list.length === 1 && late === undefined) late = follow(store.query().onSnapshots(db));
    });
    await settle(db);
    await store.record("a").put(db, { n: 1 });
    // Left unawaited so that this commit can overlap with the start of the late listener.
    void store.record("b").put(db, { n: 2 });
    await settle(db);
    expect(late).toBeDefined();
    // An empty first list would mean that the listener saw the state before the commit that was
    // being delivered when it was added.
    expect(late!.events[0]!.length).toBeGreaterThanOrEqual(1);
    expect(late!.events.map(pairs).at(-1)).toEqual([
      ["a", 1],
      ["b", 2],
    ]);
  });
});

// Random batches of writes, each started without awaiting, while queries and
// record streams follow the store: after each batch settles every stream's
// last event equals a fresh read, and every stream's events follow the
// commits in order (coalesced commits may be skipped, never reordered).
describe("random writes under live queries", () => {
  // Six keys make repeated writes to one key likely. They also test text order: "10" < "9" < "Z" <
  // "a" < "b" < "c".
  const keys = ["a", "b", "c", "9", "10", "Z"];
  const op = fc.oneof(
    fc.record({
      kind: fc.constant("put" as const),
      key: fc.constantFrom(...keys),
      n: fc.integer({ min: 0, max: 5 }),
    }),
    fc.record({
      kind: fc.constant("update" as const),
      key: fc.constantFrom(...keys),
      n: fc.integer({ min: 0, max: 5 }),
    }),
    fc.record({ kind: fc.constant("delete" as const), key: fc.constantFrom(...keys) }),
  );
  type Op = { kind: "put" | "update"; key: string; n: number } | { kind: "delete"; key: string };

  const finders: DombrelFinder<string, DombrelMap>[] = [
    Finder(),
    even,
    Finder({ filter: Filter.custom((s) => (s.value["n"] as number) > 2) }),
    Finder({
      filter: Filter.custom((s) => {
        // Throws before the key is looked at, so any record with n = 3 is left out, whatever its
        // key.
        if (s.value["n"] === 3) throw new Error("three");
        return s.key !== "a";
      }),
    }),
    Finder({ filter: Filter.equals(Field.key, "b") }),
    Finder().clone({ limit: 2 }),
  ];

  it("keeps every stream equal to a fresh read", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(op, { minLength: 1, maxLength: 12 }), { minLength: 1, maxLength: 6 }),
        async (batches) => {
          // A new database for each run keeps shrunk or repeated cases independent of earlier
          // ones.
          const db = await openDatabase();
          const queries = finders.map((finder) => ({
            finder,
            rec: follow(store.query(finder).onSnapshots(db)),
          }));
          const watched = ["a", "10", "Z"];
          const records = watched.map((key) => ({ key, rec: follow(store.record(key).onSnapshot(db)) }));
          await settle(db);

          // Mirrors the store as key to n. It is changed as each write is started, not when it
          // finishes, so it relies on commits happening in start order.
          const model = new Map<string, number>();
          // The query results after each commit, in commit order, for the order check.
          const states: string[][] = queries.map(() => []);
          // Starts with null because the first event of a watched record comes from a still empty
          // database.
          const expectedRecordEvents = new Map<string, (number | null)[]>(
            watched.map((key) => [key, [null]]),
          );
          const listOf = (finder: DombrelFinder<string, DombrelMap>) => {
            const sorted = [...model.entries()].sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0));
            const matching = sorted.filter(([key, n]) => {
              const filter = finder.filter;
              if (filter === undefined) return true;
              // There is no try here, so matchesRecord itself must turn the predicate's throw at n
              // = 3 into a non-match.
              return filter.matchesRecord({
                key,
                value: { n },
                getValue: (f: string) => (f === "_key" ? key : n),
                ref: store.record(key),
              });
            });
            // The limit is applied after sorting and filtering, so it keeps the matches with the
            // smallest keys.
            const limited = finder.limit === undefined ? matching : matching.slice(0, finder.limit);
            return JSON.stringify(limited);
          };
          // Must run after the model has changed. It records a state for all queries even if their
          // list stayed the same; such repeats do no harm, since the order check can skip them.
          // Keys that are not watched are ignored.
          const noteCommit = (key: string) => {
            queries.forEach(({ finder }, i) => states[i]!.push(listOf(finder)));
            expectedRecordEvents.get(key)?.push(model.get(key) ?? null);
          };

          let extra: { finder: DombrelFinder<string, DombrelMap>; rec: Recorder<Snapshots> } | undefined;
          for (const [index, batch] of batches.entries()) {
            const started: Promise<unknown>[] = [];
            for (const [i, o] of (batch as Op[]).entries()) {
              const ref = store.record(o.key);
              if (o.kind === "put") {
                started.push(ref.put(db, { n: o.n }));
                model.set(o.key, o.n);
                noteCommit(o.key);
              } else if (o.kind === "update") {
                started.push(ref.update(db, { n: o.n }));
                // An update of a missing key commits nothing, so neither the model nor the
                // expected events may change.
                if (model.has(o.key)) {
                  model.set(o.key, o.n);
                  noteCommit(o.key);
                }
              } else {
                started.push(ref.delete(db));
                // Map.delete returns true only if the key was there, which matches a delete that
                // writes nothing for a missing record.
                if (model.delete(o.key)) noteCommit(o.key);
              }
              // A listener that starts while the batch is being delivered.
              if (index === 0 && i === 0)
                extra = { finder: even, rec: follow(store.query(even).onSnapshots(db)) };
            }
            await Promise.all(started);
            await settle(db);

            for (const { finder, rec } of [...queries, ...(extra === undefined ? [] : [extra])]) {
              // Reads without the limit and slices afterwards, so the expected list does not
              // depend on how find applies limits.
              const fresh = await store.find(db, finder.cloneWithoutLimits());
              const expected = finder.limit === undefined ? fresh : fresh.slice(0, finder.limit);
              // A batch may cause no event for a query; its last event is then from an earlier
              // batch and must still equal the fresh read.
              expect(pairs(rec.events.at(-1)!)).toEqual(pairs(expected));
              expect(rec.errors).toEqual([]);
            }
            for (const { key, rec } of records) {
              const snapshot = await store.record(key).getSnapshot(db);
              expect(rec.events.at(-1)?.value["n"] ?? null).toEqual(snapshot?.value["n"] ?? null);
            }
          }

          // Each delivery is the state after some commit, at or after the one of the delivery before.
          const inCommitOrder = (delivered: string[], committed: string[]) => {
            // The position stays on a match, so equal deliveries in a row may share one commit.
            // With commits A, B, C, the deliveries B, B, C stop at 1, 1, 2, while C, B runs past
            // the end and fails.
            let at = 0;
            for (const event of delivered) {
              while (at < committed.length && committed[at] !== event) at++;
              expect(at).toBeLessThan(committed.length);
            }
          };
          // The first list is dropped because it shows the empty database before any commit, a
          // state that noteCommit does not record.
          queries.forEach(({ rec }, i) => {
            inCommitOrder(
              rec.events.slice(1).map((list) => JSON.stringify(list.map((s) => [s.key, s.value["n"]]))),
              states[i]!,
            );
          });
          // Here the first event stays in, as the expected list begins with the matching null.
          for (const { key, rec } of records) {
            inCommitOrder(
              rec.events.map((s) => JSON.stringify(s?.value["n"] ?? null)),
              expectedRecordEvents.get(key)!.map((n) => JSON.stringify(n)),
            );
          }
          for (const { rec } of queries) await rec.sub.cancel();
          for (const { rec } of records) await rec.sub.cancel();
          await extra?.rec.sub.cancel();
          // Holds only if every cancel, including that of the listener added mid-batch, removed
          // its registration.
          expect((db.listener as DatabaseListener).isEmpty).toBe(true);
        },
      ),
      { numRuns: 40 },
    );
  });
});
