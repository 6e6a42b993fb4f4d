// Runs every benchmark under bench/ (each a folder with a main.ts, a self-contained script printing
// its own figures and goals; other folders, such as bench/shared, hold helpers). A benchmark that
// fails (a missed goal or a crash) does not stop the others: every one runs, a summary line per
// benchmark is printed at the end and the exit code is non-zero when any failed.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

const only = process.argv.slice(2);
const benches = readdirSync("bench", { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(join("bench", d.name, "main.ts")))
  .filter((d) => only.length === 0 || only.includes(d.name))
  .map((d) => d.name)
  .sort();
const unknown = only.filter((name) => !benches.includes(name));
if (unknown.length > 0) {
  console.error(`No such benchmark: ${unknown.join(", ")}`);
  process.exit(2);
}
const failures = [];
const summary = [];
const width = Math.max(0, ...benches.map((name) => name.length));
for (const name of benches) {
  console.log(`\n=== bench/${name} ===`);
  const started = performance.now();
  const result = spawnSync("npx", ["tsx", `bench/${name}/main.ts`], { stdio: "inherit" });
  const seconds = ((performance.now() - started) / 1000).toFixed(0);
  if (result.status !== 0) {
    const why = result.error
      ? String(result.error)
      : result.signal
        ? `killed by ${result.signal}`
        : `exit code ${result.status}`;
    console.log(`=== bench/${name} FAILED (${why}, ${seconds} s) ===`);
    failures.push(name);
    summary.push(`  FAILED  bench/${name.padEnd(width)} ${seconds.padStart(5)} s  (${why})`);
  } else {
    console.log(`=== bench/${name} ok (${seconds} s) ===`);
    summary.push(`  ok      bench/${name.padEnd(width)} ${seconds.padStart(5)} s`);
  }
}
console.log(`\n${benches.length - failures.length} of ${benches.length} benchmarks passed`);
for (const line of summary) console.log(line);
if (failures.length > 0) process.exit(1);
