// The database kill test at a larger scale: a writer process is killed with
// SIGKILL at many seeded moments (a new seed each run unless
// DOMBREL_KILL_SEED is set; DOMBREL_KILL_POINTS sets the count, 2000 by
// default) and every acknowledged write must survive. Prints one row.
import { spawnSync } from "node:child_process";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const points = process.env["DOMBREL_KILL_POINTS"] ?? "2000";
const seed = process.env["DOMBREL_KILL_SEED"] ?? String(Math.floor(Math.random() * 2 ** 31));

const start = performance.now();
const result = spawnSync("npx", ["vitest", "run", "src/dombrel/kill.test.ts"], {
  cwd: root,
  encoding: "utf8",
  env: { ...process.env, DOMBREL_KILL_POINTS: points, DOMBREL_KILL_SEED: seed, FORCE_COLOR: "0" },
});
const seconds = (performance.now() - start) / 1000;
const output = `${result.stdout}${result.stderr}`;
const summary = /kill test: (\d+) kills \((\d+) inside compactions\), (\d+) acknowledged writes/.exec(output);

console.table([
  {
    case: "SIGKILL during writes and compactions",
    seed,
    kills: summary?.[1] ?? "-",
    "inside compactions": summary?.[2] ?? "-",
    "acknowledged writes": summary?.[3] ?? "-",
    seconds: seconds.toFixed(1),
    result: result.status === 0 ? "every acknowledged write kept" : "FAILED",
  },
]);
if (result.status !== 0) {
  console.log(output);
  process.exit(1);
}
