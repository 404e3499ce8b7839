// The one test command: type check, lint, format check, unit and component
// tests, then the end-to-end tests. It ends with one plain line
// "N passed, N failed" over every suite.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const out = path.join(root, ".tmp", "test-results");
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const env = { ...process.env, TZ: "Europe/Madrid", FORCE_COLOR: "0" };

let passed = 0;
let failed = 0;
const steps = [];

function run(name, cmd, args) {
  process.stdout.write(`\n=== ${name}\n`);
  const r = spawnSync(cmd, args, { cwd: root, env, stdio: "inherit" });
  const ok = r.status === 0;
  steps.push({ name, ok });
  return ok;
}

function countVitest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, "utf8"));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // A suite that failed to load counts as a failure even when no test in it ran.
  for (const suite of report.testResults ?? []) {
    if (suite.status === "failed" && (suite.assertionResults ?? []).every((a) => a.status !== "failed"))
      failed += 1;
  }
  return true;
}

const npx = "npx";
const checks = [
  ["type check", npx, ["tsc", "-b"]],
  ["lint", npx, ["eslint", ".", "--max-warnings=0"]],
  ["format check", npx, ["prettier", "--check", "."]],
];
for (const [name, cmd, args] of checks) {
  if (run(name, cmd, args)) passed += 1;
  else failed += 1;
}

const unitReport = path.join(out, "unit.json");
run("unit and component tests", npx, [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${unitReport}`,
]);
if (!countVitest(unitReport)) failed += 1;

if (existsSync(path.join(root, "vitest.e2e.config.ts"))) {
  const e2eReport = path.join(out, "e2e.json");
  run("end-to-end tests", npx, [
    "vitest",
    "run",
    "-c",
    "vitest.e2e.config.ts",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${e2eReport}`,
  ]);
  if (!countVitest(e2eReport)) failed += 1;
}

process.stdout.write("\n");
for (const s of steps) process.stdout.write(`${s.ok ? "ok  " : "FAIL"} ${s.name}\n`);
process.stdout.write(`${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 && steps.every((s) => s.ok) ? 0 : 1);
