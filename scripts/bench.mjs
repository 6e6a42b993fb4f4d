// Runs every benchmark under bench/ (each a self-contained script printing its own figures).
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const only = process.argv.slice(2);
const benches = readdirSync("bench", { withFileTypes: true })
  .filter((d) => d.isDirectory() && (only.length === 0 || only.includes(d.name)))
  .map((d) => d.name)
  .sort();
for (const name of benches) {
  console.log(`\n=== bench/${name} ===`);
  const result = spawnSync("npx", ["tsx", `bench/${name}/main.ts`], { stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
