// Kills a writing process with SIGKILL at seeded random moments (also in the
// middle of compactions), reopens its database and checks that every
// acknowledged write is there with its last acknowledged value.
//
// DOMBREL_KILL_POINTS (default 200), DOMBREL_KILL_SEED and DOMBREL_KILL_LANES
// change the run; a failure names the seed, lane and kill point to run again.

import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import { createInterface } from "node:readline";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  killWriterKeys,
  killWriterPad,
  killWriterStore,
  seededRandom,
  type KillWriterOp,
} from "../testing/dombrel/dombrel-kill-shared";
import { NodeFileSystem } from "../platform/node/node-file-system";
import { DatabaseFactoryIo } from "./factory";
import { FileSystemIo } from "./file-system-io";
import { stringMapStoreFactory } from "./record-ref";
import { testCodec } from "../testing/dombrel/test-fixtures";

const killPoints = Number(process.env["DOMBREL_KILL_POINTS"] ?? 200);
const baseSeed = Number(process.env["DOMBREL_KILL_SEED"] ?? 20_240_611);
/**
 * One lane fewer than the available cores, held between 2 and 8: 4 cores give 3 lanes, 1 core
 * gives 2, 16 give 8.
 */
const lanes = Number(
  process.env["DOMBREL_KILL_LANES"] ?? Math.min(8, Math.max(2, os.availableParallelism() - 1)),
);
const writerSource = nodePath.join(import.meta.dirname, "../testing/dombrel/dombrel-kill-writer.ts");
const stages = ["write", "written", "synced", "renamed"] as const;
const root = mkdtempSync(nodePath.join(os.tmpdir(), "dombrel-kill-"));
// The writer is bundled into one plain module once, so that each restart costs
// a Node start and no TypeScript loading.
const writer = nodePath.join(root, "writer", "dombrel-kill-writer.mjs");
const store = stringMapStoreFactory.store(killWriterStore);

type Model = Map<string, number>;
type Plan = { kind: "time"; afterReadyMs: number } | { kind: "stage"; stage: string; occurrence: number };

/**
 * What a killed run leaves to check: inFlight holds the writes that were begun but not
 * acknowledged, so the file may show or lack them.
 */
interface Run {
  inFlight: KillWriterOp[];
  acknowledged: number;
  stage: string | undefined;
}

const tally = { kills: 0, atStage: 0, acknowledged: 0, inFlight: 0 };
// Set by the first lane that fails, so that the others stop at their next kill point.
let failed = false;

/**
 * About 35 of 100 plans wait for the first or second sighting of a stage; the others kill 0 to 79
 * ms after the writer is ready. The draws come in a fixed order, so the same seed gives the same
 * plan.
 */
function planFor(random: () => number): Plan {
  if (random() < 0.35) {
    return {
      kind: "stage",
      stage: stages[Math.floor(random() * stages.length)]!,
      occurrence: 1 + Math.floor(random() * 2),
    };
  }
  return { kind: "time", afterReadyMs: Math.floor(random() * 80) };
}

// Runs the writer until the plan's moment, kills it and applies what it acknowledged to the model.
function runUntilKilled(file: string, seed: number, first: number, plan: Plan, model: Model): Promise<Run> {
  const args = [writer, file, String(seed), String(first)];
  if (plan.kind === "stage") args.push(plan.stage, String(plan.occurrence));
  const child = spawn(process.execPath, args, { stdio: ["ignore", "pipe", "pipe"] });
  const inFlight = new Map<number, KillWriterOp>();
  const run: Run = { inFlight: [], acknowledged: 0, stage: undefined };
  let stderr = "";
  let seen = 0;
  const kill = (stage?: string) => {
    run.stage ??= stage;
    child.kill("SIGKILL");
  };
  // Ends the run when the planned moment never comes, for example when a stage does not turn up a
  // second time within 8 seconds.
  const fallback = setTimeout(() => kill(), 8000);
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  createInterface({ input: child.stdout }).on("line", (line) => {
    const [word, a, ...rest] = line.split(" ");
    if (word === "ready" && plan.kind === "time") {
      setTimeout(() => kill(), plan.afterReadyMs);
    } else if (word === "begin") {
      inFlight.set(Number(a), JSON.parse(rest.join(" ")) as KillWriterOp);
    } else if (word === "ack") {
      // The begin line must come before its ack: the operation is known only from there, and an
      // ack without one would throw.
      const op = inFlight.get(Number(a))!;
      inFlight.delete(Number(a));
      run.acknowledged++;
      // Acks change the model in the order they are read. Puts and deletes count at once; the
      // remaining kind counts only when the ack carries true, and otherwise leaves the model as it
      // was.
      if (op.kind === "delete") model.delete(op.key);
      else if (op.kind === "put" || rest[0] === "true") model.set(op.key, op.n);
    } else if (word === "stage" && plan.kind === "stage" && a === plan.stage && ++seen === plan.occurrence) {
      kill(a);
    }
  });
  return new Promise((resolve, reject) => {
    // The close event waits for the output pipes to end, where exit may come earlier; so acks
    // written just before the kill are still read and do not stay in flight.
    child.on("close", (code, signal) => {
      clearTimeout(fallback);
      if (signal !== "SIGKILL") {
        reject(new Error(`the writer ended by itself (code ${code}): ${stderr}`));
        return;
      }
      run.inFlight = [...inFlight.values()];
      resolve(run);
    });
  });
}

