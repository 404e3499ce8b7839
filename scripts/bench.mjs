// Runs every benchmark in bench/ (files named *.bench.ts), one after the
// other, each in its own Node process through tsx; each prints its own table.
// Benchmarks never decide a pass or a fail: the exit code is non-zero only
// when a benchmark could not run to its end.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const benchFolder = path.join(root, "bench");
const only = process.argv.slice(2);
const files = readdirSync(benchFolder)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

if (files.length === 0) {
  console.log("No benchmark files (bench/*.bench.ts) to run.");
  process.exit(0);
}

const broken = [];
for (const name of files) {
  console.log(`\n=== ${name}`);
  const result = spawnSync("npx", ["tsx", path.join("bench", name)], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, TZ: process.env.TZ ?? "Europe/Madrid" },
  });
  if (result.status !== 0) broken.push(name);
}

if (broken.length > 0) {
  console.log(`\nBenchmarks that did not finish: ${broken.join(", ")}`);
  process.exit(1);
}
