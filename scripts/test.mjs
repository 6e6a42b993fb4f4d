// Runs every test suite of the repository in turn; stops at the first failing step.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";

const steps = [
  ["lint and format", "npx", ["biome", "check", "."]],
  ["typecheck", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["unit and integration tests", "npx", ["vitest", "run"]],
];
if (existsSync("python/tests")) {
  steps.push([
    "python tests",
    "python3",
    ["-m", "unittest", "discover", "-s", "python/tests", "-t", "python"],
  ]);
}
if (existsSync("e2e") && readdirSync("e2e").some((f) => f.endsWith(".test.ts"))) {
  steps.push(["browser end-to-end tests", "npx", ["vitest", "run", "-c", "vitest.e2e.config.ts"]]);
}

for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log("\nAll test suites passed.");
