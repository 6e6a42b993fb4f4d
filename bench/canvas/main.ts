// Canvas drawing in headless Chromium: the first paint of 10,000 shapes, and one-shape patches
// (the patch commit, then the repaint of the whole drawing in the next frame), with the same
// drawing repainted by hand-written canvas code after each, as the peer of the repaint.
//   npx tsx bench/canvas/main.ts        (VAEL_BENCH_SHAPES, VAEL_BENCH_PATCHES to change the sizes)
import { rmSync } from "node:fs";
import { profileTopFunctions } from "../render/profile";
import { serveIsolated } from "../render/serve-isolated";
import { ms, summarize, table } from "../render/stats";
import { buildBenchPage, launchChromium } from "../shared/browser";
import { FRAME_MS, Goals, ratioOfMedians } from "../shared/goals";

const shapes = Number(process.env.VAEL_BENCH_SHAPES ?? 10_000);
const patches = Number(process.env.VAEL_BENCH_PATCHES ?? 100);
/**
 * The painter against hand-written drawing calls: the speed issue's bound for Vael against plain
 * code doing the same (its first-paint goal), as no figure of its own is set for a canvas.
 */
const peerGoal = 1.3;

// Unminified with source maps, so that a profile of a missed goal names the source's functions.
const outDir = await buildBenchPage("canvas", "bench/canvas/page.html", { readable: true, sourcemap: true });
const served = await serveIsolated(outDir);
const goals = new Goals();
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
  await page.goto(`${served.url}bench/canvas/page.html`);
  await page.waitForFunction("window.canvasBench !== undefined", undefined, { timeout: 30_000 });
  const result = await page.evaluate(([n, p]) => window.canvasBench(n, p), [shapes, patches] as const);
  console.log(`Canvas of ${shapes} shapes: first paint ${ms(result.firstPaint)}`);
  console.log(
    table(
      ["one-shape patch", "median", "p95", "min"],
      [
        ["commit", ...summaryRow(result.commit)],
        ["repaint (the painter alone)", ...summaryRow(result.repaint)],
        ["repaint by hand-written canvas code", ...summaryRow(result.plain)],
        ["commit to next frame", ...summaryRow(result.commit.map((c, i) => c + result.paint[i]))],
      ],
    ),
  );
  const commit = summarize(result.commit).median;
  const repaint = summarize(result.repaint).median;
  // A one-shape patch is a one-control patch: the speed issue's goal for its commit holds here too.
  goals.atMost("one-shape patch, commit (median)", commit, 1, " ms", "the speed issue");
  const inFrame = goals.atMost(
    `repaint of ${shapes} shapes (median)`,
    repaint,
    FRAME_MS,
    " ms",
    "one frame of a 60 Hz display",
  );
  const againstPeer = goals.ratioAtMost(
    `repaint of ${shapes} shapes against hand-written canvas code`,
    ratioOfMedians(result.repaint, result.plain),
    peerGoal,
    "the speed issue's bound against plain code; the peer draws the same shapes in the same rounds",
  );
  goals.noGoal("first paint", "no issue sets one; the repaint above is the drawing's cost");
  if (!inFrame || !againstPeer) {
    console.log("\nmissed goals: where the repaint's time goes (CPU profile of the page's main thread)");
    const profiled = await browser.newPage({ viewport: { width: 1000, height: 800 } });
    await profiled.goto(`${served.url}bench/canvas/page.html`);
    await profiled.waitForFunction("window.canvasBench !== undefined", undefined, { timeout: 30_000 });
    console.log(
      await profileTopFunctions(profiled, outDir, () =>
        profiled.evaluate(([n, p]) => window.canvasBench(n, p), [shapes, 30] as const),
      ),
    );
    console.log(
      "    (the profile holds the hand-written peer's repaints too: paintPlain in bench/canvas/page.tsx)",
    );
    await profiled.close();
  }
} finally {
  await browser.close();
  await served.close();
  rmSync(outDir, { recursive: true, force: true });
}
goals.report();

function summaryRow(values: number[]): string[] {
  const s = summarize(values);
  return [ms(s.median), ms(s.p95), ms(s.min)];
}
