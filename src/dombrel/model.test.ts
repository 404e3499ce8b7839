// Random sequences of writes, compactions and reopens give the same records
// as a plain map.

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { joinPath } from "../platform/file-system";
import { testFileSystems } from "../testing/platform/test-file-systems";
import type { DombrelDatabase } from "./database";
import { DatabaseFactoryIo } from "./factory";
import { FileSystemIo } from "./file-system-io";
import { stringMapStoreFactory } from "./record-ref";
import { testCodec } from "../testing/dombrel/test-fixtures";
import { FieldValue, type DombrelMap } from "./value";

const stores = [stringMapStoreFactory.store("tasksDb"), stringMapStoreFactory.store("_main")];
type Value = { n: number; s: string; tags: number[] };
type Write =
  | { kind: "put"; store: number; key: string; value: Value }
  | { kind: "update"; store: number; key: string; fields: { n?: number; s?: "delete"; extra?: number } }
  | { kind: "delete"; store: number; key: string };
type Command = Write | { kind: "together"; writes: Write[] } | { kind: "compact" } | { kind: "reopen" };

/**
 * The keys are few, so that commands often meet the same record. "10" and "9" tell text order from
 * number order, "Z" sorts before the lower-case letters, and "__proto__" would go astray in a
 * plain object used as a table.
 */
const key = fc.constantFrom("a", "b", "c", "Z", "10", "9", "__proto__");
const store = fc.integer({ min: 0, max: 1 });
/**
 * No field of an update is required, so an empty update can occur as well.
 */
const write: fc.Arbitrary<Write> = fc.oneof(
  fc.record({
    kind: fc.constant("put" as const),
    store,
    key,
    value: fc.record({
      n: fc.integer(),
      s: fc.string({ maxLength: 8 }),
      tags: fc.array(fc.integer(), { maxLength: 3 }),
    }),
  }),
  fc.record({
    kind: fc.constant("update" as const),
    store,
    key,
    fields: fc.record(
      { n: fc.integer(), s: fc.constant("delete" as const), extra: fc.integer() },
      { requiredKeys: [] },
    ),
  }),
  fc.record({ kind: fc.constant("delete" as const), store, key }),
);
/**
 * Of ten commands about six are single writes, two are batches, one is a compaction and one a
 * reopen.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 6, arbitrary: write },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("together" as const),
      writes: fc.array(write, { minLength: 2, maxLength: 4 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: "compact" as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: "reopen" as const }) },
);

type Model = Map<string, DombrelMap>[];

/**
 * Changes the model and returns what the database call should resolve to: the value put, the key
 * deleted, the merged record, or null for an update or delete of an absent key. Call it once per
 * write, in order.
 */
function applyToModel(model: Model, w: Write): unknown {
  const records = model[w.store]!;
  const current = records.get(w.key);
  if (w.kind === "put") {
    // A put replaces the whole record, so an extra field set earlier is gone. The copy keeps the
    // model apart from the object handed to the database.
    records.set(w.key, { ...w.value, tags: [...w.value.tags] });
    return w.value;
  }
  if (current === undefined) return null;
  if (w.kind === "delete") {
    records.delete(w.key);
    return w.key;
  }
  // A record with n 1, s "x" and no tags, updated with n 5 and s "delete", becomes n 5 and the
  // empty tags.
  const next = { ...current };
  if (w.fields.n !== undefined) next["n"] = w.fields.n;
  if (w.fields.s !== undefined) delete next["s"];
  if (w.fields.extra !== undefined) next["extra"] = w.fields.extra;
  records.set(w.key, next);
  return next;
}

function run(db: DombrelDatabase, w: Write): Promise<unknown> {
  const record = stores[w.store]!.record(w.key);
  if (w.kind === "put") return record.put(db, w.value);
  if (w.kind === "delete") return record.delete(db);
  // Fields left out of the write stay out of this object, so update never gets them as undefined.
  const fields: DombrelMap = {};
  if (w.fields.n !== undefined) fields["n"] = w.fields.n;
  if (w.fields.s !== undefined) fields["s"] = FieldValue.delete;
  if (w.fields.extra !== undefined) fields["extra"] = w.fields.extra;
  return record.update(db, fields);
}

async function expectSame(db: DombrelDatabase, model: Model): Promise<void> {
  for (const [i, storeRef] of stores.entries()) {
    const found = (await storeRef.find(db)).map((s) => [s.key, s.value]);
    // The store must return its keys in code unit order: 10, 9, Z, __proto__, a, b, c. A
    // locale-aware sort could expect another order.
    const expected = [...model[i]!.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    expect(found).toEqual(expected);
  }
}

describe.each(testFileSystems.map((fs, i) => ({ ...fs, runs: i === 0 ? 150 : 40 })))(
  "the database against a plain map on $name",
  ({ make, runs }) => {
    it("agrees after every step", { timeout: 60_000 }, async () => {
      let round = 0;
      await fc.assert(
        fc.asyncProperty(fc.array(command, { maxLength: 30 }), async (commands) => {
          const t = await make();
          try {
            const path = joinPath(t.root, `model-${++round}.db`);
            // Builds a new factory, file system wrapper and codec per call, so a reopen shares
            // none of them with the database before it.
            const open = () => new DatabaseFactoryIo(new FileSystemIo(t.fs)).openDatabase(path, testCodec());
            let db = await open();
            const model: Model = [new Map<string, DombrelMap>(), new Map<string, DombrelMap>()];
            for (const c of commands) {
              if (c.kind === "compact") await db.txnCompact();
              else if (c.kind === "reopen") db = await open();
              else if (c.kind === "together") {
                // The writes all start before one is awaited, yet their results must equal those
                // of running them one by one in array order.
                const results = await Promise.all(c.writes.map((w) => run(db, w)));
                expect(results).toEqual(c.writes.map((w) => applyToModel(model, w)));
              } else {
                expect(await run(db, c)).toEqual(applyToModel(model, c));
              }
              await expectSame(db, model);
            }
            // Covers sequences without a reopen: their final state must also come back from a new
            // open.
            await expectSame(await open(), model);
          } finally {
            await t.dispose();
          }
        }),
        { numRuns: runs },
      );
    });
  },
);
