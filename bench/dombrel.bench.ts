// The database engine with the application's encrypting codec beside NeDB
// (plain JSON lines, no encryption) on the same machine, documents and run.
// Each figure is the median of several rounds, after one warm-up round that
// is not counted; in every round the engine and NeDB run one after the
// other. The ratio is ours to NeDB's, above 1 meaning the engine is faster
// (or, for pauses, shorter).
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Datastore from "@seald-io/nedb";
import {
  DatabaseFactoryIo,
  Field,
  Filter,
  Finder,
  stringMapStoreFactory,
  type DombrelDatabase,
  type DombrelMap,
} from "../src/dombrel";
import { getEncryptDombrelCodec } from "../src/services/get-db-codec";

const rounds = Number(process.env["BENCH_ROUNDS"] ?? 5);
const warmUpRounds = 1;
const codec = getEncryptDombrelCodec("b3nch!Ky");
const store = stringMapStoreFactory.store("tasksDb");
const root = mkdtempSync(path.join(tmpdir(), "dombrel-bench-"));
let fileCounter = 0;
const newPath = (name: string) => path.join(root, `${++fileCounter}-${name}`);

const lorem =
  "Check the pump seals, the bearing temperature and the vibration level; note any leak at the flange. ".repeat(
    7,
  );

/** A record of about 1 KB of JSON, like a task of the operations module. */
function documentFor(i: number): DombrelMap {
  return {
    taskId: `T-${i}`,
    plantId: `P${i % 10}`,
    title: `Inspection round ${i}`,
    description: lorem.slice(0, 720),
    status: i % 3 === 0 ? "IN_PROGRESS" : "OPEN",
    plannedStartDate: "2025-04-03T09:05:07",
    plannedEndDate: "2025-04-03T17:00:00",
    assignedUsers: ["ana.lopez", "j.martin"],
    priority: i % 5,
    isOutOfSync: false,
  };
}

// The copy last made of each prepared file; it is deleted when the next is made.
const lastCopies = new Map<string, string>();

/** A fresh copy of a prepared file. */
function copyOf(file: string): string {
  const last = lastCopies.get(file);
  if (last !== undefined) rmSync(last, { force: true });
  const copy = newPath(path.basename(file));
  copyFileSync(file, copy);
  lastCopies.set(file, copy);
  return copy;
}

const keyFor = (i: number) => `task-${String(i).padStart(6, "0")}`;

// A fresh factory opens a file from the start, as after a restart.
function openFresh(file: string): Promise<DombrelDatabase> {
  return new DatabaseFactoryIo().openDatabase(file, codec);
}

/** Writes an engine file with `count` records; with `superseded` > 0 that share of the lines is outdated. */
async function engineFile(count: number, superseded: number): Promise<string> {
  const file = newPath("engine.db");
  const db = await openFresh(file);
  const written = db.getDombrelStore(store);
  await db.transaction((txn) => {
    for (let i = 0; i < count; i++) written.txnPut(txn, documentFor(i), keyFor(i));
  });
  const outdated = Math.round((count * superseded) / (1 - superseded));
  if (outdated > 0) {
    await db.transaction((txn) => {
      for (let i = 0; i < outdated; i++)
        written.txnPut(txn, documentFor(count - 1 - i), keyFor(count - 1 - i));
    });
  }
  return file;
}

function nedbFile(count: number, superseded: number): string {
  const file = newPath("nedb.db");
  const lines: string[] = [];
  for (let i = 0; i < count; i++) lines.push(JSON.stringify({ _id: keyFor(i), ...documentFor(i) }));
  const outdated = Math.round((count * superseded) / (1 - superseded));
  // NeDB keeps the last line of an _id, so the outdated versions come first.
  const early: string[] = [];
  for (let i = 0; i < outdated; i++)
    early.push(JSON.stringify({ _id: keyFor(count - 1 - i), ...documentFor(0) }));
  writeFileSync(file, [...early, ...lines].join("\n") + "\n");
  return file;
}

async function nedbLoad(file: string): Promise<Datastore> {
  const datastore = new Datastore({ filename: file });
  await datastore.loadDatabaseAsync();
  return datastore;
}

