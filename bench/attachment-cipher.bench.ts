// Encrypting and decrypting a 50 MB attachment (the largest the pickers
// accept), and the longest stretch of work between two turns of the event
// loop: while the cipher runs the page must stay responsive, so no single
// step may block it for more than 50 ms.
import {
  attachmentKeyBytes,
  decryptAttachment,
  encryptAttachment,
  pauseForEventLoop,
} from "../src/helpers/attachment-cipher";
import { cryptoRandom } from "../src/platform/random";

const size = 50_000_000;
const rounds = 3;
const blockingLimitMs = 50;

interface Run {
  totalMs: number;
  longestStepMs: number;
  pauses: number;
}

/** Runs `work` with a pause that notes how long each stretch between two pauses took. */
async function measure(work: (pause: () => Promise<void>) => Promise<unknown>): Promise<Run> {
  let pauses = 0;
  let longest = 0;
  let stepStart = performance.now();
  const pause = async () => {
    longest = Math.max(longest, performance.now() - stepStart);
    pauses += 1;
    await pauseForEventLoop();
    stepStart = performance.now();
  };
  const start = performance.now();
  await work(pause);
  const end = performance.now();
  longest = Math.max(longest, end - stepStart);
  return { totalMs: end - start, longestStepMs: longest, pauses };
}

const key = attachmentKeyBytes("k3Y!t3xTk3Y!t3xT");
const plain = cryptoRandom.bytes(size);
let stored: Uint8Array = new Uint8Array(0);

const results: { name: string; runs: Run[] }[] = [
  { name: "encrypt 50 MB", runs: [] },
  { name: "decrypt 50 MB", runs: [] },
];
for (let round = 0; round < rounds; round += 1) {
  results[0]!.runs.push(
    await measure(async (pause) => {
      stored = await encryptAttachment(plain, key, cryptoRandom.bytes(16), { pause });
    }),
  );
  results[1]!.runs.push(
    await measure(async (pause) => {
      const back = await decryptAttachment(stored, key, { pause });
      if (back.length !== plain.length) throw new Error("The round trip lost bytes");
    }),
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const columns = ["case", "median ms", "MB/s", "longest step ms", "pauses", `step <= ${blockingLimitMs} ms`];
const rows: string[][] = results.map(({ name, runs }) => {
  const total = median(runs.map((r) => r.totalMs));
  const longest = Math.max(...runs.map((r) => r.longestStepMs));
  return [
    name,
    total.toFixed(0),
    (size / 1e6 / (total / 1000)).toFixed(1),
    longest.toFixed(1),
    String(median(runs.map((r) => r.pauses))),
    longest <= blockingLimitMs ? "yes" : "NO",
  ];
});

const widths = columns.map((c, i) => Math.max(c.length, ...rows.map((r) => r[i]!.length)));
const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i]!)).join(" | ")} |`;
console.log(`Attachment cipher, ${rounds} rounds each (Node ${process.version})`);
console.log(line(columns));
console.log(line(widths.map((w) => "-".repeat(w))));
for (const row of rows) console.log(line(row));
