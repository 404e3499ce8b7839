// A writer process for the database kill test: it opens a database, writes
// to it without end and reports every step on stdout, until it is killed.
//
//   npx tsx dombrel-kill-writer.ts <file> <seed> <first number> [<stage to pause at> <occurrence>]
//
// Lines written (stdout is synchronous for pipes on Linux, so a line that
// was read was written before the next step began):
//   ready                        the database is open
//   begin <id> <op as JSON>      a write starts: {"kind":"put"|"update"|"delete","key":...,"n":...}
//   ack <id> <true|false>        its promise resolved (false: an update or delete that found no record)
//   stage <name>                 compaction reached a step: write, written, synced, renamed
// With a stage given, the writer waits a while after reporting that stage for
// the given time, so that a kill lands there.

import { DatabaseFactoryIo, FileSystemIo, stringMapStoreFactory } from "../../dombrel";
import { testCodec } from "./test-fixtures";
import type { PlatformFileSystem } from "../../platform/file-system";
import {
  killWriterKeys,
  killWriterPad,
  killWriterStore,
  seededRandom,
  type KillWriterOp,
} from "./dombrel-kill-shared";
import { NodeFileSystem } from "../../platform/node/node-file-system";

const say = (line: string) => process.stdout.write(`${line}\n`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Reports the steps of a compaction: the whole-file write of the temporary
// file, its flush and its move over the database file.
function staged(
  inner: PlatformFileSystem,
  pauseAt: string | undefined,
  occurrence: number,
): PlatformFileSystem {
  let seen = 0;
  const stage = async (name: string) => {
    say(`stage ${name}`);
    if (name === pauseAt && ++seen === occurrence) await sleep(2000);
  };
  return Object.assign(Object.create(inner) as PlatformFileSystem, {
    write: async (path: string, data: Uint8Array) => {
      await stage("write");
      await inner.write(path, data);
      await stage("written");
    },
    sync: async (path: string) => {
      await inner.sync(path);
      await stage("synced");
    },
    rename: async (from: string, to: string) => {
      await inner.rename(from, to);
      await stage("renamed");
    },
  });
}

async function main(): Promise<void> {
  const [file, seedText, firstText, pauseAt, occurrenceText] = process.argv.slice(2);
  if (file === undefined || seedText === undefined || firstText === undefined) {
    throw new Error("usage: dombrel-kill-writer <file> <seed> <first number> [stage occurrence]");
  }
  const random = seededRandom(Number(seedText));
  let n = Number(firstText);
  let id = 0;
  const fs = new FileSystemIo(staged(new NodeFileSystem(), pauseAt, Number(occurrenceText ?? 1)));
  const db = await new DatabaseFactoryIo(fs).openDatabase(file, testCodec());
  const store = stringMapStoreFactory.store(killWriterStore);
  say("ready");
  for (;;) {
    // One to three writes of different keys, started together.
    const count = 1 + Math.floor(random() * 3);
    const keys = [...killWriterKeys].sort(() => random() - 0.5).slice(0, count);
    await Promise.all(
      keys.map(async (key) => {
        const pick = random();
        const op: KillWriterOp = {
          kind: pick < 0.6 ? "put" : pick < 0.85 ? "update" : "delete",
          key,
          n: ++n,
        };
        const opId = ++id;
        say(`begin ${opId} ${JSON.stringify(op)}`);
        const record = store.record(key);
        let applied: boolean;
        if (op.kind === "put") {
          await record.put(db, { n: op.n, pad: "p".repeat(killWriterPad) });
          applied = true;
        } else if (op.kind === "update") {
          applied = (await record.update(db, { n: op.n })) !== null;
        } else {
          applied = (await record.delete(db)) !== null;
        }
        say(`ack ${opId} ${applied}`);
      }),
    );
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error instanceof Error ? error.stack : error)}\n`);
  process.exit(1);
});