async function nedbFilled(count: number): Promise<Datastore> {
  return nedbLoad(nedbFile(count, 0));
}

async function engineFilled(count: number): Promise<DombrelDatabase> {
  return openFresh(await engineFile(count, 0));
}

/** The longest stretch between two turns of the event loop while `work` runs, in ms. */
async function longestPause<T>(work: () => Promise<T>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  await work();
  running = false;
  longest = Math.max(longest, performance.now() - last);
  return longest;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// A short wait between preparing and timing, so that the timers and I/O of
// the preparation are over before the clock starts.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

interface Row {
  name: string;
  unit: string;
  ours: number;
  nedb: number;
  /** Whether a larger figure is better (operations per second) or a smaller one (ms). */
  higherIsBetter: boolean;
  target?: string;
}

const rows: Row[] = [];

async function compare(
  name: string,
  unit: "ms" | "ops/s",
  operations: number,
  ours: () => Promise<() => Promise<unknown>>,
  nedb: () => Promise<() => Promise<unknown>>,
  target?: string,
): Promise<void> {
  const oursTimes: number[] = [];
  const nedbTimes: number[] = [];
  for (let round = 0; round < warmUpRounds + rounds; round++) {
    // Preparation is not timed; NeDB and the engine alternate so that neither always runs warm.
    const a = await ours();
    await settle();
    const oursTime = await timed(a);
    const b = await nedb();
    await settle();
    const nedbTime = await timed(b);
    if (round >= warmUpRounds) {
      oursTimes.push(oursTime);
      nedbTimes.push(nedbTime);
    }
  }
  const figure = (ms: number) => (unit === "ms" ? ms : (operations * 1000) / ms);
  rows.push({
    name,
    unit,
    ours: figure(median(oursTimes)),
    nedb: figure(median(nedbTimes)),
    higherIsBetter: unit === "ops/s",
    ...(target === undefined ? {} : { target }),
  });
}

const loads: [number, number][] = [
  [10_000, 0],
  [10_000, 0.2],
  [50_000, 0],
  [50_000, 0.2],
];
for (const [count, superseded] of loads) {
  const label = `load ${count.toLocaleString("en")} records, ${superseded === 0 ? "compacted" : "20% superseded lines"}`;
  // Each file is made once and copied afresh for every round: NeDB rewrites its file when it loads it.
  const engine = await engineFile(count, superseded);
  const nedb = nedbFile(count, superseded);
  await compare(
    label,
    "ms",
    count,
    async () => {
      const file = copyOf(engine);
      return async () => {
        const db = await openFresh(file);
        if (db.getDombrelStore(store).count !== count) throw new Error("lost records");
      };
    },
    async () => {
      const file = copyOf(nedb);
      return async () => {
        const datastore = await nedbLoad(file);
        if (datastore.getAllData().length !== count) throw new Error("NeDB lost records");
      };
    },
    "ours <= NeDB",
  );
}

await compare(
  "10,000 single awaited puts",
  "ops/s",
  10_000,
  async () => {
    const db = await openFresh(newPath("puts.db"));
    return async () => {
      for (let i = 0; i < 10_000; i++) await store.record(keyFor(i)).put(db, documentFor(i));
    };
  },
  async () => {
    const datastore = await nedbLoad(newPath("puts-nedb.db"));
    return async () => {
      for (let i = 0; i < 10_000; i++) await datastore.insertAsync({ _id: keyFor(i), ...documentFor(i) });
    };
  },
  ">= 2x NeDB",
);

await compare(
  "1,000 updates (10,000 records)",
  "ops/s",
  1_000,
  async () => {
    const db = await engineFilled(10_000);
    return async () => {
      for (let i = 0; i < 1_000; i++)
        await store.record(keyFor(i * 7)).update(db, { status: "DONE", priority: i });
    };
  },
  async () => {
    const datastore = await nedbFilled(10_000);
    return async () => {
      for (let i = 0; i < 1_000; i++) {
        await datastore.updateAsync({ _id: keyFor(i * 7) }, { $set: { status: "DONE", priority: i } });
      }
    };
  },
);

await compare(
  "10,000 findFirst by key (10,000 records)",
  "ops/s",
  10_000,
  async () => {
    const db = await engineFilled(10_000);
    return async () => {
      for (let i = 0; i < 10_000; i++) {
        const found = await store.findFirst(
          db,
          Finder({ filter: Filter.equals(Field.key, keyFor((i * 31) % 10_000)) }),
        );
        if (found === null) throw new Error("not found");
      }
    };
  },
  async () => {
    const datastore = await nedbFilled(10_000);
    return async () => {
      for (let i = 0; i < 10_000; i++) {
        if ((await datastore.findOneAsync({ _id: keyFor((i * 31) % 10_000) })) === null)
          throw new Error("not found");
      }
    };
  },
  ">= 100,000/s",
);

await compare(
  "Filter.custom scan of 10,000 records",
  "ms",
  10_000,
  async () => {
    const db = await engineFilled(10_000);
    return async () => {
      const found = await store.find(
        db,
        Finder({ filter: Filter.custom((s) => s.value["plantId"] === "P3") }),
      );
      if (found.length !== 1_000) throw new Error("wrong scan");
    };
  },
  async () => {
    const datastore = await nedbFilled(10_000);
    return async () => {
      const found = await datastore.findAsync({ plantId: "P3" });
      if (found.length !== 1_000) throw new Error("wrong scan");
    };
  },
);

await compare(
  "compaction of 50,000 records",
  "ms",
  50_000,
  async () => {
    const db = await engineFilled(50_000);
    return () => db.txnCompact();
  },
  async () => {
    const datastore = await nedbFilled(50_000);
    return () => datastore.compactDatafileAsync();
  },
);

{
  const pausesOurs: number[] = [];
  const pausesNedb: number[] = [];
  const file = await engineFile(50_000, 0);
  const nedb = nedbFile(50_000, 0);
  for (let round = 0; round < warmUpRounds + rounds; round++) {
    const oursFile = copyOf(file);
    await settle();
    const ours = await longestPause(() => openFresh(oursFile));
    const nedbCopy = copyOf(nedb);
    await settle();
    const theirs = await longestPause(() => nedbLoad(nedbCopy));
    if (round >= warmUpRounds) {
      pausesOurs.push(ours);
      pausesNedb.push(theirs);
    }
  }
  rows.push({
    name: "longest event-loop pause, load of 50,000",
    unit: "ms",
    ours: median(pausesOurs),
    nedb: median(pausesNedb),
    higherIsBetter: false,
    target: "ours <= 10 ms",
  });
}

rmSync(root, { recursive: true, force: true });

const format = (value: number, unit: string) =>
  unit === "ops/s" ? Math.round(value).toLocaleString("en") : value.toFixed(value < 100 ? 1 : 0);
const table = rows.map((row) => {
  const ratio = row.higherIsBetter ? row.ours / row.nedb : row.nedb / row.ours;
  return [
    row.name,
    row.unit,
    format(row.ours, row.unit),
    format(row.nedb, row.unit),
    `${ratio.toFixed(2)}x`,
    row.target ?? "",
  ];
});
const header = [
  "benchmark (median of " + rounds + ")",
  "unit",
  "dombrel + codec",
  "NeDB",
  "ours vs NeDB",
  "target",
];
const widths = header.map((title, i) => Math.max(title.length, ...table.map((cells) => cells[i]!.length)));
const line = (cells: string[]) =>
  "| " +
  cells
    .map((cell, i) => (i >= 2 && i <= 4 ? cell.padStart(widths[i]!) : cell.padEnd(widths[i]!)))
    .join(" | ") +
  " |";
console.log(line(header));
console.log("|" + widths.map((w) => "-".repeat(w + 2)).join("|") + "|");
for (const cells of table) console.log(line(cells));
console.log(
  `\nNode ${process.version}; engine lines are Salsa20-encrypted, NeDB lines are plain JSON; ` +
    `${warmUpRounds} warm-up round before the ${rounds} counted.`,
);
