// Runs every benchmark under bench/ (each a self-contained script printing its own figures). A
// benchmark that fails (a missed goal or a crash) does not stop the others: every one runs, the
// failures are listed at the end and the exit code is non-zero when there was any.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const only = process.argv.slice(2);
const benches = readdirSync("bench", { withFileTypes: true })
  .filter((d) => d.isDirectory() && (only.length === 0 || only.includes(d.name)))
  .map((d) => d.name)
  .sort();
const unknown = only.filter((name) => !benches.includes(name));
if (unknown.length > 0) {
  console.error(`No such benchmark: ${unknown.join(", ")}`);
  process.exit(2);
}
const failures = [];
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
    failures.push(`bench/${name}: ${why}`);
  } else {
    console.log(`=== bench/${name} ok (${seconds} s) ===`);
  }
}
console.log(`\n${benches.length - failures.length} of ${benches.length} benchmarks passed`);
if (failures.length > 0) {
  for (const line of failures) console.log(`  FAILED ${line}`);
  process.exit(1);
}
