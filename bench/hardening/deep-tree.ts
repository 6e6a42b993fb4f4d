// A page tree grown to 10,000 levels, one patch packet per level, in headless Chromium: how long the
// packets take to handle and to reach the screen (drawn cut at the depth limit with an error box),
// how fast a control beside the deep branch still updates, and the branch's top disabled. Run once:
//     npx tsx bench/hardening/deep-tree.ts
import { rmSync } from "node:fs";
import { serveIsolated } from "../render/serve-isolated";
import { buildBenchPage, launchChromium } from "../shared/browser";
import { Goals, INSTANT_MS } from "../shared/goals";
import type { DeepTreeResult } from "./deep-tree-page";

const levels = Number(process.env.VAEL_BENCH_LEVELS ?? 10_000);
const outDir = await buildBenchPage("deep-tree", "bench/hardening/deep-tree.html");
const server = await serveIsolated(outDir);
const goals = new Goals();
const browser = await launchChromium();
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
    goals.check(
      `${label}: the branch cut at the depth limit`,
      r.errorBoxes === 1 && !r.bottomShown,
      `${r.errorBoxes} error box, bottom ${r.bottomShown ? "shown" : "not shown"}`,
    );
    goals.atMost(
      `${label}: a text beside the deep branch, patch → painted`,
      r.updatePaintMs,
      INSTANT_MS,
      " ms",
      "a response a user feels as instant",
    );
    console.log(
      `  ${label}: packets handled in ${r.handledMs.toFixed(0)} ms, depth cut on screen after ` +
        `${r.totalMs.toFixed(0)} ms (${r.errorBoxes} error box, bottom ${r.bottomShown ? "shown" : "not shown"}); ` +
        `a text beside it updated in ${r.updateMs.toFixed(1)} ms (painted ${r.updatePaintMs.toFixed(1)} ms); ` +
        `branch disabled and painted in ${r.disableMs.toFixed(0)} ms` +
        (debug ? `; ${r.debugLines} debug lines` : ""),
    );
  }
  goals.check("no page errors", errors.length === 0, errors.length === 0 ? "none" : errors.join("; "));
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
goals.noGoal("handling and disabling times", "no issue or threshold sets one for a 10,000-level tree");
goals.report();
