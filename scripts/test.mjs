// Runs every test suite of the repository in turn; stops at the first failing step and ends with
// one summary line of the tests that ran ("N passed, N failed"). A suite that could not run at all
// (it crashed before reporting, or its browser is missing) is named in that line, so the line never
// reads as a clean run when it was not one.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const reports = mkdtempSync(join(tmpdir(), "vael-test-"));
const totals = { passed: 0, failed: 0, skipped: 0 };
const chromiumCandidates = [process.env.VAEL_CHROMIUM, "/usr/bin/chromium", "/usr/bin/chromium-browser"];
/** Suites (files or whole steps) that ended without reporting their tests. */
const notRun = [];

/** A Vitest run that also writes a JSON report, from which the totals are taken. */
function vitest(name, ...args) {
  const file = join(reports, `${name.replace(/\W+/g, "-")}.json`);
  return {
    name,
    command: "npx",
    args: ["vitest", "run", ...args, "--reporter=default", "--reporter=json", `--outputFile.json=${file}`],
    count: () => {
      if (!existsSync(file)) {
        notRun.push(name);
        return;
      }
      const report = JSON.parse(readFileSync(file, "utf8"));
      totals.passed += report.numPassedTests ?? 0;
      totals.failed += report.numFailedTests ?? 0;
      totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
      // A test file that fails to load reports no tests, only its failure.
      for (const suite of report.testResults ?? []) {
        if (suite.status === "failed" && (suite.assertionResults ?? []).length === 0) notRun.push(suite.name);
      }
    },
  };
}

/** Python's unittest prints "Ran N tests" and "FAILED (failures=a, errors=b, skipped=c)" on stderr. */
function countUnittest(output) {
  const ranLine = /^Ran (\d+) tests?/m.exec(output);
  if (!ranLine) {
    notRun.push("python tests");
    return;
  }
  const ran = Number(ranLine[1]);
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
  ensureChromium();
  steps.push(vitest("browser end-to-end tests", "-c", "vitest.e2e.config.ts"));
}

function summary() {
  const skipped = totals.skipped ? `, ${totals.skipped} skipped` : "";
  // A suite that could not run counts as a failure of its own.
  const failed = totals.failed + notRun.length;
  const missing = notRun.length ? ` (${notRun.length} could not run: ${notRun.join(", ")})` : "";
  return `${totals.passed} passed, ${failed} failed${missing}${skipped}`;
}

/**
 * The browser tests need Debian's chromium. Installed when this runs as root with apt; otherwise
 * the run stops here with one line saying how, before any other suite has spent its time.
 */
function ensureChromium() {
  if (chromiumCandidates.some((path) => path && existsSync(path))) return;
  const root = process.getuid?.() === 0;
  const apt = spawnSync("sh", ["-c", "command -v apt-get"], { encoding: "utf8" }).status === 0;
  if (root && apt) {
    console.log("Installing chromium for the browser tests (apt-get)...");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    const update = spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    const install =
      update.status === 0 &&
      spawnSync("apt-get", ["install", "-y", "-qq", "chromium"], { stdio: "inherit", env });
    if (install && install.status === 0 && chromiumCandidates.some((path) => path && existsSync(path)))
      return;
  }
  console.error(
    "The browser tests need chromium: run `sudo apt-get install chromium` (or set VAEL_CHROMIUM to a Chromium binary), then npm test again.",
  );
  process.exit(1);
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