async function openAndRead(file: string): Promise<{ values: Map<string, number>; compactCount: number }> {
  const db = await new DatabaseFactoryIo(new FileSystemIo(new NodeFileSystem())).openDatabase(
    file,
    testCodec(),
  );
  const values = new Map<string, number>();
  for (const snapshot of await store.find(db)) {
    expect(String(snapshot.value["pad"]).length).toBe(killWriterPad);
    values.set(snapshot.key, snapshot.value["n"] as number);
  }
  return { values, compactCount: db.exportStat.compactCount };
}

async function lane(index: number, points: number): Promise<void> {
  // The shift folds the sum into 32 unsigned bits. With the default seed, lane 0 starts at
  // 627458941 and lane 1 at 627466860; a kill point adds one, so neighbouring lanes have 7919
  // points before their seeds meet.
  const laneSeed = (baseSeed * 31 + index * 7919) >>> 0;
  const file = nodePath.join(root, `lane-${index}`, "ruk_config.db");
  const model: Model = new Map();
  for (let point = 0; point < points && !failed; point++) {
    const seed = laneSeed + point;
    const where = `seed ${baseSeed}, lane ${index}, kill point ${point} (writer seed ${seed})`;
    const plan = planFor(seededRandom(seed ^ 0x5bd1e995));
    const run = await runUntilKilled(file, seed, point * 1_000_000, plan, model);
    const { values } = await openAndRead(file).catch((error: unknown) => {
      throw new Error(`the database did not open after the kill at ${where}: ${String(error)}`);
    });
    for (const key of killWriterKeys) {
      // Undefined stands for an absent record. With 5 acknowledged and a put of 9 in flight, both
      // 5 and 9 pass; with a delete in flight instead, 5 and absence pass.
      const allowed = new Set([model.get(key)]);
      for (const op of run.inFlight.filter((o) => o.key === key)) {
        if (op.kind === "put") allowed.add(op.n);
        else if (op.kind === "delete") allowed.add(undefined);
        else if (model.has(key)) allowed.add(op.n);
      }
      if (!allowed.has(values.get(key))) {
        throw new Error(
          `${key} is ${values.get(key)} after the kill at ${where}, plan ${JSON.stringify(plan)}; ` +
            `acknowledged ${model.get(key)}, in flight ${JSON.stringify(run.inFlight)}`,
        );
      }
      // An unacknowledged write that reached the file counts from here on: the model takes over
      // the value read, or the next kill point would compare against an outdated one.
      if (values.has(key)) model.set(key, values.get(key)!);
      else model.delete(key);
    }
    // A second open must find the same records in the same order and count no compaction, so the
    // first open has to have finished the recovery in the file itself.
    const again = await openAndRead(file);
    if (again.compactCount !== 0 || JSON.stringify([...again.values]) !== JSON.stringify([...values])) {
      throw new Error(`the recovered file did not open cleanly at ${where}`);
    }
    tally.kills++;
    tally.acknowledged += run.acknowledged;
    tally.inFlight += run.inFlight.length;
    if (run.stage !== undefined) tally.atStage++;
  }
}

describe("a writer killed at random moments", () => {
  beforeAll(async () => {
    // Output folder and file name are taken from the writer path, so the bundle lands where
    // runUntilKilled starts it.
    await build({
      configFile: false,
      logLevel: "silent",
      publicDir: false,
      build: {
        ssr: writerSource,
        outDir: nodePath.dirname(writer),
        minify: false,
        target: "node20",
        rollupOptions: { output: { entryFileNames: nodePath.basename(writer) } },
      },
    });
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it(
    `keeps every acknowledged write over ${killPoints} kills`,
    { timeout: 60_000 + killPoints * 500 },
    async () => {
      // The remainder goes to the first lanes: 200 points over 7 lanes give 29 to four of them and
      // 28 to three.
      const perLane = Array.from(
        { length: lanes },
        (_, i) => Math.floor(killPoints / lanes) + (i < killPoints % lanes ? 1 : 0),
      );
      // Waits for the other lanes after a failure too, so that their writers have ended before
      // afterAll removes the folder.
      const results = await Promise.allSettled(
        perLane.map((points, i) =>
          lane(i, points).catch((error: unknown) => {
            failed = true;
            throw error;
          }),
        ),
      );
      for (const result of results) if (result.status === "rejected") throw result.reason;
      expect(tally.kills).toBe(killPoints);
      // Guards against a run made up of timed kills: about 70 of 200 plans name a stage, and more
      // than 40 must hit it.
      expect(tally.atStage).toBeGreaterThan(killPoints / 5);
      console.log(
        `kill test: ${tally.kills} kills (${tally.atStage} inside compactions), ` +
          `${tally.acknowledged} acknowledged writes, ${tally.inFlight} in flight at the kills, seed ${baseSeed}`,
      );
    },
  );
});
