// A page tree grown to 10,000 levels, one patch packet per level, in headless Chromium: how long the
// packets take to handle and to reach the screen (drawn cut at the depth limit with an error box),
// how fast a control beside the deep branch still updates, and the branch's top disabled. Run once:
//     npx tsx bench/hardening/deep-tree.ts
import { mkdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "../render/chromium";
import { serveIsolated } from "../render/serve-isolated";
import type { DeepTreeResult } from "./deep-tree-page";

const repo = resolve(import.meta.dirname, "../..");
const levels = Number(process.env.VAEL_BENCH_LEVELS ?? 10_000);
const outDir = join(tmpdir(), `vael-bench-deep-tree-${process.pid}`);
mkdirSync(outDir, { recursive: true });
await build({
  configFile: join(repo, "vite.config.ts"),
  logLevel: "error",
  build: {
    outDir,
    emptyOutDir: true,
    rollupOptions: { input: { deep: join(repo, "bench/hardening/deep-tree.html") } },
  },
});
const server = await serveIsolated(outDir);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}bench/hardening/deep-tree.html`);
  await page.waitForFunction("window.deepTreeBench !== undefined", undefined, { timeout: 30_000 });
  const runs: [string, boolean, boolean][] = [
    ["warm-up", false, false],
    ["one packet per task", false, false],
    ["all packets in one burst", true, false],
    ["one packet per task, --debug", false, true],
  ];
  console.log(`A tree ${levels} levels deep, one patch packet per level, in Chromium:`);
  for (const [label, burst, debug] of runs) {
    const r = (await page.evaluate(([n, b, d]) => window.deepTreeBench.run(n, b, d), [
      levels,
      burst,
      debug,
    ] as const)) as DeepTreeResult;
    if (label === "warm-up") continue;
    console.log(
      `  ${label}: packets handled in ${r.handledMs.toFixed(0)} ms, depth cut on screen after ` +
        `${r.totalMs.toFixed(0)} ms (${r.errorBoxes} error box, bottom ${r.bottomShown ? "shown" : "not shown"}); ` +
        `a text beside it updated in ${r.updateMs.toFixed(1)} ms (painted ${r.updatePaintMs.toFixed(1)} ms); ` +
        `branch disabled and painted in ${r.disableMs.toFixed(0)} ms` +
        (debug ? `; ${r.debugLines} debug lines` : ""),
    );
  }
  if (errors.length > 0) console.log(`  page errors: ${errors.join("; ")}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
