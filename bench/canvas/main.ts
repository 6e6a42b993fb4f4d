// Canvas drawing in headless Chromium: the first paint of 10,000 shapes, and one-shape patches
// (the patch commit, then the repaint of the whole drawing in the next frame).
//   npx tsx bench/canvas/main.ts        (VAEL_BENCH_SHAPES, VAEL_BENCH_PATCHES to change the sizes)
import { rmSync } from "node:fs";
import { serveIsolated } from "../render/serve-isolated";
import { ms, summarize, table } from "../render/stats";
import { buildBenchPage, launchChromium } from "../shared/browser";
import { FRAME_MS, Goals } from "../shared/goals";

const shapes = Number(process.env.VAEL_BENCH_SHAPES ?? 10_000);
const patches = Number(process.env.VAEL_BENCH_PATCHES ?? 100);

const outDir = await buildBenchPage("canvas", "bench/canvas/page.html");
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
        ["commit to next frame", ...summaryRow(result.commit.map((c, i) => c + result.paint[i]))],
      ],
    ),
  );
  const commit = summarize(result.commit).median;
  const repaint = summarize(result.repaint).median;
  // A one-shape patch is a one-control patch: the speed issue's goal for its commit holds here too.
  goals.atMost("one-shape patch, commit (median)", commit, 1, " ms", "the speed issue");
  goals.atMost(
    `repaint of ${shapes} shapes (median)`,
    repaint,
    FRAME_MS,
    " ms",
    "one frame of a 60 Hz display",
  );
  goals.noGoal("first paint", "no plain canvas peer is drawn here and no issue sets one");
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
