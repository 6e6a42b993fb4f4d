// Runs every test suite of the repository in turn; stops at the first failing step and ends with
// one summary line of the tests that ran ("N passed, N failed").
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const reports = mkdtempSync(join(tmpdir(), "vael-test-"));
const totals = { passed: 0, failed: 0, skipped: 0 };

/** A Vitest run that also writes a JSON report, from which the totals are taken. */
function vitest(name, ...args) {
  const file = join(reports, `${name.replace(/\W+/g, "-")}.json`);
  return {
    name,
    command: "npx",
    args: ["vitest", "run", ...args, "--reporter=default", "--reporter=json", `--outputFile.json=${file}`],
    count: () => {
      if (!existsSync(file)) return;
      const report = JSON.parse(readFileSync(file, "utf8"));
      totals.passed += report.numPassedTests ?? 0;
      totals.failed += report.numFailedTests ?? 0;
      totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    },
  };
}

/** Python's unittest prints "Ran N tests" and "FAILED (failures=a, errors=b, skipped=c)" on stderr. */
function countUnittest(output) {
  const ran = Number(/^Ran (\d+) tests?/m.exec(output)?.[1] ?? 0);
  const field = (key) => Number(new RegExp(`${key}=(\\d+)`).exec(output)?.[1] ?? 0);
  const failed = field("failures") + field("errors");
  const skipped = field("skipped");
  totals.passed += ran - failed - skipped;
  totals.failed += failed;
  totals.skipped += skipped;
}

const steps = [
  { name: "lint and format", command: "npx", args: ["biome", "check", "."] },
  { name: "typecheck", command: "npx", args: ["tsc", "--noEmit", "-p", "tsconfig.json"] },
  vitest("unit and integration tests"),
];
if (existsSync("python/tests")) {
  steps.push({
    name: "python tests",
    command: "python3",
    args: ["-m", "unittest", "discover", "-s", "python/tests", "-t", "python"],
    captureStderr: true,
    count: countUnittest,
  });
}
if (existsSync("e2e") && readdirSync("e2e").some((f) => f.endsWith(".test.ts"))) {
  steps.push(vitest("browser end-to-end tests", "-c", "vitest.e2e.config.ts"));
}

function summary() {
  const skipped = totals.skipped ? `, ${totals.skipped} skipped` : "";
  return `${totals.passed} passed, ${totals.failed} failed${skipped}`;
}

for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const result = spawnSync(step.command, step.args, {
    stdio: ["inherit", "inherit", step.captureStderr ? "pipe" : "inherit"],
    encoding: "utf8",
  });
  if (step.captureStderr) process.stderr.write(result.stderr ?? "");
  step.count?.(result.stderr ?? "");
  if (result.status !== 0) {
    console.error(`\n${step.name} failed`);
    console.log(summary());
    rmSync(reports, { recursive: true, force: true });
    process.exit(result.status ?? 1);
  }
}
rmSync(reports, { recursive: true, force: true });
console.log("\nAll test suites passed.");
console.log(summary());
